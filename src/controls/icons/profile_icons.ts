/** The glyphs of profiles, their PINs and member accounts, in the icon set's 24 × 24 grid. */
import { HouseholdIcons } from './household_icons.ts';
import { Icons, iconOf, ring, Paths } from './icons.tsx';
import { LanguageIcons } from './language_icons.ts';
import { MenuIcons } from './menu_icons.ts';
import { FlowIcons } from './flow_icons.ts';

/**
 * `restart` and `refresh` are one and the same object, `FlowIcons.retry`, so a redraw there
 * changes both, and `data-icon` reads "retry" for either. `personAdd` is `person` moved 2 units
 * left, head centre from x 12 to 10 and shoulders from 4 to 2, which makes room for the plus
 * between x 16 and 22; keep the two in step when reshaping the figure. `lock` fills the body that
 * `lockOpen` only strokes. The household, language, menu and flow modules must finish loading
 * first, as their glyphs are read right here.
 */
export const ProfileIcons = {
  person: iconOf('person', { d: ring(12, 8, 4) }, { d: 'M4 21a8 7 0 0 1 16 0z' }),
  personAdd: iconOf(
    'personAdd',
    { d: ring(10, 8, 4) },
    { d: 'M2 21a8 7 0 0 1 16 0z' },
    { d: 'M19 6v6M16 9h6', stroke: 2 },
  ),
  lock: iconOf('lock', { d: Paths.lockBody }, { d: 'M8 11V7a4 4 0 0 1 8 0v4', stroke: 2 }),
  lockOpen: MenuIcons.lockOpen,
  password: iconOf('password', { d: 'M3 8h18v8H3z', stroke: 1.8 }, { d: 'M7 12h.01M12 12h.01M17 12h.01', stroke: 3 }),
  help: iconOf(
    'help',
    { d: ring(12, 12, 9), stroke: 1.8 },
    { d: 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17h.01', stroke: 2 },
  ),
  palette: iconOf(
    'palette',
    {
      d: 'M12 3a9 9 0 0 0 0 18c1.2 0 1.6-.8 1.2-1.7-.5-1 .2-2.3 1.4-2.3H17a4 4 0 0 0 4-4c0-5.5-4-10-9-10z',
      stroke: 1.8,
    },
    { d: 'M7.5 11h.01M10 7h.01M14.5 7h.01', stroke: 3 },
  ),
  mail: iconOf('mail', { d: 'M3 6h18v12H3z', stroke: 1.8 }, { d: 'M3 6l9 7 9-7', stroke: 1.8 }),
  hourglass: iconOf('hourglass', { d: 'M6 3h12M6 21h12M7 3c0 6 10 6 10 9s-10 3-10 9M17 3c0 6-10 6-10 9', stroke: 1.8 }),
  restart: FlowIcons.retry,
  refresh: FlowIcons.retry,
  back: Icons.back,
  close: Icons.close,
  edit: Icons.editOutlined,
  delete: Icons.delete,
  deleteForever: iconOf('deleteForever', { d: Paths.bin, stroke: 1.8 }, { d: 'M10 11l4 5M14 11l-4 5', stroke: 1.8 }),
  chevron: Icons.chevronRight,
  logout: HouseholdIcons.logout,
  removePerson: HouseholdIcons.removePerson,
  undo: LanguageIcons.undo,
} as const;
