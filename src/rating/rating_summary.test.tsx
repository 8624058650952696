/*
 * Checks the German wording and the markup that ratings produce. The rating line and the summary
 * column are rendered to HTML strings, from which the tests read plain text, colours and test ids;
 * `howLine`, `ownRatingLine` and `entryAuthor` are called directly with sample records. Small
 * builders supply a rateable movie and a summary, and each case overrides just the fields it is
 * about. The limit of three ratings is tested from both sides, with summaries of two and of three.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { sample } from '../../test/fake_core.ts';
import { MyRatingData, RatingEntryData, RatingSummaryData, RatingTargetData } from '../core/records/rating_records.ts';
import { Palette } from '../theme.ts';
import { RatingInfo } from './rating_info.ts';
import { RatingLine } from './rating_line.tsx';
import { entryAuthor, howLine, ownRatingLine } from './rating_summary.ts';
import { SummaryColumn } from './ratings_screen.tsx';

const target = (more: Partial<ConstructorParameters<typeof RatingTargetData>[0]> = {}) =>
  sample(RatingTargetData, { key: 'movie:m1', kind: 'movie', title: 'Sturmhöhe', canRate: true, ...more });
/** A summary of `count` ratings spread over the stars as given (1 to 5). */
const summary = (count: number, more: Partial<ConstructorParameters<typeof RatingSummaryData>[0]> = {}) =>
  sample(RatingSummaryData, {
    key: 'movie:m1',
    count,
    average: 4.25,
    histogram: [0, 0, 0, count - 1, 1],
    topTags: ['exciting', 'funny', 'dark'],
    topTagPercents: [60, 40, 20],
    ...more,
  });
/**
 * Removes the tags and puts nothing in their place, so the texts of neighbouring elements run
 * together in the result.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '');
const line = (info: RatingInfo | null) => renderToStaticMarkup(<RatingLine info={info} />);
/**
 * `RatingLine` reads just the target and the summary of the info; the last three arguments are
 * there to complete the constructor call.
 */
const info = (t: RatingTargetData, s: RatingSummaryData | null) => new RatingInfo(t, s, 'movie', 'm1', null);

describe('RatingLine', () => {
  const mine = sample(MyRatingData, { stars: 4 });
  // Each row holds the case name, the target, the summary, the exact words and whether the star is
  // lit. The average 4.25 reads as "4,3", and of the three top tags the line takes the first two,
  // so "Düster" must not appear. The own rating is added at the end even below three ratings.
  const cases: [string, RatingTargetData, RatingSummaryData | null, string, boolean][] = [
    ['no summary', target(), null, 'Noch keine Bewertungen', false],
    ['no ratings', target(), summary(0), 'Noch keine Bewertungen', false],
    ['two ratings', target(), summary(2), 'Noch wenige Bewertungen', false],
    ['three ratings', target(), summary(3), '4,3 · 3 Bewertungen · Spannend · Lustig', true],
    ['two and the own', target({ mine }), summary(2), 'Noch wenige Bewertungen · deine: 4 ★', false],
    ['three and the own', target({ mine }), summary(3), '4,3 · 3 Bewertungen · Spannend · Lustig · deine: 4 ★', true],
  ];
  test.each(cases)('%s', (_case, t, s, words, lit) => {
    const html = line(info(t, s));
    // Compares the whole text, so an extra part or separator fails the case too.
    expect(text(html)).toBe(words);
    // The star and the text are lit from three ratings on and muted below.
    expect(html.includes(`fill="${Palette.accent}"`)).toBe(lit);
  });

  test('without an info it shows nothing', () => {
    expect(text(line(null))).toBe('');
  });
});

describe('the summary column', () => {
  const column = (s: RatingSummaryData | null, t = target()) =>
    renderToStaticMarkup(<SummaryColumn target={t} summary={s} rateButton={<span>RATE</span>} />);
  const histogramRows = (html: string) => html.match(/data-testid="rating-histogram-row"/g)?.length ?? 0;

  test('with two ratings: the few-ratings sentence, no average and no histogram', () => {
    const html = column(summary(2));
    expect(text(html)).toContain('Noch wenige Bewertungen — ein Schnitt steht hier ab drei.');
    expect(html).not.toContain('rating-average');
    expect(histogramRows(html)).toBe(0);
  });

  // A missing summary counts as 0 ratings and so gets the same sentence as a count of 0.
  test('with none: the invitation to be the first', () => {
    expect(text(column(null))).toContain('Noch hat niemand bewertet. Sei die oder der Erste!');
  });

  test('with three ratings: the average, the count, five histogram rows from 5 stars down, the tag pills', () => {
    const html = column(summary(3));
    // "4,33 Bewertungen" is the average "4,3" followed directly by "3 Bewertungen", as `text`
    // leaves no gap between the two spans.
    expect(text(html)).toContain('4,33 Bewertungen');
    expect(histogramRows(html)).toBe(5);
    // Each match runs from a row's test id to its first span with a single digit. That is the star
    // label at the left, so the array proves the order of the rows and says nothing about how many
    // ratings each has.
    const counts = [...html.matchAll(/data-testid="rating-histogram-row".*?<span[^>]*>(\d)<\/span>/g)].map((m) => m[1]);
    expect(counts).toEqual(['5', '4', '3', '2', '1']);
    expect(html).not.toContain('ratings-few');
    expect([...html.matchAll(/data-testid="rating-tag-pill"[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual([
      'Spannend 60 %',
      'Lustig 40 %',
      'Düster 20 %',
    ]);
  });

  test('the rate button where the target can be rated, else why not yet', () => {
    expect(text(column(summary(3)))).toContain('RATE');
    // The column is still handed a button here; `canRate: false` alone must keep it out and bring
    // up the explanation for the kind.
    const html = column(summary(3), target({ kind: 'station', canRate: false }));
    expect(text(html)).not.toContain('RATE');
    expect(text(html)).toContain('Einen Sender bewerten kannst du, wenn du ihn auf diesem Gerät');
  });

  test('the own rating with the state of its comment', () => {
    const mine = sample(MyRatingData, { stars: 2, commentState: 'pending' });
    expect(text(column(summary(3), target({ mine })))).toContain('Deine Bewertung: 2 ★ · Kommentar wird geprüft');
  });
});

describe('the how line', () => {
  // Sets just the three fields that `howLine` reads; the count of 5 has no influence on the line.
  const s = (mostAudio: string | null, mostQuality: string | null, fullPercent: number) =>
    summary(5, { mostAudio, mostQuality, fullPercent });
  // A full share of 0 is printed after a language or quality, but cannot make a line by itself.
  // The unknown quality "xl" is dropped, which leaves nothing to say at 0 %. Stations and radios
  // ignore the share even at 80, and listening kinds ignore the quality.
  const cases: [string, string, RatingSummaryData, string | null][] = [
    ['uhd without a language', 'movie', s(null, 'uhd', 0), 'Meist gesehen: 4K · 0 % ganz gesehen'],
    ['language and quality', 'movie', s('de', 'fhd', 70), 'Meist gesehen: Deutsch · 1080p · 70 % ganz gesehen'],
    ['nothing to say and nobody saw it fully', 'movie', s(null, null, 0), null],
    ['no how part, some saw it fully', 'series', s(null, null, 25), '25 % ganz gesehen'],
    ['an unknown quality', 'movie', s(null, 'xl', 0), null],
    ['hd and sd', 'episode', s(null, 'hd', 10), 'Meist gesehen: 720p · 10 % ganz gesehen'],
    ['a station: the quality, no full part', 'station', s(null, 'sd', 80), 'Meist gesehen: SD'],
    ['a station with nothing to say', 'station', s(null, null, 80), null],
    ['a radio: no quality, no full part', 'radio', s('en', 'hd', 80), 'Meist gehört: Englisch'],
    ['a radio with only a quality', 'radio', s(null, 'hd', 80), null],
    ['a podcast: heard', 'podcast', s('de', 'uhd', 50), 'Meist gehört: Deutsch · 50 % ganz gehört'],
    ['a podcast episode', 'podcast_episode', s(null, null, 30), '30 % ganz gehört'],
  ];
  test.each(cases)('%s', (_case, kind, summaryData, expected) => {
    expect(howLine(kind, summaryData)).toBe(expected);
  });
});

describe('the own rating line', () => {
  test.each<[string, string]>([
    ['checking', 'Deine Bewertung: 3 ★ · Kommentar wird geprüft'],
    ['pending', 'Deine Bewertung: 3 ★ · Kommentar wird geprüft'],
    ['rejected', 'Deine Bewertung: 3 ★ · Kommentar nicht freigegeben'],
    ['released', 'Deine Bewertung: 3 ★'],
  ])('comment %s', (commentState, expected) => {
    expect(ownRatingLine(sample(MyRatingData, { stars: 3, commentState }))).toBe(expected);
  });
});

describe('the author of an entry', () => {
  const entry = (more: Partial<ConstructorParameters<typeof RatingEntryData>[0]>) => sample(RatingEntryData, more);
  // The order of the checks matters: an own or former entry hides both the name and the count
  // although the record has them. A count needs more than one rating, so 1 gives null and 2 gives
  // "2 Bewertungen".
  test.each<[string, RatingEntryData, string, string | null]>([
    ['the own', entry({ mine: true, name: 'Mia', authorRatings: 9 }), 'Du', null],
    ['a former member', entry({ former: true, name: 'Ben', authorRatings: 9 }), 'Ehemaliges Mitglied', null],
    ['a named member with several', entry({ name: 'Ben', authorRatings: 7 }), 'Ben', '7 Bewertungen'],
    ['a named member with one', entry({ name: 'Ben', authorRatings: 1 }), 'Ben', null],
    ['a member without a name', entry({ name: null, authorRatings: 2 }), 'Orvo-Mitglied', '2 Bewertungen'],
  ])('%s', (_case, e, name, count) => {
    expect(entryAuthor(e)).toEqual({ name, count });
  });
});
