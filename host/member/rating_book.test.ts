/*
 * Exercises RatingBook in memory, with a clock moved by hand, from the checks at rating time
 * through comment checks, reports, summaries and pages to the removal of an account. Most tests
 * build a new book with `rig`, write through `rate`, then read back through `mine`, `summaries` or
 * `page`, often as a second profile, because the author and others see different things. No state
 * passes from one test to the next. The last group fills the book from `seededRatings` instead,
 * and also checks that generator by itself.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { RatingBook, type NewRating, type RatingAccounts, type RatingFile } from './rating_book.ts';
import { seededRatings } from './rating_seed.ts';

/** A book in memory over accounts "acc-<n>" of the profiles "tv/<n>"; "tv/none" has no account. */
function rig(checkMs = 10_000) {
  const clock = new FakeClock();
  // Null until the first write, as a missing or unreadable ratings file reads in the member
  // server. The JSON round trip on both reading and writing keeps the book from sharing objects
  // with the store, so a change that it fails to write does not show up here by accident.
  let stored: unknown = null;
  const file: RatingFile = {
    read: () => (stored === null ? null : JSON.parse(JSON.stringify(stored))),
    write: (data) => (stored = JSON.parse(JSON.stringify(data))),
  };
  // Filled only by tests that care about names; any other account reads as nameless.
  const names = new Map<string, string>();
  // The account id comes from the part after the slash, so "tv/2" acts as "acc-2". Tests that call
  // `forget` must pass this account id, not the profile key.
  const accounts: RatingAccounts = {
    activeAccount: (key) => (key === 'tv/none' ? null : `acc-${key.split('/')[1]}`),
    nameOf: (id) => names.get(id) ?? null,
  };
  // The empty list means no invented ratings, so every count in the tests comes from their own
  // calls.
  const book = new RatingBook(file, accounts, clock, [], checkMs);
  return { clock, book, names };
}

const movie = { key: 'movie:m1', tagSet: 'film' };
/**
 * Valid as it stands, with overrides spread last. A case that changes one field is therefore
 * refused or taken because of that field alone.
 */
const rating = (over: Partial<NewRating> = {}): NewRating => ({
  stars: 4,
  tags: [],
  comment: '',
  spoiler: false,
  context: {},
  language: 'de',
  ...over,
});

describe('a rating is checked before it is kept', () => {
  // Each row also proves that a refusal leaves nothing behind: `mine` must still be null
  // afterwards.
  test.each([
    ['no account', 'tv/none', {}, 'no-profile'],
    ['0 stars', 'tv/1', { stars: 0 }, 'invalid'],
    ['6 stars', 'tv/1', { stars: 6 }, 'invalid'],
    ['2.5 stars', 'tv/1', { stars: 2.5 }, 'invalid'],
    ['four tags', 'tv/1', { tags: ['exciting', 'funny', 'moving', 'dark'] }, 'invalid'],
    ['a tag of another set', 'tv/1', { tags: ['music'] }, 'invalid'],
    ['a tag twice', 'tv/1', { tags: ['funny', 'funny'] }, 'invalid'],
    ['a comment of 1001 code units', 'tv/1', { comment: 'x'.repeat(1001) }, 'invalid'],
  ])('%s is refused as %j', (_what, profile, over, problem) => {
    const { book } = rig();
    expect(book.rate(profile, movie, rating(over))).toMatchObject({ ok: false, problem });
    expect(book.mine(profile, movie.key)).toBeNull();
  });

  // The limits themselves are inside the range. The last row is 1002 code units long as sent and
  // 1000 once trimmed, so the length has to be measured after trimming.
  test.each([
    ['1 star', { stars: 1 }],
    ['5 stars', { stars: 5 }],
    ['three tags of the set', { tags: ['exciting', 'funny', 'moving'] }],
    ['1000 code units with blanks around', { comment: ` ${'x'.repeat(1000)}\n` }],
  ])('%s is taken', (_what, over) => {
    const { book } = rig();
    expect(book.rate('tv/1', movie, rating(over)).ok).toBe(true);
    expect(book.mine('tv/1', movie.key)?.comment.length ?? 0).toBeLessThanOrEqual(1000);
  });

  test('a tag set of its own is checked against its tags', () => {
    const { book } = rig();
    expect(book.rate('tv/1', { key: 'radio:r1', tagSet: 'radio' }, rating({ tags: ['samesongs'] })).ok).toBe(true);
    expect(book.rate('tv/1', { key: 'radio:r2', tagSet: 'radio' }, rating({ tags: ['exciting'] })).ok).toBe(false);
  });

  // The 50 ratings go to different targets, all at the same moment of the fake clock. Moving on by
  // exactly 24 hours is enough to free the quota, so a rating that is exactly one day old no
  // longer counts.
  test('50 ratings a day are taken, the 51st is too many; a day later rating works again', () => {
    const { book, clock } = rig();
    for (let i = 0; i < 50; i++) expect(book.rate('tv/1', { key: `movie:${i}`, tagSet: '' }, rating()).ok).toBe(true);
    expect(book.rate('tv/1', { key: 'movie:x', tagSet: '' }, rating()).problem).toBe('too-many');
    clock.elapse(24 * 3_600_000);
    expect(book.rate('tv/1', { key: 'movie:x', tagSet: '' }, rating()).ok).toBe(true);
  });

  // Had both ratings been kept, the count would be 2 and the average 3.5 instead of 5.
  test('a second rating of the same target replaces the first', () => {
    const { book } = rig();
    book.rate('tv/1', movie, rating({ stars: 2 }));
    book.rate('tv/1', movie, rating({ stars: 5, tags: ['cast'] }));
    expect(book.summaries('tv/1', [movie.key])[0]).toMatchObject({ count: 1, average: 5, myStars: 5 });
    expect(book.mine('tv/1', movie.key)).toMatchObject({ stars: 5, tags: ['cast'] });
  });
});

describe('comments are checked', () => {
  // The boundary is exact: with a wait of 10000 ms the comment is still hidden at 9999 and visible
  // at 10000. Until then others get the stars at once, but an empty comment and no spoiler flag,
  // while the author reads the trimmed text straight away.
  test('a comment is "checking" for a short while, then released and shown to others', () => {
    const { book, clock } = rig(10_000);
    const answer = book.rate('tv/1', movie, rating({ comment: '  Sehr schön gefilmt.  ', spoiler: true }));
    expect(answer).toMatchObject({ ok: true, commentState: 'checking' });
    // A function, not a value, because the state is worked out from the clock at each reading.
    const other = () => book.page('tv/2', movie.key, null, false, 0, 30).entries[0];
    expect(book.mine('tv/1', movie.key)).toMatchObject({ comment: 'Sehr schön gefilmt.', commentState: 'checking' });
    expect([other().stars, other().comment, other().spoiler]).toEqual([4, '', false]);
    clock.elapse(9_999);
    expect(other().comment).toBe('');
    clock.elapse(1);
    expect(book.mine('tv/1', movie.key)?.commentState).toBe('released');
    expect([other().comment, other().spoiler]).toEqual(['Sehr schön gefilmt.', true]);
  });

  test.each([
    ['a refused word', 'Der Regisseur ist ein Idiot.'],
    ['a web address', 'Mehr dazu auf www.beispiel.de'],
  ])('a comment with %s is rejected and never shown to others', (_what, comment) => {
    const { book, clock } = rig(10_000);
    book.rate('tv/1', movie, rating({ comment }));
    clock.elapse(10_000);
    expect(book.mine('tv/1', movie.key)?.commentState).toBe('rejected');
    expect(book.page('tv/2', movie.key, null, false, 0, 30).entries[0].comment).toBe('');
    // the author still reads it, with its state
    expect(book.page('tv/1', movie.key, null, false, 0, 30).entries[0]).toMatchObject({
      comment,
      commentState: 'rejected',
    });
  });

  // Blanks trim to an empty comment, which also drops the spoiler flag that was sent. The state of
  // no comment differs by call: null in the answer of `rate`, an empty string in `mine`.
  test('without a comment there is nothing to check and no spoiler', () => {
    const { book } = rig();
    expect(book.rate('tv/1', movie, rating({ comment: '   ', spoiler: true }))).toMatchObject({ commentState: null });
    expect(book.mine('tv/1', movie.key)).toMatchObject({ comment: '', spoiler: false, commentState: '' });
  });
});

describe('reports', () => {
  // The repeated report is answered with ok but adds nothing: after three calls only tv/2 and tv/3
  // count, so the rating stays visible until tv/4 makes the third member.
  test('three reports from different members hide a rating; the same member twice counts once', () => {
    const { book } = rig();
    book.rate('tv/1', movie, rating());
    const id = book.page('tv/9', movie.key, null, false, 0, 30).entries[0].id;
    const shown = () => book.page('tv/9', movie.key, null, false, 0, 30).total;
    expect(book.report('tv/2', id, 'insult').ok).toBe(true);
    expect(book.report('tv/2', id, 'spam').ok).toBe(true);
    expect(book.report('tv/3', id, 'spoiler').ok).toBe(true);
    expect(shown()).toBe(1);
    expect(book.report('tv/4', id, 'other').ok).toBe(true);
    expect(shown()).toBe(0);
    expect(book.summaries('tv/9', [movie.key])[0].count).toBe(0);
    // its author still sees it
    expect(book.page('tv/1', movie.key, null, false, 0, 30).total).toBe(1);
  });

  // The refusals are separate: the author's own rating, a reason outside the accepted ones, and a
  // valid reason for an id that does not exist.
  test('the own rating cannot be reported, nor with an unknown reason', () => {
    const { book } = rig();
    book.rate('tv/1', movie, rating());
    const id = book.page('tv/1', movie.key, null, false, 0, 30).entries[0].id;
    expect(book.report('tv/1', id, 'spam')).toMatchObject({ ok: false, problem: 'own' });
    expect(book.report('tv/2', id, 'boring').ok).toBe(false);
    expect(book.report('tv/2', 'no-such-id', 'spam').ok).toBe(false);
  });
});

describe('summaries', () => {
  // Every rating comes from an account of its own, the first from tv/1; from a single account each
  // would replace the one before.
  const rateAll = (book: RatingBook, list: readonly NewRating[]) =>
    list.forEach((r, i) => book.rate(`tv/${i + 1}`, movie, r));

  // The histogram runs from one star to five, so the 2 lands at index 1 and the 5 at index 4.
  test('two ratings: count, average and histogram', () => {
    const { book } = rig();
    rateAll(book, [rating({ stars: 5 }), rating({ stars: 2 })]);
    expect(book.summaries('tv/9', [movie.key])[0]).toMatchObject({
      key: movie.key,
      count: 2,
      average: 3.5,
      histogram: [0, 1, 0, 0, 1],
    });
  });

  // Shares are whole percents of all ratings, not of all tags: "cast" is in 2 of 3, giving 67, the
  // others in 1 of 3, giving 33. Two of the three heights are 1080, which reads as "fhd".
  test('three ratings: top tags with their share, most audio and quality, full share', () => {
    const { book } = rig();
    rateAll(book, [
      rating({ stars: 5, tags: ['cast', 'funny'], context: { audio: 'de', height: 1080, watched: 'full' } }),
      rating({ stars: 4, tags: ['cast'], context: { audio: 'de', height: 2160, watched: 'partial', percent: 40 } }),
      rating({ stars: 4, tags: ['slow'], context: { audio: 'en', height: 1080, watched: 'full' } }),
    ]);
    const summary = book.summaries('tv/1', [movie.key, 'movie:none'])[0];
    expect(summary).toMatchObject({
      count: 3,
      histogram: [0, 0, 0, 2, 1],
      topTags: ['cast', 'funny', 'slow'],
      topTagPercents: [67, 33, 33],
      mostAudio: 'de',
      mostQuality: 'fhd',
      fullPercent: 67,
      myStars: 5,
    });
    // The average is 4.33 and must not be rounded to one decimal: 4.3 would be too far off to
    // pass.
    expect(summary.average).toBeCloseTo(13 / 3);
    expect(book.summaries('tv/1', ['movie:none'])[0]).toMatchObject({ count: 0, histogram: [0, 0, 0, 0, 0] });
  });
});

describe('pages', () => {
  // The step of one second gives every rating its own time, which makes the order unambiguous. For
  // 31 ratings, numbers 10, 20 and 30 are English and the 16 odd ones are full viewings.
  function withRatings(n: number) {
    const r = rig();
    for (let i = 1; i <= n; i++) {
      r.clock.elapse(1_000);
      const english = i % 10 === 0;
      r.book.rate(
        `tv/${i}`,
        movie,
        rating({ language: english ? 'en-GB' : 'de', context: { watched: i % 2 ? 'full' : 'partial' } }),
      );
    }
    return r;
  }

  test('pages of 30 over a total of 31: the newest first, the rest on the next page', () => {
    const { book } = withRatings(31);
    const first = book.page('tv/99', movie.key, null, false, 0, 30);
    expect([first.total, first.entries.length]).toEqual([31, 30]);
    const second = book.page('tv/99', movie.key, null, false, 30, 30);
    expect([second.total, second.entries.length]).toEqual([31, 1]);
    const times = [...first.entries, ...second.entries].map((e) => e.updatedAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // By time alone the rating of tv/5 would stand 27th of 31.
  test('the own rating comes first and is marked', () => {
    const { book } = withRatings(31);
    const page = book.page('tv/5', movie.key, null, false, 0, 30);
    expect(page.entries[0]).toMatchObject({ mine: true });
    expect(page.entries.filter((e) => e.mine)).toHaveLength(1);
  });

  // Stored "en-GB" matches "en" and stored "de" matches "de-AT", so only the first part of either
  // side counts. The English ratings all have even numbers and are partial, which is why both
  // filters together leave none.
  test.each([
    ['the language "en"', 'en', false, 3],
    ['the language "de-AT" by its first part', 'de-AT', false, 28],
    ['only full viewings', null, true, 16],
    ['both', 'en', true, 0],
  ])('filtered by %s', (_what, language, fullOnly, total) => {
    const { book } = withRatings(31);
    expect(book.page('tv/99', movie.key, language, fullOnly, 0, 30).total).toBe(total);
  });
});

describe('former members', () => {
  test('an account deleted with its ratings kept leaves them without a name, as a former member', () => {
    const { book, names } = rig();
    names.set('acc-1', 'Filmfuchs');
    book.rate('tv/1', movie, rating({ stars: 3 }));
    expect(book.page('tv/2', movie.key, null, false, 0, 30).entries[0]).toMatchObject({
      name: 'Filmfuchs',
      former: false,
    });
    // Takes the account id; `true` keeps the ratings but cuts them from the member, so the stars
    // still count in the summary.
    book.forget('acc-1', true);
    names.delete('acc-1');
    expect(book.page('tv/2', movie.key, null, false, 0, 30).entries[0]).toMatchObject({
      name: null,
      former: true,
      stars: 3,
    });
    expect(book.summaries('tv/2', [movie.key])[0].count).toBe(1);
  });

  test('an account deleted with its ratings takes them along', () => {
    const { book } = rig();
    book.rate('tv/1', movie, rating());
    book.forget('acc-1', false);
    expect(book.summaries('tv/2', [movie.key])[0].count).toBe(0);
  });
});

describe('the invented members', () => {
  // Odd numbers get the film tags and even ones the documentary tags; the check below recovers the
  // number by cutting the seven characters "movie:m" from the key.
  const targets = Array.from({ length: 200 }, (_, i) => ({
    key: `movie:m${i}`,
    kind: 'movie',
    tagSet: i % 2 ? 'film' : 'doc',
    title: `Film ${i}`,
  }));

  test('they rate part of the catalogue, some titles fewer than three times, with tags of the set only', () => {
    // The time is passed in rather than read from the system, so the repeated call at the end can
    // demand an identical result.
    const seeded = seededRatings(targets, Date.UTC(2026, 0, 1));
    const perTarget = new Map<string, number>();
    for (const s of seeded) perTarget.set(s.target, (perTarget.get(s.target) ?? 0) + 1);
    expect(perTarget.size).toBeGreaterThan(60);
    expect(perTarget.size).toBeLessThan(180);
    expect([...perTarget.values()].some((n) => n < 3)).toBe(true);
    expect([...perTarget.values()].some((n) => n >= 3)).toBe(true);
    const offered = {
      film: new Set('exciting funny moving dark cast visuals surprising family slow predictable'.split(' ')),
      doc: new Set('informative explained learned visuals biased long'.split(' ')),
    };
    for (const s of seeded) {
      const set = Number(s.target.slice(7)) % 2 ? offered.film : offered.doc;
      expect(s.tags.every((t) => set.has(t))).toBe(true);
      expect(s.stars).toBeGreaterThanOrEqual(1);
      expect(s.stars).toBeLessThanOrEqual(5);
    }
    // the same population in every run
    expect(seededRatings(targets, Date.UTC(2026, 0, 1))).toEqual(seeded);
  });

  // `nameOf` knows nobody here, so a name in the entry can only come from the seeded data, and a
  // missing account name must not mark an invented member as former. Three different accounts
  // report one entry, which lowers the total by exactly one.
  test('their ratings show in summaries and pages under their names, and can be reported', () => {
    const clock = new FakeClock();
    let stored: unknown = null;
    const seeded = seededRatings(targets, clock.now());
    const book = new RatingBook(
      { read: () => stored, write: (d) => (stored = JSON.parse(JSON.stringify(d))) },
      { activeAccount: (key) => `acc-${key}`, nameOf: () => null },
      clock,
      seeded,
    );
    const target = seeded[0].target;
    const count = seeded.filter((s) => s.target === target).length;
    expect(book.summaries('a', [target])[0].count).toBe(count);
    const entry = book.page('a', target, null, false, 0, 30).entries[0];
    expect(entry.name).not.toBeNull();
    expect([entry.former, entry.mine]).toEqual([false, false]);
    for (const who of ['a', 'b', 'c']) expect(book.report(who, entry.id, 'spam').ok).toBe(true);
    expect(book.page('a', target, null, false, 0, 30).total).toBe(count - 1);
  });
});
