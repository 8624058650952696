/** Which row of the where step the newest backup went to. */
import type { BackupRecordData, StorageVolumeData } from '../core/records/index.ts';
import { Storage } from '../storage.ts';
import { hereLabel } from './backup_places.ts';

/** The key of the last used target ("box", "phone", "mail", "here" or a volume's path), or null. */
export function lastTargetKey(last: BackupRecordData | null, volumes: readonly StorageVolumeData[]): string | null {
  if (last === null) return null;
  if (last.target === 'box' || last.target === 'phone' || last.target === 'mail') return last.target;
  if (last.target !== 'file') return null;
  if (last.label === hereLabel()) return 'here';
  return volumes.find((v) => last.label === Storage.label(v))?.path ?? null;
}
