/**
 * The household hub: every open page of the app is one device on it. It binds a socket to a device
 * only with that device's secret, keeps the households with their codes, members and latest parts,
 * the requests between devices until they are answered, the connections and their shares, and tells
 * each device what changed. It enforces what the devices leave to it: secure eight-digit codes, a
 * limit on guessed codes, a limit on changes of household, the owner's rules. Any client with the
 * token may be hostile: every message is bounded before anything is kept or answered, the hub's own
 * failures are logged and never end the process, and what one client may make it hold is bounded.
 */
import { randomBytes } from 'node:crypto';
import type { Disposable } from '../../src/platform/disposable.ts';
import { clock as currentClock, type Clock, type Timer } from '../../src/platform/timers.ts';
import { HubBook, hashSecret, randomDigits, sameSecret, type BookStore, type DeviceEntry } from './hub_book.ts';
import { companionOps } from './hub_companion.ts';
import { HubError, type HubCore, type HubOps } from './hub_call.ts';
import { cleanFacts, householdOps } from './hub_ops.ts';
import { remoteOps } from './hub_remote.ts';
import { transferOps } from './hub_transfer.ts';
import {
  HUB_MAX_MESSAGE,
  type HelloArgs,
  type HubCall,
  type HubEvent,
  type HubReply,
  type PeerView,
  type RequestView,
} from '../protocol/hub_protocol.ts';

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
  /** Where the hub's own failures are told; the console by default. */
  log?: (message: string) => void;
}

const MINUTE = 60_000;
/** Devices that belong to nothing the book keeps at the most; the ones seen longest ago go first. */
const MOST_LONELY = 300;
/**
 * Devices the book keeps at the most: beyond, devices not seen for 90 days make room, else a new
 * device is refused; never is a device seen lately dropped for it.
 */
const MOST_DEVICES = 5000;
const UNSEEN_MS = 90 * 24 * 60 * MINUTE;
/** Sockets one device may hold at once. */
const SESSIONS_PER_DEVICE = 8;
/** The ids of reset devices that are refused, the latest ones. */
const MOST_RETIRED = 1000;
/** How long a socket may wait before its hello, ms. */
const HELLO_WAIT_MS = 10_000;
/** Calls of one socket that may wait for their answer at once. */
const MOST_IN_FLIGHT = 16;
/** Requests the hub holds at once. */
const MOST_REQUESTS = 1000;
/** How deep a message may nest, the message itself counted. */
const MOST_DEPTH = 64;
/** How long an unanswered request waits, ms. */
const REQUEST_WAIT_MS = 5 * MINUTE;
/** Failures told in a minute at the most; the rest are counted. */
const MOST_LOGGED = 10;

const BAD_MESSAGE = { code: 'bad_message', message: 'Diese Nachricht nimmt der Haushaltsdienst nicht an.' };
const FAILED = { code: 'failed', message: 'Der Haushaltsdienst hat einen Fehler gemacht.' };
const BUSY = {
  code: 'busy',
  message: 'Der Haushaltsdienst ist gerade ausgelastet. Bitte später noch einmal versuchen.',
};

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
  /** Closes a socket that never says hello; ended by the hello or the close. */
  readonly helloTimer: Timer;
  inFlight: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether a parsed value nests no deeper than `most` (a scalar is 0 deep, `{}` and `[]` are 1). The
 * walk keeps a stack of its own, so no nesting can overflow it.
 */
export function withinDepth(value: unknown, most: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > most) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item))
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return true;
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
  /** The open sockets of each device that said hello. */
  private readonly online = new Map<string, Set<Session>>();
  readonly requests = new Map<string, PendingRequest>();
  private readonly ops: HubOps;
  /** Tells the members of the households (of all without) of their companion devices. */
  private readonly tellCompanions: (households?: Iterable<string>) => void;
  private readonly pairedTo: (id: string) => string | undefined;
  private readonly endRemote: () => void;
  private readonly endTransfers: () => void;
  private readonly log: (message: string) => void;
  /** What changed since the last pass: who hears their peers again, which households their companions. */
  private readonly pending = { all: false, peers: new Set<string>(), companions: new Set<string>() };
  private passQueued = false;
  private readonly drops = new Set<Timer>();
  /** Ids of devices that were reset, oldest first: a hello with one is refused. */
  private readonly retired = new Set<string>();
  private logged = { since: 0, count: 0 };

  constructor(options: HubOptions = {}) {
    this.clock = options.clock ?? currentClock();
    this.log = options.log ?? ((m) => console.error(m));
    this.book = new HubBook(options.store ?? null, this.clock, (e) => this.failure('writing the book', e));
    const companions = companionOps(this);
    const remote = remoteOps(this);
    const transfers = transferOps(this);
    this.ops = { ...householdOps(this), ...companions.ops, ...remote.ops, ...transfers.ops };
    this.endRemote = remote.dispose;
    this.endTransfers = transfers.dispose;
    this.tellCompanions = companions.tell;
    this.pairedTo = companions.pairedTo;
  }

  get now(): number {
    return this.clock.now();
  }

  newId(prefix: string): string {
    return `${prefix}-${randomBytes(9).toString('base64url')}`;
  }

  attach(socket: HubSocket): HubSession {
    const helloTimer = this.clock.timer(HELLO_WAIT_MS, () => this.close(session));
    const session: Session = { socket, device: null, helloTimer, inFlight: 0 };
    this.sessions.add(session);
    return {
      message: (text) => this.guarded('a message', () => this.onMessage(session, text)),
      closed: () => this.guarded('a closed socket', () => this.onClosed(session)),
    };
  }

  isOnline(id: string): boolean {
    return this.online.has(id);
  }

  /** Runs one step of the hub's own; a failure is logged, never thrown at the socket or the timer. */
  private guarded(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.failure(what, error);
    }
  }

  /** Tells of a failure of the hub's own, at most a few a minute. */
  private failure(what: string, error: unknown): void {
    const now = this.now;
    if (now - this.logged.since >= MINUTE) {
      if (this.logged.count > MOST_LOGGED)
        this.log(`[orvo household hub] ${this.logged.count - MOST_LOGGED} more failures not shown`);
      this.logged = { since: now, count: 0 };
    }
    if (this.logged.count++ >= MOST_LOGGED) return;
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.log(`[orvo household hub] ${what} failed: ${text.slice(0, 2000)}`);
  }

  private close(session: Session): void {
    try {
      session.socket.close();
    } catch (error) {
      this.failure('closing a socket', error);
    }
  }

  private onMessage(session: Session, text: string): void {
    if (!this.sessions.has(session)) return;
    if (text.length > HUB_MAX_MESSAGE) return this.close(session);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return this.close(session);
    }
    // without an id there is nothing to answer to
    if (!isRecord(parsed) || !Number.isSafeInteger(parsed.id)) return this.close(session);
    const id = parsed.id as number;
    const rawArgs = parsed.args ?? {};
    const fits = withinDepth(parsed, MOST_DEPTH) && typeof parsed.op === 'string' && isRecord(rawArgs);
    const args = fits ? (rawArgs as Record<string, unknown>) : {};
    if (session.device === null) {
      if (!fits || parsed.op !== 'hello' || !isHello(args)) return this.close(session);
      return this.hello(session, id, args);
    }
    if (!fits) return this.reply(session, { id, error: BAD_MESSAGE });
    const call: HubCall = { id, op: parsed.op as string, args };
    const op = Object.hasOwn(this.ops, call.op) ? this.ops[call.op] : undefined;
    if (op === undefined) return this.reply(session, { id, error: { code: 'unknown_op', message: null } });
    if (session.inFlight >= MOST_IN_FLIGHT) return this.reply(session, { id, error: BUSY });
    let outcome: Promise<unknown>;
    try {
      const result = op(session.device, call.args);
      // only a call that waits (for another device, a start) holds a place until its answer
      if (result instanceof Promise) {
        session.inFlight++;
        outcome = result.finally(() => session.inFlight--);
      } else outcome = Promise.resolve(result);
    } catch (e) {
      outcome = Promise.reject(e);
    }
    outcome
      .then(
        (ok): HubReply => ({ id, ok: ok ?? null }),
        (e: unknown): HubReply => {
          if (e instanceof HubError) return { id, error: { code: e.code, message: e.message } };
          this.failure(`the call "${call.op.slice(0, 40)}"`, e);
          return { id, error: FAILED };
        },
      )
      .then((reply) => this.reply(session, reply))
      .catch((e: unknown) => this.failure('an answer', e));
  }

  private hello(session: Session, id: number, args: HelloArgs): void {
    const now = this.now;
    let device = this.book.device(args.device);
    if (device !== undefined && !sameSecret(args.secret, device.secretHash)) {
      this.reply(session, { id, error: { code: 'wrong_secret', message: 'Dieses Gerät ist hier anders angemeldet.' } });
      return this.close(session);
    }
    if ((this.online.get(args.device)?.size ?? 0) >= SESSIONS_PER_DEVICE) {
      this.reply(session, { id, error: { code: 'too_many', message: 'Dieses Gerät ist schon zu oft verbunden.' } });
      return this.close(session);
    }
    if (device === undefined && this.retired.has(args.device)) {
      this.reply(session, { id, error: { code: 'gone', message: 'Dieses Gerät wurde zurückgesetzt.' } });
      return this.close(session);
    }
    if (device === undefined) {
      const online = (known: string) => this.isOnline(known);
      this.book.prune(MOST_LONELY - 1, online);
      this.book.retire(MOST_DEVICES, now - UNSEEN_MS, online);
      if (this.book.deviceCount >= MOST_DEVICES) {
        this.reply(session, { id, error: BUSY });
        return this.close(session);
      }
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
      this.book.state.devices[device.id] = device;
      const household = this.book.newHousehold(device.id, now);
      for (const s of args.standing.slice(0, 10)) {
        if (typeof s?.box === 'string' && typeof s.model === 'string')
          household.members.push({ id: s.box.slice(0, 80), since: now, standingModel: s.model.slice(0, 80) });
      }
      device.household = household.id;
    }
    device.facts = cleanFacts(args.facts)!;
    device.seenAt = now;
    session.device = device;
    session.helloTimer.dispose();
    const sockets = this.online.get(device.id) ?? new Set<Session>();
    sockets.add(session);
    this.online.set(device.id, sockets);
    this.book.save();
    this.reply(session, { id, ok: { ordinal: device.ordinal, household: this.book.householdOf(device).id } });
    this.sendTo(device.id, { event: 'requests', requests: this.requestsFor(device.id) });
    this.changed(device.id);
  }

  private onClosed(session: Session): void {
    if (!this.sessions.delete(session)) return;
    session.helloTimer.dispose();
    const device = session.device;
    if (device === null) return;
    const sockets = this.online.get(device.id);
    sockets?.delete(session);
    if (sockets !== undefined && sockets.size > 0) return;
    this.online.delete(device.id);
    device.seenAt = this.now;
    this.book.save();
    this.changed(device.id);
  }

  private send(session: Session, text: string): void {
    try {
      session.socket.send(text);
    } catch (error) {
      this.failure('sending', error);
    }
  }

  private reply(session: Session, reply: HubReply): void {
    if (!this.sessions.has(session)) return;
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch (error) {
      this.failure('an answer', error);
      text = JSON.stringify({ id: reply.id, error: FAILED });
    }
    this.send(session, text);
  }

  sendTo(id: string, event: HubEvent): void {
    const sockets = this.online.get(id);
    if (sockets === undefined) return;
    let text: string;
    try {
      text = JSON.stringify(event);
    } catch (error) {
      return this.failure(`the event "${event.event}"`, error);
    }
    for (const s of sockets) this.send(s, text);
  }

  changed(...ids: string[]): void {
    if (ids.length === 0) this.pending.all = true;
    for (const id of ids) this.markAround(id);
    if (this.passQueued) return;
    this.passQueued = true;
    queueMicrotask(() => this.guarded('telling the devices', () => this.pass()));
  }

  /** Marks a device, the devices that list it and the households whose companions it is. */
  private markAround(id: string): void {
    const { peers, companions } = this.pending;
    peers.add(id);
    const pairedTo = this.pairedTo(id);
    if (pairedTo !== undefined) companions.add(pairedTo);
    const device = this.book.device(id);
    const household = device === undefined ? undefined : this.book.household(device.household);
    if (household !== undefined) {
      companions.add(household.id);
      for (const m of household.members) if (m.standingModel === undefined) peers.add(m.id);
    }
    for (const c of this.book.state.connections) {
      if (c.a === id) peers.add(c.b);
      else if (c.b === id) peers.add(c.a);
    }
  }

  /** One pass for all changes of the moment: each marked online device hears its peers once. */
  private pass(): void {
    this.passQueued = false;
    const all = this.pending.all;
    const ids = all ? [...this.online.keys()] : [...this.pending.peers];
    const households = [...this.pending.companions];
    this.pending.all = false;
    this.pending.peers.clear();
    this.pending.companions.clear();
    for (const id of ids) {
      const device = this.isOnline(id) ? this.book.device(id) : undefined;
      if (device !== undefined) this.sendTo(id, { event: 'peers', peers: this.peersOf(device) });
    }
    this.tellCompanions(all ? undefined : households);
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
    if (this.requests.size >= MOST_REQUESTS) throw new HubError(BUSY.code, BUSY.message);
    return new Promise((settle) => {
      const req = this.newId('req');
      const timer = this.clock.timer(REQUEST_WAIT_MS, () =>
        this.guarded('ending a request', () => this.endRequest(req, null)),
      );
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
    const timer = this.clock.timer(0, () => {
      this.drops.delete(timer);
      for (const s of [...(this.online.get(id) ?? [])]) this.close(s);
    });
    this.drops.add(timer);
  }

  retire(id: string): void {
    this.retired.delete(id);
    this.retired.add(id);
    if (this.retired.size > MOST_RETIRED) this.retired.delete(this.retired.values().next().value!);
  }

  /** A six-digit code for connections. */
  sixDigits(): string {
    return randomDigits(6);
  }

  /** Ends the requests, timers and sockets and writes the book (a socket that comes later is served anew). */
  dispose(): void {
    for (const r of [...this.requests.keys()]) this.endRequest(r, null);
    this.endRemote();
    this.endTransfers();
    for (const t of this.drops) t.cancel();
    this.drops.clear();
    for (const s of [...this.sessions]) {
      s.helloTimer.dispose();
      this.close(s);
    }
    this.sessions.clear();
    this.online.clear();
    this.pending.all = false;
    this.pending.peers.clear();
    this.pending.companions.clear();
    this.book.flush();
  }
}
