/** Icons of the live channel browser that the shared sets do not have. */
import { Icons, iconOf } from '../../controls/icons/icons.tsx';

export const LiveIcons = {
  history: Icons.history,
  folderOutline: Icons.folder,
  eyeOff: iconOf(
    'eyeOff',
    { d: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z', stroke: 1.8 },
    { d: 'M9.5 12a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0-5 0z', stroke: 1.8 },
    { d: 'M4 20L20 4', stroke: 2 },
  ),
  close: Icons.close,
  equalizer: iconOf('equalizer', { d: 'M5 20V11M9.5 20V5M14 20V9M18.5 20V14', stroke: 2.6 }),
  dots: iconOf('dots', { d: 'M5.5 12h.01M12 12h.01M18.5 12h.01', stroke: 3.4 }),
  play: iconOf('play', { d: 'M8 5.5v13l10-6.5z' }),
  fullscreen: iconOf('fullscreen', { d: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5', stroke: 2.2 }),
};
