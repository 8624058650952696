/*
 * Checks the decisions behind the live browser's columns, empty states, row lines and preview by
 * calling their functions directly with small built records, without rendering anything. Most
 * cases are table rows pairing facts with an exact German text or view name, so rewording a text
 * means changing its row too. The last suite instead shares one changeable playback object and
 * compares what `drawnOf` returns before and after a change. It also sets the static
 * `_PlayerScreenState.current`, which has to be null again before other cases run.
 */
import { describe, expect, it } from 'vitest';
import {
  ChannelData,
  FoundStationData,
  NowNextData,
  ProgrammeData,
  RefreshStatusData,
  type SourceData,
} from '../../core/records/index.ts';
import { RefreshStageData } from '../../core/host_enums.ts';
import { PlayedTitle, type Playback } from '../../playback.ts';
import { LiveArea } from '../../core/records/channel_rules.ts';
import { channelSubline, countryLine, emptyListNote } from './live_columns.tsx';
import { drawnOf, previewHints, showsPicture, streamLines } from './live_preview.tsx';
import { _PlayerScreenState } from '../players/live/live_player_state.ts';
import { emptyLiveTexts, liveView } from './live_screen.tsx';
import { EntryKind } from './live_groups.ts';
import { sample } from '../../../test/sample.ts';

/**
 * The overrides are spread last, so they win over the defaults. Key `k` is relied on further down:
 * the now-next samples carry it as their `channelKey`, and the preview suite compares separately
 * built channels that share it.
 */
function channel(over: Partial<{ key: string; country: string | null; area: number; streamCount: number }> = {}) {
  return sample(ChannelData, { key: 'k', number: 5, name: 'Kanal', streamCount: 1, ...over });
}

describe('which view the browser shows', () => {
  // The rows fix an order of precedence. Not ready, or a browse total still null, means loading
  // whatever the other total says. A browse total of 0 beside 9 channels overall names the empty
  // area, but with 0 overall even the nonstop area gets `emptyLive`.
  it.each([
    { ready: false, browseTotal: 5, overviewTotal: 5, area: LiveArea.tv, view: 'loading' },
    { ready: true, browseTotal: null, overviewTotal: 5, area: LiveArea.tv, view: 'loading' },
    { ready: true, browseTotal: 0, overviewTotal: 9, area: LiveArea.radio, view: 'emptyRadio' },
    { ready: true, browseTotal: 0, overviewTotal: 9, area: LiveArea.nonstop, view: 'emptyNonstop' },
    { ready: true, browseTotal: 0, overviewTotal: 9, area: LiveArea.tv, view: 'emptyLive' },
    { ready: true, browseTotal: 0, overviewTotal: 0, area: LiveArea.nonstop, view: 'emptyLive' },
    { ready: true, browseTotal: 4, overviewTotal: 9, area: LiveArea.tv, view: 'columns' },
    { ready: true, browseTotal: 4, overviewTotal: 9, area: LiveArea.radio, view: 'columns' },
  ] as const)('$area.name ready $ready, browse $browseTotal, all $overviewTotal: $view', ({ view, ...facts }) => {
    // `view` was taken out of the row by the parameter pattern, so `liveView` receives only the
    // facts and never the expected answer.
    expect(liveView(facts)).toBe(view);
  });
});

describe('the empty TV state', () => {
  // Only the name and the last error are filled in; the double cast hides that every other field
  // of a source is undefined here.
  const source = (lastError: string | null) => ({ name: 'Liste', lastError }) as unknown as SourceData;
  it('tells of no sources, a refresh, an error, or no TV channels, first match winning', () => {
    expect(emptyLiveTexts([], new Map()).title).toBe('Willkommen bei Orvo');
    const refresh = sample(RefreshStatusData, { sourceId: 1, stage: RefreshStageData.live, done: 1200 });
    // The source has an error and a refresh at once, which proves that a running refresh is told
    // before the error.
    const loading = emptyLiveTexts([source('kaputt')], new Map([[1, refresh]]));
    expect(loading.title).toBe('Quellen werden geladen …');
    // The unescaped dot accepts any one character as the thousands separator, so 1200 passes as
    // "1.200" or with a space, but not as plain "1200".
    expect(loading.text).toMatch(/: 1.200$/);
    // The first source has no error and is passed over; the text comes from the second one.
    expect(emptyLiveTexts([source(null), source('kaputt')], new Map())).toEqual({
      title: 'Keine Sender',
      text: 'Liste: kaputt',
    });
    expect(emptyLiveTexts([source(null)], new Map()).title).toBe('Keine Fernsehsender');
  });

  it.each([
    ['12 hidden', 12, [null], false, 'Sender ausgeblendet', /^12 Sender sind ausgeblendet, weil ihre Sprache aus ist/],
    ['one hidden', 1, [null], false, 'Sender ausgeblendet', /^1 Sender ist ausgeblendet, weil seine Sprache aus ist/],
    ['none hidden: really no TV channels', 0, [null], false, 'Keine Fernsehsender', /keine Fernsehsender/],
    ['a failed source tells its error first', 12, [null, 'kaputt'], false, 'Keine Sender', /kaputt/],
    ['while a source loads, the load', 12, [null], true, 'Quellen werden geladen …', /./],
  ])('with channels hidden by their language: %s', (_name, count, errors, loading, title, text) => {
    const hidden = { count, languages: [{ id: 'de', label: 'Deutsch', channels: count }], switches: [] };
    // The map is keyed by source id, and an empty map stands for no refresh running. The loading
    // row keeps its 12 hidden channels, so it shows that the load outranks the language note.
    const refresh = new Map(loading ? [[1, sample(RefreshStatusData, { sourceId: 1 })]] : []);
    const shown = emptyLiveTexts(errors.map(source), refresh, hidden);
    expect(shown.title).toBe(title);
    expect(shown.text).toMatch(text);
  });

  it("shows a source's error with its access data masked", () => {
    // Both values become three dots whatever their length (4 letters and 6 letters here), while
    // the status code and the parameter names stay readable.
    expect(emptyLiveTexts([source('HTTP 401: http://x/get.php?username=anna&password=geheim')], new Map()).text).toBe(
      'Liste: HTTP 401: http://x/get.php?username=•••&password=•••',
    );
  });
});

describe('the empty channel list', () => {
  it.each([
    [
      EntryKind.favorites,
      '',
      LiveArea.tv,
      false,
      'Noch keine Favoriten. In der Liste: OK lang auf einen Sender (oder die Menütaste) › „Zu den Favoriten“.',
    ],
    [
      EntryKind.favorites,
      '',
      LiveArea.nonstop,
      true,
      'Noch keine Favoriten. In der Liste lange auf einen Kanal drücken › „Zu den Favoriten“.',
    ],
    [EntryKind.openFolders, '', LiveArea.tv, false, 'OK öffnet die Ordner, wie deine Quellen sie anlegen.'],
    [EntryKind.back, '', LiveArea.tv, true, 'Antippen führt zurück zu den Kategorien.'],
    [EntryKind.category, 'xy', LiveArea.tv, false, 'Hier passt kein Sender zu „xy“. ZURÜCK leert die Suche.'],
    [EntryKind.all, '', LiveArea.tv, false, 'Keine Sender in dieser Kategorie.'],
  ])('%s with query "%s"', (kind, query, area, touch, note) => {
    // The table has no column for loading; it is the fixed `false` in third place. The two
    // favourites rows differ in area and touch, which changes both the word for a channel and the
    // way to open its menu.
    expect(emptyListNote(kind, query, false, area, touch)).toBe(note);
  });

  it('says nothing while loading', () => {
    // The same kind and empty query give a note once loading is false, so null here comes from the
    // loading flag alone.
    expect(emptyListNote(EntryKind.all, '', true, LiveArea.tv, false)).toBeNull();
  });
});

describe('channel rows', () => {
  it.each([
    [[], null],
    [['DE', 'AT', null, 'DE'], 'AT, DE'],
    [['A', 'B', 'C', 'D'], 'A, B, C, D'],
    [['A', 'B', 'C', 'D', 'E'], null],
  ] as const)('countries %j give %s', (codes, line) => {
    // Codes are sorted, repeats merged and null dropped: DE, AT, null, DE becomes "AT, DE". Four
    // different countries still make a line, a fifth removes it altogether instead of shortening
    // it.
    expect(countryLine(codes.map((country, i) => channel({ key: `${i}`, country })))).toBe(line);
  });

  it('the second line by what is known', () => {
    // The clock stands at 0 ms and the programme stops at 3,600,000 ms, one hour later, so it has
    // not ended at that moment.
    const base = { station: null, nowNext: null, focused: false, cursor: false, now: new Date(0), heard: null };
    const programme = sample(ProgrammeData, { stop: 3_600_000, title: 'Film' });
    // Null `nowNext` means nothing is known yet and leaves the line out; the next case has a
    // record without a programme, which does get a text.
    expect(channelSubline({ ...base, channel: channel() })).toBeNull();
    expect(
      channelSubline({
        ...base,
        channel: channel(),
        nowNext: sample(NowNextData, { channelKey: 'k' }),
      }),
    ).toBe('Keine Programmdaten');
    expect(
      channelSubline({
        ...base,
        channel: channel(),
        nowNext: sample(NowNextData, { channelKey: 'k', now: programme }),
      }),
    ).toMatch(/^Film · /);
    expect(channelSubline({ ...base, channel: channel({ area: 2 }), heard: new PlayedTitle('A - B', 0) })).toBe(
      'Jetzt: A - B',
    );
    const found = sample(FoundStationData, { key: 'f', name: 'F', url: 'http://x', quality: '128k', tags: 'jazz' });
    expect(channelSubline({ ...base, channel: channel({ area: 2 }), station: found })).toBe('jazz · 128k');
  });
});

describe('preview', () => {
  // Starts with every focus flag off and no channel, then keeps just the key symbol of each pair,
  // so these cases check which keys are offered and in what order, not their wording.
  const hints = (f: Partial<Parameters<typeof previewHints>[0]>) =>
    previewHints({ groupsFocused: false, found: false, streamsFocused: false, channel: null, ...f }).map(([k]) => k);
  it('hints follow the focus and the selection', () => {
    // Both flags are set, and the groups column decides; the next case drops its focus to reach
    // the hints of a found station.
    expect(hints({ groupsFocused: true, found: true })).toEqual(['▲▼', '▶', 'OK lang']);
    expect(
      previewHints({ groupsFocused: false, found: true, streamsFocused: false, channel: null }).map(([, m]) => m),
    ).toEqual(['Zu meinen Sendern', 'zur Suche', 'Kategorien']);
    expect(hints({ streamsFocused: true })).toEqual(['▲▼', 'OK', '◀']);
    expect(hints({ channel: channel({ streamCount: 2 }) })).toEqual(['OK', 'OK lang', '▶', '◀']);
    expect(
      previewHints({ groupsFocused: false, found: false, streamsFocused: false, channel: channel({ area: 2 }) })[0][1],
    ).toBe('Hören');
  });

  it.each([
    [true, false, 8],
    [false, true, 6],
    [false, false, 4],
  ])('stream lines on touch %s with focus %s: %i', (touch, focused, lines) => {
    expect(streamLines(touch, focused)).toBe(lines);
  });
});

describe('what the preview draws of the playback', () => {
  /** A playback playing channel k, ready, with a player whose value can be changed. */
  function playing() {
    // The value object is replaced as a whole in the cases below, never changed in place, while
    // the controller around it stays the same.
    const value = { isInitialized: true, position: 1_000, aspectRatio: 16 / 9, size: { width: 0, height: 0 } };
    const controller = { value, id: 1 };
    const titles: PlayedTitle[] = [];
    const playback = {
      channel: channel(),
      stream: { key: 's1' },
      controller,
      error: null as string | null,
      loading: false,
      buffering: false,
      // Hands out the same array each time, so a title pushed later is seen without replacing
      // anything on the playback.
      titlesOf: () => titles,
      awaitsTitle: () => false,
    };
    // Builds a new channel on every call, so an unchanged result cannot depend on receiving the
    // same channel object; the key has to be enough.
    const drawn = () => drawnOf(playback as unknown as Playback, channel());
    return { playback, controller, titles, drawn, before: drawn() };
  }

  it('stays the same while the player only moves on or tells tracks and sizes', () => {
    const { controller, drawn, before } = playing();
    // Position goes from 1,000 to 2,000 and the size from 0 × 0 to 1280 × 720 in a new value
    // object. `toBe` then asks for the identical result, so a fresh but equal object would fail.
    controller.value = { ...controller.value, position: 2_000, size: { width: 1280, height: 720 } };
    expect(drawn()).toBe(before);
  });

  // Two rows swap in a copy with equal contents: the stream keeps key `s1` and the controller
  // keeps its id and value. They pass only if `drawnOf` tells such objects apart by identity, not
  // by key or id.
  it.each<[string, (p: ReturnType<typeof playing>) => void]>([
    ['buffers', (p) => (p.playback.buffering = true)],
    ['loads', (p) => (p.playback.loading = true)],
    ['fails', (p) => (p.playback.error = 'Dieser Stream spielt nicht.')],
    ['measured its stream', (p) => (p.playback.stream = { key: 's1' })],
    ['has another player', (p) => (p.playback.controller = { ...p.controller })],
    ['has a player not yet ready', (p) => (p.controller.value = { ...p.controller.value, isInitialized: false })],
    ['plays another channel', (p) => (p.playback.channel = channel({ key: 'other' }))],
    ['heard a title', (p) => p.titles.push(new PlayedTitle('Lied – Band', 1))],
  ])('changes when the playback %s', (_name, change) => {
    const p = playing();
    change(p);
    expect(p.drawn()).not.toBe(p.before);
  });

  it('under the full-screen player stays the same and leaves the picture to the player', () => {
    const p = playing();
    expect(showsPicture(p.playback as unknown as Playback, channel())).toBe(true);
    // An empty object is enough, since the cases need only a current player that is not null.
    _PlayerScreenState.current = {} as _PlayerScreenState;
    try {
      // Taken after the player is set, because the promise is that the result holds still while
      // covered, not that it equals the one from before.
      const covered = p.drawn();
      p.playback.buffering = true;
      p.playback.controller = { ...p.controller };
      expect(p.drawn()).toBe(covered);
      expect(showsPicture(p.playback as unknown as Playback, channel())).toBe(false);
    } finally {
      // Runs even when an expectation above fails; otherwise the static field would keep the
      // preview covered for later cases.
      _PlayerScreenState.current = null;
    }
    // The buffering flag and the new controller set while covered were not lost: they show as soon
    // as the player is gone.
    expect(p.drawn()).not.toBe(p.before);
    expect(showsPicture(p.playback as unknown as Playback, channel())).toBe(true);
  });
});
