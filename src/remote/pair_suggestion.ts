/**
 * The suggestion, once a run, to join a household found nearby: looked at 8 s after the step starts
 * and again 30 s later, only while the home shell alone is shown and no profile must be chosen.
 */
import type { AppState } from '../app_state.ts';
import { appNavigator } from '../app_navigator.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { ChoiceDialog, type ChoiceOption } from '../controls/kit/dialogs.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { NearbyDeviceData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import type { NavigatorState } from '../platform/navigator.ts';
import { clock } from '../platform/timers.ts';
import { HouseholdTexts } from './household_texts.ts';

/** The waits before the two looks, ms. */
const WAITS_MS = [8000, 30_000] as const;

type SuggestionContext = Pick<ViewContext, 'navigator' | 'mounted'> & { readonly app: AppState };

/** How a chosen device is asked and its code joined; the app's flows unless a test hands others. */
export interface SuggestionFlows {
  request(context: SuggestionContext, device: NearbyDeviceData): Promise<string | null>;
  join(context: SuggestionContext, code: string, from: string): Promise<boolean>;
}

// The joining pages load once a suggestion is taken up.
const appFlows: SuggestionFlows = {
  request: async (context, device) => (await import('./nearby_join.tsx')).NearbyJoin.request(context, device),
  join: async (context, code, from) =>
    (await import('./join_license_screen.tsx')).JoinLicenseScreen.withCode(context, code, from),
};

/** A wait on the clock; true when it has passed. */
const sleep = (ms: number) => new Promise<boolean>((resolve) => clock().timer(ms, () => resolve(true)));

interface SuggestionOptions {
  /** Waits; resolves false when the caller is gone (the shell's own timers). A clock timer by default. */
  wait?: (ms: number) => Promise<boolean>;
  flows?: SuggestionFlows;
}

/** The dialog's options for the devices found. */
export function suggestionOptions(devices: readonly NearbyDeviceData[]): ChoiceOption[] {
  const one = devices.length === 1;
  const joins: ChoiceOption[] = one
    ? [[`join:${devices[0]!.box}`, tx('Ja, dazugehören'), HouseholdIcons.link]]
    : devices.map((d) => [`join:${d.box}`, t('Zu {name} gehören', { name: d.name }), HouseholdIcons.link]);
  return [
    ...joins,
    ['later', tx('Später'), HouseholdIcons.clock],
    [
      'never',
      one ? tx('Nach diesem Gerät nicht mehr fragen') : tx('Nach diesen Geräten nicht mehr fragen'),
      HouseholdIcons.block,
    ],
    ['off', tx('Nie nach anderen Geräten fragen'), HouseholdIcons.doNotDisturb],
  ];
}

export class PairSuggestion {
  /** The suggestion was shown in this run (or the wizard's own search was opened). */
  static asked = false;

  /** Considers the suggestion at its two moments; completes after the second or once it was answered. */
  static async maybeAsk(app: AppState, options: SuggestionOptions = {}): Promise<void> {
    const { wait = sleep, flows = appFlows } = options;
    for (const ms of WAITS_MS) {
      if (!(await wait(ms))) return;
      const navigator = appNavigator();
      if (PairSuggestion.asked || navigator === null || navigator.canPop() || app.profileGate.value) continue;
      let devices: readonly NearbyDeviceData[];
      try {
        devices = await app.api.pairSuggestions();
      } catch {
        devices = [];
      }
      if (devices.length === 0 || appNavigator() !== navigator || navigator.canPop()) continue;
      PairSuggestion.asked = true;
      await PairSuggestion._ask(PairSuggestion.context(navigator, app), devices, flows);
      return;
    }
  }

  private static context(navigator: NavigatorState, app: AppState): SuggestionContext {
    return {
      navigator,
      app,
      get mounted() {
        return appNavigator() === navigator;
      },
    };
  }

  static async _ask(
    context: SuggestionContext,
    devices: readonly NearbyDeviceData[],
    flows: SuggestionFlows = appFlows,
  ): Promise<void> {
    const title =
      devices.length === 1
        ? t('{name} gefunden', { name: devices[0]!.name })
        : tx('Orvo läuft hier noch auf anderen Geräten');
    const key = await ChoiceDialog.show(context, suggestionOptions(devices), title, {
      text: HouseholdTexts.suggestionText(),
      initial: 0,
    });
    if (key === null || !context.mounted) return;
    const { api } = context.app;
    if (key === 'never') {
      for (const device of devices) {
        try {
          await api.neverSuggestPairing(device.box);
        } catch {
          // not asked again in this run anyway
        }
      }
    } else if (key === 'off') {
      try {
        await api.allowPeerSearch(false);
      } catch {
        // ignored
      }
      if (context.mounted) showToast(context, HouseholdTexts.suggestionOff());
    } else if (key.startsWith('join:')) {
      const device = devices.find((d) => d.box === key.slice('join:'.length));
      if (device === undefined) return;
      const code = await flows.request(context, device);
      if (code !== null && context.mounted) await flows.join(context, code, device.name);
    }
  }
}
