/*
 * Drives a restore job and the work that follows it against a fake core, pinning the arguments
 * sent, the reporting of failures and the order of reloads. The first group starts jobs with
 * `RestoreJob.start` and reads their fields once `done` has settled. The second calls
 * `restoreApplied` directly and has the app's functions and the settings reads write to one shared
 * log, so their order can be compared as a list. Work that nobody awaits, such as closing the
 * backup or loading later sources, is polled for.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../../test/deferred.ts';
import { fakeCore, type CoreImplementations } from '../../test/fake_core.ts';
import { sample } from '../../test/sample.ts';
import { AmbientPrefs } from '../ambient_prefs.ts';
import { BackupPreviewData, BackupPreviewSourceData, HostError, RestoreResultData } from '../core/core_api.ts';
import { DisplayPrefs } from '../display_prefs.ts';
import { ListenPrefs } from '../listen_prefs.ts';
import { restoreApplied } from './restore_applied.ts';
import { RestoreChoice } from './restore_choice.ts';
import { RestoreJob } from './restore_job.ts';

// The `load` spies sit on classes shared by the tests; left in place, a mocked read would carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

const preview = sample(BackupPreviewData, {
  token: 'tok',
  sources: [1, 2, 3].map((id) => sample(BackupPreviewSourceData, { id, name: `Quelle ${id}` })),
});
/**
 * The ids run against the backup's order on purpose: the core gets [3, 1] as chosen, while the
 * names are filtered from `preview.sources` and come out as 1, then 3.
 */
const choice = new RestoreChoice({ sourceIds: [3, 1], parts: ['favorites'], replace: true, profileIds: [5] });

/**
 * Each app function logs its own call; `void` drops the number `push` returns, so the promises
 * resolve to nothing.
 */
function world(implementations: CoreImplementations, log: string[] = []) {
  const core = fakeCore(implementations);
  const app = {
    api: core.api,
    visibilityChanged: vi.fn(async () => void log.push('reload')),
    loadProfiles: vi.fn(async () => void log.push('profiles')),
    refresh: vi.fn(async (id: number) => void log.push(`refresh ${id}`)),
  };
  return { core, app, log };
}

describe('the restore job', () => {
  test('sends the choice at once, names the chosen sources in the backup order and closes the backup', async () => {
    const result = sample(RestoreResultData, { newSourceIds: [11], parts: ['favorites'] });
    const { core, app } = world({ restoreBackup: async () => result });
    const tell = vi.fn();
    const job = RestoreJob.start(app, preview, choice, tell);
    expect(job.sourceNames).toEqual(['Quelle 1', 'Quelle 3']);
    expect(await job.done).toEqual(result);
    expect(job.result).toEqual(result);
    expect(core.calls.find((c) => c.method === 'restoreBackup')?.args).toEqual([
      'tok',
      [3, 1],
      ['favorites'],
      true,
      [5],
    ]);
    // The job starts the closing without awaiting it, so `done` gives no promise that it has
    // finished.
    await vi.waitFor(() => expect(core.log).toContain('closeBackup'));
    expect(tell).not.toHaveBeenCalled();
  });

  test.each([
    ['unwatched', false, 1],
    ['watched', true, 0],
  ])('a failed job %s tells its failure %i times, and the backup is closed', async (_name, watched, told) => {
    // Holding back the core's answer leaves time to set `watched` and add the listener. The job
    // reads `watched` when the failure arrives, not when it starts.
    const answer = deferred<RestoreResultData>();
    const { core, app } = world({ restoreBackup: () => answer.promise });
    const tell = vi.fn();
    const job = RestoreJob.start(app, preview, choice, tell);
    job.watched = watched;
    const heard = vi.fn();
    job.addListener(heard);
    answer.reject(new HostError('locked', 'Das Profil Mia braucht sein Kennwort.'));
    // A failure is caught inside the job, so `done` resolves to null instead of rejecting, and the
    // reason is found in `error`.
    expect(await job.done).toBeNull();
    expect(job.error).toBe('Das Profil Mia braucht sein Kennwort.');
    expect(tell).toHaveBeenCalledTimes(told);
    expect(heard).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(core.log).toContain('closeBackup'));
  });

  // An empty message would leave the toast blank, so the job's own fallback text takes its place.
  test('a failure without a message says the restore was not taken over', async () => {
    const { app } = world({
      restoreBackup: async () => {
        throw new HostError('failed', '');
      },
    });
    const tell = vi.fn();
    const job = RestoreJob.start(app, preview, choice, tell);
    await job.done;
    expect(tell).toHaveBeenCalledWith('Die Sicherung ließ sich nicht übernehmen.');
  });
});

describe('after a restore', () => {
  test('the app reloads, restored display settings are read anew, then the new sources load one by one', async () => {
    const log: string[] = [];
    const { app } = world({}, log);
    vi.spyOn(DisplayPrefs, 'load').mockImplementation(async () => void log.push('display'));
    vi.spyOn(AmbientPrefs, 'load').mockImplementation(async () => void log.push('ambient'));
    vi.spyOn(ListenPrefs, 'load').mockImplementation(async () => {
      log.push('listen');
      // The rejected read must not stop the sequence: 'refresh 4' still follows 'listen' in the
      // log.
      throw new Error('failed read');
    });
    const first = deferred<void>();
    app.refresh.mockImplementation(async (id: number) => {
      log.push(`refresh ${id}`);
      if (id === 4) await first.promise;
    });
    // Returns while source 4 is still held by `first`, so a job's `done` does not wait for the new
    // sources to load.
    await restoreApplied(app, sample(RestoreResultData, { newSourceIds: [4, 9], parts: ['display'] }));
    // the state is up to date while the first new source still loads
    expect(log).toEqual(['reload', 'profiles', 'display', 'ambient', 'listen', 'refresh 4']);
    // Source 9 starts only after 4 has settled, and a failed load counts as settled.
    first.reject(new Error('unreachable'));
    await vi.waitFor(() =>
      expect(log).toEqual(['reload', 'profiles', 'display', 'ambient', 'listen', 'refresh 4', 'refresh 9']),
    );
  });

  test('without display settings none is read, and a failed reload still loads the sources', async () => {
    const log: string[] = [];
    const { app } = world({}, log);
    const display = vi.spyOn(DisplayPrefs, 'load');
    // This replaces the logging implementation, so 'reload' is missing from the expected log
    // although the call was made.
    app.visibilityChanged.mockRejectedValue(new Error('down'));
    await restoreApplied(app, sample(RestoreResultData, { newSourceIds: [2], parts: ['favorites'] }));
    await vi.waitFor(() => expect(log).toEqual(['profiles', 'refresh 2']));
    expect(display).not.toHaveBeenCalled();
  });
});
