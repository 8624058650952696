/**
 * The request and reply shapes of a host call, shared by the app's clients and by anything that
 * answers on the host channels: a request is the list of the arguments (no data for a method without
 * arguments); a reply is [result] (or [] for nothing) or the error envelope [code, message, details].
 */
import { HostError, TypeFault } from './errors.ts';
import { isVoid, resultMayBeNull, type MethodDecl } from './host_method.ts';
import { Fault, describeValue } from './typed_values.ts';
import { Tag, WireReader, WireWriter, type WireCodec } from './wire_codec.ts';
import { T, type WireType } from './wire_types.ts';

const NULL_ERROR_MESSAGE = 'Host platform returned null value for non-null return value.';

function writeTypedList(codec: WireCodec, types: readonly WireType[], values: readonly unknown[]): Uint8Array {
  const writer = new WireWriter();
  writer.putUint8(Tag.list);
  codec.writeSize(writer, values.length);
  for (let i = 0; i < values.length; i++) codec.writeTyped(writer, types[i] ?? T.any, values[i]);
  return writer.finish();
}

/** The request of one call: the full argument list (constants included), or no data without arguments. */
export function encodeRequest(codec: WireCodec, decl: MethodDecl, args: readonly unknown[]): Uint8Array | null {
  if (decl.args.length === 0) return null;
  return writeTypedList(
    codec,
    decl.args.map((a) => a.type),
    args,
  );
}

/** The arguments of a received request, checked against the method's declaration. */
export function decodeRequest(codec: WireCodec, decl: MethodDecl, bytes: Uint8Array | null): unknown[] {
  if (decl.args.length === 0) return [];
  if (bytes === null) throw new TypeFault('The request holds no arguments');
  const reader = new WireReader(bytes);
  const tag = reader.nextTag();
  if (tag !== Tag.list) {
    codec.readValueOfType(tag, reader);
    reader.expectEnd();
    throw new TypeFault('The request is not a list');
  }
  const n = codec.readSize(reader);
  const values: unknown[] = [];
  for (let i = 0; i < n; i++) {
    if (!reader.hasRemaining) throw reader.corrupt('size past the end');
    values.push(i < decl.args.length ? codec.readTyped(reader, decl.args[i].type) : codec.readValue(reader));
  }
  reader.expectEnd();
  for (let i = 0; i < decl.args.length; i++) {
    if (i >= n) throw new TypeFault(`The request lacks the argument ${decl.args[i].name}`);
    const v = values[i];
    if (v instanceof Fault) throw new TypeFault(`Argument ${decl.args[i].name}: ${v.error.message}`);
  }
  return values.slice(0, decl.args.length);
}

/** A success reply: [result], or [] for a method without result. */
export function encodeReply(codec: WireCodec, decl: MethodDecl, result: unknown): Uint8Array {
  if (isVoid(decl.result)) return writeTypedList(codec, [], []);
  return writeTypedList(codec, [decl.result], [result ?? null]);
}

/** The error envelope [code, message, details], also the answer of an event receiver whose handler failed. */
export function encodeErrorReply(codec: WireCodec, code: string, message: string | null, details: unknown): Uint8Array {
  return writeTypedList(codec, [T.string, T.opt(T.string), T.any], [code, message, details]);
}

/**
 * Turns a reply into the call's result or its failure. The whole message is read first, so corrupt
 * bytes fail with the codec's own error; then null (nobody answered) is "channel-error", a list of
 * more than one element an error reply, [null] for a non-null result "null-error", and a result
 * that does not fit the declared type, down to one list element, a `TypeFault`: a bad reply never
 * reaches the caller in part.
 */
export function decodeReply(codec: WireCodec, decl: MethodDecl, channel: string, bytes: Uint8Array | null): unknown {
  const channelError = () =>
    new HostError('channel-error', `Unable to establish connection on channel: "${channel}".`, null);
  if (bytes === null) throw channelError();
  const reader = new WireReader(bytes);
  const tag = reader.nextTag();
  if (tag !== Tag.list) {
    const value = codec.readValueOfType(tag, reader);
    reader.expectEnd();
    if (value === null) throw channelError();
    throw new TypeFault(`The reply on ${channel} is ${describeValue(value)}, not a list`);
  }
  const n = codec.readSize(reader);
  const voidResult = isVoid(decl.result);
  const resultType = voidResult ? T.any : T.opt(decl.result as WireType);
  if (n > 1) {
    const code = codec.readTyped(reader, T.any);
    const message = codec.readTyped(reader, T.any);
    const details = n > 2 ? codec.readValue(reader) : null;
    for (let i = 3; i < n; i++) codec.readValue(reader);
    reader.expectEnd();
    if (typeof code !== 'string')
      throw new TypeFault(`The error reply on ${channel} has ${describeValue(code)} as its code`);
    if (message !== null && typeof message !== 'string') {
      throw new TypeFault(`The error reply on ${channel} has ${describeValue(message)} as its message`);
    }
    throw new HostError(code, message, details);
  }
  const raw = n === 1 ? codec.readTyped(reader, resultType) : null;
  reader.expectEnd();
  if (voidResult) return undefined;
  const mayBeNull = resultMayBeNull(decl.result);
  if (n === 1 && raw === null && !mayBeNull) throw new HostError('null-error', NULL_ERROR_MESSAGE, null);
  if (raw instanceof Fault) throw raw.error;
  if (reader.elementFault !== null) {
    throw new TypeFault(`The reply on ${channel}: ${reader.elementFault.message}`);
  }
  if (raw === null && !mayBeNull) {
    throw new TypeFault(`The reply on ${channel} is empty, but a ${(decl.result as WireType).label} was expected`);
  }
  return raw;
}
