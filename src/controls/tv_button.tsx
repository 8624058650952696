/**
 * The standard button: a `TvFocusable` whose OK or tap runs `onPressed`. Dark, light and large
 * variants; focused it takes the accent face, a shadow and grows slightly. A busy button shows a
 * spinner instead of its icon and still takes presses.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { FocusNode } from '../platform/focus.ts';
import { bodyFontStack } from '../platform/fonts.ts';
import { clock } from '../platform/timers.ts';
import { Palette } from '../theme.ts';
import { FocusLook, TvFocusable } from './tv_focusable.tsx';

export interface TvButtonProps {
  label: string;
  onPressed: () => void;
  busy?: boolean;
  /** An icon drawn in `currentColor` at `1em` (SVG with width/height 1em, or a glyph). */
  icon?: ReactNode;
  light?: boolean;
  large?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode;
  /** Take all the width given instead of only what the content needs. */
  expand?: boolean;
  testId?: string;
}

export function tvButtonColors(focused: boolean, light: boolean, large: boolean): { face: string; content: string } {
  const face = focused || large ? Palette.accent : light ? Palette.text : Palette.raised;
  const content = focused || light || large ? Palette.onAccent : Palette.text;
  return { face, content };
}

/** An icon slot: the icon at `size` units in `color`. */
export function IconSlot({ icon, size, color }: { icon: ReactNode; size: number; color: string }): ReactNode {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        fontSize: size,
        lineHeight: 1,
        color,
        flex: 'none',
      }}
    >
      {icon}
    </span>
  );
}

/**
 * The busy mark: a ring with an arc of 30 % that jumps by 45° four times a second, on its own layer.
 * Stands in for the dialogs' step spinner, with the same look.
 */
function BusyRing({ size, color, trackColor }: { size: number; color: string; trackColor: string }): ReactNode {
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = clock().periodic(250, () => setStep((s) => (s + 1) % 8));
    return () => timer.cancel();
  }, []);
  const stroke = size / 9;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ transform: `rotate(${step * 45}deg)`, willChange: 'transform', flex: 'none' }}
      aria-hidden="true"
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** `color` (#RRGGBB) at the given opacity. */
function withOpacity(color: string, opacity: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export function TvButton(props: TvButtonProps): ReactNode {
  const large = props.large ?? false;
  const light = props.light ?? false;
  const expand = props.expand ?? false;
  return (
    <TvFocusable
      onSelect={props.onPressed}
      focusNode={props.focusNode}
      autofocus={props.autofocus}
      testId={props.testId}
      style={{ display: expand ? 'block' : 'inline-block', width: expand ? '100%' : undefined, verticalAlign: 'top' }}
      builder={(focused) => {
        const { face, content } = tvButtonColors(focused, light, large);
        const look = FocusLook.style(focused, { face, content });
        const frame = focused && large ? `inset 0 0 0 3px ${Palette.text}, ` : '';
        return (
          <div
            data-button-face=""
            style={{
              ...look,
              background: face,
              color: content,
              boxShadow: `${frame}${look.boxShadow}`,
              boxSizing: 'border-box',
              height: large ? 76 : 64,
              borderRadius: 12,
              padding: '0 28px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: expand ? '100%' : 'max-content',
              fontFamily: bodyFontStack,
              whiteSpace: 'nowrap',
            }}
          >
            {props.busy ? (
              <>
                <BusyRing size={large ? 30 : 24} color={content} trackColor={withOpacity(content, 0.25)} />
                <span style={{ width: 14, flex: 'none' }} />
              </>
            ) : props.icon !== undefined ? (
              <>
                <IconSlot icon={props.icon} size={large ? 32 : 26} color={content} />
                <span style={{ width: 12, flex: 'none' }} />
              </>
            ) : null}
            <span style={{ fontSize: large ? 26 : 22, fontWeight: large ? 700 : 600 }}>{props.label}</span>
          </div>
        );
      }}
    />
  );
}
