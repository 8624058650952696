/*
 * Mounts the state of the restore's first step over scripted storage and a stubbed listing call,
 * then checks the scan order, what failed scans leave behind and which answers reach `close`.
 * Mounting starts the scan and nobody holds its promise, so the scan tests poll until `_sticks`,
 * the last field written, is no longer null. The other tests call `_go` or `_pick` directly and do
 * not wait for the scan.
 */
import { describe, expect, test, vi } from 'vitest';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { BackupFileData, StorageVolumeData } from '../core/core_api.ts';
import { _RestoreFromDialogState, type RestoreFromProps } from './restore_from_state.ts';

unmountRigsAfterEach();

const place = sample(StorageVolumeData, { path: '/box', removable: false });
const stickA = sample(StorageVolumeData, { path: '/a', label: 'A', removable: true });
const stickB = sample(StorageVolumeData, { path: '/b', label: '', removable: true });
const fileIn = (dir: string) => sample(BackupFileData, { path: `${dir}/x.stream`, name: 'x.stream' });

/**
 * Overrides are spread after the defaults, so a test replaces just the storage calls it names. The
 * default listing answers one file per folder asked for.
 */
function step(
  storage: Partial<RestoreFromProps['storage']> = {},
  files = async (dirs: readonly string[]) => dirs.map(fileIn),
) {
  const close = vi.fn();
  const toast = vi.fn();
  const backupFiles = vi.fn(files);
  const rig = mountState(_RestoreFromDialogState, {
    api: { backupFiles },
    storage: {
      hasFilePicker: async () => true,
      boxBackupVolume: async () => place,
      // `place` is listed here too: its `removable: false` is what keeps it out of the sticks, so
      // three volumes yield two entries.
      volumes: async () => [place, stickA, stickB],
      pickBackupFile: async () => null,
      ...storage,
    },
    close,
    toast,
  });
  return { state: rig.state, close, toast, backupFiles };
}

describe('where the backup comes from', () => {
  test('scans this device first, then each stick in turn, one folder a call', async () => {
    const { state, backupFiles } = step();
    await vi.waitFor(() => expect(state._sticks).not.toBeNull());
    // `_load` awaits each listing before the next, which fixes this order. Each call holds one
    // argument, itself a list of one folder, hence the nested brackets.
    expect(backupFiles.mock.calls).toEqual([[['/box/Sicherungen']], [['/a/Sicherungen']], [['/b/Sicherungen']]]);
    expect(state._here?.[1]).toHaveLength(1);
    expect(state._sticks?.map(([v]) => v.path)).toEqual(['/a', '/b']);
    expect(state._canPick).toBe(true);
  });

  test('a failed listing counts as no backup, and no place on this device leaves it empty', async () => {
    // Without a place the first listing is skipped and `_here` stays null; both sticks are still
    // asked, and `filesIn` turns each throw into an empty list.
    const { state } = step({ boxBackupVolume: async () => null }, async () => {
      throw new Error('denied');
    });
    await vi.waitFor(() => expect(state._sticks).not.toBeNull());
    expect(state._scanned).toBe(true);
    expect(state._here).toBeNull();
    expect(state._sticks?.map(([, files]) => files.length)).toEqual([0, 0]);
  });

  test('a file from a stick is answered with its volume', async () => {
    const { state, close } = step();
    const file = fileIn('/a');
    state._go('file', { file, volume: stickA });
    expect(close).toHaveBeenCalledWith({ kind: 'file', file, volume: stickA });
  });

  test.each([
    ['a cancelled picker does nothing', null, false, null],
    ['a device without a picker says so', '', true, null],
    ['a picked file goes on without a volume', '/docs/b.stream', false, '/docs/b.stream'],
  ])('%s', async (_name, path, toasted, picked) => {
    const { state, close, toast } = step({ pickBackupFile: async () => path });
    await state._pick();
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    // Null and the empty path both return before `_go`, so the step stays open; they differ only
    // in the toast.
    if (picked === null) expect(close).not.toHaveBeenCalled();
    else
      expect(close).toHaveBeenCalledWith({
        kind: 'file',
        file: expect.objectContaining({ path: picked, name: 'Gewählte Sicherung', modifiedAt: null, bytes: 0 }),
        volume: null,
      });
  });
});
