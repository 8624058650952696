/**
 * The clock of browser tests that look at "now": the page's clock is set, before the page loads, to a
 * chosen local time in a fixed time zone, and runs on from there at the real pace, so that the app's
 * timers fire as usual. The machine's own time does not matter then.
 *
 * The dev server's media server keeps the machine's time; where a test plays live streams,
 * `streams: true` moves the dates that the live playlists carry by as much as the page's clock was
 * moved, so that the live window lies at the page's "now" and the programmes around it are those of
 * the chosen time.
 */
import type { Page } from '@playwright/test';

/** The time zone the clocked tests run in (set as the context's `timezoneId`); their times are local there. */
export const PAGE_ZONE = 'Europe/Berlin';

/** The day the clocked tests run on: Thursday, 15 January 2026, in winter time. */
export const PAGE_DAY = '2026-01-15';

/**
 * The times of day the clocked tests run at, each a minute before a half hour: in the evening, before
 * midnight, and after midnight (when the UTC date is still the day before).
 */
export const PAGE_TIMES = ['20:29', '23:59', '00:29'] as const;

const wallFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: PAGE_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});

/** The wall time at an instant in the zone, read as if it were UTC (whole minutes). */
function wallAt(t: number): number {
  const parts = wallFormat.formatToParts(new Date(t));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)!.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
}

/** The instant (epoch ms) at which the zone's clocks show `time` ("HH:MM") on `day` ("YYYY-MM-DD"). */
export function zonedTime(day: string, time: string): number {
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const wall = Date.UTC(year, month - 1, date, hour, minute);
  // The offset at a first guess, then at the instant it gives: right on both sides of a change of offset.
  let t = wall - (wallAt(wall) - wall);
  t = wall - (wallAt(t) - t);
  if (wallAt(t) !== wall) throw new Error(`${day} ${time} does not exist in ${PAGE_ZONE}`);
  return t;
}

/**
 * Sets the page's clock to `time` on `day` in the zone, before the page loads (call it before the
 * first `goto`); returns that instant. The page's time is then that instant plus the time passed since
 * this call on the machine's clock, which the test runner, the browser and the media server share.
 * With `streams`, the live playlists are moved along with it.
 */
export async function setPageClock(
  page: Page,
  time: string,
  { day = PAGE_DAY, streams = false }: { day?: string; streams?: boolean } = {},
): Promise<number> {
  const at = zonedTime(day, time);
  const lead = at - Date.now();
  await page.clock.install({ time: at });
  if (streams) await shiftLivePlaylists(page, lead);
  return at;
}

const PROGRAM_DATE_TIME = /^#EXT-X-PROGRAM-DATE-TIME:(.+)$/gm;

/** Moves the program-date-times of the live playlists the page loads by `leadMs`. */
async function shiftLivePlaylists(page: Page, leadMs: number): Promise<void> {
  await page.route(/\/media\/(live|radio-hls)\/.+\.m3u8(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      PROGRAM_DATE_TIME,
      (_, iso: string) => `#EXT-X-PROGRAM-DATE-TIME:${new Date(Date.parse(iso) + leadMs).toISOString()}`,
    );
    await route.fulfill({ response, body });
  });
}

/** The page's local time of day, "HH:MM". */
export const pageTime = (page: Page): Promise<string> => page.evaluate(() => new Date().toTimeString().slice(0, 5));
