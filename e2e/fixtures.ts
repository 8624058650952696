/**
 * The `test` of the browser tests: every test's page fails the test on an error that escapes to the
 * page (an uncaught exception or a rejected promise nobody handled), checked once the test is done.
 * Console messages are not counted: React reports there the errors its boundaries caught, and the
 * browser the media and requests it could not load, which some tests provoke on purpose.
 *
 * A test that provokes an error on purpose says so with `pageErrors.tolerate(…)`; any other error
 * still fails it. `pageErrors.seen` lists what escaped so far, for a test that checks it midway.
 */
import { expect, test as base } from '@playwright/test';

export { expect };

export interface PageErrors {
  /** The errors that escaped to the page so far (message and stack), tolerated ones included. */
  readonly seen: readonly string[];
  /** Lets errors whose message contains `text` (or matches it) pass; the others still fail the test. */
  tolerate(text: string | RegExp): void;
}

class PageErrorLog implements PageErrors {
  readonly seen: string[] = [];
  private readonly messages: string[] = [];
  private readonly tolerated: (string | RegExp)[] = [];

  readonly note = (error: Error): void => {
    this.messages.push(error.message);
    this.seen.push(error.stack?.includes(error.message) ? error.stack : `${error.message}\n${error.stack ?? ''}`);
  };

  tolerate(text: string | RegExp): void {
    this.tolerated.push(text);
  }

  /** The errors no `tolerate` lets pass. */
  fatal(): string[] {
    const passes = (message: string) =>
      this.tolerated.some((t) => (typeof t === 'string' ? message.includes(t) : t.test(message)));
    return this.seen.filter((_, i) => !passes(this.messages[i]));
  }
}

export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ page }, use) => {
      const log = new PageErrorLog();
      page.on('pageerror', log.note);
      await use(log);
      page.off('pageerror', log.note);
      expect(log.fatal(), 'errors that escaped to the page').toEqual([]);
    },
    { auto: true },
  ],
});
