/**
 * The fault switch of the stand-ins: makes a share of the app's host calls fail, a share never
 * answer, and every answer wait, as a bad connection would. Set from the page address
 * (`?faults=error:0.2,stall:0.1,delay:800,seed:7`) and changeable while the page runs, so that a test
 * can end the faults and watch the app recover.
 *
 * Only the method channels of the host interfaces (core, device services, sibling apps) are touched.
 * Events the stand-ins send to the app, the VPN event channel and the player's channels are not.
 */
import { HOST_CHANNEL_PREFIX } from '../src/core/channels.ts';
import { HostCodec } from '../src/core/host_codec.ts';
import { encodeErrorReply } from '../src/core/host_wire.ts';
import { DisposableOwner } from '../src/platform/disposable.ts';
import type { BinaryMessage, MessageHandler, Messenger } from '../src/platform/messenger.ts';
import { clock as currentClock, type Clock } from '../src/platform/timers.ts';

export interface FaultPlan {
  /** Share of calls answered with an error, 0 to 1. */
  readonly error: number;
  /** Share of calls never answered, 0 to 1 (at most what the error share leaves). */
  readonly stall: number;
  /** Milliseconds every answer waits, errors included; 0: none. */
  readonly delayMs: number;
  /** Seed of the dice; null: a fresh seed for each switch. */
  readonly seed: number | null;
}

export const NO_FAULTS: FaultPlan = Object.freeze({ error: 0, stall: 0, delayMs: 0, seed: null });

/** The code of the error a faulted call answers with. */
export const FAULT_ERROR_CODE = 'unavailable';
const FAULT_ERROR_MESSAGE = 'Der Dienst ist gerade nicht erreichbar.';

const SHARE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

function share(text: string): number | null {
  if (!SHARE.test(text)) return null;
  const value = Number(text);
  return value >= 0 && value <= 1 ? value : null;
}

/**
 * Reads "error:P,stall:P,delay:MS,seed:N" (any subset, any order). A part that is unknown or not a
 * valid value is left out; the last of a repeated part counts.
 */
export function parseFaults(text: string | null | undefined): FaultPlan {
  const plan = { ...NO_FAULTS };
  for (const part of (text ?? '').split(',')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).trim();
    if (name === 'error' || name === 'stall') {
      const p = share(value);
      if (p !== null) plan[name] = p;
    } else if (name === 'delay') {
      if (SHARE.test(value) && Number.isFinite(Number(value))) plan.delayMs = Math.round(Number(value));
    } else if (name === 'seed') {
      if (WHOLE.test(value) && Number.isSafeInteger(Number(value))) plan.seed = Number(value);
    }
  }
  return Object.freeze(plan);
}

/** The plan in a page's query string ("?faults=…"); no faults without one. */
export function faultsFromSearch(search: string | undefined): FaultPlan {
  let text: string | null = null;
  try {
    text = new URLSearchParams(search ?? '').get('faults');
  } catch {
    text = null;
  }
  return parseFaults(text);
}

/** Small seedable dice (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isFaultable(channel: string): boolean {
  return channel.startsWith(HOST_CHANNEL_PREFIX);
}

interface FaultSwitchOptions {
  clock?: Clock;
}

export class FaultSwitch extends DisposableOwner {
  private current: FaultPlan = NO_FAULTS;
  private random: () => number = Math.random;
  private readonly clock: Clock;

  constructor(plan: FaultPlan | string | null = null, options: FaultSwitchOptions = {}) {
    super();
    this.clock = options.clock ?? currentClock();
    this.set(plan);
  }

  get plan(): FaultPlan {
    return this.current;
  }

  /** Takes a new plan at once for the calls that arrive from now on; null or "" ends the faults. */
  set(plan: FaultPlan | string | null): void {
    const next = typeof plan === 'string' ? parseFaults(plan) : (plan ?? NO_FAULTS);
    this.current = next.error === 0 && next.stall === 0 && next.delayMs === 0 ? NO_FAULTS : next;
    const seed = this.current.seed;
    this.random = seed === null ? seededRandom(Math.floor(Math.random() * 2 ** 32)) : seededRandom(seed);
  }

  /** The stand-ins' side of the messenger: handlers they set on host channels answer through the switch. */
  messenger(inner: Messenger): Messenger {
    return {
      send: (channel, message) => inner.send(channel, message),
      hasHandler: (channel) => inner.hasHandler(channel),
      setMessageHandler: (channel, handler) =>
        inner.setMessageHandler(channel, handler === null || !isFaultable(channel) ? handler : this.guard(handler)),
    };
  }

  private guard(handler: MessageHandler): MessageHandler {
    return (message) => (this.current === NO_FAULTS ? handler(message) : this.answer(handler, message));
  }

  private async answer(handler: MessageHandler, message: BinaryMessage): Promise<BinaryMessage> {
    const { error, stall, delayMs } = this.current;
    const roll = error > 0 || stall > 0 ? this.random() : 1;
    if (roll >= error && roll < error + stall) return new Promise<BinaryMessage>(() => {});
    if (delayMs > 0) await this.wait(delayMs);
    if (roll < error) return encodeErrorReply(HostCodec.instance, FAULT_ERROR_CODE, FAULT_ERROR_MESSAGE, null);
    return handler(message);
  }

  /** Resolves after `ms`; never once the switch is disposed. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.clock.timer(ms, () => {
        this.store.release(owned);
        resolve();
      });
      const owned = this.register(() => timer.cancel());
    });
  }
}
