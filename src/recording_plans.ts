/**
 * Planning the recording of a programme that has not begun: the core's check, the plan dialog's
 * margins, the storage choice and the plan; cancelling a plan, finding a programme's plan, and the
 * one-time notice of plans that missed their recording. The dialogs come through the UI of the
 * recording flows.
 */
import type { AppState } from './app_state.ts';
import { HostError } from './core/errors.ts';
import type {
  ChannelData,
  ProgrammeData,
  RecordingPlanCheckData,
  RecordingPlanData,
  StorageVolumeData,
} from './core/records/index.ts';
import { isRadio } from './core/records/channel_rules.ts';
import { fallbackPlanCheck } from './core/records/recording_rules.ts';
import { t } from './l10n/app_texts.ts';
import { Fmt } from './format.ts';
import type { FlowContext, RecordingContext, RecordingUi } from './recordings.ts';
import { Storage, StorageUse } from './storage.ts';
import { failureText } from './unawaited.ts';

const MINUTE_MS = 60_000;

/** Lead choices in minutes, and the first lead. */
const LEAD_CHOICES = [0, 2, 5, 10] as const;
export const FIRST_LEAD_MIN = 2;
/** Trail choices in minutes, and the first trail. */
const TRAIL_CHOICES = [5, 10, 20, 30] as const;
export const FIRST_TRAIL_MIN = 10;

/** The margins chosen in the plan dialog, in whole minutes. */
export interface PlanMargins {
  readonly leadMin: number;
  readonly trailMin: number;
}

/** What the plan dialog is shown with. */
export interface PlanDialogInput {
  readonly channel: ChannelData;
  readonly programme: ProgrammeData;
  /** The volume of the current place; null when the device reports none. */
  readonly volume: StorageVolumeData | null;
  /** The core's check; null without a volume. */
  readonly check: RecordingPlanCheckData | null;
}

/** The UI of the recording flows plus the plan dialog. */
export interface PlanUi extends RecordingUi {
  /** Shows the plan dialog; the margins, or null when it was closed without. */
  planDialog(context: PlanContext, input: PlanDialogInput): Promise<PlanMargins | null>;
}

export interface PlanContext extends RecordingContext {
  readonly ui: PlanUi;
}

/** Where the missed notice opens: as any recording flow, its UI needing only choose. */
interface PlanNoticeContext extends FlowContext {
  readonly ui: Pick<RecordingUi, 'choose'>;
}

/** The two questions of other margins; the current value focused when it is a choice. */
export async function askMargins(context: RecordingContext, current: PlanMargins): Promise<PlanMargins | null> {
  const ui = context.ui;
  const focus = (choices: readonly number[], value: number) => Math.max(0, choices.indexOf(value));
  const lead = await ui.choose(
    context,
    LEAD_CHOICES.map((m) => [
      String(m),
      m === 0 ? t('Pünktlich') : t('{minutes} Min. vorher', { minutes: m }),
      'clock',
    ]),
    t('Wie viel vorher?'),
    {
      text: t('Sender beginnen manchmal früher, als das Programm sagt.'),
      initial: focus(LEAD_CHOICES, current.leadMin),
    },
  );
  if (lead === null || !context.mounted) return null;
  const trail = await ui.choose(
    context,
    TRAIL_CHOICES.map((m) => [String(m), t('{minutes} Min. danach', { minutes: m }), 'clock']),
    t('Wie viel danach?'),
    { text: t('Sender überziehen oft — lieber etwas mehr.'), initial: focus(TRAIL_CHOICES, current.trailMin) },
  );
  if (trail === null || !context.mounted) return null;
  return { leadMin: Number(lead), trailMin: Number(trail) };
}

export class RecordingPlans {
  /** The whole planning dialogue for a future programme; the outcome is told by a toast. */
  static async plan(context: PlanContext, channel: ChannelData, programme: ProgrammeData): Promise<void> {
    const app = context.app;
    if (app === null) return;
    const ui = context.ui;
    const place = await Storage.place(app);
    if (!context.mounted) return;
    const volume = place.volume;
    let check: RecordingPlanCheckData | null = null;
    if (volume !== null) {
      check = await app.api
        .checkRecordingPlan(channel.key, programme.start, Storage.recordingsDir(volume))
        .catch(() => fallbackPlanCheck());
      if (!context.mounted) return;
    }
    const margins = await ui.planDialog(context, { channel, programme, volume, check });
    if (!context.mounted || margins === null) return;
    const chosen = await ui.pickStorage(
      context,
      check === null ? null : check.neededBytes,
      StorageUse.recording,
      `${programme.title} · ${channel.name}`,
      isRadio(channel),
    );
    if (!context.mounted || chosen === null) return;
    let plan: RecordingPlanData;
    try {
      plan = await app.api.planRecording(
        channel.key,
        programme.start,
        Storage.recordingsDir(chosen),
        margins.leadMin * MINUTE_MS,
        margins.trailMin * MINUTE_MS,
      );
    } catch (e) {
      if (!(e instanceof HostError)) throw e;
      if (context.mounted) ui.toast(context, failureText(e, t('Die Aufnahme ließ sich nicht planen.')));
      return;
    }
    await app.refreshPlans();
    if (!context.mounted) return;
    const at = Fmt.local(plan.startAt);
    ui.toast(
      context,
      t('Geplant: {title}, {day} {time} — zu finden unter Aufnahmen › Geplant', {
        title: plan.title,
        day: Fmt.day(at),
        time: Fmt.hm(at),
      }),
    );
  }

  /** Cancels the plan; tells that it is gone, or, when the core refused, that it is still there. */
  static async cancel(context: RecordingContext, plan: RecordingPlanData): Promise<void> {
    const app = context.app;
    if (app === null) return;
    let failure: unknown = null;
    try {
      await app.api.cancelRecordingPlan(plan.id);
    } catch (e) {
      failure = e ?? new Error('cancel failed');
    }
    await app.refreshPlans();
    if (!context.mounted) return;
    if (failure === null) context.ui.toast(context, t('„{title}“ wird nicht aufgenommen.', { title: plan.title }));
    else
      context.ui.toast(
        context,
        t('„{title}“ bleibt geplant: {reason}', { title: plan.title, reason: context.ui.errorText(failure) }),
      );
  }

  /** The waiting plan of a programme: same channel and programme start, state "planned". */
  static planOf(state: Pick<AppState, 'plans'>, channelKey: string, programmeStart: number): RecordingPlanData | null {
    return (
      state.plans.value.find(
        (p) => p.channelKey === channelKey && p.programmeStart === programmeStart && p.state === 'planned',
      ) ?? null
    );
  }

  /** Tells once which plans missed their recording; completes when the notice is closed. */
  static async showMissed(context: PlanNoticeContext): Promise<void> {
    const app = context.app;
    if (app === null) return;
    const missed = await app.api.unseenMissedRecordingPlans().catch(() => []);
    if (missed.length === 0 || !context.mounted) return;
    await app.api.markMissedRecordingPlansSeen().catch(() => {});
    if (!context.mounted) return;
    const { title, text } = missedNotice(missed);
    await context.ui.choose(context, [['ok', t('OK'), 'check']], title, { text, initial: 0 });
  }
}

/** The title and text of the missed notice. */
function missedNotice(missed: readonly RecordingPlanData[]): { title: string; text: string } {
  const title =
    missed.length === 1 ? t('Aufnahme verpasst') : t('{n, plural, other{# Aufnahmen verpasst}}', { n: missed.length });
  const paragraphs = missed.map((p) => {
    const at = Fmt.local(p.startAt);
    return t('„{title}“ ({channel}, {day} {time}): {reason}', {
      title: p.title,
      channel: p.channelName,
      day: Fmt.day(at),
      time: Fmt.hm(at),
      reason: p.reason ?? '',
    });
  });
  paragraphs.push(t('Zum Aufnehmen nur den Fernseher ausschalten, nicht das Gerät.'));
  return { title, text: paragraphs.join('\n\n') };
}
