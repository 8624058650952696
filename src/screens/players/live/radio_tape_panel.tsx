/**
 * The radio tape in the player's bar: the strip of blocks (one a title), and on touch devices the row
 * under it with the selected title and its chips.
 */
import type { ReactNode } from 'react';
import { TapeStrip, oneLine } from '../../../controls/player/tape_strip.tsx';
import { StoragePicker, type StorageContext } from '../../../controls/detail/storage_picker.tsx';
import { TapFlash } from '../../../controls/touch/touch_tap_flash.tsx';
import type { StorageVolumeData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useListenable } from '../../../platform/use_listenable.ts';
import { StorageUse } from '../../../storage.ts';
import { Palette } from '../../../theme.ts';
import type { PlayerTape } from './radio_tape.ts';
import { unawaited } from '../../../unawaited.ts';

type ChipKind = 'dark' | 'accent' | 'pink';

/** A rounded touch chip like the time-shift buttons. */
function TapeChip(props: { label: string; kind: ChipKind; onTap: () => void; testId?: string }): ReactNode {
  const { label, kind, onTap, testId } = props;
  const face = kind === 'accent' ? Palette.accent : kind === 'pink' ? Palette.live : Palette.raised;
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

interface RadioTapePanelProps {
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
          <TapeChip label={t('Ab hier hören')} kind="dark" onTap={() => unawaited(tape.hear(selected))} />
        ) : null}
        {selected !== null && !selected.live ? (
          <TapeChip label={t('Titel speichern')} kind="accent" onTap={() => unawaited(tape.save(selected))} />
        ) : null}
        {tape.listening ? <TapeChip label={t('Live')} kind="pink" onTap={() => unawaited(tape.live())} /> : null}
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
