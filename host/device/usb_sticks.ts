/**
 * The USB sticks of a page: each "?usb=LABEL" of its address is a removable volume "/usb/LABEL" whose
 * backup folder the dev server keeps under that label, so that a stick goes from device to device.
 */
import { StorageVolumeData } from '../../src/core/records/index.ts';

/** A label that names one folder of the dev server: letters, digits, "_" and "-". */
const LABEL = /^[A-Za-z0-9_-]{1,32}$/;
const GIB = 1024 ** 3;
const STICK_TOTAL_BYTES = 16 * GIB;
const STICK_FREE_BYTES = 14 * GIB;

/** The sticks the address names, each once, in its order; labels that name no folder are left out. */
export function sticksOf(search: string | undefined): StorageVolumeData[] {
  const labels = new URLSearchParams(search ?? '').getAll('usb').filter((label) => LABEL.test(label));
  return [...new Set(labels)].map(
    (label) =>
      new StorageVolumeData({
        path: `/usb/${label}`,
        label,
        removable: true,
        freeBytes: STICK_FREE_BYTES,
        totalBytes: STICK_TOTAL_BYTES,
      }),
  );
}
