/**
 * The backups made on this device, newest last, kept with the world: each names its target ("file",
 * "mail", "box", "phone"), the place's label or the address, and what it held, never its content.
 */
import { BackupRecordData } from '../../src/core/records/index.ts';
import { BACKUP_PARTS, type BackupChoice } from './backup_payload.ts';
import type { World } from './world.ts';

/** Records kept at most; the oldest go first. */
const KEPT = 50;

/** Adds a record of a backup just made. */
export function noteBackup(world: World, target: string, label: string | null, choice: BackupChoice): void {
  const state = world.state;
  const ids = new Set(choice.sourceIds);
  const sources = state.sources.filter((s) => ids.has(s.id)).length;
  const record = new BackupRecordData({
    at: world.now,
    target,
    label,
    sources,
    allSources: state.sources.length > 0 && sources === state.sources.length,
    parts: BACKUP_PARTS.filter((part) => choice.parts.includes(part)),
    profiles: state.profiles.filter((p) => choice.profiles.includes(p.id)).length,
  });
  state.backupHistory = [...state.backupHistory, record].slice(-KEPT);
  world.commit();
}
