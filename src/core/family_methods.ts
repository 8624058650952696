/** The methods of the sibling-apps service, one channel each. */
import { arg, method, VOID } from './host_method.ts';
import { T } from './wire_types.ts';
import { FamilyAppData, FamilyInstallData } from './family_codec.ts';

export const familyMethods = {
  /** Every sibling app with its texts and install state. */
  apps: method([], T.list(T.rec(FamilyAppData))),
  /** Ids of the apps the home strip offers; empty hides the strip. */
  strip: method([], T.list(T.string)),
  /** Hides the strip for good. */
  hideStrip: method([], VOID),
  /** Id of the app whose hint is due now; null for none. */
  hintDue: method([], T.opt(T.string)),
  /** Answer to the hint card: "install", "later" or "never". */
  answer: method([arg('appId', T.string), arg('answer', T.string)], VOID),
  /** How apps get installed here: "homepage" (downloaded by the service) or a store. */
  channel: method([], T.string),
  /** Whether the app is installed. */
  installed: method([arg('appId', T.string)], T.bool),
  /** Starts the app; true when it started. */
  open: method([arg('appId', T.string)], T.bool),
  /** Starts installing the app through the store or the service's download. */
  install: method([arg('appId', T.string)], T.bool),
  /** Progress of the in-app install. */
  installState: method([arg('appId', T.string)], T.rec(FamilyInstallData)),
  /** Cancels and forgets the in-app install. */
  cancelInstall: method([arg('appId', T.string)], VOID),
  /** Opens the system setting that allows this app to install apps. */
  openInstallSettings: method([], VOID),
} as const;
