/**
 * Everything a host call, an event receiver or the codecs can fail with derives from `HostFailure`,
 * so that a caller that turns a failure into a default catches one class and lets real programming
 * errors through.
 */
export class HostFailure extends Error {
  override name = 'HostFailure';
}

/** A failed host call: the service answered with an error, or nobody answered (code "channel-error"). */
export class HostError extends HostFailure {
  override name = 'HostError';
  /** Never null: "channel-error", "null-error" or the code the service sent. */
  readonly code: string;
  /** The service's text for people; null when it sent none. `message` of the base class is never empty. */
  readonly hostMessage: string | null;
  /** Extra data of the service's error, any value the codec carries. */
  readonly details: unknown;

  constructor(code: string, hostMessage: string | null = null, details: unknown = null) {
    super(hostMessage ?? code);
    this.code = code;
    this.hostMessage = hostMessage;
    this.details = details;
  }

  override toString(): string {
    return `HostError(${this.code}, ${this.hostMessage ?? 'null'}, ${String(this.details ?? 'null')})`;
  }
}

/** A value that does not fit the type it was declared with: a reply, a record field, a list element. */
export class TypeFault extends HostFailure {
  override name = 'TypeFault';
}

/** Bad bytes: an unknown tag, a zero-byte message, a value cut off where a tag should be, bytes left over. */
export class MessageCorrupted extends HostFailure {
  override name = 'MessageCorrupted';
  constructor() {
    super('Message corrupted');
  }
}

/** A read past the end of the message, or an index outside its range (record fields, enumeration members). */
export class OutOfRangeError extends HostFailure {
  override name = 'OutOfRangeError';
}

/** A value that cannot be written: nothing is sent. */
export class InvalidArgumentError extends HostFailure {
  override name = 'InvalidArgumentError';
  readonly value: unknown;
  constructor(message: string, value: unknown) {
    super(message);
    this.value = value;
  }
}
