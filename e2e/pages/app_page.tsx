/** Starts a test page: the key dispatcher and, in the app's canvas and scope, a navigator whose first route is `home`. */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/app_scope.tsx';
import type { AppState } from '../../src/app_state.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { TvCanvas } from '../../src/controls/kit/tv_canvas.tsx';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';

export function mountAppPage(app: AppState, home: () => ReactNode): void {
  keyDispatcher.install();
  createRoot(document.getElementById('root')!).render(
    <AppScope.Provider state={app}>
      <TvCanvas>
        <Navigator navigatorKey={appNavigatorKey} initialRoutes={() => [new Route({ name: 'home', builder: home })]} />
      </TvCanvas>
    </AppScope.Provider>,
  );
}
