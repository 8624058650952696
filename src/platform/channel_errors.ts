/**
 * Failures of the message channels and their byte encoding. Everything here derives from
 * `ChannelFailure`, so that a caller that turns a failed exchange into a default catches one class and
 * lets programming errors through.
 */
export class ChannelFailure extends Error {
  override name = 'ChannelFailure';
}

/**
 * An error answered by the other side of a channel: its code, its text for people (null when it sent
 * none) and its details. `message` of the base class is never empty: the text, else the code.
 */
export class PlatformException extends ChannelFailure {
  override name = 'PlatformException';
  readonly code: string;
  /** The other side's text for people; null when it sent none. */
  readonly hostMessage: string | null;
  /** Extra data of the error, any value the encoding carries. */
  readonly details: unknown;
  /** The other side's stack trace, when it sent one. */
  readonly stacktrace: string | null;

  constructor(code: string, message: string | null = null, details: unknown = null, stacktrace: string | null = null) {
    super(message ?? code);
    this.code = code;
    this.hostMessage = message;
    this.details = details;
    this.stacktrace = stacktrace;
  }
}

/** Nobody answers the method on this channel (no native side, or it does not know the method). */
export class MissingPluginException extends PlatformException {
  override name = 'MissingPluginException';

  constructor(message: string) {
    super('channel-error', message, null);
  }
}

/** Why bytes were refused as corrupt. */
export type CorruptReason =
  | 'empty message'
  | 'truncated'
  | 'size past the end'
  | 'unknown type id'
  | 'too deep'
  | 'trailing bytes'
  | 'not an envelope';

/** Where and why a message was refused; carried as the details of `MessageCorrupted`. */
export interface CorruptDetails {
  /** Byte offset in the message where the fault was found. */
  readonly offset: number;
  readonly reason: CorruptReason;
}

/**
 * Bad bytes: an unknown tag, a zero-byte message, a value cut off where a tag should be, bytes left
 * over, nesting too deep. The text is always "Message corrupted"; `details` says where and why.
 */
export class MessageCorrupted extends ChannelFailure {
  override name = 'MessageCorrupted';
  /** Null only where the thrower knows no offset. */
  readonly details: CorruptDetails | null;

  constructor(details: CorruptDetails | null = null) {
    super('Message corrupted');
    this.details = details;
  }

  override toString(): string {
    return this.details === null
      ? 'MessageCorrupted: Message corrupted'
      : `MessageCorrupted: Message corrupted (${this.details.reason} at offset ${this.details.offset})`;
  }
}

/** A read past the end of the message, or an index outside its range. */
export class OutOfRangeError extends ChannelFailure {
  override name = 'OutOfRangeError';
}

/** A value that cannot be written: nothing is sent. */
export class InvalidArgumentError extends ChannelFailure {
  override name = 'InvalidArgumentError';
  readonly value: unknown;
  constructor(message: string, value: unknown) {
    super(message);
    this.value = value;
  }
}
