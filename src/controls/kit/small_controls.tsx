/**
 * Small shared controls: a progress bar, a label chip, a stepping spinner, the line shown while a
 * station's title is awaited and a check row.
 */
import type { ReactNode } from 'react';
import { t } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, Icons } from '../icons/icons.tsx';
import { Keyframes, spinKeyframes } from './keyframes.tsx';
import { TvFocusable } from './tv_focusable.tsx';

// ---- ProgressBar ----

interface ProgressBarProps {
  /** The filled fraction; clamped to 0..1. */
  value: number;
  height: number;
  trackColor: string;
  color: string;
  /** Without it the bar takes the width it is given. */
  width?: number;
}

/** The fraction that a progress bar fills: 0..1, and 0 for a value that is no number. */
export function filledFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

export function ProgressBar({ value, height, trackColor, color, width }: ProgressBarProps): ReactNode {
  const radius = height / 2;
  return (
    <div
      role="progressbar"
      aria-valuenow={Math.round(filledFraction(value) * 100)}
      style={{
        width: width ?? '100%',
        height,
        borderRadius: radius,
        background: trackColor,
        overflow: 'hidden',
        flex: width === undefined ? undefined : 'none',
      }}
    >
      <div
        data-fill=""
        style={{ width: `${filledFraction(value) * 100}%`, height: '100%', borderRadius: radius, background: color }}
      />
    </div>
  );
}

// ---- Tag ----

interface TagProps {
  label: string;
  /** The dark variant for accent surfaces. */
  inverted?: boolean;
}

export function Tag({ label, inverted = false }: TagProps): ReactNode {
  return (
    <span
      data-tag=""
      style={{
        display: 'inline-block',
        padding: '2px 7px',
        borderRadius: 5,
        background: inverted ? Palette.chipOnAccent : Palette.chip,
        color: inverted ? Palette.onAccent : Palette.textSecondary,
        fontSize: TypeScale.tag,
        fontWeight: 600,
        letterSpacing: 0.5,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

// ---- StepSpinner ----

interface StepSpinnerProps {
  size: number;
  /** Colour of the arc. */
  color: string;
  /** Colour of the ring. */
  trackColor: string;
}

const SPINNER_STEP_MS = 250;

/** An arc that jumps an eighth of a turn every 250 ms; the turning runs in CSS, with no timer. */
export function StepSpinner(props: StepSpinnerProps): ReactNode {
  const { size, color, trackColor } = props;
  const stroke = size / 9;
  const r = (size - stroke) / 2;
  const round = 2 * Math.PI * r;
  return (
    <>
      <Keyframes name={spinKeyframes.name} css={spinKeyframes.css} />
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        data-spinner=""
        // its own layer: each step repaints only the spinner
        style={{
          display: 'block',
          flex: 'none',
          willChange: 'transform',
          animation: spinKeyframes.animation(8 * SPINNER_STEP_MS),
        }}
      >
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeDasharray={`${0.3 * round} ${round}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </>
  );
}

// ---- AwaitingTitle ----

export function AwaitingTitle({ fontSize: s }: { fontSize: number }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 0.6 * s }}>
      <StepSpinner size={1.1 * s} color={Palette.accent} trackColor={Palette.track} />
      <span style={{ flex: 1, minWidth: 0, fontSize: s, lineHeight: 1.5, color: Palette.textSecondary }}>
        {t('Wartet auf den Titel vom Sender …')}
      </span>
    </div>
  );
}

// ---- CheckRow ----

interface CheckRowProps {
  checked: boolean;
  title: string;
  subtitle?: string | null;
  onChanged: (checked: boolean) => void;
  focusNode?: FocusNode;
  /** The row takes the focus when it is first shown. */
  autofocus?: boolean;
  testId?: string;
}

/** A row with a check box; OK or a tap reports the opposite flag (the caller keeps the flag). */
export function CheckRow({
  checked,
  title,
  subtitle = null,
  onChanged,
  focusNode,
  autofocus,
  testId,
}: CheckRowProps): ReactNode {
  return (
    <TvFocusable
      focusNode={focusNode}
      autofocus={autofocus}
      testId={testId}
      onSelect={() => onChanged(!checked)}
      builder={(f) => (
        <div
          data-checked={checked || undefined}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 18,
            padding: '18px 24px',
            borderRadius: 14,
            background: f ? Palette.accent : Palette.panel,
            transition: 'background-color 120ms ease-out',
          }}
        >
          <Icon
            icon={checked ? Icons.checkBox : Icons.checkBoxOutline}
            size={34}
            color={f ? Palette.onAccent : checked ? Palette.accent : Palette.textSecondary}
          />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontSize: TypeScale.rowTitle, fontWeight: 600, color: f ? Palette.onAccent : Palette.text }}>
              {title}
            </span>
            {subtitle === null ? null : (
              <span style={{ fontSize: TypeScale.detail, color: f ? Palette.onAccent : Palette.textSecondary }}>
                {subtitle}
              </span>
            )}
          </div>
        </div>
      )}
    />
  );
}
