/*
 * Checks the section's labels, plan states and categories as pure functions, with the time passed
 * in, and then its state class over a mocked app and ui. Mounting the state starts a load that
 * asks for the items and then the plans, so tests that read loaded data flush the microtasks
 * first. One-off answers and failures are queued on the mocks that open returns, before the step
 * that is to use them.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/core_api.ts';
import { SentuDeviceData, SentuItemData, SentuPlanData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { FocusNode } from '../platform/focus.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import {
  _SentuScreenState,
  kindLabel,
  partsLabel,
  planEnded,
  planState,
  sentuCategories,
} from './sentu_screen_state.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

const MINUTE = 60_000;
/**
 * The parts are joined by commas into the key, as in "series-s1,s2", so two items with equal kind
 * and parts share a key.
 */
const item = (kind: string, parts: string[] = ['all']) =>
  sample(SentuItemData, { key: `${kind}-${parts}`, kind, parts });
/**
 * The id comes from the start time, so plans starting at the same moment share one. The fixed
 * title is what the toast test expects to read.
 */
const plan = (at: number, durationMs: number, deviceNames: string[] = ['Küche'], results: string[] = []) =>
  sample(SentuPlanData, { id: `p${at}`, title: 'Krimi', at, durationMs, deviceNames, results });

describe('the labels', () => {
  // "all" wins over any season beside it. A single season goes through Fmt.season, where "sx" is
  // no number and falls back to 1; several are listed as they stand, with only 0 replaced by
  // "Extras". Entries starting with "e:" are counted, not named.
  test.each<[string, string[], string]>([
    ['movie', ['all'], 'Freigegeben'],
    ['series', ['all', 's1'], 'Ganze Serie · auch neue Folgen'],
    ['show', ['all'], 'Ganze Sendung · auch neue Beiträge'],
    ['podcast', ['all'], 'Ganzer Podcast · auch neue Folgen'],
    ['radio', ['all'], 'Das ganze Programm'],
    ['series', ['s1', 's2', 'e:x'], 'Staffeln 1, 2 · 1 Folge'],
    ['series', ['s0'], 'Extras'],
    ['series', ['s0', 's2'], 'Staffeln Extras, 2'],
    ['series', ['sx'], 'Staffel 1'],
    ['podcast', ['e:a', 'e:b'], '2 Folgen'],
    ['series', [], ''],
  ])('%s shared as %j reads "%s"', (kind, parts, label) => {
    expect(partsLabel({ kind, parts })).toBe(label);
  });

  test('the words of the kinds', () => {
    // "other" has no word of its own and shows the fallback, "Podcast".
    const kinds = ['movie', 'series', 'show', 'tv', 'radio', 'other'];
    expect(kinds.map(kindLabel)).toEqual(['Film', 'Serie', 'Sendung', 'Fernsehen', 'Radio', 'Podcast']);
  });
});

describe('a plan', () => {
  const at = 1_000_000;
  // Results match devices by position: played, missed against Küche, Bad blames Bad. Fewer results
  // than devices means the outcome is still open, hence null. Without devices nothing is
  // outstanding and nothing was missed, so the plan reads as played.
  test.each<[string, number, string[], string[], string | null]>([
    // case, now, devices, results, state
    ['before its start', at - 1, ['Küche'], ['played'], null],
    ['due, all played', at, ['Küche', 'Bad'], ['played', 'played'], 'Abgespielt'],
    ['due, one missed', at + 1, ['Küche', 'Bad'], ['played', 'missed'], 'Nicht abgespielt auf Bad – das Gerät war aus'],
    [
      'due, both missed',
      at,
      ['Küche', 'Bad'],
      ['missed', 'missed'],
      'Nicht abgespielt auf Küche, Bad – das Gerät war aus',
    ],
    ['due, no report yet', at + 1, ['Küche', 'Bad'], [], null],
    ['due, one report of two', at + 1, ['Küche', 'Bad'], ['played'], null],
    ['due, without devices', at, [], [], 'Abgespielt'],
  ])('%s', (_case, now, devices, results, state) => {
    expect(planState(plan(at, 10 * MINUTE, devices, results), now)).toBe(state);
  });

  // The end itself already counts as ended: a start of 1_000_000 plus 600_000 gives 1_600_000, and
  // one millisecond earlier the plan still runs.
  test.each<[number, boolean]>([
    [at + 10 * MINUTE - 1, false],
    [at + 10 * MINUTE, true],
    [at + 10 * MINUTE + 1, true],
  ])('at %i it has ended: %s', (now, ended) => {
    expect(planEnded(plan(at, 10 * MINUTE), now)).toBe(ended);
  });
});

describe('the categories', () => {
  // The plan started a minute before now with a length of one minute ends at exactly 5_000_000 and
  // counts as ended; with two minutes it ends at 5_060_000 and still runs.
  const now = 5_000_000;
  const playing = sample(SentuDeviceData, { id: 'd1', name: 'Küche', playing: true });
  const idle = sample(SentuDeviceData, { id: 'd2', name: 'Bad', playing: false });
  // "Geplant" appears as soon as there are plans, even if its count of running or coming ones is
  // 0. Radio is counted with television, giving 2. The kind "other" has no category, so "Alle"
  // shows 5 while the kinds add up to 4.
  test.each<[string, SentuItemData[], SentuPlanData[], SentuDeviceData[], string[]]>([
    ['no data: only "Alle"', [], [], [], ['all Alle 0']],
    [
      'all plans ended: "Geplant" 0',
      [],
      [plan(0, MINUTE), plan(now - MINUTE, MINUTE)],
      [],
      ['plans Geplant 0', 'all Alle 0'],
    ],
    [
      'a running plan counts, devices playing first, kinds in their order',
      [item('podcast'), item('radio'), item('movie'), item('tv'), item('other')],
      [plan(now - MINUTE, 2 * MINUTE), plan(0, MINUTE)],
      [idle, playing],
      [
        'now Läuft gerade 1',
        'plans Geplant 1',
        'all Alle 5',
        'tv Fernsehen & Radio 2',
        'movie Filme 1',
        'podcast Podcasts 1',
      ],
    ],
  ])('%s', (_case, items, plans, devices, expected) => {
    const cats = sentuCategories(items, plans, devices, now);
    expect(cats.map((c) => `${c.id} ${c.label} ${c.count}`)).toEqual(expected);
  });
});

describe('the section', () => {
  // Returns without waiting for the load, so a test can look at the state before any data is in.
  function open(items: SentuItemData[] = [], plans: SentuPlanData[] = []) {
    const app = {
      sentuDevices: new ValueNotifier<readonly SentuDeviceData[]>([]),
      sentuRevision: new ValueNotifier(0),
      refreshSentu: vi.fn(async () => {}),
      api: {
        sentuItems: vi.fn(async () => items),
        sentuPlans: vi.fn(async () => plans),
        sentuRemove: vi.fn(async () => {}),
        sentuStop: vi.fn(async () => {}),
        sentuCancelPlan: vi.fn(async () => {}),
        sentuPlanNow: vi.fn(async () => {}),
      },
    };
    // The question is answered with "remove" unless a test queues something else. The cast widens
    // the type so that other answers and null can be queued.
    const ui = { toast: vi.fn(), choose: vi.fn(async () => 'remove' as string | null), play: vi.fn() };
    const { state } = mountState(_SentuScreenState, {
      app,
      ui,
      contentFocus: new FocusNode({ label: 'content' }),
      onFocusNav: () => {},
      removeIcons: [null, null],
    });
    return { app, ui, state };
  }

  test('before the first load nothing is loaded and "Alle" counts 0; failed loads are empty lists', async () => {
    const { app, state } = open([item('movie')]);
    // This is queued in time because load asks for the plans only after the items have answered.
    app.api.sentuPlans.mockRejectedValueOnce(new HostError('error', null));
    expect([state.loaded, state.categories.map((c) => c.count)]).toEqual([false, [0]]);
    await flushMicrotasks();
    // Each request has its own catch, so the failed plans do not cost the items.
    expect([state.loaded, state.plans, state.items.length]).toEqual([true, [], 1]);
  });

  test('a rise of the revision loads again', async () => {
    const { app, state } = open();
    await flushMicrotasks();
    // Queued once the first load is done, so the load set off by the revision is the one that
    // takes it.
    app.api.sentuItems.mockResolvedValueOnce([item('series')]);
    app.sentuRevision.value++;
    await flushMicrotasks();
    expect(state.rows).toHaveLength(1);
  });

  test('the stored category stays when "Läuft gerade" goes, and points at what moved in', async () => {
    const { app, state } = open([item('movie')]);
    app.sentuDevices.value = [sample(SentuDeviceData, { id: 'd1', name: 'Küche', playing: true })];
    await flushMicrotasks();
    // The categories are now, all, movie, so index 2 is the films.
    state.selectCategory(2);
    expect(state.category.id).toBe('movie');
    app.sentuDevices.value = [];
    // Only all and movie are left. The stored index stays 2 and is clamped to 1 on reading, which
    // is again the films.
    expect([state.categoryIndex, state.category.id]).toEqual([2, 'movie']);
  });

  test('a plan moved from the section names its own devices', async () => {
    const p = plan(clock.now() + MINUTE, MINUTE, ['Küche', 'Bad']);
    const { ui, state } = open([], [p]);
    await flushMicrotasks();
    state.movePlan(p);
    expect(ui.play).toHaveBeenCalledWith(expect.objectContaining({ planId: p.id, deviceNames: ['Küche', 'Bad'] }));
  });

  test('starting a plan now: the toast names its devices; a failure says so and skips the refresh', async () => {
    const p = plan(clock.now() + MINUTE, MINUTE, ['Küche', 'Bad']);
    const { app, ui, state } = open([], [p]);
    await state.planNow(p);
    expect(ui.toast).toHaveBeenLastCalledWith('Läuft gleich auf Küche, Bad: Krimi');
    // The successful start above has already refreshed; without the clearing, the last expectation
    // would count that call.
    app.refreshSentu.mockClear();
    app.api.sentuPlanNow.mockRejectedValueOnce(new HostError('error', 'Küche ist aus'));
    await state.planNow(p);
    expect(ui.toast).toHaveBeenLastCalledWith('Küche ist aus');
    expect(app.refreshSentu).not.toHaveBeenCalled();
  });

  test('removing asks first; a failed removal still refreshes', async () => {
    const shared = item('movie');
    const { app, ui, state } = open([shared]);
    ui.choose.mockResolvedValueOnce('keep');
    await state.remove(shared);
    expect(app.api.sentuRemove).not.toHaveBeenCalled();
    // The queued "keep" is used up, so the question answers "remove" again. The first attempt
    // returned before refreshing, so the refresh expected below can only come from this failed
    // one.
    app.api.sentuRemove.mockRejectedValueOnce(new HostError('error', null));
    await state.remove(shared);
    expect(app.api.sentuRemove).toHaveBeenCalledWith(shared.key);
    expect(app.refreshSentu).toHaveBeenCalled();
  });
});
