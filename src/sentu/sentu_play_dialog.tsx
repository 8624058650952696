/** Playing an item on companion devices, now or at a planned time within the week, or moving a plan. */
import type { ReactNode } from 'react';
import { Icon, Icons } from '../controls/icons/icons.tsx';
import { FlowIcons } from '../controls/icons/flow_icons.ts';
import { SentuIcons } from '../controls/icons/sentu_icons.ts';
import { DialogPanel } from '../controls/kit/dialogs.tsx';
import { titleLines } from '../controls/kit/text_lines.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import type { SentuDeviceData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { KeyResult } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { isOkKey, LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { Chip, Note } from './sentu_dialog_parts.tsx';
import {
  _SentuPlayDialogState,
  type SentuPlayApp,
  type SentuPlayDialogProps,
  type SentuPlayRequest,
} from './sentu_play_dialog_state.ts';

interface SpinProps {
  /**
   * The plain number; the box pads it to two digits, so 5 shows as 05.
   */
  value: number;
  /** One step up (+1) or down (−1); the state wraps it. */
  onStep: (d: 1 | -1) => void;
  /** OK, and right on the last box. */
  onDone: () => void;
  /**
   * True for the rightmost box, where the right arrow finishes the entry. On the other box right
   * stays unhandled, so the focus can go on to its neighbour.
   */
  last: boolean;
  testId: string;
}

/** A two-digit box that up and down step; the arrows above and below step it on a tap. */
function _Spin({ value, onStep, onDone, last, testId }: SpinProps): ReactNode {
  // Answers handled only for keys that did something here. Releasing a key is ignored, otherwise
  // one press would step twice. OK is left unhandled as well, because onSelect on the same box
  // already leads to onDone.
  const onKey = (event: KeyEvent): KeyResult => {
    if (event.type === 'up') return KeyResult.ignored;
    // Up and down are claimed by the box to change the number, so they are not left over for
    // moving the focus.
    if (event.key === K.arrowUp) onStep(1);
    else if (event.key === K.arrowDown) onStep(-1);
    else if (last && event.key === K.arrowRight) onDone();
    else if (isOkKey(event.key)) return KeyResult.ignored;
    else return KeyResult.ignored;
    // Reached only after one of the three acting branches; the others have returned ignored by
    // then.
    return KeyResult.handled;
  };
  // Three focus targets in a column: the arrows step through onSelect, the box in the middle
  // finishes through it. The data-value attribute carries the unpadded number, next to the padded
  // text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <TvFocusable
        onSelect={() => onStep(1)}
        builder={() => <Icon icon={Icons.arrowUp} size={28} color={Palette.textSecondary} />}
      />
      <TvFocusable
        testId={testId}
        onKey={onKey}
        onSelect={onDone}
        builder={(focused) => (
          <div
            data-value={value}
            style={{
              width: 96,
              padding: '8px 0',
              textAlign: 'center',
              borderRadius: 12,
              background: focused ? Palette.accent : Palette.raised,
              color: focused ? Palette.onAccent : Palette.text,
              fontFamily: displayFontStack,
              fontSize: TypeScale.heading,
              fontWeight: 700,
            }}
          >
            {String(value).padStart(2, '0')}
          </div>
        )}
      />
      <TvFocusable
        onSelect={() => onStep(-1)}
        builder={() => <Icon icon={Icons.arrowDown} size={28} color={Palette.textSecondary} />}
      />
    </div>
  );
}

/**
 * Playing is asked first, so a device that plays shows its title whatever its reachability says. A
 * missing title becomes an empty text. Reachability decides between the other two lines.
 */
function deviceStatus(device: SentuDeviceData): string {
  if (device.playing) return t('läuft gerade: {title}', { title: device.title ?? '' });
  return device.reachable ? tx('Sentu ist an') : tx('gerade nicht erreichbar');
}

/**
 * Draws the inside of a device row; the row around it paints the background. Focus wins over the
 * other colours, since text and check box have to stand out on the accent ground: a selected,
 * playing device has an accent check box and a companion-coloured status line, and both turn to
 * onAccent once focused.
 */
function deviceFace(device: SentuDeviceData, selected: boolean, focused: boolean): ReactNode {
  const ink = focused ? Palette.onAccent : Palette.text;
  const box = selected ? Icons.checkBox : Icons.checkBoxOutline;
  // The one colour that does not follow the focus, so reachability stays readable on the focused
  // row.
  const dot = device.reachable ? Palette.done : Palette.textDim;
  // Order matters: focus first, then playing, then the quiet default.
  const statusInk = focused ? ink : device.playing ? Palette.sentu : Palette.textSecondary;
  // An unselected row passes undefined, which makes React leave the data-selected attribute out; a
  // plain false would be written as the text "false".
  return (
    <div
      data-selected={selected || undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 20px', borderRadius: 12 }}
    >
      <Icon icon={box} size={30} color={focused ? ink : selected ? Palette.accent : Palette.textSecondary} />
      <span style={{ width: 12, height: 12, borderRadius: 6, flex: 'none', background: dot }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: ink }}>
        <span style={{ fontSize: TypeScale.rowTitle, fontWeight: 600 }}>{device.name}</span>
        <span style={{ fontSize: TypeScale.detail, color: statusInk }}>{deviceStatus(device)}</span>
      </div>
    </div>
  );
}

/** One companion device: a check box, its reachability dot, its name and what it does now. */
function _DeviceRow(props: { device: SentuDeviceData; selected: boolean; onToggle: () => void }): ReactNode {
  // The row remembers no selection. A press calls onToggle, the state changes its set, and the new
  // selected value comes back as a prop.
  const { device, selected } = props;
  return (
    <TvFocusable
      testId={`sentu-device-${device.id}`}
      onSelect={props.onToggle}
      style={{ borderRadius: 12 }}
      builder={(focused) => (
        <div style={{ background: focused ? Palette.accent : Palette.raised, borderRadius: 12 }}>
          {deviceFace(device, selected, focused)}
        </div>
      )}
    />
  );
}

/**
 * Shared by the headings for the time and for the devices, so both sections look the same.
 */
const heading = {
  fontSize: TypeScale.footnote,
  fontWeight: 700,
  letterSpacing: 1.5,
  color: Palette.textSecondary,
} as const;

/**
 * The time section, rendered only while the state is planned. The seven day chips are offsets from
 * today, 0 to 6, and the state works with the same offsets. When a plan is being moved, the chip
 * of its preset day takes the first focus; in the other case the go button asks for it, so the two
 * autofocus conditions exclude each other. The line beside the boxes comes from the state and
 * turns to the warning colour when the chosen moment has passed.
 */
function WhenPart({ state }: { state: _SentuPlayDialogState }): ReactNode {
  // Both boxes finish by jumping to the go button. From the hour box that takes OK; from the
  // minute box, being the last, the right arrow does it too.
  const toGo = () => state.goNode.requestFocus();
  return (
    <>
      <div style={heading}>{tx('WANN?')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {Array.from({ length: 7 }, (_, d) => (
          <Chip
            key={d}
            testId={`sentu-day-${d}`}
            label={state.dayLabel(d)}
            selected={state.dayOffset === d}
            autofocus={state.moving && d === state.dayOffset}
            onSelect={() => state.setDay(d)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <_Spin testId="sentu-hour" value={state.hour} onStep={(d) => state.spinHour(d)} onDone={toGo} last={false} />
        <span style={{ fontSize: TypeScale.heading, fontWeight: 700 }}>:</span>
        <_Spin testId="sentu-minute" value={state.minute} onStep={(d) => state.spinMinute(d)} onDone={toGo} last />
        <span
          data-testid="sentu-when"
          style={{ marginLeft: 16, fontSize: TypeScale.body, color: state.inPast ? Palette.warning : Palette.text }}
        >
          {state.whenLine}
        </span>
      </div>
    </>
  );
}

/**
 * Builds the dialog from what the state derives. Moving a plan hides the choice between now and
 * planned as well as the device list, because only the time can change then. The device list also
 * needs at least two devices; with a single one the state has already selected it and there is
 * nothing to pick. Running titles and overlaps get separate notes, the first neutral and the
 * second as a warning, since something playing now does not block a start while an overlap blocks
 * a plan.
 */
function SentuPlayDialogView(props: SentuPlayDialogProps): ReactNode {
  useTexts();
  const state = useViewState(_SentuPlayDialogState, props);
  const { devices } = state;
  // Read once per render, as both lists serve twice: their length decides whether the note
  // appears, their entries become its lines.
  const running = state.runningLines;
  const overlaps = state.overlapLines;
  // The go button is merely dimmed while canGo is false; a press still calls go(), so the refusal
  // has to stay in the state and must not be left to the styling. The button's icon follows the
  // mode, a clock for a plan and a play sign for now.
  return (
    <DialogPanel width={860} gap={18} scrolls testId="sentu-play-dialog">
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <Icon icon={SentuIcons.cast} size={36} color={Palette.sentu} />
        <div style={titleLines(2)}>{state.title}</div>
      </div>
      {state.moving ? null : (
        <div style={{ display: 'flex', gap: 12 }}>
          <Chip
            testId="sentu-now"
            label={tx('Jetzt')}
            selected={!state.planned}
            onSelect={() => state.setPlanned(false)}
          />
          <Chip
            testId="sentu-planned"
            label={tx('Zu einer Uhrzeit …')}
            selected={state.planned}
            onSelect={() => state.setPlanned(true)}
          />
        </div>
      )}
      {state.planned ? <WhenPart state={state} /> : null}
      {!state.moving && devices.length >= 2 ? (
        <>
          <div style={heading}>{tx('WO? · AUCH MEHRERE')}</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {devices.map((d) => (
              <_DeviceRow
                key={d.id}
                device={d}
                selected={state.selected.has(d.id)}
                onToggle={() => state.toggleDevice(d.id)}
              />
            ))}
          </div>
        </>
      ) : null}
      {running.length > 0 ? <Note testId="sentu-running" text={running.join('\n')} warning={false} /> : null}
      {overlaps.length > 0 ? (
        <Note
          testId="sentu-overlaps"
          text={[tx('Das geht so nicht – es überschneidet sich mit:'), ...overlaps].join('\n')}
          warning
        />
      ) : null}
      {state.planned ? (
        <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary, lineHeight: 1.4 }}>
          {tx(
            'Klappt nur, wenn das Gerät dann eingeschaltet ist und Sentu darauf läuft – ein Versprechen ist das nicht. Was nicht geklappt hat, steht danach unter Sentu › Geplant.',
          )}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16 }}>
        <TvButton label={tx('Abbrechen')} testId="sentu-cancel" onPressed={() => props.close(false)} />
        <div data-enabled={state.canGo || undefined} style={{ opacity: state.canGo ? 1 : 0.4 }}>
          <TvButton
            label={state.goLabel}
            testId="sentu-go"
            icon={state.planned ? FlowIcons.clock : Icons.play}
            light
            busy={state.busy}
            autofocus={!state.moving}
            focusNode={state.goNode}
            onPressed={() => unawaited(state.go())}
          />
        </div>
      </div>
    </DialogPanel>
  );
}

/** Where the dialog opens: the navigator, and the app state it calls the host through. */
type PlayContext = Pick<ViewContext, 'navigator'> & { readonly app: SentuPlayApp | null };

export const SentuPlayDialog = {
  /**
   * Shows the dialog over a dimmed backdrop; true after a play, a plan or a moved plan, false when it
   * was cancelled or dismissed (or there is nowhere to show it).
   */
  async show(context: PlayContext, request: SentuPlayRequest): Promise<boolean> {
    // Held in a const so the null check still counts inside the builder callback.
    const app = context.app;
    if (app === null) return false;
    // Binds the toast to this context, so the state can report results without knowing the
    // navigator.
    const toast = (message: string) => showToast(context, message);
    // The answer callback is passed as close; cancelling hands it false, a finished play or plan
    // true.
    const done = await pushDialog<boolean>(context, (answer) => (
      <SentuPlayDialogView request={request} app={app} toast={toast} close={answer} />
    ));
    // Folds a result without a value into false, so callers get a plain boolean.
    return done === true;
  },
};
