/**
 * A channel's logo on a light tile, or the short form of its name where there is no logo or it does
 * not load. `ChannelLogo.initials` is the short form wherever a channel name is abbreviated.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { displayFontStack } from '../../platform/fonts.ts';
import { NetImage } from '../../platform/images.ts';
import { clock } from '../../platform/timers.ts';
import { addPostFrameCallback } from '../../platform/post_frame.ts';
import { Palette } from '../../theme.ts';

interface ChannelLogoProps {
  name: string;
  /** The logo's address from the channel's record. */
  logo?: string | null;
  width: number;
  height: number;
  /** The logo sits on a focused row (in the accent colour). */
  focused?: boolean;
  /** Size of the initials. */
  fontSize: number;
  /**
   * For rows of a list that moves fast: a logo not shown lately loads only once the row has stayed
   * for `LAZY_MS`, so rows that only fly past build no picture.
   */
  lazy?: boolean;
  /**
   * A logo not shown lately loads in the frame after its row's first: the row shows a frame sooner,
   * without the picture's decoding, and the logo follows.
   */
  afterRow?: boolean;
}

/** How long a lazy logo's row must stay before the logo loads. */
export const LAZY_MS = 90;
/** How many logo addresses are remembered as shown (the oldest is forgotten first). */
const SHOWN_LIMIT = 600;
const shown = new Set<string>();

function markShown(address: string): void {
  shown.delete(address);
  shown.add(address);
  if (shown.size > SHOWN_LIMIT) shown.delete(shown.values().next().value!);
}

/**
 * Whether the logo may load now; a lazy one waits for its row to stay, one `afterRow` for the frame
 * after its row's first, unless it was shown lately.
 */
function useLogoDue(logo: string | null | undefined, lazy: boolean, afterRow: boolean): boolean {
  const [stayed, setStayed] = useState<string | null>(null);
  const address = logo ?? null;
  const waiting = (lazy || afterRow) && address !== null && stayed !== address && !shown.has(address);
  useEffect(() => {
    if (address === null) return;
    if (!waiting) {
      markShown(address);
      return;
    }
    if (lazy) {
      const timer = clock().timer(LAZY_MS, () => setStayed(address));
      return () => timer.dispose();
    }
    let wanted = true;
    addPostFrameCallback(() => {
      if (wanted) setStayed(address);
    });
    return () => {
      wanted = false;
    };
  }, [address, waiting, lazy]);
  return !waiting;
}

/**
 * Splits text into whole characters as a reader sees them (an emoji family, a letter with its accents).
 * Made on first need: making one loads the browser's segmentation data, which the start would pay for.
 */
let graphemes: Intl.Segmenter | null | undefined;

function segmenter(): Intl.Segmenter | null {
  return (graphemes ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null);
}

/** Below U+0300 no code point joins the one before it (no marks, joiners or surrogates): each is whole. */
function singleCodePoints(word: string): boolean {
  for (let i = 0; i < word.length; i++) if (word.charCodeAt(i) >= 0x300) return false;
  return true;
}

/** The whole characters of a word; by code points where the browser cannot segment text. */
function characters(word: string): string[] {
  if (singleCodePoints(word)) return Array.from(word);
  const split = segmenter();
  return split === null ? Array.from(word) : Array.from(split.segment(word), (s) => s.segment);
}

/**
 * The short form of a channel name: "?" without words; a first word of at most four characters as
 * written; of a single longer word its first three characters; else the upper-cased first characters
 * of the first three words. Lengths and cuts count whole characters, so no emoji is split.
 */
function initials(name: string): string {
  const words = name
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .map(characters);
  if (words.length === 0) return '?';
  if (words[0].length <= 4) return words[0].join('');
  if (words.length === 1) return words[0].slice(0, 3).join('');
  return words
    .slice(0, 3)
    .map((w) => w[0].toUpperCase())
    .join('');
}

function Initials({ name, fontSize }: { name: string; fontSize: number }): ReactNode {
  return (
    <div
      data-testid="logo-initials"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        fontFamily: displayFontStack,
        fontSize,
        fontWeight: 700,
        lineHeight: 1,
        color: Palette.raised,
      }}
    >
      {initials(name)}
    </div>
  );
}

export function ChannelLogo(props: ChannelLogoProps): ReactNode {
  const { name, logo, width, height, focused = false, fontSize, lazy = false, afterRow = false } = props;
  const due = useLogoDue(logo, lazy, afterRow);
  const fallback = <Initials name={name} fontSize={fontSize} />;
  return (
    <div
      data-channel-logo=""
      style={{
        width,
        height,
        boxSizing: 'border-box',
        padding: 5,
        background: Palette.logoTile,
        borderRadius: 8,
        border: focused ? `2px solid ${Palette.onAccent}` : undefined,
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      {logo === null || logo === undefined ? (
        fallback
      ) : !due ? null : (
        <NetImage
          src={logo}
          fallback={fallback}
          alt={name}
          fit="contain"
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </div>
  );
}

ChannelLogo.initials = initials;
