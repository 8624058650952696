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
  /** The app's id, as every method names it. */
  id: T.string,
  /** Display name. */
  name: T.string,
  /** Colour as 32-bit ARGB. */
  color: T.int,
  /** Tile symbol: "bolt", "hat" or "heart"; others draw a default. */
  glyph: T.string,
  /** One describing line for its settings card. */
  line: T.string,
  /** Selling points, one per row. */
  points: T.list(T.string),
  /** Text of its hint card. */
  pitch: T.string,
  /** Note for its card while not installed; null for none. */
  elsewhere: T.opt(T.string),
  /** Whether it is installed here. */
  installed: T.bool,
});
export type FamilyAppData = InstanceType<typeof FamilyAppData>;

/** The state of one in-app install. */
export const FamilyInstallData = record('FamilyInstallData', 131, {
  stage: T.enumOf(FamilyInstallStage),
  /** Bytes downloaded so far. */
  bytes: T.int,
  /** Download size in bytes; 0 while unknown. */
  total: T.int,
  /** Service text; not shown. */
  message: T.opt(T.string),
});
export type FamilyInstallData = InstanceType<typeof FamilyInstallData>;

export class FamilyCodec extends WireCodec {
  static readonly instance = new FamilyCodec();

  private constructor() {
    super({ records: [FamilyAppData, FamilyInstallData], enums: [FamilyInstallStage] }, true);
  }
}
