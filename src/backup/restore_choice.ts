/** What the user takes over from an opened backup: sources, parts, profiles, and whether it replaces. */
export class RestoreChoice {
  /** The backup's ids of the sources to take over, in the backup's order. */
  readonly sourceIds: readonly number[];
  /** The part ids to take over, in the fixed part order. */
  readonly parts: readonly string[];
  /** True: in place of what is here; false: added to it. */
  readonly replace: boolean;
  /** The chosen profiles of the backup. */
  readonly profileIds: readonly number[];

  constructor(fields: {
    sourceIds: readonly number[];
    parts: readonly string[];
    replace: boolean;
    profileIds: readonly number[];
  }) {
    this.sourceIds = fields.sourceIds;
    this.parts = fields.parts;
    this.replace = fields.replace;
    this.profileIds = fields.profileIds;
  }
}
