/** The app's one visual theme: dark, "IBMPlexSans" for all text, the accent 0xFFC8FF2E. */
export const Palette = {
  accent: '#C8FF2E',
  onAccent: '#0B0B10',
  page: '#0E1116',
  canvasMargin: '#0A0C10',
  panel: '#141920',
  raised: '#1A1F27',
  frame: '#2A313B',
  track: '#232A33',
  text: '#E8EAED',
  textSecondary: '#9AA3AE',
  textDim: '#6B7480',
  secondary: '#03DAC6',
  error: '#FFB4A8',

  // Marks that mean the same wherever they appear.
  /** A recording: the record dot, planned and running recordings. */
  record: '#FF5F52',
  /** Live: the live point, the tape, the rail's live badge, the app's mark. */
  live: '#FF4FA3',
  /** The live bar's recording dot. */
  recordOnBar: '#FF5A5A',
  /** The live bar's good news (a working stream, a connected VPN). */
  good: '#5BE38B',
  /** The live bar's warnings. */
  alert: '#FF6B6B',
  /** The live bar's warning panel. */
  alertPanel: '#1A0E10E6',
  /** A warning (a slot already taken). */
  warning: '#FFB74D',
  /** Done: a finished copy or transfer. */
  done: '#6FD6B4',
  doneFill: '#10201C',
  errorFill: '#3A1E1E',
  /** Outside directories (radio and podcast directories, media libraries): their mark and face. */
  directory: '#9CC6F5',
  directoryFill: '#111C2A',
  directoryTrack: '#23324A',
  directoryText: '#7F9AB8',
  directoryRing: '#2F4E73',

  // Text tones beside the main three.
  /** Subtitles and second lines over pictures and on the listening views. */
  textSoft: '#C4C9D1',
  /** Credits, captions and labels over pictures. */
  textFaint: '#8A9099',
  /** Labels of the rail, the timeline and the touch controls. */
  textLabel: '#C9CFD6',
  /** Idle texts and glyphs of the podcast player. */
  textIdle: '#C9CED6',
  /** Watched episodes, passed marks. */
  textWatched: '#8A929C',
  /** The date under the listening clock. */
  textClock: '#D5D9DE',
  /** Footnotes of the listening views (sources, times). */
  textFootnote: '#5C626B',
  /** The night clock: its time, its date and its subtitle, dim on black. */
  nightTime: '#4A5059',
  nightDate: '#3F444B',
  nightSubtitle: '#33373D',
  /** Text, glyphs and white faces over pictures (the screen clock, QR codes, cards). */
  onPicture: '#FFFFFF',

  // Grounds and veils.
  /** Behind pictures and video. */
  pictureGround: '#000000',
  /** Behind covers and artwork. */
  coverGround: '#0B0D12',
  /** A caption over a cover. */
  coverCaption: '#0B0D12B3',
  /** A panel over a cover. */
  coverPanel: '#0B0D12D6',
  /** Veils a blurred cover behind the radio views. */
  coverVeil: '#0B0D12C4',
  /** Behind the radio picture. */
  radioGround: '#07090D',
  /** Behind the earth. */
  spaceGround: '#05070A',
  /** The sun over the earth. */
  sun: '#FFD65A',
  /** A veiled panel over the picture (the players' bars). */
  veil: '#141920E6',
  /** A lighter veil: touch buttons over the picture. */
  veilLight: '#141920B3',
  /** Dims a picture behind text. */
  pictureDim: '#0A0C109E',
  /** Veils behind the podcast player's chapters and artwork. */
  pictureVeil: '#0A0C10D9',
  pictureVeilLight: '#0A0C10C7',
  /** A dark veil over the picture and artwork (chips and badges on it). */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** A chip over the radio story. */
  storyChip: 'rgba(0, 0, 0, 0.38)',
  /** Badges over posters and pictures. */
  badgeOnPicture: 'rgba(0, 0, 0, 0.7)',
  /** A tag over a search picture. */
  tagOnPicture: '#0008',
  /** The progress track along a poster's foot. */
  trackOnPoster: 'rgba(0, 0, 0, 0.6)',
  /** The box of the screen clock. */
  clockBox: '#00000099',
  /** A home card's veil and the box of a tag over it. */
  cardVeil: 'rgba(10, 12, 16, 0.55)',
  cardTag: 'rgba(10, 12, 16, 0.72)',
  /** The light face behind channel logos. */
  logoTile: '#D9DDE2',
  /** The face of a media library's app tile. */
  appTile: '#E9ECEF',
  /** A media library picture before it loads. */
  pictureFace: '#1E252E',
  /** The live preview's face and its badge. */
  previewFace: '#18202B',
  previewBadge: '#0B0B10CC',
  /** A channel's initials in place of its picture. */
  initialsOnPicture: '#FFFFFF26',
  /** A glyph over a picture (pause, full screen). */
  glyphOnPicture: '#FFFFFFCC',
  /** The audio-only face of the on-demand player. */
  audioOnlyFace: '#0B0E13',
  /** The guide's cursor cell while the grid has no focus. */
  guideCursor: '#0B0E12',
  /** The rail: its group box and its divider lines. */
  railGroup: '#11151B',
  railLine: '#1E232B',
  /** The podcast player's idle ring. */
  ringIdle: '#3A404A',
  /** Second texts and marks on the accent face. */
  textOnAccentSoft: 'rgba(11, 11, 16, 0.7)',
  textOnAccentFaint: 'rgba(11, 11, 16, 0.72)',
  /** A tick box's ring on the accent face. */
  ringOnAccent: 'rgba(11, 11, 16, 0.55)',
  /** A chosen provider's name. */
  textChosen: '#C9CED4',
  /** The current episode or season row. */
  episodeRow: '#1B2129',
  /** Dims a backdrop behind a poster. */
  backdropVeil: 'rgba(0, 0, 0, 0.55)',
  /** A progress track on a dimmed backdrop. */
  trackOnBackdrop: 'rgba(255, 255, 255, 0.18)',
  /** Lighter tracks on the accent face. */
  trackOnAccentLight: 'rgba(11, 11, 16, 0.18)',
  trackOnAccentDim: '#0003',
  /** A chosen directory category without the focus. */
  chosenFill: '#1C2A1A',
  /** Dims a podcast's artwork behind its poster. */
  artworkVeil: 'rgba(5,6,8,0.55)',
  /** A progress track on a podcast's artwork. */
  trackOnArtwork: '#000A',
  /** Behind the provider sheet. */
  sheetBarrier: 'rgba(0, 0, 0, 0.72)',
  /** The frame of key legends and toasts. */
  keyFrame: '#3A424D',
  /** The ring of a touch button over the picture. */
  ringOnPicture: '#FFFFFF33',
  /** A chip's face, and on the accent. */
  chip: '#1C222B',
  chipOnAccent: '#0B0B102E',

  // Tracks of spinners and bars.
  /** A spinner's track over a picture. */
  trackOnPicture: '#FFFFFF22',
  /** A spinner's track on a page. */
  trackOnPage: '#FFFFFF1A',
  /** Tracks on the accent face. */
  trackOnAccent: '#0B0B1033',
  trackOnAccentRow: '#0B0B1040',
  trackOnAccentFaint: 'rgba(0,0,0,0.2)',

  // Barriers behind dialogs.
  /** Behind choice dialogs and the ambient dialogs. */
  barrier: '#05070AB8',
  /** Behind the storage picker. */
  storageBarrier: '#05070AC7',
  /** Behind the recording plan dialog. */
  planBarrier: '#05070AD0',
  /** Behind the letter pads. */
  padBarrier: 'rgba(5, 7, 10, 0.72)',
  /** Behind the touch volume. */
  muteBarrier: '#00000066',
  /** Behind the factory reset's dialog: near-black at 85 %. */
  resetBarrier: '#05070AD9',
  /** A tap's flash, on a light and on a dark face. */
  flashDark: '#00000040',
  flashLight: '#FFFFFF40',

  // The teletext colour keys.
  keyRed: '#E53935',
  keyGreen: '#43A047',
  keyYellow: '#FFD400',
  keyBlue: '#1E88E5',

  // The companion app.
  /** Its mark, its plans' states and its accents. */
  sentu: '#FF4FA3',
  /** The ground of its mark. */
  sentuGround: '#2A0F1C',
  /** Behind its warning notes (an overlap, a wrong code). */
  sentuWarnFill: '#2A2110',

  // The sibling apps.
  /** Behind their hint and install cards. */
  familyVeil: '#080A0E9E',
} as const;

/**
 * The type scale: font sizes in canvas units by the role of the text. Body texts use the body family,
 * `title` and larger the display family as a rule.
 */
export const TypeScale = {
  /** A flag's language code. */
  code: 12,
  /** A tag or a chip. */
  tag: 14,
  /** Footnotes, small badges and captions. */
  footnote: 16,
  /** Key legends. */
  hint: 17,
  /** A small label above a value (a field's title). */
  caption: 18,
  /** Second lines: subtitles, counts, the back rail's label. */
  detail: 19,
  /** Running text of dialogs and panels; captions over pictures. */
  body: 20,
  /** List rows, toasts, buttons. */
  label: 22,
  /** The first line of a check row or a field. */
  rowTitle: 23,
  /** Lead texts under a heading. */
  lead: 24,
  /** Large buttons. */
  button: 26,
  /** Sub-headings. */
  subheading: 28,
  /** Dialog and column titles. */
  title: 34,
  /** Screen headings. */
  heading: 44,
  /** Page headlines and digit cells. */
  display: 56,
  /** The large numbers: a typed channel number, a clock. */
  hero: 64,
  /** The title over a full-screen page's first column (the series of the episodes page). */
  columnTitle: 36,
  /** A small tag on a picture or a programme line: a row's "LIVE" or "JETZT", a time range under a title. */
  pictureTag: 15,
  /** A note beside an icon; the rows of the guide's day plan. */
  note: 21,
  /** The first line of a home row; the home screen's large buttons. */
  entry: 25,
  /** A message's title and a home column's heading. */
  message: 30,
  /** A greeting; the programme title of the day plan. */
  headline: 40,
  /** The programme title of the guide's detail panel. */
  banner: 52,
  /** A headline's title in the news view. */
  newsTitle: 29,
  /** A forecast day's high and low. */
  forecastRange: 27,
  /** The temperature of the current hour. */
  temperature: 68,
  /** The clock beside the globe. */
  globeClock: 96,
  /** The clock of a listening view in a part of the stage, and the quiet clock. */
  clock: 120,
  /** The clock of a full-screen listening view and of the stage's clock half. */
  wallClock: 200,
  /** The title in the bar of the on-demand player. */
  barTitle: 48,
  /** The song that a station plays now, full screen; beside another view on the stage. */
  nowPlaying: 76,
  nowPlayingCompact: 60,
  /** The household code in the household settings. */
  householdCode: 72,
  /** A digit of the connection code that this device shows. */
  connectCode: 104,
  /** The title of the setup wizard's sources step. */
  wizardTitle: 46,
  /** The title of an offer's detail in the setup wizard. */
  offerTitle: 38,
  /** A digit of a backup's transfer code. */
  codeDigit: 84,
} as const;

/** Shadows under raised faces, by what they lie under. */
export const Shadows = {
  /** A focused control grows and casts this. */
  focus: '0 10px 30px rgba(0, 0, 0, 0.5)',
  /** The same shadow, gone (so that it animates). */
  focusNone: '0 10px 30px rgba(0, 0, 0, 0)',
  /** A focused card or row. */
  card: '0 8px 20px rgba(0, 0, 0, 0.45)',
  /** The focused guide cell. */
  cell: '0 6px 18px rgba(0, 0, 0, 0.5)',
  /** The rail's highlighted entry. */
  rail: '0 8px 22px rgba(0, 0, 0, 0.45)',
  /** A toast. */
  toast: '0 8px 24px rgba(0, 0, 0, 0.45)',
  /** The channel dial's panel. */
  dial: '0 12px 36px rgba(0, 0, 0, 0.55)',
  /** A floating panel (letter pads). */
  floating: '0 20px 60px rgba(0, 0, 0, 0.6)',
  /** A panel that rises from the bottom. */
  risen: '0 -16px 48px rgba(0, 0, 0, 0.6)',
  /** A large cover. */
  cover: '0 24px 60px rgba(0, 0, 0, 0.45)',
  /** A focused provider tile. */
  tile: '0 6px 18px rgba(0, 0, 0, 0.45)',
  /** A sheet that slides in from the right. */
  sheet: '-24px 0 48px rgba(0, 0, 0, 0.5)',
  /** A focused channel browser row glows in the accent. */
  accentGlow: '0 6px 18px rgba(200, 255, 46, 0.22)',
  /** A focused library row. */
  row: '0 8px 24px #0008',
  /** A focused episode row. */
  episode: '0 6px 18px #0008',
  /** A touch button's label over the picture. */
  label: '0 0 8px #000000CC',
} as const;

/** Gradients, by what they lie under. */
export const Gradients = {
  /** Under the live player's bar: clear at the top, dark from a third down. */
  liveBar: 'linear-gradient(to bottom, #00000000 0%, #000000CC 35%, #000000F5 100%)',
  /** Under the on-demand and podcast players' bars. */
  playerBar: 'linear-gradient(to bottom, #00000000 0%, #000000B8 45%, #000000F2 100%)',
  /** A mask that fades a text out over its last 30 %. */
  textEndMask: 'linear-gradient(#000 70%, transparent)',
  /** A mask that fades a long rail label out over its last 28 units. */
  railLabelMask: 'linear-gradient(to right, #000 calc(100% - 28px), transparent)',
} as const;

/** `color` (#RRGGBB) at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The tints of posters without a picture, picked by a title's hash. */
export const PosterTints: readonly string[] = [
  '#2B3140',
  '#3A2E24',
  '#2C3330',
  '#33293A',
  '#3B3322',
  '#2E2A26',
  '#28323A',
  '#3A2A2A',
  '#2F3528',
];

interface Theme {
  readonly brightness: 'dark';
  readonly fontFamily: string;
  readonly titleFontFamily: string;
  readonly background: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly error: string;
  readonly surface: string;
  readonly onSurface: string;
  /** Theme changes animate over this many ms. */
  readonly transitionMs: number;
}

export class AppTheme {
  static get theme(): Theme {
    return {
      brightness: 'dark',
      fontFamily: '"IBMPlexSans", "IBM Plex Sans", sans-serif',
      titleFontFamily: '"SpaceGrotesk", "Space Grotesk", sans-serif',
      background: Palette.page,
      primary: Palette.accent,
      onPrimary: Palette.onAccent,
      secondary: Palette.secondary,
      error: Palette.error,
      surface: Palette.page,
      onSurface: Palette.text,
      transitionMs: 200,
    };
  }
}

/** The eight colours of local profiles, by palette index. */
export const ProfilePalette: readonly string[] = [
  '#FFE600',
  '#5B9DF5',
  '#6FD6B4',
  '#E56B8C',
  '#A78BFA',
  '#F07F4F',
  '#9CCB5B',
  '#4FC3D9',
];
