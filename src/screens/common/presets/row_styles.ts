/** The looks that the slot rows and the preset's country rows share. */
import type { CSSProperties } from 'react';
import { oneLine } from '../../../controls/kit/text_lines.ts';
import { TypeScale } from '../../../theme.ts';

/** A row of its height: its parts side by side, centred. */
export const rowFrame = (height: number): CSSProperties => ({
  height,
  display: 'flex',
  alignItems: 'center',
  padding: '0 20px',
  boxSizing: 'border-box',
  borderRadius: 12,
});

/** A row's name: one line, taking the room left. */
export const rowName: CSSProperties = Object.freeze({
  ...oneLine,
  flex: 1,
  fontSize: TypeScale.label,
  fontWeight: 600,
});
