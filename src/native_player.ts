/**
 * The bridge to the native player. For now it holds the process-wide player preferences that the start
 * reads from the settings; the controller itself comes with the player.
 */

/** The kind of stream a player plays; "background.<kind>" = "play" lets it keep playing in the background. */
export const MediaKind = { tv: 'tv', vod: 'vod', radio: 'radio', podcast: 'podcast' } as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];
export const mediaKinds: readonly MediaKind[] = ['tv', 'vod', 'radio', 'podcast'];

export const SubtitleMode = { last: 'last', on: 'on', off: 'off' } as const;
export type SubtitleMode = (typeof SubtitleMode)[keyof typeof SubtitleMode];

export const AudioPreference = { normal: 'normal', clearSpeech: 'clearSpeech', description: 'description' } as const;
export type AudioPreference = (typeof AudioPreference)[keyof typeof AudioPreference];

export class TvPlayerController {
  /** The subtitle language the user prefers; null for none. */
  static preferredSubtitleLanguage: string | null = null;
  /** The device locale's language code, in its canonical form. */
  static deviceLanguage = '';
  static subtitleMode: SubtitleMode = SubtitleMode.last;
  /** Subtitle font size in canvas units. */
  static subtitleSize = 40;
  static audioPreference: AudioPreference = AudioPreference.normal;
  /** Ask every native player for its lowest quality. */
  static lowestQuality = false;
  /** The kinds of player that keep playing while the app is in the background. */
  static readonly keepPlaying = new Set<MediaKind>();
}
