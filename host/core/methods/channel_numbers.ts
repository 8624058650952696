/**
 * Own channel slots (1 to 99) given and freed by the user: kept in the world's stored state, so that
 * they outlast a page reload. The other channels move as the methods' flags say.
 */
import { HostError } from '../../../src/core/errors.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import type { World } from '../world.ts';
import { keysOf, type LiveChannel } from '../lineup.ts';

const FIRST_OWN_SLOT = 1;
const LAST_OWN_SLOT = 99;

function ownSlot(number: number): number {
  if (!Number.isSafeInteger(number) || number < FIRST_OWN_SLOT || number > LAST_OWN_SLOT) {
    throw new HostError('invalid-number', `Eigene Plätze gehen von 1 bis 99, nicht ${number}.`);
  }
  return number;
}

/** Channel keys by own slot. */
function slotsOf(own: Readonly<Record<string, number>>): Map<number, string> {
  const slots = new Map<number, string>();
  for (const [key, slot] of Object.entries(own)) slots.set(slot, key);
  return slots;
}

/** Moves the run of taken slots that starts at `from` one place back; past the last slot a channel loses its own slot. */
function pushBackFrom(own: Record<string, number>, from: number): void {
  const slots = slotsOf(own);
  let end = from;
  while (slots.has(end)) end++;
  for (let slot = end - 1; slot >= from; slot--) {
    const key = slots.get(slot)!;
    if (slot + 1 > LAST_OWN_SLOT) delete own[key];
    else own[key] = slot + 1;
  }
}

/** Moves the run of taken slots that starts at `from` one place forward. */
function moveUpFrom(own: Record<string, number>, from: number): void {
  const slots = slotsOf(own);
  for (let slot = from; slots.has(slot); slot++) own[slots.get(slot)!] = slot - 1;
}

function knownChannel(world: World, key: string): LiveChannel {
  const channel = world.channel(key);
  if (channel === undefined) throw new HostError('not-found', 'Diesen Sender gibt es nicht mehr.');
  return channel;
}

/** Puts the own slot of a channel of several sources, held by any of its keys, on `channelKey`. */
function slotOnKey(own: Record<string, number>, channel: LiveChannel, channelKey: string): void {
  for (const key of keysOf(channel)) {
    if (key === channelKey || own[key] === undefined) continue;
    own[channelKey] ??= own[key];
    delete own[key];
  }
}

export function channelNumberMethods({ world }: HostContext): CoreMethods {
  return {
    setChannelNumber: (channelKey, number, pushBack) => {
      const slot = ownSlot(number);
      const own = world.state.ownNumbers;
      slotOnKey(own, knownChannel(world, channelKey), channelKey);
      const former = own[channelKey] as number | undefined;
      const holder = slotsOf(own).get(slot);
      if (holder !== undefined && holder !== channelKey) {
        if (pushBack) {
          delete own[channelKey];
          pushBackFrom(own, slot);
        } else if (former !== undefined) {
          own[holder] = former;
        } else {
          delete own[holder];
        }
      }
      own[channelKey] = slot;
      world.commit();
    },
    clearChannelNumber: (channelKey, closeGap) => {
      const own = world.state.ownNumbers;
      const channel = world.channel(channelKey);
      if (channel !== undefined) slotOnKey(own, channel, channelKey);
      const slot = own[channelKey] as number | undefined;
      // a channel without an own slot frees nothing and moves nobody
      if (slot === undefined) return;
      delete own[channelKey];
      if (closeGap) moveUpFrom(own, slot + 1);
      world.commit();
    },
  };
}
