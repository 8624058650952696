/** The device's locale as a BCP 47 tag (the browser's first language); tests may set another. */
let override: string | null = null;

export function deviceLocaleTag(): string {
  if (override !== null) return override;
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || 'de-DE';
}

export function setDeviceLocaleTag(tag: string | null): void {
  override = tag;
}

const DEPRECATED_REGIONS: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The region of a locale tag in its current form (BU → MM, DD → DE, …), or null when it has none. */
export function canonicalRegion(tag: string): string | null {
  const match = /^[a-zA-Z]{2,3}(?:[-_][a-zA-Z]{4})?[-_]([a-zA-Z]{2}|\d{3})(?:[-_]|$)/.exec(tag);
  if (match === null) return null;
  const region = match[1].toUpperCase();
  return DEPRECATED_REGIONS[region] ?? region;
}

/** The language of a locale tag in its current form ("iw" → "he", "in" → "id", …). */
export function canonicalLanguage(tag: string): string {
  const language = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  if (DEPRECATED_LANGUAGES[language]) return DEPRECATED_LANGUAGES[language];
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language;
  }
}
