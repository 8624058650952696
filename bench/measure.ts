/**
 * Timing helpers of the benchmarks: warm-up rounds, then timed rounds in which every contender runs
 * once in turn, so that a change in the machine's load falls on all of them alike; the result of each
 * is the median of its rounds. Tables print every time with its ratio to the first contender.
 */
import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly label: string;
  /** Median milliseconds of one call. */
  readonly ms: number;
}

export interface MeasureOptions {
  readonly warmups?: number;
  readonly rounds?: number;
}

let sink: unknown;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median time of one call of each contender, measured in interleaved rounds after warm-up calls. */
export function measureAll(
  contenders: readonly (readonly [string, () => unknown])[],
  options: MeasureOptions = {},
): Timing[] {
  const { warmups = 10, rounds = 15 } = options;
  for (let i = 0; i < warmups; i++) for (const [, fn] of contenders) sink = fn();
  const samples = contenders.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    contenders.forEach(([, fn], i) => {
      const start = performance.now();
      sink = fn();
      samples[i].push(performance.now() - start);
    });
  }
  return contenders.map(([label], i) => ({ label, ms: median(samples[i]) }));
}

/** Keeps the results alive so that no call is optimised away. */
export function consumed(): unknown {
  return sink;
}

/** Prints the timings of one group with their ratio to the first one. */
export function printTable(title: string, timings: readonly Timing[], note = ''): void {
  const reference = timings[0];
  const width = Math.max(...timings.map((t) => t.label.length));
  console.log(`\n${title}${note ? `  (${note})` : ''}`);
  for (const t of timings) {
    const ratio = (t.ms / reference.ms).toFixed(2);
    console.log(
      `  ${t.label.padEnd(width)}  ${t.ms.toFixed(3).padStart(9)} ms  ${ratio.padStart(6)} × ${reference.label}`,
    );
  }
}

// Figures in a printed line with the padding before them: "12", "  1.25", "-3".
const FIGURE = / *-?\d+(?:\.\d+)?/g;

function mergeLine(full: string, slowed: string): string | null {
  const textFull = full.split(FIGURE);
  const textSlowed = slowed.split(FIGURE);
  if (textFull.length !== textSlowed.length || textFull.some((part, i) => part !== textSlowed[i])) return null;
  const figuresFull = full.match(FIGURE) ?? [];
  const figuresSlowed = slowed.match(FIGURE) ?? [];
  let out = textFull[0];
  for (let i = 0; i < figuresFull.length; i++) {
    const a = figuresFull[i];
    const b = figuresSlowed[i];
    out += (a.trim() === b.trim() ? a : `${a} | ${b.trim()}`) + textFull[i + 1];
  }
  return out;
}

/**
 * Two reports of one benchmark (full speed, slowed) as one: a line whose words agree shows each
 * figure that differs as "full | slowed"; lines that differ otherwise are shown one under the other.
 */
export function mergeReports(full: readonly string[], slowed: readonly string[], slowedLabel: string): string[] {
  const out: string[] = [];
  const count = Math.max(full.length, slowed.length);
  for (let i = 0; i < count; i++) {
    const a = full[i];
    const b = slowed[i];
    const merged = a !== undefined && b !== undefined ? mergeLine(a, b) : null;
    if (merged !== null) {
      out.push(merged);
      continue;
    }
    if (a !== undefined) out.push(`${a}   [1×]`);
    if (b !== undefined) out.push(`${b}   [${slowedLabel}]`);
  }
  return out;
}
