/**
 * Sharing with the companion app from detail pages and the channel menu, and playing there. Static
 * operations only: the share states live in the app state (its cache) and in the host core.
 */
import type { AppState } from '../app_state.ts';
import { DetailAction } from '../controls/detail/detail_kit.tsx';
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import { errorText } from '../controls/kit/error_text.ts';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { SentuIcons } from '../controls/icons/sentu_icons.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { SentuPlayDialog } from './sentu_play_dialog.tsx';

/** What sharing reads and changes of the app state. */
export type SentuApp = Pick<AppState, 'sentuDevices' | 'sentuSharedOf' | 'sentuSharedChanged' | 'refreshSentu'> & {
  readonly api: Pick<
    AppState['api'],
    'sentuShared' | 'sentuSetShared' | 'sentuConflicts' | 'sentuPlay' | 'sentuMovePlan'
  >;
};

/** The calling view: its navigator, whether it is still shown, and the app state above it. */
type SentuContext = Pick<ViewContext, 'navigator' | 'mounted'> & { readonly app: SentuApp | null };

/** Which episode or season of the item the page shows. */
interface SentuActionsOptions {
  readonly season?: number | null;
  readonly episodeKey?: string | null;
}

const ALL = 'all';

function hasDevices(app: SentuApp): boolean {
  return app.sentuDevices.value.length > 0;
}

/** The share parts of the item as the host says now; a failed ask counts as not shared. */
async function askShared(app: SentuApp, kind: string, key: string): Promise<readonly string[]> {
  try {
    return await app.api.sentuShared(kind, key);
  } catch {
    return [];
  }
}

/** The share actions of an item whose state is known. */
function shareActions(
  context: SentuContext,
  state: readonly string[],
  item: { kind: string; key: string; title: string },
  options: SentuActionsOptions,
): DetailAction[] {
  const { kind, key, title } = item;
  const action = (label: string, part: string, shared: boolean, note: string | null = null) =>
    new DetailAction({
      label,
      note,
      icon: SentuIcons.connectedTv,
      run: () => Sentu._setShared(context, kind, key, part, shared, title),
    });
  const whole = state.includes(ALL);
  if (kind === 'movie') {
    return [
      whole
        ? action(tx('Sentu-Freigabe aufheben'), ALL, false, tx('freigegeben'))
        : action(tx('Für Sentu freigeben'), ALL, true),
    ];
  }
  const podcast = kind === 'podcast';
  if (whole) {
    const label = podcast ? tx('Podcast nicht mehr für Sentu freigeben') : tx('Serie nicht mehr für Sentu freigeben');
    return [action(label, ALL, false, tx('ganz freigegeben'))];
  }
  const out: DetailAction[] = [];
  const episodeKey = options.episodeKey ?? null;
  if (episodeKey !== null) {
    const part = `e:${episodeKey}`;
    out.push(
      state.includes(part)
        ? action(tx('Folge nicht mehr für Sentu freigeben'), part, false, tx('freigegeben'))
        : action(tx('Diese Folge für Sentu freigeben'), part, true),
    );
  }
  const season = options.season ?? null;
  if (kind === 'series' && season !== null) {
    const part = `s${season}`;
    const extras = season === 0;
    out.push(
      state.includes(part)
        ? action(
            extras
              ? tx('Extras nicht mehr für Sentu freigeben')
              : t('Staffel {n} nicht mehr für Sentu freigeben', { n: season }),
            part,
            false,
            tx('freigegeben'),
          )
        : action(
            extras ? tx('Extras für Sentu freigeben') : t('Staffel {n} für Sentu freigeben', { n: season }),
            part,
            true,
          ),
    );
  }
  const label = podcast ? tx('Ganzen Podcast für Sentu freigeben') : tx('Ganze Serie für Sentu freigeben');
  out.push(action(label, ALL, true, tx('auch neue Folgen')));
  return out;
}

export const Sentu = {
  /**
   * Whether the item's share state is known and not empty. The calling view watches the companion
   * scope (`SentuScope.watch`) so that it renders again when the state arrives or changes.
   */
  shared(context: SentuContext, kind: string, key: string): boolean {
    const state = context.app?.sentuSharedOf(kind, key) ?? null;
    return state !== null && state.length > 0;
  },

  /**
   * The companion actions of a detail page, possibly none: sharing the item, its season or its episode,
   * then playing the movie or the episode on companion devices. The page watches the companion scope.
   */
  actions(
    context: SentuContext,
    key: string,
    kind: string,
    title: string,
    options: SentuActionsOptions = {},
  ): DetailAction[] {
    const app = context.app;
    if (app === null) return [];
    const devices = hasDevices(app);
    const state = app.sentuSharedOf(kind, key);
    if (!devices && (state === null || state.length === 0)) return [];
    const out = state === null ? [] : shareActions(context, state, { kind, key, title }, options);
    const episodeKey = options.episodeKey ?? null;
    if (devices && (kind === 'movie' || episodeKey !== null)) {
      out.push(
        new DetailAction({
          label: episodeKey !== null ? tx('Diese Folge auf Sentu abspielen …') : tx('Auf Sentu abspielen …'),
          note: tx('geht dort gleich los'),
          icon: SentuIcons.cast,
          run: () => SentuPlayDialog.show(context, { key, kind, title, entryKey: episodeKey }),
        }),
      );
    }
    return out;
  },

  /** The companion entries of a channel's long-OK menu, asked of the host each time the menu opens. */
  async channelActions(context: SentuContext, channelKey: string): Promise<ChoiceOption[]> {
    const app = context.app;
    if (app === null) return [];
    const devices = hasDevices(app);
    const shared = (await askShared(app, 'channel', channelKey)).length > 0;
    if (!devices && !shared) return [];
    const out: ChoiceOption[] = [
      ['sentu', shared ? tx('Sentu-Freigabe aufheben') : tx('Für Sentu freigeben'), SentuIcons.connectedTv],
    ];
    if (devices) out.push(['sentuplay', tx('Auf Sentu abspielen …'), SentuIcons.cast]);
    return out;
  },

  /** Runs a companion entry chosen in the channel menu; false when the choice was none of them. */
  async channelChoice(
    context: SentuContext,
    choice: string | null,
    channelKey: string,
    channelName: string,
  ): Promise<boolean> {
    const app = context.app;
    if (app === null) return false;
    if (choice === 'sentu') {
      // The host's state now decides: the channel may have been shared from elsewhere meanwhile.
      const shared = (await askShared(app, 'channel', channelKey)).length > 0;
      if (context.mounted) await Sentu._setShared(context, 'channel', channelKey, ALL, !shared, channelName);
      return true;
    }
    if (choice === 'sentuplay') {
      await SentuPlayDialog.show(context, { key: channelKey, kind: 'channel', title: channelName });
      return true;
    }
    return false;
  },

  /** Sets or clears one share part and says so in a toast; never fails. */
  async _setShared(
    context: SentuContext,
    kind: string,
    key: string,
    part: string,
    shared: boolean,
    title: string,
  ): Promise<void> {
    const app = context.app;
    if (app === null) return;
    let message: string;
    try {
      const state = await app.api.sentuSetShared(kind, key, part, shared);
      // The cache follows even when the page has closed meanwhile.
      app.sentuSharedChanged(kind, key, state);
      message = shared
        ? t('Für Sentu freigegeben: {title}', { title })
        : t('Nicht mehr für Sentu freigegeben: {title}', { title });
    } catch (error) {
      message = errorText(error);
    }
    if (context.mounted) showToast(context, message);
  },
};
