/**
 * The real app on the substitute host, with a hook that opens the profile settings as a page over the
 * current route, until the settings tree holds them.
 */
import '../../web/main.tsx';
import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../../src/app_navigator.ts';
import { AppScope } from '../../src/app_scope.tsx';
import { useFocusNode } from '../../src/platform/focus.ts';
import { Route } from '../../src/platform/navigator.ts';
import { ProfilePanel } from '../../src/profile/profile_panel.tsx';
import { Palette } from '../../src/theme.ts';

interface ProfileHooks {
  /** Opens the profile panel on a page of its own, its first row focused; resolves once it is closed. */
  open(): Promise<void>;
  /** The panel's summary line. */
  summary(): string;
}

declare global {
  interface Window {
    __profiles: ProfileHooks;
  }
}

let summary = '';

function Panel(): ReactNode {
  const node = useFocusNode({ label: 'settings-content-profiles' });
  const app = AppScope.read();
  useEffect(() => node.requestFocus(), [node]);
  return (
    <div style={{ position: 'absolute', inset: 0, padding: '64px 120px', background: Palette.page, overflowY: 'auto' }}>
      <ProfilePanel focusNode={node} onChanged={() => (summary = ProfilePanel.summary(app))} />
    </div>
  );
}

window.__profiles = {
  async open() {
    const navigator = appNavigator();
    if (navigator === null) return;
    await navigator.push(new Route<void>({ name: 'panel-profiles', fade: 'quick', builder: () => <Panel /> }));
  },
  summary: () => summary,
};
