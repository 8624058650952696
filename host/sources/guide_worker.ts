/**
 * A worker thread that reads one guide (`GuideReading`) from the bytes its parent posts, so that the
 * parsing runs beside the dev server's own work. Messages in: `chunk` (bytes), `end`, `fail` (the
 * answer broke off or the load ended), `match` (the list's channels), `result`, `abandon`. Out: `took`
 * (bytes taken, so that the parent posts more), `progress`, `ended` (the guide was read to its end or
 * stopped: no more bytes are needed), `result` (the counts, or the problem's kind), `abandoned`.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { MatchedChannel } from './guide_matcher.ts';
import { GuideReading, type GuideLimits } from './guide_reading.ts';
import { LoadProblem } from './load_problem.ts';
import { inBackground } from '../../src/platform/background_work.ts';

type Message =
  | { readonly type: 'chunk'; readonly bytes: ArrayBuffer }
  | { readonly type: 'end' | 'fail' | 'result' | 'abandon' }
  | { readonly type: 'match'; readonly channels: readonly MatchedChannel[] };

const port = parentPort!;
const given = workerData as { dir: string; limits: GuideLimits };
const chunks: Uint8Array[] = [];
let ended = false;
/** The guide was read to its end or stopped: bytes that still come are not read. */
let done = false;
let wake: (() => void) | null = null;
const stop = new AbortController();

async function* body(): AsyncGenerator<Uint8Array> {
  for (;;) {
    const chunk = chunks.shift();
    if (chunk !== undefined) {
      port.postMessage({ type: 'took', bytes: chunk.length });
      yield chunk;
    } else if (ended) return;
    else await new Promise<void>((resolve) => (wake = resolve));
  }
}

const nudge = () => {
  const resolve = wake;
  wake = null;
  resolve?.();
};

const kindOf = (error: unknown) => (error instanceof LoadProblem ? error.kind : 'failed');

const reading = new GuideReading(async () => body(), '', given.dir, stop.signal, given.limits);
reading.progress = (done) => port.postMessage({ type: 'progress', done });
inBackground(
  reading.whenRead().then(() => {
    done = true;
    chunks.length = 0;
    port.postMessage({ type: 'ended' });
  }),
);

port.on('message', (m: Message) => {
  switch (m.type) {
    case 'chunk':
      if (done) return;
      chunks.push(new Uint8Array(m.bytes));
      return nudge();
    case 'fail':
      stop.abort();
      ended = true;
      return nudge();
    case 'end':
      ended = true;
      return nudge();
    case 'match':
      return reading.match(m.channels);
    case 'result':
      return inBackground(
        reading.result().then(
          (counts) => port.postMessage({ type: 'result', ...counts }),
          (error: unknown) => port.postMessage({ type: 'result', problem: kindOf(error) }),
        ),
      );
    case 'abandon':
      ended = true;
      nudge();
      return inBackground(
        reading.abandon().then(
          () => port.postMessage({ type: 'abandoned' }),
          () => port.postMessage({ type: 'abandoned' }),
        ),
      );
  }
});
