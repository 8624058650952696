/**
 * What the home screen opens and tells of other parts: the players, the rating card, the wizard and
 * the source editor, the profile picker, the remote mode and the sibling-app strip. Parts that are not
 * built yet stand here as placeholders that complete at once; tests hand their own services.
 */
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { showToast } from '../../controls/kit/toast.tsx';
import type { FamilyAppData } from '../../core/family_codec.ts';
import type { ChannelData, MovieData, RatingAskData, SeriesDetailData } from '../../core/records/index.ts';
import type { Disposable } from '../../platform/disposable.ts';
import {
  channelActions,
  loadScreen,
  moviePlayer,
  playerScreen,
  podcastPlayerScreen,
  ratingCard,
  seriesEpisodes,
  sourceEditor,
} from '../common/deferred_screens.ts';
import { SetupWizard } from '../../sources/index.ts';
import { openProfilePicker } from '../../profile/index.ts';
import { RemoteMode } from '../../remote/index.ts';
import { familyChanged, FamilyStripApps as FamilyStrip } from '../../family/index.ts';

export interface HomeServices {
  /** The live player over the list at the index; completes when it is closed. */
  openPlayer(context: ViewContext, channels: readonly ChannelData[], index: number): Promise<unknown>;
  /** Plays one movie in the on-demand player; completes when it is closed. */
  playMovie(context: ViewContext, movie: MovieData): Promise<void>;
  /** Plays a series' episodes from the given one; completes when the player is closed. */
  playEpisodes(context: ViewContext, detail: SeriesDetailData, startKey: string): Promise<void>;
  /** The podcast player on one episode; completes when it is closed. */
  openEpisode(context: ViewContext, episodeKey: string, podcastKey: string): Promise<void>;
  /** The rating card of an ask; completes when it is closed. */
  rate(context: ViewContext, ask: RatingAskData): Promise<void>;
  /** The channel's long-OK menu; true when it changed something. */
  channelActions(context: ViewContext, channel: ChannelData): Promise<boolean>;
  setupWizard(context: ViewContext): Promise<void>;
  sourceEditor(context: ViewContext): Promise<void>;
  /** Opens the settings at the sibling apps. */
  openSettings(): void;
  pickProfile(context: ViewContext): Promise<void>;
  /** Starts working another TV of the household: chooses it and opens the remote screen. */
  remote(context: ViewContext): Promise<void>;
  /** The sibling apps that the strip offers; empty on failure. */
  stripApps(): Promise<readonly FamilyAppData[]>;
  stripHide(): Promise<void>;
  /** Listens to changes of the sibling apps. */
  familyChanged(listener: () => void): Disposable;
  toast(context: ViewContext, message: string): void;
}

/** Links the shell sets up, so that the home screen reaches it without importing it. */
export const homeLinks: { openSettings: () => void } = { openSettings: () => {} };

export const homeServices: HomeServices = {
  openPlayer: async (context, channels, index) => {
    const screen = await loadScreen(playerScreen, (m) => showToast(context, m));
    return screen?.PlayerScreen.open(context, channels, index);
  },
  playMovie: async (context, movie) => {
    const player = await loadScreen(moviePlayer, (m) => showToast(context, m));
    await player?.playFetchedMovie(context, movie);
  },
  playEpisodes: async (context, detail, start) => {
    const episodes = await loadScreen(seriesEpisodes, (m) => showToast(context, m));
    await episodes?.playEpisodes(context, detail, detail.episodes, start, true);
  },
  openEpisode: async (context, episode, podcast) => {
    const screen = await loadScreen(podcastPlayerScreen, (m) => showToast(context, m));
    await screen?.PodcastPlayerScreen.openEpisode(context, episode, podcast);
  },
  rate: async (context, ask) => {
    const card = await loadScreen(ratingCard, (m) => showToast(context, m));
    await card?.showRatingCard(context, ask.target, { ask: true, then: ask.then });
  },
  channelActions: async (context, channel) => {
    const actions = await loadScreen(channelActions, (m) => showToast(context, m));
    return (await actions?.showChannelActions(context, channel)) ?? false;
  },
  setupWizard: (context) => SetupWizard.open(context),
  sourceEditor: async (context) => {
    const editor = await loadScreen(sourceEditor, (m) => showToast(context, m));
    await editor?.SourceEditor.open(context);
  },
  openSettings: () => homeLinks.openSettings(),
  pickProfile: async (context) => {
    await openProfilePicker(context);
  },
  remote: (context) => RemoteMode.start(context),
  stripApps: () => FamilyStrip.load(),
  stripHide: () => FamilyStrip.hide(),
  familyChanged: (listener) => familyChanged.addListener(listener),
  toast: (context, message) => showToast(context, message),
};
