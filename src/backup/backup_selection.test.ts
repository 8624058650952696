/*
 * Checks what a backup run takes along: which sources and parts are ticked at first, which of the
 * ticked parts count, and the texts made from them. The tests rest on two separate sets, the
 * ticked parts and the offered ones; a part is sent and counted only when it is in both. They
 * change the ticks directly and the offer through a new part list.
 */
import { describe, expect, test } from 'vitest';
import { sampler } from '../../test/sample.ts';
import { BackupPartInfoData, SourceData } from '../core/records/index.ts';
import { BackupSelection } from './backup_selection.ts';

const source = sampler(SourceData, { url: 'http://lists.example/a.m3u' });
const part = (id: string, count: number) => new BackupPartInfoData({ part: id, count });

describe('the first selection', () => {
  // The local-only address is recognised in capitals too, and slots falls out because its count is
  // 0. Sources keep the order given, 3 before 2, while parts are put into the fixed one.
  test('every source but the local-only ones, every part with a count, in the fixed order', () => {
    const selection = BackupSelection.initial(
      [source({ id: 3 }), source({ id: 1, url: 'http://LOCALHOST:8080/x' }), source({ id: 2 })],
      [part('progress', 2), part('favorites', 1), part('slots', 0)],
    );
    expect(selection.sourceIds).toEqual([3, 2]);
    expect(selection.partIds).toEqual(['favorites', 'progress']);
    expect(selection.profileIds).toEqual([]);
    expect(selection.profileStep).toBe(false);
  });
});

describe('parts', () => {
  test('the ids follow the fixed order whatever order they were ticked in', () => {
    const selection = BackupSelection.initial([], [part('teletext', 1), part('display', 1), part('favorites', 1)]);
    // Clears the ticks alone; all three parts remain offered, so adding them again is enough to
    // bring them back.
    selection.parts.clear();
    for (const id of ['teletext', 'favorites', 'display']) selection.parts.add(id);
    expect(selection.partIds).toEqual(['favorites', 'display', 'teletext']);
  });

  test('a part that fell to 0 after the profile step is neither sent nor counted, but stays ticked', () => {
    const selection = BackupSelection.initial([source({ id: 1 })], [part('favorites', 2), part('podcasts', 1)]);
    // Favorites loses its offer but keeps its tick. Slots is offered now but was never ticked, so
    // it stays out, and one part is left to count.
    selection.offer([part('favorites', 0), part('podcasts', 1), part('slots', 4)]);
    expect(selection.partIds).toEqual(['podcasts']);
    expect(selection.summary).toBe('1 Quelle und 1 weiteres Ding');
    selection.offer([part('favorites', 1), part('podcasts', 1), part('slots', 4)]);
    expect(selection.partIds).toEqual(['favorites', 'podcasts']);
  });
});

describe('summary and kickers', () => {
  test.each<[number, number, string]>([
    [0, 0, 'Keine Quelle und sonst nichts'],
    [1, 1, '1 Quelle und 1 weiteres Ding'],
    [2, 3, '2 Quellen und 3 weitere Dinge'],
  ])('%i sources, %i parts', (sources, parts, text) => {
    // Without a list of offered parts the constructor offers the given ones, so each of these ids
    // counts.
    const ids = ['favorites', 'podcasts', 'slots'].slice(0, parts);
    const selection = new BackupSelection(
      Array.from({ length: sources }, (_, i) => i),
      ids,
    );
    expect(selection.summary).toBe(text);
  });

  test.each<[boolean, string[]]>([
    [true, ['SICHERN · SCHRITT 1 VON 3', 'SICHERN · SCHRITT 2 VON 3', 'SICHERN · SCHRITT 3 VON 3']],
    [false, ['SICHERN · SCHRITT 1 VON 2', 'SICHERN · SCHRITT 2 VON 2']],
  ])('with the profile step %s', (profileStep, labels) => {
    const selection = new BackupSelection([], [], { profileStep });
    // Without the profile step the numbering starts at the what step, so step 1 reads as 1 of 2;
    // with it, the same step reads as 2 of 3.
    const steps = profileStep ? [0, 1, 2] : [1, 2];
    expect(steps.map((s) => selection.stepLabel(s))).toEqual(labels);
  });
});
