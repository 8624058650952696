/**
 * The standard method codec of method and event channels, on the standard message encoding:
 * - a method call is the method name (a text value) followed by the arguments (one value);
 * - a success envelope is the byte 0 followed by the result (one value);
 * - an error envelope is the byte 1 followed by the code (text), the message (text or null), the
 *   details (any value) and, optionally, a stack trace (text or null).
 *
 * Values take the dynamic forms of the wire codec: null, boolean, bigint for an integer, number for a
 * double, string, Uint8Array and the other typed arrays, Array, and Map for maps. So an integer
 * argument such as a player id must be passed as a bigint (`3n`); a plain number is sent as a double.
 * Integers always arrive as bigint. `wireMap` turns a plain object into the Map form.
 */
import { MessageCorrupted, PlatformException } from './channel_errors.ts';
import { StandardMessageCodec, Tag } from './message_codec.ts';
import { WireReader } from './wire_reader.ts';
import { WireWriter } from './wire_writer.ts';

export { MissingPluginException, PlatformException } from './channel_errors.ts';

/** One method call: its name and its arguments (one value of the dynamic forms, often a Map). */
export class MethodCall {
  constructor(
    readonly method: string,
    readonly args: unknown = null,
  ) {}

  /** The value under `key` when the arguments are a Map; undefined otherwise. */
  argument(key: string): unknown {
    return this.args instanceof Map ? this.args.get(key) : undefined;
  }
}

export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(bytes: Uint8Array | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array;
  /** The result of a success envelope; a `PlatformException` is thrown for an error envelope. */
  decodeEnvelope(bytes: Uint8Array): unknown;
}

const SUCCESS = 0;
const ERROR = 1;

export class StandardMethodCodec implements MethodCodec {
  constructor(readonly values: StandardMessageCodec = new StandardMessageCodec()) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const writer = new WireWriter();
    this.values.writeValue(writer, call.method);
    this.values.writeValue(writer, call.args);
    return writer.finish();
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    if (bytes === null || bytes.length === 0) throw new MessageCorrupted({ offset: 0, reason: 'empty message' });
    const reader = new WireReader(bytes);
    const method = this.values.readValue(reader);
    const args = this.values.readValue(reader);
    if (typeof method !== 'string') throw new MessageCorrupted({ offset: 0, reason: 'not an envelope' });
    reader.expectEnd();
    return new MethodCall(method, args);
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const writer = new WireWriter();
    writer.putUint8(SUCCESS);
    this.values.writeValue(writer, result);
    return writer.finish();
  }

  encodeErrorEnvelope(code: string, message: string | null = null, details: unknown = null): Uint8Array {
    const writer = new WireWriter();
    writer.putUint8(ERROR);
    this.values.writeValue(writer, code);
    this.values.writeValue(writer, message);
    this.values.writeValue(writer, details);
    return writer.finish();
  }

  decodeEnvelope(bytes: Uint8Array): unknown {
    if (bytes.length === 0) throw new MessageCorrupted({ offset: 0, reason: 'empty message' });
    const reader = new WireReader(bytes);
    const kind = reader.getUint8();
    if (kind === SUCCESS) {
      const result = this.values.readValue(reader);
      reader.expectEnd();
      return result;
    }
    if (kind !== ERROR) throw new MessageCorrupted({ offset: 0, reason: 'not an envelope' });
    const code = this.values.readValue(reader);
    const message = this.values.readValue(reader);
    const details = this.values.readValue(reader);
    const stacktrace = reader.hasRemaining ? this.values.readValue(reader) : null;
    reader.expectEnd();
    if (typeof code !== 'string' || !isTextOrNull(message) || !isTextOrNull(stacktrace)) {
      throw new MessageCorrupted({ offset: 1, reason: 'not an envelope' });
    }
    throw new PlatformException(code, message, details, stacktrace);
  }
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

export const standardMethodCodec: MethodCodec = new StandardMethodCodec();

/** The Map form of a plain object, for the arguments of a call or the fields of an event. */
export function wireMap(fields: Readonly<Record<string, unknown>>): Map<string, unknown> {
  return new Map(Object.entries(fields));
}

/** Whether a message is an encoded method call (its first value is a text) rather than an envelope. */
export function isMethodCallMessage(bytes: Uint8Array | null): boolean {
  return bytes !== null && bytes.length > 0 && bytes[0] === Tag.string;
}
