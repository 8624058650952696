/**
 * The sibling-apps service's own codec: the base encoding with every integer in the 64-bit form and
 * one enumeration and two records under their own identifiers.
 */
import { hostEnum } from './host_enum.ts';
import { record } from './host_record.ts';
import { WireCodec } from './wire_codec.ts';
import { T, type EnumMember } from './wire_types.ts';

/** The stage of an in-app install. */
export const FamilyInstallStage = hostEnum('FamilyInstallStage', 129, [
  'idle',
  'loading',
  'permission',
  'installer',
  'failed',
]);
export type FamilyInstallStage = EnumMember<typeof FamilyInstallStage>;

/** One sibling app. */
export const FamilyAppData = record('FamilyAppData', 130, {
  /** The app's id; every other method names the app by it. */
  id: T.string,
  /** The app's name, shown in titles (in the app's colour) and in the messages of the install flow. */
  name: T.string,
  /** The app's colour as a 32-bit ARGB value. */
  color: T.int,
  /** The symbol drawn on the app's tile: "bolt", "hat" or "heart"; any other value draws the default symbol. */
  glyph: T.string,
  /** One line that describes the app, under its name on its card in the settings. */
  line: T.string,
  /** Short selling points, listed one per row on its card. */
  points: T.list(T.string),
  /** The text of the hint card that suggests the app. */
  pitch: T.string,
  /** A note shown on its card under the points while the app is not installed; null shows none. */
  elsewhere: T.opt(T.string),
  /** Whether the app is installed on this device. */
  installed: T.bool,
});
export type FamilyAppData = InstanceType<typeof FamilyAppData>;

/** The state of one in-app install. */
export const FamilyInstallData = record('FamilyInstallData', 131, {
  stage: T.enumOf(FamilyInstallStage),
  /** Bytes downloaded so far. */
  bytes: T.int,
  /** Size of the download in bytes; 0 when the service does not know it yet. */
  total: T.int,
  /** A text of the service; the app does not show it. */
  message: T.opt(T.string),
});
export type FamilyInstallData = InstanceType<typeof FamilyInstallData>;

export class FamilyCodec extends WireCodec {
  static readonly instance = new FamilyCodec();

  private constructor() {
    super({ records: [FamilyAppData, FamilyInstallData], enums: [FamilyInstallStage] }, true);
  }
}
