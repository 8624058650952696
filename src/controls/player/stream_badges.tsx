/**
 * The outlined quality badge of a stream ("HD", "FHD", "Hoch" …), the text line led by such a badge,
 * and the stream tag (badge and detail) of the stream lists and the player's bar.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { StreamData } from '../../core/records/index.ts';
import { resolutionBadge } from '../../core/records/vod_rules.ts';
import { labelLevel, StreamInfo, type BadgeLevel } from '../../stream_info.ts';
import { Palette } from '../../theme.ts';
import { sharedClass, SharedClasses } from '../kit/shared_classes.tsx';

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

// The fixed look of the badge and of the quality line as shared classes: list rows draw many of them.
const badgeClass = sharedClass(
  'resolution-badge',
  'display: inline-block; flex: none; border: 1.5px solid; border-radius: 5px; padding: 1px 7px; font-weight: 700; letter-spacing: 0.6px; line-height: 1.2; white-space: nowrap',
);
const lineClass = sharedClass('quality-line', 'display: flex; align-items: center; min-width: 0');
const gapClass = sharedClass('quality-gap', 'width: 10px; flex: none');
/** One line cut with an ellipsis (cheaper to lay out than a clamp of one line). */
const oneLineClass = sharedClass('quality-one-line', 'overflow: hidden; text-overflow: ellipsis; white-space: nowrap');
const textInLineClass = sharedClass('quality-text', 'flex: 1 1 auto; min-width: 0');
const badgeClasses = [badgeClass, lineClass, gapClass, oneLineClass, textInLineClass];

export function ResolutionBadge({ label, onAccent = false, fontSize, level = null }: ResolutionBadgeProps): ReactNode {
  const color = badgeColor(label, onAccent, level);
  return (
    <span data-testid="resolution-badge" className={badgeClass.name} style={{ borderColor: color, color, fontSize }}>
      <SharedClasses id="stream-badges" classes={badgeClasses} />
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
  const one = maxLines === 1;
  const clamped: CSSProperties = one
    ? style
    : {
        ...style,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
      };
  const cut = one ? oneLineClass.name : undefined;
  if (label === null) {
    return (
      <div className={cut} style={clamped}>
        <SharedClasses id="stream-badges" classes={badgeClasses} />
        {text}
      </div>
    );
  }
  const base = typeof style.fontSize === 'number' ? style.fontSize : 18;
  return (
    <div data-testid="quality-line" className={lineClass.name}>
      <ResolutionBadge label={label} onAccent={onAccent} fontSize={Math.round(0.72 * base)} />
      {text === '' ? null : (
        <>
          <span className={gapClass.name} />
          <div className={cut === undefined ? textInLineClass.name : `${cut} ${textInLineClass.name}`} style={clamped}>
            {text}
          </div>
        </>
      )}
    </div>
  );
}
