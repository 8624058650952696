/** What the method groups of the substitute host core work with. */
import type { coreMethods } from '../../src/core/core_methods.ts';
import type { ArgDecl, MethodDecl, ResultOf } from '../../src/core/host_method.ts';
import type { ValueOf } from '../../src/core/wire_types.ts';
import type { HubLine } from '../protocol/hub_client.ts';
import type { EmitCoreEvent } from './core_events.ts';
import type { RefreshRunner } from './refresh.ts';
import type { World } from './world.ts';

export interface HostContext {
  readonly world: World;
  readonly refresher: RefreshRunner;
  readonly emit: EmitCoreEvent;
  /** Session facts that are not stored: which text packs the app has loaded. */
  readonly session: { readonly deliveredPacks: Set<string> };
  /** The line to the household hub; without one the household is the demo world's. */
  readonly household?: HubLine | null;
}

/** Every declared argument of a method (constants included), as plain parameters. */
type ArgsOf<D> =
  D extends MethodDecl<infer A>
    ? { -readonly [I in keyof A]: A[I] extends ArgDecl<string, infer W> ? ValueOf<W> : never }
    : never;

type ResultOfDecl<D> = D extends MethodDecl<readonly ArgDecl[], infer R> ? ResultOf<R> : never;

export type CoreMethod<K extends keyof typeof coreMethods> = (
  ...args: ArgsOf<(typeof coreMethods)[K]>
) => ResultOfDecl<(typeof coreMethods)[K]> | Promise<ResultOfDecl<(typeof coreMethods)[K]>>;

/** One group of the core's methods; a method that no group answers gives its neutral value. */
export type CoreMethods = { [K in keyof typeof coreMethods]?: CoreMethod<K> };
