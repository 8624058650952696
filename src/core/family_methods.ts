/** The methods of the sibling-apps service, one channel each. */
import { arg, fixed, method, VOID } from './host_method.ts';
import { T } from './wire_types.ts';
import { FamilyAppData, FamilyInstallData } from './family_codec.ts';

export const familyMethods = {
  /** The sibling apps with their texts and whether each is installed. */
  apps: method([], T.list(T.rec(FamilyAppData))),
  /** The ids of the apps that the home screen's strip offers. */
  strip: method([], T.list(T.string)),
  /** The user hides the strip; the service then answers FamilyApi.strip with an empty list. */
  hideStrip: method([], VOID),
  /** The id of the app whose hint card is due now, or null. */
  hintDue: method([], T.opt(T.string)),
  /** The user's answer to the hint card: "install", "later" or "never"; closing the card without a choice answers "later". */
  answer: method([arg('appId', T.string), arg('answer', T.string)], VOID),
  /** How apps are installed on this device: "homepage" (the service downloads the app itself; the app shows the install card) or any other value (the … */
  channel: method([], T.string),
  /** Whether the app is installed now. */
  installed: method([arg('appId', T.string)], T.bool),
  /** Starts the installed app; true on success. */
  open: method([arg('appId', T.string)], T.bool),
  /** Starts installing the app. */
  install: method([arg('appId', T.string)], T.bool),
  /** The state of the app's in-app install. */
  installState: method([arg('appId', T.string)], T.rec(FamilyInstallData)),
  /** Stops and forgets the app's in-app install. */
  cancelInstall: method([arg('appId', T.string)], VOID),
  /** Opens the device's setting in which the user allows this app to install apps (the card's "Zur Einstellung" in the permission step). */
  openInstallSettings: method([], VOID),
} as const;
