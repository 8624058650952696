/**
 * The radio tape in the player's bar: the strip of blocks (one a title), and on touch devices the row
 * under it with the selected title and its chips.
 */
import type { ReactNode } from 'react';
import { TapeStrip, oneLine } from '../../../controls/player/tape_strip.tsx';
import { StoragePicker, type StorageContext } from '../../../controls/detail/storage_picker.tsx';
import type { StorageVolumeData } from '../../../core/records/index.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useListenable } from '../../../platform/use_listenable.ts';
import { StorageUse } from '../../../storage.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import type { PlayerTape } from './radio_tape.ts';
import { TouchChip } from './touch_chip.tsx';
import { unawaited } from '../../../unawaited.ts';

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
        <div style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: TypeScale.note, color: Palette.textSecondary }}>
          {line}
        </div>
        {selected !== null ? (
          <TouchChip label={t('Ab hier hören')} kind="dark" onTap={() => unawaited(tape.hear(selected))} />
        ) : null}
        {selected !== null && !selected.live ? (
          <TouchChip label={t('Titel speichern')} kind="accent" onTap={() => unawaited(tape.save(selected))} />
        ) : null}
        {tape.listening ? <TouchChip label={t('Live')} kind="pink" onTap={() => unawaited(tape.live())} /> : null}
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
