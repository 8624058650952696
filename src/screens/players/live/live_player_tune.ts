/**
 * A tune begun by whoever opens the live player, before the player screen draws: the host's streams
 * of the channel and the playback's open of the one to play. The screen then takes this tune over
 * instead of starting its own, so that its first render and focus move do not come before the
 * stream's first request.
 */
import type { ChannelData, StreamData } from '../../../core/records/index.ts';
import { streamToPlay } from '../../../core/records/stream_quality.ts';
import type { CoreApi } from '../../../core/core_api.ts';
import type { Playback } from '../../../playback.ts';
import { clock } from '../../../platform/timers.ts';

/** The opener waits at most this long for the playback to ask for the stream, ms. */
const ASKED_WAIT_MS = 250;

export class EarlyTune {
  /** The host's streams of the channel. */
  readonly streams: Promise<readonly StreamData[]>;
  /** The playback's open of the stream to play; completes at once when there is none. */
  readonly played: Promise<void>;
  /** Completes once the playback asks the player for the stream (or the tune ended, or after a short wait). */
  readonly asked: Promise<void>;

  constructor(
    readonly channel: ChannelData,
    api: Pick<CoreApi, 'streams'>,
    playback: Playback,
  ) {
    this.streams = api.streams(channel.key);
    let stream: StreamData | null = null;
    this.played = this.streams.then((streams) => {
      stream = streamToPlay(streams);
      return stream === null ? undefined : playback.play(channel, stream);
    });
    // the screen that takes the tune over tells its failures; unused, they go nowhere
    this.played.catch(() => {});
    this.asked = new Promise<void>((done) => {
      const asks = () => stream !== null && playback.controller !== null && playback.stream?.key === stream.key;
      const listening = playback.addListener(() => {
        if (asks()) end();
      });
      const timer = clock().timer(ASKED_WAIT_MS, () => end());
      const end = () => {
        listening.dispose();
        timer.cancel();
        done();
      };
      this.played.then(end, end);
    });
  }
}
