/**
 * Sending one command to the TV this device drives: the target's address, the reply states, the
 * waiting for the TV's user to allow this device (the dialog repeats the command every 2 s), and
 * ending remote control.
 */
import type { AppState } from '../app_state.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { showToast } from '../controls/kit/toast.tsx';
import type { RemotePlayData, RemoteReplyData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { unawaited } from '../unawaited.ts';
import { showAwaitAllow } from './await_allow.tsx';
import { addressOf, remoteTargetOf, type RemoteApi, type RemoteContext } from './remote_address.ts';

/**
 * Sends one command to the target; the "ok" reply, or null when there is no target, the TV refused,
 * the call failed or the user closed the waiting dialog.
 */
export async function sendRemote(
  context: RemoteContext,
  word: string,
  more: { play?: RemotePlayData | null; value?: number } = {},
): Promise<RemoteReplyData | null> {
  const target = remoteTargetOf(context);
  const app = context.app;
  if (target === null || app === null) return null;
  const play = more.play ?? null;
  const value = more.value ?? 0;
  let reply: RemoteReplyData;
  try {
    reply = await app.api.remoteSend(addressOf(target), word, play, value, '');
  } catch (error) {
    if (context.mounted) showToast(context, errorText(error));
    return null;
  }
  if (reply.state === 'ok') return reply;
  if (!context.mounted) return null;
  if (reply.state === 'denied') {
    showToast(context, t('{name} lässt sich gerade nicht bedienen – dort wurde abgelehnt.', { name: target.name }));
    return null;
  }
  return showAwaitAllow(context, { api: app.api, target, word, play, value });
}

/** Ends remote control: tells the TV without waiting, and clears the target in any case. */
export function stopRemote(app: Pick<AppState, 'remoteTarget'> & { readonly api: RemoteApi }): void {
  const target = app.remoteTarget.value;
  if (target !== null) unawaited(app.api.remoteSend(addressOf(target), 'end', null, 0, ''), { quiet: true });
  app.remoteTarget.value = null;
}
