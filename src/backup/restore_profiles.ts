/**
 * The backup's profiles as rows of the profile step, and which of them go into a profile here that
 * is locked: such a profile takes the restore only after its own PIN.
 */
import type { BackupPreviewProfileData, ProfileData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import type { BackupProfileRow } from './backup_profiles_state.ts';

/** The rows for a restore: the backup's profiles, each saying where it goes. */
export function profileRowsOfBackup(profiles: readonly BackupPreviewProfileData[]): BackupProfileRow[] {
  return profiles.map((p) => {
    const where = p.present ? t('kommt ins gleichnamige Profil') : t('wird angelegt');
    return {
      id: p.id,
      label: (p.name ?? '') === '' ? t('Standardprofil') : (p.name ?? ''),
      locked: p.locked,
      meta: p.locked ? `${where} · ${t('mit Kennwort')}` : where,
    };
  });
}

/** The profile here that a backup profile goes into: the one of the same name, when the core says so. */
function localTarget(profile: BackupPreviewProfileData, here: readonly ProfileData[]): ProfileData | null {
  if (!profile.present) return null;
  return here.find((p) => (p.name ?? '') === (profile.name ?? '')) ?? null;
}

/** The profile here needs its PIN first: it is locked and not the one watching now. */
export function targetNeedsPin(profile: BackupPreviewProfileData, here: readonly ProfileData[]): ProfileData | null {
  const target = localTarget(profile, here);
  return target !== null && target.locked && !target.active ? target : null;
}
