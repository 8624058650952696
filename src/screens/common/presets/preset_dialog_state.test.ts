/*
 * Drives `_PresetDialogState` without drawing the dialog: a mocked api answers at once or through
 * a deferred promise, and a fake clock moves the preview delay. Most tests mount through `dialog`,
 * let `elapseAsync(0)` finish the load with its immediate preview, and then act on the state. They
 * cover the order of the countries, the letter pick, the timing of the preview, and applying.
 */
import { describe, expect, test, vi } from 'vitest';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import { deferred } from '../../../../test/deferred.ts';
import { ChannelData, PresetCountryData } from '../../../core/records/index.ts';
import { Countries } from '../../../countries.ts';
import { morePlaces, _PresetDialogState, type PresetApp, type PresetDialogProps } from './preset_dialog_state.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * The same number of matches for each country, so that only code and name can decide the order.
 */
const country = (code: string) => sample(PresetCountryData, { code, matches: 3 });

/**
 * `codes` are the countries in the order the api gives them, `stored` is the answer to the
 * own-country setting, and `presetCountry` is the preset applied now. Each preview holds one
 * channel named after its country, which shows whose answer was kept.
 */
function dialog(codes: readonly string[], stored: string | null, more: { presetCountry?: string | null } = {}) {
  const api = {
    presetCountries: vi.fn(() => Promise.resolve(codes.map(country))),
    setting: vi.fn(() => Promise.resolve(stored)),
    presetPreview: vi.fn((code: string | null) =>
      Promise.resolve([sample(ChannelData, { key: `${code}-1`, number: 1, name: `${code} Eins` })]),
    ),
    applyPreset: vi.fn(() => Promise.resolve()),
  };
  const props: PresetDialogProps = {
    app: { presetCountry: more.presetCountry ?? null, api } as unknown as PresetApp,
    countryName: (code) => Countries.name(code),
    // The region of this tag, AT, becomes the own country in tests that store none.
    locale: () => 'de-AT',
    toast: vi.fn(),
    close: vi.fn(),
  };
  const rig = mountState(_PresetDialogState, props);
  return { state: rig.state, api, props };
}

const order = (state: _PresetDialogState) => state.countries?.map((c) => c.code);

describe('the order of the countries', () => {
  test('the stored own country comes first, the others by their names', async () => {
    const { state } = dialog(['FR', 'DE', 'AT', 'DK', 'CH'], 'DE');
    await clock.elapseAsync(0);
    // Dänemark, Frankreich, Österreich (as "o"), Schweiz
    expect(order(state)).toEqual(['DE', 'DK', 'FR', 'AT', 'CH']);
    expect(state.own).toBe('DE');
  });

  test('without a stored country the locale region is the own one; a failed read counts as none', async () => {
    const { state, api } = dialog(['FR', 'DE', 'AT'], null);
    // Still in time after mounting: `load` waits for the countries before it reads the setting,
    // and nothing has been awaited yet.
    api.setting.mockRejectedValue(new Error('down'));
    await clock.elapseAsync(0);
    expect(order(state)?.[0]).toBe('AT');
  });

  test('the country applied now is selected and its preview asked at once', async () => {
    // The order is DE, FR, AT, so the applied preset wins the selection over the own country in
    // the first row.
    const { state, api } = dialog(['FR', 'DE', 'AT'], 'DE', { presetCountry: 'FR' });
    await clock.elapseAsync(0);
    expect(state.selectedCode).toBe('FR');
    expect(api.presetPreview).toHaveBeenCalledWith('FR');
  });
});

describe('the letter pick', () => {
  test('D takes the first other country of D, the own one only when no other starts with it', async () => {
    const { state } = dialog(['DE', 'DK', 'FR'], 'DE');
    await clock.elapseAsync(0);
    // The rows are DE, DK, FR. The first search leaves out the own DE and finds DK.
    state.jumpTo('D');
    expect([state.selectedCode, state.letter]).toEqual(['DK', 'D']);
    const alone = dialog(['DE', 'FR'], 'DE').state;
    await clock.elapseAsync(0);
    alone.jumpTo('F');
    alone.jumpTo('D');
    expect(alone.selectedCode).toBe('DE');
    // No country starts with Q, so the pick changes neither the selection nor the letter shown.
    alone.jumpTo('Q');
    expect([alone.selectedCode, alone.letter]).toEqual(['DE', 'D']);
    alone.jumpTo(null);
    expect([alone.selected, alone.letter]).toEqual([0, null]);
  });
});

describe('the preview', () => {
  test('asked 250 ms after the selection settles, only for the row the cursor rests on', async () => {
    const { state, api } = dialog(['AT', 'CH', 'DE', 'FR'], 'AT');
    await clock.elapseAsync(0);
    // Drops the call for AT made by the load, so that only calls caused by the selection are
    // counted.
    api.presetPreview.mockClear();
    state.select(1);
    await clock.elapseAsync(200);
    // Replaces the timer started at 0 ms: the preview is now due at 200 + 250 = 450 ms. The checks
    // stand at 449 and 450 ms, and row 1 is never asked for.
    state.select(2);
    await clock.elapseAsync(249);
    expect(api.presetPreview).not.toHaveBeenCalled();
    await clock.elapseAsync(1);
    // Österreich first as the own country, then Deutschland, Frankreich, Schweiz
    expect(api.presetPreview.mock.calls).toEqual([['FR']]);
    expect(state.preview.map((c) => c.name)).toEqual(['FR Eins']);
  });

  test('a late answer for a country no longer selected is dropped', async () => {
    const { state, api } = dialog(['AT', 'DE'], 'AT');
    await clock.elapseAsync(0);
    const late = deferred<ChannelData[]>();
    api.presetPreview.mockReturnValueOnce(late.promise);
    state.select(1);
    await clock.elapseAsync(250);
    state.select(0);
    // The answer for DE arrives with AT selected again. No time has passed for a new AT preview,
    // so the rows seen are still those of the load.
    late.resolve([sample(ChannelData, { name: 'zu spät' })]);
    await clock.elapseAsync(0);
    expect(state.preview.map((c) => c.name)).toEqual(['AT Eins']);
  });

  // The edges around the 19 rows shown: 20 − 19 = 1 takes the singular, 23 − 19 = 4 the plural.
  test.each([
    [19, null],
    [20, '… und 1 weiterer Platz'],
    [23, '… und 4 weitere Plätze'],
  ])('%i channels: %s', (count, line) => {
    expect(morePlaces(count)).toBe(line);
  });
});

describe('applying', () => {
  test('"Hinten anfügen" on AT appends once, however often it is pressed meanwhile', async () => {
    const { state, api, props } = dialog(['AT', 'DE'], 'AT');
    await clock.elapseAsync(0);
    const answer = deferred<void>();
    api.applyPreset.mockReturnValueOnce(answer.promise);
    // Not awaited yet, as it ends only when `answer` resolves. The two calls after it return at
    // once because `applying` is already set.
    const first = state.apply(true);
    await state.apply(true);
    await state.apply(false);
    answer.resolve();
    await first;
    expect(api.applyPreset.mock.calls).toEqual([['AT', true]]);
    expect(props.toast).toHaveBeenCalledWith('Vorschlag Österreich hinten angefügt');
    expect(props.close).toHaveBeenCalledWith(true);
  });

  test('a failed apply shows no toast and keeps the dialog open', async () => {
    const { state, api, props } = dialog(['AT'], 'AT');
    await clock.elapseAsync(0);
    api.applyPreset.mockRejectedValue(new Error('down'));
    // The error reaches the caller, yet `applying` is cleared on the way, so the buttons work
    // again.
    await expect(state.apply(false)).rejects.toThrow('down');
    expect(props.toast).not.toHaveBeenCalled();
    expect(props.close).not.toHaveBeenCalled();
    expect(state.applying).toBe(false);
  });

  test('without countries the buttons do nothing', async () => {
    const { state, api } = dialog([], 'AT');
    await clock.elapseAsync(0);
    // With an empty list the selected row 0 has no code, and `apply` returns before it calls the
    // api.
    await state.apply(false);
    state.jumpTo('A');
    expect(api.applyPreset).not.toHaveBeenCalled();
  });
});
