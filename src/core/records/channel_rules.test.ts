import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { ChannelData, FacetData, FoundStationData } from './index.ts';
import {
  RADIO_DIRECTORY_NAME,
  emptyLiveOverview,
  foundStationChannel,
  foundStationStream,
  groupFolderName,
  isRadio,
  LiveArea,
  missingProviderFacet,
  numberedName,
  shownNumber,
} from './channel_rules.ts';

const host = HostCodec.instance;
const station = new FoundStationData({
  key: 'st-1',
  name: 'Radio Eins',
  logo: 'https://logo.example/r1.png',
  country: 'DE',
  url: 'https://stream.example/r1.mp3',
  quality: '128 kbit/s',
  tags: 'pop',
});

describe('records that the app builds', () => {
  test.each<[string, HostRecord, string]>([
    [
      'the live overview before the first answer',
      emptyLiveOverview(),
      'LiveOverviewData(total: 0, favorites: 0, groups: [])',
    ],
    [
      'the channel of a found station',
      foundStationChannel(station),
      'ChannelData(key: st-1, number: 0, name: Radio Eins, logo: https://logo.example/r1.png, country: DE, streamCount: 1, favorite: false, area: 2)',
    ],
    [
      'the stream of a found station',
      foundStationStream(station),
      `StreamData(key: st-1, sourceId: 0, sourceName: ${RADIO_DIRECTORY_NAME}, name: Radio Eins, quality: 128 kbit/s, url: https://stream.example/r1.mp3, userAgent: null, referrer: null, measuredWidth: null, measuredHeight: null, audioCodec: null, audioBitrate: null, preferred: true)`,
    ],
    [
      'a chosen provider that is listed elsewhere',
      missingProviderFacet('p1', [new FacetData({ id: 'p1', label: 'Anbieter Eins', count: 4, genre: 'g' })]),
      'FacetData(id: p1, label: Anbieter Eins, count: 0, genre: null)',
    ],
    [
      'a chosen provider that is listed nowhere',
      missingProviderFacet('p2', []),
      'FacetData(id: p2, label: p2, count: 0, genre: null)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  const cases: [string, () => unknown, unknown][] = [
    [
      'area 2 is radio',
      () => isRadio(new ChannelData({ key: 'k', number: 0, name: 'n', streamCount: 3, favorite: false, area: 2 })),
      true,
    ],
    ['the folder name follows the first colon', () => groupFolderName('src1:Sport: HD'), 'Sport: HD'],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('live areas', () => {
  const channel = (area: number) =>
    new ChannelData({ key: 'k', number: 0, name: 'n', streamCount: 1, favorite: false, area });
  test.each([
    { area: LiveArea.tv, code: 0, radio: false },
    { area: LiveArea.nonstop, code: 1, radio: false },
    { area: LiveArea.radio, code: 2, radio: true },
  ])('$area.name has the code $code', ({ area, code, radio }) => {
    expect(area.code).toBe(code);
    expect(isRadio(channel(area.code))).toBe(radio);
  });
});

describe('channel numbers shown', () => {
  const numbered = (number: number) =>
    new ChannelData({ key: 'k', number, name: 'Elbtal TV', streamCount: 1, favorite: false, area: 0 });
  test.each([
    { number: 0, shown: null, named: 'Elbtal TV' },
    { number: -1, shown: null, named: 'Elbtal TV' },
    { number: 1, shown: 1, named: '1  Elbtal TV' },
    { number: 99, shown: 99, named: '99  Elbtal TV' },
    { number: 100, shown: 100, named: '100  Elbtal TV' },
    { number: 1234, shown: 1234, named: '1234  Elbtal TV' },
  ])('number $number shows as $shown', ({ number, shown, named }) => {
    expect(shownNumber(numbered(number))).toBe(shown);
    expect(numberedName(numbered(number))).toBe(named);
  });
});
