/**
 * The companion devices on the household hub: a companion page shows a six-digit code until a
 * member pairs it by that code; then it belongs to that member's household, gets the household's
 * shares and its own plans, plays what a member tells it and reports what it plays. The members hear
 * every change of their companion devices through the `companions` event.
 */
import type { DeviceEntry } from './hub_book.ts';
import { GuessLimit, HUB_WIDE_GUESSES } from './hub_guesses.ts';
import { HubError, type HubCore, type HubOps } from './hub_call.ts';
import type {
  CompanionLog,
  CompanionPageState,
  CompanionPlan,
  CompanionPlay,
  CompanionShare,
  CompanionStatus,
  CompanionView,
} from '../protocol/hub_protocol.ts';

const MINUTE = 60_000;
/** How long a pairing code is shown before a new one, ms. */
const CODE_MS = 10 * MINUTE;
/** Five wrong pairing codes of a member in a row refuse its tries for a minute. */
const GUESSES = {
  caller: { limit: 5, windowMs: Infinity, blockMs: MINUTE, forgetOnHit: true },
  hub: HUB_WIDE_GUESSES,
};
/** A device that has not reported a plan this long after its start missed it, ms. */
const MISSED_AFTER_MS = 2 * MINUTE;
/** How long a play waits for the devices to start, ms. */
const START_WAIT_MS = 6000;
/**
 * Bounds on what one call or report can make the hub keep: shares beyond the 500th and entries of
 * the day beyond the 50th are cut off without an error.
 */
const MOST_SHARES = 500;
const MOST_PLANS = 100;
const MOST_TODAY = 50;

const WRONG_CODE = 'Dieser Code passt zu keinem Sentu-Gerät. Bitte den Code auf dem anderen Gerät prüfen.';
const BLOCKED = 'Zu viele falsche Codes. Bitte in einer Minute noch einmal versuchen.';
const HUB_BLOCKED = 'Gerade wurden zu viele falsche Codes versucht. Bitte in ein paar Minuten noch einmal versuchen.';
const unreachable = (name: string) => `${name} ist gerade nicht erreichbar.`;

const text = (value: unknown, max = 200): string => (typeof value === 'string' ? value.slice(0, max) : '');
const optText = (value: unknown, max = 200): string | null => (typeof value === 'string' ? value.slice(0, max) : null);
/**
 * Rounds to a whole number, 1499.6 to 1500. NaN, infinities and numbers given as text become null,
 * which leaves the fallback to the caller.
 */
const optInt = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
const list = (value: unknown, most: number): unknown[] => (Array.isArray(value) ? value.slice(0, most) : []);
/**
 * Null and plain values become an empty record, so the fields read from it are undefined and fall
 * to their defaults instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * Builds the play anew from known fields: unknown ones are dropped, texts are cut, and a missing
 * or negative duration becomes 0. What a member sends reaches the pages and the book only in this
 * form.
 */
function cleanPlay(value: unknown): CompanionPlay {
  const v = record(value);
  return {
    title: text(v.title),
    subtitle: optText(v.subtitle),
    kind: text(v.kind, 40),
    url: text(v.url, 2000),
    image: optText(v.image, 2000),
    durationMs: Math.max(0, optInt(v.durationMs) ?? 0),
  };
}

function cleanShare(value: unknown): CompanionShare {
  const v = record(value);
  return {
    key: text(v.key),
    kind: text(v.kind, 40),
    title: text(v.title),
    parts: list(v.parts, 200).map((p) => text(p)),
  };
}

/**
 * Accepts any input and does not throw on wrong types: unusable fields become null, a log time
 * becomes 0, and `playing` holds only for a literal true.
 */
function cleanStatus(value: unknown): CompanionStatus {
  const v = record(value);
  const log = (entry: unknown): CompanionLog => {
    const e = record(entry);
    return { title: text(e.title), from: optInt(e.from) ?? 0, to: optInt(e.to) ?? 0 };
  };
  return {
    playing: v.playing === true,
    title: optText(v.title),
    kind: optText(v.kind, 40),
    since: optInt(v.since),
    positionMs: optInt(v.positionMs),
    durationMs: optInt(v.durationMs),
    today: list(v.today, MOST_TODAY).map(log),
  };
}

/**
 * Stands in for a device that is offline or has not reported yet. It is one shared object, so it
 * must be copied, as `views` does, and not changed.
 */
const IDLE: CompanionStatus = {
  playing: false,
  title: null,
  kind: null,
  since: null,
  positionMs: null,
  durationMs: null,
  today: [],
};

/** Each device's outcome once every one has one: "played" when it reported, "missed" two minutes after the start. */
export function planResults(plan: Pick<CompanionPlan, 'at' | 'devices' | 'played'>, now: number): string[] {
  // The limit itself counts as late: for a start at 600000 ms, 719999 is still open and 720000 is
  // missed.
  const late = now >= plan.at + MISSED_AFTER_MS;
  // The empty text marks a device that is still open. One such mark empties the whole result, so
  // readers get either no outcomes or one for each device, in the order of `plan.devices`.
  const results = plan.devices.map((d) => (plan.played.includes(d) ? 'played' : late ? 'missed' : ''));
  return results.includes('') ? [] : results;
}

/**
 * A play sent to one device that has not answered yet. The id is kept so that only that device can
 * settle it.
 */
interface PendingStart {
  device: string;
  settle: (started: boolean) => void;
}

/**
 * Builds the calls over shared state of two kinds: pairings, shares and plans live in the book and
 * survive a restart; codes, statuses, guesses and waiting starts live in this closure and do not.
 */
export function companionOps(hub: HubCore): {
  ops: HubOps;
  tell: (households?: Iterable<string>) => void;
  /** The household a companion device is paired to; undefined when it is none. */
  pairedTo: (id: string) => string | undefined;
} {
  const book = hub.book;
  // Taken once, so changes reach the book only as long as `book.state` remains the same object.
  const state = book.state;
  // The three companion fields are optional in a stored book, so they are created on first use.
  // These helpers hand out the live objects: a change to them changes the book and needs a `save`.
  const paired = () => (state.companions ??= {});
  const sharesOf = (household: string) => ((state.companionShares ??= {})[household] ??= []);
  const plansOf = (household: string) => ((state.companionPlans ??= {})[household] ??= []);
  /** Shown codes: code → the showing page and the end of its time. */
  const codes = new Map<string, { device: string; expiresAt: number }>();
  // The last report of each device by id. It stays while the device is offline, but `views` does
  // not show it then.
  const statuses = new Map<string, CompanionStatus>();
  const guesses = new GuessLimit(hub.clock, GUESSES);
  const starts = new Map<string, PendingStart>();

  // The own-property check keeps an id such as "constructor" from finding something inherited by
  // the object.
  const entryOf = (id: string) => (Object.hasOwn(paired(), id) ? paired()[id] : undefined);
  const householdOf = (device: DeviceEntry) => book.householdOf(device).id;

  // Gives a page its valid code again with the old end time, or makes a new one. Expired codes met
  // on the way are deleted: a code made at minute 0 is returned at minute 9 and replaced at minute
  // 10.
  const codeOf = (device: string): { code: string; expiresAt: number } => {
    for (const [code, c] of codes) {
      if (c.expiresAt <= hub.now) codes.delete(code);
      else if (c.device === device) return { code, expiresAt: c.expiresAt };
    }
    // The code is the key of the map, so a duplicate would overwrite another page's entry and pair
    // the wrong device.
    let code = hub.sixDigits();
    while (codes.has(code)) code = hub.sixDigits();
    const expiresAt = hub.now + CODE_MS;
    codes.set(code, { device, expiresAt });
    return { code, expiresAt };
  };

  // Outcomes depend on the current time, so they are worked out at each reading; the stored plan
  // keeps its empty `results`.
  const withResults = (plan: CompanionPlan): CompanionPlan => ({ ...plan, results: planResults(plan, hub.now) });

  // For an unpaired device this is more than a read: it may create a code. A paired one gets the
  // household's shares but only the plans that name it.
  const pageState = (device: string): CompanionPageState => {
    const entry = entryOf(device);
    if (entry === undefined) {
      const { code, expiresAt } = codeOf(device);
      return { code, codeExpiresAt: expiresAt, name: null, shares: [], plans: [] };
    }
    return {
      code: null,
      codeExpiresAt: null,
      name: entry.name,
      shares: sharesOf(entry.household),
      plans: plansOf(entry.household)
        .filter((p) => p.devices.includes(device))
        .map(withResults),
    };
  };

  const sendState = (device: string) => hub.sendTo(device, { event: 'companionState', state: pageState(device) });

  const views = (household: string): CompanionView[] =>
    Object.entries(paired())
      .filter(([, e]) => e.household === household)
      .map(([id, e]) => {
        // An offline device appears idle whatever it last reported, since that report may no
        // longer hold.
        const online = hub.isOnline(id);
        return { ...(online ? (statuses.get(id) ?? IDLE) : IDLE), id, name: e.name, reachable: online };
      });

  /** Every online member of the households (of all without) with companion devices hears their list. */
  const tell = (only?: Iterable<string>) => {
    // Only households with a paired device are told; others named in `only` are skipped.
    const households = new Set(Object.values(paired()).map((e) => e.household));
    for (const id of only === undefined ? households : new Set(only)) {
      if (!households.has(id)) continue;
      const household = book.household(id);
      if (household === undefined) continue;
      const devices = views(id);
      for (const m of household.members) hub.sendTo(m.id, { event: 'companions', devices });
    }
  };

  /** The household's companion device by id, or a refusal. */
  const target = (device: DeviceEntry, id: unknown) => {
    // An unknown id and a device of another household get the same refusal, so the reply does not
    // tell the two apart.
    const entry = typeof id === 'string' ? entryOf(id) : undefined;
    if (entry === undefined || entry.household !== householdOf(device))
      throw new HubError('unknown_device', 'Dieses Sentu-Gerät gehört nicht zu deinem Haushalt.');
    return { id: id as string, name: entry.name };
  };

  /** Starts the play on every target, or on none when one of them is out of reach. */
  const startAll = async (targets: readonly { id: string; name: string }[], play: CompanionPlay): Promise<void> => {
    // Looks at every target before the first event goes out; checking inside `startOn` would let
    // the earlier ones begin playing.
    const away = targets.find((t) => !hub.isOnline(t.id));
    if (away !== undefined) throw new HubError('unreachable', unreachable(away.name));
    await Promise.all(targets.map((t) => startOn(t.id, t.name, play)));
  };

  // Sends the play under a fresh request id and waits for `companionStarted` to bring that id
  // back. Resolves on a confirmed start, rejects on a refusal or after six seconds of silence.
  const startOn = (id: string, name: string, play: CompanionPlay): Promise<void> => {
    const req = hub.newId('play');
    return new Promise((resolve, reject) => {
      const timer = hub.clock.timer(START_WAIT_MS, () => finish(false));
      // The one way out for answer and timeout alike. It removes the request, so an answer that
      // comes after the timeout finds nothing to settle.
      const finish = (started: boolean) => {
        starts.delete(req);
        timer.cancel();
        if (started) resolve();
        else reject(new HubError('unreachable', unreachable(name)));
      };
      // Registered before the event is sent, so that even an immediate answer finds its request.
      starts.set(req, { device: id, settle: finish });
      hub.sendTo(id, { event: 'companionPlay', req, play });
    });
  };

  // Searches the caller's own household only. The list returned is the live one, so a caller can
  // remove the plan by its index.
  const findPlan = (device: DeviceEntry, id: unknown) => {
    const plans = plansOf(householdOf(device));
    const index = plans.findIndex((p) => p.id === id);
    if (index < 0) throw new HubError('unknown_plan', 'Diesen Plan gibt es nicht mehr.');
    return { plans, index, plan: plans[index] };
  };

  // Call this after the plan was changed: the pages get their state read afresh from the book, and
  // would be sent the old one otherwise.
  const changedPlans = (household: string, plan: CompanionPlan) => {
    book.save();
    for (const d of plan.devices) sendState(d);
    tell([household]);
  };

  const ops: HubOps = {
    // the companion page's calls
    companionHello: (device) => pageState(device.id),
    // Old reports are swept only when a new reporter meets a full map. With five devices in the
    // book and five reports, none of them its own, at least one must belong to a forgotten device.
    // An unpaired page's report is kept too, but no member hears of it.
    companionReport(device, { status }) {
      // the reports of devices the book has let go go too
      if (!statuses.has(device.id) && statuses.size >= book.deviceCount)
        for (const id of statuses.keys()) if (book.device(id) === undefined) statuses.delete(id);
      statuses.set(device.id, cleanStatus(status));
      const entry = entryOf(device.id);
      if (entry !== undefined) tell([entry.household]);
    },
    companionStarted(_device, { req, started }) {
      const pending = typeof req === 'string' ? starts.get(req) : undefined;
      // An answer from a device other than the one asked is ignored, and anything but a literal
      // true counts as not started.
      if (pending !== undefined && pending.device === _device.id) pending.settle(started === true);
    },
    companionPlayed(device, { plan }) {
      const entry = entryOf(device.id);
      if (entry === undefined) return;
      const found = plansOf(entry.household).find((p) => p.id === plan);
      // A repeated report ends here, so a device stands in `played` once and nobody is told again.
      if (found === undefined || !found.devices.includes(device.id) || found.played.includes(device.id)) return;
      found.played.push(device.id);
      changedPlans(entry.household, found);
    },

    // the household members' calls
    sentuPair(device, { code, name }) {
      const now = hub.now;
      // Comes before the code is looked up: during a block even the right code is refused, and the
      // try is not counted as a miss.
      const refusal = guesses.refusal(device.id);
      if (refusal !== null) throw new HubError('blocked', refusal === 'caller' ? BLOCKED : HUB_BLOCKED);
      // Spaces and dashes may be typed: "123 456" is looked up as "123456".
      const digits = text(code, 12).replace(/\D/g, '');
      const shown = codes.get(digits);
      // Expired codes are removed only when some page asks for its code, so one may still be in
      // the map and its time must be checked here.
      if (shown === undefined || shown.expiresAt <= now) {
        guesses.miss(device.id);
        throw new HubError('wrong_code', WRONG_CODE);
      }
      guesses.hit(device.id);
      // A code pairs once.
      codes.delete(digits);
      const label = text(name, 80).trim() || 'Sentu';
      const household = householdOf(device);
      paired()[shown.device] = { household, name: label, since: now };
      book.save();
      // Must follow the new pairing entry; without it `pageState` would take the page for unpaired
      // and make another code.
      sendState(shown.device);
      tell([household]);
      return label;
    },
    sentuDevices: (device) => views(householdOf(device)),
    sentuShares(device, { shares }) {
      const household = householdOf(device);
      // Replaces the whole list; an empty list, or anything that is not one, takes back every
      // share.
      (state.companionShares ??= {})[household] = list(shares, MOST_SHARES).map(cleanShare);
      book.save();
      for (const [id, e] of Object.entries(paired())) if (e.household === household) sendState(id);
    },
    async sentuPlay(device, { devices, play }) {
      // Each id is checked before anything starts, so one foreign device refuses the whole call.
      // Ids beyond the twentieth are ignored.
      const targets = list(devices, 20).map((id) => target(device, id));
      await startAll(targets, cleanPlay(play));
    },
    // Sends the stop without waiting for an answer, unlike a start.
    sentuStop(device, { device: id }) {
      hub.sendTo(target(device, id).id, { event: 'companionStop' });
    },
    sentuPlans: (device) => plansOf(householdOf(device)).map(withResults),
    sentuPlan(device, { devices, at, play }) {
      const plans = plansOf(householdOf(device));
      if (plans.length >= MOST_PLANS) plans.shift();
      const plan: CompanionPlan = {
        id: hub.newId('plan'),
        at: optInt(at) ?? hub.now,
        devices: list(devices, 20).map((id) => target(device, id).id),
        play: cleanPlay(play),
        played: [],
        results: [],
      };
      plans.push(plan);
      changedPlans(householdOf(device), plan);
      return plan.id;
    },
    sentuMovePlan(device, { plan, at }) {
      const found = findPlan(device, plan).plan;
      // An unusable time keeps the old one, but the reports are cleared either way. A plan played
      // at minute 10 and moved to 20 is open again until its devices report or minute 22 comes.
      found.at = optInt(at) ?? found.at;
      found.played = [];
      changedPlans(householdOf(device), found);
    },
    sentuCancelPlan(device, { plan }) {
      const { plans, index, plan: found } = findPlan(device, plan);
      // Removed before the pages are told, so their new state no longer contains it; the plan at
      // hand still names the devices to tell.
      plans.splice(index, 1);
      changedPlans(householdOf(device), { ...found });
    },
    async sentuPlanNow(device, { plan }) {
      const found = findPlan(device, plan).plan;
      // Checked again because a device may have left the household since the plan was made.
      const targets = found.devices.map((id) => target(device, id));
      await startAll(targets, found.play);
      // Reached only when every device has confirmed its start; a failure leaves time and reports
      // as they were. Each device is entered as played here, so the results are complete at once
      // and a later `companionPlayed` changes nothing.
      found.at = hub.now;
      found.played = [...found.devices];
      changedPlans(householdOf(device), found);
    },
  };
  return { ops, tell, pairedTo: (id) => entryOf(id)?.household };
}
