/*
 * Checks how rating info is loaded, reloaded and kept by a view, with a fake core that records
 * each call by method and arguments. The first group calls `loadRatingInfo` directly and compares
 * both its result and the recorded calls. The second mounts `RatingInfoState` and changes its key
 * or signals changed ratings, then lets pending promises settle before reading `info`. Each test
 * builds its own core, so recorded calls do not mix.
 */
import { describe, expect, test } from 'vitest';
import { fakeCore, sample, type CoreImplementations } from '../../test/fake_core.ts';
import { deferred } from '../../test/deferred.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { AppState } from '../app_state.ts';
import { HostError } from '../core/errors.ts';
import { RatingSummaryData, RatingTargetData } from '../core/records/rating_records.ts';
import { loadRatingInfo } from './rating_info.ts';
import { RatingInfoState } from './rating_info_state.ts';

unmountRigsAfterEach();

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits on settled
 * answers finishes before the next assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const target = (key: string) => sample(RatingTargetData, { key, kind: 'season', title: 'Staffel 2' });
const failing = () => {
  throw new HostError('unavailable');
};

describe('loadRatingInfo', () => {
  test('the target of kind, key and season, with the first summary of the target’s own key', async () => {
    const core = fakeCore({
      ratingTarget: () => target('season:s1:2'),
      ratingSummaries: (keys) => keys.map((key) => sample(RatingSummaryData, { key, count: 4 })),
    });
    const info = await loadRatingInfo(core.api, 'season', 's1', { season: 2 });
    // The order matters: the summary is asked with the key of the resolved target, `season:s1:2`,
    // not with the series key `s1` passed in.
    expect(core.calls.map((c) => [c.method, c.args])).toEqual([
      ['ratingTarget', ['season', 's1', 2]],
      ['ratingSummaries', [['season:s1:2']]],
    ]);
    expect(info?.target.key).toBe('season:s1:2');
    expect(info?.summary?.count).toBe(4);
    expect([info?.kind, info?.key, info?.season]).toEqual(['season', 's1', 2]);
  });

  const none: [string, CoreImplementations][] = [
    ['nothing to rate', { ratingTarget: () => null }],
    ['the target fails', { ratingTarget: failing }],
    ['the summary fails', { ratingTarget: () => target('t'), ratingSummaries: failing }],
  ];
  test.each(none)('%s: no info', async (_case, implementations) => {
    expect(await loadRatingInfo(fakeCore(implementations).api, 'movie', 'm1')).toBeNull();
  });

  test('no summary for the target: an info without one', async () => {
    const info = await loadRatingInfo(fakeCore({ ratingTarget: () => target('t') }).api, 'movie', 'm1');
    // This also proves that the info exists: with a null info, `info?.summary` would be undefined
    // and fail `toBeNull`.
    expect(info?.summary).toBeNull();
  });

  test('reload asks again with the kept kind, key and season', async () => {
    const core = fakeCore({ ratingTarget: () => target('t') });
    const info = await loadRatingInfo(core.api, 'season', 's1', { season: 3 });
    await info?.reload(core.api);
    expect(core.calls.filter((c) => c.method === 'ratingTarget').map((c) => c.args)).toEqual([
      ['season', 's1', 3],
      ['season', 's1', 3],
    ]);
  });
});

describe('the info a view keeps', () => {
  function rig() {
    const core = fakeCore({ ratingTarget: (_kind, key) => target(`t:${key}`) });
    const app = new AppState(core.messenger, core.api);
    const r = mountState(RatingInfoState, { app, kind: 'podcast', ratingKey: 'p1' });
    // `args[1]` is the key, as `ratingTarget` takes kind, key and season.
    const asked = () => core.calls.filter((c) => c.method === 'ratingTarget').map((c) => c.args[1]);
    return { app, core, r, asked };
  }

  test('read at the start, again for a new key and after every change of the ratings', async () => {
    const { app, r, asked } = rig();
    await flush();
    expect(r.state.info?.target.key).toBe('t:p1');
    r.set({ ratingKey: 'p2' });
    // Checked before the flush: the info of `p1` must be gone at once, not only when the answer
    // for `p2` arrives.
    expect(r.state.info).toBeNull();
    await flush();
    expect(r.state.info?.target.key).toBe('t:p2');
    app.ratingsChanged();
    await flush();
    expect(asked()).toEqual(['p1', 'p2', 'p2']);
  });

  test('a late answer for an earlier key is dropped', async () => {
    const { r, core } = rig();
    const late = deferred<RatingTargetData | null>();
    core.answer({ ratingTarget: (_kind, key) => (key === 'p1' ? late.promise : target(`t:${key}`)) });
    r.state.reload();
    r.set({ ratingKey: 'p2' });
    await flush();
    // The answer for `p1` arrives after `p2` is already shown; if it were taken, the key would
    // turn back to `t:p1`.
    late.resolve(target('t:p1'));
    await flush();
    expect(r.state.info?.target.key).toBe('t:p2');
  });
});
