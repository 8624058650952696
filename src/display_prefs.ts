/**
 * The display and playback settings, read once at start into static fields (and into the statics of the
 * player bridge, the canvas and the lists, which read them directly). The display settings update the
 * same fields when the user changes them.
 */
import type { CoreApi } from './core/core_api.ts';
import { Device } from './device.ts';
import { AudioPreference, mediaKinds, SubtitleMode, TvPlayerController } from './native_player.ts';
import { TvCanvas } from './controls/tv_canvas.tsx';
import { TvList } from './controls/tv_list.tsx';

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
export function parseIntSetting(value: string | null): number | null {
  if (value === null || !/^[+-]?\d+$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A plain integer or real number, or null. */
export function parseRealSetting(value: string | null): number | null {
  if (value === null || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

const SUBTITLE_SIZES: Record<string, number> = { normal: 40, large: 52, xlarge: 64 };

export class DisplayPrefs {
  static fit: VideoFit = VideoFit.original;
  static clock: ClockMode = ClockMode.off;
  static start: StartMode = StartMode.home;
  static osdSeconds = 5;
  static sounds = 'off';
  static haptics = false;

  /** Reads every display and playback setting; a setting that cannot be read counts as absent. */
  static async load(api: CoreApi): Promise<void> {
    const read = async (key: string): Promise<string | null> => {
      try {
        return await api.setting(key);
      } catch {
        return null;
      }
    };
    const settle = parseIntSetting(await read('ui.settleMs'));
    if (settle !== null) TvList.settle.value = settle;
    TvPlayerController.subtitleMode = enumSetting(SubtitleMode, await read('subtitles.mode'), SubtitleMode.last);
    const size = await read('subtitles.size');
    TvPlayerController.subtitleSize = size !== null && Object.hasOwn(SUBTITLE_SIZES, size) ? SUBTITLE_SIZES[size] : 40;
    TvPlayerController.audioPreference = enumSetting(
      AudioPreference,
      await read('audio.prefer'),
      AudioPreference.normal,
    );
    TvPlayerController.lowestQuality = (await read('stream.quality')) === 'low';
    DisplayPrefs.fit = enumSetting(VideoFit, await read('video.fit'), VideoFit.original);
    DisplayPrefs.osdSeconds = parseIntSetting(await read('osd.seconds')) ?? 5;
    DisplayPrefs.clock = enumSetting(ClockMode, await read('osd.clock'), ClockMode.off);
    DisplayPrefs.start = enumSetting(StartMode, await read('start.mode'), StartMode.home);
    TvCanvas.scale.value = parseRealSetting(await read('ui.scale')) ?? 1.0;
    const sounds = await read('ui.sounds');
    DisplayPrefs.sounds = sounds === null || sounds === '' ? 'off' : sounds;
    DisplayPrefs.haptics = (await read('ui.haptics')) === '1';
    await Device.setFeedback(DisplayPrefs.sounds, DisplayPrefs.haptics);
    const keep = TvPlayerController.keepPlaying;
    keep.clear();
    const values = [];
    for (const kind of mediaKinds) values.push([kind, await read(`background.${kind}`)] as const);
    for (const [kind, value] of values) if (value === 'play') keep.add(kind);
  }
}
