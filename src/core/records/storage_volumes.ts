/** Storage volumes: the folders on a volume, the volume used while none is chosen, the device's backup place. */
import { StorageVolumeData } from './recording_records.ts';

/** Folder of the recordings on a volume. */
export function recordingsFolder(volume: StorageVolumeData): string {
  return `${volume.path}/Aufnahmen`;
}

/** Folder of the downloads on a volume. */
export function downloadsFolder(volume: StorageVolumeData): string {
  return `${volume.path}/Downloads`;
}

/** The volume used while none is chosen: the removable one with the most free bytes, else the first. */
export function defaultVolume(volumes: readonly StorageVolumeData[]): StorageVolumeData | null {
  let best: StorageVolumeData | null = null;
  for (const volume of volumes) {
    if (volume.removable && (best === null || volume.freeBytes > best.freeBytes)) best = volume;
  }
  return best ?? volumes[0] ?? null;
}

const BACKUP_FOLDER = '/Sicherungen';

/** The device's own backup place as a volume, sized like the first volume that is not removable. */
export function backupPlaceVolume(backupDir: string, volumes: readonly StorageVolumeData[]): StorageVolumeData {
  const path = backupDir.endsWith(BACKUP_FOLDER) ? backupDir.slice(0, -BACKUP_FOLDER.length) : backupDir;
  const own = volumes.find((v) => !v.removable);
  return new StorageVolumeData({
    path,
    label: '',
    removable: false,
    freeBytes: own?.freeBytes ?? 0,
    totalBytes: own?.totalBytes ?? 0,
  });
}
