/**
 * The byte encoding of every host channel, in one place: the standard encoding of the platform layer
 * (tags 0 to 14, writer, reader, UTF-8) and the typed codec that the host codecs derive from.
 *
 * Values without a declared type (error details, say) use the standard forms: null, boolean, bigint
 * (an integer), number (a double), string, Uint8Array, Int32Array, BigInt64Array, Float32Array,
 * Float64Array, Array, Map, and the records and enumerations of the derived codec.
 */
export { MAX_DEPTH, Tag } from '../platform/message_codec.ts';
export { WireReader } from '../platform/wire_reader.ts';
export { WireWriter } from '../platform/wire_writer.ts';
export { WireCodec } from './typed_codec.ts';
