/**
 * Asks the user about requests of other devices to join this household or to connect with this
 * device: each request once, one dialog at a time, the answer sent to the core. An allowed connect
 * request goes on to the new connection's shares page. When a request leaves the list while its
 * dialog is open, that dialog (and only that one) is closed without an answer.
 */
import type { AppState } from '../app_state.ts';
import { appNavigator } from '../app_navigator.ts';
import { DeviceName } from '../controls/detail/device_name.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { JoinRequestData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { disposer, noDisposable, type Disposable } from '../platform/disposable.ts';
import type { AnyRoute, NavigatorState } from '../platform/navigator.ts';
import { unawaited } from '../unawaited.ts';
import { HouseholdTexts } from './household_texts.ts';

/** A requesting device as shown: its name, and its model in brackets when that says more. */
export function requesterName(request: Pick<JoinRequestData, 'name' | 'model'>): string {
  return request.model !== '' && request.model !== request.name ? `${request.name} (${request.model})` : request.name;
}

type AskerContext = Pick<ViewContext, 'navigator' | 'mounted'> & { readonly app: AppState };

/** What follows an allowed request; the app's pages unless a test hands others. */
export interface AskerFlows {
  shares(context: AskerContext, id: string, name: string): Promise<void>;
  askName(context: AskerContext): Promise<void>;
}

// The connection pages load with the first allowed request.
const appFlows: AskerFlows = {
  shares: async (context, id, name) => (await import('./connect_flow.tsx')).ConnectFlow.shares(context, id, name),
  askName: (context) => DeviceName.askIfUnset(context),
};

export class JoinAsker {
  static _instance: JoinAsker | null = null;
  /** Requests shown in this run, whatever their answer. */
  private readonly _asked = new Set<string>();
  /** The request whose dialog is open, with that dialog's route. */
  private _current: { req: string; route: AnyRoute | null } | null = null;

  private constructor(
    readonly app: AppState,
    private readonly flows: AskerFlows,
  ) {}

  /** Follows `AppState.joinRequests` until the result is disposed; a second call meanwhile does nothing. */
  static watch(app: AppState, flows: AskerFlows = appFlows): Disposable {
    if (JoinAsker._instance !== null) return noDisposable;
    const asker = new JoinAsker(app, flows);
    JoinAsker._instance = asker;
    const listening = app.joinRequests.addListener(() => asker._changed());
    return disposer(() => {
      listening.dispose();
      if (JoinAsker._instance === asker) JoinAsker._instance = null;
    });
  }

  _changed(): void {
    const requests = this.app.joinRequests.value;
    const current = this._current;
    if (current !== null && !requests.some((r) => r.req === current.req)) {
      if (current.route !== null) current.route.navigator?.removeRoute(current.route);
      this._current = null;
    }
    if (this._current !== null) return;
    const next = requests.find((r) => !this._asked.has(r.req));
    if (next !== undefined) unawaited(this._ask(next));
  }

  private context(navigator: NavigatorState): AskerContext {
    return {
      navigator,
      app: this.app,
      get mounted() {
        return appNavigator() === navigator;
      },
    };
  }

  private async _ask(request: JoinRequestData): Promise<void> {
    const navigator = appNavigator();
    if (navigator === null) return;
    this._asked.add(request.req);
    const mine = { req: request.req, route: null as AnyRoute | null };
    this._current = mine;
    const name = requesterName(request);
    const connect = request.kind === 'connect';
    const shown = ChoiceDialog.show(
      { navigator },
      [
        ['allow', tx('Erlauben'), HouseholdIcons.check],
        ['deny', tx('Ablehnen'), HouseholdIcons.close],
      ],
      connect ? t('{name} möchte sich verbinden', { name }) : t('{name} möchte beitreten', { name }),
      {
        text: connect
          ? tx('Das Gerät im Heimnetz möchte sich mit diesem verbinden. Geteilt wird danach nur, was du ankreuzt.')
          : HouseholdTexts.joinRequestText(),
        initial: 0,
      },
    );
    // The dialog's route is on top as soon as it is shown.
    mine.route = navigator.top;
    const chosen = await shown;
    const stillCurrent = this._current === mine;
    if (stillCurrent) this._current = null;
    if (stillCurrent && chosen !== null) {
      const allow = chosen === 'allow';
      try {
        await this.app.api.answerJoin(request.req, allow);
      } catch {
        // the dialog is not shown again
      }
      const context = this.context(navigator);
      if (allow && context.mounted) {
        if (connect && request.box !== '') await this.flows.shares(context, request.box, request.name);
        else await this.flows.askName(context);
      }
    }
    this._changed();
  }
}
