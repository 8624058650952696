/** The places a backup file goes to: a volume's backup folder and the label a place is recorded under. */
import type { StorageVolumeData } from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { Storage } from '../storage.ts';

/** The label backups on this device are recorded under, in the language of the moment. */
export function hereLabel(): string {
  return tx('diesem Gerät');
}

/** The folder for backups on a volume. */
export function backupDir(volume: StorageVolumeData): string {
  return `${volume.path}/Sicherungen`;
}

/** The place's label: this device's, or the volume's name for people. */
export function placeLabel(volume: StorageVolumeData, here: boolean): string {
  return here ? hereLabel() : Storage.label(volume);
}
