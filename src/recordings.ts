/**
 * Recording a channel now: choosing how long and where, starting, stopping or extending a running
 * recording on the core, and playing a finished one. The recording runs in the core; nothing is kept
 * here. The dialogs, toasts, storage choice and player come through `RecordingUi`, which the features
 * hand in (they live in layers above this one).
 */
import type { AppState } from './app_state.ts';
import { HostError } from './core/errors.ts';
import type { ChannelData, RecordingData, StorageVolumeData } from './core/records/index.ts';
import { isRadio } from './core/records/channel_rules.ts';
import { recordingLength } from './core/records/recording_rules.ts';
import { resumeAt } from './core/records/vod_rules.ts';
import { t } from './l10n/app_texts.ts';
import type { NavigatorState } from './platform/navigator.ts';
import { clock } from './platform/timers.ts';
import { Fmt } from './format.ts';
import { Storage, StorageUse } from './storage.ts';
import { failureText } from './unawaited.ts';

/** Margin after the programme's end for the choice "show", ms. */
const SHOW_MARGIN_MS = 300_000;
/** What "30 Minuten länger" adds, ms. */
const EXTEND_MS = 1_800_000;
/** Estimated bytes of one hour: radio, and any other channel. */
const RADIO_BYTES_PER_HOUR = 144_000_000;
const TV_BYTES_PER_HOUR = 2_147_483_648;
const HOUR_MS = 3_600_000;

/** The look of a dialog option's icon; the features draw it. */
export type RecordingIcon =
  'calendar' | 'timer' | 'infinity' | 'stop' | 'clockPlus' | 'record' | 'clock' | 'check' | 'delete' | 'keep';

/** An option of a choice: its key (the answer), label and icon. */
type RecordingChoice = readonly [key: string, label: string, icon: RecordingIcon];

/** One title handed to the on-demand player. */
export interface RecordingItem {
  /** Key under which the core keeps the item's progress. */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
  /** Where playing starts, ms. */
  readonly startMs: number;
  readonly seriesKey: null;
  readonly userAgent: null;
  readonly referrer: null;
  readonly subtitleUrl: null;
  readonly versions: readonly never[];
}

/** Where a flow's dialog opens: the view's navigator, the app, whether the view is still shown. */
export interface FlowContext {
  readonly navigator: NavigatorState | null;
  readonly app: AppState | null;
  readonly mounted: boolean;
}

/** How the recording flows ask and tell; the features give the app's dialogs, tests their own. */
export interface RecordingUi {
  /** The key of the option chosen; null when dismissed. */
  choose(
    context: FlowContext,
    options: readonly RecordingChoice[],
    title: string,
    more: { text?: string | null; initial?: number },
  ): Promise<string | null>;
  toast(context: FlowContext, message: string): void;
  /** The volume to save on; null when cancelled. */
  pickStorage(
    context: FlowContext,
    bytesNeeded: number | null,
    use: StorageUse,
    title: string,
    audio: boolean,
  ): Promise<StorageVolumeData | null>;
  /** Plays the items from `index`; ends when the player closes. */
  openPlayer(context: FlowContext, items: readonly RecordingItem[], index: number): Promise<void>;
  /** The text that tells a failure. */
  errorText(error: unknown): string;
}

/** Where a recording flow runs, with the UI it asks and tells through. */
export interface RecordingContext extends FlowContext {
  readonly ui: RecordingUi;
}

/** Bytes of a span at a rate per hour, exact and floored (the product passes 2^53 for long spans). */
export function estimateBytes(spanMs: number, bytesPerHour: number): number {
  if (spanMs <= 0) return 0;
  return Number((BigInt(Math.trunc(spanMs)) * BigInt(bytesPerHour)) / BigInt(HOUR_MS));
}

/** The estimated size of a recording of `spanMs` on the channel. */
function recordingEstimate(channel: ChannelData, spanMs: number): number {
  return estimateBytes(spanMs, isRadio(channel) ? RADIO_BYTES_PER_HOUR : TV_BYTES_PER_HOUR);
}

/** A file path as an address the native player opens. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

const ownedKey = (id: number, index: number) => (index === 0 ? `rec:${id}` : `rec:${id}#${index + 1}`);

export class Recordings {
  /** Offers to stop the channel's running recording, else starts one. */
  static async toggle(context: RecordingContext, channel: ChannelData): Promise<void> {
    const app = context.app;
    if (app === null) return;
    const running = Recordings.runningOf(app, channel.key);
    if (running !== null) await Recordings.stop(context, running);
    else await Recordings.start(context, channel);
  }

  /** Asks for the length and the place, starts the recording and tells the outcome. */
  static async start(context: RecordingContext, channel: ChannelData): Promise<void> {
    const app = context.app;
    if (app === null) return;
    const ui = context.ui;
    const t0 = clock().now();
    const answer = await app.api.nowNext([channel.key], 0).catch(() => []);
    if (!context.mounted) return;
    const found = answer[0]?.now ?? null;
    const show = found !== null && t0 < found.stop ? found : null;
    const title = t('{name} aufnehmen', { name: channel.name });

    let choice: string | null = 'other';
    if (show !== null) {
      choice = await ui.choose(
        context,
        [
          [
            'show',
            t('Diese Sendung aufnehmen · bis {time}', { time: Fmt.hmMillis(show.stop + SHOW_MARGIN_MS) }),
            'calendar',
          ],
          ['other', t('Andere Dauer …'), 'timer'],
        ],
        title,
        {
          text: t('Jetzt: {title} · {start}–{end}', {
            title: show.title,
            start: Fmt.hmMillis(show.start),
            end: Fmt.hmMillis(show.stop),
          }),
          initial: 0,
        },
      );
      if (!context.mounted || choice === null) return;
    }
    if (choice === 'other') {
      choice = await ui.choose(
        context,
        [
          ['30', t('30 Minuten'), 'timer'],
          ['60', t('1 Stunde'), 'timer'],
          ['120', t('2 Stunden'), 'timer'],
          ['open', t('Ohne Ende – bis ich sie beende'), 'infinity'],
        ],
        title,
        {
          text:
            show !== null
              ? t('Wie lange soll die Aufnahme laufen?')
              : t(
                  'Für diesen Sender gibt es keine Programminformationen — Orvo weiß nicht, wann die Sendung endet. Wie lange soll die Aufnahme laufen?',
                ),
          initial: 0,
        },
      );
      if (!context.mounted || choice === null) return;
    }

    const wholeShow = choice === 'show' && show !== null;
    let stopAt: number | null;
    if (wholeShow) stopAt = show.stop + SHOW_MARGIN_MS;
    else if (choice === 'open') stopAt = null;
    else stopAt = clock().now() + Number(choice) * 60_000;

    const parts = show !== null ? [show.title, channel.name] : [channel.name];
    if (stopAt !== null) parts.push(t('bis {time}', { time: Fmt.hmMillis(stopAt) }));
    const needed = stopAt === null ? null : recordingEstimate(channel, stopAt - t0);
    const volume = await ui.pickStorage(context, needed, StorageUse.recording, parts.join(' · '), isRadio(channel));
    if (!context.mounted || volume === null) return;

    const playback = app.playback;
    const streamKey = playback.channel?.key === channel.key ? (playback.stream?.key ?? null) : null;
    let recording: RecordingData;
    try {
      recording = await app.api.startRecording(
        channel.key,
        Storage.recordingsDir(volume),
        stopAt,
        streamKey,
        wholeShow,
      );
    } catch (e) {
      if (!(e instanceof HostError)) throw e;
      if (context.mounted) ui.toast(context, failureText(e, t('Die Aufnahme ließ sich nicht starten.')));
      return;
    }
    if (!context.mounted) return;
    ui.toast(
      context,
      recording.stopAt === null
        ? t('Aufnahme läuft: {title}', { title: recording.title })
        : t('Aufnahme läuft: {title} · bis {time}', {
            title: recording.title,
            time: Fmt.hmMillis(recording.stopAt),
          }),
    );
  }

  /** Offers to stop the running recording, to give it 30 more minutes, or to let it run on. */
  static async stop(context: RecordingContext, recording: RecordingData): Promise<void> {
    const app = context.app;
    if (app === null) return;
    const ui = context.ui;
    const first =
      recording.title === recording.channelName
        ? recording.channelName
        : `${recording.channelName} · ${recording.title}`;
    const since = Fmt.hmMillis(recording.startedAt);
    const second =
      (recording.stopAt === null
        ? t('Seit {start}, ohne Ende', { start: since })
        : t('Seit {start}, bis {end}', { start: since, end: Fmt.hmMillis(recording.stopAt) })) +
      ` · ${Storage.bytes(recording.bytes)}`;
    const choice = await ui.choose(
      context,
      [
        ['stop', t('Aufnahme beenden'), 'stop'],
        ['more', recording.stopAt === null ? t('Noch 30 Minuten, dann beenden') : t('30 Minuten länger'), 'clockPlus'],
        ['keep', t('Weiter aufnehmen'), 'record'],
      ],
      t('Aufnahme läuft'),
      { text: `${first}\n${second}`, initial: 0 },
    );
    if (!context.mounted) return;
    try {
      if (choice === 'stop') {
        await app.api.stopRecording(recording.id);
        if (context.mounted) ui.toast(context, t('Aufnahme beendet: {title}', { title: recording.title }));
      } else if (choice === 'more') {
        const stopAt = (recording.stopAt ?? clock().now()) + EXTEND_MS;
        await app.api.setRecordingStop(recording.id, stopAt);
        if (context.mounted)
          ui.toast(context, t('Die Aufnahme läuft jetzt bis {time}', { time: Fmt.hmMillis(stopAt) }));
      }
    } catch (e) {
      // The user learns that nothing changed.
      if (context.mounted) ui.toast(context, ui.errorText(e));
    }
  }

  /** The titles that play the recording's parts as one list; the first from the saved position with `resume`. */
  static items(recording: RecordingData, resume: boolean): RecordingItem[] {
    const started = Fmt.local(recording.startedAt);
    const subtitle = `${recording.channelName} · ${Fmt.day(started)}, ${Fmt.hm(started)}`;
    const at = resume ? resumeAt(recording.progress) : 0;
    const many = recording.paths.length > 1;
    return recording.paths.map((path, i) => ({
      key: ownedKey(recording.id, i),
      title: many ? t('{title} (Teil {part})', { title: recording.title, part: i + 1 }) : recording.title,
      subtitle,
      url: fileUri(path),
      startMs: i === 0 ? at : 0,
      seriesKey: null,
      userAgent: null,
      referrer: null,
      subtitleUrl: null,
      versions: [],
    }));
  }

  /** Plays the recording's parts in the on-demand player; ends when it closes. An empty one does nothing. */
  static async play(context: RecordingContext, recording: RecordingData, resume: boolean): Promise<void> {
    if (recording.paths.length === 0) return;
    await context.ui.openPlayer(context, Recordings.items(recording, resume), 0);
  }

  /** The first active recording of the channel, whatever its state. */
  static runningOf(state: Pick<AppState, 'recordings'>, channelKey: string): RecordingData | null {
    return state.recordings.value.find((r) => r.channelKey === channelKey) ?? null;
  }

  /** Length in ms: up to its end, or up to now while it runs. */
  static durationMs(recording: RecordingData): number {
    return recordingLength(recording, clock().now());
  }
}
