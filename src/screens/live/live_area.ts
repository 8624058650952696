/** The three areas of live channels with the codes that the core uses for them. */
export class LiveArea {
  static readonly tv = new LiveArea('tv', 0);
  static readonly nonstop = new LiveArea('nonstop', 1);
  static readonly radio = new LiveArea('radio', 2);

  static get values(): readonly LiveArea[] {
    return [LiveArea.tv, LiveArea.nonstop, LiveArea.radio];
  }

  /** The area of a core code, or null. */
  static ofCode(code: number): LiveArea | null {
    return LiveArea.values.find((a) => a.code === code) ?? null;
  }

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  get index(): number {
    return this.code;
  }
}
