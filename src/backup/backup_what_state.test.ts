/*
 * Drives the state of the what step directly, without drawing its lists. Toggles go in by row
 * index, and the results are read from the selection object that the state shares with the caller.
 * Moving on is observed through the toast and close mocks, and focus moves through spies on the
 * nodes.
 */
import { describe, expect, test, vi } from 'vitest';
import { sampler } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { BackupPartInfoData, SourceData } from '../core/records/index.ts';
import { BackupSelection } from './backup_selection.ts';
import { _BackupWhatDialogState } from './backup_what_state.ts';

unmountRigsAfterEach();

const source = sampler(SourceData, { url: 'http://lists.example/a.m3u' });
const part = (id: string, count: number) => new BackupPartInfoData({ part: id, count });

/**
 * The initial selection starts with the given sources and the counted parts ticked, so the tests
 * begin by taking something away.
 */
function open(sources: SourceData[], parts: BackupPartInfoData[]) {
  const selection = BackupSelection.initial(sources, parts);
  const toast = vi.fn();
  const close = vi.fn();
  const rig = mountState(_BackupWhatDialogState, { sources, parts, selection, toast, close });
  return { state: rig.state, selection, toast, close };
}

describe('the what step', () => {
  test('OK ticks and unticks a row; the summary follows', () => {
    const { state, selection } = open([source({ id: 1 }), source({ id: 2 })], [part('favorites', 1)]);
    // Row 1 is the second source, the one with id 2, so id 1 remains.
    state.toggleSource(1);
    expect([selection.sourceIds, selection.summary]).toEqual([[1], '1 Quelle und 1 weiteres Ding']);
    state.toggleSource(1);
    expect(selection.sourceIds).toEqual([1, 2]);
  });

  test('a long OK unticks a fully ticked list and ticks a partly ticked one', () => {
    const { state, selection } = open([source({ id: 1 }), source({ id: 2 })], []);
    state.toggleAll('sources');
    expect(selection.sourceIds).toEqual([]);
    // The list is empty after the first long press, so this ticks only id 1. The next long press
    // then finds a partly ticked list and fills it.
    state.toggleSource(0);
    state.toggleAll('sources');
    expect(selection.sourceIds).toEqual([1, 2]);
  });

  test('a long OK on the parts concerns the offered parts only', () => {
    // A part with count 0 is not offered as a row. It is ticked by hand below, and the long press
    // must untick "favorites" and leave "slots" alone.
    const { state, selection } = open([], [part('favorites', 2), part('slots', 0)]);
    selection.parts.add('slots');
    state.toggleAll('parts');
    expect([...selection.parts]).toEqual(['slots']);
  });

  test('"Weiter" with nothing ticked says so and stays; with something it goes on', () => {
    const { state, toast, close } = open([source({ id: 1 })], []);
    state.toggleSource(0);
    state.next();
    expect(toast).toHaveBeenCalledWith('Wähle mindestens eine Sache aus.');
    expect(close).not.toHaveBeenCalled();
    state.toggleSource(0);
    state.next();
    expect(close).toHaveBeenCalledWith(true);
  });

  test('a ticked part the list no longer offers counts as nothing', () => {
    const sources: SourceData[] = [];
    // Built directly, so that a part can be ticked while the offered list is empty. With no
    // sources either, nothing remains to back up.
    const selection = new BackupSelection([], ['favorites'], { offered: [] });
    const toast = vi.fn();
    const rig = mountState(_BackupWhatDialogState, { sources, parts: [], selection, toast, close: vi.fn() });
    rig.state.next();
    expect(toast).toHaveBeenCalledWith('Wähle mindestens eine Sache aus.');
  });

  test('up on "Weiter" goes back to the list that had the focus last, else to the sources', () => {
    const { state } = open([source({ id: 1 })], [part('favorites', 1)]);
    const sources = vi.spyOn(state.sourcesNode, 'requestFocus');
    const parts = vi.spyOn(state.partsNode, 'requestFocus');
    // No list has been recorded yet, so the sources are the fallback.
    state.backToList();
    expect(sources).toHaveBeenCalledTimes(1);
    state.lastList = 'parts';
    state.backToList();
    expect(parts).toHaveBeenCalledTimes(1);
  });

  test('right moves to the parts only when there are some', () => {
    // Without parts there is no list to receive the focus, and moving there would take it away
    // from the sources.
    const { state } = open([source({ id: 1 })], []);
    const parts = vi.spyOn(state.partsNode, 'requestFocus');
    state.toParts();
    expect(parts).not.toHaveBeenCalled();
  });
});
