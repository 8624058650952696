/*
 * Checks how the restore step turns a backup preview into a choice: what is ticked at the start,
 * which parts a chosen profile brings along, and what the step hands to close. Each test builds a
 * preview with sample, mounts the state through step and then calls the state's methods directly.
 * The outcome is read from the sets on the state or from the first argument of the close spy.
 * _apply can wait for the replace question, so the tests await it before they look at the spies.
 */
import { describe, expect, test, vi } from 'vitest';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { BackupPartInfoData, BackupPreviewData, BackupPreviewSourceData } from '../core/core_api.ts';
import { BackupPreviewProfileData } from '../core/records/index.ts';
import { _RestoreWhatDialogState, type RestoreWhatProps } from './restore_what_state.ts';

unmountRigsAfterEach();

/**
 * present decides the starting tick: a source with present true begins unticked.
 */
const source = (id: number, present: boolean) =>
  sample(BackupPreviewSourceData, { id, name: `Quelle ${id}`, url: `http://q${id}.example/list.m3u`, present });
const part = (id: string, count: number) => sample(BackupPartInfoData, { part: id, count });

/**
 * Both warnings are written out here and not imported, so a changed wording in the state makes the
 * replace tests fail.
 */
const WITH_SOURCES =
  'Alle Quellen auf diesem Gerät werden gelöscht — auch die, die nicht in der Sicherung sind. Danach gilt nur, was du hier übernimmst.';
const WITHOUT_SOURCES = 'Was du hier übernimmst, ersetzt, was hier ist. Die Quellen bleiben, wie sie sind.';

/**
 * Mounts the state with spies for its callbacks and returns them beside it. more is spread last,
 * so a test can override any prop; the returned confirmReplace is then still the default spy, not
 * the override. The default answers true, so replacing goes through unless a test decides
 * otherwise.
 */
function step(preview: BackupPreviewData, more: Partial<RestoreWhatProps> = {}) {
  const close = vi.fn();
  const toast = vi.fn();
  const confirmReplace = vi.fn(async () => true);
  const rig = mountState(_RestoreWhatDialogState, {
    preview,
    profileIds: [7, 3],
    close,
    toast,
    confirmReplace,
    ...more,
  });
  return { state: rig.state, close, toast, confirmReplace };
}

const backup = (sources: BackupPreviewSourceData[], parts: BackupPartInfoData[]) =>
  sample(BackupPreviewData, { token: 't', sources, parts });

describe('the choice of what to take over', () => {
  test('sources already here start unticked, the others and every offered part ticked', () => {
    const { state } = step(
      backup([source(1, true), source(2, false), source(3, true)], [part('slots', 4), part('favorites', 2)]),
    );
    expect([...state._chosenSources]).toEqual([2]);
    // The preview names slots before favorites, yet favorites comes first: the order is the fixed
    // one of the parts, not the backup's.
    expect(state._parts).toEqual(['favorites', 'slots']);
    expect([...state._chosenParts]).toEqual(['favorites', 'slots']);
  });

  test('with every source already here nothing of them is ticked, and the sources stay as they are', () => {
    const { state } = step(backup([source(1, true), source(2, true)], [part('display', 1)]));
    expect(state._chosenSources.size).toBe(0);
    // The half after the dash depends on the sources alone: with 0 of them ticked they stay,
    // although one part is ticked.
    expect(state.summary).toBe('Keine Quelle und 1 weiteres Ding — Quellen bleiben, wie sie sind');
  });

  test('a part with no entries is not offered and never chosen', async () => {
    const { state, close } = step(backup([], [part('podcasts', 0), part('teletext', 2)]));
    expect(state._parts).toEqual(['teletext']);
    await state._apply();
    expect(close.mock.calls[0][0].parts).toEqual(['teletext']);
  });

  // locked is also used for present, but the offer rule compares nothing except the id.
  const profile = (id: number, locked = false) =>
    sample(BackupPreviewProfileData, { id, name: `P${id}`, locked, present: locked });
  // Each count is above 0, so no part drops out for being empty. Only the profile rule can remove
  // one: favorites, podcasts and progress need a chosen profile.
  const everyPart = [
    part('favorites', 2),
    part('podcasts', 1),
    part('slots', 3),
    part('languages', 1),
    part('progress', 4),
    part('teletext', 1),
  ];
  // null and an empty list of profiles are different cases. null means the backup does not list
  // them, and all six parts stay; with [] no id can match, so the three profile parts go.
  test.each<[string, BackupPreviewProfileData[] | null, number[], string[]]>([
    [
      'the one profile chosen',
      [profile(1)],
      [1],
      ['favorites', 'podcasts', 'slots', 'languages', 'progress', 'teletext'],
    ],
    ['the one profile left out (its PIN here cancelled)', [profile(1, true)], [], ['slots', 'languages', 'teletext']],
    [
      'one of two profiles chosen',
      [profile(1), profile(2, true)],
      [1],
      ['favorites', 'podcasts', 'slots', 'languages', 'progress', 'teletext'],
    ],
    ['no profile in the backup', [], [], ['slots', 'languages', 'teletext']],
    ['an id that is not in the backup', [profile(1)], [9], ['slots', 'languages', 'teletext']],
    [
      'a backup that lists no profiles',
      null,
      [],
      ['favorites', 'podcasts', 'slots', 'languages', 'progress', 'teletext'],
    ],
  ])('with %s the parts offered and ticked are %j', async (_, profiles, profileIds, offered) => {
    // Built without the backup helper, because that one takes no profiles.
    const preview = sample(BackupPreviewData, { token: 't', sources: [], parts: everyPart, profiles });
    const { state, close } = step(preview, { profileIds });
    expect(state._parts).toEqual(offered);
    expect([...state._chosenParts]).toEqual(offered);
    await state._apply();
    expect(close.mock.calls[0][0].parts).toEqual(offered);
  });

  test('long OK ticks all, a second one unticks all', () => {
    const { state } = step(backup([source(1, true), source(2, false)], []));
    // Only 2 is ticked at first, so not every id is in the set and the call adds. The second call
    // finds both and removes them.
    state._all(state._chosenSources, [1, 2]);
    // Sorted because a set keeps insertion order: 2 was there from the start and 1 came later.
    expect([...state._chosenSources].sort()).toEqual([1, 2]);
    state._all(state._chosenSources, [1, 2]);
    expect(state._chosenSources.size).toBe(0);
  });

  test('the choice keeps the backup order of the sources after unticking and ticking again', async () => {
    const { state, close } = step(backup([source(1, false), source(2, false), source(3, false)], []));
    // After these two calls the set holds 2, 3, 1. _apply filters the source list by the set
    // instead of reading the set itself, so the ids still come out as 1, 2, 3.
    state._toggle(state._chosenSources, 1);
    state._toggle(state._chosenSources, 1);
    await state._apply();
    expect(close.mock.calls[0][0]).toMatchObject({ sourceIds: [1, 2, 3], replace: false, profileIds: [7, 3] });
  });

  test('nothing ticked gives the toast and no choice', async () => {
    // The only source is already here and no part is offered, so both sets are empty.
    const { state, close, toast } = step(backup([source(1, true)], []));
    await state._apply();
    expect(toast).toHaveBeenCalledWith('Wähle mindestens eine Sache aus.');
    expect(close).not.toHaveBeenCalled();
  });

  test.each([
    ['with sources ticked', [source(1, false)], WITH_SOURCES, [1]],
    ['with only parts ticked', [source(1, true)], WITHOUT_SOURCES, []],
  ])('replacing %s asks first in its own words', async (_name, sources, text, sourceIds) => {
    const { state, close, confirmReplace } = step(backup(sources, [part('favorites', 3)]));
    state.choose(true);
    await state._apply();
    expect(confirmReplace).toHaveBeenCalledWith(text);
    expect(close.mock.calls[0][0]).toMatchObject({ sourceIds, parts: ['favorites'], replace: true });
  });

  test('a declined replace keeps the step as it was', async () => {
    // Replaces the spy from step, so the question is answered with no and _apply returns before
    // close.
    const { state, close } = step(backup([source(1, false)], []), { confirmReplace: async () => false });
    state.choose(true);
    await state._apply();
    expect(close).not.toHaveBeenCalled();
    expect(state._replace).toBe(true);
  });

  test('the focus starts on the sources, else the parts, else the add option', () => {
    // The number of rows counts, not the ticks: this source is unticked and still gets the focus.
    expect(step(backup([source(1, true)], [part('slots', 1)])).state.firstFocus().label).toBe('restore-sources');
    expect(step(backup([], [part('slots', 1)])).state.firstFocus().label).toBe('restore-parts');
    expect(step(backup([], [])).state.firstFocus().label).toBe('restore-add');
  });
});
