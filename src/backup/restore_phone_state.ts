/**
 * The unlock step "Vom Handy": a phone page in mode "restore" on which the phone picks a backup file
 * and types its password; once the page reports the opened backup, the step closes with it.
 */
import type { BackupPhoneEventData, BackupPreviewData, CoreApi } from '../core/core_api.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import type { ValueNotifier } from '../platform/notifiers.ts';
import { unawaited } from '../unawaited.ts';

export interface RestorePhoneProps {
  api: Pick<CoreApi, 'startBackupPhone' | 'stopBackupPhone'>;
  /** The page's last event, as the app state keeps it. */
  lastEvent: ValueNotifier<BackupPhoneEventData | null>;
  close: (preview: BackupPreviewData) => void;
}

export class _RestorePhoneDialogState extends ViewState<RestorePhoneProps> {
  url: string | null = null;
  failed = false;
  /** The card: it takes the focus so that back reaches the step. */
  readonly card = this.register(new FocusNode({ label: 'restore-phone' }));

  override initState(): void {
    const { lastEvent, api } = this.props;
    this.card.requestFocus();
    lastEvent.value = null;
    this.register(lastEvent.addListener(() => this._onEvent(lastEvent.value)));
    this.register(() => unawaited(api.stopBackupPhone(), { quiet: true }));
    unawaited(this._start());
  }

  async _start(): Promise<void> {
    let url: string | null;
    try {
      url = await this.props.api.startBackupPhone('restore', [], [], []);
    } catch {
      url = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.url = url;
      this.failed = url === null;
    });
  }

  _onEvent(event: BackupPhoneEventData | null): void {
    if (event === null || event.kind !== 'opened' || event.preview === null || !this.mounted) return;
    this.props.close(event.preview);
  }
}
