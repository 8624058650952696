/**
 * The companion state of the file dialog: a password typed twice (or sent from a phone) writes the
 * backup into the backup folder of a stick or of this device; then the done view tells where it lies.
 */
import { TextController } from '../controls/kit/text_entry.tsx';
import type { BackupPhoneEventData, StorageVolumeData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { FocusNode } from '../platform/focus.ts';
import { unawaited } from '../unawaited.ts';
import { backupDir, placeLabel } from './backup_places.ts';
import { hostMessageOr, MIN_PASSWORD, PhonePageState, type PhonePageProps } from './backup_phone_page.ts';
import type { BackupSelection } from './backup_selection.ts';

export interface BackupStickProps extends PhonePageProps {
  keepsAfterReinstall: boolean;
  selection: BackupSelection;
  volume: StorageVolumeData;
  /** The volume is this device's own backup place. */
  here: boolean;
  close: (value: boolean) => void;
}

/** The refusal of a password, or null when it may be used; the same rule for typed and phone passwords. */
export function passwordProblem(password: string, repeat: string): string | null {
  if (password.length < MIN_PASSWORD) return t('Das Passwort braucht mindestens {n} Zeichen.', { n: MIN_PASSWORD });
  if (password !== repeat) return tx('Die beiden Passwörter sind nicht gleich.');
  return null;
}

export class _BackupStickDialogState extends PhonePageState<BackupStickProps> {
  readonly password = this.register(new TextController());
  readonly repeat = this.register(new TextController());
  readonly doneNode = this.register(new FocusNode({ label: 'backup-stick-done' }));
  saving = false;
  error: string | null = null;
  /** The written file; null until written. */
  path: string | null = null;

  override initState(): void {
    this.startPhone('password', this.props.selection);
  }

  saveTyped(): void {
    const problem = passwordProblem(this.password.text, this.repeat.text);
    if (problem !== null) {
      this.setState(() => (this.error = problem));
      return;
    }
    unawaited(this.save(this.password.text));
  }

  protected override onPhoneEvent(event: BackupPhoneEventData): void {
    if (event.kind !== 'password' || event.password === null || this.path !== null) return;
    const password = event.password;
    this.password.text = password;
    this.repeat.text = password;
    const problem = passwordProblem(password, password);
    if (problem !== null) {
      this.setState(() => (this.error = problem));
      return;
    }
    unawaited(this.save(password));
  }

  async save(password: string): Promise<void> {
    if (this.saving) return;
    const { selection, volume, here } = this.props;
    this.setState(() => ((this.saving = true), (this.error = null)));
    try {
      const path = await this.props.app.api.backupToFile(
        selection.sourceIds,
        selection.partIds,
        backupDir(volume),
        password,
        placeLabel(volume, here),
        selection.profileIds,
      );
      if (!this.mounted) return;
      this.stopPhone();
      this.setState(() => ((this.path = path), (this.saving = false)));
      this.afterFrame(() => this.doneNode.requestFocus());
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.error = hostMessageOr(error, tx('Die Sicherung ließ sich nicht schreiben.'));
        this.saving = false;
      });
    }
  }

  /** The name of the written file. */
  get fileName(): string {
    const path = this.path ?? '';
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
