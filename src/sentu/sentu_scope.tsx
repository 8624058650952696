/** A scope over `AppState.sentuRevision`: its dependents render again when the companion data changes. */
import { createContext, useContext, type ReactNode } from 'react';
import type { ValueNotifier } from '../platform/notifiers.ts';
import { useValueListenable } from '../platform/use_listenable.ts';

const SentuRevisionContext = createContext(0);

export function SentuScope({ revision, children }: { revision: ValueNotifier<number>; children: ReactNode }) {
  const value = useValueListenable(revision);
  return <SentuRevisionContext.Provider value={value}>{children}</SentuRevisionContext.Provider>;
}

/** The companion data's revision; a view that reads it renders again when it changes. */
function useSentuRevision(): number {
  return useContext(SentuRevisionContext);
}

SentuScope.of = useSentuRevision;
