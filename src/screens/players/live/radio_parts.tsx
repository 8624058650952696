/**
 * The pieces that the radio picture and the cover view of a station both draw: the content that moves
 * through small offsets every minute, the header with the station and its state chip, the box that
 * holds the cover or the logo, the lines of what plays now and the titles heard before it.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import { topRightRoom } from '../../../controls/touch/touch_button.tsx';
import { clampLines } from '../../../controls/kit/text_lines.ts';
import { shownNumber } from '../../../core/records/channel_rules.ts';
import type { ChannelData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { toCanvasRect } from '../../../platform/canvas.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import { displayFontStack } from '../../../platform/fonts.ts';
import { clock } from '../../../platform/timers.ts';
import type { PlayedTitle } from '../../../playback.ts';
import { Palette, Shadows, TypeScale } from '../../../theme.ts';
import { line } from './track_story.tsx';

/** An offset of moving content: x right, y down, canvas units. */
type Offset = readonly [number, number];

/** How often moving content takes its next offset, ms. */
const MOVE_MS = 60_000;

/** Moves a view's content to the next of its offsets every minute, in turn, for as long as it is shown. */
export abstract class MovingOffsetsState extends ViewState<object> {
  /** The offsets, from the first. */
  protected abstract readonly offsets: readonly Offset[];
  /** Index into the offsets. */
  step = 0;

  override initState(): void {
    this.register(
      clock().periodic(MOVE_MS, () => this.setState(() => (this.step = (this.step + 1) % this.offsets.length))),
    );
  }

  get offset(): Offset {
    return this.offsets[this.step];
  }
}

/** The waiting symbol: three dots. */
function Dots({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      {[2, 6, 10].map((cx) => (
        <circle key={cx} cx={cx} cy={6} r={1.4} fill={color} />
      ))}
    </svg>
  );
}

/** The sound-wave symbol of a station that plays: five bars. */
export function SoundWave({ size, color }: { size: number; color: string }): ReactNode {
  const bars = [0.45, 0.85, 0.6, 1, 0.5];
  return (
    <svg width={size} height={size} viewBox="0 0 10 10" aria-hidden="true">
      {bars.map((h, i) => (
        <rect key={i} x={i * 2 + 0.3} y={5 - h * 4.5} width={1.4} height={h * 9} rx={0.7} fill={color} />
      ))}
    </svg>
  );
}

/** The station's state in the header: connecting or live. */
function LiveChip({ connecting }: { connecting: boolean }): ReactNode {
  return (
    <span
      data-testid="radio-state"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        flex: 'none',
        padding: '4px 12px',
        borderRadius: 8,
        background: Palette.scrim,
        color: Palette.text,
        fontSize: TypeScale.label,
        fontWeight: 600,
      }}
    >
      {connecting ? <Dots size={22} color={Palette.accent} /> : <SoundWave size={22} color={Palette.accent} />}
      {connecting ? t('Verbindet …') : t('Live')}
    </span>
  );
}

/**
 * The player's top-right touch buttons over the stage: up to teletext, recording, more and mute, each
 * 76 units wide.
 */
const TOUCH_ROW_ROOM = topRightRoom(4, 76);

/** How far the stage's content moves sideways at most (its periodic shift). */
const STAGE_SHIFT = 28;

/**
 * Pads a header's right end so that it ends short of the player's top-right buttons: on touch devices,
 * by what of the header lies under their band at the screen's right edge; not on a TV nor outside the
 * player. Measured after each drawing; the padding does not move the header's box.
 */
function useTouchRoom(): RefObject<HTMLDivElement | null> {
  const header = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = header.current;
    const screen = element?.closest('[data-testid="player-screen"]');
    if (element == null) return;
    let room = 0;
    if (Device.isTouch && screen != null && element.offsetWidth > 0) {
      // in canvas units, which run along the header also when the canvas is drawn turned
      const box = toCanvasRect(element);
      const scale = box.width / element.offsetWidth;
      room = (box.right - toCanvasRect(screen).right) / scale + TOUCH_ROW_ROOM + STAGE_SHIFT;
    }
    element.style.paddingRight = `${Math.max(0, Math.ceil(room))}px`;
  });
  return header;
}

/**
 * The header row: the station's logo, number and name, and its state chip. On touch devices it ends
 * short of the player's top-right buttons, which stand in the same band.
 */
export function RadioHeader({ channel, connecting }: { channel: ChannelData; connecting: boolean }): ReactNode {
  const name: CSSProperties = { fontSize: TypeScale.message, fontWeight: 700 };
  const header = useTouchRoom();
  return (
    <div ref={header} style={{ display: 'flex', alignItems: 'center', flex: 'none', height: 56 }}>
      <ChannelLogo name={channel.name} logo={channel.logo} width={88} height={56} fontSize={18} />
      {shownNumber(channel) !== null && (
        <span style={{ ...name, marginLeft: 18, color: Palette.textSecondary }}>{shownNumber(channel)}</span>
      )}
      <span data-testid="radio-channel-name" style={{ ...line, ...name, flex: 1, marginLeft: 14, color: Palette.text }}>
        {channel.name}
      </span>
      <span style={{ marginLeft: 16 }}>
        <LiveChip connecting={connecting} />
      </span>
    </div>
  );
}

/** The square box of the cover, with a shadow; what it holds fills it. */
export function CoverBox({ side, children }: { side: number; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid="cover-box"
      style={{
        position: 'relative',
        flex: 'none',
        width: side,
        height: side,
        borderRadius: 20,
        overflow: 'hidden',
        background: Palette.panel,
        boxShadow: Shadows.cover,
      }}
    >
      {children}
    </div>
  );
}

/** The station's logo in the middle of a cover box of the given side. */
export function BoxLogo({ channel, side }: { channel: ChannelData; side: number }): ReactNode {
  const logoSide = Math.round(0.64 * side);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ChannelLogo name={channel.name} logo={channel.logo} width={logoSide} height={logoSide} fontSize={80} />
    </div>
  );
}

/** The label over the song: "JETZT LÄUFT", with the whole minutes since the title was first heard. */
function nowLabel(title: PlayedTitle): string {
  const minutes = Math.max(0, Math.floor((clock().now() - title.at) / 60_000));
  return minutes > 0
    ? t('JETZT LÄUFT · SEIT {n, plural, one{# MIN.} other{# MIN.}}', { n: minutes })
    : t('JETZT LÄUFT');
}

interface NowPlayingProps {
  /** The title heard now. */
  current: PlayedTitle;
  song: string;
  artist: string | null;
  /** Beside another view on the stage (a smaller song line). */
  compact: boolean;
}

/** What plays now: the label with its minutes, the song in up to two lines and the artist. */
export function NowPlaying({ current, song, artist, compact }: NowPlayingProps): ReactNode {
  return (
    <>
      <div
        data-testid="cover-label"
        style={{ ...line, fontSize: TypeScale.label, fontWeight: 600, letterSpacing: 2, color: Palette.accent }}
      >
        {nowLabel(current)}
      </div>
      <div
        data-testid="radio-title"
        style={{
          ...clampLines(2),
          flex: 'none',
          marginTop: 12,
          fontFamily: displayFontStack,
          fontSize: compact ? TypeScale.nowPlayingCompact : TypeScale.nowPlaying,
          fontWeight: 700,
          lineHeight: 1.1,
          color: Palette.text,
        }}
      >
        {song}
      </div>
      {artist === null ? null : (
        <div
          data-testid="radio-artist"
          style={{ ...line, flex: 'none', marginTop: 12, fontSize: TypeScale.columnTitle, color: Palette.textSoft }}
        >
          {artist}
        </div>
      )}
    </>
  );
}

/** The two titles heard before the current one, under their heading; nothing when there are none. */
export function EarlierTitles({ titles }: { titles: readonly PlayedTitle[] }): ReactNode {
  const earlier = titles.slice(1, 3);
  if (earlier.length === 0) return null;
  return (
    <div data-testid="cover-earlier" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ ...line, fontSize: TypeScale.caption, fontWeight: 600, letterSpacing: 2, color: Palette.textDim }}>
        {t('ZUVOR GESPIELT')}
      </div>
      <div style={{ height: 10 }} />
      {earlier.map((title) => (
        <div key={`${title.at}-${title.text}`} style={{ display: 'flex', marginBottom: 8, fontSize: TypeScale.lead }}>
          <span style={{ flex: '0 0 96px', color: Palette.textDim }}>{Fmt.hm(Fmt.local(title.at))}</span>
          <span style={{ ...line, flex: 1, color: Palette.textSecondary }}>{title.text}</span>
        </div>
      ))}
    </div>
  );
}
