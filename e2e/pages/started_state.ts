/** The app's state once its start has ended, for the hooks of the test pages. */
import type { AppState } from '../../src/app_state.ts';

/** How long a hook waits for the start to end before it gives up, ms. */
const START_WAIT_MS = 15_000;

const exposed = () => (window as unknown as { orvo?: { state?: AppState } }).orvo?.state ?? null;

/** Resolves with the state once the page's start has ended (the rail can show before that). */
export async function startedState(): Promise<AppState> {
  const until = Date.now() + START_WAIT_MS;
  for (;;) {
    const app = exposed();
    if (app !== null) return app;
    if (Date.now() > until) throw new Error('the app has not started');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
