/** The methods of the device services, one channel each. */
import { arg, fixed, method, VOID } from './host_method.ts';
import { T } from './wire_types.ts';
import { StorageVolumeData } from './records/index.ts';

export const deviceMethods = {
  /** True on a TV driven by a remote; false on phones and tablets. */
  isTv: method([], T.bool),
  /** True when the device can take speech input. */
  canListen: method([], T.bool),
  /** [version name, build number]; the build may be missing. */
  appVersion: method([], T.list(T.string)),
  /** Opens the device's text prompt (title, current text, hint, kind); the entered text, or null when cancelled. */
  askText: method(
    [arg('title', T.string), arg('text', T.string), arg('hint', T.string), arg('kind', T.string)],
    T.opt(T.string),
  ),
  /** Recognised speech for a language and a prompt; null when nothing was understood. */
  listen: method([arg('language', T.string), arg('prompt', T.string)], T.opt(T.string)),
  /** Key-sound mode ("off", "select", "all") and whether taps vibrate. */
  setFeedback: method([arg('sounds', T.string), arg('haptics', T.bool)], VOID),
  /** Plays the feedback of one tap now, as set by setFeedback. */
  feedback: method([fixed('kind', T.string, 'select')], VOID),
  /** Media volume, 0 to 100. */
  mediaVolume: method([], T.int),
  /** Sets the media volume, 0 to 100. */
  setMediaVolume: method([arg('volume', T.int)], VOID),
  /** One volume step, +1 or −1; true when the device took it. */
  adjustVolume: method([arg('step', T.int)], T.bool),
  /** Internal and removable volumes with their free and total bytes. */
  storageVolumes: method([], T.list(T.rec(StorageVolumeData))),
  /** The device's own backup folder; null when there is none. */
  boxBackupDir: method([], T.opt(T.string)),
  /** Whether that folder outlives a reinstall of the app. */
  boxBackupKeepsAfterReinstall: method([], T.bool),
  /** Whether a system file picker exists. */
  hasFilePicker: method([], T.bool),
  /** Lets the user pick a backup file; its path, or null when cancelled. */
  pickBackupFile: method([], T.opt(T.string)),
  /** Deletes all of the app's data on the device. */
  resetApp: method([], VOID),
} as const;
