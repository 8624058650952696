/*
 * Pins down what the wizard decides from plain values: where back leads, which steps a tap may
 * reach, and what its labels, loading lines, name options, slot grid and empty preview show. Many
 * table rows start from a base object and change a few fields, so a row names just what matters to
 * it. Where several conditions hold at once, the expected result fixes which one wins, so
 * reordering the checks in the rules can break those rows. The expected texts are the German
 * wording and have to change along with it.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../test/sample.ts';
import { RefreshStageData, SourceKindData } from '../core/host_enums.ts';
import { RefreshStatusData, SourceData } from '../core/records/index.ts';
import {
  backMove,
  canJump,
  emptyPreviewMessage,
  loadingLine,
  nameOptions,
  slotGrid,
  stepHint,
  stepLabel,
} from './setup_wizard_rules.ts';

describe('back', () => {
  // The default is the plain case, in which steps 1, 2, 4 and 5 go back by one.
  const at = (over: Partial<{ searching: boolean; joined: boolean; hasSources: boolean }> = {}) => ({
    searching: false,
    joined: false,
    hasSources: true,
    ...over,
  });
  // Step 5 has three targets. Joining wins over the sources: both joined rows expect step 2,
  // whatever `hasSources` says. Without joining, back leads to the channel list only if there is a
  // source, and to step 3 otherwise.
  test.each([
    ['step 0 ends the wizard', 0, at(), { kind: 'finish' }],
    ['step 2 while searching closes the search', 2, at({ searching: true }), { kind: 'closeSearch' }],
    ['step 2 with the question goes to 1', 2, at(), { kind: 'go', step: 1 }],
    ['step 5 after joining shows the household', 5, at({ joined: true, hasSources: true }), { kind: 'go', step: 2 }],
    ['step 5 after joining without sources too', 5, at({ joined: true, hasSources: false }), { kind: 'go', step: 2 }],
    ['step 5 with sources goes to the channel list', 5, at(), { kind: 'go', step: 4 }],
    ['step 5 without any source goes to the sources', 5, at({ hasSources: false }), { kind: 'go', step: 3 }],
    ['step 4 goes to 3', 4, at(), { kind: 'go', step: 3 }],
    ['step 1 goes to 0', 1, at(), { kind: 'go', step: 0 }],
  ])('%s', (_name, step, state, move) => {
    expect(backMove(step, state)).toEqual(move);
  });
});

// A step can be tapped if it was visited and is not the current one; whether it lies before or
// after does not matter. Step 4 stays open after going back to 2, whereas step 3 stays closed
// after joining, as it is missing from 0, 1, 2, 5.
test.each([
  ['a visited earlier step', 1, 3, [0, 1, 2, 3], true],
  ['a visited later step (after going back)', 4, 2, [0, 1, 2, 3, 4], true],
  ['the current step', 3, 3, [0, 1, 2, 3], false],
  ['a step never current', 4, 3, [0, 1, 2, 3], false],
  ['steps skipped by joining', 3, 5, [0, 1, 2, 5], false],
])('a tap on %s moves: %s', (_name, step, current, visited, moves) => {
  expect(canJump(step, current, new Set(visited))).toBe(moves);
});

test('the step label counts from one of six', () => {
  expect([stepLabel(0), stepLabel(2), stepLabel(5)]).toEqual(['SCHRITT 1 VON 6', 'SCHRITT 3 VON 6', 'SCHRITT 6 VON 6']);
});

describe('the aside lines', () => {
  // Null means that a step left no result, so its hint stays; an empty list of sources counts as a
  // result and gives an empty line.
  const results = {
    countryName: 'Österreich',
    languages: 'Deutsch, Englisch',
    name: null,
    household: null,
    joined: false,
    sourceNames: ['Freie TV-Sender – Österreich', 'Radio – Österreich'],
    channelList: null,
  };
  // A step at or after the current one keeps its hint. The joined row still carries the two source
  // names of the base object, so it also fixes that joining wins over them.
  test.each([
    ['the current step shows its hint', 2, 2, results, 'hint'],
    ['a later step shows its hint', 4, 2, results, 'hint'],
    ['step 0 passed: country and languages', 0, 1, results, 'Österreich · Deutsch, Englisch'],
    ['step 1 passed without a result: the hint', 1, 2, results, 'hint'],
    ['step 1 passed with a name', 1, 2, { ...results, name: 'Küche' }, 'Küche'],
    ['step 2 passed', 2, 3, { ...results, household: 'Das erste Gerät' }, 'Das erste Gerät'],
    ['step 3 passed: the sources', 3, 4, results, 'Freie TV-Sender – Österreich, Radio – Österreich'],
    ['step 3 passed without sources: empty', 3, 5, { ...results, sourceNames: [] }, ''],
    ['step 3 after joining', 3, 5, { ...results, joined: true }, 'Von den anderen Geräten'],
    ['step 4 passed with a result', 4, 5, { ...results, channelList: 'Ohne Vorschlag' }, 'Ohne Vorschlag'],
    ['step 4 passed without one: the hint', 4, 5, results, 'hint'],
  ])('%s', (_name, step, current, given, line) => {
    expect(stepHint(step, current, 'hint', given)).toBe(line);
  });
});

describe('the loading list', () => {
  // `fields` is spread last so that a row can override each default. The row of a list never
  // refreshed keeps the 12 streams and so shows that a null `refreshedAt` counts before them.
  const source = (fields: Partial<Parameters<typeof sample<SourceData, object>>[1]> & object = {}) =>
    sample(SourceData, {
      id: 1,
      name: 'Liste',
      kind: SourceKindData.link,
      refreshedAt: 1000,
      streamCount: 12,
      ...fields,
    });
  // An undefined refresh means that none is under way, and the line then comes from the source
  // itself. The error row is a media library with `refreshedAt` set, which would read 'fertig'
  // without the error, so the error has to come first. In the live stage the fill is 0.5 in both
  // rows; `done` 0 leaves the number out, and 1200 is written the German way as 1.200.
  test.each([
    [
      'a refresh under way: its stage',
      source(),
      sample(RefreshStatusData, { sourceId: 1, stage: RefreshStageData.live, done: 0 }),
      'Sender',
      0.5,
      false,
    ],
    [
      'a refresh with items done: with the count',
      source(),
      sample(RefreshStatusData, { sourceId: 1, stage: RefreshStageData.live, done: 1200 }),
      'Sender 1.200',
      0.5,
      false,
    ],
    [
      'an error before everything',
      source({ lastError: 'kaputt', kind: SourceKindData.mediathek }),
      undefined,
      'Fehler',
      0,
      true,
    ],
    [
      'a media library never refreshed',
      source({ kind: SourceKindData.mediathek, refreshedAt: null }),
      undefined,
      'wartet',
      0,
      false,
    ],
    ['a media library refreshed', source({ kind: SourceKindData.mediathek }), undefined, 'fertig', 1, false],
    ['a list never refreshed', source({ refreshedAt: null }), undefined, 'wartet', 0, false],
    ['podcasts without streams', source({ streamCount: 0, podcastCount: 3 }), undefined, '3 Podcasts', 1, false],
    ['one podcast', source({ streamCount: 0, podcastCount: 1 }), undefined, '1 Podcast', 1, false],
    ['channels', source(), undefined, '12 Sender', 1, false],
  ])('%s', (_name, given, refresh, status, fill, error) => {
    expect(loadingLine(given, refresh)).toEqual({ status, fill, error });
  });
});

describe('the name options', () => {
  const rooms = ['Wohnzimmer', 'Schlafzimmer', 'Kinderzimmer', 'Küche'];
  // Flattens each option to one string, so a single comparison covers order, kind, label and check
  // mark. `focus` is an index into that list.
  const shape = (r: ReturnType<typeof nameOptions>) => ({
    options: r.options.map((o) => `${o.kind}:${o.label}${o.kept === true ? ' ✓' : ''}`),
    focus: r.focus,
  });
  test('never chosen: own, the free rooms, skip; the focus on the first room', () => {
    expect(shape(nameOptions({ name: 'Orvo', chosen: false, others: new Set(['Küche']), rooms }))).toEqual({
      options: [
        'own:Eigenen Namen eingeben',
        'room:Wohnzimmer',
        'room:Schlafzimmer',
        'room:Kinderzimmer',
        'skip:Ohne Namen weiter',
      ],
      focus: 1,
    });
  });
  // The focus is 1 as in the case before, but with no room left that index is the skip option.
  test('never chosen and every room taken: own and skip, the focus on skip', () => {
    expect(shape(nameOptions({ name: 'Orvo', chosen: false, others: new Set(rooms), rooms }))).toEqual({
      options: ['own:Eigenen Namen eingeben', 'skip:Ohne Namen weiter'],
      focus: 1,
    });
  });
  // 'Opas TV' is not among the rooms, so it is put ahead of them with `kept` set. With a name
  // already chosen there is no skip option.
  test('a chosen own name is the second option, checked and focused', () => {
    expect(shape(nameOptions({ name: 'Opas TV', chosen: true, others: new Set(), rooms }))).toEqual({
      options: [
        'own:Eigenen Namen eingeben',
        'room:Opas TV ✓',
        'room:Wohnzimmer',
        'room:Schlafzimmer',
        'room:Kinderzimmer',
        'room:Küche',
      ],
      focus: 1,
    });
  });
  // Names of other devices are left out, except the one this device has: 'Wohnzimmer' goes, while
  // 'Küche' stays at its place among the rooms, index 3 after the own-name option and two rooms.
  // Being one of the rooms, it gets no check mark.
  test('a chosen room that another device has too stays and is focused', () => {
    expect(
      shape(nameOptions({ name: 'Küche', chosen: true, others: new Set(['Küche', 'Wohnzimmer']), rooms })),
    ).toEqual({
      options: ['own:Eigenen Namen eingeben', 'room:Schlafzimmer', 'room:Kinderzimmer', 'room:Küche'],
      focus: 3,
    });
  });
});

describe('the slot grid', () => {
  // Columns times rows gives the slots; if the channels do not fit, one slot goes to the rest
  // tile. 3 × 4 is 12, so 12 channels all show, while 30 leave 11 shown and a rest of 19. With a
  // single slot, 7 channels show none and a rest of 7, but one channel takes the slot itself. In
  // each row `shown` plus `rest` is the channel count.
  test.each([
    ['1100 × 380 with 30 channels: 11 and a rest of 19', 1100, 380, 30, { columns: 3, rows: 4, shown: 11, rest: 19 }],
    ['1100 × 380 with 12 channels: all of them', 1100, 380, 12, { columns: 3, rows: 4, shown: 12, rest: 0 }],
    ['1099 wide: room for three columns', 1099, 380, 30, { columns: 3, rows: 4, shown: 11, rest: 19 }],
    ['1098 wide: two columns', 1098, 380, 30, { columns: 2, rows: 4, shown: 7, rest: 23 }],
    ['a tiny area with many channels: only the rest tile', 40, 20, 7, { columns: 1, rows: 1, shown: 0, rest: 7 }],
    ['a tiny area with one channel: that channel', 40, 20, 1, { columns: 1, rows: 1, shown: 1, rest: 0 }],
    ['a huge area: at most 4 × 4', 5000, 5000, 40, { columns: 4, rows: 4, shown: 15, rest: 25 }],
  ])('%s', (_name, width, height, count, grid) => {
    expect(slotGrid(width, height, count)).toEqual(grid);
  });
});

describe('the message of an empty preview', () => {
  const at = { mediaOnly: false, loading: false, nonRadio: false, touch: false, country: 'Österreich' };
  // A count of 0 comes with an empty language list, and the last row of the table expects it to
  // act as if nothing were hidden.
  const hidden = (count: number) => ({
    count,
    languages: count === 0 ? [] : [{ id: 'de', label: 'Deutsch', channels: count }],
    switches: [],
  });
  // Together the rows fix the order: media only, loading, hidden channels, no channel for the
  // country, and radio only when nothing else applies. The two radio rows for TV and touch are
  // matched at the end of the text, where they differ; the others are matched at the start, which
  // leaves the rest of the wording free.
  test.each([
    [
      'media only before everything',
      { ...at, mediaOnly: true, loading: true, nonRadio: true },
      /^Die Mediatheken bringen keine Live-Sender mit/,
    ],
    ['loading before the country', { ...at, loading: true, nonRadio: true }, /^Die Sender werden gerade geladen/],
    ['TV channels without a preset', { ...at, nonRadio: true }, /^Für Österreich kennt Orvo keinen Sender/],
    ['radio only, on a TV', at, /unter Radio OK lang auf dem Sender\.$/],
    ['radio only, on touch', { ...at, touch: true }, /unter Radio lange auf den Sender drücken\.$/],
    [
      'channels hidden by their language, not "radio only"',
      { ...at, hidden: hidden(12) },
      /^12 Sender sind ausgeblendet, weil ihre Sprache aus ist \(Deutsch\)\. Schaltest du sie ein/,
    ],
    ['hidden ones before "no channel for the country"', { ...at, nonRadio: true, hidden: hidden(1) }, /^1 Sender ist/],
    ['loading before the hidden ones', { ...at, loading: true, hidden: hidden(12) }, /^Die Sender werden gerade/],
    ['media only before the hidden ones', { ...at, mediaOnly: true, hidden: hidden(12) }, /^Die Mediatheken/],
    ['none hidden: radio only', { ...at, hidden: hidden(0) }, /^Deine Quellen bringen nur Radiosender mit/],
  ])('%s', (_name, given, message) => {
    expect(emptyPreviewMessage(given)).toMatch(message);
  });
});
