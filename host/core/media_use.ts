/**
 * The bytes that recordings and downloads of the world hold on a storage volume: what a volume's free
 * space leaves out, so that it grows when one of them is deleted.
 */
import type { WorldState } from './world_state.ts';

/** Whether a file's path lies on the volume mounted at `volumePath`. */
function onVolume(path: string, volumePath: string): boolean {
  return path.startsWith(volumePath.endsWith('/') ? volumePath : `${volumePath}/`);
}

/** Bytes of the recordings and downloads whose files lie on the volume; negative or odd sizes count 0. */
export function mediaBytesOn(state: Pick<WorldState, 'recordings' | 'downloads'>, volumePath: string): number {
  const size = (bytes: number) => (Number.isSafeInteger(bytes) && bytes > 0 ? bytes : 0);
  let sum = 0;
  for (const r of state.recordings) if (r.paths.some((p) => onVolume(p, volumePath))) sum += size(r.bytes);
  for (const d of state.downloads) if (d.path !== null && onVolume(d.path, volumePath)) sum += size(d.bytes);
  return sum;
}
