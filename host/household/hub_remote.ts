/**
 * Remote control through the household hub: a phone lists the TVs it may drive, sends them commands
 * and reads their latest report; a TV reports what plays and answers who may drive it. The hub
 * holds back the commands of a phone the TV has not allowed (of those only the last "play" goes out
 * once it is allowed), asks the TV once per phone, and keeps the answers: "always" as the TV's
 * "remote" share for that phone, "once" until the phone ends or 30 minutes pass without a command,
 * "deny" until the phone ends or 10 minutes pass.
 */
import type { Timer } from '../../src/platform/timers.ts';
import type { DeviceEntry } from './hub_book.ts';
import type { HubCore, HubOps } from './hub_call.ts';
import type { PeerView, RemoteAskView, RemoteCommandView } from '../protocol/hub_protocol.ts';

const MINUTE = 60_000;
/** How long a "once" holds after the phone's last command, ms. */
const ONCE_MS = 30 * MINUTE;
/** How long a "deny" refuses the phone, ms. */
const DENY_MS = 10 * MINUTE;
/** A question of a phone that stopped repeating its command is withdrawn after this, ms. */
const ASK_LAPSE_MS = MINUTE;
/** The biggest report the hub keeps, in characters of JSON. */
const MOST_REPORT = 64 * 1024;
const REMOTE_SHARE = 'remote';

const text = (value: unknown, max = 200): string => (typeof value === 'string' ? value.slice(0, max) : '');
const optText = (value: unknown, max = 2000): string | null => (typeof value === 'string' ? value.slice(0, max) : null);
const int = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value)
    ? Math.max(Number.MIN_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(value)))
    : 0;

/** A play record as the hub passes it on: its fields of the right kinds and sane lengths; null for none. */
function cleanPlay(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return {
    kind: text(v.kind, 20),
    key: text(v.key, 400),
    title: text(v.title),
    subtitle: optText(v.subtitle, 400),
    url: text(v.url, 4000),
    userAgent: optText(v.userAgent, 400),
    referrer: optText(v.referrer),
    subtitleUrl: optText(v.subtitleUrl, 4000),
    startMs: Math.max(0, int(v.startMs)),
  };
}

/** What a phone may do on one TV now. */
interface Standing {
  state: 'once' | 'deny';
  until: number;
}

interface Ask {
  req: string;
  tv: string;
  phone: string;
  /** The last "play" the phone sent while it waited. */
  play: RemoteCommandView | null;
  lapse: Timer;
}

const pairKey = (tv: string, phone: string) => `${tv}\n${phone}`;

export function remoteOps(hub: HubCore): { ops: HubOps; dispose: () => void } {
  const book = hub.book;
  /** Each TV's latest report, in memory only. */
  const reports = new Map<string, unknown>();
  const standings = new Map<string, Standing>();
  const asks = new Map<string, Ask>();

  const connectionOf = (tv: string, phone: string) => book.connection(tv, phone);
  const isMember = (tv: DeviceEntry, phone: DeviceEntry) =>
    tv.household === phone.household &&
    book.householdOf(tv).members.some((m) => m.id === phone.id && m.standingModel === undefined);

  /** The TV gives this phone "remote" for good. */
  const always = (tv: string, phone: string): boolean => {
    const connection = connectionOf(tv, phone);
    if (connection !== undefined) return (connection.gives[tv] ?? []).includes(REMOTE_SHARE);
    return (book.state.grants[tv]?.[phone] ?? []).includes(REMOTE_SHARE);
  };

  const giveAlways = (tv: string, phone: string) => {
    const add = (list: readonly string[] | undefined) => [...new Set([...(list ?? []), REMOTE_SHARE])];
    const connection = connectionOf(tv, phone);
    if (connection !== undefined) connection.gives[tv] = add(connection.gives[tv]);
    else {
      const mine = (book.state.grants[tv] ??= {});
      mine[phone] = add(mine[phone]);
    }
    book.save();
    hub.changed(tv, phone);
  };

  /** The TVs this phone may drive: the household's TVs, and connected TVs that give it "remote". */
  const targets = (phone: DeviceEntry): PeerView[] =>
    hub.peersOf(phone).filter((p) => p.tv && (!p.linked || always(p.box, phone.id)));

  const asksOf = (tv: string): RemoteAskView[] =>
    [...asks.values()].filter((a) => a.tv === tv).map((a) => ({ req: a.req, name: nameFor(tv, a.phone) }));
  const tellAsks = (tv: string) => hub.sendTo(tv, { event: 'remoteAsks', asks: asksOf(tv) });

  /** The phone's name as the TV knows it: the connection's name for it, else the phone's own. */
  const nameFor = (tv: string, phone: string): string =>
    connectionOf(tv, phone)?.names[tv] ?? book.device(phone)?.facts.name ?? '';

  const askOf = (tv: string, phone: string) => [...asks.values()].find((a) => a.tv === tv && a.phone === phone);

  const dropAsk = (ask: Ask) => {
    ask.lapse.cancel();
    asks.delete(ask.req);
    tellAsks(ask.tv);
  };

  /** The question for this phone, asked once and kept while the phone repeats. */
  const ask = (tv: string, phone: string): Ask => {
    const known = askOf(tv, phone);
    if (known !== undefined) {
      known.lapse.cancel();
      known.lapse = hub.clock.timer(ASK_LAPSE_MS, () => dropAsk(known));
      // a TV that came back hears its questions again
      tellAsks(tv);
      return known;
    }
    const req = hub.newId('remote');
    const fresh: Ask = { req, tv, phone, play: null, lapse: hub.clock.timer(ASK_LAPSE_MS, () => dropAsk(fresh)) };
    asks.set(req, fresh);
    tellAsks(tv);
    return fresh;
  };

  /** What the phone may do now: "ok", "denied" or "ask". */
  const stateOf = (tv: string, phone: string): 'ok' | 'denied' | 'ask' => {
    if (always(tv, phone)) return 'ok';
    const standing = standings.get(pairKey(tv, phone));
    if (standing === undefined || standing.until <= hub.now) return 'ask';
    return standing.state === 'once' ? 'ok' : 'denied';
  };

  const deliver = (tv: string, command: RemoteCommandView) => hub.sendTo(tv, { event: 'remoteCommand', command });

  const end = (tv: string, phone: string) => {
    standings.delete(pairKey(tv, phone));
    const waiting = askOf(tv, phone);
    if (waiting !== undefined) dropAsk(waiting);
  };

  const reply = (state: string, tv: string) => ({ state, now: state === 'ok' ? (reports.get(tv) ?? null) : null });

  const ops: HubOps = {
    remoteTargets: (phone) => targets(phone),
    remoteSend(phone, args) {
      const tvId = text(args.target, 80);
      const target = targets(phone).find((p) => p.box === tvId);
      if (target === undefined || !target.reachable) return reply('offline', tvId);
      const cmd = text(args.cmd, 40);
      const command: RemoteCommandView = {
        cmd,
        play: cmd === 'play' ? cleanPlay(args.play) : null,
        value: int(args.value),
        from: nameFor(tvId, phone.id),
        nav: cmd === 'nav' ? text(args.nav, 600) : '',
      };
      const state = stateOf(tvId, phone.id);
      if (cmd === 'end') {
        if (state === 'ok') deliver(tvId, command);
        end(tvId, phone.id);
        return reply(state === 'ok' ? 'ok' : 'ask', tvId);
      }
      if (state === 'denied') return reply('denied', tvId);
      if (state === 'ask') {
        const waiting = ask(tvId, phone.id);
        // repeats of the waiting "play" take its place rather than queue
        if (cmd === 'play' && command.play !== null) waiting.play = command;
        return reply('ask', tvId);
      }
      const standing = standings.get(pairKey(tvId, phone.id));
      if (standing !== undefined) standing.until = hub.now + ONCE_MS;
      if (cmd !== 'state') deliver(tvId, command);
      return reply('ok', tvId);
    },
    remoteReport(tv, { now }) {
      if (typeof now !== 'object' || now === null || Array.isArray(now)) return void reports.delete(tv.id);
      if ((JSON.stringify(now) ?? '').length > MOST_REPORT) return;
      // the reports of devices the book has let go go too
      if (!reports.has(tv.id) && reports.size >= book.deviceCount)
        for (const id of reports.keys()) if (book.device(id) === undefined) reports.delete(id);
      reports.set(tv.id, now);
    },
    remoteAsks: (tv) => asksOf(tv.id),
    answerRemote(tv, { req, answer }) {
      const waiting = asks.get(text(req, 80));
      if (waiting === undefined || waiting.tv !== tv.id) return;
      dropAsk(waiting);
      const phone = book.device(waiting.phone);
      const key = pairKey(tv.id, waiting.phone);
      if (answer === 'always' && phone !== undefined && (isMember(tv, phone) || connectionOf(tv.id, phone.id)))
        giveAlways(tv.id, waiting.phone);
      else if (answer === 'always' || answer === 'once')
        standings.set(key, { state: 'once', until: hub.now + ONCE_MS });
      else {
        standings.set(key, { state: 'deny', until: hub.now + DENY_MS });
        return;
      }
      if (waiting.play !== null) deliver(tv.id, waiting.play);
    },
  };

  return {
    ops,
    dispose: () => {
      for (const a of asks.values()) a.lapse.cancel();
      asks.clear();
    },
  };
}
