/**
 * Channels that the content languages hide: how many, in which languages, and the switches that show
 * them again. Every view that counts channels asks here, so that they all tell the same number. The
 * count follows the language entries of each source (a source with its own selection by that one);
 * a tag taken out of a language that is on is the user's own choice and is not counted.
 */
import { useEffect, useState } from 'react';
import type { AppState } from './app_state.ts';
import type { CoreApi } from './core/core_api.ts';
import type { LanguageSettingsData, SourceData } from './core/records/index.ts';
import { t } from './l10n/app_texts.ts';

/** One language that hides channels, over all sources. */
interface HiddenLanguage {
  readonly id: string;
  readonly label: string;
  readonly channels: number;
}

/** A switch that shows channels again: a language on for all sources (null) or for one source. */
interface LanguageSwitch {
  readonly sourceId: number | null;
  readonly languageId: string;
}

export interface HiddenByLanguage {
  /** Channels hidden because their language is off. */
  readonly count: number;
  /** The languages that hide them, most channels first. */
  readonly languages: readonly HiddenLanguage[];
  /** Each switch once, in the order of the sources. */
  readonly switches: readonly LanguageSwitch[];
}

/** The language settings of one source, as the core gives them for that source. */
export interface SourceLanguages {
  readonly sourceId: number;
  readonly settings: Pick<LanguageSettingsData, 'custom' | 'languages'>;
}

const NOTHING_HIDDEN: HiddenByLanguage = { count: 0, languages: [], switches: [] };

/**
 * Sums the channels of the languages that are off, source by source: a source that follows the
 * settings for all sources is shown by switching the language on for all, one with its own selection
 * by switching it on for that source.
 */
export function hiddenByLanguage(sources: readonly SourceLanguages[]): HiddenByLanguage {
  const languages = new Map<string, { label: string; channels: number }>();
  const switches = new Map<string, LanguageSwitch>();
  let count = 0;
  for (const { sourceId, settings } of sources) {
    for (const entry of settings.languages) {
      if (entry.rank > 0 || entry.channels <= 0) continue;
      count += entry.channels;
      const known = languages.get(entry.id);
      if (known === undefined) languages.set(entry.id, { label: entry.label, channels: entry.channels });
      else known.channels += entry.channels;
      const scope = settings.custom ? sourceId : null;
      switches.set(`${scope}\n${entry.id}`, { sourceId: scope, languageId: entry.id });
    }
  }
  if (count === 0) return NOTHING_HIDDEN;
  const named = [...languages].map(([id, l]) => ({ id, label: l.label, channels: l.channels }));
  named.sort((a, b) => b.channels - a.channels);
  return { count, languages: named, switches: [...switches.values()] };
}

/** Sources that can hold channels: switched on and with streams. */
function withChannels(sources: readonly SourceData[], only: ReadonlySet<number> | null): SourceData[] {
  return sources.filter((s) => s.enabled && s.streamCount > 0 && (only === null || only.has(s.id)));
}

/** Asks the core for each source's languages (or only those of `only`) and counts what they hide. */
export async function readHiddenByLanguage(
  api: Pick<CoreApi, 'languageSettings'>,
  sources: readonly SourceData[],
  only: ReadonlySet<number> | null = null,
): Promise<HiddenByLanguage> {
  const asked = withChannels(sources, only);
  const settings = await Promise.all(asked.map((s) => api.languageSettings(s.id)));
  return hiddenByLanguage(asked.map((s, i) => ({ sourceId: s.id, settings: settings[i] })));
}

/** What switching the hiding languages on needs of the app. */
export type LanguageSwitchApp = Pick<AppState, 'visibilityChanged'> & {
  readonly api: Pick<CoreApi, 'setLanguageEnabled'>;
};

/** Switches on every language that hides channels, then lets the app reload what it shows. */
export async function showHiddenChannels(app: LanguageSwitchApp, hidden: HiddenByLanguage): Promise<void> {
  for (const s of hidden.switches) await app.api.setLanguageEnabled(s.sourceId, s.languageId, true);
  await app.visibilityChanged();
}

/** "12 Sender sind ausgeblendet, weil ihre Sprache aus ist" (without a full stop). */
function hiddenChannelsText(count: number): string {
  return t(
    '{n, plural, one{# Sender ist ausgeblendet, weil seine Sprache aus ist} other{# Sender sind ausgeblendet, weil ihre Sprache aus ist}}',
    { n: count },
  );
}

/** The sentence with the hiding languages named: "… aus ist (Deutsch, Niederländisch)." */
export function hiddenChannelsSentence(hidden: HiddenByLanguage): string {
  const names = hidden.languages.map((l) => l.label).join(', ');
  return `${hiddenChannelsText(hidden.count)}${names === '' ? '' : ` (${names})`}.`;
}

/** What the hook reads of the app state. */
type HiddenApp = Pick<AppState, 'generation' | 'sources'> & { readonly api: Pick<CoreApi, 'languageSettings'> };

/**
 * The channels hidden by language, read again whenever the app's generation changes; null until the
 * first answer and after a failed read. `only` limits the count to those sources.
 */
export function useHiddenByLanguage(
  app: HiddenApp | null,
  only: readonly number[] | null = null,
): HiddenByLanguage | null {
  const [found, setFound] = useState<HiddenByLanguage | null>(null);
  const ids = only === null ? '*' : only.join(',');
  // a source that finished loading or was switched changes what is counted, as a new generation does
  const sources = app === null ? '' : app.sources.map((s) => `${s.id}:${s.enabled}:${s.streamCount}`).join(',');
  const key = `${app?.generation ?? -1}|${sources}|${ids}`;
  useEffect(() => {
    if (app === null) return;
    let shown = true;
    const limit =
      ids === '*'
        ? null
        : new Set(
            ids
              .split(',')
              .filter((id) => id !== '')
              .map(Number),
          );
    readHiddenByLanguage(app.api, app.sources, limit).then(
      (hidden) => shown && setFound(hidden),
      () => shown && setFound(null),
    );
    return () => {
      shown = false;
    };
  }, [app, key, ids]);
  // until the new generation's answer, the last one stays (so that a reload does not flicker)
  return found;
}
