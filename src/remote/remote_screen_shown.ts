/** Whether the remote screen is shown: read by the views above it without loading the screen itself. */
import { ValueNotifier } from '../platform/notifiers.ts';

/** True while the remote screen is shown. */
export const remoteScreenShown = new ValueNotifier(false);
