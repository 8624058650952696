/**
 * The one-line summaries of the settings categories that come from the app state or from what the
 * tree loads itself (the languages).
 */
import type { AppState } from '../../app_state.ts';
import { Countries } from '../../countries.ts';
import type { LanguageSettingsData, VisibilityOverrideData } from '../../core/records/index.ts';
import { t } from '../../l10n/app_texts.ts';

/**
 * The sources category: the number of sources and of live channels, and of the channels that their
 * language hides when there are some; empty before the first load.
 */
export function sourcesSummary(app: Pick<AppState, 'ready' | 'sources' | 'overview'>, hidden = 0): string {
  if (!app.ready) return '';
  if (app.sources.length === 0) return t('Noch keine Quelle');
  const line =
    t('{count, plural, one{# Quelle} other{# Quellen}}', { count: app.sources.length }) +
    ' · ' +
    t('{count, plural, one{# Sender} other{# Sender}}', { count: app.overview.total });
  if (hidden <= 0) return line;
  return `${line} · ${t('{count, plural, one{# ausgeblendet} other{# ausgeblendet}}', { count: hidden })}`;
}

/** The channel-list category: the own slots and the country whose preset filled them. */
export function channelListSummary(app: Pick<AppState, 'ownSlotCount' | 'presetCountry'>): string {
  if (app.ownSlotCount === 0) return t('Noch keine eigenen Plätze');
  const slots = t('{count, plural, one{# eigener Platz} other{# eigene Plätze}}', { count: app.ownSlotCount });
  if (app.presetCountry === null) return slots;
  return slots + ' · ' + t('Vorschlag {country}', { country: Countries.name(app.presetCountry) });
}

/** The privacy category: how many sources go unencrypted. */
export function privacySummary(app: Pick<AppState, 'sources'>): string {
  const plain = app.sources.filter((s) => s.plain).length;
  if (plain === 0) return t('Verschlüsselung und VPN');
  return t('{count, plural, one{# Quelle unverschlüsselt} other{# Quellen unverschlüsselt}}', { count: plain });
}

/** Languages named in the summary at most. */
const LANGUAGES_NAMED = 3;

/**
 * The languages category: the first enabled languages, the number of exceptions, and of the channels
 * that the languages hide (the sources category counts them too; here is where they are shown again).
 */
export function languagesSummary(
  settings: Pick<LanguageSettingsData, 'languages'>,
  overrides: readonly VisibilityOverrideData[],
  hidden = 0,
): string {
  const labels = settings.languages.filter((l) => l.rank > 0 && l.id !== '').map((l) => l.label);
  let text =
    labels.length === 0
      ? t('Keine Sprache gewählt')
      : labels.slice(0, LANGUAGES_NAMED).join(', ') + (labels.length > LANGUAGES_NAMED ? ' …' : '');
  if (overrides.length > 0) {
    text += ' · ' + t('{count, plural, one{# Ausnahme} other{# Ausnahmen}}', { count: overrides.length });
  }
  if (hidden > 0)
    text += ' · ' + t('{count, plural, one{# Sender ausgeblendet} other{# Sender ausgeblendet}}', { count: hidden });
  return text;
}
