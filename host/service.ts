/**
 * The framework of the native-side stand-ins: answers every method of an interface's table on its
 * channel, with the same encoding as the real service. A method without an implementation answers the
 * neutral value of its result type; an implementation that throws a `HostError` answers the error
 * envelope with its code, message and details, any other failure the code "error".
 */
import { hostChannelName } from '../src/core/channels.ts';
import { HostError } from '../src/core/errors.ts';
import type { EnumType } from '../src/core/host_enum.ts';
import { isVoid, type MethodDecl, type ResultOf, type Void } from '../src/core/host_method.ts';
import type { RecordClass } from '../src/core/host_record.ts';
import { decodeRequest, encodeErrorReply, encodeReply } from '../src/core/host_wire.ts';
import type { WireCodec } from '../src/core/wire_codec.ts';
import { Kind, type ValueOf, type WireType } from '../src/core/wire_types.ts';
import type { BinaryMessage, Messenger } from '../src/platform/messenger.ts';
import type { ArgDecl, MethodDecl as Decl } from '../src/core/host_method.ts';

/** All declared arguments of a method, constants included, as the service receives them. */
type ServiceArgs<A extends readonly ArgDecl[]> = {
  -readonly [I in keyof A]: A[I] extends ArgDecl<string, infer W> ? ValueOf<W> : never;
};

type Implementation<D> =
  D extends Decl<infer A, infer R> ? (...args: ServiceArgs<A>) => ResultOf<R> | Promise<ResultOf<R>> : never;

export type Implementations<M extends Record<string, MethodDecl>> = { [K in keyof M]?: Implementation<M[K]> };

/** The value a method answers before anything fills it in: 0, false, "", empty lists, null. */
export function neutralValue(type: WireType | Void): unknown {
  if (isVoid(type)) return undefined;
  switch (type.kind) {
    case Kind.Int:
    case Kind.Double:
      return 0;
    case Kind.Bool:
      return false;
    case Kind.String:
      return '';
    case Kind.List:
      return [];
    case Kind.Map:
      return new Map();
    case Kind.Nullable:
    case Kind.Any:
      return null;
    case Kind.Enum:
      return (type.enumType as EnumType).values[0];
    case Kind.Record: {
      const record = type.record as RecordClass;
      return record.fromFields(record.fields.map((f) => neutralValue(f.type)));
    }
  }
  return null;
}

export interface ServedInterface {
  /** Every call as it arrived: method name and full argument list. */
  readonly calls: { method: string; args: unknown[] }[];
  /** Stops answering on this interface's channels. */
  close(): void;
}

export interface ServeOptions {
  /** Keep a log of calls (tests); off by default. */
  record?: boolean;
  onError?: (method: string, error: unknown) => void;
}

export function serveInterface<M extends Record<string, MethodDecl>>(
  messenger: Messenger,
  codec: WireCodec,
  interfaceName: string,
  methods: M,
  implementations: Implementations<M>,
  options: ServeOptions = {},
): ServedInterface {
  const calls: { method: string; args: unknown[] }[] = [];
  const channels: string[] = [];
  for (const [name, decl] of Object.entries(methods)) {
    const channel = hostChannelName(interfaceName, name);
    channels.push(channel);
    const impl = implementations[name as keyof M] as ((...args: unknown[]) => unknown) | undefined;
    messenger.setMessageHandler(channel, async (message: BinaryMessage) => {
      let args: unknown[];
      try {
        args = decodeRequest(codec, decl, message);
      } catch (error) {
        return encodeErrorReply(codec, 'bad-request', String(error), null);
      }
      if (options.record) calls.push({ method: name, args });
      try {
        const result = impl === undefined ? neutralValue(decl.result) : await impl(...args);
        return encodeReply(codec, decl, result);
      } catch (error) {
        options.onError?.(name, error);
        if (error instanceof HostError) return encodeErrorReply(codec, error.code, error.hostMessage, error.details);
        return encodeErrorReply(codec, 'error', error instanceof Error ? error.message : String(error), null);
      }
    });
  }
  return {
    calls,
    close() {
      for (const channel of channels) messenger.setMessageHandler(channel, null);
    },
  };
}
