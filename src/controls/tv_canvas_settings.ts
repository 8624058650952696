/** Settings of the scaled canvas that the start reads before the canvas exists. */
export class TvCanvas {
  /** The user's display scale ("ui.scale"): the logical canvas is divided by it. */
  static scale = 1.0;
}
