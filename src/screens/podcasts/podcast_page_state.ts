/**
 * What the companion states of the podcast screens share: a redraw whenever the focus enters or leaves
 * one of their parts (their key hints and highlights follow it), the texts of a feed that does not load
 * and of a changed subscription, keeping a directory hit and starting a podcast's detail.
 */
import type { HostError } from '../../core/errors.ts';
import { t } from '../../l10n/app_texts.ts';
import type { ViewState } from '../../platform/companion_state.ts';
import type { FocusNode } from '../../platform/focus.ts';
import type { CoreApi } from '../../core/core_api.ts';
import type { PodcastDetailData } from '../../core/records/index.ts';
import type { ViewContext } from '../../controls/kit/view_context.ts';

/** Redraws the state's view on every focus change of the nodes, while it is mounted. */
export function redrawOnFocus<P>(state: ViewState<P>, nodes: readonly FocusNode[]): void {
  const onFocus = () => {
    if (state.mounted) state.setState();
  };
  for (const node of nodes) state.register(node.addListener(onFocus));
}

/** The host's own words for a feed that fails, else the app's. */
export function feedErrorText(error: HostError): string {
  const message = error.hostMessage;
  return message !== null && message !== '' ? message : t('Der Feed dieses Podcasts lädt gerade nicht.');
}

/** The toast after a podcast's subscription was turned over; `wasSubscribed` is its state before. */
export function subscribedText(wasSubscribed: boolean, name: string): string {
  return wasSubscribed ? t('{name} ist nicht mehr abonniert', { name }) : t('{name} ist abonniert', { name });
}

/**
 * Keeps a hit of the directory among the user's podcasts, so that it can be played or subscribed; a
 * refusal or a failure is told by `toast` and answers false.
 */
export async function keepFound(
  api: Pick<CoreApi, 'keepFoundPodcast'>,
  key: string,
  toast: (message: string) => void,
): Promise<boolean> {
  const ok = await api.keepFoundPodcast(key).catch(() => false);
  if (!ok) toast(t('Der Podcast lädt gerade nicht.'));
  return ok;
}

/**
 * Opens the player on the detail's episode to go on with (the saved one, else the newest); a detail
 * without episodes is told by `toast` instead. Answers whether the player was opened.
 */
export async function playDetail(
  detail: PodcastDetailData,
  openPlayer: (context: ViewContext, detail: PodcastDetailData, episodeKey: string) => Promise<unknown>,
  context: ViewContext,
  toast: (message: string) => void,
): Promise<boolean> {
  if (detail.episodes.length === 0) {
    toast(t('Dieser Podcast hat noch keine Folgen.'));
    return false;
  }
  await openPlayer(context, detail, detail.resumeKey ?? detail.episodes[0].key);
  return true;
}
