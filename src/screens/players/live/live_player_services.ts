/**
 * What the live player takes from the rest of the app: the app's parts it reads, the props of its
 * state and the dialogs and sheets of other parts it opens (tests hand their own).
 */
import type { AppState } from '../../../app_state.ts';
import type { ChannelData, StorageVolumeData } from '../../../core/records/index.ts';
import { listenUi } from '../../../controls/ambient/listening.tsx';
import { showToast } from '../../../controls/kit/toast.tsx';
import { showTrackDialog } from '../../../controls/player/track_dialog.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import type { ListenUi } from '../../../listen_prefs.ts';
import type { TvPlayerController } from '../../../native_player.ts';
import type { NavigatorState } from '../../../platform/navigator.ts';
import { Recordings } from '../../../recordings.ts';
import { showChannelActions, type ChannelActionsOptions } from '../../channels/channel_actions.ts';
import { PrivacySheet } from '../../../profile/index_lazy.ts';
import { tapeVolumePicker } from './radio_tape_panel.tsx';
import { withRecordingUi } from '../../common/recording_ui.tsx';
import { addTeletextFor, TeletextScreen } from './teletext_screen.tsx';
import type { EarlyTune } from './live_player_tune.ts';

/** What the player needs of the app: the host calls, the shared playback and the recordings. */
export type PlayerApp = Pick<AppState, 'api' | 'playback' | 'recordings' | 'refreshCounts'>;

/** What the player opens of other parts of the app; tests hand their own. */
export interface PlayerServices {
  openTeletext(context: ViewContext, channel: ChannelData): Promise<void>;
  addTeletext(context: ViewContext, channel: ChannelData): Promise<boolean>;
  channelActions(context: ViewContext, channel: ChannelData, options: ChannelActionsOptions): Promise<boolean>;
  trackDialog(context: ViewContext, controller: TvPlayerController): Promise<void>;
  privacy(context: ViewContext): Promise<void>;
  /** Starts an instant recording or offers to stop the running one. */
  toggleRecording(context: ViewContext, channel: ChannelData): Promise<void>;
  toast(context: ViewContext, message: string): void;
  /** The volume a saved tape title goes to; null when the user cancelled the choice. */
  pickVolume(context: ViewContext, bytesNeeded: number, title: string): Promise<StorageVolumeData | null>;
  /** Where failures of host calls go: the page's handler of uncaught errors. */
  onError(error: unknown): void;
  /** How the radio layout dialogs ask. */
  listenUi: ListenUi;
}

export const defaultPlayerServices: PlayerServices = {
  openTeletext: (context, channel) => TeletextScreen.open(context, channel),
  addTeletext: (context, channel) => addTeletextFor(context, channel),
  channelActions: (context, channel, options) => showChannelActions(context, channel, options),
  trackDialog: (context, controller) => showTrackDialog(context, controller).then(() => {}),
  privacy: (context) => PrivacySheet.open(context),
  toggleRecording: (context, channel) => Recordings.toggle(withRecordingUi(context), channel),
  toast: (context, message) => showToast(context, message),
  pickVolume: (context, bytes, title) => tapeVolumePicker(context)(bytes, title),
  onError: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
  listenUi,
};

export interface PlayerScreenProps {
  channels: readonly ChannelData[];
  index: number;
  app: PlayerApp;
  navigator: NavigatorState | null;
  /** Leaves the player with its result (the index, or null after a jump). */
  pop: (result: number | null) => void;
  services?: Partial<PlayerServices>;
  /** The tune the opener began for the first channel; the player takes it over. */
  early?: EarlyTune | null;
}
