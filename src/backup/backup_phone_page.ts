/**
 * What every dialog with a backup phone page does: on opening it forgets the last phone event,
 * listens for new ones and starts the page in its mode; it keeps the page's address (or notes that no
 * page could start); on closing it stops listening and stops the page.
 */
import type { AppState } from '../app_state.ts';
import { HostError } from '../core/core_api.ts';
import type { BackupPhoneEventData } from '../core/records/index.ts';
import { ViewState } from '../platform/companion_state.ts';
import { unawaited } from '../unawaited.ts';
import type { BackupSelection } from './backup_selection.ts';

/** The shortest password a backup takes, in UTF-16 code units. */
export const MIN_PASSWORD = 4;

/** The host error's own message when it has one, else the given text. */
export function hostMessageOr(error: unknown, fallback: string): string {
  if (error instanceof HostError && error.hostMessage !== null && error.hostMessage !== '') return error.hostMessage;
  return fallback;
}

export interface PhonePageProps {
  app: Pick<AppState, 'api' | 'lastBackupPhone'>;
}

export abstract class PhonePageState<P extends PhonePageProps> extends ViewState<P> {
  /** The page's address; null while it starts or when it failed. */
  url: string | null = null;
  /** No page could start. */
  failed = false;

  /** Forgets the last event, listens and starts the page for the mode and the selection (none: empty lists). */
  protected startPhone(mode: string, selection: BackupSelection | null): void {
    const app = this.props.app;
    app.lastBackupPhone.value = null;
    const listener = () => {
      const event = app.lastBackupPhone.value;
      if (event !== null && this.mounted) this.onPhoneEvent(event);
    };
    this.register(app.lastBackupPhone.addListener(listener));
    this.register(() => unawaited(app.api.stopBackupPhone(), { quiet: true }));
    unawaited(this.askAddress(mode, selection));
  }

  private async askAddress(mode: string, selection: BackupSelection | null): Promise<void> {
    let url: string | null;
    try {
      url = await this.props.app.api.startBackupPhone(
        mode,
        selection?.sourceIds ?? [],
        selection?.partIds ?? [],
        selection?.profileIds ?? [],
      );
    } catch {
      url = null;
    }
    if (!this.mounted) return;
    this.setState(() => ((this.url = url), (this.failed = url === null)));
  }

  /** Ends the page early (once the job is done); closing ends it again, which the host ignores. */
  protected stopPhone(): void {
    unawaited(this.props.app.api.stopBackupPhone(), { quiet: true });
  }

  /** One event of the page while the dialog is open. */
  protected abstract onPhoneEvent(event: BackupPhoneEventData): void;
}
