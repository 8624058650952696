/**
 * What the dev and preview servers add around every answer and around the process: no page of another
 * origin may frame the app (a framed page would hold the run's token), and a failure that one of the
 * servers beside the media server did not catch is logged instead of ending the process for every page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The answers' framing rule: the app's own origin only. */
const FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': "frame-ancestors 'self'",
};

/** A middleware that sets the framing rule before any other one answers (a later policy may replace it). */
export function framingFence(_req: IncomingMessage, res: ServerResponse, next: () => void): void {
  for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value);
  next();
}

type Log = (message: string) => void;

/**
 * Logs the process's uncaught failures instead of letting them end it; the returned function takes the
 * listeners away again. Each server still catches its own: this is the last line.
 */
export function guardProcess(log: Log = (m) => console.error(m)): () => void {
  const tell = (kind: string) => (reason: unknown) => {
    const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
    log(`[orvo dev server] ${kind}, kept running: ${text.slice(0, 2000)}`);
  };
  const rejected = tell('unhandled rejection');
  const thrown = tell('uncaught exception');
  process.on('unhandledRejection', rejected);
  process.on('uncaughtException', thrown);
  return () => {
    process.off('unhandledRejection', rejected);
    process.off('uncaughtException', thrown);
  };
}
