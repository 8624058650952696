/*
 * Checks how profiles turn into rows, and how ticking a row changes a set that belongs to the
 * caller. The step tests share one opener: id 1 starts out ticked, while id 2 is locked and
 * unticked. Rows are addressed by index, not by id, so toggle(1) acts on id 2.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { sampler } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { ProfileData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { _BackupProfilesDialogState, profileRowsOfBox } from './backup_profiles_state.ts';

unmountRigsAfterEach();

const profile = sampler(ProfileData, {});

describe('the rows of a backup', () => {
  // Null and the empty string both fall back to the standard label, but the second line names the
  // standard profile only when its flag is set; the last case therefore has that label and an
  // empty second line.
  test.each<[string, Partial<ProfileData>, string, string]>([
    ['the active one with a PIN', { name: 'Mia', active: true, locked: true }, 'Mia', 'schaut gerade · mit Kennwort'],
    ['a standard profile without a name', { name: null, standard: true }, 'Standardprofil', 'Standardprofil'],
    ['an empty name, nothing else', { name: '' }, 'Standardprofil', ''],
  ])('%s', (_name, fields, label, meta) => {
    const [row] = profileRowsOfBox([profile(fields)]);
    expect([row.label, row.meta]).toEqual([label, meta]);
  });
});

describe('the profile step', () => {
  function open(askPin: ((id: number) => Promise<boolean>) | null) {
    const chosen = new Set([1]);
    const toast = vi.fn();
    const close = vi.fn();
    const rows = profileRowsOfBox([profile({ id: 1, active: true }), profile({ id: 2, locked: true })]);
    const rig = mountState(_BackupProfilesDialogState, {
      rows,
      chosen,
      kicker: 'K',
      restore: false,
      askPin,
      toast,
      close,
    });
    return { rig, state: rig.state, chosen, toast, close };
  }

  test('ticking asks the PIN first; a refusal leaves the row unticked; unticking never asks', async () => {
    // The first tick takes false and leaves id 2 out, the second takes true and adds it. Unticking
    // must use up no answer, hence two calls in the end.
    const answers = [false, true];
    const askPin = vi.fn(async () => answers.shift() ?? false);
    const { state, chosen } = open(askPin);
    await state.toggle(1);
    expect([...chosen]).toEqual([1]);
    await state.toggle(1);
    expect([...chosen]).toEqual([1, 2]);
    await state.toggle(1);
    await state.toggle(0);
    expect([...chosen]).toEqual([]);
    expect(askPin).toHaveBeenCalledTimes(2);
  });

  test('a PIN accepted after the step closed changes nothing', async () => {
    const pin = deferred<boolean>();
    const { rig, state, chosen } = open(() => pin.promise);
    // Not awaited yet, so the toggle hangs at the PIN while the step is unmounted; the check for
    // mounted after the answer keeps id 2 out.
    const ticking = state.toggle(1);
    rig.unmount();
    pin.resolve(true);
    await ticking;
    await flushMicrotasks();
    expect([...chosen]).toEqual([1]);
  });

  test('"Weiter" without a profile says so and stays', () => {
    const { state, chosen, toast, close } = open(null);
    // Id 1 is ticked from the start, so the set has to be emptied to reach the toast.
    chosen.clear();
    state.next();
    expect(toast).toHaveBeenCalledWith('Wähle mindestens ein Profil aus.');
    expect(close).not.toHaveBeenCalled();
  });
});
