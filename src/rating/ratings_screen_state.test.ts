/*
 * Drives RatingsScreenState against a scripted core and checks what it asks for as well as what it
 * then holds. The helper `screen` mounts a state whose first load has already settled, so the call
 * list starts with one page request in each test. Tests then act on the state, let pending
 * promises run and compare the recorded arguments with the fields. Replies can be swapped halfway
 * through with `core.answer`, which is how a second page or a later failure is staged. The
 * expected texts are German, so a test that switches the shared app language has to be followed by
 * a switch back.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { fakeCore, sample, type CoreImplementations } from '../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { HostError } from '../core/errors.ts';
import {
  MyRatingData,
  RatingEntryData,
  RatingPageData,
  RatingResultData,
  RatingSummaryData,
  RatingTargetData,
} from '../core/records/rating_records.ts';
import { AppTexts } from '../l10n/app_texts.ts';
import { startTexts } from '../l10n/testing.ts';
import { RatingInfo } from './rating_info.ts';
import { RatingsScreenState, type RatingsScreenProps } from './ratings_screen_state.ts';

unmountRigsAfterEach();

const target = sample(RatingTargetData, { key: 'movie:m1', kind: 'movie', title: 'Sturmhöhe', canRate: true });
/**
 * `more` is spread last, so a test overrides a default such as `stars` by naming it.
 */
const entry = (id: string, more: Partial<ConstructorParameters<typeof RatingEntryData>[0]> = {}) =>
  sample(RatingEntryData, { id, name: `Mitglied ${id}`, stars: 4, ...more });
/**
 * Ids run on from `from`: `entries(0, 30)` gives e0 to e29 and `entries(30, 1)` gives e30, so a
 * second page joins the first without a gap or a duplicate.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(`e${from + i}`));
/**
 * Mounting, selecting and toggling start a load without returning its promise, so there is nothing
 * to await. A timer fires after the queued promise steps, by which time the summary and the page
 * have both been applied.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Screen {
  state: RatingsScreenState;
  props: RatingsScreenProps;
  /** The arguments of every ratingsOf call: key, language, full only, offset, page size. */
  pages: () => unknown[][];
}

/**
 * By default one entry is still to come (30 held of 31), the report choice is closed without a
 * reason and the rating card sends nothing. Tests override just the part they are about.
 */
async function screen(implementations: CoreImplementations = {}, more: Partial<RatingsScreenProps> = {}) {
  const core = fakeCore({
    ratingSummaries: () => [sample(RatingSummaryData, { key: target.key, count: 31 })],
    ratingsOf: () => sample(RatingPageData, { total: 31, entries: entries(0, 30) }),
    ...implementations,
  });
  const props: RatingsScreenProps = {
    api: core.api,
    info: new RatingInfo(target, null, 'movie', 'm1', null),
    toast: vi.fn(),
    choose: vi.fn(() => Promise.resolve(null)),
    rate: vi.fn(() => Promise.resolve(false)),
    ...more,
  };
  const { state } = mountState(RatingsScreenState, props);
  await flush();
  // A function rather than a list, so that each use filters the calls made up to that moment.
  const pages = () => core.calls.filter((c) => c.method === 'ratingsOf').map((c) => c.args);
  return { state, props, pages, core } satisfies Screen & { core: unknown };
}

describe('loading', () => {
  test('the first page with the summary of the target key, thirty at a time', async () => {
    const { state, pages } = await screen();
    // The state passes four arguments; the page size of 30 is added below it.
    expect(pages()).toEqual([['movie:m1', null, false, 0, 30]]);
    expect(state.entries).toHaveLength(30);
    expect(state.total).toBe(31);
    expect(state.summary?.count).toBe(31);
    expect(state.loading).toBe(false);
  });

  // The reload clears the old error first and replaces the entries when a page arrives. As the
  // page call throws, the 30 earlier entries are still there behind the message.
  test('a host error with a message takes the place of the list, the entries stay', async () => {
    const { state, core } = await screen();
    core.answer({
      ratingsOf: () => {
        throw new HostError('unavailable', 'Der Server schläft.');
      },
    });
    state.toggleFull();
    await flush();
    expect(state.error).toBe('Der Server schläft.');
    expect(state.entries).toHaveLength(30);
    expect(state.loading).toBe(false);
  });

  // With no message to show, `error` stays null and the screen falls back to its initial empty
  // list; `loading` must still end, or later selections could not ask for a page.
  test('a host error without a message leaves the list', async () => {
    const { state } = await screen({
      ratingsOf: () => {
        throw new HostError('unavailable');
      },
    });
    expect(state.error).toBeNull();
    expect(state.entries).toEqual([]);
    expect(state.loading).toBe(false);
  });
});

describe('paging', () => {
  // The threshold is the held count less 5: 30 - 5 = 25, so index 24 asks for nothing and 25 does.
  // The offset is the number of entries held, and an appended page leaves the selection where it
  // is.
  test('with 30 held of 31, selecting index 25 loads the page at offset 30', async () => {
    const { state, pages, core } = await screen();
    core.answer({ ratingsOf: () => sample(RatingPageData, { total: 31, entries: entries(30, 1) }) });
    state.select(24);
    await flush();
    expect(pages()).toHaveLength(1);
    state.select(25);
    await flush();
    expect(pages()[1]).toEqual(['movie:m1', null, false, 30, 30]);
    expect(state.entries.map((e) => e.id).slice(28)).toEqual(['e28', 'e29', 'e30']);
    expect(state.selected).toBe(25);
  });

  // At first 30 held is not below a total of 30, so even the last index loads nothing.
  test('nothing more is loaded once all are held, nor while a page is under way', async () => {
    const { state, pages } = await screen({
      ratingsOf: () => sample(RatingPageData, { total: 30, entries: entries(0, 30) }),
    });
    state.select(29);
    await flush();
    expect(pages()).toHaveLength(1);
    // Raising the total makes 30 < 60 true. Selecting 26 then sets `loading` before its first
    // await, so selecting 27 right after it is turned away: one further call, two in all.
    state.setState(() => (state.total = 60));
    state.select(26);
    state.select(27);
    await flush();
    expect(pages()).toHaveLength(2);
  });
});

describe('filters', () => {
  // The app language is shared by the whole module, and the report tests below compare German
  // texts.
  afterAll(async () => {
    await AppTexts.instance.choose('de');
  });

  test('the language filter sends the UI language and brings the selection back to the first entry', async () => {
    await startTexts('fr');
    const { state, pages } = await screen();
    // Index 12 is below the threshold of 25, so this moves the selection without starting a load
    // that would mix with the filter's.
    state.select(12);
    state.toggleLanguage();
    await flush();
    expect(pages().at(-1)).toEqual(['movie:m1', 'fr', false, 0, 30]);
    expect(state.selected).toBe(0);
    state.toggleLanguage();
    await flush();
    expect(pages().at(-1)?.[1]).toBeNull();
  });

  // A filter change is a load from the start and so reads the summary again: once on mounting,
  // once here. Loading a further page would not.
  test('the full filter loads from the start with the summary', async () => {
    const { state, pages, core } = await screen();
    state.toggleFull();
    await flush();
    expect(pages().at(-1)).toEqual(['movie:m1', null, true, 0, 30]);
    expect(core.calls.filter((c) => c.method === 'ratingSummaries')).toHaveLength(2);
  });
});

describe('spoiler covers', () => {
  // Lifting is remembered by entry id: the first flip finds nothing to delete and adds "s", the
  // second deletes it. The own entry is uncovered without being in that set.
  test('OK lifts a cover and a second OK restores it; the own spoiler is never covered', async () => {
    const spoiler = entry('s', { spoiler: true, comment: 'Am Ende stirbt er.' });
    const own = entry('o', { spoiler: true, mine: true, comment: 'Meins.' });
    const { state } = await screen({ ratingsOf: () => sample(RatingPageData, { total: 2, entries: [spoiler, own] }) });
    expect(state.covered(state.entries[0])).toBe(true);
    expect(state.covered(state.entries[1])).toBe(false);
    state.flipCover(0);
    expect(state.covered(state.entries[0])).toBe(false);
    state.flipCover(0);
    expect(state.covered(state.entries[0])).toBe(true);
  });
});

describe('reporting', () => {
  // The order matters to the tests below: index 0 is the own entry, index 1 the one that can be
  // reported.
  const page = () => sample(RatingPageData, { total: 2, entries: [entry('own', { mine: true }), entry('x')] });

  test('the own entry cannot be reported: nothing is asked or sent', async () => {
    const { state, props, core } = await screen({ ratingsOf: page });
    await state.report(0);
    expect(props.choose).not.toHaveBeenCalled();
    expect(core.log).not.toContain('reportRating');
  });

  // Each row is a reply and the toast it leads to. A thrown error is caught and treated as the
  // code "offline", hence the text about the unreachable server.
  const cases: [string, CoreImplementations['reportRating'], string][] = [
    ['ok', () => sample(RatingResultData, { ok: true }), 'Danke, wir sehen es uns an.'],
    [
      'refused with a problem',
      () => sample(RatingResultData, { ok: false, problem: 'too-many' }),
      'Heute sind es schon sehr viele — bitte später noch einmal.',
    ],
    [
      'a failed call',
      () => {
        throw new HostError('unavailable');
      },
      'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.',
    ],
  ];
  test.each(cases)('another member’s entry, %s', async (_case, reportRating, toast) => {
    const choose = vi.fn(() => Promise.resolve('spam'));
    const { state, props, core } = await screen({ ratingsOf: page, reportRating }, { choose });
    await state.report(1);
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast to the real signature.
    const [options, title, text] = choose.mock.calls[0] as unknown as Parameters<RatingsScreenProps['choose']>;
    expect(options.map(([key, label]) => [key, label])).toEqual([
      ['insult', 'Beleidigend oder hetzerisch'],
      ['spam', 'Werbung oder Unsinn'],
      ['spoiler', 'Verrät die Handlung ohne Hinweis'],
      ['other', 'Etwas anderes'],
    ]);
    expect(title).toBe('Bewertung melden');
    expect(text).toBe('Was stimmt damit nicht? Nach drei Meldungen ist sie ausgeblendet, bis wir sie geprüft haben.');
    // What is sent is the entry's id and the reason's key, not the label the user read.
    expect(core.calls.find((c) => c.method === 'reportRating')?.args).toEqual(['x', 'spam']);
    expect(props.toast).toHaveBeenCalledWith(toast);
    // A report leaves the list as it is; the entry is not taken out locally.
    expect(state.entries).toHaveLength(2);
  });

  // The default `choose` answers null, which ends the report before the call and before any toast.
  test('closing the choice sends nothing', async () => {
    const { state, props, core } = await screen({ ratingsOf: page });
    await state.report(1);
    expect(core.log).not.toContain('reportRating');
    expect(props.toast).not.toHaveBeenCalled();
  });
});

describe('rating from the screen', () => {
  const mine = sample(MyRatingData, { stars: 5 });

  // The card gets the target held before the rating. The reload uses the kind, key and season
  // given to RatingInfo in `screen`, and since `rate` awaits the following load, no flush is
  // needed.
  test('a sent rating reads the target again with the kept kind, key and season, then loads from the start', async () => {
    const rate = vi.fn(() => Promise.resolve(true));
    const { state, pages, core } = await screen(
      { ratingTarget: () => sample(RatingTargetData, { key: 'movie:m1', kind: 'movie', canRate: true, mine }) },
      { rate },
    );
    await state.rate();
    expect(rate).toHaveBeenCalledWith(target);
    expect(core.calls.find((c) => c.method === 'ratingTarget')?.args).toEqual(['movie', 'm1', null]);
    expect(state.target.mine?.stars).toBe(5);
    expect(pages()).toHaveLength(2);
  });

  test('a failed read keeps the old target and loads all the same; a card without a rating changes nothing', async () => {
    const { state, pages, props } = await screen(
      {
        ratingTarget: () => {
          throw new HostError('unavailable');
        },
      },
      { rate: vi.fn(() => Promise.resolve(true)) },
    );
    await state.rate();
    // Identity, not equality: the very object from before the failed read is kept.
    expect(state.target).toBe(target);
    expect(pages()).toHaveLength(2);
    // The state looks up `props.rate` at each call, so replacing it on the mounted props takes
    // effect. With false it returns before reading the target, and the page count stays at 2.
    props.rate = vi.fn(() => Promise.resolve(false));
    await state.rate();
    expect(pages()).toHaveLength(2);
  });
});
