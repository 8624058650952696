/**
 * The synchronised parts of a household: `put` one part, or `sync` what changed on a device and
 * offer the rest. The last writer wins per part; a household keeps at most 32 parts, each at most
 * 1 MB as JSON and 2 MB all together, and a `sync` is taken whole or refused.
 */
import type { DeviceEntry, Household } from './hub_book.ts';
import { HubError, isRecord, jsonChars, TOO_BIG, type HubCore, type HubOps } from './hub_call.ts';

/** Parts a household keeps at the most, and their size as JSON text, one and all together. */
const MOST_PARTS = 32;
const MOST_PART_CHARS = 1024 * 1024;
const MOST_HOUSEHOLD_PART_CHARS = 2 * 1024 * 1024;

/** A name a part may have: short, and none that would set the prototype of the household's parts. */
const isPartName = (id: unknown): id is string =>
  typeof id === 'string' && id !== '' && id.length <= 40 && id !== '__proto__';

export function partOps(hub: HubCore): HubOps {
  const book = hub.book;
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
  const putPart = (device: DeviceEntry, household: Household, part: string, value: unknown, tell: boolean) => {
    const at = hub.now;
    household.parts[part] = { value, at, by: device.id };
    sizesOf(household).set(part, jsonChars(value));
    if (!tell) return;
    for (const m of household.members) if (m.id !== device.id) hub.sendTo(m.id, { event: 'part', part, value, at });
  };

  return {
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
  };
}
