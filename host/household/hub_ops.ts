/**
 * The calls a device makes on the household hub: its household (code, join, leave, remove), the
 * nearby devices and the requests between them, the connections and their shares, the synchronised
 * parts and the device's reset. Every answer is plain JSON; a refusal the user must read is a
 * `HubError` with a plain German sentence.
 */
import type { Clock } from '../../src/platform/timers.ts';
import type { DeviceEntry, HubBook, Household } from './hub_book.ts';
import { GuessLimit, HUB_WIDE_GUESSES } from './hub_guesses.ts';
import type {
  ConnectionView,
  ConnectResultView,
  DeviceFacts,
  HubEvent,
  LicenseView,
  PeerView,
  RequestView,
} from './hub_protocol.ts';

export class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What the calls need of the hub. */
export interface HubCore {
  readonly book: HubBook;
  readonly clock: Clock;
  readonly now: number;
  readonly requests: ReadonlyMap<string, { req: string; kind: 'join' | 'connect'; from: string; to: string }>;
  isOnline(id: string): boolean;
  reach(viewer: DeviceEntry, other: DeviceEntry): { reachable: boolean; remote: boolean };
  peersOf(viewer: DeviceEntry): PeerView[];
  requestsFor(id: string): RequestView[];
  hold(kind: 'join' | 'connect', from: string, to: string): Promise<boolean | null>;
  endRequest(req: string, allowed: boolean | null): { kind: string; from: string; to: string } | undefined;
  sendTo(id: string, event: HubEvent): void;
  /**
   * What the named devices show others changed: they and the devices that list them hear their peers
   * again, once for all changes of the moment; without ids every online device does.
   */
  changed(...ids: string[]): void;
  newId(prefix: string): string;
  sixDigits(): string;
  /** Closes the device's sockets once the current reply has gone out. */
  dropLater(id: string): void;
  /** The device was reset: its id never comes back, whoever says hello with it. */
  retire(id: string): void;
}

export type HubOps = Record<string, (device: DeviceEntry, args: Record<string, unknown>) => unknown>;

const MINUTE = 60_000;
/** Household and connection codes: 5 unknown ones from a device in 10 minutes refuse its tries for 10 minutes. */
const CODE_GUESSES = {
  caller: { limit: 5, windowMs: 10 * MINUTE, blockMs: 10 * MINUTE, forgetOnHit: false },
  hub: HUB_WIDE_GUESSES,
};
/** Changes of household a device may make in a day. */
const CHANGES_PER_DAY = 3;
const DAY = 24 * 60 * MINUTE;
/** How long a connection code is valid, ms. */
const CONNECT_CODE_MS = 10 * MINUTE;
/** The home network of a device that names none. */
const HOME_NETWORK = 'home';
/** A device that left this recently still counts as seen nearby, ms. */
const SEEN_RECENTLY_MS = MINUTE;
/** How long an attempt by code waits for the other side's answer, ms. */
const ATTEMPT_WAIT_MS = 5 * MINUTE;
/** How long an attempt is kept for its state, and how many are kept at once. */
const ATTEMPTS_KEPT_MS = 2 * ATTEMPT_WAIT_MS;
const MOST_ATTEMPTS = 1000;

const SHARES = new Set(['media', 'remote']);
/** Parts a household keeps at the most, and their size as JSON text, one and all together. */
const MOST_PARTS = 32;
const MOST_PART_CHARS = 1024 * 1024;
const MOST_HOUSEHOLD_PART_CHARS = 2 * 1024 * 1024;
/** The biggest list of media a device offers, as JSON text. */
const MOST_OFFER_CHARS = 1024 * 1024;
/** Connections one device keeps at the most. */
const MOST_CONNECTIONS = 64;

const BLOCKED = 'Zu viele falsche Codes. Bitte in 10 Minuten noch einmal versuchen.';
const HUB_BLOCKED = 'Gerade wurden zu viele falsche Codes versucht. Bitte in ein paar Minuten noch einmal versuchen.';
const UNREACHABLE = 'Das Gerät ist gerade nicht zu erreichen.';
const DENIED = 'Auf dem anderen Gerät wurde die Anfrage abgelehnt.';
const NO_ANSWER = 'Keine Antwort: Auf dem anderen Gerät hat niemand die Anfrage beantwortet.';
const GONE = 'Diese Anfrage gibt es nicht mehr.';
const SAME_HOUSEHOLD = 'Dieses Gerät gehört schon zu deinem Haushalt.';
const TOO_OFTEN = 'Dieses Gerät hat heute schon zu oft den Haushalt gewechselt. Bitte später noch einmal.';
const TOO_BIG = 'Diese Daten sind zu groß für den Abgleich.';
const TOO_MANY_CONNECTIONS = 'Dieses Gerät hat schon zu viele Verbindungen.';
const BUSY = 'Der Haushaltsdienst ist gerade ausgelastet. Bitte später noch einmal versuchen.';

const text = (value: unknown, max = 200): string => (typeof value === 'string' ? value.slice(0, max) : '');
const digitsOf = (value: unknown): string => text(value, 64).replace(/\D/g, '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** The length of a value as JSON text (the value has passed the hub's depth check). */
const jsonChars = (value: unknown): number => JSON.stringify(value ?? null).length;
/** A name a part may have: short, and none that would set the prototype of the household's parts. */
const isPartName = (id: unknown): id is string =>
  typeof id === 'string' && id !== '' && id.length <= 40 && id !== '__proto__';

interface Attempt {
  req: string;
  from: string;
  to: string;
  state: 'waiting' | 'ok' | 'denied';
  at: number;
}

const result = (fields: Partial<ConnectResultView> & { result: string }): ConnectResultView => ({
  other: '',
  req: '',
  message: null,
  ...fields,
});

/** A device's facts as the hub keeps them: names cut to a sane length, switches as flags; null when they do not fit. */
export function cleanFacts(value: unknown): DeviceFacts | null {
  if (typeof value !== 'object' || value === null) return null;
  const f = value as Partial<Record<keyof DeviceFacts, unknown>>;
  if (typeof f.name !== 'string' || typeof f.model !== 'string') return null;
  return {
    name: f.name.slice(0, 80),
    model: f.model.slice(0, 80),
    tv: f.tv === true,
    away: f.away === true,
    home: typeof f.home === 'string' && f.home !== '' ? f.home.slice(0, 32) : HOME_NETWORK,
    relay: f.relay !== false,
    findable: f.findable === true,
  };
}

export function householdOps(hub: HubCore): HubOps {
  const book = hub.book;
  const guesses = new GuessLimit(hub.clock, CODE_GUESSES);
  /** Connection codes: code → the showing device and the end of its validity. */
  const codes = new Map<string, { device: string; expiresAt: number }>();
  const attempts = new Map<string, Attempt>();
  /** What each device offers the others to watch (its recordings), in memory only. */
  const offers = new Map<string, unknown[]>();

  /** The sentence that refuses a try of this device now; null when its code may be checked. */
  const blocked = (id: string): string | null => {
    const refusal = guesses.refusal(id);
    return refusal === null ? null : refusal === 'caller' ? BLOCKED : HUB_BLOCKED;
  };
  /** The size of each household's parts as JSON text, counted once a part is written. */
  const partChars = new Map<string, Map<string, number>>();
  const sizesOf = (household: Household): Map<string, number> => {
    let sizes = partChars.get(household.id);
    if (sizes === undefined) {
      sizes = new Map(Object.entries(household.parts).map(([id, p]) => [id, jsonChars(p.value)]));
      partChars.set(household.id, sizes);
      // the sizes of households that are gone go too
      if (partChars.size > Object.keys(book.state.households).length + 100)
        for (const id of partChars.keys()) if (book.household(id) === undefined) partChars.delete(id);
    }
    return sizes;
  };
  /** Refuses parts the household cannot take: too many, one too big or all together too big. */
  const checkParts = (household: Household, incoming: readonly (readonly [string, unknown])[]) => {
    const sizes = new Map(sizesOf(household));
    for (const [id, value] of incoming) {
      const chars = jsonChars(value);
      if (chars > MOST_PART_CHARS) throw new HubError('too_big', TOO_BIG);
      sizes.set(id, chars);
    }
    if (sizes.size > MOST_PARTS) throw new HubError('bad_args', 'Zu viele Teile für den Abgleich.');
    let total = 0;
    for (const chars of sizes.values()) total += chars;
    if (total > MOST_HOUSEHOLD_PART_CHARS) throw new HubError('too_big', TOO_BIG);
  };
  const tooOften = (device: DeviceEntry) => {
    device.changes = device.changes.filter((at) => hub.now - at < DAY);
    return device.changes.length >= CHANGES_PER_DAY;
  };

  const license = (device: DeviceEntry): LicenseView => {
    const household = book.householdOf(device);
    return {
      code: household.code,
      members: household.members.map((m) => ({
        box: m.id,
        model: m.standingModel ?? book.device(m.id)?.facts.model ?? '',
        you: m.id === device.id,
        owner: m.id === household.owner,
        standing: m.standingModel !== undefined,
      })),
    };
  };

  const moved = (device: DeviceEntry, household: Household) => {
    device.household = household.id;
    book.save();
    hub.sendTo(device.id, { event: 'household', household: household.id });
    hub.changed(device.id);
  };

  /** A device in a household of its own: out of its household, into a new one. */
  const alone = (device: DeviceEntry) => {
    // the members it leaves hear of it too
    hub.changed(device.id);
    book.takeOut(device);
    moved(device, book.newHousehold(device.id, hub.now));
  };

  const mayBeFound = (viewer: DeviceEntry, other: DeviceEntry) =>
    other.id !== viewer.id &&
    other.facts.findable &&
    !other.facts.away &&
    !viewer.facts.away &&
    (other.facts.home ?? HOME_NETWORK) === (viewer.facts.home ?? HOME_NETWORK) &&
    other.household !== viewer.household;

  const nearbyTarget = (device: DeviceEntry, box: string): DeviceEntry => {
    const target = book.device(text(box, 80));
    if (target === undefined || !mayBeFound(device, target) || !hub.isOnline(target.id))
      throw new HubError('unreachable', UNREACHABLE);
    return target;
  };

  const connectionsOf = (id: string) => book.state.connections.filter((c) => c.a === id || c.b === id).length;
  /** Connects two devices; false when one of them has too many connections already. */
  const connect = (a: string, b: string): boolean => {
    if (book.connection(a, b) !== undefined) return true;
    if (connectionsOf(a) >= MOST_CONNECTIONS || connectionsOf(b) >= MOST_CONNECTIONS) return false;
    const name = (id: string) => book.device(id)?.facts.name ?? '';
    book.state.connections.push({
      a,
      b,
      since: hub.now,
      gives: { [a]: [], [b]: [] },
      names: { [a]: name(b), [b]: name(a) },
    });
    book.save();
    hub.changed(a, b);
    return true;
  };

  const otherMember = (device: DeviceEntry, id: string) =>
    book.householdOf(device).members.find((m) => m.id === id && m.id !== device.id && m.standingModel === undefined);

  const putPart = (device: DeviceEntry, household: Household, part: string, value: unknown, tell: boolean) => {
    const at = hub.now;
    household.parts[part] = { value, at, by: device.id };
    sizesOf(household).set(part, jsonChars(value));
    if (!tell) return;
    for (const m of household.members) if (m.id !== device.id) hub.sendTo(m.id, { event: 'part', part, value, at });
  };

  const forget = (device: DeviceEntry) => {
    const id = device.id;
    // the devices that list it hear that it is gone
    hub.changed(id);
    book.takeOut(device);
    book.state.connections = book.state.connections.filter((c) => c.a !== id && c.b !== id);
    for (const r of [...hub.requests.values()]) if (r.from === id || r.to === id) hub.endRequest(r.req, null);
    for (const [req, a] of attempts) if (a.from === id || a.to === id) attempts.delete(req);
    for (const [code, c] of codes) if (c.device === id) codes.delete(code);
    delete book.state.grants[id];
    delete book.state.devices[id];
    book.save();
    hub.dropLater(id);
  };

  return {
    facts(device, { facts }) {
      const clean = cleanFacts(facts);
      if (clean === null) throw new HubError('bad_args', 'Die Angaben des Geräts fehlen.');
      device.facts = clean;
      book.save();
      hub.changed(device.id);
    },
    license: (device) => license(device),
    peers: (device) => hub.peersOf(device),
    join(device, { code }) {
      const refused = blocked(device.id);
      if (refused !== null) return refused;
      const digits = digitsOf(code);
      const current = book.householdOf(device);
      if (digits === current.code) return 'same';
      const target = digits.length === 8 ? book.byCode(digits) : undefined;
      if (target === undefined) {
        guesses.miss(device.id);
        return 'unknown_code';
      }
      guesses.hit(device.id);
      if (current.owner === device.id && current.members.length > 1) return 'owner';
      if (tooOften(device)) return 'too_often';
      // the members it leaves hear of it too
      hub.changed(device.id);
      book.takeOut(device);
      target.members.push({ id: device.id, since: hub.now });
      device.changes.push(hub.now);
      moved(device, target);
      return 'ok';
    },
    leave(device) {
      const household = book.householdOf(device);
      if (household.members.length <= 1) return license(device);
      if (household.owner === device.id)
        throw new HubError('owner', 'Als Inhaber bleibt dieses Gerät im Haushalt, solange andere Geräte dazugehören.');
      if (tooOften(device)) throw new HubError('too_often', TOO_OFTEN);
      device.changes.push(hub.now);
      alone(device);
      return license(device);
    },
    newCode(device) {
      book.renewCode(book.householdOf(device));
      book.save();
      return license(device);
    },
    remove(device, { box }) {
      const household = book.householdOf(device);
      if (household.owner !== device.id)
        throw new HubError('not_owner', 'Nur der Inhaber kann Geräte aus dem Haushalt entfernen.');
      const member = household.members.find((m) => m.id === box && m.id !== device.id);
      if (member === undefined) throw new HubError('not_found', 'Dieses Gerät gehört nicht zum Haushalt.');
      const removed = book.device(member.id);
      if (removed === undefined) {
        household.members = household.members.filter((m) => m !== member);
        book.save();
      } else alone(removed);
      hub.changed(device.id);
      return license(device);
    },
    licensePeers(device) {
      const grants = book.state.grants;
      const out: ConnectionView[] = [];
      for (const m of book.householdOf(device).members) {
        const other = otherMember(device, m.id) === undefined ? undefined : book.device(m.id);
        if (other === undefined) continue;
        out.push({
          id: other.id,
          name: other.facts.name,
          model: other.facts.model,
          reachable: hub.reach(device, other).reachable,
          gives: grants[device.id]?.[other.id] ?? [],
          gets: grants[other.id]?.[device.id] ?? [],
          since: m.since,
        });
      }
      return out;
    },
    nearby(device) {
      return Object.values(book.state.devices)
        .filter((d) => mayBeFound(device, d) && hub.isOnline(d.id))
        .sort((a, b) => a.facts.name.localeCompare(b.facts.name))
        .map((d) => ({ box: d.id, name: d.facts.name }));
    },
    unreachable(device) {
      return Object.values(book.state.devices)
        .filter((d) => mayBeFound(device, d) && !hub.isOnline(d.id) && hub.now - d.seenAt < SEEN_RECENTLY_MS)
        .map((d) => d.facts.name);
    },
    async requestJoin(device, { box }) {
      const target = nearbyTarget(device, text(box));
      const allowed = await hub.hold('join', device.id, target.id);
      if (allowed === null) throw new HubError('timeout', NO_ANSWER);
      if (!allowed) throw new HubError('denied', DENIED);
      return book.householdOf(target).code;
    },
    async requestConnect(device, { box }) {
      const target = book.device(text(box, 80));
      if (target !== undefined && book.connection(device.id, target.id) !== undefined)
        return result({ result: 'already', other: target.id });
      const asked = nearbyTarget(device, text(box));
      const allowed = await hub.hold('connect', device.id, asked.id);
      if (allowed === null) return result({ result: 'timeout', message: NO_ANSWER });
      if (!allowed) return result({ result: 'denied', message: DENIED });
      return result({ result: 'ok', other: asked.id });
    },
    requests: (device) => hub.requestsFor(device.id),
    answer(device, { req, allow }) {
      const request = hub.requests.get(text(req));
      if (request === undefined || request.to !== device.id) throw new HubError('not_found', GONE);
      if (request.kind === 'connect' && allow === true && !connect(request.from, request.to)) {
        hub.endRequest(request.req, false);
        throw new HubError('too_many', TOO_MANY_CONNECTIONS);
      }
      hub.endRequest(request.req, allow === true);
    },
    connectCode(device) {
      for (const [code, c] of codes) if (c.device === device.id || c.expiresAt <= hub.now) codes.delete(code);
      let code = hub.sixDigits();
      while (codes.has(code)) code = hub.sixDigits();
      const expiresAt = hub.now + CONNECT_CODE_MS;
      codes.set(code, { device: device.id, expiresAt });
      return { code, expiresAt };
    },
    connectPending(device) {
      return [...attempts.values()]
        .filter((a) => a.to === device.id && a.state === 'waiting' && hub.now - a.at < ATTEMPT_WAIT_MS)
        .map((a) => {
          const from = book.device(a.from);
          return { req: a.req, name: from?.facts.name ?? '', model: from?.facts.model ?? '', from: a.from };
        });
    },
    connectJoin(device, { code }) {
      const refused = blocked(device.id);
      if (refused !== null) return result({ result: 'blocked', message: refused });
      const entry = codes.get(digitsOf(code));
      if (entry === undefined || entry.expiresAt <= hub.now) {
        guesses.miss(device.id);
        return result({
          result: 'unknown_code',
          message: 'Diesen Code gibt es nicht oder nicht mehr. Bitte auf dem anderen Gerät nachsehen.',
        });
      }
      guesses.hit(device.id);
      if (entry.device === device.id) return result({ result: 'self', message: 'Das ist der Code dieses Geräts.' });
      if (book.connection(device.id, entry.device) !== undefined)
        return result({ result: 'already', other: entry.device });
      if (book.device(entry.device)?.household === device.household)
        return result({ result: 'same_household', message: SAME_HOUSEHOLD });
      if (connectionsOf(device.id) >= MOST_CONNECTIONS || connectionsOf(entry.device) >= MOST_CONNECTIONS)
        return result({ result: 'too_many', message: TOO_MANY_CONNECTIONS });
      for (const [id, a] of attempts) if (hub.now - a.at >= ATTEMPTS_KEPT_MS) attempts.delete(id);
      if (attempts.size >= MOST_ATTEMPTS) return result({ result: 'busy', message: BUSY });
      const req = hub.newId('try');
      attempts.set(req, { req, from: device.id, to: entry.device, state: 'waiting', at: hub.now });
      return result({ result: 'waiting', req });
    },
    connectAnswer(device, { req, allow }) {
      const attempt = attempts.get(text(req));
      if (attempt === undefined || attempt.to !== device.id || attempt.state !== 'waiting')
        return result({ result: 'gone', message: GONE });
      if (allow !== true) {
        attempt.state = 'denied';
        return result({ result: 'denied', other: attempt.from, message: DENIED });
      }
      if (!connect(attempt.from, attempt.to)) {
        attempt.state = 'denied';
        return result({ result: 'too_many', other: attempt.from, message: TOO_MANY_CONNECTIONS });
      }
      attempt.state = 'ok';
      // the code has done its work
      for (const [code, c] of codes) if (c.device === device.id) codes.delete(code);
      return result({ result: 'ok', other: attempt.from });
    },
    connectState(device, { req }) {
      const attempt = attempts.get(text(req));
      if (attempt === undefined || attempt.from !== device.id) return result({ result: 'gone', message: GONE });
      if (attempt.state === 'ok') return result({ result: 'ok', other: attempt.to });
      if (attempt.state === 'denied') return result({ result: 'denied', message: DENIED });
      if (hub.now - attempt.at >= ATTEMPT_WAIT_MS) return result({ result: 'timeout', message: NO_ANSWER });
      return result({ result: 'waiting', req: attempt.req });
    },
    connections(device) {
      const out: ConnectionView[] = [];
      for (const c of book.state.connections) {
        if (c.a !== device.id && c.b !== device.id) continue;
        const id = c.a === device.id ? c.b : c.a;
        const other = book.device(id);
        out.push({
          id,
          name: c.names[device.id] ?? '',
          model: other?.facts.model ?? '',
          reachable: other !== undefined && hub.reach(device, other).reachable,
          gives: c.gives[device.id] ?? [],
          gets: c.gives[id] ?? [],
          since: c.since,
        });
      }
      return out;
    },
    setShare(device, { id, part, on }) {
      const share = text(part, 20);
      if (!SHARES.has(share)) throw new HubError('bad_args', 'Das lässt sich nicht teilen.');
      const switched = (list: readonly string[]) =>
        on === true ? [...new Set([...list, share])] : list.filter((s) => s !== share);
      const connection = book.connection(device.id, text(id, 80));
      if (connection !== undefined) connection.gives[device.id] = switched(connection.gives[device.id] ?? []);
      else if (otherMember(device, text(id, 80)) !== undefined) {
        const mine = (book.state.grants[device.id] ??= {});
        mine[text(id, 80)] = switched(mine[text(id, 80)] ?? []);
      } else throw new HubError('not_found', 'Diese Verbindung gibt es nicht mehr.');
      book.save();
      hub.changed(device.id);
    },
    rename(device, { id, name }) {
      const connection = book.connection(device.id, text(id, 80));
      const trimmed = text(name, 80).trim();
      if (connection === undefined || trimmed === '') return;
      connection.names[device.id] = trimmed;
      book.save();
      hub.changed(device.id);
    },
    disconnect(device, { id }) {
      const connection = book.connection(device.id, text(id, 80));
      if (connection === undefined) return;
      book.state.connections = book.state.connections.filter((c) => c !== connection);
      book.save();
      hub.changed(connection.a, connection.b);
    },
    put(device, { part, value }) {
      if (!isPartName(part)) throw new HubError('bad_args', 'Ohne Namen lässt sich nichts abgleichen.');
      const household = book.householdOf(device);
      checkParts(household, [[part, value ?? null]]);
      putPart(device, household, part, value ?? null, true);
      device.syncedAt = hub.now;
      book.save();
      hub.changed(device.id);
    },
    /** Puts what changed on the device, offers the rest (kept where the household has it), answers all parts. */
    sync(device, { changed, offered }) {
      const household = book.householdOf(device);
      const entries = (parts: unknown): [string, unknown][] => {
        if (parts === undefined || parts === null) return [];
        if (!isRecord(parts)) throw new HubError('bad_args', 'Die Teile für den Abgleich fehlen.');
        const list = Object.entries(parts).map(([id, value]): [string, unknown] => [id, value ?? null]);
        if (list.length > MOST_PARTS || !list.every(([id]) => isPartName(id)))
          throw new HubError('bad_args', 'Zu viele Teile für den Abgleich.');
        return list;
      };
      const puts = entries(changed);
      const fresh = entries(offered).filter(([id]) => !Object.hasOwn(household.parts, id));
      // all or nothing: what the household cannot take is refused before any part is kept
      checkParts(household, [...fresh, ...puts]);
      for (const [id, value] of puts) putPart(device, household, id, value, true);
      for (const [id, value] of fresh)
        if (!Object.hasOwn(household.parts, id)) putPart(device, household, id, value, false);
      device.syncedAt = hub.now;
      book.save();
      hub.changed(device.id);
      return Object.fromEntries(Object.entries(household.parts).map(([id, p]) => [id, { value: p.value, at: p.at }]));
    },
    offer(device, { items }) {
      if (!Array.isArray(items)) return;
      const kept = items.slice(0, 500);
      if (jsonChars(kept) > MOST_OFFER_CHARS) throw new HubError('too_big', TOO_BIG);
      // the offers of devices the book has let go go too
      if (!offers.has(device.id) && offers.size >= book.deviceCount)
        for (const id of offers.keys()) if (book.device(id) === undefined) offers.delete(id);
      offers.set(device.id, kept);
    },
    /** What the running members and the connections that share their media offer this device. */
    media(device) {
      const out: { box: string; name: string; items: unknown[] }[] = [];
      for (const peer of hub.peersOf(device)) {
        const connection = peer.linked ? book.connection(device.id, peer.box) : undefined;
        const shared = connection === undefined || (connection.gives[peer.box] ?? []).includes('media');
        if (peer.reachable && shared) out.push({ box: peer.box, name: peer.name, items: offers.get(peer.box) ?? [] });
      }
      return out;
    },
    reset(device) {
      offers.delete(device.id);
      forget(device);
      // another page of the device, not yet started anew, would otherwise make it again
      hub.retire(device.id);
      return true;
    },
  };
}
