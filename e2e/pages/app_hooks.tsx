/**
 * The real app on the substitute host (the page entry of the app), with hooks for tests that need a
 * dialog over the app and a route that fails to render.
 */
import '../../web/main.tsx';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { ChoiceDialog } from '../../src/controls/kit/dialogs.tsx';
import { t } from '../../src/l10n/app_texts.ts';
import { Route } from '../../src/platform/navigator.ts';

interface Hooks {
  /** Answers of the dialogs opened by `openDialog`, in order ("null" for a dismissal). */
  results: string[];
  openDialog(): void;
  openFailing(): void;
  focused(): string | null;
}

declare global {
  interface Window {
    __test: Hooks;
  }
}

const hooks: Hooks = {
  results: [],
  openDialog() {
    const navigator = appNavigatorKey.current;
    if (navigator === null) return;
    // The texts are read at each build, so a redraw shows them in the new language.
    const route: Route<string> = new Route<string>({
      kind: 'dialog',
      builder: () => (
        <ChoiceDialog
          title={t('Wie soll dieses Gerät heißen?')}
          options={[
            ['room0', t('Wohnzimmer'), null],
            ['room1', t('Schlafzimmer'), null],
            ['room2', t('Küche'), null],
          ]}
          onChosen={(key) => {
            if (route.isCurrent) navigator.pop(key);
          }}
        />
      ),
    });
    void navigator.push(route).then((key) => hooks.results.push(String(key ?? null)));
  },
  openFailing() {
    void appNavigatorKey.current?.push(new Route({ name: 'failing', builder: () => <Failing /> }));
  },
  focused: () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
};
window.__test = hooks;

function Failing(): ReactNode {
  throw new Error('this view cannot be drawn (http://user:secret@example.org/x)');
}
