/**
 * Asking one nearby device: a modal that sends the request and waits for the other device's user, then
 * closes with the household code (join) or the connection's id (connect). Cancelling leaves the request
 * to the host; its late answer is dropped.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { DialogPanel } from '../controls/kit/dialogs.tsx';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { NearbyDeviceData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { _WaitingState, type WaitingProps } from './nearby_join_state.ts';

/** The modal's panel: waiting for the other device's OK, or what went wrong. */
function _Waiting({ state, cancel }: { state: _WaitingState; cancel: () => void }): ReactNode {
  const props = state.props;
  const failed = state.error !== null;
  return (
    <DialogPanel width={720} gap={20} testId={failed ? 'nearby-failed' : 'nearby-waiting'}>
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, lineHeight: 1.2 }}>
        {failed ? tx('Hat nicht geklappt') : t('Bitte auf {name} bestätigen', { name: props.name })}
      </div>
      <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: failed ? Palette.error : Palette.textSecondary }}>
        {failed
          ? state.error
          : props.connect
            ? tx('Dort erscheint gleich die Frage, ob dieses Gerät sich verbinden darf. Ein OK genügt.')
            : tx('Dort erscheint gleich die Frage, ob dieses Gerät beitreten darf. Ein OK genügt.')}
      </div>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 24 }}>
        {failed ? null : <StepSpinner size={30} color={Palette.accent} trackColor={Palette.track} />}
        <TvButton
          // a new key: the button of the error takes the focus again
          key={failed ? 'close' : 'cancel'}
          autofocus
          testId={failed ? 'nearby-close' : 'nearby-cancel'}
          label={failed ? tx('Schließen') : tx('Abbrechen')}
          icon={HouseholdIcons.close}
          onPressed={cancel}
        />
      </div>
    </DialogPanel>
  );
}

function WaitingView(props: { device: NearbyDeviceData; connect: boolean; answer: (value: string | null) => void }) {
  useTexts();
  const app: AppState = AppScope.read();
  const state = useViewState<WaitingProps, _WaitingState>(_WaitingState, {
    api: app.api,
    box: props.device.box,
    name: props.device.name,
    connect: props.connect,
    close: (value) => props.answer(value),
  });
  return <_Waiting state={state} cancel={() => props.answer(null)} />;
}

export const NearbyJoin = {
  /**
   * Asks the device over the current route; the household code (join) or the connection's id
   * (connect), or null when the user cancelled or the request failed.
   */
  request(context: Pick<ViewContext, 'navigator'>, device: NearbyDeviceData, connect = false): Promise<string | null> {
    return pushDialog<string | null>(
      context,
      (answer) => <WaitingView device={device} connect={connect} answer={answer} />,
      { barrierDismissible: false },
    ).then((value) => value ?? null);
  },
};
