/**
 * Words and icon kinds for the forecast's weather symbol codes (a condition word, sometimes with a
 * suffix such as "_day" or "_night"), and the temperature as shown.
 */
import { tx } from './l10n/app_texts.ts';
import { roundHalfAway } from './round_half_away.ts';

type Rule = readonly [test: (code: string) => boolean, words: string];

const has = (part: string) => (code: string) => code.includes(part);
const starts = (part: string) => (code: string) => code.startsWith(part);

const WORDS: readonly Rule[] = [
  [has('thunder'), 'Gewitter'],
  [has('sleet'), 'Schneeregen'],
  [has('snow'), 'Schnee'],
  [has('showers'), 'Schauer'],
  [starts('heavyrain'), 'Starker Regen'],
  [starts('lightrain'), 'Leichter Regen'],
  [has('rain'), 'Regen'],
  [has('fog'), 'Nebel'],
  [starts('cloudy'), 'Bewölkt'],
  [starts('partlycloudy'), 'Teils bewölkt'],
  [starts('fair'), 'Heiter'],
  [(c) => c.startsWith('clearsky') && c.endsWith('night'), 'Klar'],
  [starts('clearsky'), 'Sonnig'],
];

/** The words for a symbol code, translated; null for no code or an unknown one. */
export function weatherText(symbol: string | null | undefined): string | null {
  if (symbol === null || symbol === undefined || symbol === '') return null;
  const rule = WORDS.find(([test]) => test(symbol));
  return rule === undefined ? null : tx(rule[1]);
}

/** What a weather icon shows. */
export type WeatherIconKind = 'thunderstorm' | 'snowflake' | 'drop' | 'fog' | 'cloud' | 'cloudSun' | 'moon' | 'sun';

/** The icon subject for a symbol code; the cloud with the sun for none or an unknown code. */
export function weatherIconKind(symbol: string | null | undefined): WeatherIconKind {
  const code = symbol ?? '';
  if (code.includes('thunder')) return 'thunderstorm';
  if (code.includes('snow') || code.includes('sleet')) return 'snowflake';
  if (code.includes('rain')) return 'drop';
  if (code.includes('fog')) return 'fog';
  if (code.startsWith('cloudy')) return 'cloud';
  if (code.startsWith('partlycloudy') || code.startsWith('fair')) return 'cloudSun';
  if (code.startsWith('clearsky')) return code.endsWith('night') ? 'moon' : 'sun';
  return 'cloudSun';
}

/** Whole degrees as shown, halves away from zero. */
export function shownDegrees(celsius: number): number {
  return roundHalfAway(celsius);
}

/** One day of the outlook: its local date, high and low in degrees Celsius and its symbol code. */
interface OutlookDay {
  /** Local midnight of the day. */
  readonly day: Date;
  readonly high: number;
  readonly low: number;
  readonly symbol: string | null;
}

interface HourLike {
  readonly timeMs: number;
  readonly temperature: number;
  readonly symbol: string | null;
}

/**
 * The outlook for the three calendar days after today (local dates by `localDate`); days without
 * hours are left out. A day's symbol is that of its hour nearest to 13:00, the earlier one on a tie.
 */
export function weatherOutlook(
  hours: readonly HourLike[],
  nowMs: number,
  localDate: (ms: number) => Date,
): OutlookDay[] {
  const today = localDate(nowMs);
  const result: OutlookDay[] = [];
  for (let ahead = 1; ahead <= 3; ahead++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead);
    const mine = hours.filter((h) => sameDay(localDate(h.timeMs), day));
    if (mine.length === 0) continue;
    let best = mine[0]!;
    for (const h of mine) if (distanceTo13(h, localDate) < distanceTo13(best, localDate)) best = h;
    result.push({
      day,
      high: Math.max(...mine.map((h) => h.temperature)),
      low: Math.min(...mine.map((h) => h.temperature)),
      symbol: best.symbol,
    });
  }
  return result;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function distanceTo13(hour: HourLike, localDate: (ms: number) => Date): number {
  return Math.abs(localDate(hour.timeMs).getHours() - 13);
}
