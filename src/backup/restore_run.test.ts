/*
 * Runs `runRestore` against scripted steps and compares three things: the answer, the order in
 * which the steps were asked, and the tokens of the backups that were closed. `steps` turns an
 * `Answers` record into a fake `RestoreSteps`, whose step functions write to a shared log and take
 * their answers from lists. Going back shows up as a second 'from' in the log, and a script has to
 * end in a null source or a started job for the loop to finish.
 */
import { describe, expect, test, vi } from 'vitest';
import { sample } from '../../test/sample.ts';
import {
  BackupFileData,
  BackupPreviewData,
  BackupPreviewProfileData,
  RestoreResultData,
  StorageVolumeData,
} from '../core/core_api.ts';
import type { BackupPreviewProfileData as Profile } from '../core/records/index.ts';
import { RestoreChoice } from './restore_choice.ts';
import type { RestoreFrom } from './restore_from_state.ts';
import type { RestoreJob } from './restore_job.ts';
import { runRestore, type RestoreSteps } from './restore_run.ts';

const profile = (id: number, name: string) => sample(BackupPreviewProfileData, { id, name });
/**
 * With `profiles` left null the flow treats the backup as having none, skips the profile step and
 * hands an empty id list on, logged as 'what t1 []'.
 */
const previewOf = (token: string, profiles: Profile[] | null = null) => sample(BackupPreviewData, { token, profiles });
const file = sample(BackupFileData, { path: '/x/Sicherungen/a.stream', name: 'a.stream' });
const stick = sample(StorageVolumeData, { path: '/stick', removable: true });
const result = sample(RestoreResultData, { newSourceIds: [4] });
/**
 * Its content plays no part in these tests: the flow only passes it from `what` to `start`, and
 * the fake `start` ignores it.
 */
const choice = new RestoreChoice({ sourceIds: [], parts: ['favorites'], replace: false, profileIds: [] });

/**
 * A list holds the answers of one step in the order it is asked, so `from: [box, null]` picks the
 * code way first and goes back on the second round.
 */
type Answers = {
  from?: (RestoreFrom | null)[];
  unlock?: (BackupPreviewData | null)[];
  profiles?: (boolean | null)[];
  what?: (RestoreChoice | null)[];
  pin?: boolean;
  locked?: readonly number[];
  /** The job's end. */
  done?: RestoreResultData | null;
};

/** Steps that answer from lists and write what they were asked. */
function steps(answers: Answers) {
  // `log` and `closed` are filled by the fakes and read by the test after the run, so a new pair
  // is made for each call of `steps`.
  const log: string[] = [];
  const closed: string[] = [];
  // Takes the first answer off the list, and falls back once the list is missing or used up. The
  // fallback passed below is null, meaning back, so a script that runs out in the source step ends
  // the flow instead of looping. `shift` changes the case's own array, so a case can serve one run
  // only.
  const next = <T>(list: T[] | undefined, fallback: T): T =>
    list === undefined || list.length === 0 ? fallback : list.shift()!;
  // Widened with a writable `mounted`, since `RestoreSteps` has it readonly and the last test
  // switches it off in mid-flow.
  const s: RestoreSteps & { mounted: boolean } = {
    mounted: true,
    api: { closeBackup: vi.fn(async (token: string) => void closed.push(token)) },
    // The comma expression logs the call first and then answers. `code`, `phone` and `password`
    // below share the `unlock` list, as one round uses just one of them.
    from: async () => (log.push('from'), next(answers.from, null)),
    code: async () => (log.push('code'), next(answers.unlock, null)),
    phone: async () => (log.push('phone'), next(answers.unlock, null)),
    password: async (f, onDevice) => (
      log.push(`password ${f.name} ${onDevice ? 'here' : 'stick'}`),
      next(answers.unlock, null)
    ),
    // Not logged, unlike `pinFor`: with two or more profiles the flow asks this for each of them
    // just to work out the first ticks.
    needsPin: async (p) => (answers.locked ?? []).includes(p.id),
    // Logs even for a profile that is not locked, then answers true unless the id is in `locked`
    // and `pin` is not true. For id 8 with `locked: [8]` and `pin: false` that gives false, and
    // the flow leaves 8 out.
    pinFor: async (p) => (log.push(`pin ${p.id}`), !(answers.locked ?? []).includes(p.id) || answers.pin === true),
    profiles: async (ps, chosen) => (
      log.push(`profiles ${ps.length} [${[...chosen].join(',')}]`),
      next(answers.profiles, null)
    ),
    // Logs the ids as well, which is how the cases see the profiles that survived the step before.
    what: async (p, ids) => (log.push(`what ${p.token} [${ids.join(',')}]`), next(answers.what, null)),
    start: (p) => {
      log.push(`start ${p.token}`);
      // Only a missing `done` stands for success; an explicit null has to get through as a failed
      // job, so `??` would not do here.
      return { done: Promise.resolve(answers.done === undefined ? result : answers.done) } as RestoreJob;
    },
    done: async (_job, _parts, fromCode) => void log.push(`done${fromCode ? ' by code' : ''}`),
  };
  return { s, log, closed };
}

/**
 * The four sources differ in what `unlock` looks at: 'box' leads to `code`, 'phone' to `phone`,
 * and a file to `password`, where a removable volume makes it 'stick' and no volume 'here'.
 */
const box: RestoreFrom = { kind: 'box', file: null, volume: null };
const phone: RestoreFrom = { kind: 'phone', file: null, volume: null };
const fromStick: RestoreFrom = { kind: 'file', file, volume: stick };
const picked: RestoreFrom = { kind: 'file', file, volume: null };

describe('the restore flow', () => {
  // The columns are the case's name, the scripted answers, the expected log, the tokens expected
  // to be closed, and the flow's answer. A started job leaves the closed list empty, even when it
  // fails.
  test.each<[string, Answers, string[], string[], RestoreResultData | null]>([
    ['back in the source step ends with none', { from: [null] }, ['from'], [], null],
    [
      'back in the unlock step returns to the source step, closing nothing',
      { from: [box, null], unlock: [null] },
      ['from', 'code', 'from'],
      [],
      null,
    ],
    [
      'back in the choice step closes the backup and returns to the source step',
      { from: [phone, null], unlock: [previewOf('t1')], what: [null] },
      ['from', 'phone', 'what t1 []', 'from'],
      ['t1'],
      null,
    ],
    [
      'back in the profile step closes the backup and returns to the source step',
      { from: [box, null], unlock: [previewOf('t2', [profile(1, 'A'), profile(2, 'B')])], profiles: [null] },
      ['from', 'code', 'profiles 2 [1,2]', 'from'],
      ['t2'],
      null,
    ],
    [
      'a file on a stick is not on this device; the job runs and the flow answers its result',
      { from: [fromStick], unlock: [previewOf('t3')], what: [choice] },
      ['from', 'password a.stream stick', 'what t3 []', 'start t3', 'done'],
      [],
      result,
    ],
    [
      'a picked file is on this device; by code the result says so',
      {
        from: [picked, box],
        unlock: [null, previewOf('t4', [profile(5, 'A'), profile(6, 'B')])],
        profiles: [true],
        what: [choice],
      },
      [
        'from',
        'password a.stream here',
        'from',
        'code',
        'profiles 2 [5,6]',
        'what t4 [5,6]',
        'start t4',
        'done by code',
      ],
      [],
      result,
    ],
    [
      'a failed job answers none',
      { from: [box], unlock: [previewOf('t5')], what: [choice], done: null },
      ['from', 'code', 'what t5 []', 'start t5', 'done by code'],
      [],
      null,
    ],
    [
      'one profile skips the step; its locked profile here asks the PIN before the choice',
      { from: [box], unlock: [previewOf('t6', [profile(8, 'Mia')])], what: [choice], locked: [8], pin: true },
      ['from', 'code', 'pin 8', 'what t6 [8]', 'start t6', 'done by code'],
      [],
      result,
    ],
    [
      'with its PIN cancelled that profile is left out',
      { from: [box], unlock: [previewOf('t7', [profile(8, 'Mia')])], what: [choice], locked: [8], pin: false },
      ['from', 'code', 'pin 8', 'what t7 []', 'start t7', 'done by code'],
      [],
      result,
    ],
    [
      'in the profile step a profile going into a locked one here starts unticked',
      {
        from: [box, null],
        unlock: [previewOf('t8', [profile(1, 'A'), profile(2, 'Mia')])],
        locked: [2],
        profiles: [null],
      },
      ['from', 'code', 'profiles 2 [1]', 'from'],
      ['t8'],
      null,
    ],
  ])('%s', async (_name, answers, log, closed, answer) => {
    const run = steps(answers);
    expect(await runRestore(run.s)).toEqual(answer);
    expect(run.log).toEqual(log);
    // `dropPreview` does not wait for `closeBackup`, so the flow may answer before the token is
    // noted.
    await vi.waitFor(() => expect(run.closed).toEqual(closed));
  });

  test('a backup opened just as the opener went away is closed, and the flow ends', async () => {
    const run = steps({ from: [box] });
    // Replaces the scripted step to clear `mounted` while the unlocking is still running. The flow
    // then holds a preview that no step will take, and has to close it before answering null.
    run.s.code = async () => {
      run.s.mounted = false;
      return previewOf('gone');
    };
    expect(await runRestore(run.s)).toBeNull();
    await vi.waitFor(() => expect(run.closed).toEqual(['gone']));
  });
});
