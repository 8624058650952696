/*
 * Drives the result dialog's state against a real RestoreJob whose core answer the test holds
 * back. Each test mounts the state with a job, then resolves or rejects that answer and waits for
 * job.done before reading getters and methods. The app's sources and refresh map are plain objects
 * passed in by hand, because the job's app only has empty reload functions. That lets a test step
 * through the phases one at a time: no answer, taken over but still loading, loaded.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { fakeCore } from '../../test/fake_core.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import {
  BackupPartInfoData,
  BackupPreviewData,
  RefreshStageData,
  RefreshStatusData,
  RestoreResultData,
  SourceData,
} from '../core/core_api.ts';
import { RestoreChoice } from './restore_choice.ts';
import { _RestoreDoneDialogState } from './restore_done_state.ts';
import { RestoreJob } from './restore_job.ts';

// Called once at module level to cover the tests below, which mostly mount a rig without
// unmounting it themselves.
unmountRigsAfterEach();

const choice = new RestoreChoice({ sourceIds: [1], parts: ['podcasts'], replace: false, profileIds: [] });

/**
 * Starts a job whose restoreBackup call stays pending until the test settles `answer`. `tell`
 * stands in the place where the real flow passes its toast function, so a call to it means the
 * failure was told outside the dialog.
 */
function running() {
  const answer = deferred<RestoreResultData>();
  const core = fakeCore({ restoreBackup: () => answer.promise });
  const app = {
    api: core.api,
    visibilityChanged: async () => {},
    loadProfiles: async () => {},
    refresh: async () => {},
  };
  const tell = vi.fn();
  const job = RestoreJob.start(app, sample(BackupPreviewData, { token: 't' }), choice, tell);
  return { job, answer, tell };
}

describe('the result dialog', () => {
  test('watches its job while shown, so a failure then is not told by toast', async () => {
    const { job, answer, tell } = running();
    const rig = mountState(_RestoreDoneDialogState, {
      job,
      parts: [sample(BackupPartInfoData, { part: 'podcasts', count: 3 })],
      fromCode: false,
      setup: false,
      close: () => {},
    });
    expect(job.watched).toBe(true);
    expect(rig.state._partsText).toBe('3 Abos');
    // The render count is taken before the rejection and compared with "greater than", so the test
    // asks that the job's change reached the view without fixing how often the job notifies.
    const before = rig.renders;
    answer.reject(new Error('x'));
    // job.done has to resolve even though the core's answer was rejected; a rejection here would
    // fail the test.
    await job.done;
    expect(rig.renders).toBeGreaterThan(before);
    expect(tell).not.toHaveBeenCalled();
    rig.unmount();
    // Unmounting runs the disposer registered in initState, which hands later failures back to
    // `tell`.
    expect(job.watched).toBe(false);
  });

  test('all is done once the new sources that the reload brought have loaded', async () => {
    const { job, answer } = running();
    const rig = mountState(_RestoreDoneDialogState, { job, parts: [], fromCode: true, setup: true, close: () => {} });
    // Relies on sample leaving refreshedAt and lastError null, which loadBusy reads as never
    // loaded.
    const fresh = sample(SourceData, { id: 9, name: 'Neu' });
    const app = { sources: [fresh], refreshing: new Map<number, RefreshStatusData>() };
    // Without a result there are no new sources, and `every` on an empty list is true; only the
    // result check in allDone makes this false.
    expect(rig.state.allDone(app)).toBe(false);
    // Id 10 has no source in the app. newSources drops it, so it doesn't hold up allDone at the
    // end either.
    answer.resolve(sample(RestoreResultData, { newSourceIds: [9, 10] }));
    await job.done;
    expect(rig.state.newSources(app).map((s) => s.id)).toEqual([9]);
    expect(rig.state.allDone(app)).toBe(false);
    // The source gets refreshedAt 1 while a status is still in the map: the status alone keeps it
    // busy until the map is cleared.
    app.refreshing.set(9, sample(RefreshStatusData, { sourceId: 9, stage: RefreshStageData.live }));
    app.sources = [sample(SourceData, { id: 9, refreshedAt: 1 })];
    expect(rig.state.allDone(app)).toBe(false);
    app.refreshing.clear();
    expect(rig.state.allDone(app)).toBe(true);
  });
});

describe("the result dialog's title and button", () => {
  // With no sources here, newSources is empty whatever the result names, so the button outside the
  // setup depends only on whether a result exists. A failed job has none and therefore stays at
  // "close".
  const app = { sources: [] as SourceData[], refreshing: new Map<number, RefreshStatusData>() };

  test.each([
    ['running', 'wait', false, 'Wird übernommen …', 'close'],
    ['taken over', 'ok', false, 'Übernommen', 'done'],
    ['failed', 'fail', false, 'Nicht übernommen', 'close'],
    ['running, in the setup', 'wait', true, 'Wird übernommen …', 'next'],
    ['taken over, in the setup', 'ok', true, 'Übernommen', 'next'],
    ['failed, in the setup', 'fail', true, 'Nicht übernommen', 'next'],
  ])('%s', async (_name, end, setup, title, button) => {
    const { job, answer } = running();
    const rig = mountState(_RestoreDoneDialogState, { job, parts: [], fromCode: false, setup, close: () => {} });
    if (end === 'ok') answer.resolve(sample(RestoreResultData, { parts: ['favorites'] }));
    if (end === 'fail') answer.reject(new Error('refused'));
    // In the "wait" rows the answer is never settled, so awaiting job.done there would hang.
    if (end !== 'wait') await job.done;
    expect(rig.state.title()).toBe(title);
    expect(rig.state.button(app)).toBe(button);
  });
});

describe('the result dialog while new sources load', () => {
  // tellsHidden looks only at `count`; the empty lists just complete the shape.
  const hidden = (count: number) => ({ count, languages: [], switches: [] });

  test('tells the success once the core has answered, and the hidden channels once they have loaded', async () => {
    const { job, answer } = running();
    const rig = mountState(_RestoreDoneDialogState, { job, parts: [], fromCode: false, setup: true, close: () => {} });
    const loading = { sources: [sample(SourceData, { id: 9 })], refreshing: new Map<number, RefreshStatusData>() };
    expect(rig.state.restoredIds).toEqual([]);
    answer.resolve(sample(RestoreResultData, { newSourceIds: [9], parts: ['favorites'] }));
    await job.done;
    // the source has not loaded yet: taken over all the same, nothing told of its languages yet
    expect(rig.state.title()).toBe('Übernommen');
    expect(rig.state.allDone(loading)).toBe(false);
    expect(rig.state.restoredIds).toEqual([9]);
    expect(rig.state.tellsHidden(loading, hidden(12))).toBe(false);
    const loaded = { ...loading, sources: [sample(SourceData, { id: 9, refreshedAt: 1 })] };
    expect(rig.state.tellsHidden(loaded, hidden(12))).toBe(true);
    expect(rig.state.tellsHidden(loaded, hidden(0))).toBe(false);
    expect(rig.state.tellsHidden(loaded, null)).toBe(false);
  });

  // With no new sources allDone is already true and 12 channels are hidden, so the empty
  // restoredIds is what keeps the note away.
  test('a restore without new sources tells nothing of hidden channels', async () => {
    const { job, answer } = running();
    const rig = mountState(_RestoreDoneDialogState, { job, parts: [], fromCode: false, setup: false, close: () => {} });
    answer.resolve(sample(RestoreResultData, { newSourceIds: [], parts: ['slots'] }));
    await job.done;
    const app = { sources: [], refreshing: new Map<number, RefreshStatusData>() };
    expect(rig.state.tellsHidden(app, hidden(12))).toBe(false);
  });
});

describe("the result dialog's parts row", () => {
  // The third column is what the core took, null while it hasn't answered. An empty list against
  // chosen favourites sets noneTaken and names the chosen part again, while an empty choice never
  // counts as none taken and reads "Einstellungen".
  test.each<[string, string[], string[] | null, string, boolean]>([
    ['while the core works, the chosen parts', ['favorites', 'slots'], null, 'Favoriten und 3 Senderplätze', false],
    ['all chosen parts taken', ['favorites', 'slots'], ['favorites', 'slots'], 'Favoriten und 3 Senderplätze', false],
    ['a profile left out brings no favourites', ['favorites', 'slots'], ['slots'], '3 Senderplätze', false],
    ['none of the chosen parts taken', ['favorites'], [], 'Favoriten', true],
    ['no part chosen', [], [], 'Einstellungen', false],
  ])('%s', async (_, chosen, taken, text, none) => {
    const answer = deferred<RestoreResultData>();
    const core = fakeCore({ restoreBackup: () => answer.promise });
    const app = {
      api: core.api,
      visibilityChanged: async () => {},
      loadProfiles: async () => {},
      refresh: async () => {},
    };
    // The choice differs per row, so the job is built here and not through running(), which has a
    // fixed one.
    const picked = new RestoreChoice({ sourceIds: [], parts: chosen, replace: false, profileIds: [] });
    const job = RestoreJob.start(app, sample(BackupPreviewData, { token: 't' }), picked, vi.fn());
    const parts = [
      sample(BackupPartInfoData, { part: 'favorites', count: 2 }),
      sample(BackupPartInfoData, { part: 'slots', count: 3 }),
    ];
    const rig = mountState(_RestoreDoneDialogState, { job, parts, fromCode: false, setup: false, close: () => {} });
    if (taken !== null) {
      answer.resolve(sample(RestoreResultData, { parts: taken }));
      await job.done;
    }
    expect([rig.state._partsText, rig.state.noneTaken]).toEqual([text, none]);
  });
});
