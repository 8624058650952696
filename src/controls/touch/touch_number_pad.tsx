/**
 * A digit pad for touch devices: 1 to 9 in three rows and a fourth row of backspace, 0 and confirm.
 * Without `onConfirm` the confirm place stays empty. No device feedback and no press flash.
 */
import { useMemo, type ReactNode } from 'react';
import { t } from '../../l10n/app_texts.ts';
import { useGestures } from '../../platform/gestures.ts';
import { Palette } from '../../theme.ts';
import { Icon, Icons } from '../icons/icons.tsx';
import { TouchIcons } from '../icons/touch_icons.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { HitArea, hitTargetStyle } from './touch_hit_area.tsx';

interface NumberPadProps {
  onDigit: (digit: number) => void;
  onDelete: () => void;
  onConfirm?: () => void;
  /** The height of a key; a key is 1.4 times as wide. */
  keySize: number;
}

const gap = 12;

function PadKey(props: {
  k: number;
  face: string;
  onTap?: () => void;
  testId: string;
  /** The key's name for assistive technology. */
  label: string;
  children?: ReactNode;
}): ReactNode {
  const { onTap } = props;
  const gestures = useGestures<HTMLDivElement>(
    { onTap: onTap === undefined ? undefined : () => onTap() },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  return (
    <div
      ref={onTap === undefined ? undefined : gestures}
      role={onTap === undefined ? undefined : 'button'}
      aria-label={onTap === undefined ? undefined : props.label}
      data-testid={props.testId}
      style={{
        ...hitTargetStyle,
        width: 1.4 * props.k,
        height: props.k,
        borderRadius: 14,
        background: onTap === undefined ? 'transparent' : props.face,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {/* keys stand closer than the minimum on a small screen: a key's box stops halfway to the next */}
      {onTap !== undefined && <HitArea reach={gap / 2} />}
      {props.children}
    </div>
  );
}

export function NumberPad({ onDigit, onDelete, onConfirm, keySize: k }: NumberPadProps): ReactNode {
  const digit = (d: number) => (
    <PadKey key={d} k={k} face={Palette.raised} onTap={() => onDigit(d)} testId={`pad-${d}`} label={String(d)}>
      <span style={{ fontSize: 0.42 * k, fontWeight: 600, color: Palette.text, lineHeight: 1 }}>{d}</span>
    </PadKey>
  );
  const rows: ReactNode[][] = [
    [digit(1), digit(2), digit(3)],
    [digit(4), digit(5), digit(6)],
    [digit(7), digit(8), digit(9)],
    [
      <PadKey key="delete" k={k} face={Palette.raised} onTap={onDelete} testId="pad-delete" label={t('Löschen')}>
        <Icon icon={TouchIcons.backspaceOutlined} size={0.4 * k} color={Palette.text} />
      </PadKey>,
      digit(0),
      <PadKey key="confirm" k={k} face={Palette.accent} onTap={onConfirm} testId="pad-confirm" label={t('Bestätigen')}>
        {onConfirm !== undefined && <Icon icon={Icons.check} size={0.5 * k} color={Palette.onAccent} />}
      </PadKey>,
    ],
  ];
  return (
    <div data-testid="number-pad" style={{ display: 'inline-flex', flexDirection: 'column', gap }}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', gap }}>
          {row}
        </div>
      ))}
    </div>
  );
}
