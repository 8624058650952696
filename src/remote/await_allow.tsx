/**
 * The dialog that waits until the TV's user allows this device: it repeats the command every 2 s,
 * closes with the first "ok" reply, and shows the refusal when the TV refuses. Closing it stops the
 * repeats.
 */
import type { ReactNode } from 'react';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { DialogPanel } from '../controls/kit/dialogs.tsx';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { Icons } from '../controls/icons/icons.tsx';
import type { PeerDeviceData, RemotePlayData, RemoteReplyData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState, useViewState } from '../platform/companion_state.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { clock, type Timer } from '../platform/timers.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { addressOf, type RemoteApi, type RemoteContext } from './remote_address.ts';

/** How often the waiting dialog sends its command again, ms. */
const REPEAT_MS = 2000;

interface AwaitAllowProps {
  readonly api: RemoteApi;
  readonly target: PeerDeviceData;
  readonly word: string;
  readonly play: RemotePlayData | null;
  readonly value: number;
  /** Closes the dialog with the "ok" reply, or with null for none. */
  readonly close: (reply: RemoteReplyData | null) => void;
}

/** The waiting dialog's state: the repeat timer and the refusal. */
export class _AwaitAllow extends ViewState<AwaitAllowProps> {
  /** The refusal text; null while waiting. */
  refusal: string | null = null;
  private readonly repeats = this.register(new DisposableSlot<Timer>());

  override initState(): void {
    this.repeats.set(clock().periodic(REPEAT_MS, () => unawaited(this.repeat(), { quiet: true })));
  }

  private async repeat(): Promise<void> {
    const { api, target, word, play, value } = this.props;
    let reply: RemoteReplyData;
    try {
      reply = await api.remoteSend(addressOf(target), word, play, value, '');
    } catch {
      return;
    }
    if (!this.mounted || this.refusal !== null) return;
    if (reply.state === 'ok') {
      this.props.close(reply);
    } else if (reply.state === 'denied') {
      this.repeats.clear();
      this.setState(() => (this.refusal = t('Auf {name} wurde abgelehnt.', { name: target.name })));
    }
  }
}

function AwaitAllowView(props: AwaitAllowProps): ReactNode {
  const state = useViewState<AwaitAllowProps, _AwaitAllow>(_AwaitAllow, props);
  const refused = state.refusal !== null;
  return (
    <DialogPanel testId="remote-await-allow" gap={24}>
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
        {refused ? t('Hat nicht geklappt') : t('Bitte am Fernseher erlauben')}
      </div>
      <div
        style={{
          fontSize: TypeScale.body,
          lineHeight: 1.45,
          color: refused ? Palette.warning : Palette.textSecondary,
        }}
      >
        {state.refusal ??
          t(
            'Auf {name} erscheint gleich die Frage, ob dieses Gerät ihn bedienen darf. Ein OK mit der Fernbedienung genügt.',
            { name: props.target.name },
          )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        {refused ? null : <StepSpinner size={30} color={Palette.accent} trackColor={Palette.track} />}
        <div style={{ flex: 1 }} />
        <TvButton
          label={refused ? t('Schließen') : t('Abbrechen')}
          icon={Icons.close}
          autofocus
          onPressed={() => props.close(null)}
        />
      </div>
    </DialogPanel>
  );
}

/** Opens the waiting dialog (a tap beside it does not close it); the "ok" reply, or null when closed. */
export function showAwaitAllow(
  context: RemoteContext,
  command: Omit<AwaitAllowProps, 'close'>,
): Promise<RemoteReplyData | null> {
  return pushDialog<RemoteReplyData | null>(context, (answer) => <AwaitAllowView {...command} close={answer} />, {
    barrierDismissible: false,
  }).then((reply) => reply ?? null);
}
