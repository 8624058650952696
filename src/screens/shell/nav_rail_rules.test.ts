/*
 * Checks the rules of the navigation rail as plain functions, with no element drawn. Most groups
 * are tables whose rows carry a title, an input and the expected result. Rules that read the app
 * state get one built by `appWith` from a small `World`, while the slot, sizing and activity rules
 * take their input directly. `names` turns sections and slots into strings for comparison. The
 * expected texts are German, so the German texts must be loaded before the tests run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { AppState, MediaCounts, SentuCounts } from '../../app_state.ts';
import {
  DownloadData,
  DownloadStateData,
  RecordingData,
  RefreshStageData,
  RefreshStatusData,
  SentuDeviceData,
  SourceData,
  SourceKindData,
} from '../../core/core_api.ts';
import { startTexts } from '../../l10n/testing.ts';
import { InPageMessenger } from '../../platform/messenger.ts';
import { sample } from '../../../test/fake_core.ts';
import {
  activityEntries,
  badgeOf,
  badgeText,
  chromeHeight,
  drawnCursor,
  hiddenSections,
  railSizing,
  slotsFor,
  stepSlot,
  vpnLook,
  widthFor,
  type Slot,
} from './nav_rail_rules.ts';
import { Section } from './section.tsx';

// The tables below are built while the file is collected, before this hook runs. They therefore
// hold untranslated section names or literal texts, and labels are read only inside the test
// bodies.
beforeAll(async () => {
  await startTexts('de');
});

const S = Section;

/**
 * `fields` is spread last, so a row can override the defaults, for example with `enabled: false`
 * or another kind.
 */
function source(fields: Record<string, unknown>): SourceData {
  return sample(SourceData, { enabled: true, kind: SourceKindData.link, ...fields });
}

/**
 * What a row can vary; a field left out takes the default from `appWith`. The pairs keep the
 * argument order of the count classes: downloads before recordings, plans before shares. `[1, 0]`
 * in `counts` thus means one download and no recording.
 */
interface World {
  nonstop?: boolean;
  sources?: SourceData[];
  counts?: [downloads: number, recordings: number];
  peers?: [downloads: number, recordings: number];
  sentu?: [plans: number, shares: number];
  playing?: boolean;
}

/** An app state with the data the rail reads; by default everything has something to show. */
function appWith(world: World = {}): AppState {
  const app = new AppState(new InPageMessenger());
  app.hasNonstop = world.nonstop ?? true;
  app.sources = world.sources ?? [source({ id: 3, kind: SourceKindData.mediathek })];
  app.counts.value = new MediaCounts(...(world.counts ?? [1, 1]));
  app.peerMediaCounts.value = new MediaCounts(...(world.peers ?? [0, 0]));
  app.sentuCounts.value = new SentuCounts(...(world.sentu ?? [1, 1]));
  app.sentuDevices.value = world.playing ? [sample(SentuDeviceData, { id: 'd', playing: true })] : [];
  return app;
}

/**
 * A null slot becomes 'vpn', so the place of the VPN item shows up in the compared lists.
 */
const names = (sections: Iterable<Section | null>) => [...sections].map((s) => (s === null ? 'vpn' : s.name));

describe('hidden sections', () => {
  // A row gives the world, the open section and the names expected to be hidden. Recordings and
  // downloads hide only when both this device and the household devices have none, so `counts: [1,
  // 0]` with `peers: [0, 2]` hides nothing. The last row opens downloads in an empty world: the
  // section is first added to the hidden set and then taken out as the current one.
  test.each<[string, World, Section, string[]]>([
    ['everything has something to show', {}, S.home, []],
    ['no 24/7 channels', { nonstop: false }, S.home, ['nonstop']],
    [
      'media library switched off',
      { sources: [source({ id: 3, kind: SourceKindData.mediathek, enabled: false })] },
      S.home,
      ['shows'],
    ],
    ['no media library source at all', { sources: [source({ id: 1 })] }, S.home, ['shows']],
    ['no recordings here or on household devices', { counts: [1, 0] }, S.home, ['recordings']],
    ['recordings only on a household device', { counts: [1, 0], peers: [0, 2] }, S.home, []],
    ['no downloads here or on household devices', { counts: [0, 1] }, S.home, ['downloads']],
    ['downloads only on a household device', { counts: [0, 1], peers: [3, 0] }, S.home, []],
    ['nothing shared or planned on companion devices', { sentu: [0, 0] }, S.home, ['sentu']],
    ['only plans on companion devices', { sentu: [2, 0] }, S.home, []],
    ['nothing shared, but a companion device plays', { sentu: [0, 0], playing: true }, S.home, []],
    [
      'all empty',
      { nonstop: false, sources: [], counts: [0, 0], sentu: [0, 0] },
      S.home,
      ['nonstop', 'recordings', 'shows', 'downloads', 'sentu'],
    ],
    [
      'all empty while the downloads section is open',
      { nonstop: false, sources: [], counts: [0, 0], sentu: [0, 0] },
      S.downloads,
      ['nonstop', 'recordings', 'shows', 'sentu'],
    ],
  ])('%s', (_case, world, current, expected) => {
    // The set lists sections in the order of the checks, where shows comes before recordings, not
    // in rail order. Both sides are sorted so that only membership counts; the copy keeps `sort`
    // from reordering the table's own array.
    expect(names(hiddenSections(appWith(world), current)).sort()).toEqual([...expected].sort());
  });

  test('nothing is hidden while the shell has no app state', () => {
    expect(hiddenSections(null, S.home).size).toBe(0);
  });

  // Sixteen sections less the five that can be hidden leave eleven. The list is compared unsorted,
  // so it also fixes the rail order.
  test('the rail of an empty world shows the eleven sections that are always there', () => {
    const hidden = hiddenSections(appWith({ nonstop: false, sources: [], counts: [0, 0], sentu: [0, 0] }), S.home);
    expect(names(slotsFor(hidden, false))).toEqual([
      'home',
      'live',
      'radio',
      'guide',
      'movies',
      'series',
      'podcasts',
      'dramas',
      'favorites',
      'search',
      'settings',
    ]);
  });
});

describe('slots and the highlight', () => {
  // Settings has index 15, so `slice(0, 15)` is everything before it, and the VPN slot is expected
  // between the two.
  test.each<[string, Section[], boolean, string[]]>([
    ['all sections without VPN', [], false, S.values.map((s) => s.name)],
    [
      'the VPN slot stands right before settings',
      [],
      true,
      [...S.values.slice(0, 15).map((s) => s.name), 'vpn', 'settings'],
    ],
    [
      'hidden ones left out',
      [S.nonstop, S.sentu],
      true,
      [
        'home',
        'live',
        'radio',
        'guide',
        'recordings',
        'movies',
        'series',
        'shows',
        'podcasts',
        'dramas',
        'downloads',
        'favorites',
        'search',
        'vpn',
        'settings',
      ],
    ],
  ])('%s', (_case, hidden, vpn, expected) => {
    expect(names(slotsFor(new Set(hidden), vpn))).toEqual(expected);
  });

  // Downloads is left out and the VPN slot is in, which gives 16 slots: dramas at 10, favorites at
  // 11, search at 13, the VPN slot at 14 and settings at 15. Both tables below rely on this order.
  const slots = slotsFor(new Set([S.downloads]), true);
  test.each<[string, Slot, Section, Slot]>([
    ['the cursor among the slots is drawn', S.guide, S.home, S.guide],
    ['a hidden cursor falls back to the current section', S.downloads, S.radio, S.radio],
    ['the VPN slot can be highlighted', null, S.home, null],
  ])('%s', (_case, cursor, section, drawn) => {
    expect(drawnCursor(cursor, slots, section)).toBe(drawn);
  });

  // Null is an ordinary slot value here, so it is looked up in the list like a section and falls
  // back once the list lacks it.
  test('without the VPN slot a cursor on it falls back to the section', () => {
    expect(drawnCursor(null, slotsFor(new Set(), false), S.movies)).toBe(S.movies);
  });

  // From dramas at 10 a step down gives 11, favorites, since the hidden section holds no place in
  // the list. From settings at 15 it gives 16, past the end, so there is no step; the highlight
  // does not wrap around.
  test.each<[string, Slot, 1 | -1, Slot | 'none']>([
    ['down from home', S.home, 1, S.live],
    ['up from live', S.live, -1, S.home],
    ['down over the hidden downloads', S.dramas, 1, S.favorites],
    ['down from search onto the VPN slot', S.search, 1, null],
    ['down from the VPN slot onto settings', null, 1, S.settings],
    ['down at the last slot', S.settings, 1, 'none'],
    ['up at the first slot', S.home, -1, 'none'],
  ])('%s', (_case, from, step, to) => {
    const next = stepSlot(slots, from, step);
    // The slot reached may itself be null, the VPN item. That is why `stepSlot` wraps it in an
    // object, and why 'none' stands here for no step at all.
    expect(next === null ? 'none' : next.slot).toBe(to);
  });
});

describe('sizing', () => {
  test('the chrome of two groups', () => {
    // 44 · 2 + 64 + 8 · 4 + 58 + 68 + 8 = 318. The sizing rows below build on this number.
    expect(chromeHeight(2)).toBe(318);
  });

  // An item needs 44 + 4 = 48, so 14 items fill the 672 exactly and keep scale 1. With 13, 672 /
  // 13 − 4 is 47.69, floored to 47, hence 47 / 44. With 11 it is 57 / 44, about 1.3, cut to 1.25.
  // Sixteen items need 768, more than there is, so the column is laid out at 318 + 768 = 1086 and
  // shrunk to the 990 of inner height.
  test.each<[string, number, number, { itemScale: number; columnHeight: number; shrink: number }]>([
    // 1080 − 90 − 318 = 672 for the items
    ['exactly room for 14 items', 1080, 14, { itemScale: 1, columnHeight: 990, shrink: 1 }],
    ['13 items grow a little', 1080, 13, { itemScale: 47 / 44, columnHeight: 990, shrink: 1 }],
    ['11 items grow to the limit', 1080, 11, { itemScale: 1.25, columnHeight: 990, shrink: 1 }],
    ['a tall screen stops at 1.25', 2160, 16, { itemScale: 1.25, columnHeight: 2070, shrink: 1 }],
    ['16 items on 1080 are shrunk as a whole', 1080, 16, { itemScale: 1, columnHeight: 318 + 768, shrink: 990 / 1086 }],
    ['a short screen shrinks more', 720, 16, { itemScale: 1, columnHeight: 1086, shrink: 630 / 1086 }],
  ])('%s', (_case, height, n, expected) => {
    const sizing = railSizing(height, n);
    // Scale and shrink are quotients and compared with a tolerance; the column height is a whole
    // number in these rows and must match exactly.
    expect(sizing.itemScale).toBeCloseTo(expected.itemScale, 10);
    expect(sizing.columnHeight).toBe(expected.columnHeight);
    expect(sizing.shrink).toBeCloseTo(expected.shrink, 10);
  });

  // 10 units a character, whatever the size: the width follows the longest label directly.
  const byLength = (text: string) => text.length * 10;
  // At scale 1 the fixed parts add up to 40 + 16 + 28 + 32 + 16 = 132. In the scaled row the 32
  // becomes 40 and the 13 letters of "Einstellungen" measure 211.25, so 351.25 is rounded up to
  // 352. The badge row gives 220 + 44 + 132 = 396. Both lie between the limits of 330 and 420, so
  // they show the sum itself and not a limit.
  test.each<[string, Slot[], number, (text: string, size: number) => number, number]>([
    ['short labels give the minimum', [S.home, S.live], 1, () => 10, 330],
    // widest: "Aufnahmen" and "Downloads" with their badges, 90 + 44; 134 + 132 = 266, below the minimum
    ['the default labels stay at the minimum', S.values.slice(), 1, byLength, 330],
    [
      'scaled text is measured at its size',
      [S.settings],
      1.25,
      (text, size) => text.length * size * 0.5,
      Math.ceil(13 * 26 * 1.25 * 0.5 + 40 + 16 + 28 + 40 + 16),
    ],
    ['a badge section counts 44 more', [S.recordings], 1, () => 220, Math.ceil(220 + 44 + 132)],
    ['a very long label stops at the maximum', [S.search], 1, () => 900, 420],
    ['the VPN slot is not measured', [null, S.home], 1, (text) => (text === '' ? 900 : 10), 330],
  ])('%s', (_case, slots, scale, measure, width) => {
    expect(widthFor(slots, scale, measure)).toBe(width);
  });
});

describe('badges', () => {
  // The switch lies between 99 and 100: 99 is still written out, and from 100 on the text stays
  // the same.
  test.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i shows as %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Household devices keep a section visible but do not count in its badge, so `peers` changes
  // nothing here. For the companion section the shares give the count and the plans are ignored. A
  // count of 0 becomes null, and the badge remains only if a device is playing.
  test.each<[string, World, Section, { count: number | null; playing: boolean } | null]>([
    ['recordings of this device', { counts: [0, 150], peers: [0, 5] }, S.recordings, { count: 150, playing: false }],
    [
      'no recordings here shows none, whatever household devices have',
      { counts: [0, 0], peers: [0, 5] },
      S.recordings,
      null,
    ],
    ['downloads of this device', { counts: [4, 0] }, S.downloads, { count: 4, playing: false }],
    ['companion shares', { sentu: [3, 2] }, S.sentu, { count: 2, playing: false }],
    ['plans alone give no badge', { sentu: [3, 0] }, S.sentu, null],
    ['a playing companion device with shares', { sentu: [0, 1], playing: true }, S.sentu, { count: 1, playing: true }],
    ['a playing companion device alone', { sentu: [0, 0], playing: true }, S.sentu, { count: null, playing: true }],
    ['sections without a badge', { counts: [5, 5] }, S.movies, null],
  ])('%s', (_case, world, section, expected) => {
    expect(badgeOf(appWith(world), section)).toEqual(expected);
  });
});

describe('activity line', () => {
  const recording = (title: string) => sample(RecordingData, { title });
  // `total` is null for a download of unknown size. The state defaults to loading, which counts as
  // active.
  const download = (
    title: string,
    bytes: number,
    total: number | null,
    state: DownloadStateData = DownloadStateData.loading,
  ) => sample(DownloadData, { title, bytes, total, state });
  // The map is keyed by source id like the status inside it, though `activityEntries` reads the id
  // from the status.
  const refreshing = (...ids: number[]) =>
    new Map(ids.map((id) => [id, sample(RefreshStatusData, { sourceId: id, stage: RefreshStageData.live })] as const));
  // Ids 0 and 9, used below, match neither source: 0 is skipped outright and 9 finds no name.
  const sources = [source({ id: 1, name: 'Demo-Liste' }), source({ id: 2, name: 'Demo-Server' })];

  // An expected entry is its mark, its long text and its short text. Percentages come from the
  // summed bytes and are cut, not rounded: (500 + 1000) / (1000 + 3000) is 37.5 %, shown as 37 %.
  // One active download without a usable size drops the percentage for the whole entry. For
  // refreshes the number of names found decides the text: one is named, several give the general
  // text, none gives the film data text.
  test.each<[string, Partial<Parameters<typeof activityEntries>[0]>, [string, string, string][]]>([
    ['nothing runs', {}, []],
    ['one recording', { recordings: [recording('Tatort')] }, [['pulse', 'Aufnahme: Tatort', '1 Aufnahme']]],
    ['two recordings', { recordings: [recording('A'), recording('B')] }, [['pulse', '2 Aufnahmen', '2 Aufnahmen']]],
    [
      'two downloads with known sizes',
      { downloads: [download('Eins', 500, 1_000), download('Zwei', 1_000, 3_000)] },
      [['download', '2 Downloads · 37 %', '2 Downloads · 37 %']],
    ],
    [
      'one of them without a known size',
      { downloads: [download('Eins', 500, 1_000), download('Zwei', 1_000, null)] },
      [['download', '2 Downloads', '2 Downloads']],
    ],
    ['a size of 0 counts as unknown', { downloads: [download('Eins', 0, 0)] }, [['download', 'Eins', '1 Download']]],
    [
      'one download with its title',
      { downloads: [download('Der neue Kollege', 314_572_800, 838_860_800)] },
      [['download', 'Der neue Kollege · 37 %', '1 Download · 37 %']],
    ],
    [
      'finished and failed downloads are not active',
      {
        downloads: [
          download('Fertig', 10, 10, DownloadStateData.done),
          download('Kaputt', 1, 10, DownloadStateData.failed),
          download('Wartet', 0, 40, DownloadStateData.queued),
        ],
      },
      [['download', 'Wartet · 0 %', '1 Download · 0 %']],
    ],
    ['one source refresh', { refreshing: refreshing(2), sources }, [['loading', 'Lädt: Demo-Server', 'Lädt']]],
    ['two source refreshes', { refreshing: refreshing(1, 2), sources }, [['loading', 'Wird geladen …', 'Lädt']]],
    [
      'only the refresh under source 0',
      { refreshing: refreshing(0), sources },
      [['loading', 'Lädt Filmdaten …', 'Lädt']],
    ],
    [
      'a refresh of a source that is gone',
      { refreshing: refreshing(9), sources },
      [['loading', 'Lädt Filmdaten …', 'Lädt']],
    ],
    [
      'source 0 beside one source',
      { refreshing: refreshing(0, 1), sources },
      [['loading', 'Lädt: Demo-Liste', 'Lädt']],
    ],
    [
      'all three in their order',
      { recordings: [recording('A')], downloads: [download('D', 1, 2)], refreshing: refreshing(1), sources },
      [
        ['pulse', 'Aufnahme: A', '1 Aufnahme'],
        ['download', 'D · 50 %', '1 Download · 50 %'],
        ['loading', 'Lädt: Demo-Liste', 'Lädt'],
      ],
    ],
  ])('%s', (_case, input, expected) => {
    // The row's input is spread last, so it replaces the empty defaults and a row states only what
    // is running.
    const entries = activityEntries({ recordings: [], downloads: [], refreshing: new Map(), sources: [], ...input });
    expect(entries.map((e) => [e.mark, e.long, e.short])).toEqual(expected);
  });
});

describe('VPN item', () => {
  // The VPN state is looked at first, so the first row is protected in spite of its plain source.
  // Without VPN a single plain source is enough for the warning, even beside an encrypted one.
  test.each<[string, boolean, SourceData[], [string, string, string]]>([
    ['on', true, [source({ id: 1, plain: true })], ['on', 'Geschützt', 'Orvo läuft über VPN']],
    [
      'off with a source reached without encryption',
      false,
      [source({ id: 1 }), source({ id: 2, plain: true })],
      ['unprotected', 'Ohne VPN', 'Ungeschützt'],
    ],
    ['off with encrypted sources only', false, [source({ id: 1 })], ['encrypted', 'Ohne VPN', 'Quellen verschlüsselt']],
  ])('%s', (_case, vpn, sources, [kind, title, subtitle]) => {
    // Only these three fields are compared; the colours of the look may change without touching
    // this test.
    expect(vpnLook(vpn, sources)).toMatchObject({ kind, title, subtitle });
  });
});

describe('sections', () => {
  test('names in rail order, labels in German, the companion word untranslated', async () => {
    // The index must equal the place in the list, and the slot tests above depend on settings
    // being the last one.
    expect(S.values.map((s) => [s.index, s.name, s.label])).toEqual([
      [0, 'home', 'Start'],
      [1, 'live', 'Fernsehen'],
      [2, 'radio', 'Radio'],
      [3, 'nonstop', 'Nonstop'],
      [4, 'guide', 'Programm'],
      [5, 'recordings', 'Aufnahmen'],
      [6, 'movies', 'Filme'],
      [7, 'series', 'Serien'],
      [8, 'shows', 'Sendungen'],
      [9, 'podcasts', 'Podcasts'],
      [10, 'dramas', 'Hörspiele'],
      [11, 'downloads', 'Downloads'],
      [12, 'favorites', 'Favoriten'],
      [13, 'sentu', 'Sentu'],
      [14, 'search', 'Suche'],
      [15, 'settings', 'Einstellungen'],
    ]);
    // The English texts offer a word for "Sentu" on purpose: the label has to stay "Sentu" even
    // though a translation exists, while "Start" does change.
    await startTexts('en', { en: { Start: 'Home', Sentu: 'Companion' } });
    try {
      expect([S.home.label, S.sentu.label]).toEqual(['Home', 'Sentu']);
    } finally {
      // The language is shared by the whole file, so German is put back even when the check above
      // fails.
      await startTexts('de');
    }
  });

  // The lookup is exact: "Guide" with a capital finds nothing, and an unknown name gives null
  // instead of throwing.
  test.each([
    ['guide', S.guide],
    ['settings', S.settings],
    ['Guide', null],
    ['', null],
  ])('the name %j is %s', (name, section) => {
    expect(Section.byName(name)).toBe(section);
  });
});
