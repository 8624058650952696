/**
 * The on-demand player's views without state: the bar at the foot (second line, title, position,
 * progress or seek bar, time left and the keys), the error panel and the panel of a title without
 * a picture.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconData } from '../../../controls/icons/icons.tsx';
import { KeyHints } from '../../../controls/kit/key_hints.tsx';
import { SeekBar } from '../../../controls/touch/touch_seek_bar.tsx';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { displayFontStack } from '../../../platform/fonts.ts';
import { Gradients, Palette, TypeScale } from '../../../theme.ts';
import type { VodItem } from '../../../vod_item.ts';
import { clampLines } from '../../../controls/kit/text_lines.ts';
import { BarFrame, BarProgress, BarTitle } from '../common/bar_parts.tsx';
import { ErrorPanel } from '../common/error_panel.tsx';

/** A sound wave, for titles without a picture. */
const soundWaveIcon: IconData = Object.freeze({
  name: 'soundWave',
  shapes: Object.freeze([{ d: 'M3 10v4M7 7v10M11 4v16M15 8v8M19 10.5v3', stroke: 2.2 }]),
});

/** The position and the duration beside the progress: figures of equal width. */
const clockFigures: CSSProperties = { flex: 'none', fontSize: TypeScale.button, fontVariantNumeric: 'tabular-nums' };

/** The line under the progress: the time left, and that another title follows. */
function remainingLine(positionMs: number, durationMs: number, hasNext: boolean): string {
  // Without a known length there is no time left to state, and the note about the next title is
  // dropped with it.
  if (durationMs <= 0) return '';
  // A position past the end counts as nothing left instead of giving a negative duration.
  const left = t('noch {duration}', { duration: Fmt.minutes(Math.max(0, durationMs - positionMs)) });
  return hasNext ? `${left} · ${t('danach die nächste Folge')}` : left;
}

/** The bar's key hints in their order; the track line only when there is one. */
function vodKeyHints(trackHint: string | null): [string, string][] {
  // Pairs of key and meaning, shown in the order of the array.
  const hints: [string, string][] = [
    ['OK', t('Pause')],
    ['◀▶', t('Spulen')],
  ];
  // Pushed before the back key so that going back stays the last hint, with or without a track
  // line.
  if (trackHint !== null) hints.push(['▼', trackHint]);
  hints.push([t('Zurück'), t('Liste')]);
  return hints;
}

/**
 * Everything the bar shows comes in through these props; it keeps no position of its own, so a
 * drag becomes visible only when the owner passes a new positionMs.
 */
interface VodOsdProps {
  item: VodItem;
  positionMs: number;
  durationMs: number;
  /**
   * While true, the position is drawn in the accent colour and bolder, and the element carries
   * data-pending; when false, the attribute is left out altogether.
   */
  seekPending: boolean;
  /**
   * Adds the note about the next episode to the time-left line, so it has no effect while the
   * duration is unknown.
   */
  hasNext: boolean;
  /**
   * The text beside the ▼ key; null leaves that hint out.
   */
  trackHint: string | null;
  /** On touch devices with a ready player: the seek bar's drag and release. */
  onPreview: ((fraction: number) => void) | null;
  /**
   * Both callbacks must be set for the seek bar to appear. If either is null, the plain progress
   * bar is drawn, which is why the non-null assertions in the markup hold.
   */
  onSeek: ((fraction: number) => void) | null;
}

/**
 * The subtitle row is left out entirely when empty, while the duration and time-left cells stay in
 * place with empty text, so the layout does not jump once the length becomes known.
 */
export function VodOsd(props: VodOsdProps): ReactNode {
  const { item, positionMs, durationMs } = props;
  // Kept within 0 to 1: 1,500,000 of 6,000,000 ms gives 0.25, and a position beyond the end gives
  // 1. An unknown duration gives 0 and avoids dividing by zero.
  const fraction = durationMs >= 1 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  // A fraction can only be turned back into a position when the length is known, so without one
  // even a touch device gets the plain bar.
  const touchBar = props.onPreview !== null && props.onSeek !== null && durationMs >= 1;
  return (
    <BarFrame
      testId="vod-osd"
      padding="160px 96px 64px"
      gradient={Gradients.playerBar}
      layout={{ display: 'flex', flexDirection: 'column' }}
    >
      {item.subtitle !== '' && (
        <div
          data-testid="vod-subtitle"
          style={{
            color: Palette.accent,
            fontSize: TypeScale.lead,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.subtitle}
        </div>
      )}
      <BarTitle testId="vod-title" size={{ marginTop: 8, fontSize: TypeScale.barTitle, lineHeight: 1.2 }}>
        {item.title}
      </BarTitle>
      <div style={{ marginTop: 18, display: 'flex', alignItems: 'center', gap: 24 }}>
        <div
          data-testid="vod-position"
          data-pending={props.seekPending || undefined}
          style={{
            ...clockFigures,
            width: 130,
            color: props.seekPending ? Palette.accent : Palette.text,
            fontWeight: props.seekPending ? 600 : 400,
          }}
        >
          {Fmt.clock(positionMs)}
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          {touchBar ? (
            <SeekBar value={fraction} onChanged={props.onPreview!} onSeek={props.onSeek!} />
          ) : (
            <BarProgress value={fraction} />
          )}
        </div>
        <div data-testid="vod-duration" style={{ ...clockFigures, minWidth: 90, textAlign: 'right' }}>
          {durationMs >= 1 ? Fmt.clock(durationMs) : ''}
        </div>
      </div>
      <div style={{ marginTop: 18, display: 'flex', alignItems: 'center', gap: 24, minHeight: 40 }}>
        <div
          data-testid="vod-remaining"
          style={{
            flex: '1 1 0',
            minWidth: 0,
            fontSize: TypeScale.body,
            color: Palette.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {remainingLine(positionMs, durationMs, props.hasNext)}
        </div>
        <KeyHints hints={vodKeyHints(props.trackHint)} />
      </div>
    </BarFrame>
  );
}

/**
 * The hint names the remote's back key, so it is passed as null on touch devices. The message is
 * shown as the caller supplies it.
 */
export function VodErrorPanel({ message }: { message: string }): ReactNode {
  return (
    <ErrorPanel testId="vod-error" message={message} hint={Device.isTouch ? null : t('ZURÜCK führt zur Liste.')} />
  );
}

/**
 * Fills its nearest positioned ancestor with an opaque-looking face colour and centres the icon,
 * subtitle and title on it. The title is limited to two lines, so a long one cannot push the rest
 * of the column out of place.
 */
export function VodAudioOnly({ item }: { item: VodItem }): ReactNode {
  return (
    <div
      data-testid="vod-audio-only"
      style={{
        position: 'absolute',
        inset: 0,
        background: Palette.audioOnlyFace,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 1200, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Icon icon={soundWaveIcon} size={96} color={Palette.accent} />
        <div
          style={{
            marginTop: 32,
            fontSize: TypeScale.body,
            color: Palette.textSecondary,
            letterSpacing: 2,
          }}
        >
          {item.subtitle}
        </div>
        <div
          style={{
            marginTop: 12,
            fontFamily: displayFontStack,
            fontSize: TypeScale.display,
            fontWeight: 700,
            lineHeight: 1.2,
            ...clampLines(2),
          }}
        >
          {item.title}
        </div>
      </div>
    </div>
  );
}
