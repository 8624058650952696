/**
 * A test page of the platform layer's state pieces that need a real browser: gestures on an element
 * (on a fake clock, with positions doubled as if drawn on a canvas at half scale), the lifecycle as the
 * page's visibility tells it, and jobs on a worker. The page reports to `window.__state`.
 */
import { createRoot } from 'react-dom/client';
import { JobRunner } from '../../src/platform/compute.ts';
import { useGestures, type Point } from '../../src/platform/gestures.ts';
import { appLifecycle } from '../../src/platform/lifecycle.ts';
import { FakeClock, setClock } from '../../src/platform/timers.ts';
import { pageJobs } from './platform_state_jobs.ts';

interface StateHooks {
  log: string[];
  lifecycle: string[];
  elapse(ms: number): void;
  runJob(name: keyof typeof pageJobs, input: unknown): Promise<unknown>;
  usesWorker: boolean;
}

declare global {
  interface Window {
    __state: StateHooks;
  }
}

const fake = new FakeClock();
setClock(fake);

const log: string[] = [];
const lifecycle: string[] = [];
appLifecycle().listen((state) => lifecycle.push(state));

const runner = new JobRunner(
  pageJobs,
  () => new Worker(new URL('./platform_state_worker.ts', import.meta.url), { type: 'module' }),
);

window.__state = {
  log,
  lifecycle,
  elapse: (ms) => fake.elapse(ms),
  runJob: (name, input) => runner.compute(pageJobs[name], input as never),
  usesWorker: runner.usesWorker,
};

const at = (p: Point) => `${Math.round(p.x)},${Math.round(p.y)}`;
const doubled = (x: number, y: number): Point => ({ x: x * 2, y: y * 2 });

function Pad() {
  const ref = useGestures<HTMLDivElement>(
    {
      onTap: (p) => log.push(`tap ${at(p)}`),
      onDoubleTap: (p) => log.push(`double ${at(p)}`),
      onLongPress: (p) => log.push(`long ${at(p)}`),
      vertical: {
        onStart: (p) => log.push(`v-start ${at(p)}`),
        onEnd: (e) => log.push(`v-end ${Math.round(e.velocity)}`),
        onCancel: () => log.push('v-cancel'),
      },
    },
    { toLocal: doubled },
  );
  return <div id="pad" ref={ref} data-testid="pad" />;
}

createRoot(document.getElementById('root')!).render(<Pad />);
