/**
 * A worker thread that reads one guide (`GuideReading`) from the bytes its parent posts, so that the
 * parsing runs beside the dev server's own work. Messages in: `chunk` (bytes), `end`, `fail` (the
 * answer broke off), `match` (the list's channels), `result`, `abandon`. Out: `took` (bytes taken,
 * so that the parent posts more), `progress`, `result` (written, or the problem's kind), `abandoned`.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { MatchedChannel } from './guide_matcher.ts';
import { GuideReading } from './guide_reading.ts';
import { LoadProblem } from './load_problem.ts';

type Message =
  | { readonly type: 'chunk'; readonly bytes: ArrayBuffer }
  | { readonly type: 'end' | 'fail' | 'result' | 'abandon' }
  | { readonly type: 'match'; readonly channels: readonly MatchedChannel[] };

const port = parentPort!;
const chunks: Uint8Array[] = [];
let ended = false;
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

const reading = new GuideReading(async () => body(), '', (workerData as { dir: string }).dir, stop.signal);
reading.progress = (done) => port.postMessage({ type: 'progress', done });

port.on('message', (m: Message) => {
  switch (m.type) {
    case 'chunk':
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
      return void reading.result().then(
        (written) => port.postMessage({ type: 'result', written }),
        (error: unknown) =>
          port.postMessage({ type: 'result', problem: error instanceof LoadProblem ? error.kind : 'failed' }),
      );
    case 'abandon':
      ended = true;
      nudge();
      return void reading.abandon().finally(() => port.postMessage({ type: 'abandoned' }));
  }
});
