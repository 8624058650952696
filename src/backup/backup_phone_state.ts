/** The companion state of the phone target: the phone sets a password and downloads the file. */
import type { BackupPhoneEventData } from '../core/records/index.ts';
import { FocusNode } from '../platform/focus.ts';
import { PhonePageState, type PhonePageProps } from './backup_phone_page.ts';
import type { BackupSelection } from './backup_selection.ts';

export interface BackupPhoneProps extends PhonePageProps {
  selection: BackupSelection;
  close: (value: boolean) => void;
}

export class _BackupPhoneDialogState extends PhonePageState<BackupPhoneProps> {
  readonly doneNode = this.register(new FocusNode({ label: 'backup-phone-done' }));
  /** The card: it holds the focus until the download. */
  readonly cardNode = this.register(new FocusNode({ label: 'backup-phone' }));
  downloaded = false;

  override initState(): void {
    this.startPhone('save', this.props.selection);
  }

  protected override onPhoneEvent(event: BackupPhoneEventData): void {
    if (event.kind !== 'downloaded' || this.downloaded) return;
    this.setState(() => (this.downloaded = true));
    this.afterFrame(() => this.doneNode.requestFocus());
  }
}
