/** Settings of the remote lists that the start reads before any list exists. */
export class TvList {
  /** Delay in ms before a remote list reports its selection ("ui.settleMs"). */
  static settle = 300;
}
