/**
 * The slot dialog: the user types a two-digit own slot for one channel; when another channel holds it,
 * the dialog asks whether the two swap or the holder and those after it move back by one.
 */
import { useMemo, type ReactNode } from 'react';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { DialogPanel } from '../../controls/kit/dialogs.tsx';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { CodeBox } from '../../controls/kit/code_boxes.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { NumberPad } from '../../controls/touch/touch_number_pad.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../../controls/kit/tv_focusable.tsx';
import { navigatorOf, type ViewContext } from '../../controls/kit/view_context.ts';
import type { ChannelData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { useFocusAttach, type FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { useGestures } from '../../platform/gestures.ts';
import { ActivateIntent, useActions } from '../../platform/intents.ts';
import { Route } from '../../platform/navigator.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { SlotIcons } from '../../controls/icons/slot_icons.ts';
import { _SlotDialogState, type SlotApp, type SlotDialogProps } from './slot_dialog_state.ts';
import { unawaited } from '../../unawaited.ts';

/** Where the dialog opens: the navigator, and the app state it calls the host through. */
type SlotContext = Pick<ViewContext, 'navigator'> & { readonly app: SlotApp | null };

/**
 * One digit cell of the entry step. It keeps no state: digit and highlight come in as props, and a
 * tap is handed back through onTap, so the state object alone decides what the tap does.
 */
function Cell({
  digit,
  active,
  onTap,
  index,
}: {
  digit: number | null;
  /**
   * True for at most one of the two cells, since isActive asks for focus on the entry node and for
   * the cursor on this cell.
   */
  active: boolean;
  onTap: () => void;
  index: number;
}) {
  // The tap handler is a new object on each render, while the memo keeps the options object the
  // same one for as long as the cell is mounted.
  const gestures = useGestures<HTMLDivElement>(
    { onTap },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  return (
    <div ref={gestures} data-testid={`slot-cell-${index}`}>
      <CodeBox digit={digit} marked={active} />
    </div>
  );
}

/**
 * First step of the dialog. Keys, number pad and taps all end in methods of the state object, so
 * the waits of 1500 and 400 ms and the error handling are the same for each way of typing. Nothing
 * typed is kept in the component itself.
 */
function EntryStep({ state, touch }: { state: _SlotDialogState; touch: boolean }): ReactNode {
  const { channel } = state.props;
  // One focus node serves both cells: it sits on the element around them, and the cursor in the
  // state, not the focus, tells which cell takes the next digit.
  const attach = useFocusAttach(state.entry);
  // The state's onKey leaves Enter unhandled, so confirming arrives here as an intent. checkNow
  // drops the pending timer first, which keeps a confirmed slot from being checked a second time
  // when the wait would have ended. With both cells empty it does nothing.
  useActions(state.entry, [[ActivateIntent, { invoke: () => unawaited(state.checkNow()) }]]);
  // An error hides the status line until a digit or a step clears it. For a channel without an own
  // slot and with empty cells the status is an empty string; the minimum height below keeps the
  // rows under it from jumping.
  const status = state.error ?? state.statusLine;
  const cells = (
    <div ref={attach} data-testid="slot-entry" style={{ display: 'flex', gap: 16, outline: 'none' }}>
      {([0, 1] as const).map((i) => (
        <Cell
          key={i}
          index={i}
          digit={state.digits[i]}
          active={state.isActive(i)}
          onTap={() => {
            // The highlight needs focus on the entry node, so moving the cursor alone would not
            // show it if the focus had gone elsewhere.
            state.entry.requestFocus();
            // This also drops a pending check: tapping the first cell right after typing 42 stops
            // 42 from being saved, and the next digit then starts over with an empty second cell.
            state.moveCursor(i);
          }}
        />
      ))}
    </div>
  );
  // Touch devices get the number pad and a cancel button, others get the key hints. The data-error
  // attribute is left out when there is no error, because false becomes undefined, so its mere
  // presence marks the error state.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <ChannelLogo name={channel.name} logo={channel.logo} width={96} height={60} fontSize={20} />
        <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, lineHeight: 1.2 }}>
          {t('{name} bekommt Platz …', { name: channel.name })}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 40, marginTop: 32 }}>
        {cells}
        {touch && (
          <NumberPad
            keySize={64}
            onDigit={(d) => state.type(d)}
            onDelete={() => state.delete()}
            onConfirm={() => unawaited(state.checkNow())}
          />
        )}
      </div>
      <div
        data-testid="slot-status"
        data-error={state.error !== null || undefined}
        style={{
          marginTop: 20,
          minHeight: 30,
          fontSize: TypeScale.label,
          color: state.error !== null ? Palette.warning : Palette.textSecondary,
        }}
      >
        {status}
      </div>
      <div style={{ marginTop: 24 }}>
        {touch ? (
          <TvButton
            label={t('Abbrechen')}
            icon={SlotIcons.close}
            testId="slot-cancel"
            onPressed={() => state.cancel()}
          />
        ) : (
          <KeyHints
            hints={[
              ['0–9', t('Ziffer')],
              ['▲▼', t('Ziffer ändern')],
              ['◀▶', t('Stelle')],
              ['OK', t('Übernehmen')],
              [t('Zurück'), t('Abbrechen')],
            ]}
          />
        )}
      </div>
    </>
  );
}

/** One option row of the conflict step. */
function _SlotOption(props: {
  icon: IconData;
  label: string;
  /**
   * Null leaves the second line out altogether, as in the cancel row.
   */
  detail: string | null;
  action: () => void;
  /**
   * Passed for the first row alone, so that the state can move the focus there when the conflict
   * step begins.
   */
  focusNode?: FocusNode;
  testId: string;
}): ReactNode {
  return (
    <TvFocusable
      focusNode={props.focusNode}
      onSelect={props.action}
      testId={props.testId}
      builder={(focused) => {
        // The look is spread first in the style below, so the layout values that follow it win
        // over entries of the same name. Icon and detail colours are switched by hand because they
        // don't use the look's content colour.
        const look = FocusLook.style(focused, { face: Palette.raised, content: Palette.text, grow: 1.02 });
        return (
          <div
            style={{
              ...look,
              display: 'flex',
              alignItems: 'center',
              gap: 20,
              padding: '16px 24px',
              borderRadius: 14,
            }}
          >
            <Icon icon={props.icon} size={32} color={focused ? Palette.onAccent : Palette.text} />
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: TypeScale.lead, fontWeight: 600 }}>{props.label}</div>
              {props.detail !== null && (
                <div
                  style={{
                    marginTop: 4,
                    fontSize: TypeScale.caption,
                    color: focused ? Palette.onAccent : Palette.textSecondary,
                  }}
                >
                  {props.detail}
                </div>
              )}
            </div>
          </div>
        );
      }}
    />
  );
}

/**
 * Second step, shown once the host has named another channel on the typed slot. Both saving rows
 * call the same save with the same slot and differ in the pushBack flag: false swaps, true moves
 * the holder and those after it. If a save fails, the step stays open and a row can be chosen
 * again.
 */
function ConflictStep({ state }: { state: _SlotDialogState }): ReactNode {
  // The assertion holds because SlotDialog renders this step when conflict is set, and the state
  // never sets it back to null.
  const conflict = state.conflict!;
  return (
    <>
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, lineHeight: 1.2 }}>
        {t('Platz {number} hat schon {name}', { number: conflict.slot, name: conflict.other.name })}
      </div>
      <div style={{ marginTop: 12, fontSize: TypeScale.label, color: Palette.textSecondary }}>
        {t('Was soll mit {name} geschehen?', { name: conflict.other.name })}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 28 }}>
        <_SlotOption
          icon={SlotIcons.swapVertical}
          label={t('Tauschen')}
          detail={state.swapDetail}
          focusNode={state.swapNode}
          testId="slot-swap"
          action={() => unawaited(state.save(conflict.slot, false))}
        />
        <_SlotOption
          icon={SlotIcons.lowPriority}
          label={t('Nach hinten schieben')}
          detail={state.pushBackDetail}
          testId="slot-push"
          action={() => unawaited(state.save(conflict.slot, true))}
        />
        <_SlotOption
          icon={SlotIcons.close}
          label={t('Abbrechen')}
          detail={null}
          testId="slot-abort"
          action={() => state.cancel()}
        />
      </div>
    </>
  );
}

/**
 * Creates the companion state and picks the step from its conflict field. The change goes one way:
 * once a conflict is set, the dialog ends by saving, cancelling or being dismissed, not by going
 * back to the digits.
 */
export function SlotDialog(props: SlotDialogProps): ReactNode {
  useTexts();
  const state = useViewState(_SlotDialogState, props);
  // Touch needs the wider panel because the number pad stands beside the cells.
  const touch = Device.isTouch;
  return (
    <DialogPanel width={touch ? 860 : 640} testId="slot-dialog">
      {state.conflict === null ? <EntryStep state={state} touch={touch} /> : <ConflictStep state={state} />}
    </DialogPanel>
  );
}

/**
 * Shows the dialog over a dimmed backdrop; true when a slot was saved, false when it was cancelled or
 * dismissed (or there is nowhere to show it).
 */
SlotDialog.open = async function open(context: SlotContext, channel: ChannelData): Promise<boolean> {
  const navigator = navigatorOf(context);
  const app = context.app;
  if (navigator === null || app === null) return false;
  const route: Route<boolean> = new Route<boolean>({
    kind: 'dialog',
    barrierColor: Palette.barrier,
    barrierDismissible: true,
    // No onError is given, so a failed host call falls to the state's default, which throws the
    // error again in a microtask. The toast gets the navigator rather than anything of the dialog,
    // which closes right after the message is shown.
    builder: () => (
      <SlotDialog
        channel={channel}
        app={app}
        toast={(message) => showToast({ navigator }, message)}
        close={(saved) => {
          // pop names no route, so without this test a late or second call, such as a cancel
          // pressed twice, could close whatever route is on top by then.
          if (route.isCurrent) navigator.pop(saved);
        }}
      />
    ),
  });
  // The comparison turns everything but a popped true into false, so a tap on the backdrop counts
  // as not saved even if it yields no value.
  return (await navigator.push(route)) === true;
};
