/** Positions, watched marks and favourites of titles, for every catalogue. */
import type { CoreMethods, HostContext } from '../host_context.ts';
import { isFavoriteTitle, saveProgress, setFavoriteTitle, setWatched } from '../progress.ts';

export function progressMethods({ world }: HostContext): CoreMethods {
  return {
    saveProgress: (key, parentKey, positionMs, durationMs) => {
      // The helpers change the state in place, so each write needs the commit after it;
      // `isFavorite` only reads and has none. The time comes from the world, which lets a fake
      // clock decide it.
      saveProgress(world.state, key, parentKey, positionMs, durationMs, world.now);
      world.commit();
    },
    setWatched: (key, parentKey, watched) => {
      setWatched(world.state, key, parentKey, watched, world.now);
      world.commit();
    },
    isFavorite: (key) => isFavoriteTitle(world.state, key),
    setFavorite: (key, favorite) => {
      setFavoriteTitle(world.state, key, favorite);
      world.commit();
    },
  };
}
