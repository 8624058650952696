/** The glyphs of the touch controls, in the icon set's 24 × 24 grid. */
import { Icons, iconOf, type IconShape, Paths } from './icons.tsx';

const speaker: IconShape = { d: Paths.speaker };

export const TouchIcons = {
  back: Icons.back,
  /** Loudspeaker with sound waves. */
  volumeUp: iconOf(
    'volumeUp',
    speaker,
    { d: Paths.speakerWave, stroke: 2 },
    { d: 'M18 6.2a8.2 8.2 0 0 1 0 11.6', stroke: 2 },
  ),
  /** Loudspeaker crossed out. */
  volumeOff: iconOf('volumeOff', speaker, { d: 'M15.5 9.5l5 5M20.5 9.5l-5 5', stroke: 2 }),
  /** The plain loudspeaker. */
  volumeMute: iconOf('volumeMute', speaker),
  backspaceOutlined: Icons.backspace,
  chevronLeft: Icons.chevronLeft,
  chevronRight: Icons.chevronRight,
} as const;
