/**
 * The calls a device makes on the household hub: its household (code, join, leave, remove), the
 * nearby devices and the requests between them, and the device's reset; with them the calls of the
 * connections (`hub_connections.ts`), the synchronised parts (`hub_parts.ts`) and the offered media
 * (`hub_offers.ts`). Every answer is plain JSON; a refusal the user must read is a `HubError` with a
 * plain German sentence.
 */
import type { DeviceEntry, Household } from './hub_book.ts';
import {
  DENIED,
  digitsOf,
  GONE,
  HubError,
  MINUTE,
  NO_ANSWER,
  text,
  TOO_MANY_CONNECTIONS,
  type HubCore,
  type HubOps,
} from './hub_call.ts';
import { connectionOps, result, type CodeGuesses } from './hub_connections.ts';
import { GuessLimit, HUB_WIDE_GUESSES } from './hub_guesses.ts';
import { offerOps } from './hub_offers.ts';
import { partOps } from './hub_parts.ts';
import type { ConnectionView, DeviceFacts, LicenseView } from '../protocol/hub_protocol.ts';

/** Household and connection codes: 5 unknown ones from a device in 10 minutes refuse its tries for 10 minutes. */
const CODE_GUESSES = {
  caller: { limit: 5, windowMs: 10 * MINUTE, blockMs: 10 * MINUTE, forgetOnHit: false },
  hub: HUB_WIDE_GUESSES,
};
/** Changes of household a device may make in a day. */
const CHANGES_PER_DAY = 3;
/**
 * The changes of household are counted over a sliding 24 hours, not per calendar day.
 */
const DAY = 24 * 60 * MINUTE;
/** The home network of a device that names none. */
const HOME_NETWORK = 'home';
/** A device that left this recently still counts as seen nearby, ms. */
const SEEN_RECENTLY_MS = MINUTE;

/**
 * What `setShare` lets a device switch on or off for another; a name outside this set is refused
 * as `bad_args`.
 */
const SHARES = new Set(['media', 'remote']);

/**
 * The 10 minutes in this sentence repeat the caller's `blockMs` in `CODE_GUESSES`; change both
 * together.
 */
const BLOCKED = 'Zu viele falsche Codes. Bitte in 10 Minuten noch einmal versuchen.';
const HUB_BLOCKED = 'Gerade wurden zu viele falsche Codes versucht. Bitte in ein paar Minuten noch einmal versuchen.';
const UNREACHABLE = 'Das Gerät ist gerade nicht zu erreichen.';
const TOO_OFTEN = 'Dieses Gerät hat heute schon zu oft den Haushalt gewechselt. Bitte später noch einmal.';

/** A device's facts as the hub keeps them: names cut to a sane length, switches as flags; null when they do not fit. */
export function cleanFacts(value: unknown): DeviceFacts | null {
  // `typeof null` is "object", so null needs its own test. An array gets past this line but has no
  // string `name` and is refused by the next check.
  if (typeof value !== 'object' || value === null) return null;
  const f = value as Partial<Record<keyof DeviceFacts, unknown>>;
  if (typeof f.name !== 'string' || typeof f.model !== 'string') return null;
  // The defaults differ: `relay` is on unless it is exactly false, while `tv`, `away` and
  // `findable` are off unless exactly true. `{ name: 'A', model: 'B' }` becomes no TV, not away,
  // network "home", relay on, not findable.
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

/**
 * Builds the table of calls, each taking the calling device first and its arguments second. The
 * guess limit and the offered media live in this closure, so they last as long as this table and
 * are not written to the book. The one limit is handed to `connectionOps` as well, so household
 * and connection codes share it.
 */
export function householdOps(hub: HubCore): HubOps {
  const book = hub.book;
  const limit = new GuessLimit(hub.clock, CODE_GUESSES);
  const guesses: CodeGuesses = {
    limit,
    // Null means the device may try a code; otherwise the sentence to show, which differs by
    // whether the device itself or the hub as a whole is blocked.
    blocked(id) {
      const refusal = limit.refusal(id);
      return refusal === null ? null : refusal === 'caller' ? BLOCKED : HUB_BLOCKED;
    },
  };
  const links = connectionOps(hub, guesses);
  const offers = offerOps(hub);
  // Drops entries older than a day, then counts the rest; it records nothing, so callers push to
  // `changes` themselves. With changes 1, 5 and 20 hours ago the answer is true (3 >= 3); four
  // hours later the oldest drops out and a change is allowed again.
  const tooOften = (device: DeviceEntry) => {
    device.changes = device.changes.filter((at) => hub.now - at < DAY);
    return device.changes.length >= CHANGES_PER_DAY;
  };

  // The household as this device sees it, since `you` depends on the caller. A standing member
  // shows its `standingModel`, any other the model of its current facts, or an empty text when the
  // book has no such device.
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

  // The last step of a change of household, called once the old membership is taken out. The
  // device's new household is set and saved before anybody is told, so the `changed` here speaks
  // for the new household, while the callers' earlier `changed` spoke for the old one.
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
    // Must come before `moved`, which overwrites `device.household`; until then the device still
    // names the household it is leaving.
    book.takeOut(device);
    moved(device, book.newHousehold(device.id, hub.now));
  };

  // The rule is one-sided: only the other device must be findable, so a hidden viewer can still
  // search. Both must be at home in the same network, and devices that name no network all count
  // as being in "home". Members of the viewer's own household are left out.
  const mayBeFound = (viewer: DeviceEntry, other: DeviceEntry) =>
    other.id !== viewer.id &&
    other.facts.findable &&
    !other.facts.away &&
    !viewer.facts.away &&
    (other.facts.home ?? HOME_NETWORK) === (viewer.facts.home ?? HOME_NETWORK) &&
    other.household !== viewer.household;

  // Checks again at the time of the request, because a list from `nearby` may be out of date. An
  // unknown, a hidden and an offline device get the same refusal.
  const nearbyTarget = (device: DeviceEntry, box: string): DeviceEntry => {
    const target = book.device(text(box, 80));
    if (target === undefined || !mayBeFound(device, target) || !hub.isOnline(target.id))
      throw new HubError('unreachable', UNREACHABLE);
    return target;
  };

  // Undefined for the device itself, for a standing member and for an id outside the household, so
  // one check covers all three.
  const otherMember = (device: DeviceEntry, id: string) =>
    book.householdOf(device).members.find((m) => m.id === id && m.id !== device.id && m.standingModel === undefined);

  // Removes every trace in an order that matters: the others are told while the book still has the
  // device's household, and the save comes after the last deletion.
  const forget = (device: DeviceEntry) => {
    const id = device.id;
    // the devices that list it hear that it is gone
    hub.changed(id);
    book.takeOut(device);
    links.forget(id);
    // Goes over a copy, so ending a request cannot disturb the loop. Ended with null, a held
    // `requestJoin` or `requestConnect` reports a timeout, not a denial.
    for (const r of [...hub.requests.values()]) if (r.from === id || r.to === id) hub.endRequest(r.req, null);
    delete book.state.grants[id];
    delete book.state.devices[id];
    book.save();
    hub.dropLater(id);
  };

  // On equal names the later entry wins, so a call written out below would replace one from the
  // three spreads.
  return {
    ...links.ops,
    ...partOps(hub),
    ...offers.ops,
    facts(device, { facts }) {
      // The facts are replaced whole, not merged: a switch left out falls back to its default
      // instead of keeping its old value.
      const clean = cleanFacts(facts);
      if (clean === null) throw new HubError('bad_args', 'Die Angaben des Geräts fehlen.');
      device.facts = clean;
      book.save();
      hub.changed(device.id);
    },
    license: (device) => license(device),
    peers: (device) => hub.peersOf(device),
    join(device, { code }) {
      // Checked before the code is looked at, so during a block even a right code is refused. The
      // sentence itself is the answer.
      const refused = guesses.blocked(device.id);
      if (refused !== null) return refused;
      const digits = digitsOf(code);
      const current = book.householdOf(device);
      // The household's own code is answered before the lookup and so does not count as a wrong
      // guess.
      if (digits === current.code) return 'same';
      // Only 8 digits are looked up, but a code of another length counts as a miss too: five tries
      // with "1234567" use up the device's guesses.
      const target = digits.length === 8 ? book.byCode(digits) : undefined;
      if (target === undefined) {
        limit.miss(device.id);
        return 'unknown_code';
      }
      // Counted as a hit even when one of the next two checks then refuses the join.
      limit.hit(device.id);
      // An owner may move only when it is the last member; standing members count as members here.
      if (current.owner === device.id && current.members.length > 1) return 'owner';
      if (tooOften(device)) return 'too_often';
      // the members it leaves hear of it too
      hub.changed(device.id);
      // Nothing has been altered up to here, so the refusals above leave both households as they
      // were. `moved` saves all of these steps at once.
      book.takeOut(device);
      target.members.push({ id: device.id, since: hub.now });
      device.changes.push(hub.now);
      moved(device, target);
      return 'ok';
    },
    leave(device) {
      const household = book.householdOf(device);
      // A device already alone gets its licence back unchanged, and none of its daily changes is
      // used up.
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
      // The owner's own id is not found here, so an owner cannot remove itself.
      const member = household.members.find((m) => m.id === box && m.id !== device.id);
      if (member === undefined) throw new HubError('not_found', 'Dieses Gerät gehört nicht zum Haushalt.');
      // A member without an entry in the book is just struck off the list. A real device gets a
      // household of its own through `alone`, which saves by itself and does not count towards the
      // removed device's daily changes.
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
        // `gives` is what this device grants the other, `gets` the reverse, so the two ids swap
        // places in `grants`.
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
    // The counterpart of `nearby`: the same rule for who may be found, but for devices now offline
    // and last seen less than a minute ago. One seen 59 seconds ago is listed, one seen 60 seconds
    // ago is not.
    unreachable(device) {
      return Object.values(book.state.devices)
        .filter((d) => mayBeFound(device, d) && !hub.isOnline(d.id) && hub.now - d.seenAt < SEEN_RECENTLY_MS)
        .map((d) => d.facts.name);
    },
    // Waits for the other device's answer and then hands out its household code; nobody is moved
    // here. The code is read after the wait, so it is the one valid at that moment.
    async requestJoin(device, { box }) {
      const target = nearbyTarget(device, text(box));
      const allowed = await hub.hold('join', device.id, target.id);
      if (allowed === null) throw new HubError('timeout', NO_ANSWER);
      if (!allowed) throw new HubError('denied', DENIED);
      return book.householdOf(target).code;
    },
    async requestConnect(device, { box }) {
      const target = book.device(text(box, 80));
      // Comes before the nearby check, so a device already connected gets "already" even when it
      // is away or offline.
      if (target !== undefined && book.connection(device.id, target.id) !== undefined)
        return result({ result: 'already', other: target.id });
      const asked = nearbyTarget(device, text(box));
      const allowed = await hub.hold('connect', device.id, asked.id);
      if (allowed === null) return result({ result: 'timeout', message: NO_ANSWER });
      if (!allowed) return result({ result: 'denied', message: DENIED });
      // The connection already exists by now: `answer` makes it before it ends the request.
      return result({ result: 'ok', other: asked.id });
    },
    requests: (device) => hub.requestsFor(device.id),
    answer(device, { req, allow }) {
      const request = hub.requests.get(text(req));
      // Only the device that was asked may answer; a request meant for another looks as if it were
      // gone.
      if (request === undefined || request.to !== device.id) throw new HubError('not_found', GONE);
      // Connects before ending the request, so the asker never hears "ok" without a connection. If
      // there is no room, the asker is told no and the answering device learns why.
      if (request.kind === 'connect' && allow === true && !links.connect(request.from, request.to)) {
        hub.endRequest(request.req, false);
        throw new HubError('too_many', TOO_MANY_CONNECTIONS);
      }
      hub.endRequest(request.req, allow === true);
    },
    setShare(device, { id, part, on }) {
      const share = text(part, 20);
      if (!SHARES.has(share)) throw new HubError('bad_args', 'Das lässt sich nicht teilen.');
      // Gives a new list without duplicates: ["media"] with "remote" on becomes ["media",
      // "remote"], and switching it on again changes nothing. Anything but true switches off.
      const switched = (list: readonly string[]) =>
        on === true ? [...new Set([...list, share])] : list.filter((s) => s !== share);
      // A connection goes before the household: when both exist, the share is kept on the
      // connection and `grants` stays untouched.
      const connection = book.connection(device.id, text(id, 80));
      if (connection !== undefined) connection.gives[device.id] = switched(connection.gives[device.id] ?? []);
      else if (otherMember(device, text(id, 80)) !== undefined) {
        const mine = (book.state.grants[device.id] ??= {});
        mine[text(id, 80)] = switched(mine[text(id, 80)] ?? []);
      } else throw new HubError('not_found', 'Diese Verbindung gibt es nicht mehr.');
      book.save();
      hub.changed(device.id);
    },
    reset(device) {
      // Offered media is held outside the book, so `forget` below does not reach it.
      offers.forget(device.id);
      forget(device);
      // another page of the device, not yet started anew, would otherwise make it again
      hub.retire(device.id);
      return true;
    },
  };
}
