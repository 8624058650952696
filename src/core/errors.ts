/**
 * What a host call, an event receiver or the codecs fail with. `HostFailure` is the base of them all
 * (the channel layer's own base class), so a caller that falls back to a default catches one class.
 */
import { ChannelFailure, PlatformException } from '../platform/channel_errors.ts';

export {
  ChannelFailure as HostFailure,
  InvalidArgumentError,
  MessageCorrupted,
  OutOfRangeError,
  type CorruptDetails,
  type CorruptReason,
} from '../platform/channel_errors.ts';

/** A failed host call: the service answered with an error, or nobody answered (code "channel-error"). */
export class HostError extends PlatformException {
  override name = 'HostError';

  /**
   * `code` is never null: "channel-error", "null-error" or the service's own; `hostMessage` is null
   * when the service sent no text; `details` is any value the codec carries.
   */
  constructor(code: string, hostMessage: string | null = null, details: unknown = null) {
    super(code, hostMessage, details);
  }

  override toString(): string {
    return `HostError(${this.code}, ${this.hostMessage ?? 'null'}, ${String(this.details ?? 'null')})`;
  }
}

/** A value that does not fit the type it was declared with: a reply, a record field, a list element. */
export class TypeFault extends ChannelFailure {
  override name = 'TypeFault';
}
