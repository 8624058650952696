/*
 * Checks the texts of `Fmt`, first in German, then in English. The German forms are compared with
 * fixed strings and with the platform's own formatting, and once more with that formatting made to
 * fail. Dates are built in local time, so most cases hold in any zone; the daylight saving case
 * needs a certain zone and runs in a child process. Language and `Intl` prototypes are shared by
 * the whole file, so the blocks that change them put them back.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Fmt } from './format.ts';
import { AppTexts } from './l10n/app_texts.ts';
import { startTexts } from './l10n/testing.ts';

/** Local date-times, so that the cases read the same in every time zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * The same moment as `at`, in milliseconds, for the functions that take a number.
 */
const ms = (...args: Parameters<typeof at>) => at(...args).getTime();
/** ICU puts narrow and no-break spaces into some formats. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * Day, hour and minute have one digit, so missing or unwanted padding shows.
 */
const FRIDAY = at(2024, 1, 5, 9, 5);

describe('durations and positions', () => {
  // Part seconds are cut off, not rounded: 59,999 ms is still 0:59. Hours appear from 3,600,000 ms
  // on, and a negative position reads as 0:00.
  test.each<[number, string]>([
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [36_000_000, '10:00:00'],
    [-5_000, '0:00'],
  ])('clock(%d) is %s', (value, text) => {
    expect(Fmt.clock(value)).toBe(text);
  });

  // Rounds to the nearest minute but never below 1. 90,000 ms is 1.5 and gives 2; 3,570,000 ms is
  // 59.5, becomes 60 and so turns into a full hour without a minutes part.
  test.each<[number, string]>([
    [29_999, '1 Min.'],
    [0, '1 Min.'],
    [-120_000, '1 Min.'],
    [90_000, '2 Min.'],
    [3_540_000, '59 Min.'],
    [3_570_000, '1 Std.'],
    [3_600_000, '1 Std.'],
    [5_400_000, '1 Std. 30 Min.'],
  ])('minutes(%d) is %s', (value, text) => {
    expect(Fmt.minutes(value)).toBe(text);
  });

  // Rounds up, unlike `minutes`: a single millisecond over the hour already counts as another
  // minute. At 0 or past the end there is no number at all.
  test.each<[number, string]>([
    [30_000, 'noch 1 Min.'],
    [0, 'endet gleich'],
    [-60_000, 'endet gleich'],
    [59 * 60_000, 'noch 59 Min.'],
    [3_600_000, 'noch 1 Std.'],
    [3_600_001, 'noch 1 Std. 1 Min.'],
    [2 * 3_600_000 + 5 * 60_000, 'noch 2 Std. 5 Min.'],
  ])('remaining with %d ms left is %s', (left, text) => {
    const now = ms(2024, 1, 5, 12);
    expect(Fmt.remaining(now + left, now)).toBe(text);
  });

  // A range that is empty or runs backwards gives 0 instead of a division by zero or a negative
  // share; inside a valid range the result is held between 0 and 1.
  test.each<[number, number, number, number]>([
    [10, 10, 5, 0],
    [100, 50, 75, 0],
    [0, 100, -5, 0],
    [0, 100, 25, 0.25],
    [0, 100, 150, 1],
  ])('progress(%d, %d) at %d is %d', (start, end, now, fraction) => {
    expect(Fmt.progress(start, end, now)).toBe(fraction);
  });
});

describe('days and clock times in German', () => {
  test.each<[string, () => string, string]>([
    ['hm', () => Fmt.hm(FRIDAY), '09:05'],
    ['hmMillis', () => Fmt.hmMillis(FRIDAY.getTime()), '09:05'],
    ['range', () => Fmt.range(ms(2024, 1, 5, 20, 15), ms(2024, 1, 5, 21, 45)), '20:15–21:45'],
    ['day', () => Fmt.day(FRIDAY), 'Fr., 5. Jan.'],
    ['longDay', () => Fmt.longDay(FRIDAY), 'Freitag, 5. Januar'],
    ['dayYear', () => Fmt.dayYear(FRIDAY), 'Fr., 5. Jan. 2024'],
    ['month', () => Fmt.month(FRIDAY.getTime()), 'Januar 2024'],
    ['weekday', () => Fmt.weekday(FRIDAY), 'Freitag'],
    ['backupStamp', () => Fmt.backupStamp(FRIDAY.getTime()), 'Fr., 5. Jan. 2024, 09:05'],
    ['count', () => Fmt.count(1_234_567), '1.234.567'],
  ])('%s', (_name, format, text) => {
    expect(plain(format())).toBe(text);
  });

  test('the hand-made forms read as the platform spells them, on every day of a leap year and at every hour', () => {
    // Tied to `de`, so the comparison does not depend on the language of the machine.
    const platform = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('de', options);
    const cases: [string, (d: Date) => string, Intl.DateTimeFormat][] = [
      ['longDay', Fmt.longDay, platform({ weekday: 'long', day: 'numeric', month: 'long' })],
      ['weekday', Fmt.weekday, platform({ weekday: 'long' })],
      ['month', (d) => Fmt.month(d.getTime()), platform({ month: 'long', year: 'numeric' })],
      ['hm', Fmt.hm, platform({ hour: '2-digit', minute: '2-digit' })],
    ];
    // Collected rather than asserted in the loop, so that one failing run lists every date that
    // differs.
    const differing: string[] = [];
    for (let day = 0; day < 366; day++) {
      // Days past the end of January roll over into the later months: for `day` 40 this is 10
      // February, 16:40. Hour and minute move along with the day, so all 24 hours come up without
      // a loop of their own.
      const date = at(2024, 1, 1 + day, day % 24, (day * 7) % 60);
      for (const [name, ours, theirs] of cases) {
        if (plain(ours(date)) !== plain(theirs.format(date))) differing.push(`${name} ${date.toString()}`);
      }
      const short = `${date.getDate()}.${date.getMonth() + 1}.`;
      // Seen from June 2025 no day of 2024 is today or yesterday, so `when` has to begin with the
      // date.
      if (!Fmt.when(date.getTime(), ms(2025, 6, 1)).startsWith(short)) differing.push(`when ${date.toString()}`);
    }
    expect(differing).toEqual([]);
  });

  describe('fixed German forms when the platform formatting fails', () => {
    beforeAll(() => {
      // `format` is a getter that hands out the bound formatting function
      type FormatGetter = { format: { call: unknown } };
      // Two functions deep because `format` is a getter: the outer one answers the property
      // access, the inner one is what the caller then calls, and that call throws.
      const fail = (() => () => {
        throw new RangeError('no locale data');
      }) as never;
      // Replacing the getter on the prototype also reaches formatters that were created earlier
      // and kept.
      vi.spyOn(Intl.DateTimeFormat.prototype as unknown as FormatGetter, 'format', 'get').mockImplementation(fail);
      vi.spyOn(Intl.NumberFormat.prototype as unknown as FormatGetter, 'format', 'get').mockImplementation(fail);
    });
    // Without this the later blocks would still meet the throwing formatters.
    afterAll(() => {
      vi.restoreAllMocks();
    });

    // The cases are functions because the table is built before `beforeAll` runs; finished strings
    // would come from the working platform. The fixed forms differ slightly from it: "Mo," has no
    // full stop, and 1234 gets no grouping.
    test.each<[string, () => string, string]>([
      ['hm', () => Fmt.hm(at(2024, 1, 5, 7, 3)), '07:03'],
      ['day', () => Fmt.day(at(2024, 1, 8)), 'Mo, 8. Jan.'],
      ['longDay', () => Fmt.longDay(at(2024, 3, 10)), 'Sonntag, 10. März'],
      ['dayYear', () => Fmt.dayYear(FRIDAY), 'Fr, 5. Jan. 2024'],
      ['month', () => Fmt.month(ms(2024, 12, 1)), 'Dezember 2024'],
      ['weekday', () => Fmt.weekday(at(2024, 1, 6)), 'Samstag'],
      ['when', () => Fmt.when(ms(2024, 1, 2, 8, 0), ms(2024, 1, 5, 12)), '2.1. 08:00'],
      ['count', () => Fmt.count(1234), '1234'],
    ])('%s', (_name, format, text) => {
      // Compared without `plain`, as the fixed forms hold ordinary spaces only.
      expect(format()).toBe(text);
    });
  });
});

describe('when and airing', () => {
  const now = ms(2024, 1, 5, 10, 0);

  // Calendar days count, not spans of 24 hours: 00:05 on the day before lies almost 34 hours back
  // and is still "gestern". `when` has words for today and yesterday only, so tomorrow becomes a
  // date.
  test.each<[string, number, string]>([
    ['earlier today', ms(2024, 1, 5, 8, 0), 'heute 08:00'],
    ['late yesterday', ms(2024, 1, 4, 23, 30), 'gestern 23:30'],
    ['just after midnight yesterday', ms(2024, 1, 4, 0, 5), 'gestern 00:05'],
    ['two days ago', ms(2024, 1, 3, 12, 0), '3.1. 12:00'],
    ['tomorrow, as a date', ms(2024, 1, 6, 12, 0), '6.1. 12:00'],
    ['across the year', ms(2023, 12, 31, 20, 0), '31.12. 20:00'],
  ])('when: %s', (_name, moment, text) => {
    expect(Fmt.when(moment, now)).toBe(text);
  });

  // The counterpart that looks ahead: tomorrow has a word and yesterday is written as a day. 00:10
  // is only some 14 hours away but already "morgen".
  test.each<[string, number, string]>([
    ['later today', ms(2024, 1, 5, 20, 15), 'heute 20:15'],
    ['just after midnight', ms(2024, 1, 6, 0, 10), 'morgen 00:10'],
    ['in two days', ms(2024, 1, 7, 20, 15), 'So., 7. Jan. 20:15'],
    ['yesterday, as a day', ms(2024, 1, 4, 20, 15), 'Do., 4. Jan. 20:15'],
  ])('airing: %s', (_name, moment, text) => {
    expect(Fmt.airing(moment, now)).toBe(text);
  });

  // The days of the change last 23 and 25 hours, so dividing the elapsed time by 24 hours would
  // miscount. From 25 October 22:00 to 27 October 00:30 it is 27.5 hours, yet two calendar days,
  // hence a date and not "gestern".
  test('count calendar days across the changes of daylight saving time', () => {
    // The process's time zone cannot change inside a test worker, so the cases run in a child
    // process in a zone with daylight saving time.
    const script = `
      const { Fmt } = await import(${JSON.stringify(fileURLToPath(new URL('./format.ts', import.meta.url)))});
      const at = (y, mo, d, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
      const hours = (a, b) => (b - a) / 3600000;
      console.log(JSON.stringify({
        dayLengths: [hours(at(2025, 3, 30), at(2025, 3, 31)), hours(at(2025, 10, 26), at(2025, 10, 27))],
        texts: [
          Fmt.when(at(2025, 3, 30, 20), at(2025, 3, 31, 10)),
          Fmt.when(at(2025, 3, 30, 0, 30), at(2025, 3, 31, 0, 10)),
          Fmt.when(at(2025, 3, 29, 20), at(2025, 3, 31, 10)),
          Fmt.airing(at(2025, 3, 31, 8), at(2025, 3, 30, 10)),
          Fmt.when(at(2025, 10, 26, 20), at(2025, 10, 27, 10)),
          Fmt.when(at(2025, 10, 25, 22), at(2025, 10, 27, 0, 30)),
          Fmt.airing(at(2025, 10, 27, 8), at(2025, 10, 26, 1)),
        ],
      }));
    `;
    // The zone is in the environment before the child starts, so its dates follow it from the
    // beginning. `tsx` lets the child import the TypeScript module, and a child that exits with an
    // error makes this call throw and the test fail.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // The day lengths prove that the zone took effect; with two days of 24 hours the texts would
    // pass without testing the change.
    expect(JSON.parse(out)).toEqual({
      dayLengths: [23, 25],
      texts: [
        'gestern 20:00',
        'gestern 00:30',
        '29.3. 20:00',
        'morgen 08:00',
        'gestern 20:00',
        '25.10. 22:00',
        'morgen 08:00',
      ],
    });
  }, 20_000);
});

describe('seasons, languages and greetings', () => {
  test.each<[number, string]>([
    [0, 'Extras'],
    [3, 'Staffel 3'],
  ])('season %d', (season, text) => {
    expect(Fmt.season(season)).toBe(text);
  });

  // Case and region do not matter, whether joined by a hyphen or an underscore, and codes of three
  // letters work too. Unknown, empty and missing codes all give null, so the caller never gets the
  // raw code back as a name.
  test.each<[string | null, string | null]>([
    ['pt-BR', 'Portugiesisch'],
    ['PT_br', 'Portugiesisch'],
    ['ger', 'Deutsch'],
    ['nb', 'Norwegisch'],
    ['gsw', 'Schweizerdeutsch'],
    ['xx', null],
    ['', null],
    [null, null],
  ])('language(%j) is %j', (code, name) => {
    expect(Fmt.language(code)).toBe(name);
  });

  // Spaces around the name and its case are ignored, but the whole text must be a language's name:
  // an addition such as "(AD)" makes it a label of another kind.
  test.each<[string, boolean]>([
    ['  Deutsch  ', true],
    ['english', true],
    ['ENGLISH', true],
    ['日本語', true],
    ['Deutsch (AD)', false],
    ['Audiodeskription', false],
    ['', false],
  ])('isLanguageName(%j) is %s', (text, answer) => {
    expect(Fmt.isLanguageName(text)).toBe(answer);
  });

  // Each pair sits on both sides of a border: 5, 11, 17 and 23 o'clock begin a new greeting, and
  // the night runs on past midnight.
  test.each<[number, string]>([
    [4, 'Gute Nacht'],
    [5, 'Guten Morgen'],
    [10, 'Guten Morgen'],
    [11, 'Guten Tag'],
    [16, 'Guten Tag'],
    [17, 'Guten Abend'],
    [22, 'Guten Abend'],
    [23, 'Gute Nacht'],
    [0, 'Gute Nacht'],
  ])('greeting at %d h is %s', (hour, text) => {
    expect(Fmt.greeting(at(2024, 1, 5, hour))).toBe(text);
  });

  // The seed picks among the greetings for that time of day, so the same hour and seed repeat the
  // same text. A negative seed must find a greeting as well.
  test.each<[number, number, string]>([
    [8, 0, 'Guten Morgen, Anna'],
    [12, 7, 'Hi Anna!'],
    [18, 2, 'Feierabend, Anna?'],
    [23, -5, 'Hallo Anna, eine späte Runde?'],
    [2, 4, 'Noch wach, Anna?'],
  ])('greetingFor at %d h with seed %d', (hour, seed, text) => {
    expect(Fmt.greetingFor(at(2024, 1, 5, hour), 'Anna', seed)).toBe(text);
  });
});

describe('in English', () => {
  beforeAll(async () => {
    // The German text is the key of each translation. The list is left short on purpose of the
    // cases below: a text without an entry stays German.
    await startTexts('en', {
      en: {
        Portugiesisch: 'Portuguese',
        'heute {time}': 'today {time}',
        'Staffel {season}': 'Season {season}',
        '{hours} Std. {minutes} Min.': '{hours} h {minutes} min',
        'Guten Morgen, {name}': 'Good morning, {name}',
      },
    });
  });
  // Catches a case that left the language changed, which would let the following ones run in
  // German.
  afterEach(() => {
    expect(AppTexts.instance.language).toBe('en');
  });
  afterAll(async () => {
    await AppTexts.instance.choose('de');
  });

  // Functions again, since English is only set once `beforeAll` has run. German language names go
  // on counting in English, because a track's label does not follow the app's language.
  test.each<[string, () => string | null | boolean, string | null | boolean]>([
    ['hm in 12 hours', () => plain(Fmt.hm(at(2024, 1, 5, 21, 5))), '9:05 PM'],
    ['day', () => plain(Fmt.day(FRIDAY)), 'Fri, Jan 5'],
    ['count', () => Fmt.count(1_234_567), '1,234,567'],
    ['a translated relative day', () => plain(Fmt.when(FRIDAY.getTime(), ms(2024, 1, 5, 12))), 'today 9:05 AM'],
    ['a German text without translation', () => Fmt.remaining(ms(2024, 1, 5, 12), ms(2024, 1, 5, 12)), 'endet gleich'],
    ['season', () => Fmt.season(2), 'Season 2'],
    ['minutes', () => Fmt.minutes(5_400_000), '1 h 30 min'],
    ['language', () => Fmt.language('pt-BR'), 'Portuguese'],
    ['a translated language name', () => Fmt.isLanguageName('portuguese '), true],
    ['a German language name still counts', () => Fmt.isLanguageName('Portugiesisch'), true],
    ['greetingFor', () => Fmt.greetingFor(at(2024, 1, 5, 7), 'Bo', 4), 'Good morning, Bo'],
  ])('%s', (_name, format, expected) => {
    expect(format()).toBe(expected);
  });
});
