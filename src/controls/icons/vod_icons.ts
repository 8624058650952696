/** The glyphs of the on-demand browser that the shared sets do not have, in the icon set's 24 × 24 grid. */
import { Icons, iconOf } from './icons.tsx';

export const VodIcons = {
  history: Icons.history,
  grid: Icons.grid,
  apps: iconOf('apps', {
    d: 'M5 5h3v3H5zM10.5 5h3v3h-3zM16 5h3v3h-3zM5 10.5h3v3H5zM10.5 10.5h3v3h-3zM16 10.5h3v3h-3zM5 16h3v3H5zM10.5 16h3v3h-3zM16 16h3v3h-3z',
  }),
  folder: Icons.folder,
  back: Icons.back,
  filter: Icons.filter,
};
