/**
 * The real app on the substitute host, with a hook that opens the household's settings panels as a
 * page over the current route, until the settings tree holds them, and the page of other devices'
 * recordings. `?device=NAME` makes another
 * device of its own, as on the app's page.
 */
import '../../web/main.tsx';
import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../../src/app_navigator.ts';
import { useFocusNode } from '../../src/platform/focus.ts';
import { pushHouseholdPage } from '../../src/remote/household_page.tsx';
import { ConnectionsPanel } from '../../src/remote/connections_panel.tsx';
import { PairingPanel } from '../../src/remote/pairing_panel.tsx';
import { PeerMediaScreen } from '../../src/screens/library/peer_media_screen.tsx';

type PanelName = 'household' | 'connections';

interface HouseholdHooks {
  /** Opens the panel on a page of its own, its content focused; resolves once the page is closed. */
  open(panel: PanelName): Promise<void>;
  /** Opens the page of the recordings on other devices; resolves once it is closed. */
  peerRecordings(): Promise<void>;
}

declare global {
  interface Window {
    __household: HouseholdHooks;
  }
}

/** The panel with the content node that the settings tree would hand it, focused at once. */
function Panel({ name }: { name: PanelName }): ReactNode {
  const node = useFocusNode({ label: `settings-content-${name}` });
  useEffect(() => node.requestFocus(), [node]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {name === 'household' ? <PairingPanel focusNode={node} /> : <ConnectionsPanel focusNode={node} />}
    </div>
  );
}

window.__household = {
  async open(panel) {
    await pushHouseholdPage<never>({ navigator: appNavigator() }, `panel-${panel}`, () => <Panel name={panel} />);
  },
  peerRecordings: () => PeerMediaScreen.open({ navigator: appNavigator() }, 'recording'),
};
