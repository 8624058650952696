/** What the podcast sections offer the other sections: the episodes page of podcasts and audio dramas. */
export { PodcastEpisodes } from './podcast_episodes_screen.tsx';
