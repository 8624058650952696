/** Backups: a picked backup file, and the time left on a transfer code. */
import { BackupFileData, TransferOfferData } from './backup_records.ts';

/** Name of a backup file that the user picked with the file chooser. */
const PICKED_BACKUP_NAME = 'Gewählte Sicherung';

/** A backup file picked with the device's file chooser. */
export function pickedBackupFile(path: string): BackupFileData {
  return new BackupFileData({ path, name: PICKED_BACKUP_NAME, modifiedAt: null, bytes: 0 });
}

/** Whole seconds left of a transfer code, a begun second counting whole, held within 0 and 99 minutes. */
export function transferSecondsLeft(offer: TransferOfferData, now: number): number {
  return Math.min(5940, Math.max(0, Math.ceil((offer.expiresAt - now) / 1000)));
}
