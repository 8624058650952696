/**
 * The radio tape in the player's bar: the strip of blocks (one a title), and on touch devices the row
 * under it with the selected title and its chips.
 */
import type { CSSProperties, ReactNode } from 'react';
import { StoragePicker, type StorageContext } from '../controls/storage_picker.tsx';
import { TapFlash } from '../controls/touch_tap_flash.tsx';
import type { StorageVolumeData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { useListenable } from '../platform/use_listenable.ts';
import { StorageUse } from '../storage.ts';
import { Palette } from '../theme.ts';
import type { PlayerTape } from './radio_tape.ts';
import type { TapeBlock } from './tape_block.ts';

const pink = '#FF4FA3';
const untitledFace = '#0B0D12';
/** Blocks shorter than this many seconds are as wide as one of this length. */
const MIN_SHARE_S = 40;

export interface TapeStripProps {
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

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function Block(props: {
  block: TapeBlock;
  share: number;
  selected: boolean;
  playing: boolean;
  onTap: (() => void) | null;
}): ReactNode {
  const { block, share, selected, playing, onTap } = props;
  const untitled = block.title === null;
  const face = block.live ? Palette.accent : untitled ? untitledFace : Palette.raised;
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
      <div style={{ ...oneLine, textOverflow: 'clip', fontSize: 15, opacity: 0.8 }}>
        {block.live ? t('läuft') : Fmt.hmMillis(block.start)}
      </div>
      <div
        style={{
          fontSize: 17,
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
      {artist !== null ? <div style={{ ...oneLine, fontSize: 14, opacity: 0.8 }}>{artist}</div> : null}
      {playing ? (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 5, background: pink }} />
      ) : null}
    </div>
  );
}

type ChipKind = 'dark' | 'accent' | 'pink';

/** A rounded touch chip like the time-shift buttons. */
export function TapeChip(props: { label: string; kind: ChipKind; onTap: () => void; testId?: string }): ReactNode {
  const { label, kind, onTap, testId } = props;
  const face = kind === 'accent' ? Palette.accent : kind === 'pink' ? pink : Palette.raised;
  const ink = kind === 'dark' ? Palette.text : Palette.onAccent;
  return (
    <TapFlash borderRadius={28} dark={kind !== 'dark'}>
      <div
        data-testid={testId}
        role="button"
        onClick={() => {
          Device.tapped();
          onTap();
        }}
        style={{
          height: 56,
          padding: '0 24px',
          borderRadius: 28,
          display: 'flex',
          alignItems: 'center',
          background: face,
          color: ink,
          fontSize: 21,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {label}
      </div>
    </TapFlash>
  );
}

export interface RadioTapePanelProps {
  tape: PlayerTape;
  /** A touch device: blocks react to taps and the row of chips shows. */
  touch: boolean;
}

/** The bar's tape panel; nothing while the tape has no blocks. */
export function RadioTapePanel({ tape, touch }: RadioTapePanelProps): ReactNode {
  useListenable(tape);
  const blocks = tape.blocks;
  if (blocks.length === 0) return null;
  const selected = tape.selected;
  const index = selected === null ? null : blocks.indexOf(selected);
  const strip = (
    <TapeStrip
      blocks={blocks}
      selected={index}
      onTap={touch ? (i) => tape.tap(i) : null}
      playingAt={tape.heardAt}
      focused={tape.keys}
    />
  );
  if (!touch) return <div data-testid="tape-panel">{strip}</div>;
  const line =
    selected === null
      ? t('Titel antippen: ab dort hören oder speichern')
      : (selected.title ?? t('ohne Titel vom Sender'));
  return (
    <div data-testid="tape-panel" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {strip}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: 21, color: Palette.textSecondary }}>{line}</div>
        {selected !== null ? (
          <TapeChip label={t('Ab hier hören')} kind="dark" onTap={() => void tape.hear(selected)} />
        ) : null}
        {selected !== null && !selected.live ? (
          <TapeChip label={t('Titel speichern')} kind="accent" onTap={() => void tape.save(selected)} />
        ) : null}
        {tape.listening ? <TapeChip label={t('Live')} kind="pink" onTap={() => void tape.live()} /> : null}
      </div>
    </div>
  );
}

/** The storage choice for a saved title (`PlayerTapeHost.pickVolume`), asked in the player's context. */
export function tapeVolumePicker(
  context: StorageContext,
): (bytes: number, title: string) => Promise<StorageVolumeData | null> {
  return (bytes, title) => StoragePicker.pick(context, bytes, StorageUse.recording, title, true);
}
