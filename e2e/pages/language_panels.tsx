/**
 * A test page of the language panels over the substitute host with its demo world, kept in the page's
 * storage so that the app page sees what they changed: `?panel=languages` (for all sources, the
 * default), `?panel=source&source=ID` (a source's own page over a blank screen) or `?panel=app` (the
 * app's language). `?touch=1` starts the touch layout. The page reports to `window.__languages`.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { browserDial } from '../../host/protocol/hub_client.ts';
import { HUB_PATH } from '../../host/protocol/hub_protocol.ts';
import { installStandIns } from '../../host/page/install.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { AppState } from '../../src/app_state.ts';
import { Device } from '../../src/device.ts';
import { AppTexts, CoreTextSource } from '../../src/l10n/app_texts.ts';
import { FocusNode, focusManager } from '../../src/platform/focus.ts';
import { loadFonts } from '../../src/platform/fonts.ts';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { AppLanguagePanel } from '../../src/screens/settings/languages/app_language_panel.tsx';
import { LanguagesPanel } from '../../src/screens/common/languages/languages_panel.tsx';
import { SourceLanguagesPage } from '../../src/screens/settings/languages/source_languages_page.tsx';
import { Palette } from '../../src/theme.ts';
import { mountAppPage } from './app_page.tsx';

interface LanguageHooks {
  /** The label of the focus node with the primary focus. */
  primary(): string | null;
  /** The current UI language and the summary line of the app-language category. */
  language(): { code: string; summary: string };
}

declare global {
  interface Window {
    __languages: LanguageHooks;
  }
}

const params = new URLSearchParams(location.search);
const panel = params.get('panel') ?? 'languages';

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
// the page is this device of the household hub, as the app's page is, so that the hub keeps what it changed
const standIns = installStandIns(messenger, {
  storage: window.localStorage,
  search: location.search,
  hub: browserDial(location.origin, HUB_PATH),
});
window.addEventListener('pagehide', () => standIns.flush());
const app = new AppState(messenger);

function Home(): ReactNode {
  const [node] = useState(() => new FocusNode({ label: 'panel' }));
  useLayoutEffect(() => {
    node.requestFocus();
    if (panel !== 'source') return;
    const id = Number(params.get('source'));
    const source = app.sources.find((s) => s.id === id);
    // once the navigator is in place
    if (source !== undefined)
      requestAnimationFrame(() => void SourceLanguagesPage.open({ navigator: appNavigatorKey.current }, source));
  }, [node]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: Palette.page }}>
      {panel === 'app' ? (
        <AppLanguagePanel focusNode={node} />
      ) : panel === 'languages' ? (
        <LanguagesPanel focusNode={node} />
      ) : null}
    </div>
  );
}

async function start(): Promise<void> {
  await Device.init();
  await loadFonts().catch(() => []);
  await AppTexts.instance.init(new CoreTextSource(app.api));
  await app.reload();
  window.__languages = {
    primary: () => focusManager.primaryFocus?.label ?? null,
    language: () => ({ code: AppTexts.instance.language, summary: AppLanguagePanel.summary() }),
  };
  mountAppPage(app, () => <Home />);
}

void start();
