/**
 * The real app on the substitute host with a hook that opens the podcast player on an episode the
 * way the continue-listening row does, and one that names a demo podcast with chapter marks.
 */
import '../../web/main.tsx';
import { appNavigator } from '../../src/app_navigator.ts';
import { PodcastPlayerScreen } from '../../src/screens/players/podcast/podcast_player_screen.tsx';
import { catalog } from '../../host/core/podcast_world.ts';
import { PodcastDetailData, PodcastEpisodeData } from '../../src/core/records/index.ts';
import { startedState } from './started_state.ts';

interface PodcastPlayerHooks {
  /** A podcast whose episodes have chapters, and the key of its newest episode. */
  episodeWithChapters(): Promise<{ podcast: string; episode: string; title: string }>;
  /** Opens the player on the episode; resolves when it has closed. */
  open(episode: string, podcast: string): Promise<void>;
  /** Opens the player on the episode as if its feed gave another address. */
  openAt(episode: string, podcast: string, url: string): Promise<void>;
}

declare global {
  interface Window {
    __pp: PodcastPlayerHooks;
  }
}

window.__pp = {
  async episodeWithChapters() {
    for (const p of catalog().podcasts.filter((c) => c.chapters && !c.emptyFeed && !c.drama)) {
      // a feed is read on its first refresh, as the episodes page does
      await (await startedState()).api.refreshPodcast(p.key);
      const detail = await (await startedState()).api.podcastDetail(p.key);
      const episode = detail?.episodes.find((e) => e.chapters.length > 0);
      if (episode !== undefined) return { podcast: p.key, episode: episode.key, title: episode.title };
    }
    throw new Error('no episode with chapters');
  },
  async openAt(episode, podcast, url) {
    const detail = (await (await startedState()).api.podcastDetail(podcast))!;
    const changed = new PodcastDetailData({
      ...detail,
      episodes: detail.episodes.map((e) => (e.key === episode ? new PodcastEpisodeData({ ...e, url }) : e)),
    });
    await PodcastPlayerScreen.open(
      { navigator: appNavigator(), app: await startedState(), mounted: true },
      changed,
      episode,
    );
  },
  async open(episode, podcast) {
    await PodcastPlayerScreen.openEpisode(
      { navigator: appNavigator(), app: await startedState(), mounted: true },
      episode,
      podcast,
    );
  },
};
