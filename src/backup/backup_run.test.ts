/*
 * Drives the whole backup flow without dialogs: a scripted world supplies the data, scripted steps
 * take their answers from one queue, and a log records which step was shown when. A test then
 * compares that log with the expected course. Since one queue serves all steps, its answers must
 * stand in the order in which the flow asks, including those of the account setup. The PIN asker
 * and the choice of the newest record are checked apart from that, with their own inputs.
 */
import { describe, expect, test } from 'vitest';
import { sample, sampler } from '../../test/sample.ts';
import {
  BackupPartInfoData,
  BackupRecordData,
  ProfileData,
  SourceData,
  StorageVolumeData,
} from '../core/records/index.ts';
import type { BackupSelection } from './backup_selection.ts';
import { newestRecord, runBackup, type BackupSteps, type BackupWorld, type WhereChoice } from './backup_run.ts';

const profile = sampler(ProfileData, {});
const stick = sample(StorageVolumeData, { path: '/usb/S', label: 'S', removable: true });
const internal = sample(StorageVolumeData, { path: '/intern', removable: false });
const part = (id: string, count: number) => new BackupPartInfoData({ part: id, count });

/**
 * One type for whatever a step may answer: true to go on, null for back, a target from the where
 * step, or a PIN.
 */
type Answer = boolean | null | WhereChoice | string;

interface Script {
  profiles?: ProfileData[];
  /** The answers of the steps, in the order they are asked. */
  answers: Answer[];
  /**
   * The address found when the flow starts; the next field is the one found by later lookups,
   * after the account setup.
   */
  email?: string | null;
  emailAfterSetup?: string | null;
  /**
   * Left out, the device offers its internal volume; an explicit null means that it has no place
   * for a backup, which leads to the toast.
   */
  place?: StorageVolumeData | null;
  partsFor?: (ids: readonly number[]) => BackupPartInfoData[];
}

/** Runs the flow with scripted answers; the log names each step as it is shown. */
async function run(script: Script) {
  const log: string[] = [];
  const answers = [...script.answers];
  // Logs the step before taking its answer, and throws once the queue is empty. A flow that shows
  // one step too many thus fails with that step's name instead of looping on.
  const next = <T>(name: string): Promise<T> => {
    log.push(name);
    if (answers.length === 0) throw new Error(`no answer left for ${name}`);
    return Promise.resolve(answers.shift() as T);
  };
  let mailAsks = 0;
  const selections: BackupSelection[] = [];
  const world: BackupWorld = {
    api: {
      // The flow looks the address up once at the start and again only after a successful account
      // setup, so the counter is enough to tell the two apart: the first call gives the address
      // before the setup, later ones the address after it.
      backupMailAddress: async () => (mailAsks++ === 0 ? (script.email ?? null) : (script.emailAfterSetup ?? null)),
      backupParts: async (ids) => script.partsFor?.(ids) ?? [part('favorites', 2)],
      backupHistory: async () => [],
    },
    loadProfiles: async () => {},
    profiles: script.profiles ?? [profile({ id: 1, active: true })],
    sources: [sample(SourceData, { id: 7, url: 'http://lists.example/a.m3u' })],
    keepsAfterReinstall: async () => true,
    volumes: async () => [internal, stick],
    boxBackupVolume: async () => (script.place === undefined ? internal : script.place),
    mounted: true,
  };
  const steps: BackupSteps = {
    // Keeps the selection object itself, not a copy, so a test that reads it after the run sees
    // what the later steps and the new part list made of it.
    profiles: (_p, selection) => (selections.push(selection), next('profiles')),
    what: () => next('what'),
    // The volumes go into the same log under their own prefix; the result takes these lines out of
    // the course and returns the first of them separately.
    where: (data) => {
      log.push(`volumes ${data.volumes.map((v) => v.path).join(',')}`);
      return next('where');
    },
    box: () => next('box'),
    phone: () => next('phone'),
    // The same dialog serves a stick and this device's own place, so the log spells out which of
    // the two was asked for.
    stick: (_s, volume, here) => next(`stick ${volume.path} ${here ? 'here' : 'usb'}`),
    mail: (_s, email) => next(`mail ${email}`),
    toast: (text) => log.push(`toast ${text}`),
    ensureProfile: () => next('ensureProfile'),
    askPin: () => next('askPin'),
  };
  await runBackup(world, steps);
  return {
    log: log.filter((l) => !l.startsWith('volumes')),
    volumes: log.find((l) => l.startsWith('volumes')),
    selections,
  };
}

const where = (kind: WhereChoice['kind'], volume: StorageVolumeData | null = null): WhereChoice => ({ kind, volume });
const two = [profile({ id: 1, active: true }), profile({ id: 2, locked: true })];

describe('the flow’s course', () => {
  // Each case gives the answers and the steps they must lead to. In "back from where shows what",
  // the null at where turns the profile step off and the what step on, so the next two answers go
  // to what and where. Box and phone end the flow whatever they return, which is why the closing
  // false brings up no further step; stick and mail end it only with true, and anything else
  // returns to where. With a single profile, null at what ends the run, and several cases use that
  // to finish.
  test.each<[string, Script, string[]]>([
    [
      'one profile: what, where, a box dialog ends it',
      { answers: [true, where('box'), null] },
      ['what', 'where', 'box'],
    ],
    ['one profile: back from what ends it', { answers: [null] }, ['what']],
    ['two profiles: back from the profile step ends it', { profiles: two, answers: [null] }, ['profiles']],
    [
      'two profiles: back from what shows the profile step again',
      { profiles: two, answers: [true, null, null] },
      ['profiles', 'what', 'profiles'],
    ],
    [
      'back from where shows what, without the profile step',
      { profiles: two, answers: [true, true, null, true, where('phone'), false] },
      ['profiles', 'what', 'where', 'what', 'where', 'phone'],
    ],
    [
      'a stick dialog closed with back goes back to where; done ends it',
      { answers: [true, where('file', stick), null, where('file', stick), true] },
      ['what', 'where', 'stick /usb/S usb', 'where', 'stick /usb/S usb'],
    ],
    [
      'this device: its own place, here',
      { answers: [true, where('here'), true] },
      ['what', 'where', 'stick /intern here'],
    ],
    [
      'this device without a place: the toast, then where again',
      { place: null, answers: [true, where('here'), null, null] },
      [
        'what',
        'where',
        'toast Ohne die Erlaubnis, auf den Speicher zuzugreifen, kann Orvo keine Sicherung auf dem Gerät ablegen.',
        'where',
        'what',
      ],
    ],
    [
      'mail with an address opens the mail dialog',
      { email: 'a@b.example', answers: [true, where('mail'), true] },
      ['what', 'where', 'mail a@b.example'],
    ],
    [
      'mail without an address: the account setup; cancelled, where again',
      { answers: [true, where('mail'), false, null, null] },
      ['what', 'where', 'ensureProfile', 'where', 'what'],
    ],
    [
      'mail without an address: once the account is made, its address',
      { emailAfterSetup: 'neu@b.example', answers: [true, where('mail'), true, null, where('mail'), true] },
      ['what', 'where', 'ensureProfile', 'mail neu@b.example', 'where', 'mail neu@b.example'],
    ],
  ])('%s', async (_name, script, log) => {
    expect((await run(script)).log).toEqual(log);
  });

  // The internal volume is filtered out before the where step sees the list. The two nulls then
  // lead back from where to what, and out of the flow.
  test('the where step is offered only the removable volumes', async () => {
    expect((await run({ answers: [true, null, null] })).volumes).toBe('volumes /usb/S');
  });

  test('the profile step starts with the active profile and those without a PIN; its parts replace the list', async () => {
    const profiles = [
      profile({ id: 1, active: true, locked: true }),
      profile({ id: 2, locked: true }),
      profile({ id: 3 }),
    ];
    // Parts are requested twice: before the first step for the profiles ticked in advance, and
    // after the profile step for those ticked by then. The scripted step changes no tick, so both
    // requests carry the ids 1 and 3.
    const asked: number[][] = [];
    const { selections } = await run({
      profiles,
      answers: [true, null, null],
      // The second list drops the favorites, as if the profiles chosen had none.
      partsFor: (ids) => (
        asked.push([...ids]),
        asked.length === 1 ? [part('favorites', 1), part('podcasts', 1)] : [part('podcasts', 1)]
      ),
    });
    // Id 1 is locked but active, id 3 has no PIN; id 2 is locked and not active, so it starts out
    // unticked.
    expect(selections[0].profileIds).toEqual([1, 3]);
    expect(asked).toEqual([
      [1, 3],
      [1, 3],
    ]);
    // Dropped from the list, the favorites are no longer sent, yet they stay in the set of ticked
    // parts, so a later list can bring them back.
    expect(selections[0].partIds).toEqual(['podcasts']);
    expect(selections[0].parts.has('favorites')).toBe(true);
  });
});

describe('the PIN asker of the profile step', () => {
  test('the active profile and one without a PIN need none; another asks, and a cancel refuses', async () => {
    const profiles = [
      profile({ id: 1, active: true, locked: true }),
      profile({ id: 2, locked: true }),
      profile({ id: 3 }),
    ];
    const results: boolean[] = [];
    const log: string[] = [];
    // One PIN entered, then one dialog cancelled, both for profile 2.
    const pins = ['1234', null];
    await runBackup(
      {
        api: { backupMailAddress: async () => null, backupParts: async () => [], backupHistory: async () => [] },
        loadProfiles: async () => {},
        profiles,
        sources: [],
        keepsAfterReinstall: async () => false,
        volumes: async () => [],
        boxBackupVolume: async () => null,
        mounted: true,
      },
      {
        // Uses the asker as the profile step would, then answers null; that ends the flow, so the
        // target steps below are never reached.
        profiles: async (_p, _s, askPin) => {
          for (const id of [1, 3, 2, 2]) results.push(await askPin(id));
          return null;
        },
        what: async () => null,
        where: async () => null,
        box: async () => null,
        phone: async () => null,
        stick: async () => null,
        mail: async () => null,
        toast: () => {},
        ensureProfile: async () => false,
        askPin: async (p) => (log.push(`pin ${p.id}`), pins.shift() ?? null),
      },
    );
    // Ids 1 and 3 pass without a dialog. Id 2 is asked both times: any entered PIN counts as a yes
    // here, null as a refusal, and an earlier yes is not remembered.
    expect(results).toEqual([true, true, true, false]);
    expect(log).toEqual(['pin 2', 'pin 2']);
  });
});

test('the newest record is the one with the largest time', () => {
  // The largest time stands in the middle, so taking simply the first or the last record would
  // fail.
  const records = [1000, 3000, 2000].map((at) => sample(BackupRecordData, { at }));
  expect(newestRecord(records)?.at).toBe(3000);
  expect(newestRecord([])).toBeNull();
});
