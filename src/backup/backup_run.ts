/**
 * The backup flow's course: it loads what the steps need, then shows the profile step (with more
 * than one profile), the what step, the where step and one target dialog, one after another, and
 * decides after each answer which step comes next. The steps themselves are handed in, so the course
 * runs with scripted steps as well as with the dialogs.
 */
import type { CoreApi } from '../core/core_api.ts';
import type {
  BackupPartInfoData,
  BackupRecordData,
  ProfileData,
  SourceData,
  StorageVolumeData,
} from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { BackupSelection } from './backup_selection.ts';

/** The target the where step chose; a volume only for "file". */
export interface WhereChoice {
  readonly kind: 'box' | 'phone' | 'mail' | 'here' | 'file';
  readonly volume: StorageVolumeData | null;
}

/** What the where step shows. */
export interface WhereData {
  readonly keepsAfterReinstall: boolean;
  readonly selection: BackupSelection;
  readonly email: string | null;
  readonly volumes: readonly StorageVolumeData[];
  readonly last: BackupRecordData | null;
}

/** The steps of the flow; each answers when its dialog closes (null for back). */
export interface BackupSteps {
  profiles(
    profiles: readonly ProfileData[],
    selection: BackupSelection,
    askPin: (id: number) => Promise<boolean>,
  ): Promise<boolean | null>;
  what(
    sources: readonly SourceData[],
    parts: readonly BackupPartInfoData[],
    selection: BackupSelection,
  ): Promise<boolean | null>;
  where(data: WhereData): Promise<WhereChoice | null>;
  box(selection: BackupSelection): Promise<unknown>;
  phone(selection: BackupSelection): Promise<unknown>;
  stick(
    selection: BackupSelection,
    volume: StorageVolumeData,
    here: boolean,
    keepsAfterReinstall: boolean,
  ): Promise<unknown>;
  mail(selection: BackupSelection, email: string): Promise<unknown>;
  toast(text: string): void;
  /** Sets up the active profile's member account when needed; true when it is there. */
  ensureProfile(): Promise<boolean>;
  /** The profile's PIN, or null when the PIN dialog was cancelled. */
  askPin(profile: ProfileData): Promise<string | null>;
}

/** What the flow reads of the app and the device. */
export interface BackupWorld {
  readonly api: Pick<CoreApi, 'backupMailAddress' | 'backupParts' | 'backupHistory'>;
  loadProfiles(): Promise<void>;
  readonly profiles: readonly ProfileData[];
  readonly sources: readonly SourceData[];
  keepsAfterReinstall(): Promise<boolean>;
  volumes(): Promise<readonly StorageVolumeData[]>;
  boxBackupVolume(): Promise<StorageVolumeData | null>;
  /** The calling view is still shown. */
  readonly mounted: boolean;
}

async function orElse<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** The newest record of a history, or null for none. */
export function newestRecord(history: readonly BackupRecordData[]): BackupRecordData | null {
  return history.reduce<BackupRecordData | null>(
    (newest, r) => (newest === null || r.at > newest.at ? r : newest),
    null,
  );
}

/** Runs the whole flow; resolves once it ends. */
export async function runBackup(world: BackupWorld, steps: BackupSteps): Promise<void> {
  const api = world.api;
  const mailAsked = orElse(() => api.backupMailAddress(), null);
  await world.loadProfiles();
  const profiles = world.profiles;
  const chosenProfiles = profiles.filter((p) => p.active || !p.locked).map((p) => p.id);
  let parts = await orElse(() => api.backupParts(chosenProfiles), [] as readonly BackupPartInfoData[]);
  const history = await orElse(() => api.backupHistory(), [] as readonly BackupRecordData[]);
  if (!world.mounted) return;
  const sources = world.sources;
  const selection = BackupSelection.initial(sources, parts, {
    profiles: chosenProfiles,
    profileStep: profiles.length > 1,
  });
  const last = newestRecord(history);
  let email = await mailAsked;
  const keeps = await orElse(() => world.keepsAfterReinstall(), false);

  const askPin = async (id: number): Promise<boolean> => {
    const profile = world.profiles.find((p) => p.id === id);
    if (profile === undefined) return false;
    if (profile.active || !profile.locked) return true;
    return (await steps.askPin(profile)) !== null;
  };

  let showProfiles = selection.profileStep;
  let showWhat = true;
  while (world.mounted) {
    if (showProfiles) {
      const went = await steps.profiles(world.profiles, selection, askPin);
      if (went !== true || !world.mounted) return;
      const ids = selection.profileIds;
      parts = await orElse(() => api.backupParts(ids), parts);
      selection.offer(parts);
      if (!world.mounted) return;
    }
    if (showWhat) {
      const went = await steps.what(sources, parts, selection);
      if (!world.mounted) return;
      if (went !== true) {
        if (!selection.profileStep) return;
        showProfiles = true;
        continue;
      }
    }
    const volumes = (await orElse(() => world.volumes(), [] as readonly StorageVolumeData[])).filter(
      (v) => v.removable,
    );
    if (!world.mounted) return;
    const choice = await steps.where({ keepsAfterReinstall: keeps, selection, email, volumes, last });
    if (!world.mounted) return;
    if (choice === null) {
      showProfiles = false;
      showWhat = true;
      continue;
    }
    showProfiles = false;
    showWhat = false;
    switch (choice.kind) {
      case 'box':
        await steps.box(selection);
        return;
      case 'phone':
        await steps.phone(selection);
        return;
      case 'here': {
        const volume = await orElse(() => world.boxBackupVolume(), null);
        if (!world.mounted) return;
        if (volume === null) {
          steps.toast(
            tx('Ohne die Erlaubnis, auf den Speicher zuzugreifen, kann Orvo keine Sicherung auf dem Gerät ablegen.'),
          );
          continue;
        }
        if ((await steps.stick(selection, volume, true, keeps)) === true) return;
        continue;
      }
      case 'mail': {
        if (email === null && (await steps.ensureProfile())) {
          email = await orElse(() => api.backupMailAddress(), null);
        }
        if (!world.mounted) return;
        if (email === null) continue;
        if ((await steps.mail(selection, email)) === true) return;
        continue;
      }
      case 'file':
        if (choice.volume === null) continue;
        if ((await steps.stick(selection, choice.volume, false, true)) === true) return;
        continue;
    }
  }
}
