/**
 * What the demo media server offers: the live channels with their levels, audio tracks and subtitles,
 * the radio stations with their titles, and the on-demand files. The asset folders named here are
 * made by scripts/make_test_media.sh.
 */
import {
  DEMO_LIVE_AGENT,
  DEMO_LIVE_MULTI,
  DEMO_LIVE_PLAIN,
  DEMO_LIVE_SINGLE,
  DEMO_RADIO_CLASSIC,
  DEMO_RADIO_HLS,
  DEMO_RADIO_POP,
  DEMO_RADIO_TALK,
  DEMO_USER_AGENT,
  DEMO_VOD_EPISODE,
  DEMO_VOD_FILM,
} from '../protocol/media_paths.ts';

/** Length of one live segment in ms. */
export const SEGMENT_MS = 4000;
/** Segments in one loop of the committed live media (16 s). */
export const LOOP_SEGMENTS = 4;
/** How far back a live playlist reaches, in ms (32 min, enough for time shift). */
export const LIVE_WINDOW_MS = 32 * 60_000;
/** How far back the radio HLS playlist reaches, in ms. */
export const RADIO_HLS_WINDOW_MS = 10 * 60_000;
/** How long one radio title lasts, in ms. */
export const TITLE_MS = 60_000;

interface LiveLevel {
  /** Asset folder and path segment of a video level (e.g. "v0"). */
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

interface LiveAudio {
  /** Asset folder and path segment of an audio track (e.g. "a-de"). */
  readonly id: string;
  readonly name: string;
  readonly language: string;
  readonly describesVideo: boolean;
  readonly isDefault: boolean;
}

interface LiveSubtitles {
  /** Path segment of a subtitle track (e.g. "s-de"). */
  readonly id: string;
  readonly name: string;
  readonly language: string;
  /** Text of a cue shown at wall-clock time `atMs` ("HH:MM:SS" of UTC is filled in). */
  readonly cue: (clockText: string) => string;
}

export interface LiveMedia {
  readonly key: string;
  readonly levels: readonly LiveLevel[];
  readonly audio: readonly LiveAudio[];
  readonly subtitles: readonly LiveSubtitles[];
  /** When set, every request for this channel must carry this User-Agent, else 403. */
  readonly userAgent?: string;
}

const level = (id: string, width: number, height: number): LiveLevel => ({ id, width, height });
const german: LiveAudio = { id: 'a-de', name: 'Deutsch', language: 'de', describesVideo: false, isDefault: true };
const germanSubtitles: LiveSubtitles = {
  id: 's-de',
  name: 'Deutsch',
  language: 'de',
  cue: (t) => `Untertitel ${t}`,
};

export const LIVE_MEDIA: readonly LiveMedia[] = [
  {
    key: DEMO_LIVE_MULTI,
    levels: [level('v0', 960, 540), level('v1', 640, 360), level('v2', 320, 180)],
    audio: [
      german,
      { id: 'a-ad', name: 'Deutsch (Audiodeskription)', language: 'de', describesVideo: true, isDefault: false },
    ],
    subtitles: [germanSubtitles, { id: 's-en', name: 'English', language: 'en', cue: (t) => `Subtitle ${t}` }],
  },
  {
    key: DEMO_LIVE_SINGLE,
    levels: [level('v0', 640, 360)],
    audio: [german, { id: 'a-en', name: 'English', language: 'en', describesVideo: false, isDefault: false }],
    subtitles: [germanSubtitles],
  },
  {
    key: DEMO_LIVE_PLAIN,
    levels: [level('v0', 640, 360), level('v1', 320, 180)],
    audio: [german],
    subtitles: [],
  },
  {
    key: DEMO_LIVE_AGENT,
    levels: [level('v0', 480, 270)],
    audio: [german],
    subtitles: [],
    userAgent: DEMO_USER_AGENT,
  },
];

export interface RadioStation {
  readonly key: string;
  readonly name: string;
  readonly genre: string;
  /** Asset file under radio/ (MP3) or radio-hls/ (ADTS AAC). */
  readonly file: string;
  /** Titles in turn, one per `TITLE_MS`, as "Artist - Title". */
  readonly titles: readonly string[];
}

export const RADIO_STATIONS: readonly RadioStation[] = [
  {
    key: DEMO_RADIO_POP,
    name: 'Orvo Pop',
    genre: 'Pop',
    file: 'pop.mp3',
    titles: [
      'Die Sonntagsband - Sommer am Kanal',
      'Lina Ostwind - Leuchtturm',
      'Kapelle Nordstern - Zwei Uhr nachts',
      'Mika & die Möwen - Salz auf der Haut',
    ],
  },
  {
    key: DEMO_RADIO_CLASSIC,
    name: 'Orvo Klassik',
    genre: 'Klassik',
    file: 'klassik.mp3',
    titles: ['Kammerensemble Elbe - Serenade in G', 'Trio Birkenhain - Nocturne Nr. 2', 'Orchester am Fluss - Suite'],
  },
  {
    key: DEMO_RADIO_TALK,
    name: 'Orvo Wort',
    genre: 'Wort',
    file: 'wort.mp3',
    titles: ['Worte zur Nacht', 'Das Hörspiel am Abend', 'Nachrichten'],
  },
];

export const RADIO_HLS_STATION: RadioStation = {
  key: DEMO_RADIO_HLS,
  name: 'Orvo Welle',
  genre: 'Pop',
  file: 'welle.aac',
  titles: ['Die Wellenreiter - Brandung', 'Frieda Fjord - Morgenlicht', 'Hafenchor - Ahoi'],
};

interface VodFile {
  readonly name: string;
  /** Asset file under vod/. */
  readonly file: string;
}

export const VOD_FILES: readonly VodFile[] = [
  { name: DEMO_VOD_FILM, file: 'film.mp4' },
  { name: DEMO_VOD_EPISODE, file: 'folge.mp4' },
  // The names under which the demo world's downloads are kept.
  { name: 'der-lange-sommer', file: 'film.mp4' },
  { name: 'praxis-am-see-1-3', file: 'folge.mp4' },
];

/** The demo world's recordings and downloads that exist before anything was recorded: own name → vod file. */
export const DEMO_SEED_FILES: ReadonlyMap<string, string> = new Map([
  ['rec-10.mp4', 'film.mp4'],
  ['rec-11.mp4', 'folge.mp4'],
  ['dl-30.mp4', 'film.mp4'],
  ['dl-31.mp4', 'folge.mp4'],
]);

/** The title a station plays at wall-clock time `nowMs`. */
export function titleAt(station: RadioStation, nowMs: number): string {
  const n = station.titles.length;
  return station.titles[((Math.floor(nowMs / TITLE_MS) % n) + n) % n];
}
