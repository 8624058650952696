/**
 * A host core for tests: answers every `CoreApi` method on an in-page messenger, from the given
 * implementations or with the neutral value of its result type, and keeps a log of the calls.
 */
import { HostCodec } from '../src/core/host_codec.ts';
import { CoreApi } from '../src/core/core_api.ts';
import { coreMethods } from '../src/core/core_methods.ts';
import { neutralValue, serveInterface, type Implementations } from '../host/service.ts';
import { InPageMessenger } from '../src/platform/messenger.ts';

export type CoreImplementations = Implementations<typeof coreMethods>;

export interface FakeCore {
  readonly messenger: InPageMessenger;
  readonly api: CoreApi;
  /** Method names in the order the calls arrived. */
  readonly log: string[];
  /** Every call with its full argument list. */
  readonly calls: { method: string; args: unknown[] }[];
  /** Replaces or adds implementations. */
  answer(implementations: CoreImplementations): void;
}

export function fakeCore(implementations: CoreImplementations = {}, messenger = new InPageMessenger()): FakeCore {
  const current: CoreImplementations = { ...implementations };
  const dispatch: CoreImplementations = {};
  for (const name of Object.keys(coreMethods) as (keyof typeof coreMethods)[]) {
    (dispatch as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const impl = current[name] as ((...a: unknown[]) => unknown) | undefined;
      return impl === undefined ? neutral(name) : impl(...args);
    };
  }
  const served = serveInterface(messenger, HostCodec.instance, 'CoreApi', coreMethods, dispatch, { record: true });
  return {
    messenger,
    api: new CoreApi(messenger),
    get log() {
      return served.calls.map((c) => c.method);
    },
    calls: served.calls,
    answer(more) {
      Object.assign(current, more);
    },
  };
}

function neutral(name: keyof typeof coreMethods): unknown {
  return neutralValue(coreMethods[name].result);
}

/** The typed record samples of the kit, kept here for the tests that take them from the fake core. */
export { sample } from './sample.ts';
