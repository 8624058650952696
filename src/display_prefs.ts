/**
 * The display and playback settings, read once at start into static fields (and into the statics of the
 * player bridge, which reads them directly). The lists' settle delay and the canvas scale are notifiers
 * here that the control kit follows. The display settings update the same fields when the user changes
 * them.
 */
import type { CoreApi } from './core/core_api.ts';
import { Device } from './device.ts';
import { AudioPreference, mediaKinds, SubtitleMode, TvPlayerController } from './native_player.ts';
import { ValueNotifier } from './platform/notifiers.ts';

export const VideoFit = { original: 'original', fill: 'fill', stretch: 'stretch' } as const;
export type VideoFit = (typeof VideoFit)[keyof typeof VideoFit];

export const ClockMode = { off: 'off', withOsd: 'withOsd', always: 'always' } as const;
export type ClockMode = (typeof ClockMode)[keyof typeof ClockMode];

export const StartMode = { home: 'home', lastChannel: 'lastChannel' } as const;
export type StartMode = (typeof StartMode)[keyof typeof StartMode];

/** The member whose name is exactly the stored value (case included), else the default. */
export function enumSetting<E extends Record<string, string>>(
  members: E,
  value: string | null,
  fallback: E[keyof E],
): E[keyof E] {
  if (value !== null && Object.prototype.hasOwnProperty.call(members, value)) return members[value] as E[keyof E];
  return fallback;
}

/** A plain decimal integer, or null. */
function parseIntSetting(value: string | null): number | null {
  if (value === null || !/^[+-]?\d+$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A plain integer or real number, or null. */
function parseRealSetting(value: string | null): number | null {
  if (value === null || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

const SUBTITLE_SIZES: ReadonlyMap<string, number> = new Map([
  ['normal', 40],
  ['large', 52],
  ['xlarge', 64],
]);

export class DisplayPrefs {
  static fit: VideoFit = VideoFit.original;
  static clock: ClockMode = ClockMode.off;
  static start: StartMode = StartMode.home;
  static osdSeconds = 5;
  static sounds = 'off';
  static haptics = false;

  /** How long a list waits after the last move before it reports the selection (ms, "ui.settleMs"); 0: at once. */
  static readonly settle = new ValueNotifier<number>(300);
  /** The user's display scale ("ui.scale"); 1.0 at start. */
  static readonly scale = new ValueNotifier<number>(1.0);

  /**
   * Reads every display and playback setting; a setting that cannot be read counts as absent. The
   * settings are asked for at once, in their order, and each is applied as soon as it is in.
   */
  static async load(api: CoreApi): Promise<void> {
    const read = (key: string): Promise<string | null> =>
      api.setting(key).then(
        (value) => (typeof value === 'string' ? value : null),
        () => null,
      );
    const apply = (key: string, to: (value: string | null) => void): Promise<void> => read(key).then(to);
    const applied = [
      apply('ui.settleMs', (value) => {
        const settle = parseIntSetting(value);
        if (settle !== null) DisplayPrefs.settle.value = settle;
      }),
      apply('subtitles.mode', (value) => {
        TvPlayerController.subtitleMode = enumSetting(SubtitleMode, value, SubtitleMode.last);
      }),
      apply('subtitles.size', (value) => {
        TvPlayerController.subtitleSize = value !== null && SUBTITLE_SIZES.has(value) ? SUBTITLE_SIZES.get(value)! : 40;
      }),
      apply('audio.prefer', (value) => {
        TvPlayerController.audioPreference = enumSetting(AudioPreference, value, AudioPreference.normal);
      }),
      apply('stream.quality', (value) => {
        TvPlayerController.lowestQuality = value === 'low';
      }),
      apply('video.fit', (value) => {
        DisplayPrefs.fit = enumSetting(VideoFit, value, VideoFit.original);
      }),
      apply('osd.seconds', (value) => {
        DisplayPrefs.osdSeconds = parseIntSetting(value) ?? 5;
      }),
      apply('osd.clock', (value) => {
        DisplayPrefs.clock = enumSetting(ClockMode, value, ClockMode.off);
      }),
      apply('start.mode', (value) => {
        DisplayPrefs.start = enumSetting(StartMode, value, StartMode.home);
      }),
      apply('ui.scale', (value) => {
        DisplayPrefs.scale.value = parseRealSetting(value) ?? 1.0;
      }),
    ];
    const feedback = Promise.all([
      apply('ui.sounds', (value) => {
        DisplayPrefs.sounds = value === null || value === '' ? 'off' : value;
      }),
      apply('ui.haptics', (value) => {
        DisplayPrefs.haptics = value === '1';
      }),
    ]).then(() => Device.setFeedback(DisplayPrefs.sounds, DisplayPrefs.haptics));
    const background = Promise.all(mediaKinds.map((kind) => read(`background.${kind}`))).then((values) => {
      const keep = TvPlayerController.keepPlaying;
      keep.clear();
      mediaKinds.forEach((kind, i) => {
        if (values[i] === 'play') keep.add(kind);
      });
    });
    await Promise.all([...applied, feedback, background]);
  }
}
