import { describe, expect, it } from 'vitest';
import { lineMeter, type RequestTime } from './line_meter.ts';

/** A meter over a feed of request times that the test sends by hand. */
function meter() {
  let each: ((request: RequestTime) => void) | null = null;
  let stopped = false;
  const m = lineMeter((listener) => {
    each = listener;
    return () => (stopped = true);
  });
  return { m, timed: (url: string, ms: number) => each!({ url, ms }), stopped: () => stopped };
}

describe('lineMeter', () => {
  it('has no estimate before a fragment was both loaded and timed', () => {
    const { m, timed } = meter();
    expect(m.estimate()).toBeNull();
    m.fragment('http://x/a.ts', 125_000);
    timed('http://x/b.ts', 10);
    expect(m.estimate()).toBeNull();
  });

  it.each([
    ['bytes first', true],
    ['time first', false],
  ])('joins a fragment with its request time, %s', (_name, bytesFirst) => {
    const { m, timed } = meter();
    if (bytesFirst) m.fragment('http://x/a.ts', 125_000);
    timed('http://x/a.ts', 100);
    if (!bytesFirst) m.fragment('http://x/a.ts', 125_000);
    // 1 000 000 bits in 0.1 s
    expect(m.estimate()).toBe(10_000_000);
  });

  it('sums the latest eight fragments: bytes over time, not an average of rates', () => {
    const { m, timed } = meter();
    // an old slow fragment that the eight later ones push out
    m.fragment('http://x/old.ts', 1000);
    timed('http://x/old.ts', 10_000);
    for (let i = 0; i < 8; i++) {
      m.fragment(`http://x/${i}.ts`, i < 4 ? 125_000 : 250_000);
      timed(`http://x/${i}.ts`, i < 4 ? 100 : 900);
    }
    // 4 × 1 Mbit + 4 × 2 Mbit over 4 × 0.1 s + 4 × 0.9 s
    expect(m.estimate()).toBe(3_000_000);
  });

  it('counts a request timed at 0 ms as 1 ms, and ignores what cannot be a fragment', () => {
    const { m, timed } = meter();
    m.fragment('http://x/a.ts', 1000);
    timed('http://x/a.ts', 0);
    expect(m.estimate()).toBe(8_000_000);
    m.fragment('http://x/b.ts', 0);
    timed('http://x/b.ts', 5);
    timed('http://x/c.ts', Number.NaN);
    m.fragment('http://x/c.ts', 1000);
    expect(m.estimate()).toBe(8_000_000);
  });

  it('keeps a bounded number of unmatched halves, the oldest going first', () => {
    const { m, timed } = meter();
    for (let i = 0; i < 1000; i++) timed(`http://x/other${i}`, 1);
    m.fragment('http://x/other0', 1000);
    expect(m.estimate()).toBeNull();
    m.fragment('http://x/other999', 1000);
    expect(m.estimate()).toBe(8_000_000);
  });

  it('stops listening and forgets on dispose', () => {
    const { m, timed, stopped } = meter();
    m.fragment('http://x/a.ts', 1000);
    timed('http://x/a.ts', 1);
    m.dispose();
    expect(stopped()).toBe(true);
    expect(m.estimate()).toBeNull();
  });
});
