/*
 * Pins the wording that RatingTexts gives for codes, star counts, tags, kinds and viewing
 * contexts, mostly as tables of input and expected text. The expected strings are the German
 * source texts, so they hold while German is the app language; the averages at the end switch it
 * and put it back. Many rows sit on the edge of a range or outside a table, because the fallbacks
 * are as much a part of the behaviour as the known values.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { ViewContextData } from './core/records/rating_records.ts';
import { Fmt } from './format.ts';
import { AppTexts } from './l10n/app_texts.ts';
import { startTexts } from './l10n/testing.ts';
import { RatingTexts } from './rating_texts.ts';

/**
 * Repeated here because the module keeps its own copy private; a change of wording has to be made
 * in both places.
 */
const unreachable = 'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.';

describe('RatingTexts.problem', () => {
  // The first twelve codes have a text of their own, the last four share the fallback. "toString"
  // guards the own-property lookup: a plain index would find the method every object inherits and
  // return a function instead of a text.
  const cases: [string | null, string][] = [
    ['no-profile', 'Zum Bewerten brauchst du ein Profil.'],
    ['blocked', 'Dieses Profil kann nicht mehr bewerten.'],
    ['invalid', 'Bitte wähle 1 bis 5 Sterne.'],
    ['too-many', 'Heute sind es schon sehr viele — bitte später noch einmal.'],
    ['name', 'Der Name geht so nicht: 2 bis 24 Zeichen, ohne Web- oder E-Mail-Adresse.'],
    ['email', 'Das ist keine gültige E-Mail-Adresse.'],
    ['disposable', 'Wegwerf-Adressen gehen leider nicht — hinter jedem Profil soll ein echter Mensch stehen.'],
    ['mail-off', 'Der Server kann gerade keine E-Mails verschicken. Bitte später noch einmal.'],
    ['has-profile', 'Auf diesem Gerät gibt es schon ein Profil.'],
    ['full', 'Dein Profil gilt schon auf drei Geräten. Melde es auf einer davon ab (Einstellungen › Profil).'],
    ['taken', 'Zu dieser Adresse gibt es schon ein anderes Profil.'],
    ['same', 'Das ist schon die Adresse deines Profils.'],
    ['offline', unreachable],
    [null, unreachable],
    ['something-new', unreachable],
    ['toString', unreachable],
  ];
  test.each(cases)('%s', (code, text) => {
    expect(RatingTexts.problem(code)).toBe(text);
  });
});

describe('RatingTexts.stars', () => {
  // Stars index a list of five words at `stars - 1`, so 1 reads the first and 5 the last. 0 and 6
  // lie just outside and get the question instead.
  test.each<[number, string]>([
    [0, 'Wie viele Sterne?'],
    [1, 'Schlecht'],
    [2, 'Geht so'],
    [3, 'Gut'],
    [4, 'Sehr gut'],
    [5, 'Großartig'],
    [6, 'Wie viele Sterne?'],
  ])('%i', (stars, word) => {
    expect(RatingTexts.stars(stars)).toBe(word);
  });
});

describe('RatingTexts.tagsFor and tag', () => {
  // Order counts, since the comparison is between arrays and the card offers the tags in this
  // order. The names "film" and "movie" have no entry in the table and reach this set through the
  // fallback.
  const film = 'exciting funny moving dark cast visuals surprising family slow predictable'.split(' ');
  test.each<[string, readonly string[]]>([
    ['film', film],
    ['', film],
    ['movie', film],
    ['podcast', ['informative', 'entertaining', 'spoken', 'guests', 'learned', 'long', 'sound']],
    ['radio', ['music', 'varied', 'hosts', 'news', 'ads', 'samesongs']],
  ])('set "%s"', (set, ids) => {
    expect(RatingTexts.tagsFor(set)).toEqual(ids);
  });

  test('every offered tag has a label, and one id reads alike in every set', () => {
    const sets = ['doc', 'show', 'station', 'radio', 'podcast', 'film'];
    const ids = new Set(sets.flatMap((s) => RatingTexts.tagsFor(s)));
    // The six sets offer 41 tags, of which 31 are distinct; "entertaining", for instance, is in
    // three of them. A new tag id changes this number.
    expect(ids.size).toBe(31);
    // `tag` hands back an id it has no label for, so a result equal to the id means that the label
    // is missing.
    for (const id of ids) expect(RatingTexts.tag(id)).not.toBe(id);
    expect(RatingTexts.tag('entertaining')).toBe('Unterhaltsam');
    expect(RatingTexts.tag('movies')).toBe('Gute Filme & Serien');
  });

  test('an unknown tag id stays as it is', () => {
    expect(RatingTexts.tag('no-such-tag')).toBe('no-such-tag');
  });
});

describe('RatingTexts.height', () => {
  // Both limits are tested from either side: 699 and 700 for the lower one, 1999 and 2000 for the
  // upper. In between the number is shown as it is, not rounded to a usual format.
  test.each<[number, string]>([
    [699, 'SD'],
    [700, '700p'],
    [1080, '1080p'],
    [1999, '1999p'],
    [2000, '4K'],
    [2160, '4K'],
  ])('%i', (lines, label) => {
    expect(RatingTexts.height(lines)).toBe(label);
  });
});

describe('RatingTexts kinds and why not yet', () => {
  // The columns are kind, heard, station and reason. Heard and station are independent: "radio" is
  // both, "live" neither. "movie" has no reason of its own and gets the general sentence.
  test.each<[string, boolean, boolean, string]>([
    [
      'station',
      false,
      true,
      'Einen Sender bewerten kannst du, wenn du ihn auf diesem Gerät mindestens 10 Minuten geschaut hast.',
    ],
    [
      'radio',
      true,
      true,
      'Einen Radiosender bewerten kannst du, wenn du ihn auf diesem Gerät mindestens 10 Minuten gehört hast.',
    ],
    [
      'live',
      false,
      false,
      'Eine Sendung bewerten kannst du, wenn du sie auf diesem Gerät mindestens 10 Minuten geschaut hast.',
    ],
    ['podcast', true, false, 'Bewerten kannst du, was du auf diesem Gerät angefangen hast zu hören.'],
    ['podcast_episode', true, false, 'Bewerten kannst du, was du auf diesem Gerät angefangen hast zu hören.'],
    ['movie', false, false, 'Bewerten kannst du, was du auf diesem Gerät angefangen hast.'],
  ])('%s', (kind, heard, station, why) => {
    expect([RatingTexts.heardKind(kind), RatingTexts.stationKind(kind), RatingTexts.whyNotYet(kind)]).toEqual([
      heard,
      station,
      why,
    ]);
  });
});

describe('RatingTexts.context', () => {
  const at = new Date(2024, 2, 15, 20, 0).getTime();
  // Taken from the formatter, so the rows check where the month appears and not how it is written.
  const month = Fmt.month(at);
  const ctx = (fields: Partial<ViewContextData>) => new ViewContextData(fields);
  // The parts come in a fixed order: language, special sound, height, stalls, station, progress;
  // those that don't apply leave no separator. Subtitles without an audio language give nothing,
  // and a radio context drops its height. For progress the first match wins: 4 of 10 episodes
  // hides "full", and a partial view without a percentage gives nothing even though a date is set,
  // because the month needs `watched` to be absent.
  test.each<[string, ViewContextData | null, boolean, string]>([
    ['absent', null, true, ''],
    ['only subtitles', ctx({ subtitles: 'en' }), true, ''],
    [
      'the full example',
      ctx({
        audio: 'de',
        subtitles: 'en',
        height: 1080,
        stalls: 2,
        via: 'live',
        station: 'Das Erste',
        watched: 'partial',
        percent: 40,
      }),
      true,
      'Deutsch mit Untertiteln (Englisch) · 1080p · 2 Aussetzer · live bei Das Erste · zu 40 % gesehen',
    ],
    ['radio heard fully, no quality', ctx({ via: 'radio', height: 720, watched: 'full' }), true, 'ganz gehört'],
    ['live since a month', ctx({ via: 'live', at }), true, `schaut seit ${month}`],
    ['radio since a month', ctx({ via: 'radio', at }), true, `hört seit ${month}`],
    ['partial without percent', ctx({ via: 'live', at, watched: 'partial' }), true, ''],
    ['no stalls when asked so', ctx({ stalls: 3, height: 2160 }), false, '4K'],
    ['stalls by default', ctx({ stalls: 1 }), true, '1 Aussetzer'],
    ['episodes heard, plural', ctx({ episodes: 3, via: 'podcast' }), true, '3 Folgen gehört'],
    ['episode heard, singular', ctx({ episodes: 1 }), true, '1 Folge gehört'],
    ['episodes of a total', ctx({ episodes: 4, episodesTotal: 10, watched: 'full' }), true, '4 von 10 Folgen'],
    [
      'recording, clear speech',
      ctx({ audio: 'fr', special: 'clear', via: 'recording', station: 'arte' }),
      true,
      'Französisch · Klare Sprache · Aufnahme von arte',
    ],
    [
      'described, other via',
      ctx({ special: 'described', via: 'stream', station: 'ZDF', watched: 'full' }),
      true,
      'Audiodeskription · ZDF · ganz gesehen',
    ],
  ])('%s', (_name, context, stalls, line) => {
    expect(RatingTexts.context(context, { stalls })).toBe(line);
  });

  // The first call passes no options and so shows that stalls are included by default. A podcast
  // counts as heard, which turns the ending into "gehört".
  test('the home prompts leave out stalls', () => {
    const c = ctx({ stalls: 3, via: 'podcast', watched: 'partial', percent: 70 });
    expect(RatingTexts.context(c)).toBe('3 Aussetzer · zu 70 % gehört');
    expect(RatingTexts.context(c, { stalls: false })).toBe('zu 70 % gehört');
  });
});

describe('RatingTexts.average', () => {
  // The language is set on a shared instance, so German is restored once both rows have run.
  afterAll(async () => {
    await AppTexts.instance.choose('de');
  });
  // 4.25 is a tie and rounds up to 4.3 in both languages. The English row also proves that the
  // locale formatter was used, as the fallback would write a comma whatever the language.
  test.each<[string, string]>([
    ['de', '4,3'],
    ['en', '4.3'],
  ])('4.25 in %s', async (language, text) => {
    await startTexts(language);
    expect(RatingTexts.average(4.25)).toBe(text);
  });
});
