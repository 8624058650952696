/** What the restore browser tests share: the page's hooks and a device of its own. */
import type { Page } from '@playwright/test';

/** The parts of the page that the tests drive: the host's world and the app's host calls. */
interface Hooks {
  orvo?: {
    standIns: { core: { world: { state: Record<string, unknown> & { sources: unknown[] }; commit(): void } } };
    state?: { api: Record<string, (...args: unknown[]) => Promise<unknown>> };
  };
}
export type Hooked = typeof globalThis & Hooks;

/** A device of its own with a stick of the name given, without the household hub, once the app has started. */
export async function device(page: Page, name: string, stick: string): Promise<void> {
  // the page in front draws its frames and runs its transitions
  await page.bringToFront();
  await page.routeWebSocket(/.*/, () => {});
  // each run's devices have names of their own, so nothing is left of earlier runs
  await page.goto(`/?device=${name}&usb=${stick}&setup=skip`);
  await page.waitForFunction(() => (globalThis as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
}
