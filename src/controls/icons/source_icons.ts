/** The icons of the sources: their kinds, the sources page's buttons and actions, and the editor. */
import { FlowIcons } from './flow_icons.ts';
import { Icons, iconOf, ring } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { SearchIcons } from './search_icons.ts';
import { SectionIcons } from './section_icons.ts';

/**
 * Most entries are the very objects of other sets, so a change to a glyph there shows here too,
 * and RatingIcons in turn takes its phone from here. In the drawn ones, the server's lamps at y 7
 * and 17 are the middles of its boxes, 4 to 10 and 14 to 20. The phone's body spans x 5.5 to 18.5,
 * which puts its button at x 12.
 */
export const SourceIcons = {
  add: Icons.add,
  link: MenuIcons.link,
  server: iconOf(
    'server',
    { d: 'M4 4h16v6H4zM4 14h16v6H4z', stroke: 1.8 },
    { d: 'M7.5 7h.01M7.5 17h.01', stroke: 2.6 },
  ),
  playScreen: iconOf('playScreen', { d: 'M3 5h18v12H3zM8 21h8', stroke: 1.8 }, { d: 'M10 8.5v5l4.5-2.5z' }),
  podcasts: SectionIcons.podcast,
  masks: SectionIcons.masks,
  liveTv: SectionIcons.liveTelevision,
  radio: SectionIcons.radio,
  globeSearch: SearchIcons.globe,
  refresh: FlowIcons.retry,
  pen: Icons.editOutlined,
  translate: iconOf(
    'translate',
    { d: 'M3 5h10M8 3v2M5 5c.8 3.5 3.5 6.5 7 8M11 5c-.8 3.5-3.5 6.5-7 8', stroke: 1.8 },
    { d: 'M12.5 21l4-10 4 10M14 17.5h5', stroke: 1.8 },
  ),
  eye: SearchIcons.eye,
  eyeOff: SearchIcons.eyeOff,
  bin: Icons.delete,
  cross: Icons.close,
  tick: Icons.check,
  lockOpen: MenuIcons.lockOpen,
  chevron: Icons.chevronRight,
  phone: iconOf(
    'phone',
    {
      d: 'M7 2.5h10a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 20V4A1.5 1.5 0 0 1 7 2.5z',
      stroke: 1.8,
    },
    { d: ring(12, 18, 1) },
  ),
} as const;
