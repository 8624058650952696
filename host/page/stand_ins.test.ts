import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CoreApi, DeviceApi } from '../../src/core/core_api.ts';
import { coreMethods } from '../../src/core/core_methods.ts';
import { deviceMethods } from '../../src/core/device_methods.ts';
import { FamilyApi, familyMethods } from '../../src/core/family_api.ts';
import { HostRecord, type RecordClass } from '../../src/core/host_record.ts';
import type { MethodDecl } from '../../src/core/host_method.ts';
import { SourceKindData } from '../../src/core/host_enums.ts';
import { SourceDraftData, ViewContextData } from '../../src/core/records/index.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { installStandIns, type StandIns } from './install.ts';
import { neutralValue } from '../service.ts';
import { sample } from '../../test/sample.ts';

/** Reads every element of a result, so that a list element or map entry of the wrong type fails here. */
function readAll(value: unknown): void {
  if (Array.isArray(value)) for (const element of value) readAll(element);
  else if (value instanceof Map) {
    for (const [key, element] of value) {
      readAll(key);
      readAll(element);
    }
  } else if (value instanceof HostRecord) {
    const fields = value as unknown as Record<string, unknown>;
    for (const field of (value.constructor as RecordClass).fields) readAll(fields[field.name]);
  }
}

const draft = sample(SourceDraftData, {
  name: 'Meine Liste',
  kind: SourceKindData.link,
  url: 'https://liste.example.invalid/tv.m3u',
});

/** Arguments for methods whose neutral arguments name nothing in the world. */
const sampleArgs: Record<string, unknown[]> = {
  setDeviceName: ['Wohnzimmer'],
  chooseUiLanguage: ['fr'],
  chooseStream: ['s1.entdecker', 's1.entdecker#1'],
  toggleFavorite: ['s1.entdecker'],
  setChannelNumber: ['s1.entdecker', 7, false],
  probeStreams: ['s1.entdecker'],
  reportLive: ['s1.entdecker', 0, 60_000, sample(ViewContextData)],
  reportQuality: ['s1.entdecker#1', 1280, 720],
  reportAudioOnly: ['s1.entdecker#2'],
  keepFoundStation: ['dir.abendstern-fm'],
  setVisibility: ['channel', 's1.entdecker', null],
  updateSource: [1, draft],
  deleteSource: [3],
  setSourceEnabled: [1, true],
  setSourceLanguagesCustom: [1, false],
  tvDirectoryUrl: ['DE'],
  radioDirectoryUrl: ['DE'],
  refreshSource: [1],
  deleteRecording: [10],
  setRecordingPlanTimes: [20, 60_000, 300_000],
  cancelRecordingPlan: [20],
  retryDownload: [31],
  deleteDownload: [30],
  createProfile: ['Kinder', 1],
  answer: ['pillo', 'later'],
  installed: ['pillo'],
  open: ['pillo'],
  install: ['pillo'],
  installState: ['pillo'],
  cancelInstall: ['pillo'],
};

/** Methods that must refuse when nothing they act on exists (no radio tape runs in Node), with their code. */
const refusedWithoutWorld: Record<string, string> = {
  saveRadioTape: 'no-tape',
  startRecording: 'not-found',
  setRecordingStop: 'not-found',
  stopRecording: 'not-found',
  checkRecordingPlan: 'not-found',
  planRecording: 'not-found',
  takeAlong: 'not-found',
  refreshPodcast: 'not-found',
  renameProfile: 'unknown-profile',
  setProfileColor: 'unknown-profile',
  deleteProfile: 'unknown-profile',
  setProfilePin: 'unknown-profile',
  // no dev server in Node: no backup file can be read, and the neutral token names no opened backup
  backupFileNeedsPassword: 'backup-unreadable',
  openBackupFile: 'backup-unreadable',
  restoreBackup: 'backup-closed',
  // no member server in Node
  ratingProfile: 'unavailable',
  startRatingProfile: 'unavailable',
  updateRatingProfile: 'unavailable',
  changeProfileEmail: 'unavailable',
  cancelProfileEmailChange: 'unavailable',
  leaveRatingProfile: 'unavailable',
  deleteRatingProfile: 'unavailable',
  sendProfilePinCode: 'unavailable',
  ratingSummaries: 'unavailable',
  ratingsOf: 'unavailable',
  reportRating: 'unavailable',
  // the neutral target names nothing of the catalogue
  rate: 'not-found',
  backupMailAddress: 'unavailable',
  // a backup takes no empty password
  backupToFile: 'backup-short-password',
  backupToMail: 'backup-short-password',
  // no household hub in Node: no relay to hand a backup over by code
  backupToBox: 'unavailable',
  transferState: 'unavailable',
  cancelTransfer: 'unavailable',
  // the neutral code has no digits
  fetchTransfer: 'wrong_code',
  // the neutral mode is none of the phone page's four
  startBackupPhone: 'bad-mode',
};

function callerArgs(name: string, decl: MethodDecl): unknown[] {
  return sampleArgs[name] ?? decl.args.filter((a) => !a.fixed).map((a) => neutralValue(a.type));
}

type AnyClient = Record<string, (...args: unknown[]) => Promise<unknown>>;

let clock: FakeClock;
let standIns: StandIns;
let clients: Record<string, AnyClient>;

beforeAll(() => {
  clock = new FakeClock();
  const messenger = new InPageMessenger();
  standIns = installStandIns(messenger, {
    clock,
    device: {
      prompt: async () => 'Antwort',
      speech: async () => 'Nachrichten',
      picker: async () => ({ name: 'sicherung.orvo', size: 4, bytes: async () => new Uint8Array(4) }),
      keepPicked: async (dir) => `${dir}/sicherung.orvo`,
      sound: () => {},
      estimate: null,
    },
    // no dev server in Node: the reset's steps outside the page succeed at once
    resetSteps: { forgetDeviceData: () => Promise.resolve() },
  });
  clients = {
    CoreApi: new CoreApi(messenger) as unknown as AnyClient,
    DeviceApi: new DeviceApi(messenger) as unknown as AnyClient,
    FamilyApi: new FamilyApi(messenger) as unknown as AnyClient,
  };
});

afterAll(() => standIns.close());

const cases = [
  ...Object.entries(coreMethods).map(([name, decl]) => ['CoreApi', name, decl] as const),
  ...Object.entries(deviceMethods).map(([name, decl]) => ['DeviceApi', name, decl] as const),
  ...Object.entries(familyMethods).map(([name, decl]) => ['FamilyApi', name, decl] as const),
];

describe('every method of the three interfaces is answered', () => {
  test.each(cases)('%s.%s answers a value of its declared result', async (client, name, decl) => {
    const pending = clients[client][name](...callerArgs(name, decl as MethodDecl));
    await clock.elapseAsync(10_000);
    if (name in refusedWithoutWorld) {
      await expect(pending).rejects.toMatchObject({ name: 'HostError', code: refusedWithoutWorld[name] });
      return;
    }
    const result = await pending;
    expect(() => readAll(result)).not.toThrow();
  });
});
