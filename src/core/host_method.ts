/**
 * Host methods are declared once, in a table per interface: name, arguments in order (with the
 * constants that every caller passes) and result. The client objects, the recording test host and the
 * substitute host all derive from those tables.
 */
import { Kind, type ValueOf, type WireType } from './wire_types.ts';

export interface ArgDecl<N extends string = string, W extends WireType = WireType, F extends boolean = boolean> {
  readonly name: N;
  readonly type: W;
  /** A constant that every caller passes: the client fills it in. */
  readonly fixed: F;
  readonly value?: unknown;
}

/** The result of a method that answers nothing. */
export const VOID = Object.freeze({ void: true as const, label: 'void' });
export type Void = typeof VOID;

export interface MethodDecl<
  A extends readonly ArgDecl[] = readonly ArgDecl[],
  R extends WireType | Void = WireType | Void,
> {
  readonly args: A;
  readonly result: R;
}

export function arg<const N extends string, W extends WireType>(name: N, type: W): ArgDecl<N, W, false> {
  return Object.freeze({ name, type, fixed: false as const });
}

export function fixed<const N extends string, W extends WireType>(
  name: N,
  type: W,
  value: ValueOf<W>,
): ArgDecl<N, W, true> {
  return Object.freeze({ name, type, fixed: true as const, value });
}

export function method<const A extends readonly ArgDecl[], R extends WireType | Void>(
  args: A,
  result: R,
): MethodDecl<A, R> {
  return Object.freeze({ args, result });
}

/** The arguments a caller passes: every declared argument that is not a constant, in order. */
type CallArgs<A extends readonly ArgDecl[]> = A extends readonly [infer H, ...infer Rest extends readonly ArgDecl[]]
  ? H extends ArgDecl<string, infer W, infer F>
    ? F extends true
      ? CallArgs<Rest>
      : [ValueOf<W>, ...CallArgs<Rest>]
    : never
  : [];

export type ResultOf<R> = R extends Void ? void : R extends WireType<infer V> ? V : never;

type Operation<D> = D extends MethodDecl<infer A, infer R> ? (...args: CallArgs<A>) => Promise<ResultOf<R>> : never;

export type ClientOf<M extends Record<string, MethodDecl>> = { readonly [K in keyof M]: Operation<M[K]> };

export function isVoid(result: WireType | Void): result is Void {
  return (result as Void).void === true;
}

/** Whether the reply check lets a null result through: every `void` method and every `T?` result. */
export function resultMayBeNull(result: WireType | Void): boolean {
  return isVoid(result) || result.kind === Kind.Nullable || result.kind === Kind.Any;
}

/** The full argument list of a call: the caller's arguments with the constants in their places. */
export function requestArgs(decl: MethodDecl, callerArgs: readonly unknown[]): unknown[] {
  const out: unknown[] = [];
  let next = 0;
  for (const a of decl.args) out.push(a.fixed ? a.value : (callerArgs[next++] ?? null));
  return out;
}
