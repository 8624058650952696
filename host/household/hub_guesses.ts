/**
 * The one limit on wrong codes, for every kind of code the hub checks (household codes, connection
 * codes, pairing codes of companion devices, transfer codes). Each kind has two rules:
 *
 * - per caller (a device): `limit` wrong codes within `windowMs` refuse that caller's tries for
 *   `blockMs`;
 * - across the whole hub, which fresh device ids and new sockets do not lift: the first `free` wrong
 *   codes cost nothing; each one beyond makes every try of that kind wait, `firstWaitMs` for the
 *   first and twice as long for each further one, at most `mostWaitMs`; one wrong code is forgotten
 *   every `forgetMs`, so the hub sustains at most one wrong code per `forgetMs` of each kind.
 *
 * While a try waits, its code is not looked at: a right code is refused as well, else a guess could
 * still find one. Time is read from the hub's clock when asked; no timer runs.
 */
import type { Clock } from '../../src/platform/timers.ts';

interface CallerRule {
  limit: number;
  windowMs: number;
  blockMs: number;
  /** A right code clears the caller's wrong ones (wrong codes "in a row"). */
  forgetOnHit: boolean;
}

interface HubWideRule {
  free: number;
  forgetMs: number;
  firstWaitMs: number;
  mostWaitMs: number;
}

interface GuessRules {
  caller: CallerRule;
  hub: HubWideRule;
}

const MINUTE = 60_000;

/** The hub-wide rule every kind of code uses. */
export const HUB_WIDE_GUESSES: HubWideRule = { free: 20, forgetMs: MINUTE, firstWaitMs: 1000, mostWaitMs: 5 * MINUTE };

/** Callers whose wrong codes are kept at the most; the oldest go first beyond it. */
const MOST_CALLERS = 10_000;

/** Why a try is refused: the caller's own wrong codes, or those of everyone. */
type GuessRefusal = 'caller' | 'hub';

interface CallerState {
  misses: number[];
  until: number;
}

export class GuessLimit {
  private readonly callers = new Map<string, CallerState>();
  /** Wrong codes the hub still remembers, as of `at`. */
  private level = 0;
  private at = 0;
  private until = 0;

  constructor(
    private readonly clock: Clock,
    private readonly rules: GuessRules,
  ) {}

  /** Whether a try of `caller` is refused now, and why; null when its code may be checked. */
  refusal(caller: string): GuessRefusal | null {
    const now = this.clock.now();
    const own = this.callers.get(caller);
    if (own !== undefined && own.until > now) return 'caller';
    return this.until > now ? 'hub' : null;
  }

  /** A wrong code of `caller`. */
  miss(caller: string): void {
    const now = this.clock.now();
    const { caller: rule, hub } = this.rules;
    const own = this.callers.get(caller) ?? { misses: [], until: 0 };
    // Map order is the order of the last miss: the oldest callers go first when there are too many
    this.callers.delete(caller);
    own.misses = [...own.misses.filter((at) => now - at < rule.windowMs), now];
    if (own.misses.length >= rule.limit) Object.assign(own, { misses: [], until: now + rule.blockMs });
    this.callers.set(caller, own);
    for (const key of this.callers.keys()) {
      if (this.callers.size <= MOST_CALLERS) break;
      this.callers.delete(key);
    }

    this.level = this.remembered(now) + 1;
    this.at = now;
    const beyond = Math.ceil(this.level) - hub.free;
    if (beyond > 0) this.until = now + Math.min(hub.mostWaitMs, hub.firstWaitMs * 2 ** Math.min(beyond - 1, 30));
  }

  /** A right code of `caller`. */
  hit(caller: string): void {
    if (this.rules.caller.forgetOnHit) this.callers.delete(caller);
  }

  private remembered(now: number): number {
    return Math.max(0, this.level - (now - this.at) / this.rules.hub.forgetMs);
  }
}
