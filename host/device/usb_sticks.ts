/**
 * The USB sticks of a page: each "?usb=LABEL" of its address is a removable volume "/usb/LABEL" whose
 * backup folder the dev server keeps under that label, so that a stick goes from device to device.
 * A stick is as large as the dev server lets a backup place be; its free space is that less what the
 * dev server holds in its folder.
 */
import { StorageVolumeData } from '../../src/core/records/index.ts';

/** A label that names one folder of the dev server: letters, digits, "_" and "-". */
const LABEL = /^[A-Za-z0-9_-]{1,32}$/;
/** The size of a stick: the bytes the dev server keeps for one backup place. */
const STICK_BYTES = 64 * 1024 * 1024;

/** The bytes on a stick, asked by its backup folder. */
export type StickUse = (dir: string) => Promise<number>;

/** The backup folder of a stick (or of any volume), as the app names it. */
export function backupDirOf(volume: Pick<StorageVolumeData, 'path'>): string {
  return `${volume.path}/Sicherungen`;
}

/** The sticks the address names, each once, in its order, as empty sticks; labels that name no folder are left out. */
export function sticksOf(search: string | undefined): StorageVolumeData[] {
  const labels = new URLSearchParams(search ?? '').getAll('usb').filter((label) => LABEL.test(label));
  return [...new Set(labels)].map(
    (label) =>
      new StorageVolumeData({
        path: `/usb/${label}`,
        label,
        removable: true,
        freeBytes: STICK_BYTES,
        totalBytes: STICK_BYTES,
      }),
  );
}

/**
 * The sticks with the free space each has now: its size less what is on it. Without a way to ask
 * (no dev server) nothing can be on them; when the asking fails, no space is promised.
 */
export async function measuredSticks(
  sticks: readonly StorageVolumeData[],
  usedBytes: StickUse | null,
): Promise<StorageVolumeData[]> {
  if (usedBytes === null) return [...sticks];
  return Promise.all(
    sticks.map(async (stick) => {
      let free = 0;
      try {
        free = Math.max(0, stick.totalBytes - (await usedBytes(backupDirOf(stick))));
      } catch {
        // the stick's contents are unknown
      }
      const { path, label, removable, totalBytes } = stick;
      return new StorageVolumeData({
        path,
        label,
        removable,
        totalBytes,
        freeBytes: Number.isSafeInteger(free) ? free : 0,
      });
    }),
  );
}
