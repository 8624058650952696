/*
 * Checks the source drafts the app proposes and the values it reads off sources and catalogue
 * entries. Built records are compared as text and passed through the host codec and back.
 * Catalogue entries come from one factory with defaults, go through freeSourceDraft with a small
 * country lookup, and must yield either a draft or null. A last table covers the stream count, the
 * hint and the language choice.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../../test/sample.ts';
import { HostCodec } from '../host_codec.ts';
import { SourceKindData } from '../host_enums.ts';
import type { HostRecord } from '../host_record.ts';
import { FreeSourceData, NewFreeSourcesData, SourceData } from './index.ts';
import {
  emptyNewFreeSources,
  freeSourceDraft,
  freeSourceLanguage,
  freeTvListDraft,
  mediathekDraft,
  radioListDraft,
  shownStreamCount,
  showsNewSourcesHint,
} from './source_rules.ts';

const host = HostCodec.instance;
const countries: Record<string, string> = { DE: 'Deutschland', AT: 'Österreich' };
/**
 * A code outside the table comes back unchanged, so a lookup never yields undefined.
 */
const countryName = (code: string) => countries[code] ?? code;
/**
 * The given fields are spread last and so replace the defaults. A bare call is a TV entry with its
 * own name, no countries and no languages, and each case names just what matters to it.
 */
const freeSource = (fields: Partial<FreeSourceData>) =>
  new FreeSourceData({
    id: 'x',
    medium: 'tv',
    name: 'Freie Liste',
    description: '',
    countries: [],
    languages: [],
    perCountry: false,
    url: 'https://lists.example/x.m3u',
    meta: '',
    ...fields,
  });

describe('records that the app builds', () => {
  // These records are built while the tests are being collected, not inside a test, so an error
  // thrown by a builder stops the collection instead of failing one case.
  test.each<[string, HostRecord, string]>([
    [
      'the media-library draft',
      mediathekDraft(),
      'SourceDraftData(name: Mediatheken, kind: SourceKindData.mediathek, url: , username: null, password: null, epgUrl: null, userAgent: null)',
    ],
    [
      'the media-library draft under a translated name',
      mediathekDraft('Media libraries'),
      'SourceDraftData(name: Media libraries, kind: SourceKindData.mediathek, url: , username: null, password: null, epgUrl: null, userAgent: null)',
    ],
    [
      'the free TV list of a country',
      freeTvListDraft('Deutschland', 'https://lists.example/de.m3u'),
      'SourceDraftData(name: Freie TV-Sender – Deutschland, kind: SourceKindData.link, url: https://lists.example/de.m3u, username: null, password: null, epgUrl: null, userAgent: null)',
    ],
    [
      'the radio list of a country',
      radioListDraft('Österreich', 'https://lists.example/at.m3u'),
      'SourceDraftData(name: Radio – Österreich, kind: SourceKindData.link, url: https://lists.example/at.m3u, username: null, password: null, epgUrl: null, userAgent: null)',
    ],
    ['the fallback for new catalogue entries', emptyNewFreeSources(), 'NewFreeSourcesData(mine: [], others: [])'],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });

  // Only the first country names a per-country list, so DE before AT gives Deutschland. With no
  // country the name part is empty and the title ends in the dash and a space. The media-library
  // entry loses its own name to the fixed one but keeps its address.
  test.each([
    [
      'a per-country TV entry',
      freeSource({ perCountry: true, countries: ['DE', 'AT'] }),
      'Freie TV-Sender – Deutschland',
      'SourceKindData.link',
    ],
    [
      'a per-country radio entry',
      freeSource({ perCountry: true, medium: 'radio', countries: ['AT'] }),
      'Radio – Österreich',
      'SourceKindData.link',
    ],
    [
      'a per-country entry without countries',
      freeSource({ perCountry: true }),
      'Freie TV-Sender – ',
      'SourceKindData.link',
    ],
    ['an entry of its own name', freeSource({ name: 'Welt-TV', countries: ['DE'] }), 'Welt-TV', 'SourceKindData.link'],
    [
      'the media libraries',
      freeSource({ medium: 'mediathek', name: 'ARD und ZDF' }),
      'Mediatheken',
      'SourceKindData.mediathek',
    ],
  ])('choosing %s proposes its draft', (_name, entry, name, kind) => {
    // The assertion holds because no medium in this table is one for which the function returns
    // null.
    const draft = freeSourceDraft(entry, countryName)!;
    expect([draft.name, String(draft.kind), draft.url]).toEqual([name, kind, entry.url]);
  });

  // Null tells the caller that there is no draft to store for these two media.
  test.each(['podcasts', 'dramas'])('choosing the %s entry proposes no draft', (medium) => {
    expect(freeSourceDraft(freeSource({ medium }), countryName)).toBeNull();
  });
});

describe('rules read off records', () => {
  // The count is 120 - 20 = 100. The hint looks at the own entries alone, so two others change
  // nothing. An entry without languages cuts "pt-BR" at the hyphen to "pt", while "nl" in first
  // place wins over the UI language "de".
  const cases: [string, () => unknown, unknown][] = [
    [
      '120 streams with 20 radio stations show as 100 streams',
      () =>
        shownStreamCount(
          sample(SourceData, {
            id: 1,
            name: 'n',
            kind: SourceKindData.link,
            enabled: true,
            streamCount: 120,
            radioCount: 20,
          }),
        ),
      100,
    ],
    [
      'no own new entries show no hint, however many others',
      () => showsNewSourcesHint(new NewFreeSourcesData({ mine: [], others: [freeSource({}), freeSource({})] })),
      false,
    ],
    [
      'the language of an entry without languages is the UI language without region',
      () => freeSourceLanguage(freeSource({}), 'pt-BR'),
      'pt',
    ],
    [
      'the language of an entry is its first language',
      () => freeSourceLanguage(freeSource({ languages: ['nl', 'de'] }), 'de'),
      'nl',
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
