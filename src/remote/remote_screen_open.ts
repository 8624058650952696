/** Opens the remote screen: its pads load with its first opening, so that the start does not read them. */
import type { ViewContext } from '../controls/kit/view_context.ts';
import { DeferredLibrary } from '../platform/deferred.ts';
import { remoteScreenShown } from './remote_screen_shown.ts';

const remoteScreen = new DeferredLibrary(() => import('./remote_screen.tsx'));

/** Shows the remote screen unless it is shown already; completes when it is closed. */
export async function openRemoteScreen(context: Pick<ViewContext, 'navigator'>): Promise<void> {
  if (remoteScreenShown.value) return;
  const { RemoteScreen } = await remoteScreen.loadLibrary();
  await RemoteScreen.open(context);
}
