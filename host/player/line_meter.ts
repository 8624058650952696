/**
 * The line's speed as the network saw it: the bytes of the media fragments that streams loaded over
 * the time their requests took by the browser's resource timing. hls.js's own estimate takes its times
 * on the page's thread and counts each fragment's transmuxing, so a busy page measures a slow line
 * where the line itself is fast; the resource timing is taken by the network side and is not.
 */

/** One finished request as the resource timing tells it: its address and its milliseconds. */
export interface RequestTime {
  readonly url: string;
  readonly ms: number;
}

/** Hands each finished request to `each`; the returned function stops it. */
type RequestTimes = (each: (request: RequestTime) => void) => () => void;

/** How many fragments the estimate is made of: the latest ones. */
const SAMPLES = 8;
/** How many fragments (or request times) wait for their other half at most. */
const WAITING = 32;
/** A request that took less is counted as taking this long (ms). */
const SHORTEST_MS = 1;

export interface LineMeter {
  /** A stream loaded a fragment of `bytes` from `url`. */
  fragment(url: string, bytes: number): void;
  /** Bits per second over the latest fragments; null before one was timed. */
  estimate(): number | null;
  dispose(): void;
}

/** Puts `key` last in a map that keeps at most `limit` entries, dropping the oldest. */
function keep<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value!);
}

export function lineMeter(times: RequestTimes): LineMeter {
  // A fragment's bytes and its request's time come apart, in either order.
  const bytesOf = new Map<string, number>();
  const msOf = new Map<string, number>();
  const samples: { bytes: number; ms: number }[] = [];
  const sample = (bytes: number, ms: number) => {
    samples.push({ bytes, ms: Math.max(SHORTEST_MS, ms) });
    if (samples.length > SAMPLES) samples.shift();
  };
  const stop = times(({ url, ms }) => {
    if (!Number.isFinite(ms) || ms < 0) return;
    const bytes = bytesOf.get(url);
    if (bytes === undefined) keep(msOf, url, ms, WAITING);
    else {
      bytesOf.delete(url);
      sample(bytes, ms);
    }
  });
  return {
    fragment(url, bytes) {
      if (!Number.isFinite(bytes) || bytes <= 0) return;
      const ms = msOf.get(url);
      if (ms === undefined) keep(bytesOf, url, bytes, WAITING);
      else {
        msOf.delete(url);
        sample(bytes, ms);
      }
    },
    estimate() {
      if (samples.length === 0) return null;
      let bytes = 0;
      let ms = 0;
      for (const s of samples) {
        bytes += s.bytes;
        ms += s.ms;
      }
      return (bytes * 8 * 1000) / ms;
    },
    dispose() {
      stop();
      bytesOf.clear();
      msOf.clear();
      samples.length = 0;
    },
  };
}

/**
 * The page's finished requests of scripts (where hls.js loads its fragments), from a performance
 * observer: those finished before it was made (as far as the page's buffer of resource entries holds
 * them), then every one, however full that buffer is. Null where the page has no such observer.
 */
export function pageRequestTimes(view: (Window & typeof globalThis) | null): RequestTimes | null {
  const Observer = view?.PerformanceObserver;
  if (Observer === undefined || !(Observer.supportedEntryTypes ?? []).includes('resource')) return null;
  return (each) => {
    const observer = new Observer((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (entry.initiatorType !== 'xmlhttprequest' && entry.initiatorType !== 'fetch') continue;
        each({ url: entry.name, ms: entry.responseEnd - entry.startTime });
      }
    });
    observer.observe({ type: 'resource', buffered: true });
    return () => observer.disconnect();
  };
}
