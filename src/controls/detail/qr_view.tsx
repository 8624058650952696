/**
 * A QR code (error correction level M, the smallest version that holds the text; the encoder picks
 * the segment modes and the mask) drawn on a white rounded square with a quiet zone of two modules.
 */
import { useMemo, type ReactNode } from 'react';
import { encode } from 'uqr';
import { t } from '../../l10n/app_texts.ts';
import { Palette } from '../../theme.ts';

export interface QrModules {
  /** Modules per side. */
  readonly size: number;
  readonly version: number;
  /** `dark[r][c]`: the module at row r and column c is dark. */
  readonly dark: readonly (readonly boolean[])[];
}

/** Encodes the text at level M. A text too long for version 40 throws a `RangeError`. */
export function qrModules(data: string): QrModules {
  const code = encode(data, { ecc: 'M', border: 0, boostEcc: false });
  return { size: code.size, version: code.version, dark: code.data };
}

/** The dark modules as one path: a square of side u + 0.5 a module, after a quiet zone of 2 modules. */
export function qrPath(modules: QrModules, side: number): string {
  const u = side / (modules.size + 4);
  const s = u + 0.5;
  const parts: string[] = [];
  modules.dark.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (dark) parts.push(`M${(c + 2) * u} ${(r + 2) * u}h${s}v${s}h${-s}z`);
    });
  });
  return parts.join('');
}

interface QrViewProps {
  data: string;
  /** Side length. */
  size: number;
}

export function QrView({ data, size }: QrViewProps): ReactNode {
  const modules = useMemo(() => qrModules(data), [data]);
  const path = useMemo(() => qrPath(modules, size), [modules, size]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={t('QR-Code')}
      data-qr-version={modules.version}
      style={{ display: 'block', flex: 'none' }}
    >
      <rect x={0} y={0} width={size} height={size} rx={12} ry={12} fill={Palette.onPicture} />
      <path d={path} fill={Palette.pictureGround} />
    </svg>
  );
}
