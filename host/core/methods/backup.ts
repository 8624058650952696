/**
 * Backups to a file and by mail, the parts a backup can hold and the history of backups. The page
 * builds and encrypts the backup itself; the dev server gets only the encrypted bytes, to keep in a
 * place or to mail, and the history only labels and counts.
 */
import { HostError } from '../../../src/core/errors.ts';
import { BackupPartInfoData } from '../../../src/core/records/index.ts';
import { httpBackupMail, type BackupMailCall } from '../backup_mail_call.ts';
import { httpBackupPlaces, type BackupPlaces } from '../backup_places.ts';
import { noteBackup } from '../backup_history.ts';
import { backupPartCounts, readBackupPayload, type BackupChoice } from '../backup_payload.ts';
import { checkBackupPassword, sealBackup } from '../backup_codec.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { checkBackupPlace, deviceBackupDirs } from '../backup_place_check.ts';
import { httpMemberLink } from './member.ts';

/** One call of the member server, as the member methods make them. */
type MemberLink = ReturnType<typeof httpMemberLink>;

const NO_SERVER = 'Der Orvo-Server ist gerade nicht erreichbar.';
const NO_PROFILE = 'Kein Profil ist gewählt.';

interface BackupServices {
  places: Pick<BackupPlaces, 'write'>;
  mail: BackupMailCall;
  member: MemberLink;
  /** The backup folders this device has now: its own and each plugged stick's. */
  dirs: () => readonly string[];
}

function pageServices(context: HostContext): BackupServices {
  // outside a page (Node) there is no dev server to ask
  if (globalThis.location === undefined) {
    const refuse = () => Promise.reject(new HostError('unavailable', NO_SERVER));
    return { places: { write: refuse }, mail: refuse, member: refuse, dirs: () => deviceBackupDirs(undefined) };
  }
  const { world } = context;
  return {
    places: httpBackupPlaces(() => world.state.deviceId),
    mail: httpBackupMail(),
    member: httpMemberLink(() => world.state.memberKey),
    // the sticks are those the device services read from the same address
    dirs: () => deviceBackupDirs(globalThis.location.search),
  };
}

export function backupMethods(context: HostContext, given?: BackupServices): CoreMethods {
  const { world } = context;
  let services = given ?? null;
  const server = () => (services ??= pageServices(context));
  const activeId = () => {
    const active = world.state.profiles.find((p) => p.active);
    if (active === undefined) throw new HostError('no-profile', NO_PROFILE);
    return active.id;
  };
  /** The backup's bytes: the password is checked before anything is read or sent. */
  const sealed = (choice: BackupChoice, password: string) => sealBackup(readBackupPayload(world, choice), password);

  return {
    backupHistory: () => world.state.backupHistory,
    backupParts: (profiles) => backupPartCounts(world, profiles).map((p) => new BackupPartInfoData(p)),
    backupMailAddress: async () => {
      const json = await server().member('profile', activeId());
      return json.state === 'active' && typeof json.email === 'string' && json.email !== '' ? json.email : null;
    },
    backupToFile: async (sourceIds, parts, dir, password, label, profiles) => {
      const choice = { sourceIds, parts, profiles };
      // the password is told first, then the place, before the slow sealing
      checkBackupPassword(password);
      checkBackupPlace(dir, server().dirs());
      const bytes = await sealed(choice, password);
      const file = await server().places.write(dir, bytes);
      noteBackup(world, 'file', label === '' ? null : label, choice);
      return file.path;
    },
    backupToMail: async (sourceIds, parts, password, profiles) => {
      const choice = { sourceIds, parts, profiles };
      const profile = activeId();
      const bytes = await sealed(choice, password);
      const to = await server().mail(world.state.memberKey, profile, bytes);
      noteBackup(world, 'mail', to, choice);
      return to;
    },
  };
}
