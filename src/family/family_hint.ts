/** The one-time hint about a sibling app. It comes with the sibling apps; until then no hint is due. */
export class FamilyHint {
  /** Shows the hint that is due, while nothing is open above the home shell; completes when done. */
  static async maybeShow(): Promise<void> {}
}
