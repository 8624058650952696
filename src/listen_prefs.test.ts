/*
 * Covers the stage layouts from stored text to dialog. The first group checks that a setup
 * survives encoding and that bad text falls back to defaults; the next ones check stepping through
 * the presets and the menu with its dialogs, where a mocked chooser supplies the answer. The last
 * test works on the static radio and podcast setups, which loading and saving both write.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListenPrefs, ListenSetup, Viewer, type ListenChoice, type ListenContext } from './listen_prefs.ts';

const V = Viewer;

describe('ListenSetup', () => {
  // A wrong number of parts discards the whole text, but with four parts each unknown key falls
  // back on its own, so "nope" becomes cover while news is kept. "Stage" is not "stage" and
  // therefore reads as full screen. "full|||" does have four parts, three of them empty.
  it.each([
    [null, 'full|title|cover|title'],
    ['', 'full|title|cover|title'],
    ['stage|news|clock', 'full|title|cover|title'],
    ['stage|news|clock|title|x', 'full|title|cover|title'],
    ['stage|clock|nope|news', 'stage|clock|cover|news'],
    ['Stage|news|clock|art', 'full|news|clock|art'],
    ['full|||', 'full|title|cover|title'],
  ])('decodes %j as %s', (text, stored) => {
    expect(ListenSetup.decode(text).encode()).toBe(stored);
  });

  it('round-trips every combination of layout and viewers', () => {
    // With 14 viewers this makes 2 × 14³ = 5488 setups. It would fail if two viewers shared a key
    // or a key contained "|".
    for (const stage of [false, true])
      for (const left of V.values)
        for (const right of V.values)
          for (const full of V.values) {
            const setup = new ListenSetup(stage, left, right, full);
            expect(ListenSetup.decode(setup.encode()).equals(setup)).toBe(true);
          }
  });

  it('looks alike by what is on screen, equals by all four', () => {
    const a = new ListenSetup(false, V.title, V.cover, V.news);
    const b = new ListenSetup(false, V.clock, V.art, V.news);
    // Both are full screen with news, so the differing left and right viewers are hidden and only
    // equals sees them.
    expect(a.looksLike(b)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(ListenSetup.decode(a.encode()))).toBe(true);
    expect(a.hashCode).toBe(ListenSetup.decode(a.encode()).hashCode);
    expect(a.looksLike(a.copyWith({ stage: true }))).toBe(false);
    expect(a.shown).toEqual([V.news]);
    expect(a.copyWith({ stage: true }).shown).toEqual([V.title, V.cover]);
  });

  it('labels title and cover as the episode for podcasts', () => {
    const stage = new ListenSetup(true, V.title, V.cover, V.title);
    expect(stage.label(false)).toBe('Bühne: Titel | Cover');
    expect(stage.label(true)).toBe('Bühne: Folge | Bilder der Folge');
    // The clock has no podcast label of its own, so it keeps the radio one even for a podcast.
    expect(new ListenSetup(false, V.title, V.cover, V.clock).label(true)).toBe('Vollbild: Uhr');
  });
});

describe('ListenPrefs.next', () => {
  const P = ListenPrefs.presets;
  // The hidden viewers in these texts differ from the presets on purpose, as matching goes by what
  // is on screen. Silence is the last preset, 8, and wraps: (8 + 1) % 9 = 0. A setup matching none
  // gives -1, and -1 + 1 is again 0.
  it.each([
    ['full|art|space|news', 7],
    ['stage|news|earth-above|clock', 6],
    ['full|title|cover|silence', 0],
    ['stage|cover|clock|title', 0],
    ['full|title|cover|title', 1],
  ])('steps %s to preset %i (0-based)', (text, index) => {
    expect(ListenPrefs.next(ListenSetup.decode(text))).toBe(P[index]);
  });
});

describe('ListenPrefs menu and dialogs', () => {
  function context(answer: string | null) {
    const choose = vi.fn(
      async (
        _c: ListenContext,
        _o: readonly ListenChoice[],
        _t: string,
        _m: { text?: string | null; initial?: number },
      ) => answer,
    );
    // Using satisfies checks the shape but keeps the mock's own type; the mock is also returned so
    // that tests can read its calls.
    return { ctx: { navigator: null, ui: { choose } } satisfies ListenContext, choose };
  }

  it('offers layout and both halves on the stage, layout and the view in full screen', () => {
    const stage = ListenSetup.decode('stage|news|clock|title');
    // The icon, third in each entry, is dropped before comparing.
    expect(ListenPrefs.menu(stage, false).map(([k, l]) => [k, l])).toEqual([
      ['listen:layout', 'Aufteilung: Bühne'],
      ['listen:left', 'Links: News'],
      ['listen:right', 'Rechts: Uhr'],
    ]);
    expect(ListenPrefs.menu(ListenSetup.standard, true).map(([k, l]) => [k, l])).toEqual([
      ['listen:layout', 'Aufteilung: Vollbild'],
      ['listen:full', 'Anzeige: Folge'],
    ]);
  });

  it('changes only the chosen slot, and only the layout', async () => {
    const setup = ListenSetup.decode('stage|news|clock|title');
    const viewer = context('art');
    // The full-screen slot can be changed while the stage is shown; layout and both halves stay as
    // they were.
    expect((await ListenPrefs.runMenu(viewer.ctx, 'listen:full', setup, false))?.encode()).toBe('stage|news|clock|art');
    expect(viewer.choose.mock.calls[0][2]).toBe('Anzeige');
    // The dialog opens on the viewer now in the slot, whose index is also its position among the
    // options.
    expect(viewer.choose.mock.calls[0][3].initial).toBe(V.title.index);
    const layout = context('full');
    expect((await ListenPrefs.runMenu(layout.ctx, 'listen:layout', setup, false))?.encode()).toBe(
      'full|news|clock|title',
    );
    // The stage is the second of the two layout options, hence 1.
    expect(layout.choose.mock.calls[0][3].initial).toBe(1);
    const cancelled = context(null);
    expect(await ListenPrefs.runMenu(cancelled.ctx, 'listen:left', setup, false)).toBeNull();
    const other = context('x');
    // A key that is no setup entry gives null before any dialog opens, so the caller can handle it
    // itself.
    expect(await ListenPrefs.runMenu(other.ctx, 'speed', setup, false)).toBeNull();
    expect(other.choose).not.toHaveBeenCalled();
  });

  it('loads both settings, failures as the default, and saves at once even when the write fails', async () => {
    const settings: Record<string, string> = { 'listen.radio': 'stage|title|music|title' };
    await ListenPrefs.load({
      setting: async (key: string) => {
        if (key === 'listen.podcast') throw new Error('down');
        return settings[key] ?? null;
      },
    });
    expect(ListenPrefs.radio.encode()).toBe('stage|title|music|title');
    // The failed read becomes null, which decodes to the shared default object, so identity holds.
    // The radio setting is read separately and is not affected.
    expect(ListenPrefs.podcast).toBe(ListenSetup.standard);
    const clock = ListenSetup.decode('full|title|cover|clock');
    // The static field is set before the write starts, so the new setup counts at once and the
    // rejection does not undo it.
    ListenPrefs.save({ putSetting: () => Promise.reject(new Error('down')) }, clock, true);
    expect(ListenPrefs.of(true)).toBe(clock);
    expect(ListenPrefs.of(false).encode()).toBe('stage|title|music|title');
    // Yields once, so that the rejected write gets a microtask turn before the test ends.
    await Promise.resolve();
  });
});
