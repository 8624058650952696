/*
 * Checks the three text builders for a source row with plain records and no rendering. Each table
 * row names a case, gives a source with just the fields that matter to it, and states the exact
 * German line expected. The cases fix the order in which the builders decide, such as off before
 * error and the address before the counts.
 */
import { describe, expect, test } from 'vitest';
import { SourceKindData, RefreshStageData } from '../../core/host_enums.ts';
import { RefreshStatusData, SourceData } from '../../core/records/index.ts';
import { sampler } from '../../../test/sample.ts';
import { sourceCounts, plainNote, sourceStatus } from './source_row_texts.ts';

/**
 * The default is an enabled link with an https address, so a case about unencrypted addresses has
 * to give its own `url`.
 */
const source = sampler(SourceData, { kind: SourceKindData.link, enabled: true, url: 'https://x/list.m3u' });
/**
 * A fixed time passed to `sourceStatus`, which keeps the results independent of the day the tests
 * run.
 */
const NOW = Date.UTC(2026, 0, 15, 11, 0);

describe('sourceCounts', () => {
  // Stream counts include radio: 120 with 20 radio shows 100, and 3 with 3 radio leaves no stream
  // part at all. An empty link source still shows "0 Streams", so its line is never blank.
  test.each<[string, SourceData, string]>([
    ['120 streams of which 20 radio', source({ streamCount: 120, radioCount: 20 }), '100 Streams · 20 Radiosender'],
    ['nothing loaded yet: the stream count 0', source({}), '0 Streams'],
    ['radio alone: no stream count', source({ streamCount: 3, radioCount: 3 }), '3 Radiosender'],
    [
      'an account with films, series and programmes',
      source({ kind: SourceKindData.xtream, streamCount: 1, movieCount: 2, seriesCount: 1, programmeCount: 1 }),
      '1 Stream · 2 Filme · 1 Serie · 1 Sendung im Programm',
    ],
    ['a media library: both counts always', source({ kind: SourceKindData.mediathek }), '0 Sendungen · 0 Filme'],
    ['podcasts', source({ kind: SourceKindData.podcasts, podcastCount: 1 }), '1 Podcast'],
    ['audio dramas', source({ kind: SourceKindData.dramas, podcastCount: 7 }), '7 Hörspiele'],
  ])('%s', (_name, one, line) => {
    expect(sourceCounts(one)).toBe(line);
  });
});

describe('sourceStatus', () => {
  // `done` is the progress count; 0 leaves the number out of the text.
  const refresh = (stage: RefreshStageData, done: number) =>
    new RefreshStatusData({ sourceId: 1, stage, done, error: null });
  // A running refresh comes first, then the off state, then an error. The off case carries an
  // error as well to prove that order, and the error case proves that name and password in an
  // address are masked.
  test.each<[string, SourceData, RefreshStatusData | null, string, string]>([
    ['loading with a count', source({}), refresh(RefreshStageData.live, 1200), 'Lädt … Sender 1.200', 'loading'],
    ['loading, nothing done yet', source({}), refresh(RefreshStageData.playlist, 0), 'Lädt … Liste', 'loading'],
    ['never loaded', source({}), null, 'Noch nicht geladen', 'plain'],
    ['off with an error: off', source({ enabled: false, lastError: 'Kaputt' }), null, 'Ausgeschaltet', 'plain'],
    [
      'an error, its access data masked',
      source({ lastError: 'HTTP 401 bei http://x/get.php?username=anna&password=geheim' }),
      null,
      'HTTP 401 bei http://x/get.php?username=•••&password=•••',
      'error',
    ],
    ['loaded today', source({ refreshedAt: NOW - 3600_000 }), null, 'Geladen heute', 'plain'],
  ])('%s', (_name, one, status, text, tone) => {
    const shown = sourceStatus(one, status, NOW);
    expect(shown.tone).toBe(tone);
    // The text goes on after "heute ", so this case compares just the beginning; all other cases
    // compare the whole text.
    if (text === 'Geladen heute') expect(shown.text.startsWith('Geladen heute ')).toBe(true);
    else expect(shown.text).toBe(text);
  });
});

describe('plainNote', () => {
  // Begins with the space that joins the two sentences of a note.
  const VPN = ' Schutz bietet ein VPN, siehe „Privat schauen“.';
  test.each<[string, SourceData, string | null]>([
    ['no unencrypted streams: no note', source({ plain: false }), null],
    [
      'part of an https list',
      source({ plain: true, streamCount: 120, plainCount: 20 }),
      `20 von 120 Streams ohne Verschlüsselung.${VPN}`,
    ],
    [
      'streams and films',
      source({ plain: true, streamCount: 100, movieCount: 20, plainCount: 20 }),
      `20 von 120 Streams und Filmen ohne Verschlüsselung.${VPN}`,
    ],
    [
      'films alone',
      source({ plain: true, movieCount: 9, plainCount: 3 }),
      `3 von 9 Filmen ohne Verschlüsselung.${VPN}`,
    ],
    [
      'a whole http list',
      source({ plain: true, url: 'http://x/list.m3u', streamCount: 5, plainCount: 5 }),
      `Wer mitliest, sieht, was du schaust.${VPN}`,
    ],
    [
      'an http account with only some counted: the sentence about access data',
      source({
        plain: true,
        kind: SourceKindData.xtream,
        url: 'HTTP://tv.example:8080',
        streamCount: 5,
        plainCount: 2,
      }),
      `Wer mitliest, sieht, was du schaust – und deine Zugangsdaten.${VPN}`,
    ],
    [
      'user info in an http list counts as access data',
      source({ plain: true, url: 'http://u:p@x.example/list.m3u', streamCount: 5, plainCount: 5 }),
      `Wer mitliest, sieht, was du schaust – und deine Zugangsdaten.${VPN}`,
    ],
  ])('%s', (_name, one, note) => {
    expect(plainNote(one)).toBe(note);
  });
});
