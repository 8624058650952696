/** The methods of the device services, one channel each. */
import { arg, fixed, method, VOID } from './host_method.ts';
import { T } from './wire_types.ts';
import { StorageVolumeData } from './records/index.ts';

export const deviceMethods = {
  /** Whether the device is a TV operated with a remote. */
  isTv: method([], T.bool),
  /** Whether speech input exists. */
  canListen: method([], T.bool),
  /** Element 0: the app's version name; the app drops a trailing ".0" before it shows it. */
  appVersion: method([], T.list(T.string)),
  /** Opens the device's own text prompt with a title, the current text (empty for a new entry), a hint shown while the field is empty (an example such … */
  askText: method(
    [arg('title', T.string), arg('text', T.string), arg('hint', T.string), arg('kind', T.string)],
    T.opt(T.string),
  ),
  /** Speech input. */
  listen: method([arg('language', T.string), arg('prompt', T.string)], T.opt(T.string)),
  /** Sets the device's feedback: the key-sound mode ("off", "select", "all") and whether taps vibrate briefly. */
  setFeedback: method([arg('sounds', T.string), arg('haptics', T.bool)], VOID),
  /** Gives the feedback of one selection now (click and vibration as set by DeviceApi.setFeedback). */
  feedback: method([fixed('kind', T.string, 'select')], VOID),
  /** The device's media volume in percent. */
  mediaVolume: method([], T.int),
  /** Sets the media volume in percent (the volume panel's slider, 0 to 100, rounded to a whole number). */
  setMediaVolume: method([arg('volume', T.int)], VOID),
  /** Moves the device's media volume one step: +1 up, −1 down. */
  adjustVolume: method([arg('step', T.int)], T.bool),
  /** The device's storage volumes, internal and removable, with free and total bytes. */
  storageVolumes: method([], T.list(T.rec(StorageVolumeData))),
  /** The folder on the device itself where backups can be kept, or null when there is none. */
  boxBackupDir: method([], T.opt(T.string)),
  /** Whether that folder survives removing and reinstalling the app; the backup flow tells the user so. */
  boxBackupKeepsAfterReinstall: method([], T.bool),
  /** Whether the system offers a file picker; the restore dialog offers picking a file only then. */
  hasFilePicker: method([], T.bool),
  /** Opens the system's file picker for a backup file. */
  pickBackupFile: method([], T.opt(T.string)),
  /** Erases the app's data on the device. */
  resetApp: method([], VOID),
} as const;
