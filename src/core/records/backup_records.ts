/** Profiles, backups, transfers and restores. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { SourceKindData } from '../host_enums.ts';

/** One profile of this device, from CoreApi.profiles (all profiles) and CoreApi.createProfile (the new one). */
export const ProfileData = record('ProfileData', 172, {
  /** The profile's id: the argument with which the app switches to, renames, recolours, deletes and locks a profile, asks a PIN reset code for it and … */
  id: T.int,
  /** The profile's name, public with the profile's ratings and otherwise shown only on this device. */
  name: T.opt(T.string),
  /** Colour of the profile as an index into a palette of eight colours; the app always uses it modulo 8 (so every value is valid). */
  color: T.int,
  /** The profile has a PIN of four digits, asked when switching to it and at the start of the app ("mit Kennwort"). */
  locked: T.bool,
  /** This is the current profile ("schaut gerade"); AppState.profile is the first profile with this flag. */
  active: T.bool,
  /** The standard profile of the device: it cannot be deleted, and its name may stay empty. */
  standard: T.bool,
  /** The confirmed e-mail address of the profile's member account; null when there is none. */
  email: T.opt(T.string),
});
export type ProfileData = InstanceType<typeof ProfileData>;

/** One part that a backup can hold or holds, with its size, from CoreApi.backupParts and inside BackupPreviewData.parts. */
export const BackupPartInfoData = record('BackupPartInfoData', 170, {
  /** The part id (table above). */
  part: T.string,
  /** How much of the part there is (table above). */
  count: T.int,
});
export type BackupPartInfoData = InstanceType<typeof BackupPartInfoData>;

/** One backup made earlier, from CoreApi.backupHistory. */
export const BackupRecordData = record('BackupRecordData', 171, {
  /** When the backup was made; shown as today, yesterday or the date, with the time. */
  at: T.int,
  /** Where it went: "box", "phone", "mail" or "file" (table above). */
  target: T.string,
  /** The place within the target (table above). */
  label: T.opt(T.string),
  /** Number of sources in the backup ("{n, plural, one{# Quelle} other{# Quellen}}" when above 0). */
  sources: T.int,
  /** The backup held all sources: "Alle {n, plural, one{# Quelle} other{# Quellen}}", and with all seven parts "Alle {n, plural, one{# Quelle} other{# … */
  allSources: T.bool,
  /** The part ids it held; listed by their short titles (table above) in the fixed order. */
  parts: T.list(T.string),
  /** Filled by the host core; the app does not read it. */
  profiles: T.opt(T.int),
});
export type BackupRecordData = InstanceType<typeof BackupRecordData>;

/** A backup offered to another device, from CoreApi.backupToBox. */
export const TransferOfferData = record('TransferOfferData', 174, {
  /** The transfer code: eight digits, shown one per box (a shorter code is padded to eight places). */
  code: T.string,
  /** When the code stops being valid. */
  expiresAt: T.int,
});
export type TransferOfferData = InstanceType<typeof TransferOfferData>;

/** A backup file found in a folder, from CoreApi.backupFiles (the app lists at most four per place). */
export const BackupFileData = record('BackupFileData', 178, {
  /** Full path of the file: the argument of CoreApi.backupFileNeedsPassword and CoreApi.openBackupFile. */
  path: T.string,
  /** The name shown for the file. */
  name: T.string,
  /** When the file was written; shown beside the name and as "{file} · gesichert {when}" (date and time) when its password is asked; nothing is shown … */
  modifiedAt: T.opt(T.int),
  /** Size of the file in bytes; the app does not read it. */
  bytes: T.int,
});
export type BackupFileData = InstanceType<typeof BackupFileData>;

/** A profile inside an opened backup. */
export const BackupPreviewProfileData = record('BackupPreviewProfileData', 173, {
  /** The profile's number in the backup; the chosen ones go to CoreApi.restoreBackup. */
  id: T.int,
  /** Name of the profile; null or empty is shown as "Standardprofil". */
  name: T.opt(T.string),
  /** Colour index of the profile, as ProfileData.color; the app does not read it. */
  color: T.int,
  /** The profile was the standard profile of the device that made the backup; the app does not read it. */
  standard: T.bool,
  /** The profile has a PIN ("mit Kennwort"). */
  locked: T.bool,
  /** This device has a profile of the same name, which receives the data ("kommt ins gleichnamige Profil"); else the profile is created ("wird angelegt"). */
  present: T.bool,
});
export type BackupPreviewProfileData = InstanceType<typeof BackupPreviewProfileData>;

/** A source inside an opened backup. */
export const BackupPreviewSourceData = record('BackupPreviewSourceData', 175, {
  /** The source's number in the backup; the chosen ones go to CoreApi.restoreBackup. */
  id: T.int,
  /** Name of the source, shown in the list and, while the restore runs, as a waiting row. */
  name: T.string,
  /** Kind of the source; with url it selects the row's icon and origin text. */
  kind: T.enumOf(SourceKindData),
  /** Address of the source. */
  url: T.string,
  /** The source is already on this device: tagged "SCHON DA" and not chosen at first; else tagged "NEU" and chosen. */
  present: T.bool,
  /** The source carries a user name and password ("mit Benutzername und Passwort"). */
  secret: T.bool,
});
export type BackupPreviewSourceData = InstanceType<typeof BackupPreviewSourceData>;

/** An opened backup, from CoreApi.openBackupFile and CoreApi.fetchTransfer, and in the phone page's event of kind "opened". */
export const BackupPreviewData = record('BackupPreviewData', 176, {
  /** Handle of the opened backup: the argument of CoreApi.restoreBackup and CoreApi.closeBackup. */
  token: T.string,
  /** When the backup was made, shown in the heading "WIEDERHERSTELLEN · SICHERUNG VOM {when}" (date and time, upper case). */
  createdAt: T.int,
  /** Filled by the host core; the app does not read it. */
  box: T.opt(T.string),
  /** The sources in the backup, in display order. */
  sources: T.list(T.rec(BackupPreviewSourceData)),
  /** The parts in the backup with their counts; shown and preselected as in BackupPartInfoData. */
  parts: T.list(T.rec(BackupPartInfoData)),
  /** The profiles in the backup. */
  profiles: T.opt(T.list(T.rec(BackupPreviewProfileData))),
});
export type BackupPreviewData = InstanceType<typeof BackupPreviewData>;

/** The outcome of CoreApi.restoreBackup. */
export const RestoreResultData = record('RestoreResultData', 177, {
  /** Ids on this device (SourceData.id) of the sources that the restore created. */
  newSourceIds: T.list(T.int),
  /** Filled by the host core; the app does not read it. */
  sources: T.int,
  /** The part ids that were restored. */
  parts: T.list(T.string),
});
export type RestoreResultData = InstanceType<typeof RestoreResultData>;

/** An event of the phone page, delivered by the host core's event CoreEvents.backupPhone and stored in AppState.lastBackupPhone. */
export const BackupPhoneEventData = record('BackupPhoneEventData', 179, {
  /** "downloaded": the phone has downloaded the backup file ("Heruntergeladen — heb die Datei und das Passwort gut auf."). */
  kind: T.string,
  /** With "password": the password typed on the phone. */
  password: T.opt(T.string),
  /** With "opened": the opened backup; the restore continues with it as with one opened on the device. */
  preview: T.opt(T.rec(BackupPreviewData)),
  /** With "mailed" and state "sent": the address the backup went to ("Die Sicherung ist unterwegs an {email}."). */
  email: T.opt(T.string),
  /** With "mailed": "sending" while the mail is under way (the mail dialog closes and the app waits in the background), "sent" when it went out; any … */
  state: T.opt(T.string),
  /** With a failed "mailed": the message to show; when null the app says "Die Sicherung ließ sich nicht verschicken.". */
  problem: T.opt(T.string),
});
export type BackupPhoneEventData = InstanceType<typeof BackupPhoneEventData>;
