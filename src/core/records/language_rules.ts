/** UI language packs and content languages: completeness in percent and the languages switched on. */
import { LanguageEntryData, UiLanguageProgressData } from './language_records.ts';

/** Translated share of a UI language's texts in whole percent; below 100 while a text is missing. */
export function uiLanguagePercent(progress: UiLanguageProgressData | null | undefined): number {
  if (progress == null || progress.total === 0) return 0;
  const percent = Math.trunc(((progress.total - progress.missing) * 100) / progress.total);
  return Math.min(progress.missing >= 1 ? 99 : 100, Math.max(0, percent));
}

/** German is always complete; another language when nothing of at least one text is missing. */
export function isUiLanguageComplete(code: string, progress: UiLanguageProgressData | null | undefined): boolean {
  return code === 'de' || (progress != null && progress.missing === 0 && progress.total >= 1);
}

/** The content languages that count as switched on, in the order received. */
export function switchedOnLanguages(languages: readonly LanguageEntryData[]): LanguageEntryData[] {
  return languages.filter((language) => language.rank > 0 && language.id !== '');
}
