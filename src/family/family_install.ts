/**
 * Opening a sibling app, or installing it by the channel the service names: the homepage install card,
 * or the device's store and a look on return whether the app came.
 */
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { FamilyAppData } from '../core/family_codec.ts';
import { t } from '../l10n/app_texts.ts';
import { appLifecycle, AppLifecycleState } from '../platform/lifecycle.ts';
import { familyApi, markFamilyChanged } from './family_api.ts';
import { InstallCard } from './install_card.tsx';

type InstallContext = Pick<ViewContext, 'navigator' | 'mounted'>;

/** The homepage install card; tests hand their own. */
export const installCardLink = {
  open: (context: InstallContext, app: FamilyAppData, options: { done?: boolean } = {}): Promise<void> =>
    InstallCard.open(context, app, options),
};

async function ask<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** Ends at the app's next return to the foreground. */
function backInApp(): Promise<void> {
  return new Promise((resolve) => {
    const stop = appLifecycle().listen((state) => {
      if (state !== AppLifecycleState.resumed) return;
      stop();
      resolve();
    });
  });
}

export const FamilyInstall = {
  /** Opens the app when it is installed, else installs it. */
  async select(context: InstallContext, app: FamilyAppData): Promise<void> {
    const api = familyApi.current;
    if (await ask(() => api.installed(app.id), false)) {
      const opened = await ask(() => api.open(app.id), false);
      if (!opened && context.mounted)
        showToast(context, t('{app} lässt sich gerade nicht starten.', { app: app.name }));
      return;
    }
    if (context.mounted) await FamilyInstall.run(context, app);
  },

  /** Installs the app by the service's channel; ends when the flow has ended. */
  async run(context: InstallContext, app: FamilyAppData): Promise<void> {
    const api = familyApi.current;
    const channel = await ask(() => api.channel(), 'store');
    if (!context.mounted) return;
    if (channel === 'homepage') {
      await installCardLink.open(context, app);
      markFamilyChanged();
      return;
    }
    if (!(await ask(() => api.install(app.id), false))) {
      if (context.mounted) {
        showToast(context, t('Auf diesem Gerät gibt es keinen Store, der {app} anbietet.', { app: app.name }));
      }
      return;
    }
    await backInApp();
    if ((await ask(() => api.installed(app.id), false)) && context.mounted) {
      await installCardLink.open(context, app, { done: true });
    }
    markFamilyChanged();
  },
};
