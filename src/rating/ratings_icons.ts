/** The glyphs of the ratings screen, the rating line and the rating action. */
import { Icons } from '../controls/icons/icons.tsx';
import { MenuIcons } from '../controls/icons/menu_icons.ts';

export const RatingsIcons = {
  star: MenuIcons.star,
  starOutline: MenuIcons.starOutline,
  reviews: MenuIcons.reviews,
  check: Icons.check,
  filter: Icons.filter,
} as const;
