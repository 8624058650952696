/**
 * The first step of a restore, "Woher kommt die Sicherung?": another device by code, a phone, or a
 * backup file on this device, on a USB stick or picked with the file picker. The places are scanned
 * when the step opens: this device's place first, then every stick, one after the other.
 */
import type { BackupFileData, CoreApi, StorageVolumeData } from '../core/core_api.ts';
import { pickedBackupFile } from '../core/records/backup_rules.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { unawaited } from '../unawaited.ts';

/** Where the backup comes from. */
type RestoreFromKind = 'box' | 'phone' | 'file';

export interface RestoreFrom {
  readonly kind: RestoreFromKind;
  readonly file: BackupFileData | null;
  /** Where the file was found; null for a picked file and for the other kinds. */
  readonly volume: StorageVolumeData | null;
}

/** A place and the backup files found there. */
type RestorePlace = readonly [StorageVolumeData, readonly BackupFileData[]];

/** What the step needs of the device's storage. */
interface RestoreStorage {
  hasFilePicker(): Promise<boolean>;
  boxBackupVolume(): Promise<StorageVolumeData | null>;
  volumes(): Promise<readonly StorageVolumeData[]>;
  pickBackupFile(): Promise<string | null>;
}

export interface RestoreFromProps {
  api: Pick<CoreApi, 'backupFiles'>;
  storage: RestoreStorage;
  close: (from: RestoreFrom) => void;
  toast: (text: string) => void;
}

export class _RestoreFromDialogState extends ViewState<RestoreFromProps> {
  _sticks: readonly RestorePlace[] | null = null;
  _here: RestorePlace | null = null;
  _scanned = false;
  _canPick = false;

  override initState(): void {
    unawaited(this._load());
  }

  private async filesIn(volume: StorageVolumeData): Promise<readonly BackupFileData[]> {
    try {
      return await this.props.api.backupFiles([`${volume.path}/Sicherungen`]);
    } catch {
      return [];
    }
  }

  async _load(): Promise<void> {
    const { storage } = this.props;
    this._canPick = await storage.hasFilePicker();
    const place = await storage.boxBackupVolume();
    if (place !== null) {
      const files = await this.filesIn(place);
      if (!this.mounted) return;
      this.setState(() => (this._here = [place, files]));
    }
    if (!this.mounted) return;
    this.setState(() => (this._scanned = true));
    const sticks: RestorePlace[] = [];
    for (const volume of (await storage.volumes()).filter((v) => v.removable)) {
      sticks.push([volume, await this.filesIn(volume)]);
    }
    if (this.mounted) this.setState(() => (this._sticks = sticks));
  }

  _go(
    kind: RestoreFromKind,
    { file = null, volume = null }: { file?: BackupFileData | null; volume?: StorageVolumeData | null } = {},
  ): void {
    this.props.close({ kind, file, volume });
  }

  async _pick(): Promise<void> {
    const path = await this.props.storage.pickBackupFile();
    if (path === null || !this.mounted) return;
    if (path === '') {
      this.props.toast(t('Dieses Gerät hat keine Dateiauswahl. Hol die Sicherung vom Handy oder von einem USB-Stick.'));
      return;
    }
    this._go('file', { file: pickedBackupFile(path) });
  }
}
