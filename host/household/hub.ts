/**
 * The household hub: every open page of the app is one device on it. It binds a socket to a device
 * only with that device's secret, keeps the households with their codes, members and latest parts,
 * the requests between devices until they are answered, the connections and their shares, and tells
 * each device what changed. It enforces what the devices leave to it: secure eight-digit codes, a
 * limit on guessed codes, a limit on changes of household, the owner's rules.
 */
import { randomBytes } from 'node:crypto';
import type { Disposable } from '../../src/platform/disposable.ts';
import { clock as currentClock, type Clock, type Timer } from '../../src/platform/timers.ts';
import { HubBook, hashSecret, randomDigits, sameSecret, type BookStore, type DeviceEntry } from './hub_book.ts';
import { companionOps } from './hub_companion.ts';
import { cleanFacts, HubError, householdOps, type HubCore, type HubOps } from './hub_ops.ts';
import { remoteOps } from './hub_remote.ts';
import { transferOps } from './hub_transfer.ts';
import type { HelloArgs, HubCall, HubEvent, HubReply, PeerView, RequestView } from './hub_protocol.ts';

/** One socket as the hub sees it. */
interface HubSocket {
  send(text: string): void;
  close(): void;
}

/** What the server hands the hub for each socket: its messages and its end. */
interface HubSession {
  message(text: string): void;
  closed(): void;
}

interface HubOptions {
  store?: BookStore | null;
  clock?: Clock;
}

/** The devices the book keeps at the most; the ones seen longest ago go first. */
const MOST_DEVICES = 300;
/** How long an unanswered request waits, ms. */
const REQUEST_WAIT_MS = 5 * 60_000;

interface PendingRequest {
  req: string;
  kind: 'join' | 'connect';
  from: string;
  to: string;
  timer: Timer;
  settle: (allowed: boolean | null) => void;
}

interface Session {
  socket: HubSocket;
  device: DeviceEntry | null;
}

const isHello = (args: Record<string, unknown>): args is Record<string, unknown> & HelloArgs =>
  typeof args.device === 'string' &&
  /^[A-Za-z0-9_-]{8,64}$/.test(args.device) &&
  typeof args.secret === 'string' &&
  args.secret.length >= 16 &&
  args.secret.length <= 200 &&
  cleanFacts(args.facts) !== null &&
  Array.isArray(args.standing);

export class Hub implements Disposable, HubCore {
  readonly book: HubBook;
  readonly clock: Clock;
  private readonly sessions = new Set<Session>();
  readonly requests = new Map<string, PendingRequest>();
  private readonly ops: HubOps;
  /** Tells the households' members of their companion devices. */
  private readonly tellCompanions: () => void;
  private readonly endRemote: () => void;
  private readonly endTransfers: () => void;

  constructor(options: HubOptions = {}) {
    this.clock = options.clock ?? currentClock();
    this.book = new HubBook(options.store ?? null, this.clock);
    const companions = companionOps(this);
    const remote = remoteOps(this);
    const transfers = transferOps(this);
    this.ops = { ...householdOps(this), ...companions.ops, ...remote.ops, ...transfers.ops };
    this.endRemote = remote.dispose;
    this.endTransfers = transfers.dispose;
    this.tellCompanions = companions.tell;
  }

  get now(): number {
    return this.clock.now();
  }

  newId(prefix: string): string {
    return `${prefix}-${randomBytes(9).toString('base64url')}`;
  }

  attach(socket: HubSocket): HubSession {
    const session: Session = { socket, device: null };
    this.sessions.add(session);
    return {
      message: (text) => this.onMessage(session, text),
      closed: () => this.onClosed(session),
    };
  }

  isOnline(id: string): boolean {
    for (const s of this.sessions) if (s.device?.id === id) return true;
    return false;
  }

  private onMessage(session: Session, text: string): void {
    let call: HubCall;
    try {
      const parsed = JSON.parse(text) as Partial<HubCall>;
      if (typeof parsed.id !== 'number' || typeof parsed.op !== 'string') throw new Error('shape');
      call = { id: parsed.id, op: parsed.op, args: typeof parsed.args === 'object' && parsed.args ? parsed.args : {} };
    } catch {
      return session.socket.close();
    }
    if (session.device === null) {
      if (call.op !== 'hello' || !isHello(call.args)) return session.socket.close();
      return this.hello(session, call.id, call.args);
    }
    const op = Object.hasOwn(this.ops, call.op) ? this.ops[call.op] : undefined;
    if (op === undefined) return this.reply(session, { id: call.id, error: { code: 'unknown_op', message: null } });
    const device = session.device;
    new Promise<unknown>((done) => done(op(device, call.args))).then(
      (ok) => this.reply(session, { id: call.id, ok: ok ?? null }),
      (e: unknown) => {
        const error =
          e instanceof HubError
            ? { code: e.code, message: e.message }
            : { code: 'failed', message: 'Der Haushaltsdienst hat einen Fehler gemacht.' };
        this.reply(session, { id: call.id, error });
      },
    );
  }

  private hello(session: Session, id: number, args: HelloArgs): void {
    const now = this.now;
    let device = this.book.device(args.device);
    if (device !== undefined && !sameSecret(args.secret, device.secretHash)) {
      this.reply(session, { id, error: { code: 'wrong_secret', message: 'Dieses Gerät ist hier anders angemeldet.' } });
      return session.socket.close();
    }
    if (device === undefined) {
      device = {
        id: args.device,
        secretHash: hashSecret(args.secret),
        ordinal: this.book.state.nextOrdinal++,
        facts: cleanFacts(args.facts)!,
        household: '',
        seenAt: now,
        syncedAt: null,
        changes: [],
      };
      this.book.prune(MOST_DEVICES - 1, (known) => this.isOnline(known));
      this.book.state.devices[device.id] = device;
      const household = this.book.newHousehold(device.id, now);
      for (const s of args.standing.slice(0, 10)) {
        if (typeof s?.box === 'string' && typeof s.model === 'string')
          household.members.push({ id: s.box, since: now, standingModel: s.model });
      }
      device.household = household.id;
    }
    device.facts = cleanFacts(args.facts)!;
    device.seenAt = now;
    session.device = device;
    this.book.save();
    this.reply(session, { id, ok: { ordinal: device.ordinal, household: this.book.householdOf(device).id } });
    this.sendTo(device.id, { event: 'requests', requests: this.requestsFor(device.id) });
    this.changed();
  }

  private onClosed(session: Session): void {
    this.sessions.delete(session);
    const device = session.device;
    if (device === null) return;
    device.seenAt = this.now;
    this.book.save();
    if (!this.isOnline(device.id)) this.changed();
  }

  private reply(session: Session, reply: HubReply): void {
    if (this.sessions.has(session)) session.socket.send(JSON.stringify(reply));
  }

  sendTo(id: string, event: HubEvent): void {
    const text = JSON.stringify(event);
    for (const s of this.sessions) if (s.device?.id === id) s.socket.send(text);
  }

  /** Something other devices show changed: each online device hears its peers again. */
  changed(): void {
    const told = new Set<string>();
    for (const s of this.sessions) {
      const device = s.device;
      if (device === null || told.has(device.id)) continue;
      told.add(device.id);
      this.sendTo(device.id, { event: 'peers', peers: this.peersOf(device) });
    }
    this.tellCompanions();
  }

  /** Whether `viewer` reaches `other` now, and whether through the server. */
  reach(viewer: DeviceEntry, other: DeviceEntry): { reachable: boolean; remote: boolean } {
    const remote = viewer.facts.away || other.facts.away;
    const relayed = (!viewer.facts.away || viewer.facts.relay) && (!other.facts.away || other.facts.relay);
    return { reachable: this.isOnline(other.id) && relayed, remote };
  }

  private peerView(viewer: DeviceEntry, other: DeviceEntry, linked: boolean): PeerView {
    const { reachable, remote } = this.reach(viewer, other);
    return {
      box: other.id,
      name: other.facts.name,
      model: other.facts.model,
      reachable,
      syncedAt: other.syncedAt,
      seenAt: this.isOnline(other.id) ? this.now : other.seenAt,
      remote: reachable && remote,
      linked,
      tv: other.facts.tv,
    };
  }

  /** The household's other running members, then the connected devices. */
  peersOf(viewer: DeviceEntry): PeerView[] {
    const household = this.book.householdOf(viewer);
    const out: PeerView[] = [];
    for (const m of household.members) {
      const other = m.id === viewer.id ? undefined : this.book.device(m.id);
      if (other !== undefined) out.push(this.peerView(viewer, other, false));
    }
    for (const c of this.book.state.connections) {
      if (c.a !== viewer.id && c.b !== viewer.id) continue;
      const other = this.book.device(c.a === viewer.id ? c.b : c.a);
      if (other !== undefined) out.push({ ...this.peerView(viewer, other, true), name: c.names[viewer.id] });
    }
    return out;
  }

  requestsFor(id: string): RequestView[] {
    const out: RequestView[] = [];
    for (const r of this.requests.values()) {
      if (r.to !== id) continue;
      const from = this.book.device(r.from);
      out.push({ req: r.req, name: from?.facts.name ?? '', model: from?.facts.model ?? '', kind: r.kind, box: r.from });
    }
    return out;
  }

  /** Holds a request for `to` until it is answered, withdrawn or 5 minutes have passed. */
  hold(kind: 'join' | 'connect', from: string, to: string): Promise<boolean | null> {
    return new Promise((settle) => {
      const req = this.newId('req');
      const timer = this.clock.timer(REQUEST_WAIT_MS, () => this.endRequest(req, null));
      this.requests.set(req, { req, kind, from, to, timer, settle });
      this.sendTo(to, { event: 'requests', requests: this.requestsFor(to) });
    });
  }

  /** Ends a request with an answer (null: none came); the asked device hears its new list. */
  endRequest(req: string, allowed: boolean | null): PendingRequest | undefined {
    const request = this.requests.get(req);
    if (request === undefined) return undefined;
    this.requests.delete(req);
    request.timer.cancel();
    request.settle(allowed);
    this.sendTo(request.to, { event: 'requests', requests: this.requestsFor(request.to) });
    return request;
  }

  dropLater(id: string): void {
    this.clock.timer(0, () => {
      for (const s of [...this.sessions]) if (s.device?.id === id) s.socket.close();
    });
  }

  /** A six-digit code for connections. */
  sixDigits(): string {
    return randomDigits(6);
  }

  dispose(): void {
    for (const r of [...this.requests.keys()]) this.endRequest(r, null);
    this.endRemote();
    this.endTransfers();
    for (const s of [...this.sessions]) s.socket.close();
    this.sessions.clear();
    this.book.flush();
  }
}
