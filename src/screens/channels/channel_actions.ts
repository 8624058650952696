/**
 * The shared menu of actions for one channel (and, from the guide, one of its programmes): it learns
 * what it needs, shows the entries in the option dialog, runs the chosen one and answers whether the
 * channel's plans, favourite state or number changed, so that the caller reloads its list.
 */
import type { AppState } from '../../app_state.ts';
import type {
  ChannelData,
  ProgrammeData,
  RatingTargetData,
  RecordingData,
  RecordingPlanData,
} from '../../core/records/index.ts';
import { isRadio, shownNumber } from '../../core/records/channel_rules.ts';
import { ChoiceDialog, type ChoiceOption } from '../../controls/kit/dialogs.tsx';
import type { IconData } from '../../controls/icons/icons.tsx';
import { MenuIcons } from '../../controls/icons/menu_icons.ts';
import { errorText } from '../../controls/kit/error_text.ts';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { clock } from '../../platform/timers.ts';
import { answerWithin } from '../../time_limit.ts';
import { clearSlot } from './clear_slot.ts';
import { SlotDialog } from './slot_dialog.tsx';
import { RecordingPlans } from '../../recording_plans.ts';
import { Recordings } from '../../recordings.ts';
import { Sentu } from '../../sentu/index_lazy.ts';
import { withRecordingUi } from '../common/recording_ui.tsx';
import { rateFromDetail } from '../../rating/index.ts';

/** An entry a caller adds after the menu's own. */
export interface ExtraEntry {
  readonly label: string;
  readonly icon: IconData;
  readonly action: () => Promise<void>;
}

/** How long the favourite change may take before the press is told as failed. */
const FAVORITE_LIMIT_MS = 5_000;
const FAVORITE_LATE = () => t('Der Dienst antwortet gerade nicht. Bitte versuch es gleich noch einmal.');

/** The highest own slot; numbers from 1 up to it are the user's own slots. */
const LAST_OWN_SLOT = 99;

/** Whether a channel sits on an own slot (1 to 99); numbers below 1 are no slot at all. */
function onOwnSlot(channel: ChannelData): boolean {
  return channel.number >= 1 && channel.number <= LAST_OWN_SLOT;
}

/**
 * What the menu relies on from other parts of the app. Each has a stand-in that does nothing (or the
 * least) until that part exists; tests hand their own.
 */
export interface ChannelMenuServices {
  /** The running recording of the channel among the app's recordings, or null. */
  runningOf(app: AppState | null, channelKey: string): RecordingData | null;
  /** The companion app's entries for the channel. */
  companionEntries(context: ViewContext, channelKey: string): Promise<readonly ChoiceOption[]>;
  /** Hands the chosen key to the companion app; true when it was one of its entries (it ran it). */
  companionChoice(context: ViewContext, key: string | null, channelKey: string, channelName: string): Promise<boolean>;
  /** The planned recording of a programme, or null. */
  planOf(app: AppState | null, channelKey: string, programme: ProgrammeData): RecordingPlanData | null;
  plan(context: ViewContext, channel: ChannelData, programme: ProgrammeData): Promise<void>;
  cancelPlan(context: ViewContext, plan: RecordingPlanData): Promise<void>;
  /** Starts an instant recording, or offers to stop the running one. */
  toggleRecording(context: ViewContext, channel: ChannelData): Promise<void>;
  /** The slot dialog; true when the number changed. */
  openSlotDialog(context: ViewContext, channel: ChannelData): Promise<boolean>;
  /** Frees the channel's own slot; true when it changed. */
  clearSlot(context: ViewContext, channel: ChannelData): Promise<boolean>;
  /** Opens the rating card of a target. */
  rate(context: ViewContext, kind: string, key: string): Promise<void>;
}

export const placeholderChannelMenuServices: ChannelMenuServices = {
  runningOf: (app, channelKey) => (app === null ? null : Recordings.runningOf(app, channelKey)),
  companionEntries: (context, channelKey) => Sentu.channelActions(context, channelKey),
  companionChoice: (context, key, channelKey, channelName) =>
    Sentu.channelChoice(context, key, channelKey, channelName),
  planOf: (app, channelKey, programme) =>
    app === null ? null : RecordingPlans.planOf(app, channelKey, programme.start),
  plan: (context, channel, programme) => RecordingPlans.plan(withRecordingUi(context), channel, programme),
  cancelPlan: (context, plan) => RecordingPlans.cancel(withRecordingUi(context), plan),
  toggleRecording: (context, channel) => Recordings.toggle(withRecordingUi(context), channel),
  openSlotDialog: (context, channel) => SlotDialog.open(context, channel),
  clearSlot: (context, channel) => clearSlot(context, channel),
  rate: (context, kind, key) => rateFromDetail(context, kind, key),
};

/** What the entries are made from. */
export interface ChannelMenuFacts {
  readonly channel: ChannelData;
  readonly programme: ProgrammeData | null;
  readonly plan: RecordingPlanData | null;
  readonly recording: RecordingData | null;
  readonly record: boolean;
  readonly companion: readonly ChoiceOption[];
  readonly target: RatingTargetData | null;
  readonly extras: readonly ExtraEntry[];
}

/** The menu's entries, in their order. */
export function channelMenuEntries(f: ChannelMenuFacts): ChoiceOption[] {
  const out: ChoiceOption[] = [];
  const { channel } = f;
  if (f.programme !== null) {
    if (f.plan === null) out.push(['plan', t('Aufnahme planen'), MenuIcons.recordDot]);
    else out.push(['unplan', t('Geplant — nicht mehr aufnehmen'), MenuIcons.cancel]);
  } else if (f.record) {
    if (f.recording !== null) out.push(['rec', t('Aufnahme läuft – beenden …'), MenuIcons.stop]);
    else out.push(['rec', t('Jetzt aufnehmen'), MenuIcons.recordDot]);
  }
  if (channel.favorite) out.push(['fav', t('Aus den Favoriten nehmen'), MenuIcons.starOutline]);
  else out.push(['fav', t('Zu den Favoriten'), MenuIcons.star]);
  if (onOwnSlot(channel)) {
    out.push(['slot', t('Anderen Senderplatz geben'), MenuIcons.dialpad]);
    out.push(['clear', t('Senderplatz {number} freigeben', { number: channel.number }), MenuIcons.backspace]);
  } else {
    out.push(['slot', t('Eigenen Senderplatz geben (1–99)'), MenuIcons.dialpad]);
  }
  out.push(...f.companion);
  if (f.target !== null) out.push(['rateLive', t('„{title}“ bewerten', { title: f.target.title }), MenuIcons.reviews]);
  out.push(['rateStation', isRadio(channel) ? t('Radiosender bewerten') : t('Sender bewerten'), MenuIcons.starHalf]);
  f.extras.forEach((e, i) => out.push([`extra${i}`, e.label, e.icon]));
  return out;
}

/** The dialog's text under its title; none for a channel without programme or number. */
export function channelMenuText(channel: ChannelData, programme: ProgrammeData | null): string | null {
  if (programme !== null) {
    return t('{channel} · {day} {range}', {
      channel: channel.name,
      day: Fmt.day(Fmt.local(programme.start)),
      range: Fmt.range(programme.start, programme.stop),
    });
  }
  if (onOwnSlot(channel)) {
    // the digit keys are a remote's; a touch device has none
    return Device.isTouch
      ? t('Senderplatz {number}', { number: channel.number })
      : t('Senderplatz {number} — die Zifferntasten schalten von überall hierher.', { number: channel.number });
  }
  const number = shownNumber(channel);
  return number === null ? null : t('Nummer {number}', { number });
}

export interface ChannelActionsOptions {
  extras?: readonly ExtraEntry[];
  /** The start of one programme of the channel, epoch ms; null for the channel alone. */
  programmeStart?: number | null;
  /** Whether the instant-recording entry may appear. */
  record?: boolean;
  services?: ChannelMenuServices;
}

/** Opens the menu for a channel; true when the chosen action changed its plans, favourite or number. */
export async function showChannelActions(
  context: ViewContext,
  channel: ChannelData,
  {
    extras = [],
    programmeStart = null,
    record = true,
    services = placeholderChannelMenuServices,
  }: ChannelActionsOptions = {},
): Promise<boolean> {
  const app = context.app;
  const api = app?.api ?? null;
  const recording = services.runningOf(app, channel.key);
  const companion = await services.companionEntries(context, channel.key);
  if (!context.mounted) return false;

  const kind = programmeStart === null ? 'live' : 'programme';
  const targetKey = programmeStart === null ? channel.key : `${channel.key}@${programmeStart}`;
  let target: RatingTargetData | null = null;
  try {
    target = api === null ? null : await api.ratingTarget(kind, targetKey, null);
  } catch {
    target = null;
  }
  if (!context.mounted) return false;

  let programme: ProgrammeData | null = null;
  if (programmeStart !== null && programmeStart > clock().now() && api !== null) {
    let found: readonly ProgrammeData[] = [];
    try {
      found = await api.programmes(channel.key, programmeStart, programmeStart + 1);
    } catch {
      found = [];
    }
    if (!context.mounted) return false;
    programme = found.find((p) => p.start === programmeStart) ?? null;
  }
  const plan = programme === null ? null : services.planOf(app, channel.key, programme);

  const options = channelMenuEntries({ channel, programme, plan, recording, record, companion, target, extras });
  const title = programme?.title ?? channel.name;
  const key = await ChoiceDialog.show(context, options, title, { text: channelMenuText(channel, programme) });
  if (!context.mounted) return false;
  if (await services.companionChoice(context, key, channel.key, channel.name)) return false;
  if (!context.mounted) return false;

  switch (key) {
    case 'plan':
      if (programme !== null) await services.plan(context, channel, programme);
      return true;
    case 'unplan':
      if (plan !== null) await services.cancelPlan(context, plan);
      return true;
    case 'rec':
      await services.toggleRecording(context, channel);
      return false;
    case 'fav': {
      if (app === null) return false;
      // the press is told within a few seconds, also when the core fails or does not answer
      let favorite: boolean;
      try {
        favorite = await answerWithin(app.toggleFavorite(channel.key), FAVORITE_LIMIT_MS, FAVORITE_LATE());
      } catch (error) {
        if (context.mounted) showToast(context, errorText(error));
        return true;
      }
      if (context.mounted) {
        showToast(
          context,
          favorite
            ? t('{name} ist jetzt Favorit', { name: channel.name })
            : t('{name} ist kein Favorit mehr', { name: channel.name }),
        );
      }
      return true;
    }
    case 'slot':
      return services.openSlotDialog(context, channel);
    case 'clear':
      return services.clearSlot(context, channel);
    case 'rateLive':
      await services.rate(context, kind, targetKey);
      return false;
    case 'rateStation':
      await services.rate(context, 'station', channel.key);
      return false;
    case null:
      return false;
    default: {
      if (!key.startsWith('extra')) return false;
      const extra = extras[Number(key.slice(5))];
      if (extra !== undefined) await extra.action();
      return false;
    }
  }
}
