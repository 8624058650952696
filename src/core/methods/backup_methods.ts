/** The host core's methods for backup and restore. */
import { arg, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  BackupFileData,
  BackupPartInfoData,
  BackupPreviewData,
  BackupRecordData,
  RestoreResultData,
  TransferOfferData,
} from '../records/index.ts';

export const backupMethods = {
  /** The backups made so far. */
  backupHistory: method([], T.list(T.rec(BackupRecordData))),
  /** Parts a backup of these profiles can hold, with counts. */
  backupParts: method([arg('profiles', T.list(T.int))], T.list(T.rec(BackupPartInfoData))),
  /** The mail backup's address; null for none. */
  backupMailAddress: method([], T.opt(T.string)),
  /** Offers the backup to another device by a code, valid until expiresAt. */
  backupToBox: method(
    [arg('sourceIds', T.list(T.int)), arg('parts', T.list(T.string)), arg('profiles', T.list(T.int))],
    T.rec(TransferOfferData),
  ),
  /** The state of a transfer offer: "waiting", "picked" or another end state. */
  transferState: method([arg('code', T.string)], T.string),
  /** Withdraws a transfer offer by its code. */
  cancelTransfer: method([arg('code', T.string)], VOID),
  /** Writes the backup into a folder; the file's path. */
  backupToFile: method(
    [
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('dir', T.string),
      arg('password', T.string),
      arg('label', T.string),
      arg('profiles', T.list(T.int)),
    ],
    T.string,
  ),
  /** Mails the backup, encrypted with the password (empty for none); the address it went to. */
  backupToMail: method(
    [
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('password', T.string),
      arg('profiles', T.list(T.int)),
    ],
    T.string,
  ),
  /** Opens the phone page for one backup step; its address, or null when there is no home network. */
  startBackupPhone: method(
    [
      arg('mode', T.string),
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('profiles', T.list(T.int)),
    ],
    T.opt(T.string),
  ),
  /** Closes the backup phone page. */
  stopBackupPhone: method([], VOID),
  /** The backup files in folders. */
  backupFiles: method([arg('dirs', T.list(T.string))], T.list(T.rec(BackupFileData))),
  /** True when a backup file needs a password. */
  backupFileNeedsPassword: method([arg('path', T.string)], T.bool),
  /** Opens a backup file; its preview. */
  openBackupFile: method([arg('path', T.string), arg('password', T.string)], T.rec(BackupPreviewData)),
  /** Fetches an offered backup by its code (digits without separators). */
  fetchTransfer: method([arg('code', T.string)], T.rec(BackupPreviewData)),
  /** Restores the opened backup's chosen sources, parts and profiles. */
  restoreBackup: method(
    [
      arg('token', T.string),
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('replaceAll', T.bool),
      arg('profiles', T.list(T.int)),
    ],
    T.rec(RestoreResultData),
  ),
  /** Releases an opened backup. */
  closeBackup: method([arg('token', T.string)], VOID),
} as const;
