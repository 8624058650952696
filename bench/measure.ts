/**
 * Timing helpers of the benchmarks: warm-up rounds, then the median of several timed runs, and a
 * table of results as ratios to a reference measured in the same run.
 */
import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly label: string;
  /** Median milliseconds of one call. */
  readonly ms: number;
}

export interface MeasureOptions {
  readonly warmups?: number;
  readonly runs?: number;
  /** Calls timed together in one run, so that short calls are not lost in the timer's resolution. */
  readonly batch?: number;
}

let sink: unknown;

/** Median time of one call of `fn`, after warm-up calls. */
export function measure(label: string, fn: () => unknown, options: MeasureOptions = {}): Timing {
  const { warmups = 10, runs = 15, batch = 1 } = options;
  for (let i = 0; i < warmups; i++) sink = fn();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) sink = fn();
    samples.push((performance.now() - start) / batch);
  }
  samples.sort((a, b) => a - b);
  const middle = samples.length >> 1;
  const ms = samples.length % 2 === 1 ? samples[middle] : (samples[middle - 1] + samples[middle]) / 2;
  return { label, ms };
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
    console.log(`  ${t.label.padEnd(width)}  ${t.ms.toFixed(3).padStart(9)} ms  ${ratio.padStart(6)} × ${reference.label}`);
  }
}
