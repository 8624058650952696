/** A full-width line of height 1 between the parts of a panel or card. */
import type { ReactNode } from 'react';
import { Palette } from '../../theme.ts';

export function Divider({ color = Palette.frame }: { color?: string }): ReactNode {
  return <div style={{ height: 1, background: color, flex: 'none' }} />;
}
