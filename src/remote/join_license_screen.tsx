/**
 * The join screen: this device joins another household by its eight-digit code, typed with the
 * remote or the number pad, or handed over by a nearby device and joined at once.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { DeviceName } from '../controls/detail/device_name.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { CodeBoxes } from '../controls/kit/code_boxes.tsx';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import { NumberPad } from '../controls/touch/touch_number_pad.tsx';
import type { AppState } from '../app_state.ts';
import { Device } from '../device.ts';
import { tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { ActivateIntent, useActions } from '../platform/intents.ts';
import { usePopGuard } from '../platform/navigator.tsx';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { HouseholdTexts } from './household_texts.ts';
import { pushHouseholdPage } from './household_page.tsx';
import { _JoinLicenseScreenState, type JoinLicenseProps } from './join_license_state.ts';

/**
 * Shared by the three views so that they keep the same margins. With border-box the padding is
 * part of the 100% height; without it the page would be taller than its parent.
 */
const inset = { padding: '90px 120px 56px', boxSizing: 'border-box' as const, height: '100%' };

/**
 * Shown while a handed-over code is being joined, with nothing to press. It holds the focus on
 * state.node, the same node that EntryView uses when a failed join goes back to typing.
 */
function _pairingView(state: _JoinLicenseScreenState): ReactNode {
  return (
    <Focus
      node={state.node}
      autofocus
      testId="join-pairing"
      style={{ ...inset, outline: 'none', display: 'flex', alignItems: 'center', gap: 28 }}
    >
      <StepSpinner size={48} color={Palette.accent} trackColor={Palette.track} />
      <span style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>
        {tx('Wird gekoppelt …')}
      </span>
    </Focus>
  );
}

/**
 * The last step after a successful join. An empty `from` means that no device name is known, so
 * the general sentence is shown. The button takes the focus by itself and closes with true, the
 * same result that back gives here.
 */
function _doneView(state: _JoinLicenseScreenState, close: (joined: boolean) => void): ReactNode {
  const from = state.props.from;
  return (
    <div
      data-testid="join-done"
      style={{ ...inset, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: 48,
          background: Palette.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={HouseholdIcons.check} size={64} color={Palette.onAccent} />
      </div>
      <div style={{ marginTop: 32, fontFamily: displayFontStack, fontSize: TypeScale.hero, fontWeight: 700 }}>
        {tx('Gekoppelt')}
      </div>
      <div
        style={{ marginTop: 20, maxWidth: 1060, fontSize: TypeScale.entry, lineHeight: 1.45, color: Palette.textSoft }}
      >
        {from === '' ? HouseholdTexts.joined() : HouseholdTexts.joinedWith(from)}
      </div>
      <div style={{ marginTop: 44 }}>
        <TvButton
          large
          autofocus
          testId="join-next"
          label={tx('Weiter')}
          icon={HouseholdIcons.arrowForward}
          onPressed={() => close(true)}
        />
      </div>
    </div>
  );
}

/**
 * This view is a component, while the other two are plain functions, because it calls the hook
 * useActions. Called as a function after the early returns of JoinLicenseView, the hook would run
 * in some renders and not in others, which React forbids. The warning about replaced things is
 * left out for null as well as for an empty text; the latter is what a device with nothing to lose
 * has. An error takes the place of the spinner.
 */
function EntryView({ state }: { state: _JoinLicenseScreenState }): ReactNode {
  // OK on the remote arrives as an ActivateIntent on the node and starts the same join() as the
  // confirm key of the number pad.
  useActions(state.node, [[ActivateIntent, { invoke: () => unawaited(state.join()) }]]);
  const touch = Device.isTouch;
  const { entry } = state;
  return (
    <Focus
      node={state.node}
      autofocus
      testId="join-entry"
      style={{ ...inset, outline: 'none', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>{HouseholdTexts.breadcrumb()}</div>
      <div style={{ marginTop: 8, fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>
        {HouseholdTexts.joinTitle()}
      </div>
      <div
        style={{
          marginTop: 12,
          maxWidth: 1000,
          fontSize: TypeScale.label,
          lineHeight: 1.45,
          color: Palette.textSecondary,
        }}
      >
        {HouseholdTexts.joinIntro()}
      </div>
      {state.replaced !== null && state.replaced !== '' ? (
        <div
          data-testid="join-replaces"
          style={{ marginTop: 12, maxWidth: 1000, fontSize: TypeScale.label, lineHeight: 1.45, color: Palette.text }}
        >
          {HouseholdTexts.joinReplaces(state.replaced)}
        </div>
      ) : null}
      <div style={{ marginTop: 40 }}>
        <CodeBoxes
          digits={entry.digits}
          cursor={entry.cursor}
          look="page"
          gap={12}
          split={28}
          arrows={!touch}
          cellTestId={(i) => `join-cell-${i}`}
          onTap={(i) => {
            // The tap first brings the focus back to the entry's node, then moves the cursor to
            // the tapped cell. An error text stays, as no digit has changed.
            state.node.requestFocus();
            state.moveTo(i);
          }}
        />
      </div>
      <div style={{ marginTop: 28 }}>
        {touch ? (
          <NumberPad
            keySize={72}
            onDigit={(d) => state.type(d)}
            onDelete={() => state.delete()}
            onConfirm={() => unawaited(state.join())}
          />
        ) : (
          <KeyHints
            hints={[
              ['0–9', tx('Ziffer eingeben')],
              ['▲▼', tx('Ziffer ändern')],
              ['◀▶', tx('Feld wechseln')],
              ['OK', tx('Beitreten')],
              [tx('Zurück'), tx('Abbrechen')],
            ]}
          />
        )}
      </div>
      <div style={{ marginTop: 24, minHeight: 34 }}>
        {state.error !== null ? (
          <div
            data-testid="join-error"
            style={{ maxWidth: 1000, fontSize: TypeScale.lead, lineHeight: 1.4, color: Palette.error }}
          >
            {state.error}
          </div>
        ) : state.busy ? (
          <StepSpinner size={30} color={Palette.accent} trackColor={Palette.track} />
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ maxWidth: 1000, fontSize: TypeScale.body, color: Palette.textSecondary }}>
        {HouseholdTexts.joinFootnote()}
      </div>
    </Focus>
  );
}

/**
 * Connects the state with the page: it hands over the code, the app and a way to ask the question,
 * then picks the view for the current step. The state itself opens no dialog; it only awaits
 * confirmReplace.
 */
function JoinLicenseView(props: { code: string; from: string; close: (joined: boolean) => void }): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState<JoinLicenseProps, _JoinLicenseScreenState>(_JoinLicenseScreenState, {
    code: props.code,
    from: props.from,
    app,
    // True only for the choice "join", so cancelling or leaving the dialog with back both count as
    // no. `initial: 1` preselects "Abbrechen", the second entry, so that an OK pressed too quickly
    // replaces nothing.
    confirmReplace: async (list) =>
      (await ChoiceDialog.show(
        context,
        [
          ['join', HouseholdTexts.joinReplaceGo(), HouseholdIcons.link],
          ['cancel', tx('Abbrechen'), HouseholdIcons.close],
        ],
        HouseholdTexts.joinReplaceTitle(),
        { text: HouseholdTexts.joinReplaceText(list), initial: 1 },
      )) === 'join',
  });
  // Once joined, back closes the screen as joined.
  usePopGuard(
    () => !state.done,
    (didPop) => {
      // didPop is false when the guard held the page back, and only then is there still a page to
      // close. Without this, back on the last view would end without a result and withCode would
      // return false although the device has joined.
      if (!didPop && state.done) props.close(true);
    },
  );
  // The order matters: `done` is tested before `pairing`, so a finished join shows its result
  // whatever `pairing` says. The entry is what remains, both for typing and after a handed-over
  // code has failed.
  if (state.done) return _doneView(state, props.close);
  if (state.pairing) return _pairingView(state);
  return <EntryView state={state} />;
}

export const JoinLicenseScreen = {
  /**
   * Opens the join screen, with a code handed over by `from` or empty for typing it; true once this
   * device joined (it is then asked for its name when it has none yet).
   */
  async withCode(
    context: Pick<ViewContext, 'navigator' | 'mounted'> & { readonly app: Pick<AppState, 'api' | 'deviceName'> | null },
    code: string,
    from = '',
  ): Promise<boolean> {
    // Resolves when the page is gone: with true through close(true), with something else when the
    // user leaves before joining. The comparison with true at the end turns the latter into false.
    const joined = await pushHouseholdPage<boolean>(context, 'join-license', (close) => (
      <JoinLicenseView code={code} from={from} close={close} />
    ));
    // The caller's view may have gone while the page was open, so `mounted` is read after the
    // wait. The name question is awaited too; withCode returns its true only after that.
    if (joined === true && context.mounted) await DeviceName.askIfUnset(context);
    return joined === true;
  },
};
