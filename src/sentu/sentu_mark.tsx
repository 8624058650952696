/** The companion's small sign: a pink pill with its connected-TV glyph and its name. */
import type { ReactNode } from 'react';
import { Icon } from '../controls/icons/icons.tsx';
import { SentuIcons } from '../controls/icons/sentu_icons.ts';
import { Palette, TypeScale } from '../theme.ts';

const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '3px 10px',
  borderRadius: 999,
  background: Palette.sentuGround,
  color: Palette.sentu,
  fontSize: TypeScale.tag,
  fontWeight: 700,
  whiteSpace: 'nowrap',
} as const;

export function SentuMark(): ReactNode {
  return (
    <span data-testid="sentu-mark" style={pill}>
      <Icon icon={SentuIcons.connectedTv} size={16} color={Palette.sentu} />
      {'Sentu'}
    </span>
  );
}
