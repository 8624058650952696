/**
 * The app-wide playback of live TV and radio. The player arrives with its own issue; until then this
 * holds what the frame relies on: the rating prompt of the live playback and `stop`.
 */
import type { CoreApi, RatingAskData } from './core/core_api.ts';
import { ValueNotifier } from './platform/notifiers.ts';

export class Playback {
  readonly api: CoreApi;
  /** The rating prompt that the live playback raises; null while there is none. */
  readonly ratingAsk = new ValueNotifier<RatingAskData | null>(null);

  constructor(api: CoreApi) {
    this.api = api;
  }

  /** Stops whatever plays live. */
  async stop(): Promise<void> {}
}
