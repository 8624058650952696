/** The glyphs of the privacy answers, in the icon set's 24 × 24 grid; shared ones come from their catalogues. */
import { HouseholdIcons } from './household_icons.ts';
import { iconOf, ring, Paths } from './icons.tsx';
import { MenuIcons } from './menu_icons.ts';
import { SearchIcons } from './search_icons.ts';
import { SectionIcons } from './section_icons.ts';
import { SourceIcons } from './source_icons.ts';
import { ProfileIcons } from './profile_icons.ts';

/**
 * `shieldCheck` and `shieldQuestion` use different outlines: the first comes from the menu glyph,
 * 15 units wide, the second from `Paths.shield`, 15.6 wide. In `key` the shaft starts at x 12
 * because the bow, `ring(8, 12, 4)`, ends there (8 + 4), so moving or resizing the bow means
 * moving that start too. `moneyOff` lists its strike last so that it lies over the currency sign.
 */
export const PrivacyIcons = {
  shieldCheck: MenuIcons.shield,
  shieldQuestion: iconOf(
    'shieldQuestion',
    { d: Paths.shield, stroke: 1.8 },
    { d: 'M10 9.6a2.1 2.1 0 1 1 2.9 1.9c-.5.2-.9.7-.9 1.3v.5M12 15.6v.01', stroke: 1.9 },
  ),
  info: iconOf('info', { d: ring(12, 12, 9), stroke: 1.8 }, { d: 'M12 11v6M12 7.5v.01', stroke: 2.2 }),
  lock: ProfileIcons.lock,
  key: iconOf('key', { d: ring(8, 12, 4), stroke: 2 }, { d: 'M12 12h9M18 12v3M21 12v2', stroke: 2 }),
  eye: SearchIcons.eye,
  wifi: HouseholdIcons.wifi,
  film: SectionIcons.film,
  split: iconOf('split', { d: 'M12 21v-8L6 7M12 13l6-6M3 7h5V2M21 7h-5V2', stroke: 1.9 }),
  power: HouseholdIcons.power,
  place: HouseholdIcons.place,
  smartphone: SourceIcons.phone,
  moneyOff: iconOf(
    'moneyOff',
    {
      d: 'M15.5 7.5A3.5 3 0 0 0 12 6c-2 0-3.5 1-3.5 2.6 0 3.6 7 2 7 5.6 0 1.6-1.6 2.8-3.5 2.8a3.8 3.2 0 0 1-3.7-2M12 3.5V6M12 17v3.5',
      stroke: 1.9,
    },
    { d: Paths.strike, stroke: 2 },
  ),
  noEntry: iconOf('noEntry', { d: ring(12, 12, 9), stroke: 1.8 }, { d: Paths.minus, stroke: 2.6 }),
  hourglass: ProfileIcons.hourglass,
};
