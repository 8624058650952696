/**
 * The companion state of the mail dialog: a password typed twice (or typed on a phone, which then
 * sends the backup itself) and "Schicken"; the sending runs in the background and the dialog shows
 * its done view at once.
 */
import { TextController } from '../controls/kit/text_entry.tsx';
import type { BackupPhoneEventData } from '../core/records/index.ts';
import { FocusNode } from '../platform/focus.ts';
import { BackupMailSender } from './backup_mail_sender.ts';
import { PhonePageState, type PhonePageProps } from './backup_phone_page.ts';
import type { BackupSelection } from './backup_selection.ts';
import { passwordProblem } from './backup_stick_state.ts';

export interface BackupMailProps extends PhonePageProps {
  selection: BackupSelection;
  email: string;
  close: (value: boolean) => void;
}

export class _BackupMailDialogState extends PhonePageState<BackupMailProps> {
  readonly password = this.register(new TextController());
  readonly repeat = this.register(new TextController());
  readonly doneNode = this.register(new FocusNode({ label: 'backup-mail-done' }));
  error: string | null = null;
  /** The done view shows (the backup always goes with a password). */
  sent = false;

  override initState(): void {
    this.startPhone('mail', this.props.selection);
  }

  send(): void {
    if (this.sent) return;
    const problem = passwordProblem(this.password.text, this.repeat.text);
    if (problem !== null) {
      this.setState(() => (this.error = problem));
      return;
    }
    BackupMailSender.send(this.props.app, this.props.selection, this.password.text);
    this.finish();
  }

  private finish(): void {
    this.setState(() => ((this.sent = true), (this.error = null)));
    this.afterFrame(() => this.doneNode.requestFocus());
  }

  protected override onPhoneEvent(event: BackupPhoneEventData): void {
    if (event.kind !== 'mailed' || event.state !== 'sending' || this.sent) return;
    BackupMailSender.watchPhone(this.props.app);
    this.finish();
  }
}
