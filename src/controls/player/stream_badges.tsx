/**
 * The outlined quality badge of a stream ("HD", "FHD", "Hoch" …), the text line led by such a badge,
 * and the stream tag (badge and detail) of the stream lists and the player's bar.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { StreamData } from '../../core/records/index.ts';
import { resolutionBadge } from '../../core/records/vod_rules.ts';
import { labelLevel, StreamInfo, type BadgeLevel } from '../../stream_info.ts';
import { Palette } from '../../theme.ts';

interface ResolutionBadgeProps {
  label: string;
  onAccent?: boolean;
  fontSize: number;
  /** Null or absent: the level follows from the label. */
  level?: BadgeLevel | null;
}

/** The badge's colour: dark ink on the accent, else accent, light or grey by level. */
export function badgeColor(label: string, onAccent: boolean, level: BadgeLevel | null = null): string {
  if (onAccent) return Palette.onAccent;
  const l = level ?? labelLevel(label);
  return l >= 2 ? Palette.accent : l === 1 ? Palette.text : Palette.textSecondary;
}

export function ResolutionBadge({ label, onAccent = false, fontSize, level = null }: ResolutionBadgeProps): ReactNode {
  const color = badgeColor(label, onAccent, level);
  return (
    <span
      data-testid="resolution-badge"
      style={{
        display: 'inline-block',
        flex: 'none',
        border: `1.5px solid ${color}`,
        borderRadius: 5,
        padding: '1px 7px',
        color,
        fontSize,
        fontWeight: 700,
        letterSpacing: 0.6,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/** The badge of a stream (its resolution, else its sound quality); null when it has none. */
function streamBadge(stream: StreamData, onAccent: boolean, fontSize: number): ReactNode {
  const face = StreamInfo.badgeOf(stream);
  if (face === null) return null;
  return <ResolutionBadge label={face.label} level={face.level} onAccent={onAccent} fontSize={fontSize} />;
}

interface StreamTagProps {
  stream: StreamData;
  /** Size of the detail text. */
  textSize: number;
  /** Size of the badge's text. */
  fontSize?: number;
  onAccent?: boolean;
}

/** Badge and detail text of a stream on one line; nothing when the stream has neither. */
export function StreamTag({ stream, textSize, fontSize = 15, onAccent = false }: StreamTagProps): ReactNode {
  const badge = streamBadge(stream, onAccent, fontSize);
  const detail = StreamInfo.detail(stream);
  if (badge === null && detail === null) return null;
  return (
    <span data-testid="stream-tag" style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
      {badge}
      {badge !== null && detail !== null ? <span style={{ width: 0.6 * fontSize, flex: 'none' }} /> : null}
      {detail === null ? null : (
        <span style={{ fontSize: textSize, color: onAccent ? Palette.onAccent : Palette.textSecondary }}>{detail}</span>
      )}
    </span>
  );
}

interface QualityLineProps {
  /** Picture height in pixels; null when unknown. */
  height: number | null;
  text: string;
  style?: CSSProperties;
  onAccent?: boolean;
  maxLines?: number;
}

/** A text led by the resolution badge of a picture height. */
export function QualityLine({ height, text, style = {}, onAccent = false, maxLines = 1 }: QualityLineProps): ReactNode {
  const label = resolutionBadge(height);
  const clamped: CSSProperties = {
    ...style,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
  };
  if (label === null) return <div style={clamped}>{text}</div>;
  const base = typeof style.fontSize === 'number' ? style.fontSize : 18;
  return (
    <div data-testid="quality-line" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <ResolutionBadge label={label} onAccent={onAccent} fontSize={Math.round(0.72 * base)} />
      {text === '' ? null : (
        <>
          <span style={{ width: 10, flex: 'none' }} />
          <div style={{ ...clamped, flex: '1 1 auto', minWidth: 0 }}>{text}</div>
        </>
      )}
    </div>
  );
}
