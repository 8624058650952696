/**
 * Crash reports: uncaught errors (and failed teletext pages) go to the core with their stack, at most
 * 30 a run. Addresses in the text and the stack lose their access data first.
 */
import type { CoreApi } from './core/core_api.ts';
import { maskSecrets } from './core/secrets.ts';
import { DisposableStore, noDisposable, type Disposable } from './platform/disposable.ts';
import { listen } from './platform/listen.ts';
import { unawaited } from './unawaited.ts';

const MAX_CRASH_REPORTS = 30;

export class CrashReports {
  /** Reports sent in this run. */
  static sent = 0;

  /** Sends one report, unless 30 have been sent in this run; a failure of the call is ignored. */
  static report(api: CoreApi, error: string, stack?: string | null): void {
    if (CrashReports.sent >= MAX_CRASH_REPORTS) return;
    CrashReports.sent++;
    const trace = stack === undefined || stack === null || stack === '' ? currentStack() : stack;
    unawaited(api.reportCrash(maskSecrets(error), maskSecrets(trace)), { quiet: true });
  }

  /**
   * Reports every uncaught error and unhandled rejection of the page; the browser's own handling still
   * runs. Disposing the result removes the two handlers.
   */
  static install(
    api: CoreApi,
    target: Pick<Window, 'addEventListener' | 'removeEventListener'> = globalThis as never,
  ): Disposable {
    if (typeof target.addEventListener !== 'function') return noDisposable;
    const onError = (event: ErrorEvent) => {
      const error = event.error as unknown;
      CrashReports.report(api, errorText(error ?? event.message), error instanceof Error ? error.stack : null);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const reason = event.reason as unknown;
      CrashReports.report(api, errorText(reason), reason instanceof Error ? reason.stack : null);
    };
    const store = new DisposableStore();
    store.add(listen(target, 'error', onError));
    store.add(listen(target, 'unhandledrejection', onRejection));
    return store;
  }
}

function errorText(error: unknown): string {
  return String(error);
}

function currentStack(): string {
  return new Error('report').stack?.split('\n').slice(2).join('\n') ?? '';
}
