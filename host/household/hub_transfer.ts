/**
 * The relay for a backup handed to another device by code. A device first takes a fresh eight-digit
 * code (`openTransfer`), encrypts its backup with a key made from it and deposits the bytes
 * (`depositTransfer`); another device fetches them once with the code (`fetchTransfer`). The hub keeps
 * only ciphertext, in memory, for 10 minutes, and drops it on the pick-up, on the expiry and when the
 * offer is withdrawn. Each device may fetch with five wrong codes a minute; then it waits a minute.
 * A code has about 27 bits: enough against guessing through the hub, weak against whoever reads the
 * hub's memory, which holds the ciphertext beside its code.
 */
import { randomInt } from 'node:crypto';
import type { Timer } from '../../src/platform/timers.ts';
import { GuessLimit, HUB_WIDE_GUESSES } from './hub_guesses.ts';
import { HubError, type HubCore, type HubOps } from './hub_call.ts';

const MINUTE = 60_000;
/** How long a deposited backup waits for its pick-up, ms. */
const TRANSFER_MS = 10 * MINUTE;
/** How long a code waits for its deposit, ms. */
const SEALING_MS = MINUTE;
/** How long the depositor can still ask how an offer ended, ms. */
const ENDED_KEPT_MS = 10 * MINUTE;
/** Five wrong fetches of a device in a minute make it wait a minute. */
const GUESSES = {
  caller: { limit: 5, windowMs: MINUTE, blockMs: MINUTE, forgetOnHit: false },
  hub: HUB_WIDE_GUESSES,
};
/** The biggest backup the relay takes, in bytes. */
const MOST_TRANSFER_BYTES = 1024 * 1024;
/** Offers one device keeps open at once; a new one beyond withdraws its oldest. */
const OPEN_PER_DEVICE = 3;
/** Offers the relay keeps at once, open or recently ended. */
const MOST_OFFERS = 10_000;
/** The ciphertext the relay holds at once, in characters of base64. */
const MOST_HELD_CHARS = 64 * 1024 * 1024;
const CODE_SPACE = 100_000_000;

const WRONG_CODE = 'Zu diesem Code gibt es keine Sicherung — vielleicht ist er abgelaufen oder schon benutzt.';
const WAIT = 'Zu viele falsche Codes. Bitte warte eine Minute und versuche es dann noch einmal.';
const HUB_WAIT =
  'Gerade wurden zu viele falsche Codes versucht. Bitte warte ein paar Minuten und versuche es dann noch einmal.';
const TOO_BIG = 'Die Sicherung ist zu groß für die Übertragung.';
const NOT_OPEN = 'Dieser Code wartet nicht mehr auf eine Sicherung.';
const BUSY = 'Der Orvo-Server ist gerade ausgelastet. Bitte später noch einmal versuchen.';

type OfferState = 'sealing' | 'waiting' | 'picked' | 'expired' | 'cancelled';

interface Offer {
  code: string;
  device: string;
  state: OfferState;
  /** The ciphertext while the offer waits; null before the deposit and after it ended. */
  data: string | null;
  expiresAt: number;
  timer: Timer;
}

/** An eight-digit code drawn evenly from all of them, none that `taken` names. */
export function drawCode(taken: (code: string) => boolean, random: (below: number) => number = randomInt): string {
  for (;;) {
    const code = String(random(CODE_SPACE)).padStart(8, '0');
    if (!taken(code)) return code;
  }
}

const codeOf = (value: unknown): string => (typeof value === 'string' ? value.replace(/\D/g, '').slice(0, 8) : '');
const isBase64 = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(value);
const base64Bytes = (text: string) => Math.floor((text.length * 3) / 4) - (text.match(/=*$/)?.[0].length ?? 0);

export function transferOps(hub: HubCore): { ops: HubOps; dispose: () => void } {
  /** Every offer by its code, open or recently ended. */
  const offers = new Map<string, Offer>();
  /** The characters of ciphertext the waiting offers hold. */
  let held = 0;
  const guesses = new GuessLimit(hub.clock, GUESSES);

  const end = (offer: Offer, state: OfferState) => {
    offer.timer.cancel();
    held -= offer.data?.length ?? 0;
    offer.data = null;
    offer.state = state;
    offer.timer = hub.clock.timer(ENDED_KEPT_MS, () => offers.delete(offer.code));
  };

  const own = (device: string, code: unknown): Offer | undefined => {
    const offer = offers.get(codeOf(code));
    return offer?.device === device ? offer : undefined;
  };

  const refuseWrong = (device: string): never => {
    guesses.miss(device);
    throw new HubError('wrong_code', WRONG_CODE);
  };

  const ops: HubOps = {
    openTransfer(device) {
      const open = (o: Offer) => o.state === 'sealing' || o.state === 'waiting';
      const mine = [...offers.values()].filter((o) => o.device === device.id && open(o));
      for (const old of mine.slice(0, Math.max(0, mine.length - OPEN_PER_DEVICE + 1))) end(old, 'cancelled');
      if (offers.size >= MOST_OFFERS) throw new HubError('busy', BUSY);
      const code = drawCode((c) => offers.has(c));
      const offer: Offer = {
        code,
        device: device.id,
        state: 'sealing',
        data: null,
        expiresAt: hub.now + SEALING_MS,
        timer: hub.clock.timer(SEALING_MS, () => offers.delete(code)),
      };
      offers.set(code, offer);
      return { code };
    },
    depositTransfer(device, { code, data }) {
      const offer = own(device.id, code);
      if (offer === undefined || offer.state !== 'sealing') throw new HubError('not_open', NOT_OPEN);
      if (!isBase64(data) || data.length === 0) throw new HubError('bad_data', NOT_OPEN);
      if (base64Bytes(data) > MOST_TRANSFER_BYTES) throw new HubError('too_big', TOO_BIG);
      if (held + data.length > MOST_HELD_CHARS) throw new HubError('busy', BUSY);
      held += data.length;
      offer.timer.cancel();
      offer.state = 'waiting';
      offer.data = data;
      offer.expiresAt = hub.now + TRANSFER_MS;
      offer.timer = hub.clock.timer(TRANSFER_MS, () => end(offer, 'expired'));
      // the device counts down from its own clock, which may differ from the hub's
      return { code: offer.code, expiresAt: offer.expiresAt, validMs: TRANSFER_MS };
    },
    transferState: (device, { code }) => own(device.id, code)?.state ?? 'gone',
    cancelTransfer(device, { code }) {
      const offer = own(device.id, code);
      if (offer !== undefined && (offer.state === 'waiting' || offer.state === 'sealing')) end(offer, 'cancelled');
    },
    fetchTransfer(device, { code }) {
      const refusal = guesses.refusal(device.id);
      if (refusal !== null) throw new HubError('wait', refusal === 'caller' ? WAIT : HUB_WAIT);
      const offer = offers.get(codeOf(code));
      if (offer === undefined || offer.state !== 'waiting' || offer.data === null) return refuseWrong(device.id);
      guesses.hit(device.id);
      const data = offer.data;
      end(offer, 'picked');
      return { data };
    },
  };

  return {
    ops,
    dispose: () => {
      for (const offer of offers.values()) offer.timer.cancel();
      offers.clear();
      held = 0;
    },
  };
}
