/**
 * The screens that the start does not show and that open from the home screen or a channel key: their
 * code loads on first use, or once the start is drawn.
 */
import { t } from '../../l10n/app_texts.ts';
import { DeferredLibrary } from '../../platform/deferred.ts';
import { profilePicker } from '../../profile/profile_picker_loader.ts';

export const playerScreen = new DeferredLibrary(() => import('../players/live/live_player_screen.tsx'));
export const podcastPlayerScreen = new DeferredLibrary(() => import('../players/podcast/podcast_player_screen.tsx'));
export const seriesEpisodes = new DeferredLibrary(() => import('../vod/index.ts'));
export const moviePlayer = new DeferredLibrary(() => import('../players/vod/play_movie.ts'));
export const privacySheet = new DeferredLibrary(() => import('../../profile/privacy_sheet.tsx'));
export const channelActions = new DeferredLibrary(() => import('../channels/channel_actions.ts'));
export const sourceEditor = new DeferredLibrary(() => import('../../sources/source_editor.tsx'));
export const ratingCard = new DeferredLibrary(() => import('../../rating/rating_card.tsx'));

/** In the order the home screen most likely needs them. */
export const deferredScreens: readonly DeferredLibrary<unknown>[] = [
  playerScreen,
  moviePlayer,
  seriesEpisodes,
  podcastPlayerScreen,
  profilePicker,
  privacySheet,
  channelActions,
  ratingCard,
  sourceEditor,
];

/** The screen's code; null once `tell` said that it cannot open (its file did not load; the next use tries again). */
export async function loadScreen<T>(library: DeferredLibrary<T>, tell: (message: string) => void): Promise<T | null> {
  try {
    return await library.loadLibrary();
  } catch {
    tell(t('Das lässt sich gerade nicht abspielen.'));
    return null;
  }
}
