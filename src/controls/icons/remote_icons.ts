/** The glyphs of the phone's remote screen and the remote pill, in the icon set's 24 × 24 grid. */
import { Icons, iconOf, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { SearchIcons } from './search_icons.ts';
import { TouchIcons } from './touch_icons.ts';

export const RemoteIcons = {
  tv: Icons.tv,
  tablet: Icons.tablet,
  devices: Icons.devices,
  search: SearchIcons.search,
  channelDown: Icons.arrowDown,
  channelUp: Icons.arrowUp,
  pause: MenuIcons.pause,
  play: Icons.play,
  volumeUp: TouchIcons.volumeUp,
  volumeOff: TouchIcons.volumeOff,
  /** Loudspeaker with one small wave. */
  volumeDown: iconOf('volumeDown', { d: Paths.speaker }, { d: Paths.speakerWave, stroke: 2 }),
  /** A circle turning back with a ten inside. */
  replay10: iconOf(
    'replay10',
    { d: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 3.5v3.5H8', stroke: 1.8 },
    { d: 'M9.5 10v5M12.5 10h2v5h-2z', stroke: 1.4 },
  ),
  /** A circle turning on with a ten inside. */
  forward10: iconOf(
    'forward10',
    { d: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 3.5v3.5H16', stroke: 1.8 },
    { d: 'M9.5 10v5M12.5 10h2v5h-2z', stroke: 1.4 },
  ),
  subtitles: MenuIcons.subtitles,
  /** A page with lines of text. */
  article: iconOf('article', { d: Paths.sheet, stroke: 1.8 }, { d: Paths.sheetLines, stroke: 1.8 }),
  pageBack: MenuIcons.chevronLeft,
  pageOn: MenuIcons.chevronRight,
  /** A bar with an arrow towards it: the first sub-page. */
  firstPage: iconOf('firstPage', { d: 'M6 6v12M17 6l-6 6 6 6', stroke: 2.2 }),
  /** An arrow towards a bar: the last sub-page. */
  lastPage: iconOf('lastPage', { d: 'M18 6v12M7 6l6 6-6 6', stroke: 2.2 }),
  close: Icons.close,
} as const;
