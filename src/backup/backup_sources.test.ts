/*
 * Pins down the shared rules on sources and parts, mostly as tables of input and expected result.
 * The address decides first in several of them: a local-only one replaces the usual sub-line, and
 * the radio directory's domain sets both origin and icon of a link. Counts come after that, and a
 * count of 0 adds nothing. The expected texts are the German ones shown to the user.
 */
import { describe, expect, test } from 'vitest';
import { sampler } from '../../test/sample.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { BackupPartInfoData, SourceData } from '../core/records/index.ts';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { BackupSources, backupPartsShown, backupWhen } from './backup_sources.ts';

const source = sampler(SourceData, { kind: SourceKindData.link, url: 'https://lists.example/tv.m3u' });
const part = (id: string, count: number) => new BackupPartInfoData({ part: id, count });

describe('local-only addresses', () => {
  test.each<[string, boolean]>([
    ['http://127.0.0.1:8080/list.m3u', true],
    ['http://LOCALHOST:8080', true],
    ['http://LocalHost/list', true],
    ['rtsp://localhost?x=1', true],
    ['http://[::1]', true],
    ['http://[::1]:9000/a', true],
    ['http://localhost.example/list.m3u', false],
    ['http://127.0.0.10/list', false],
    ['http://[::1]a', false],
    ['https://example.org/?u=http://example.com', false],
  ])('%s → %s', (address, local) => {
    expect(BackupSources.isLocal(address)).toBe(local);
  });
});

describe('credentials', () => {
  // An empty user name or password counts like a missing one; a password parameter in the address
  // is enough by itself.
  test.each<[string, Partial<SourceData>, boolean]>([
    ['none at all', { username: null, password: null }, false],
    [
      'empty user name and password, "Password=" in capitals',
      { username: '', password: '', url: 'http://a/?Password=x' },
      false,
    ],
    ['"password=" in the address', { url: 'http://a/get.php?username=u&password=p' }, true],
    ['a user name', { username: 'u' }, true],
    ['a password', { password: 'p' }, true],
  ])('%s', (_name, fields, secret) => {
    expect(BackupSources.hasSecret(source(fields))).toBe(secret);
  });
});

describe('hosts', () => {
  // A port is dropped only when it is the default of the address's own scheme: 443 goes with https
  // but stays with http. Text that cannot be parsed as an address comes back unchanged.
  test.each<[string, string]>([
    ['http://example.org:80/list.m3u', 'example.org'],
    ['https://example.org:443/list.m3u', 'example.org'],
    ['https://example.org:8443/list.m3u', 'example.org:8443'],
    ['http://example.org:443/', 'example.org:443'],
    ['http://127.0.0.1:8080/x', '127.0.0.1:8080'],
    ['keine Adresse', 'keine Adresse'],
  ])('%s → %s', (address, host) => {
    expect(BackupSources.host(address)).toBe(host);
  });
});

describe('count lines and sub-lines', () => {
  // Radio stations are part of the stream count and are subtracted from it: 41 streams with 40
  // stations leave 1 stream, and 40 with 40 leave none, so that piece is missing. The local-only
  // case has 5 streams, but its sub-line is returned before anything is counted; its host appears
  // in lower case because parsing the address normalises it.
  test.each<[string, Partial<SourceData>, string]>([
    ['40 streams, all radio', { streamCount: 40, radioCount: 40 }, 'Adresse · 40 Radiosender'],
    ['41 streams of which 40 radio', { streamCount: 41, radioCount: 40 }, 'Adresse · 1 Stream, 40 Radiosender'],
    ['nothing to count', {}, 'Adresse'],
    [
      'a media library never counts films or series',
      { kind: SourceKindData.mediathek, movieCount: 5, seriesCount: 2 },
      'ARD, ZDF, arte … · MediathekViewWeb',
    ],
    [
      'an account with films and series',
      { kind: SourceKindData.xtream, streamCount: 3, movieCount: 1, seriesCount: 2 },
      'Xtream Codes · 3 Streams, 1 Film, 2 Serien',
    ],
    ['podcasts', { kind: SourceKindData.podcasts, podcastCount: 1 }, 'Podcast-Verzeichnis · 1 Podcast'],
    ['the radio directory', { url: 'https://de1.api.radio-browser.info/m3u' }, 'radio-browser.info'],
    [
      'a local-only address',
      { url: 'http://LOCALHOST:8080/list.m3u', streamCount: 5 },
      'Adresse · localhost:8080 — nur auf diesem Gerät erreichbar',
    ],
  ])('%s', (_name, fields, meta) => {
    expect(BackupSources.meta(source(fields))).toBe(meta);
  });
});

describe('icons', () => {
  // Only a link looks at address and counts, in this order: the radio directory's domain, any
  // radio station, any podcast, then the plain link icon. For the other kinds the kind alone
  // decides, even with an empty address.
  test.each<[SourceKindData, string, { radioCount?: number; podcastCount?: number }, unknown]>([
    [SourceKindData.xtream, 'http://a', {}, BackupIcons.server],
    [SourceKindData.mediathek, '', {}, BackupIcons.smartDisplay],
    [SourceKindData.link, 'https://de1.api.radio-browser.info/x', {}, BackupIcons.radio],
    [SourceKindData.link, 'http://a', { radioCount: 1 }, BackupIcons.radio],
    [SourceKindData.link, 'http://a', { podcastCount: 1 }, BackupIcons.podcasts],
    [SourceKindData.link, 'http://a', {}, BackupIcons.link],
    [SourceKindData.podcasts, '', {}, BackupIcons.podcasts],
    [SourceKindData.dramas, '', {}, BackupIcons.masks],
  ])('%s %s %o', (kind, address, counts, icon) => {
    expect(BackupSources.icon(kind, address, counts)).toBe(icon);
  });
});

describe('the parts offered', () => {
  test('none of none', () => {
    expect(backupPartsShown([])).toEqual([]);
  });

  // Favorites appears twice: the entry with 0 is left out and the one with 3 kept. The result
  // follows the fixed order, so teletext moves from first to last, and an id outside that order is
  // never looked up.
  test('the fixed order whatever the given one; a count of 0 and an unknown id are left out', () => {
    const shown = backupPartsShown([
      part('teletext', 2),
      part('favorites', 0),
      part('other', 9),
      part('display', 1),
      part('favorites', 3),
      part('podcasts', 1),
    ]);
    expect(shown.map((p) => [p.part, p.count])).toEqual([
      ['favorites', 3],
      ['podcasts', 1],
      ['display', 1],
      ['teletext', 2],
    ]);
  });
});

describe('when a backup was made', () => {
  // Months count from 0 in Date, so 4 is May. The clock and the times below are all built as local
  // time, so the expected words do not depend on the machine's time zone.
  withFakeClock(new Date(2026, 4, 10, 15, 0).getTime());

  test('today and yesterday in words', () => {
    expect(backupWhen(new Date(2026, 4, 10, 9, 5).getTime())).toBe('heute 09:05');
    // Only 17.5 hours before the clock's time and still "gestern": the calendar day decides, not a
    // span of 24 hours.
    expect(backupWhen(new Date(2026, 4, 9, 21, 30).getTime())).toBe('gestern 21:30');
  });
});
