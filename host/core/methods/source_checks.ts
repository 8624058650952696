/**
 * Checking a source's entries, the directory and catalogue sources, and the phone page on which a
 * source is typed.
 */
import { HostError } from '../../../src/core/errors.ts';
import { SourceKindData } from '../../../src/core/host_enums.ts';
import { NewFreeSourcesData, SourceDraftData, type FreeSourceData } from '../../../src/core/records/index.ts';
import { radioDirectoryUrl, tvDirectoryUrl } from '../../protocol/sample_paths.ts';
import { httpPhoneInput, type PhoneInputClient } from '../../protocol/phone_client.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import { draftProblem } from '../draft_check.ts';
import { CATALOGUE_VERSION, newEntries, offeredEntries } from '../free_catalogue.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import type { World } from '../world.ts';

/** Settings under which the answer to the new-sources hint is kept. */
const SEEN_KEY = 'sources.catalogue.seen';
const NEVER_KEY = 'sources.catalogue.never';

const countryCode = (code: string): string => {
  if (!/^[A-Za-z]{2}$/.test(code)) throw new HostError('bad-country', 'Unbekannter Ländercode.');
  return code;
};

/** The catalogue as this user sees it: their country and language, and what they added already. */
function catalogueUser(world: World, language: string) {
  const sources = world.state.sources;
  const country = (world.state.settings['slots.country'] || world.state.channelCountry || 'DE').toUpperCase();
  const has = (entry: FreeSourceData) => {
    if (entry.medium === 'mediathek') return sources.some((s) => s.kind === 'mediathek');
    if (entry.medium === 'podcasts' || entry.medium === 'dramas') {
      return sources.some((s) => s.kind === entry.medium && s.enabled);
    }
    return sources.some((s) => s.url.trim() === entry.url);
  };
  return { country, language: language.split('-')[0].toLowerCase(), has };
}

/** A draft typed on the phone page, as the app receives it; null for anything else. */
function phoneDraft(value: unknown): SourceDraftData | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const xtream = v.kind === 'xtream';
  return new SourceDraftData({
    name: text(v.name),
    kind: xtream ? SourceKindData.xtream : SourceKindData.link,
    url: text(v.url),
    username: xtream ? text(v.username) : null,
    password: xtream ? text(v.password) : null,
    epgUrl: text(v.epgUrl),
    userAgent: '',
  });
}

export function sourceCheckMethods(
  { world, emit }: HostContext,
  phone: PhoneInputClient = httpPhoneInput((u, i) => fetch(u, i), DEMO_MEDIA_ORIGIN),
): CoreMethods {
  const settings = () => world.state.settings;
  return {
    checkDraft: (draft) => draftProblem(draft),
    tvDirectoryUrl: (country) => tvDirectoryUrl(countryCode(country), DEMO_MEDIA_ORIGIN),
    radioDirectoryUrl: (country) => radioDirectoryUrl(countryCode(country), DEMO_MEDIA_ORIGIN),
    availableFreeSources: (language) => offeredEntries(DEMO_MEDIA_ORIGIN, catalogueUser(world, language)),
    newFreeSources: (language) => {
      // A device knows the catalogue it first saw: only what came later is new.
      const seen = Number(settings()[SEEN_KEY] ?? CATALOGUE_VERSION);
      if (settings()[NEVER_KEY] === '1' || !(seen < CATALOGUE_VERSION)) {
        return new NewFreeSourcesData({ mine: [], others: [] });
      }
      return new NewFreeSourcesData(newEntries(DEMO_MEDIA_ORIGIN, catalogueUser(world, language), seen));
    },
    answerNewFreeSources: (later, never) => {
      if (later) return;
      if (never) settings()[NEVER_KEY] = '1';
      settings()[SEEN_KEY] = String(CATALOGUE_VERSION);
      world.commit();
    },
    startPhoneInput: () =>
      phone.start('source', (value) => {
        const draft = phoneDraft(value);
        if (draft !== null) emit('phoneDraft', draft).catch(() => {});
      }),
    stopPhoneInput: () => phone.stop(),
  };
}
