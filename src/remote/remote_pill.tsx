/** The remote-control badge above every route. Comes with the household and remote control. */
import type { ReactNode } from 'react';

export function RemotePill({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
