/**
 * Formatting of clock times, days, durations, remaining times, counts, progress, seasons, language
 * names and greetings in the user's language. Locale formats come from the platform's Intl for
 * `AppTexts.intlLocale` and fall back to fixed German forms when that formatting fails.
 */
import { AppTexts, t, tx } from './l10n/app_texts.ts';
import { clock } from './platform/timers.ts';

const SHORT_WEEKDAYS = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];
const LONG_WEEKDAYS = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];
const SHORT_MONTHS = ['Jan.', 'Feb.', 'März', 'Apr.', 'Mai', 'Juni', 'Juli', 'Aug.', 'Sep.', 'Okt.', 'Nov.', 'Dez.'];
const LONG_MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

/** German language names by ISO 639-1 and 639-2 (terminology and bibliographic) codes. */
const LANGUAGES: ReadonlyMap<string, string> = (() => {
  const byName: [string, string[]][] = [
    ['Deutsch', ['de', 'deu', 'ger']],
    ['Schweizerdeutsch', ['gsw']],
    ['Englisch', ['en', 'eng']],
    ['Französisch', ['fr', 'fra', 'fre']],
    ['Italienisch', ['it', 'ita']],
    ['Spanisch', ['es', 'spa']],
    ['Portugiesisch', ['pt', 'por']],
    ['Niederländisch', ['nl', 'nld', 'dut']],
    ['Polnisch', ['pl', 'pol']],
    ['Türkisch', ['tr', 'tur']],
    ['Russisch', ['ru', 'rus']],
    ['Ukrainisch', ['uk', 'ukr']],
    ['Arabisch', ['ar', 'ara']],
    ['Griechisch', ['el', 'ell', 'gre']],
    ['Tschechisch', ['cs', 'ces', 'cze']],
    ['Ungarisch', ['hu', 'hun']],
    ['Rumänisch', ['ro', 'ron', 'rum']],
    ['Kroatisch', ['hr', 'hrv']],
    ['Serbisch', ['sr', 'srp']],
    ['Schwedisch', ['sv', 'swe']],
    ['Dänisch', ['da', 'dan']],
    ['Norwegisch', ['no', 'nor', 'nb']],
    ['Finnisch', ['fi', 'fin']],
    ['Japanisch', ['ja', 'jpn']],
    ['Koreanisch', ['ko', 'kor']],
    ['Chinesisch', ['zh', 'zho', 'chi']],
    ['Hindi', ['hi', 'hin']],
    ['Persisch', ['fa', 'fas']],
    ['Kurdisch', ['ku', 'kur']],
    ['Albanisch', ['sq', 'sqi', 'alb']],
  ];
  const map = new Map<string, string>();
  for (const [name, codes] of byName) for (const code of codes) map.set(code, name);
  return map;
})();

const LANGUAGE_NAMES: readonly string[] = [...new Set(LANGUAGES.values())];

/** Words that name a language by themselves, in lower case. */
const LANGUAGE_WORDS: ReadonlySet<string> = new Set([
  'english',
  'german',
  'french',
  'italian',
  'spanish',
  'portuguese',
  'dutch',
  'polish',
  'turkish',
  'russian',
  'ukrainian',
  'arabic',
  'greek',
  'czech',
  'hungarian',
  'romanian',
  'croatian',
  'serbian',
  'swedish',
  'danish',
  'norwegian',
  'finnish',
  'japanese',
  'korean',
  'chinese',
  'hindi',
  'persian',
  'kurdish',
  'albanian',
  'français',
  'francais',
  'italiano',
  'español',
  'espanol',
  'português',
  'portugues',
  'nederlands',
  'polski',
  'türkçe',
  'turkce',
  'русский',
  'ελληνικά',
  'čeština',
  'magyar',
  'română',
  'hrvatski',
  'srpski',
  'svenska',
  'dansk',
  'norsk',
  'suomi',
  '日本語',
  '한국어',
  '中文',
]);

/** The greetings of each time of day, by its first hour. */
const GREETINGS: Readonly<Record<'morning' | 'day' | 'evening' | 'night', readonly string[]>> = {
  morning: ['Guten Morgen, {name}', 'Morgen, {name}!', 'Hallo {name}, schon wach?', 'Moin, {name}'],
  day: ['Guten Tag, {name}', 'Hallo {name}', 'Schön, dass du da bist, {name}', 'Hi {name}!'],
  evening: ['Guten Abend, {name}', 'Hallo {name}', 'Feierabend, {name}?', 'Schönen Abend, {name}'],
  night: ['Gute Nacht, {name}', 'Noch wach, {name}?', 'Hallo {name}, eine späte Runde?'],
};

/** The date skeletons in use, as Intl options. */
const SKELETONS = {
  MMMEd: { weekday: 'short', day: 'numeric', month: 'short' },
  MMMMEEEEd: { weekday: 'long', day: 'numeric', month: 'long' },
  yMMMEd: { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
  yMMMM: { month: 'long', year: 'numeric' },
  EEEE: { weekday: 'long' },
  Md: { day: 'numeric', month: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

type Skeleton = keyof typeof SKELETONS | 'jm';

const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Monday first. */
function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The local calendar day of a date as a day count, so that differences are whole days whatever the day's length. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/**
 * A cheap sign of the local time zone (its offsets in winter and summer): an Intl format keeps the
 * zone it was made in, a `Date` follows the device.
 */
function zoneSignature(): string {
  const year = new Date().getFullYear();
  return `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
}

function toMillis(time: number | Date): number {
  return typeof time === 'number' ? time : time.getTime();
}

function timeOfDay(date: Date): keyof typeof GREETINGS {
  const hour = date.getHours();
  if (hour >= 5 && hour <= 10) return 'morning';
  if (hour >= 11 && hour <= 16) return 'day';
  if (hour >= 17 && hour <= 22) return 'evening';
  return 'night';
}

/**
 * The German forms that do not vary between versions of the platform's locale data, made by hand:
 * the first of them on screen costs no loading of that data. Null for the other skeletons.
 */
function germanForm(skeleton: Skeleton, date: Date): string | null {
  switch (skeleton) {
    case 'jm':
      return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
    case 'MMMMEEEEd':
      return `${LONG_WEEKDAYS[weekdayIndex(date)]}, ${date.getDate()}. ${LONG_MONTHS[date.getMonth()]}`;
    case 'EEEE':
      return LONG_WEEKDAYS[weekdayIndex(date)];
    case 'yMMMM':
      return `${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
    case 'Md':
      return `${date.getDate()}.${date.getMonth() + 1}.`;
    default:
      return null;
  }
}

/** Text that is there: neither null nor empty. */
export const present = (text: string | null): text is string => text !== null && text !== '';

export class Fmt {
  /** Date formats by locale and skeleton; made again when the device's time zone changes. */
  private static readonly formats = new Map<string, Intl.DateTimeFormat>();
  private static formatsZone = '';

  /** Runs the locale format; on any error the fixed German form. */
  private static _intl(format: () => string, fallback: () => string): string {
    try {
      return format();
    } catch {
      return fallback();
    }
  }

  private static dateFormat(skeleton: Skeleton): Intl.DateTimeFormat {
    const zone = zoneSignature();
    if (zone !== Fmt.formatsZone) {
      Fmt.formats.clear();
      Fmt.formatsZone = zone;
    }
    const locale = AppTexts.instance.intlLocale;
    const key = `${locale}|${skeleton}`;
    let format = Fmt.formats.get(key);
    if (format === undefined) {
      format = new Intl.DateTimeFormat(locale, skeleton === 'jm' ? Fmt.jmOptions(locale) : SKELETONS[skeleton]);
      Fmt.formats.set(key, format);
    }
    return format;
  }

  /** Hour and minute as the locale prefers: "9:05 AM" where 12 hours are usual, "09:05" elsewhere. */
  private static jmOptions(locale: string): Intl.DateTimeFormatOptions {
    const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
    const twelve = cycle === 'h11' || cycle === 'h12';
    return { hour: twelve ? 'numeric' : '2-digit', minute: '2-digit' };
  }

  private static formatDate(skeleton: Skeleton, date: Date, fallback: () => string): string {
    if (AppTexts.instance.intlLocale === 'de') {
      const fixed = germanForm(skeleton, date);
      if (fixed !== null) return fixed;
    }
    return Fmt._intl(() => Fmt.dateFormat(skeleton).format(date), fallback);
  }

  /** A position as m:ss, from one hour on as h:mm:ss. */
  static clock(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor(total / 60) % 60;
    const seconds = total % 60;
    if (hours === 0) return `${minutes}:${pad2(seconds)}`;
    return `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  }

  /** A duration in whole minutes (at least 1), from one hour on in hours and minutes. */
  static minutes(ms: number): string {
    const raw = ms / 60_000;
    const m = Math.sign(raw) * Math.round(Math.abs(raw));
    if (m > 59) {
      const hours = Math.floor(m / 60);
      const rest = m % 60;
      return rest !== 0 ? t('{hours} Std. {minutes} Min.', { hours, minutes: rest }) : t('{hours} Std.', { hours });
    }
    return t('{minutes} Min.', { minutes: Math.max(1, m) });
  }

  /** The time left until an end. */
  static remaining(end: number, now: number | Date = clock().now()): string {
    const m = Math.ceil((end - toMillis(now)) / 60_000);
    if (m < 1) return tx('endet gleich');
    if (m < 60) return t('noch {minutes} Min.', { minutes: m });
    const hours = Math.floor(m / 60);
    const rest = m % 60;
    return rest !== 0
      ? t('noch {hours} Std. {minutes} Min.', { hours, minutes: rest })
      : t('noch {hours} Std.', { hours });
  }

  /** The local date-time of an instant. */
  static local(ms: number): Date {
    return clock().localDate(ms);
  }

  static hm(date: Date): string {
    return Fmt.formatDate('jm', date, () => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`);
  }

  static hmMillis(ms: number): string {
    return Fmt.hm(Fmt.local(ms));
  }

  /** Two clock times joined by an en dash. */
  static range(start: number, end: number): string {
    return `${Fmt.hmMillis(start)}–${Fmt.hmMillis(end)}`;
  }

  static day(date: Date): string {
    return Fmt.formatDate(
      'MMMEd',
      date,
      () => `${SHORT_WEEKDAYS[weekdayIndex(date)]}, ${date.getDate()}. ${SHORT_MONTHS[date.getMonth()]}`,
    );
  }

  static longDay(date: Date): string {
    return Fmt.formatDate(
      'MMMMEEEEd',
      date,
      () => `${LONG_WEEKDAYS[weekdayIndex(date)]}, ${date.getDate()}. ${LONG_MONTHS[date.getMonth()]}`,
    );
  }

  static dayYear(date: Date): string {
    return Fmt.formatDate(
      'yMMMEd',
      date,
      () =>
        `${SHORT_WEEKDAYS[weekdayIndex(date)]}, ${date.getDate()}. ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`,
    );
  }

  static month(ms: number): string {
    const date = Fmt.local(ms);
    return Fmt.formatDate('yMMMM', date, () => `${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`);
  }

  static weekday(date: Date): string {
    return Fmt.formatDate('EEEE', date, () => LONG_WEEKDAYS[weekdayIndex(date)]);
  }

  /** A past moment: "heute", "gestern" or the date, with its clock time. Days are calendar days. */
  static when(ms: number, now: number | Date = clock().now()): string {
    const moment = Fmt.local(ms);
    const days = dayNumber(Fmt.local(toMillis(now))) - dayNumber(moment);
    const time = Fmt.hm(moment);
    if (days === 0) return t('heute {time}', { time });
    if (days === 1) return t('gestern {time}', { time });
    const date = Fmt.formatDate('Md', moment, () => `${moment.getDate()}.${moment.getMonth() + 1}.`);
    return `${date} ${time}`;
  }

  /** A coming moment: "heute", "morgen" or the day, with its clock time. Days are calendar days. */
  static airing(ms: number, now: number | Date = clock().now()): string {
    const moment = Fmt.local(ms);
    const days = dayNumber(moment) - dayNumber(Fmt.local(toMillis(now)));
    const time = Fmt.hm(moment);
    if (days === 0) return t('heute {time}', { time });
    if (days === 1) return t('morgen {time}', { time });
    return `${Fmt.day(moment)} ${time}`;
  }

  static backupStamp(ms: number): string {
    const date = Fmt.local(ms);
    return `${Fmt.dayYear(date)}, ${Fmt.hm(date)}`;
  }

  /** How far `now` is between start and end, from 0 to 1. */
  static progress(start: number, end: number, now: number | Date = clock().now()): number {
    if (end <= start) return 0;
    const fraction = (toMillis(now) - start) / (end - start);
    return Math.min(1, Math.max(0, fraction));
  }

  /** A number with the locale's digit grouping. */
  static count(n: number): string {
    return Fmt._intl(
      () => new Intl.NumberFormat(AppTexts.instance.intlLocale).format(n),
      () => String(n),
    );
  }

  static season(season: number): string {
    return season === 0 ? tx('Extras') : t('Staffel {season}', { season });
  }

  /** The translated name of a language code ("pt-BR" → "Portugiesisch"), or null when unknown. */
  static language(code: string | null | undefined): string | null {
    if (code === null || code === undefined) return null;
    const base = code.toLowerCase().split(/[-_]/)[0];
    const name = LANGUAGES.get(base);
    return name === undefined ? null : tx(name);
  }

  /** Whether a text (a track's title, say) only names a language. */
  static isLanguageName(text: string): boolean {
    const s = text.trim().toLowerCase();
    if (LANGUAGE_WORDS.has(s)) return true;
    return LANGUAGE_NAMES.some((name) => s === name.toLowerCase() || s === tx(name).toLowerCase());
  }

  static greeting(time: Date): string {
    switch (timeOfDay(time)) {
      case 'morning':
        return tx('Guten Morgen');
      case 'day':
        return tx('Guten Tag');
      case 'evening':
        return tx('Guten Abend');
      case 'night':
        return tx('Gute Nacht');
    }
  }

  /** A personal greeting for the time of day; the seed picks the variant. */
  static greetingFor(time: Date, name: string, seed: number): string {
    const variants = GREETINGS[timeOfDay(time)];
    return t(variants[Math.abs(seed) % variants.length], { name });
  }
}
