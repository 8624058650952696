/**
 * What the companion browser tests share: the TV page's host calls, the companion pages with their
 * codes, and the way into the companion section.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { openFromRail } from './app_helpers.ts';

export interface SentuApi {
  movies(genre: string | null, all: boolean): Promise<{ key: string; name: string }[]>;
  channels(group: string | null, favorites: boolean): Promise<{ key: string; name: string }[]>;
  sentuPair(code: string, name: string): Promise<string>;
  sentuSetShared(kind: string, key: string, part: string, shared: boolean): Promise<string[]>;
  sentuDevices(): Promise<{ id: string; name: string; reachable: boolean; playing: boolean; title: string | null }[]>;
  putSetting(key: string, value: string): Promise<void>;
  sentuStop(device: string): Promise<void>;
  sentuPlans(): Promise<{ id: string; at: number; deviceNames: string[]; results: string[] }[]>;
  sentuPlay(kind: string, key: string, entry: string | null, devices: string[], at: number | null): Promise<unknown[]>;
}

type Hooked = { orvo?: { state?: { api: SentuApi } } };

/** The app on the page has started: its host calls can be made. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
}

/** Runs a host call on the TV page's core. */
export const onTv = <A extends unknown[], R>(
  page: Page,
  call: (api: SentuApi, ...args: A) => Promise<R>,
  ...args: A
): Promise<R> =>
  page.evaluate(
    ([source, rest]) => {
      const api = (window as unknown as Hooked).orvo!.state!.api;
      return (
        new Function('api', 'args', `return (${source})(api, ...args)`) as (a: SentuApi, r: unknown[]) => Promise<R>
      )(api, rest);
    },
    [call.toString(), args] as const,
  );

/** From the rail, down to the section and into it. */
export async function openSection(page: Page, name: string): Promise<void> {
  await openFromRail(page, name);
}

/** A companion page of its own device, unpaired. */
export interface CompanionPage {
  readonly page: Page;
  /** The code it shows. */
  readonly code: string;
  /** The names of the hub's events it received, in order. */
  readonly events: string[];
}

export async function companionPage(context: BrowserContext, device: string): Promise<CompanionPage> {
  const page = await context.newPage();
  const events: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const event = (JSON.parse(String(payload)) as { event?: unknown }).event;
      if (typeof event === 'string') events.push(event);
    }),
  );
  await page.goto(`/?device=${device}&app=sentu`);
  const code = page.locator('[data-code]');
  await expect(code).toHaveText(/^\d{6}$/, { timeout: 20_000 });
  return { page, code: (await code.textContent())!, events };
}
