/**
 * The podcast player's entry points and the download request of an episode. Playing itself comes
 * later; until then opening resolves at once without playing.
 */
import type { ReactNode } from 'react';
import { DownloadKindData } from '../core/host_enums.ts';
import { DownloadRequestData, type PodcastDetailData, type PodcastEpisodeData } from '../core/records/index.ts';
import type { ViewContext } from '../controls/view_context.ts';

export interface PodcastPlayerOpenOptions {
  /** Start at the beginning instead of the saved position. */
  fromStart?: boolean;
}

/**
 * Plays the episode of the detail with the key; resolves, when the player closes, with the key of the
 * episode it ended on, or null when nothing was played here.
 */
async function open(
  _context: Pick<ViewContext, 'navigator' | 'app' | 'mounted'>,
  _detail: PodcastDetailData,
  _episodeKey: string,
  _options: PodcastPlayerOpenOptions = {},
): Promise<string | null> {
  await Promise.resolve();
  return null;
}

/** Plays an episode known only by its key and its podcast's key. */
async function openEpisode(
  _context: Pick<ViewContext, 'navigator' | 'app' | 'mounted'>,
  _episodeKey: string,
  _podcastKey: string,
): Promise<void> {
  await Promise.resolve();
}

function PodcastPlayerScreenView(): ReactNode {
  return null;
}

export const PodcastPlayerScreen = Object.assign(PodcastPlayerScreenView, { open, openEpisode });

/** The download request of an episode of the detail's podcast. */
export function podcastDownload(detail: PodcastDetailData, episode: PodcastEpisodeData): DownloadRequestData {
  const podcast = detail.podcast;
  return new DownloadRequestData({
    key: episode.key,
    kind: DownloadKindData.episode,
    title: episode.title,
    url: episode.url,
    seriesKey: podcast.key,
    seriesName: podcast.name,
    season: episode.season,
    number: episode.number,
    context: podcast.name,
    image: episode.image ?? podcast.image,
    durationSecs: episode.durationSecs,
    userAgent: detail.userAgent,
    referrer: null,
    subtitleUrl: null,
  });
}
