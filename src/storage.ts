/**
 * Where recordings, downloads and saved radio tape go: the device's storage volumes, the current
 * place (the volume chosen last, else the best stick), the folders on a volume, sizes as short texts,
 * and the device's backup folder and file picker. Every read falls back to a fixed answer when it
 * fails. The picker dialog and the place row are views (`StoragePicker`, `StorageButton`).
 */
import { DeviceApi, type CoreApi, type StorageVolumeData } from './core/core_api.ts';
import { backupPlaceVolume, defaultVolume, downloadsFolder, recordingsFolder } from './core/records/storage_volumes.ts';
import { t } from './l10n/app_texts.ts';

/** What a choice of volume is for. */
export const StorageUse = {
  recording: 'recording',
  download: 'download',
  /** The standing place, chosen from the place row. */
  choose: 'choose',
} as const;
export type StorageUse = (typeof StorageUse)[keyof typeof StorageUse];

/** The current place: its volume (none when the device lists none) and whether the stick chosen last is gone. */
interface StoragePlace {
  readonly missing: boolean;
  readonly volume: StorageVolumeData | null;
}

const STORAGE_DIR_KEY = 'storage.dir';
const STORAGE_ASK_KEY = 'storage.ask';

const MIB = 2 ** 20;
const GIB = 2 ** 30;

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5);
}

/** Reads a setting; a failed read counts as absent. */
async function readSetting(api: Pick<CoreApi, 'setting'>, key: string): Promise<string | null> {
  try {
    return await api.setting(key);
  } catch {
    return null;
  }
}

export class Storage {
  private static _device: DeviceApi | null = null;

  private static get device(): DeviceApi {
    return (Storage._device ??= new DeviceApi());
  }

  /** For tests: a device-services client on another messenger. */
  static setDevice(api: DeviceApi): void {
    Storage._device = api;
  }

  /** The volumes in the order the device lists them; none when the call fails. */
  static async volumes(): Promise<readonly StorageVolumeData[]> {
    try {
      return await Storage.device.storageVolumes();
    } catch {
      return [];
    }
  }

  /** The setting "storage.dir", or null when it is absent or cannot be read. */
  static lastDir(api: Pick<CoreApi, 'setting'>): Promise<string | null> {
    return readSetting(api, STORAGE_DIR_KEY);
  }

  /** Whether the user is asked for the place: true unless "storage.ask" is "0". */
  static async asks(api: Pick<CoreApi, 'setting'>): Promise<boolean> {
    return (await readSetting(api, STORAGE_ASK_KEY)) !== '0';
  }

  /** The place among the volumes, for the value of "storage.dir". */
  static placeAmong(volumes: readonly StorageVolumeData[], lastDir: string | null): StoragePlace {
    const chosen = lastDir === null ? undefined : volumes.find((v) => v.path === lastDir);
    if (chosen !== undefined) return { missing: false, volume: chosen };
    return { missing: lastDir !== null && lastDir !== '', volume: defaultVolume(volumes) };
  }

  /** The current place (the app's core holds the setting). */
  static async place(app: { api: Pick<CoreApi, 'setting'> }): Promise<StoragePlace> {
    const [volumes, lastDir] = await Promise.all([Storage.volumes(), Storage.lastDir(app.api)]);
    return Storage.placeAmong(volumes, lastDir);
  }

  /**
   * The volume to use without asking: the place's volume when "storage.ask" is "0", the place is
   * there and the choice is for one recording or download; null when the user must be asked.
   */
  static async placeWithoutAsking(
    app: { api: Pick<CoreApi, 'setting'> },
    use: StorageUse,
  ): Promise<StorageVolumeData | null> {
    const [place, asks] = await Promise.all([Storage.place(app), Storage.asks(app.api)]);
    if (!asks && !place.missing && place.volume !== null && use !== StorageUse.choose) return place.volume;
    return null;
  }

  static recordingsDir(volume: StorageVolumeData): string {
    return recordingsFolder(volume);
  }

  static downloadsDir(volume: StorageVolumeData): string {
    return downloadsFolder(volume);
  }

  /** The volume's name for people. */
  static label(volume: StorageVolumeData): string {
    if (!volume.removable) return t('Speicher des Geräts');
    if (volume.label === '') return t('USB-Stick');
    return t('USB-Stick „{name}“', { name: volume.label });
  }

  /** A size as a short text: whole MB below 1000 MB, else GB with one decimal below 100 GB. */
  static bytes(n: number): string {
    if (n < 1000 * MIB) return `${roundHalfAway(n / MIB)} MB`;
    const g = n / GIB;
    if (g >= 100) return `${roundHalfAway(g)} GB`;
    return `${g.toFixed(1).replace('.', ',')} GB`;
  }

  /** The device's own backup folder as a volume (without a last "/Sicherungen"), or null. */
  static async boxBackupVolume(): Promise<StorageVolumeData | null> {
    let dir: string | null;
    try {
      dir = await Storage.device.boxBackupDir();
    } catch {
      return null;
    }
    if (dir === null) return null;
    return backupPlaceVolume(dir, await Storage.volumes());
  }

  static async boxBackupKeepsAfterReinstall(): Promise<boolean> {
    try {
      return await Storage.device.boxBackupKeepsAfterReinstall();
    } catch {
      return false;
    }
  }

  /** The picked backup file's path; null when nothing was picked, "" when the picker failed. */
  static async pickBackupFile(): Promise<string | null> {
    try {
      return await Storage.device.pickBackupFile();
    } catch {
      return '';
    }
  }

  static async hasFilePicker(): Promise<boolean> {
    try {
      return await Storage.device.hasFilePicker();
    } catch {
      return false;
    }
  }

  /** Stores a choice: the volume as the place, and whether to ask next time. Failures reach the caller. */
  static async remember(api: Pick<CoreApi, 'putSetting'>, volume: StorageVolumeData, always: boolean): Promise<void> {
    await api.putSetting(STORAGE_DIR_KEY, volume.path);
    await api.putSetting(STORAGE_ASK_KEY, always ? '0' : '1');
  }
}
