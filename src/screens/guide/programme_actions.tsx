/**
 * The touch buttons of one programme in the guide's detail panels: plan or cancel a recording of a
 * programme to come, play the channel, and record it now while the programme runs.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { MenuIcons } from '../../controls/icons/menu_icons.ts';
import { TapFlash } from '../../controls/touch/touch_tap_flash.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { isRadio } from '../../core/records/channel_rules.ts';
import type { ChannelData, ProgrammeData, RecordingData, RecordingPlanData } from '../../core/records/index.ts';
import { isRunningAt } from '../../core/records/programme_rules.ts';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { clock } from '../../platform/timers.ts';
import { useListenable } from '../../platform/use_listenable.ts';
import { RecordingPlans } from '../../recording_plans.ts';
import { Recordings } from '../../recordings.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { GuideIcons } from '../../controls/icons/guide_icons.ts';
import { withRecordingUi } from '../common/recording_ui.tsx';
import { unawaited } from '../../unawaited.ts';

/** Whether a programme is given and has not begun yet. */
export function isFuture(programme: ProgrammeData | null, now: number = clock().now()): boolean {
  // The comparison is strict, so a programme starting exactly now is not future, and null gives
  // false.
  return programme !== null && now < programme.start;
}

/** What a button does. */
type ProgrammeAction = 'plan' | 'cancel' | 'play' | 'record';

interface ProgrammeButton {
  readonly action: ProgrammeAction;
  readonly label: string;
  readonly icon: IconData;
  readonly primary: boolean;
}

/**
 * A snapshot for one moment: the buttons are chosen from it and the tapped action gets the same
 * object, so both work on the same plan and programme.
 */
interface ProgrammeFacts {
  readonly channel: ChannelData;
  readonly programme: ProgrammeData | null;
  /** The waiting plan of the programme, or null. */
  readonly plan: RecordingPlanData | null;
  /** The recording running on the channel, or null. */
  readonly recording: RecordingData | null;
  readonly now: number;
}

/** The buttons, in their order. */
export function programmeButtons(f: ProgrammeFacts): ProgrammeButton[] {
  const p = f.programme;
  // A programme to come gets exactly one button, plan or cancel. Returning here keeps play and
  // record away from it.
  if (isFuture(p, f.now)) {
    return f.plan === null
      ? [{ action: 'plan', label: t('Aufnahme planen'), icon: MenuIcons.recordDot, primary: true }]
      : [{ action: 'cancel', label: t('Geplant — nicht aufnehmen'), icon: MenuIcons.cancel, primary: false }];
  }
  // Play stays on offer after the programme has ended, because it concerns the channel and not the
  // programme. A programme from -120 to -60 minutes therefore leaves this one button.
  const out: ProgrammeButton[] = [
    isRadio(f.channel)
      ? { action: 'play', label: t('Jetzt anhören'), icon: GuideIcons.headphones, primary: true }
      : { action: 'play', label: t('Jetzt ansehen'), icon: MenuIcons.play, primary: true },
  ];
  // Missing programme data counts as live, so a channel without a guide can still be recorded.
  const live = p === null || isRunningAt(p, f.now);
  if (live) {
    // Both variants carry the same action and end in toggleRecording; just the label and icon tell
    // whether a recording runs.
    out.push(
      f.recording !== null
        ? { action: 'record', label: t('Aufnahme läuft …'), icon: MenuIcons.stop, primary: false }
        : { action: 'record', label: t('Aufnehmen'), icon: MenuIcons.recordDot, primary: false },
    );
  }
  return out;
}

/** What the buttons run; tests hand their own. */
export interface ProgrammeActionServices {
  plan(context: ViewContext, channel: ChannelData, programme: ProgrammeData): Promise<void>;
  cancel(context: ViewContext, plan: RecordingPlanData): Promise<void>;
  toggleRecording(context: ViewContext, channel: ChannelData): Promise<void>;
}

/**
 * The defaults wrap the view context with withRecordingUi before handing it to the plan and
 * recording modules; callers pass the plain context.
 */
const programmeActionServices: ProgrammeActionServices = {
  plan: (context, channel, programme) => RecordingPlans.plan(withRecordingUi(context), channel, programme),
  cancel: (context, plan) => RecordingPlans.cancel(withRecordingUi(context), plan),
  toggleRecording: (context, channel) => Recordings.toggle(withRecordingUi(context), channel),
};

/** The facts of a channel and programme from the app's plans and recordings. */
export function programmeFacts(
  app: Pick<AppState, 'plans' | 'recordings'>,
  channel: ChannelData,
  programme: ProgrammeData | null,
  now: number = clock().now(),
): ProgrammeFacts {
  // The plan is looked up by channel and programme start, the recording by channel alone. A
  // recording begun during an earlier programme therefore still shows on the one running now.
  return {
    channel,
    programme,
    plan: programme === null ? null : RecordingPlans.planOf(app, channel.key, programme.start),
    recording: Recordings.runningOf(app, channel.key),
    now,
  };
}

/** Runs a button's action. */
export function runProgrammeAction(
  action: ProgrammeAction,
  facts: ProgrammeFacts,
  context: ViewContext,
  onPlay: () => void,
  services: ProgrammeActionServices = programmeActionServices,
): Promise<void> {
  // The switch covers the whole ProgrammeAction union and has no default. Plan without a programme
  // and cancel without a plan resolve without calling a service.
  switch (action) {
    case 'plan':
      return facts.programme === null ? Promise.resolve() : services.plan(context, facts.channel, facts.programme);
    case 'cancel':
      return facts.plan === null ? Promise.resolve() : services.cancel(context, facts.plan);
    case 'play':
      // The callback runs synchronously and returns nothing to wait for, so the promise is already
      // resolved. As the function is not async, an exception from the callback is thrown straight
      // at the caller.
      onPlay();
      return Promise.resolve();
    case 'record':
      return services.toggleRecording(context, facts.channel);
  }
}

function _Button({
  label,
  icon,
  onTap,
  primary,
}: {
  label: string;
  icon: IconData;
  onTap: () => void;
  primary: boolean;
}): ReactNode {
  const fg = primary ? Palette.onAccent : Palette.text;
  // The record colour goes to the dot on a non-primary button, as for "Aufnehmen". "Aufnahme
  // planen" uses the same icon but is primary, so its dot keeps the text colour and stays readable
  // on the accent background.
  const iconColor = !primary && icon === MenuIcons.recordDot ? Palette.record : fg;
  return (
    <TapFlash borderRadius={32} dark={primary}>
      <div
        role="button"
        data-testid="programme-action"
        onClick={() => {
          Device.tapped();
          onTap();
        }}
        style={{
          height: 64,
          boxSizing: 'border-box',
          padding: '0 24px',
          borderRadius: 32,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          background: primary ? Palette.accent : Palette.raised,
          color: fg,
          fontFamily: bodyFontStack,
          fontSize: TypeScale.label,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        <Icon icon={icon} size={28} color={iconColor} />
        {label}
      </div>
    </TapFlash>
  );
}

interface ProgrammeActionsProps {
  channel: ChannelData;
  programme: ProgrammeData | null;
  onPlay: () => void;
  services?: ProgrammeActionServices;
}

/**
 * Facts are rebuilt on each render with the clock read at that moment, so a programme passing from
 * future to running changes its buttons at the next render. When the services prop is left out,
 * undefined reaches runProgrammeAction and its default applies.
 */
export function ProgrammeActions(props: ProgrammeActionsProps): ReactNode {
  const app = AppScope.read();
  // Subscribes to both notifiers, since programmeFacts merely reads their current values. Without
  // this, a newly added plan would not by itself turn the plan button into the cancel button.
  useListenable(app.plans, app.recordings);
  const context = useViewContext();
  const facts = programmeFacts(app, props.channel, props.programme);
  // The action serves as the React key, which works because a list never holds the same action
  // twice. The record button thus keeps its element when its label changes.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 10 }}>
      {programmeButtons(facts).map((b) => (
        <_Button
          key={b.action}
          label={b.label}
          icon={b.icon}
          primary={b.primary}
          onTap={() => unawaited(runProgrammeAction(b.action, facts, context, props.onPlay, props.services))}
        />
      ))}
    </div>
  );
}

// Also hangs the check on the component, so code that holds ProgrammeActions can call it without a
// second import.
ProgrammeActions.isFuture = isFuture;
