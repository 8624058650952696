/** The radio tape as a strip of blocks, one a title the station played, as wide as it lasted. */
import type { CSSProperties, ReactNode } from 'react';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import type { TapeBlock } from './tape_block.ts';

/** The mark of the block being heard. */
/** Blocks shorter than this many seconds are as wide as one of this length. */
const MIN_SHARE_S = 40;

interface TapeStripProps {
  blocks: readonly TapeBlock[];
  /** Index of the selected block; null for none. */
  selected: number | null;
  /** Called with a tapped block's index; null: the blocks do not react to touch. */
  onTap: ((index: number) => void) | null;
  /** The tape point heard now, epoch ms; null while live. */
  playingAt: number | null;
  /** The strip has the keys (framed). */
  focused: boolean;
}

/** A block's share of the strip's width: its whole seconds, at least 40. */
export function blockShare(block: TapeBlock): number {
  return Math.min(2 ** 30, Math.max(MIN_SHARE_S, Math.trunc((block.end - block.start) / 1000)));
}

export function TapeStrip({ blocks, selected, onTap, playingAt, focused }: TapeStripProps): ReactNode {
  return (
    <div data-testid="tape-strip" data-focused={focused} style={{ position: 'relative', height: 104 }}>
      {focused ? (
        <div
          style={{
            position: 'absolute',
            inset: -9,
            border: `3px solid ${Palette.accent}`,
            borderRadius: 16,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <div style={{ display: 'flex', gap: 6, height: '100%' }}>
        {blocks.map((block, i) => (
          <Block
            key={block.start}
            block={block}
            share={blockShare(block)}
            selected={i === selected}
            playing={playingAt !== null && block.start <= playingAt && playingAt < block.end}
            onTap={onTap === null ? null : () => onTap(i)}
          />
        ))}
      </div>
    </div>
  );
}

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function Block(props: {
  block: TapeBlock;
  share: number;
  selected: boolean;
  playing: boolean;
  onTap: (() => void) | null;
}): ReactNode {
  const { block, share, selected, playing, onTap } = props;
  const untitled = block.title === null;
  const face = block.live ? Palette.accent : untitled ? Palette.coverGround : Palette.raised;
  const ink = block.live ? Palette.onAccent : untitled ? Palette.textSecondary : Palette.text;
  const { artist, song } = block.parts;
  return (
    <div
      data-testid="tape-block"
      data-selected={selected}
      data-playing={playing}
      data-live={block.live}
      onClick={onTap ?? undefined}
      style={{
        position: 'relative',
        flex: `${share} 1 0`,
        minWidth: 0,
        borderRadius: 12,
        background: face,
        color: ink,
        boxShadow: selected ? `inset 0 0 0 3px ${block.live ? Palette.onAccent : Palette.accent}` : undefined,
        padding: '8px 10px 8px 12px',
        boxSizing: 'border-box',
        overflow: 'hidden',
        cursor: onTap === null ? undefined : 'pointer',
      }}
    >
      <div style={{ ...oneLine, textOverflow: 'clip', fontSize: TypeScale.pictureTag, opacity: 0.8 }}>
        {block.live ? t('läuft') : Fmt.hmMillis(block.start)}
      </div>
      <div
        style={{
          fontSize: TypeScale.hint,
          fontWeight: 600,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {untitled ? t('ohne Titel') : song}
      </div>
      {artist !== null ? <div style={{ ...oneLine, fontSize: TypeScale.tag, opacity: 0.8 }}>{artist}</div> : null}
      {playing ? (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 5, background: Palette.live }} />
      ) : null}
    </div>
  );
}
