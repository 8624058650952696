/** Profiles, backups, transfers and restores. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { SourceKindData } from '../host_enums.ts';

/** One profile of this device. */
export const ProfileData = record('ProfileData', 172, {
  /** The profile's id, by which every profile call names it. */
  id: T.int,
  /** The profile's name; null for none. */
  name: T.opt(T.string),
  /** Colour index; used modulo 8, so every value is valid. */
  color: T.int,
  /** Whether a four-digit PIN guards the profile. */
  locked: T.bool,
  /** Whether this is the current profile. */
  active: T.bool,
  /** The device's standard profile: never deleted, may stay unnamed. */
  standard: T.bool,
  /** Confirmed mail address of the rating account; null for none. */
  email: T.opt(T.string),
});
export type ProfileData = InstanceType<typeof ProfileData>;

/** One part a backup can hold, with its size. */
export const BackupPartInfoData = record('BackupPartInfoData', 170, {
  /** The part id: "favorites", "podcasts", "slots", "languages", "display", "progress" or "teletext". */
  part: T.string,
  /** How many entries the part holds; not shown for languages and display. */
  count: T.int,
});
export type BackupPartInfoData = InstanceType<typeof BackupPartInfoData>;

/** One backup made earlier. */
export const BackupRecordData = record('BackupRecordData', 171, {
  /** When it was made, epoch milliseconds. */
  at: T.int,
  /** Where it went: "box", "phone", "mail" or "file". */
  target: T.string,
  /** The mail address for "mail", the place for "file"; null when not known. */
  label: T.opt(T.string),
  /** Sources in the backup. */
  sources: T.int,
  /** Whether the backup held all sources. */
  allSources: T.bool,
  /** The part ids it held. */
  parts: T.list(T.string),
  /** Set by the host; unread. */
  profiles: T.opt(T.int),
});
export type BackupRecordData = InstanceType<typeof BackupRecordData>;

/** A backup offered to another device. */
export const TransferOfferData = record('TransferOfferData', 174, {
  /** Transfer code of eight digits. */
  code: T.string,
  /** When the code expires, epoch milliseconds. */
  expiresAt: T.int,
});
export type TransferOfferData = InstanceType<typeof TransferOfferData>;

/** A backup file found in a folder. */
export const BackupFileData = record('BackupFileData', 178, {
  /** Full path of the file. */
  path: T.string,
  /** The name shown for the file. */
  name: T.string,
  /** When the file was written, in epoch milliseconds; null when not known. */
  modifiedAt: T.opt(T.int),
  /** File size in bytes; unread. */
  bytes: T.int,
});
export type BackupFileData = InstanceType<typeof BackupFileData>;

/** A profile inside an opened backup. */
export const BackupPreviewProfileData = record('BackupPreviewProfileData', 173, {
  /** The profile's number in the backup. */
  id: T.int,
  /** Name; null or empty for the standard profile. */
  name: T.opt(T.string),
  /** Colour index; unread. */
  color: T.int,
  /** Whether it was the standard profile of the backing-up device; unread. */
  standard: T.bool,
  /** Whether it has a PIN. */
  locked: T.bool,
  /** Whether a profile of the same name here receives the data; else one is created. */
  present: T.bool,
});
export type BackupPreviewProfileData = InstanceType<typeof BackupPreviewProfileData>;

/** A source inside an opened backup. */
export const BackupPreviewSourceData = record('BackupPreviewSourceData', 175, {
  /** The source's number in the backup. */
  id: T.int,
  /** Source name. */
  name: T.string,
  /** Kind of the source; with url it selects the row's icon and origin text. */
  kind: T.enumOf(SourceKindData),
  /** Address of the source. */
  url: T.string,
  /** Whether the source already exists on this device. */
  present: T.bool,
  /** Whether it carries a user name and password. */
  secret: T.bool,
});
export type BackupPreviewSourceData = InstanceType<typeof BackupPreviewSourceData>;

/** An opened backup, ready for a restore. */
export const BackupPreviewData = record('BackupPreviewData', 176, {
  /** Handle of the opened backup for restore and close. */
  token: T.string,
  /** When the backup was made, epoch milliseconds. */
  createdAt: T.int,
  /** Set by the host; unread. */
  box: T.opt(T.string),
  /** Sources in the backup, in display order. */
  sources: T.list(T.rec(BackupPreviewSourceData)),
  /** Parts in the backup with their counts. */
  parts: T.list(T.rec(BackupPartInfoData)),
  /** The profiles in the backup. */
  profiles: T.opt(T.list(T.rec(BackupPreviewProfileData))),
});
export type BackupPreviewData = InstanceType<typeof BackupPreviewData>;

/** The outcome of a restore. */
export const RestoreResultData = record('RestoreResultData', 177, {
  /** Ids of the sources the restore created here. */
  newSourceIds: T.list(T.int),
  /** Set by the host; unread. */
  sources: T.int,
  /** Part ids restored. */
  parts: T.list(T.string),
});
export type RestoreResultData = InstanceType<typeof RestoreResultData>;

/** An event of the backup phone page. */
export const BackupPhoneEventData = record('BackupPhoneEventData', 179, {
  /** What happened on the phone: "downloaded", "opened", "mailed" and the like. */
  kind: T.string,
  /** With "password": the password typed on the phone; null otherwise. */
  password: T.opt(T.string),
  /** With "opened": the opened backup; null otherwise. */
  preview: T.opt(T.rec(BackupPreviewData)),
  /** With a sent "mailed": the address it went to; null otherwise. */
  email: T.opt(T.string),
  /** For "mailed": "sending" while under way, "sent" once out; null otherwise. */
  state: T.opt(T.string),
  /** With a failed "mailed": the message to show; null for the general one. */
  problem: T.opt(T.string),
});
export type BackupPhoneEventData = InstanceType<typeof BackupPhoneEventData>;
