/** Country names (German source texts, translated) and the countries to offer first for a locale. */
import { tx } from './l10n/app_texts.ts';
import { canonicalLanguage, canonicalRegion } from './platform/locale.ts';

/** German country names by ISO 3166-1 alpha-2 code. */
const NAMES: Readonly<Record<string, string>> = Object.freeze({
  AD: 'Andorra', AE: 'Vereinigte Arabische Emirate', AF: 'Afghanistan', AL: 'Albanien', AM: 'Armenien',
  AO: 'Angola', AR: 'Argentinien', AT: 'Österreich', AU: 'Australien', AZ: 'Aserbaidschan',
  BA: 'Bosnien und Herzegowina', BD: 'Bangladesch', BE: 'Belgien', BG: 'Bulgarien', BH: 'Bahrain',
  BO: 'Bolivien', BR: 'Brasilien', BY: 'Belarus', CA: 'Kanada', CD: 'Kongo (Dem. Rep.)', CH: 'Schweiz',
  CL: 'Chile', CN: 'China', CO: 'Kolumbien', CR: 'Costa Rica', CU: 'Kuba', CY: 'Zypern', CZ: 'Tschechien',
  DE: 'Deutschland', DK: 'Dänemark', DO: 'Dominikanische Republik', DZ: 'Algerien', EC: 'Ecuador',
  EE: 'Estland', EG: 'Ägypten', ES: 'Spanien', ET: 'Äthiopien', FI: 'Finnland', FR: 'Frankreich',
  GB: 'Vereinigtes Königreich', GE: 'Georgien', GH: 'Ghana', GR: 'Griechenland', GT: 'Guatemala',
  HK: 'Hongkong', HN: 'Honduras', HR: 'Kroatien', HU: 'Ungarn', ID: 'Indonesien', IE: 'Irland',
  IL: 'Israel', IN: 'Indien', IQ: 'Irak', IR: 'Iran', IS: 'Island', IT: 'Italien', JM: 'Jamaika',
  JO: 'Jordanien', JP: 'Japan', KE: 'Kenia', KG: 'Kirgisistan', KH: 'Kambodscha', KR: 'Südkorea',
  KW: 'Kuwait', KZ: 'Kasachstan', LB: 'Libanon', LI: 'Liechtenstein', LK: 'Sri Lanka', LT: 'Litauen',
  LU: 'Luxemburg', LV: 'Lettland', LY: 'Libyen', MA: 'Marokko', MC: 'Monaco', MD: 'Moldau',
  ME: 'Montenegro', MK: 'Nordmazedonien', MN: 'Mongolei', MT: 'Malta', MX: 'Mexiko', MY: 'Malaysia',
  NG: 'Nigeria', NI: 'Nicaragua', NL: 'Niederlande', NO: 'Norwegen', NP: 'Nepal', NZ: 'Neuseeland',
  OM: 'Oman', PA: 'Panama', PE: 'Peru', PH: 'Philippinen', PK: 'Pakistan', PL: 'Polen', PR: 'Puerto Rico',
  PS: 'Palästina', PT: 'Portugal', PY: 'Paraguay', QA: 'Katar', RO: 'Rumänien', RS: 'Serbien',
  RU: 'Russland', SA: 'Saudi-Arabien', SD: 'Sudan', SE: 'Schweden', SG: 'Singapur', SI: 'Slowenien',
  SK: 'Slowakei', SM: 'San Marino', SN: 'Senegal', SO: 'Somalia', SV: 'El Salvador', SY: 'Syrien',
  TH: 'Thailand', TN: 'Tunesien', TR: 'Türkei', TW: 'Taiwan', TZ: 'Tansania', UA: 'Ukraine', UG: 'Uganda',
  US: 'Vereinigte Staaten', UY: 'Uruguay', UZ: 'Usbekistan', VA: 'Vatikanstadt', VE: 'Venezuela',
  VN: 'Vietnam', XK: 'Kosovo', YE: 'Jemen', ZA: 'Südafrika',
});

/** The countries to offer first for a language. */
const BY_LANGUAGE: Readonly<Record<string, readonly string[]>> = {
  de: ['DE', 'AT', 'CH'],
  fr: ['FR', 'BE', 'CH'],
  it: ['IT', 'CH'],
  nl: ['NL', 'BE'],
  tr: ['TR'],
  en: ['GB', 'US'],
};

export class Countries {
  /** The translated name of a country, or the code itself when it is not known. */
  static name(code: string): string {
    const name = Object.prototype.hasOwnProperty.call(NAMES, code) ? NAMES[code] : undefined;
    return name === undefined ? code : tx(name);
  }

  /** Country codes to offer first for a locale tag ("de-AT" → DE, AT, CH). */
  static suggestion(locale: string | Intl.Locale): string[] {
    if (typeof locale !== 'string') locale = locale.toString();
    const result = [...(BY_LANGUAGE[canonicalLanguage(locale)] ?? [])];
    const region = canonicalRegion(locale);
    if (region !== null && !result.includes(region)) result.push(region);
    return result;
  }
}
