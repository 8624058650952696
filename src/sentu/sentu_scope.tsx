/** A scope over `AppState.sentuRevision`: its dependents render again when the companion data changes. */
import { createContext, useContext, type ReactNode } from 'react';
import type { ValueNotifier } from '../platform/notifiers.ts';
import { useValueListenable } from '../platform/use_listenable.ts';

/** The nearest scope: the companion data's revision. */
interface SentuScopeValue {
  readonly revision: number;
}

const SentuRevisionContext = createContext<SentuScopeValue>({ revision: 0 });

export function SentuScope({ revision, children }: { revision: ValueNotifier<number>; children: ReactNode }) {
  const value = useValueListenable(revision);
  // A new object for each revision, so that every dependent renders again.
  return <SentuRevisionContext.Provider value={{ revision: value }}>{children}</SentuRevisionContext.Provider>;
}

/** The companion data's revision; a view that reads it renders again when it changes. */
function useSentuRevision(): number {
  return useContext(SentuRevisionContext).revision;
}

/** Makes the calling view a dependent of the nearest scope and returns that scope. */
function useSentuScope(): SentuScopeValue {
  return useContext(SentuRevisionContext);
}

SentuScope.of = useSentuRevision;
SentuScope.watch = useSentuScope;
