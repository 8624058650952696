/** Sources the app proposes itself (the media libraries, free lists, catalogue entries) and what the views read off sources and the catalogue. */
import { SourceKindData } from '../host_enums.ts';
import { FreeSourceData, NewFreeSourcesData, SourceData, SourceDraftData } from './source_records.ts';

/** Name of the media-library source that the app proposes. */
const MEDIATHEK_SOURCE_NAME = 'Mediatheken';

/** The media-library source as a draft under a name (views pass it translated): empty address, or the address of a catalogue entry. */
export function mediathekDraft(name = MEDIATHEK_SOURCE_NAME, url = ''): SourceDraftData {
  return new SourceDraftData({ name, kind: SourceKindData.mediathek, url });
}

/** The free TV list of a country, at the address that the host gives for it. */
export function freeTvListDraft(country: string, url: string): SourceDraftData {
  return new SourceDraftData({ name: `Freie TV-Sender – ${country}`, kind: SourceKindData.link, url });
}

/** The radio list of a country, at the address that the host gives for it. */
export function radioListDraft(country: string, url: string): SourceDraftData {
  return new SourceDraftData({ name: `Radio – ${country}`, kind: SourceKindData.link, url });
}

/** Title of a catalogue entry; a per-country list is named after its first country (none: an empty name). */
function freeSourceTitle(entry: FreeSourceData, countryName: (code: string) => string): string {
  if (!entry.perCountry) return entry.name;
  const country = entry.countries.length > 0 ? countryName(entry.countries[0]) : '';
  return entry.medium === 'radio' ? `Radio – ${country}` : `Freie TV-Sender – ${country}`;
}

/** The draft that choosing a catalogue entry proposes; null for podcasts and audio dramas, which the host switches on instead. */
export function freeSourceDraft(entry: FreeSourceData, countryName: (code: string) => string): SourceDraftData | null {
  switch (entry.medium) {
    case 'mediathek':
      return mediathekDraft(MEDIATHEK_SOURCE_NAME, entry.url);
    case 'podcasts':
    case 'dramas':
      return null;
  }
  return new SourceDraftData({ name: freeSourceTitle(entry, countryName), kind: SourceKindData.link, url: entry.url });
}

/** Language for which a podcast or audio-drama entry is switched on: its first language, else the UI language without its region. */
export function freeSourceLanguage(entry: FreeSourceData, uiLanguage: string): string {
  return entry.languages.length > 0 ? entry.languages[0] : uiLanguage.split('-')[0];
}

/** What the app goes on with when the call for new catalogue entries fails: no hint. */
export function emptyNewFreeSources(): NewFreeSourcesData {
  return new NewFreeSourcesData({ mine: [], others: [] });
}

/** The hint about new sources is shown only for new entries of the user's own country or language. */
export function showsNewSourcesHint(news: NewFreeSourcesData): boolean {
  return news.mine.length > 0;
}

/** The number of streams that the sources page shows: radio stations are counted apart. */
export function shownStreamCount(source: SourceData): number {
  return source.streamCount - source.radioCount;
}
