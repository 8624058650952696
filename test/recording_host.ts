/**
 * A native side for tests of the clients: a messenger that records every call as the client sent it
 * (channel name, bytes, the request read without types and read by the method's declaration) and
 * answers it, neutrally unless told otherwise. Names that no served interface owns get null, like a
 * channel without a receiver.
 */
import { neutralValue } from '../host/service.ts';
import { HOST_CHANNEL_PREFIX } from '../src/core/channels.ts';
import type { EnumType } from '../src/core/host_enum.ts';
import type { MethodDecl } from '../src/core/host_method.ts';
import type { RecordClass } from '../src/core/host_record.ts';
import { decodeRequest, encodeErrorReply, encodeReply } from '../src/core/host_wire.ts';
import type { WireCodec } from '../src/core/wire_codec.ts';
import { Kind, type WireType } from '../src/core/wire_types.ts';
import type { BinaryMessage, MessageHandler, Messenger } from '../src/platform/messenger.ts';

export interface RecordedCall {
  /** The channel name exactly as the client sent it. */
  readonly channel: string;
  readonly interfaceName: string;
  readonly method: string;
  readonly bytes: Uint8Array | null;
  /** The request read without types (integers as bigint); null for no data. */
  readonly request: unknown;
  /** The arguments read by the method's declaration, in the app's forms. */
  readonly args: unknown[];
}

export interface AnswerContext {
  readonly interfaceName: string;
  readonly method: string;
  readonly decl: MethodDecl;
  readonly args: unknown[];
}

/** The result to answer with; throw to answer an error envelope. */
export type Answer = (call: AnswerContext) => unknown;

interface Served {
  readonly codec: WireCodec;
  readonly methods: Readonly<Record<string, MethodDecl>>;
}

export class RecordingHost implements Messenger {
  readonly calls: RecordedCall[] = [];
  answer: Answer = ({ decl }) => neutralValue(decl.result);
  private readonly served = new Map<string, Served>();
  private readonly handlers = new Map<string, MessageHandler>();

  /** Answers every method of the interface's table on its channel. */
  serve(interfaceName: string, methods: Readonly<Record<string, MethodDecl>>, codec: WireCodec): this {
    this.served.set(interfaceName, { codec, methods });
    return this;
  }

  async send(channel: string, message: BinaryMessage): Promise<BinaryMessage> {
    const bytes = message === null ? null : message.slice();
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (handler !== undefined) return handler(bytes);
    if (!channel.startsWith(HOST_CHANNEL_PREFIX)) return null;
    const [interfaceName, method, ...rest] = channel.slice(HOST_CHANNEL_PREFIX.length).split('.');
    const served = this.served.get(interfaceName);
    const decl =
      served !== undefined && rest.length === 0 && Object.hasOwn(served.methods, method)
        ? served.methods[method]
        : undefined;
    if (served === undefined || decl === undefined) return null;
    const { codec } = served;
    const args = decodeRequest(codec, decl, bytes);
    this.calls.push({ channel, interfaceName, method, bytes, request: codec.fromBytes(bytes), args });
    try {
      return encodeReply(codec, decl, await this.answer({ interfaceName, method, decl, args }));
    } catch (error) {
      return encodeErrorReply(codec, 'error', String(error), null);
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** The one call recorded so far; fails when there is none or more than one. */
  only(): RecordedCall {
    if (this.calls.length !== 1) throw new Error(`${this.calls.length} calls were recorded, not one`);
    return this.calls[0];
  }
}

/**
 * Sample values of declared types in the app's forms, every primitive different from the ones
 * before it, so that a swapped argument or field shows. Nullable types get a value, not null;
 * integers alternate between small and beyond 32 bits.
 */
export class Samples {
  private n = 0;

  of(type: WireType, depth = 0): unknown {
    const n = this.n++;
    switch (type.kind) {
      case Kind.Int:
        return n % 2 === 0 ? n + 1 : -(2 ** 40) - n;
      case Kind.Double:
        return n + 0.25;
      case Kind.Bool:
        return n % 2 === 0;
      case Kind.String:
      case Kind.Any:
        return `wert-${n}-ä`;
      case Kind.Nullable:
        return this.of(type.of!, depth);
      case Kind.List:
        return depth > 3 ? [] : [this.of(type.of!, depth + 1), this.of(type.of!, depth + 1)];
      case Kind.Map:
        return depth > 3
          ? new Map()
          : new Map([
              [this.of(type.key!, depth + 1), this.of(type.of!, depth + 1)],
              [this.of(type.key!, depth + 1), this.of(type.of!, depth + 1)],
            ]);
      case Kind.Enum: {
        const values = (type.enumType as EnumType).values;
        return values[n % values.length];
      }
      case Kind.Record: {
        const record = type.record as RecordClass;
        return record.fromFields(record.fields.map((f) => this.of(f.type, depth + 1)));
      }
    }
    throw new Error(`No sample for ${(type as WireType).label}`);
  }
}

/** A value of the app's forms as it reads back without types: every `int` a bigint. */
export function untypedForm(type: WireType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type.kind) {
    case Kind.Int:
      return BigInt(value as number);
    case Kind.Nullable:
      return untypedForm(type.of!, value);
    case Kind.List:
      return (value as readonly unknown[]).map((e) => untypedForm(type.of!, e));
    case Kind.Map:
      return new Map(
        [...(value as ReadonlyMap<unknown, unknown>)].map(([k, v]) => [
          untypedForm(type.key!, k),
          untypedForm(type.of!, v),
        ]),
      );
  }
  return value;
}
