/**
 * What the companion states of the podcast pages share: a redraw whenever the focus enters or leaves
 * one of their parts (their key hints and highlights follow it), and the text of a feed that does not
 * load.
 */
import type { HostError } from '../../core/errors.ts';
import { t } from '../../l10n/app_texts.ts';
import type { ViewState } from '../../platform/companion_state.ts';
import type { FocusNode } from '../../platform/focus.ts';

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
