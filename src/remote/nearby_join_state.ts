/**
 * The companion state of the waiting modal: it sends one request to a nearby device and waits until
 * that device's user has answered; a refusal or failure stays on screen until the user closes it.
 */
import type { AppState } from '../app_state.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { unawaited } from '../unawaited.ts';

export interface WaitingProps {
  api: Pick<AppState['api'], 'requestJoin' | 'requestConnect'>;
  box: string;
  name: string;
  connect: boolean;
  /** Closes the modal with the household code (join) or the connection's id (connect). */
  close: (value: string) => void;
}

export class _WaitingState extends ViewState<WaitingProps> {
  /** The failure's text; null while it waits. */
  error: string | null = null;

  override initState(): void {
    unawaited(this.ask());
  }

  private async ask(): Promise<void> {
    const { api, box, connect, close } = this.props;
    try {
      if (connect) {
        const result = await api.requestConnect(box);
        if (!this.mounted) return;
        if (result.result === 'ok' || result.result === 'already') close(result.other);
        else this.setState(() => (this.error = result.message ?? tx('Das hat nicht geklappt.')));
      } else {
        const code = await api.requestJoin(box);
        if (this.mounted) close(code);
      }
    } catch (failure) {
      if (this.mounted) this.setState(() => (this.error = errorText(failure)));
    }
  }
}
