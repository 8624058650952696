/**
 * A test page of the home shell whose guide section throws while it renders (every other section is
 * the app's own), on a fake core that logs the crash reports. The page reports to `window.__shell`.
 */
import { AppState } from '../../src/app_state.ts';
import { Device } from '../../src/device.ts';
import { SystemNavigator } from '../../src/platform/navigator.ts';
import { HomeShell } from '../../src/screens/shell/home_shell.tsx';
import { Section } from '../../src/screens/shell/section.tsx';
import { fakeCore } from '../../test/fake_core.ts';
import { mountAppPage } from './app_page.tsx';

interface ShellHooks {
  /** Messages of the crash reports that reached the core. */
  crashes(): string[];
  /** Times the app was left through the system's back. */
  left: number;
}

declare global {
  interface Window {
    __shell: ShellHooks;
  }
}

Device.isTv = true;
Device.isTouch = false;

const core = fakeCore();
const app = new AppState(core.messenger, core.api);
const hooks: ShellHooks = {
  crashes: () => core.calls.filter((c) => c.method === 'reportCrash').map((c) => String(c.args[1])),
  left: 0,
};
window.__shell = hooks;
SystemNavigator.handler = () => void hooks.left++;

function Broken(): never {
  throw new Error('the guide cannot draw');
}

const viewOf = (section: Section) => (section === Section.guide ? () => <Broken /> : section.view);

mountAppPage(app, () => <HomeShell viewOf={viewOf} />);
