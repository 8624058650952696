/**
 * The screens that the start does not show and that open from the home screen or a channel key: their
 * code loads on first use, or once the start is drawn (the shell preloads them). Rooms below the
 * players open them through these loaders, which import them only lazily.
 */
import { t } from '../../l10n/app_texts.ts';
import { DeferredLibrary } from '../../platform/deferred.ts';

export const playerScreen = new DeferredLibrary(() => import('../players/live/live_player_screen.tsx'));
export const podcastPlayerScreen = new DeferredLibrary(() => import('../players/podcast/podcast_player_screen.tsx'));
export const seriesEpisodes = new DeferredLibrary(() => import('../vod/index.ts'));
export const moviePlayer = new DeferredLibrary(() => import('../players/vod/play_movie.ts'));
export const vodPlayerScreen = new DeferredLibrary(() => import('../players/vod/vod_player_screen.tsx'));
export const teletextScreen = new DeferredLibrary(() => import('../players/live/teletext_screen.tsx'));
export const privacySheet = new DeferredLibrary(() => import('../../profile/privacy_sheet.tsx'));
export const channelActions = new DeferredLibrary(() => import('../channels/channel_actions.ts'));
export const sourceEditor = new DeferredLibrary(() => import('../../sources/source_editor.tsx'));
export const ratingCard = new DeferredLibrary(() => import('../../rating/rating_card.tsx'));

/** The screen's code; null once `tell` said that it cannot open (its file did not load; the next use tries again). */
export async function loadScreen<T>(library: DeferredLibrary<T>, tell: (message: string) => void): Promise<T | null> {
  try {
    return await library.loadLibrary();
  } catch {
    tell(t('Das lässt sich gerade nicht abspielen.'));
    return null;
  }
}
