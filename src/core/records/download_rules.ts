/** Downloads: progress share, the file to play, the space a set of downloads needs. */
import { DownloadStateData } from '../host_enums.ts';
import { DownloadData, DownloadRequestData } from './recording_records.ts';

/** The share of a download that is done, within 0 to 1; null without a positive expected size. */
export function downloadShare(download: DownloadData): number | null {
  if (download.total === null || download.total <= 0) return null;
  return Math.min(1, Math.max(0, download.bytes / download.total));
}

/** The local file that plays in place of the item's address: only for a finished download with a path. */
export function downloadedFile(download: DownloadData): string | null {
  return download.state === DownloadStateData.done ? download.path : null;
}

/** Bytes an hour of media that the download flow reckons with. */
const DOWNLOAD_BYTES_PER_HOUR = 2_147_483_648n;

/**
 * The space that a batch of download requests needs: 2^31 bytes an hour of their summed running time,
 * exact and truncated (the product passes 2^53 for long spans); null when they add up to less than a second.
 */
export function neededDownloadBytes(requests: readonly DownloadRequestData[]): number | null {
  const seconds = requests.reduce((sum, request) => sum + BigInt(request.durationSecs ?? 0), 0n);
  if (seconds < 1n) return null;
  return Number((seconds * DOWNLOAD_BYTES_PER_HOUR) / 3600n);
}
