/**
 * Starts the dev server's servers on one token a run. Under /media: the media server, the source
 * loader, the phone pages, the sample server and the eraser of a device's data (`MediaRoutes`, which
 * the tests' stand-alone server serves too); beside them the member server under /member and the
 * household hub on the http server's upgrades (`DevServers`, which the Vite plugin mounts).
 */
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { clock as currentClock, type Clock } from '../../src/platform/timers.ts';
import { HubServer } from '../household/hub_server.ts';
import type { RelayOptions } from '../media/relay.ts';
import { MediaServer } from '../media/server.ts';
import { memberBackupMail } from '../member/backup_mail.ts';
import { MemberServer } from '../member/member_server.ts';
import { BackupPhone } from '../phone/backup_phone.ts';
import { PHONE_FORMS } from '../phone/phone_form.ts';
import { PhoneInput } from '../phone/phone_input.ts';
import { MEDIA_PREFIX } from '../protocol/media_paths.ts';
import { SampleServer } from '../samples/sample_server.ts';
import type { BackupMail } from '../serving/backup_files.ts';
import { DATA_DIR, samplesDir, sourcesDir } from '../serving/data_paths.ts';
import { answerGuarded, answerText } from '../serving/requests.ts';
import { openUpstream } from '../serving/upstream.ts';
import { deviceForgetRoute } from '../sources/device_data.ts';
import { SourceLoader } from '../sources/loader.ts';
import { sourcesRoute } from '../sources/route.ts';
import { framingFence, guardProcess } from './page_fences.ts';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

interface RoutesOptions {
  readonly clock?: Clock;
  /** The token of this run; random when not given. */
  readonly token?: string;
  readonly relay?: Omit<RelayOptions, 'token' | 'clock'>;
  /** The data folder; without one, saving, recording, downloading and loading sources are refused. */
  readonly dataDir?: string | null;
  /** Mails backups to the member accounts' addresses; without it, mailing a backup is refused. */
  readonly backupMail?: BackupMail | null;
}

// The media the server plays, committed beside it.
const ASSETS_DIR = fileURLToPath(new URL('../media/assets/', import.meta.url));

/** Everything under /media, on the media server's token. */
export class MediaRoutes {
  readonly media: MediaServer;
  /** Loads the user's sources (under "sources/" of the data folder); null without a data folder. */
  private readonly sources: SourceLoader | null;
  /** The folder of the loaded sources, one folder a device; null without a data folder. */
  private readonly sourcesRoot: string | null;
  /** The phone page on which entries are typed for the page that started it. */
  private readonly phone: PhoneInput;
  /** The backup phone page: a backup saved to a phone, its password typed there, or a file opened from it. */
  private readonly backupPhone: BackupPhone;
  /** The sample lists, guides and account behind the sources a user adds. */
  private readonly samples: SampleServer;
  /** The port the dev server last answered on: what the source loader's fetches must not reach. */
  private ownPort: number | null = null;

  constructor(o: RoutesOptions = {}) {
    const clock = o.clock ?? currentClock();
    const dataDir = o.dataDir || null;
    const media = new MediaServer({ ...o, assetsDir: ASSETS_DIR, clock });
    this.media = media;
    this.phone = new PhoneInput(media.token, PHONE_FORMS, clock);
    this.backupPhone = new BackupPhone(media.token, clock);
    this.samples = new SampleServer({ dataDir: dataDir === null ? null : samplesDir(dataDir), clock });
    this.sourcesRoot = dataDir === null ? null : sourcesDir(dataDir);
    const relay = media.relay;
    this.sources =
      this.sourcesRoot === null
        ? null
        : new SourceLoader({
            root: this.sourcesRoot,
            clock,
            idleMs: relay.limits.idleTimeoutMs,
            nameHosts: (hosts) => relay.nameHosts(hosts),
            fetch: (url, headers, signal, named) =>
              openUpstream(
                url,
                headers,
                relay.upstream,
                relay.limits,
                signal,
                clock,
                relay.checkFor(this.ownPort, named),
              ),
          });
  }

  get token(): string {
    return this.media.token;
  }

  /** Connect-style middleware: answers what lies under /media, passes the rest on. */
  readonly middleware: Middleware = (req, res, next) => {
    let route: (() => void | Promise<void>) | null = null;
    try {
      route = this.routeOf(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'));
    } catch {
      // the media server answers an address it cannot read
    }
    if (route === null) return this.media.middleware(req, res, next);
    answerGuarded(res, route, 'media server failed');
  };

  /** The route of an address that another server than the media server answers, or null. */
  private routeOf(req: IncomingMessage, res: ServerResponse, url: URL): (() => void | Promise<void>) | null {
    const q = url.searchParams;
    const path = url.pathname;
    if (path === `${MEDIA_PREFIX}/device/forget`) {
      return () => deviceForgetRoute(this.sourcesRoot, this.media.token, req, res, q);
    }
    const byPrefix: readonly (readonly [string, (rest: string) => void | Promise<void>])[] = [
      ['/phone-backup/', (rest) => this.backupPhone.route(req, res, rest, q)],
      ['/phone/', (rest) => this.phone.route(req, res, rest, q)],
      ['/samples/', (rest) => this.samples.route(req, res, rest, q)],
      ['/sources/', (rest) => this.sourcesRoute(req, res, rest, q)],
    ];
    for (const [prefix, route] of byPrefix) {
      const start = `${MEDIA_PREFIX}${prefix}`;
      if (path.startsWith(start)) return () => route(path.slice(start.length));
    }
    return null;
  }

  private sourcesRoute(req: IncomingMessage, res: ServerResponse, rest: string, q: URLSearchParams) {
    if (this.sources === null) return answerText(res, 503, 'no data folder');
    this.ownPort = req.socket.localPort ?? this.ownPort;
    return sourcesRoute(this.sources, this.media.token, req, res, rest, q);
  }

  /** Ends the tapes' timers. */
  dispose(): void {
    this.media.tapes.dispose();
  }
}

/**
 * The servers of the dev and preview servers of one process, made at their first use and shared by
 * both: the routes under /media, the member server and, for each http server, a hub of its own.
 */
export class DevServers {
  private routes: MediaRoutes | null = null;
  private member: MemberServer | null = null;
  private hub: HubServer | null = null;
  private unguard: (() => void) | null = null;

  constructor(
    private readonly dataDir = DATA_DIR,
    private readonly clock: Clock = currentClock(),
  ) {}

  private media(): MediaRoutes {
    return (this.routes ??= new MediaRoutes({
      dataDir: this.dataDir,
      clock: this.clock,
      // a backup by mail goes through the member server's mail catcher
      backupMail: memberBackupMail(this.dataDir, this.clock, async () => (await this.members().mailCatcher()).port),
    }));
  }

  // the member server checks the media server's token too: one token a run for every service
  private members(): MemberServer {
    return (this.member ??= new MemberServer({ dataDir: this.dataDir, token: () => this.media().token }));
  }

  /** Mounts the servers on an http server, `add` taking the middlewares in their order; they stop when it closes. */
  mount(http: HttpServer | null | undefined, add: (m: Middleware) => void): void {
    this.guard(http);
    add(framingFence);
    add(this.media().middleware);
    add(this.startMembers(http));
    this.attachHub(http);
  }

  // the mail catcher listens from the start, and stops with the server
  private startMembers(http: HttpServer | null | undefined): Middleware {
    const own = this.members();
    own.mailCatcher().catch(() => {});
    http?.on('close', () => {
      own.close().catch(() => {});
      if (this.member === own) this.member = null;
    });
    return own.middleware;
  }

  private attachHub(http: HttpServer | null | undefined): void {
    if (http === null || http === undefined) return;
    const own = (this.hub ??= new HubServer(() => this.media().token, this.dataDir));
    http.on('upgrade', (req, socket, head: Buffer) => {
      own.upgrade(req, socket, head);
    });
    // a restarted server starts a hub of its own, which reads the book again
    http.on('close', () => {
      own.close();
      if (this.hub === own) this.hub = null;
    });
  }

  // one guard for the process while a server of these runs
  private guard(http: HttpServer | null | undefined): void {
    if (http === null || http === undefined || this.unguard !== null) return;
    this.unguard = guardProcess();
    http.on('close', () => {
      this.unguard?.();
      this.unguard = null;
    });
  }
}
