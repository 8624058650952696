/**
 * What the live channel browser uses of the rest of the app: its props, the core calls and the
 * playback it reads, and the player, menus, dialogs, toasts and mirror reports it opens or sends
 * (tests hand their own).
 */
import type { ChoiceOption } from '../../controls/kit/dialogs.tsx';
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import type { ChannelData, GroupData, StreamData } from '../../core/records/index.ts';
import type { LiveArea } from '../../core/records/channel_rules.ts';
import type { FocusNode } from '../../platform/focus.ts';
import type { PlayedTitle } from '../../playback.ts';
import { Mirror } from '../../remote/index.ts';
import { showChannelActions, type ExtraEntry } from '../channels/channel_actions.ts';
import { PlayerScreen } from '../players/live/live_player_screen.tsx';

export interface LiveScreenProps {
  /** The section's content focus node; the groups column uses it as its own. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** This is the favourites section. */
  favorites: boolean;
  area: LiveArea;
}

/** What the browser uses of the core. */
export type LiveCoreApi = Pick<
  CoreApi,
  | 'liveBrowse'
  | 'liveChannels'
  | 'channels'
  | 'nonstopChannels'
  | 'nonstopGenres'
  | 'nowNext'
  | 'streams'
  | 'probeStreams'
  | 'chooseStream'
  | 'radioFind'
>;

/** What the browser uses of live playback. */
interface LivePlayback {
  readonly channel: ChannelData | null;
  readonly stream: StreamData | null;
  play(channel: ChannelData, stream: StreamData): Promise<void>;
  stop(): Promise<void>;
  titlesOf(channelKey: string): readonly PlayedTitle[];
}

/** What the browser uses of the shared state. */
export interface LiveApp {
  readonly generation: number;
  readonly ready: boolean;
  /** All live channels and the sources' folders. */
  readonly overview: { readonly total: number; readonly groups: readonly GroupData[] };
  readonly api: LiveCoreApi;
  readonly playback: LivePlayback;
  keepFoundStation(key: string): Promise<boolean>;
  hideItem(kind: string, key: string): Promise<void>;
}

/** What the browser opens and tells of other parts; tests hand their own. */
export interface LiveServices {
  openPlayer(context: ViewContext, channels: readonly ChannelData[], index: number): Promise<number | null>;
  channelActions(context: ViewContext, channel: ChannelData, extras: readonly ExtraEntry[]): Promise<boolean>;
  choose(context: ViewContext, options: readonly ChoiceOption[], title: string, text: string): Promise<string | null>;
  toast(context: ViewContext, message: string): void;
  /** The channel the open (or just closed) live player shows; null when none is open. */
  playerChannel(): ChannelData | null;
  readonly mirror: Pick<typeof Mirror, 'report' | 'follow' | 'on'>;
}

/** The full-screen player over the list; the index it ended on, or null. */
function openLivePlayer(context: ViewContext, channels: readonly ChannelData[], index: number): Promise<number | null> {
  return PlayerScreen.open(context, channels, index);
}

export const liveServices: LiveServices = {
  openPlayer: openLivePlayer,
  channelActions: (context, channel, extras) => showChannelActions(context, channel, { extras }),
  choose: (context, options, title, text) => ChoiceDialog.show(context, options, title, { text }),
  toast: (context, message) => showToast(context, message),
  playerChannel: () => PlayerScreen.shownChannel(),
  mirror: Mirror,
};

export interface LiveStateProps extends LiveScreenProps {
  readonly app: LiveApp;
  /** Where dialogs, toasts and the player open. */
  readonly context: ViewContext;
  readonly services?: LiveServices;
  /** The route the browser is drawn in: while another route covers it, its preview is not seen. */
  readonly route?: { readonly isCurrent: boolean } | null;
  /** Makes the state's own focus nodes (tests drive their focus by hand). */
  readonly makeFocus?: (label: string) => FocusNode;
}
