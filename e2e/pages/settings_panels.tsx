/**
 * The real app on the substitute host, with a hook that opens one settings panel as a full-screen page
 * (until the settings tree shows them), its content node focused as the tree would.
 */
import '../../web/main.tsx';
import { appNavigator } from '../../src/app_navigator.ts';
import { CoreApi } from '../../src/core/core_api.ts';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { FocusNode } from '../../src/platform/focus.ts';
import { Route } from '../../src/platform/navigator.ts';
import { Palette } from '../../src/theme.ts';
import { DisplayPanel } from '../../src/screens/settings/display/display_panel.tsx';
import { ResetPanel } from '../../src/screens/settings/reset/reset_panel.tsx';
import { ChannelListPanel } from '../../src/screens/settings/slots/channel_list_panel.tsx';

type PanelName = 'display' | 'reset' | 'slots';

declare global {
  interface Window {
    __panels: {
      /** Opens the panel; resolves once its page is pushed. */
      open(name: PanelName): void;
      /** The display category's summary line. */
      displaySummary(): string;
      /** How often the display panel reported a change. */
      changes: number;
      /** This device's id, as the core tells it. */
      deviceId(): Promise<string>;
    };
  }
}

function PanelPage({ name }: { name: PanelName }): ReactNode {
  const [node] = useState(() => new FocusNode({ label: 'settings-content' }));
  const panels: Record<PanelName, () => ReactNode> = {
    display: () => <DisplayPanel focusNode={node} onChanged={() => window.__panels.changes++} />,
    reset: () => <ResetPanel focusNode={node} />,
    slots: () => <ChannelListPanel focusNode={node} />,
  };
  const panel = panels[name]();
  // the tree moves the focus into the content once the panel is drawn
  useEffect(() => node.requestFocus(), [node]);
  return (
    <div
      data-testid="panel-page"
      style={{ position: 'absolute', inset: 0, padding: '0 80px', background: Palette.page }}
    >
      {panel}
    </div>
  );
}

window.__panels = {
  changes: 0,
  open(name) {
    const navigator = appNavigator();
    if (navigator === null) throw new Error('the app has not started');
    void navigator.push(new Route({ builder: () => <PanelPage name={name} /> }));
  },
  displaySummary: () => DisplayPanel.summary(),
  deviceId: () => new CoreApi().deviceId(),
};
