/**
 * Downloads a sibling app's package from the media server: first its size and SHA-256, then the
 * package itself, whose progress comes from the stream as it arrives. A package whose digest does not
 * match the one named counts as failed, so it never reaches the installer.
 */
import { MEDIA_PREFIX } from '../protocol/media_paths.ts';

/** Reports the bytes loaded so far and the expected total (0 while unknown). */
type DownloadProgress = (bytes: number, total: number) => void;

/** Loads an app's package; true when it arrived whole and its digest matches. */
export type PackageDownload = (appId: string, progress: DownloadProgress, signal: AbortSignal) => Promise<boolean>;

type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

export function packageDownload(fetchFn: Fetch, origin: string): PackageDownload {
  const base = `${origin}${MEDIA_PREFIX}/family/`;
  return async (appId, progress, signal) => {
    try {
      const about = await fetchFn(`${base}${encodeURIComponent(appId)}.json`, { signal });
      if (!about.ok) return false;
      const { sha256 } = (await about.json()) as { sha256?: unknown };
      const response = await fetchFn(`${base}${encodeURIComponent(appId)}.pkg`, { signal });
      if (typeof sha256 !== 'string' || !response.ok || response.body === null) return false;
      const total = Number(response.headers.get('content-length') ?? 0) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let bytes = 0;
      progress(0, total);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        bytes += value.length;
        progress(bytes, total);
      }
      const whole = new Uint8Array(bytes);
      let at = 0;
      for (const c of chunks) {
        whole.set(c, at);
        at += c.length;
      }
      const digest = hex(await globalThis.crypto.subtle.digest('SHA-256', whole));
      return digest === sha256.toLowerCase();
    } catch {
      return false;
    }
  };
}
