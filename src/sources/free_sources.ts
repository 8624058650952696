/** The catalogue of freely available sources: how an entry is titled and how it is added. */
import type { AppState } from '../app_state.ts';
import { Countries } from '../countries.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { HostError } from '../core/errors.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { SourceDraftData, type FreeSourceData } from '../core/records/index.ts';
import { freeSourceLanguage, mediathekDraft } from '../core/records/source_rules.ts';
import { freeTvName, radioName } from '../directory_sources.ts';
import { AppTexts, t } from '../l10n/app_texts.ts';

export class FreeSources {
  /** The entry's name; a country's list is titled by its first country. */
  static title(source: FreeSourceData): string {
    if (!source.perCountry) return source.name;
    const country = Countries.name(source.countries[0] ?? '');
    return source.medium === 'radio' ? radioName(country) : freeTvName(country);
  }

  /** Adds the entry; the error text to show, or null on success. */
  static async add(app: AppState, source: FreeSourceData): Promise<string | null> {
    switch (source.medium) {
      case 'mediathek':
        return app.addSource(mediathekDraft(t('Mediatheken'), source.url));
      case 'podcasts':
        return enable(app, (language) => app.api.enablePodcasts(language), source);
      case 'dramas':
        return enable(app, (language) => app.api.enableDramas(language), source);
    }
    return app.addSource(
      new SourceDraftData({ name: FreeSources.title(source), kind: SourceKindData.link, url: source.url }),
    );
  }
}

async function enable(
  app: AppState,
  call: (language: string) => Promise<unknown>,
  source: FreeSourceData,
): Promise<string | null> {
  try {
    await call(freeSourceLanguage(source, AppTexts.instance.language));
  } catch (error) {
    if (error instanceof HostError) return errorText(error);
    throw error;
  }
  app.generation++;
  await app.reload();
  return null;
}
