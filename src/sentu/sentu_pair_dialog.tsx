/** Pairing a companion device by the six-digit code it shows, under a name chosen here. */
import type { ReactNode } from 'react';
import { Icon } from '../controls/icons/icons.tsx';
import { MenuIcons } from '../controls/icons/menu_icons.ts';
import { SentuIcons } from '../controls/icons/sentu_icons.ts';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { CodeBoxes } from '../controls/kit/code_boxes.tsx';
import { DialogPanel } from '../controls/kit/dialogs.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { NumberPad } from '../controls/touch/touch_number_pad.tsx';
import { Device } from '../device.ts';
import { tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { Chip, Note } from './sentu_dialog_parts.tsx';
import {
  _SentuPairDialogState,
  sentuRooms,
  type SentuPairApp,
  type SentuPairDialogProps,
} from './sentu_pair_dialog_state.ts';

/**
 * Shows the six code cells and ties them to the state's codeNode, so key presses on the focused
 * row end in the state's onKey while a tap on a cell goes to moveTo. The digits are read by index
 * and filled up with null to six. The cursor is handed on only while the row has focus: after
 * typing 12 the third cell is marked, and once the focus moves to a name chip the cursor becomes
 * null and no cell is.
 */
function CodeRow({ state }: { state: _SentuPairDialogState }): ReactNode {
  const attach = useFocusAttach(state.codeNode);
  return (
    <div ref={attach} data-testid="sentu-pair-code" style={{ display: 'flex', outline: 'none' }}>
      <CodeBoxes
        digits={Array.from({ length: 6 }, (_, i) => state.entry.digits[i] ?? null)}
        cursor={state.isActive(state.entry.cursor) ? state.entry.cursor : null}
        gap={12}
        split={40}
        cellTestId={(i) => `sentu-pair-cell-${i}`}
        onTap={(i) => state.moveTo(i)}
      />
    </div>
  );
}

/**
 * Offers the suggested rooms and one chip for an own name. The room chips compare with state.name,
 * which falls back to the first room, so that chip is selected before anything was chosen. An own
 * name that equals a room, say Küche, selects the room's chip and not the own one, because
 * ownChosen is true only for names outside the list. The first chip alone carries the firstChip
 * node, the target the state focuses when the code is complete; without it that jump would have
 * nowhere to land.
 */
function NameChips({ state }: { state: _SentuPairDialogState }): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {sentuRooms().map((room, i) => (
        <Chip
          key={room}
          testId={`sentu-room-${i}`}
          label={room}
          selected={state.name === room}
          focusNode={i === 0 ? state.firstChip : undefined}
          onSelect={() => state.chooseRoom(room)}
        />
      ))}
      <Chip
        testId="sentu-own-name"
        label={state.ownLabel}
        selected={state.ownChosen}
        onSelect={() => unawaited(state.ownName())}
      />
    </div>
  );
}

/**
 * Lays out the dialog and keeps no data itself; digits, name, error and busy live in the state.
 * Touch devices get a number pad whose confirm key pairs directly, while on the code row OK merely
 * moves on to the names. The error note exists as long as state.error is not null, so typing a new
 * digit removes it. Cancelling answers false; true comes from the state's pair() after the host
 * accepted the code.
 */
function SentuPairDialogView(props: SentuPairDialogProps): ReactNode {
  useTexts();
  const state = useViewState(_SentuPairDialogState, props);
  return (
    <DialogPanel width={860} gap={18} testId="sentu-pair-dialog">
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <Icon icon={SentuIcons.connectedTv} size={36} color={Palette.sentu} />
        <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
          {tx('Sentu verbinden')}
        </div>
      </div>
      <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary, lineHeight: 1.4 }}>
        {tx('Den Code eingeben, den Sentu auf dem anderen Gerät zeigt. Beide müssen im selben Heimnetz sein.')}
      </div>
      <CodeRow state={state} />
      {props.touch ? (
        <NumberPad
          keySize={64}
          onDigit={(d) => state.type(d)}
          onDelete={() => state.delete()}
          onConfirm={() => unawaited(state.pair())}
        />
      ) : (
        <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}>
          {tx('Zifferntasten – oder ▲▼ ändert die Ziffer, ◀▶ wechselt die Stelle.')}
        </div>
      )}
      <div style={{ fontSize: TypeScale.footnote, fontWeight: 700, letterSpacing: 1.5, color: Palette.textSecondary }}>
        {tx('WIE HEISST DAS GERÄT?')}
      </div>
      <NameChips state={state} />
      <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary, lineHeight: 1.4 }}>
        {tx(
          'Unter diesem Namen steht das Gerät dann in der Geräteliste beim Abspielen auf Sentu und gehört ab jetzt zum Haushalt.',
        )}
      </div>
      {state.error === null ? null : <Note testId="sentu-pair-error" text={state.error} warning />}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16 }}>
        <TvButton label={tx('Abbrechen')} testId="sentu-pair-cancel" onPressed={() => props.close(false)} />
        <TvButton
          label={tx('Verbinden')}
          testId="sentu-pair-go"
          icon={MenuIcons.link}
          light
          busy={state.busy}
          onPressed={() => unawaited(state.pair())}
        />
      </div>
    </DialogPanel>
  );
}

/** Where the dialog opens: the navigator, and the app state it pairs through. */
type PairContext = Pick<ViewContext, 'navigator'> & { readonly app: SentuPairApp | null };

export const SentuPairDialog = {
  /** Shows the dialog over a dimmed backdrop; true when a device was paired. */
  async show(context: PairContext): Promise<boolean> {
    // The local const keeps the null check below valid inside the builder callback.
    const app = context.app;
    // Without an app state nothing is opened, and the caller gets the same false as after a
    // cancel.
    if (app === null) return false;
    // The answer callback becomes the dialog's close, so the boolean the state or the cancel
    // button passes to it is what this await returns.
    const paired = await pushDialog<boolean>(context, (answer) => (
      <SentuPairDialogView
        app={app}
        close={answer}
        toast={(message) => showToast(context, message)}
        askText={(hint, title, text) => Device.askText(hint, title, { text })}
        touch={Device.isTouch}
      />
    ));
    // Anything but an explicit true, such as a result without a value, counts as not paired.
    return paired === true;
  },
};
