/** The glyphs of the household, its requests and connections, in the icon set's 24 × 24 grid. */
import { FlowIcons } from './flow_icons.ts';
import { Icons, iconOf, ring, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { SearchIcons } from './search_icons.ts';
import { SectionIcons } from './section_icons.ts';

const circle = ring(12, 12, 9);

export const HouseholdIcons = {
  tv: Icons.tv,
  tablet: Icons.tablet,
  link: MenuIcons.link,
  connectedTv: SectionIcons.connectedTelevision,
  swap: MenuIcons.swap,
  dialpad: MenuIcons.dialpad,
  search: SearchIcons.search,
  shield: MenuIcons.shield,
  clock: FlowIcons.clock,
  renew: FlowIcons.retry,
  home: SectionIcons.house,
  play: Icons.play,
  pen: Icons.editOutlined,
  add: Icons.add,
  check: Icons.check,
  checkBoxOutline: Icons.checkBoxOutline,
  arrowUp: Icons.arrowUp,
  arrowDown: Icons.arrowDown,
  close: Icons.close,
  /** Two arrows chasing each other round. */
  sync: iconOf('sync', {
    d: 'M5 11a7 7 0 0 1 12.3-4.5M19 13a7 7 0 0 1-12.3 4.5M17.5 3v3.7h-3.7M6.5 21v-3.7h3.7',
    stroke: 2,
  }),
  /** A door with an arrow out of it. */
  logout: iconOf('logout', { d: 'M10 4H5v16h5M14 8l4 4-4 4M18 12H9', stroke: 2 }),
  /** A person with a minus beside. */
  removePerson: iconOf('removePerson', { d: `${ring(9, 8, 3.5)}M3 20a6 6 0 0 1 12 0M16 11h6`, stroke: 2 }),
  /** A cloud struck through. */
  cloudOff: iconOf(
    'cloudOff',
    { d: 'M7 18h10a4 4 0 0 0 .6-8A6 6 0 0 0 6.3 9.2 4.5 4.5 0 0 0 7 18z', stroke: 1.8 },
    { d: 'M3 3l18 18', stroke: 2 },
  ),
  /** A map pin. */
  place: iconOf('place', {
    d: `M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z${ring(12, 10, 2.3)}`,
    stroke: 1.8,
  }),
  /** Three stars of a secret number in a frame. */
  pin: iconOf('pin', { d: 'M3 7h18v10H3z', stroke: 1.8 }, { d: 'M7.5 12h.01M12 12h.01M16.5 12h.01', stroke: 3 }),
  power: iconOf('power', { d: 'M12 3v8M7 6.3a7.5 7.5 0 1 0 10 0', stroke: 2 }),
  wifi: iconOf('wifi', { d: Paths.waves, stroke: 2 }, { d: 'M12 19.5v.01', stroke: 3 }),
  wifiLock: iconOf(
    'wifiLock',
    { d: Paths.waves, stroke: 2 },
    { d: 'M15 17h6v5h-6zM16.5 17v-1.5a1.5 1.5 0 0 1 3 0V17', stroke: 1.6 },
  ),
  vpnLock: iconOf(
    'vpnLock',
    { d: `${ring(10, 13, 7.5)}M2.5 13h15M10 5.5c-2.5 2-2.5 13 0 15`, stroke: 1.6 },
    { d: 'M16 3h6v5h-6zM17.5 3V1.8a1.5 1.5 0 0 1 3 0V3', stroke: 1.6 },
  ),
  /** A chain link broken in two. */
  brokenLink: iconOf('brokenLink', {
    d: 'M9 15l-1.5 1.5a3.5 3.5 0 0 1-5-5L4 10M15 9l1.5-1.5a3.5 3.5 0 0 1 5 5L20 14M8 3v3M3 8h3M16 21v-3M21 16h-3',
    stroke: 2,
  }),
  arrowForward: iconOf('arrowForward', { d: 'M4 12h15M13 6l6 6-6 6', stroke: 2.2 }),
  block: iconOf('block', { d: circle, stroke: 2 }, { d: 'M5.6 5.6l12.8 12.8', stroke: 2 }),
  doNotDisturb: iconOf('doNotDisturb', { d: circle, stroke: 2 }, { d: Paths.minus, stroke: 2.4 }),
  /** A ring with a check in it. */
  checkCircle: iconOf('checkCircle', { d: circle, stroke: 2.2 }, { d: 'M7.5 12.5l3 3 6-6.5', stroke: 2.4 }),
  emptyCircle: iconOf('emptyCircle', { d: circle, stroke: 1.8 }),
} as const;
