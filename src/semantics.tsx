/**
 * Keeping decorations out of the accessibility tree. Above every route the root view marks a region in
 * which the quick dial's digits and similar overlays are hidden from assistive technology, unless the
 * system says that a screen reader navigates the app. A browser does not say so: the marks stay on.
 * Only what a view wraps in `ExcludedFromSemantics` is hidden; the routes themselves stay readable.
 */
import { createContext, useContext, type ReactNode } from 'react';

const Excluded = createContext(false);

/** Whether the system reports that a screen reader navigates the app; browsers never do. */
function accessibleNavigation(): boolean {
  return false;
}

/** The region in which overlays are kept out of the accessibility tree. */
export function SemanticsExclusion({ children }: { children: ReactNode }): ReactNode {
  return <Excluded.Provider value={!accessibleNavigation()}>{children}</Excluded.Provider>;
}

/** True inside a `SemanticsExclusion` that is active. */
function useSemanticsExcluded(): boolean {
  return useContext(Excluded);
}

/** Draws its children hidden from assistive technology where the exclusion is active. */
export function ExcludedFromSemantics({ children }: { children: ReactNode }): ReactNode {
  const excluded = useSemanticsExcluded();
  return (
    <div aria-hidden={excluded ? true : undefined} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
