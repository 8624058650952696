/**
 * The settings of the listening views ("ambient.*"), held for the app run: the music app of the song
 * search, the news feed, the offered feeds and the weather place's name. The weather-place and
 * own-photos dialogs that change them are views (`choosePlace`, `manageOwnPhotos` in the controls).
 */
import type { CoreApi } from './core/core_api.ts';
import type { NewsFeedData } from './core/records/index.ts';
import { AppTexts } from './l10n/app_texts.ts';
import { clock } from './platform/timers.ts';

/** The music apps in lookup order: key, shown name, search page and where the search text goes. */
const MUSIC_APPS = [
  { key: 'spotify', name: 'Spotify', page: (q: string) => `https://open.spotify.com/search/${q}` },
  { key: 'apple', name: 'Apple Music', page: (q: string) => `https://music.apple.com/search?term=${q}` },
  { key: 'youtube', name: 'YouTube Music', page: (q: string) => `https://music.youtube.com/search?q=${q}` },
  { key: 'deezer', name: 'Deezer', page: (q: string) => `https://www.deezer.com/search/${q}` },
] as const;

async function orNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

export class AmbientPrefs {
  /** Key of the music app of the song search. */
  static musicApp = 'spotify';
  /** Setting "ambient.news" as last read: a feed id or "off"; null: not set or not read. */
  static news: string | null = null;
  /** The news feeds offered for the UI language. */
  static feeds: readonly NewsFeedData[] = [];
  /** Name of the weather place in use; null: none known. */
  static placeName: string | null = null;

  static async load(api: CoreApi): Promise<void> {
    AmbientPrefs.musicApp = (await orNull(() => api.setting('ambient.musicApp'))) ?? 'spotify';
  }

  static async refresh(api: CoreApi): Promise<void> {
    const language = AppTexts.instance.language;
    AmbientPrefs.feeds = (await orNull(() => api.newsFeeds(language))) ?? [];
    AmbientPrefs.news = await orNull(() => api.setting('ambient.news'));
    AmbientPrefs.placeName = (await orNull(() => api.weatherPlace(language)))?.name ?? null;
  }

  private static app(): (typeof MUSIC_APPS)[number] {
    return MUSIC_APPS.find((a) => a.key === AmbientPrefs.musicApp) ?? MUSIC_APPS[0];
  }

  /** The search page of the music app for "artist song". */
  static searchUrl(artist: string, song: string): string {
    return AmbientPrefs.app().page(encodeURIComponent(`${artist} ${song}`.trim()));
  }

  static musicAppName(): string {
    return AmbientPrefs.app().name;
  }

  /** The picture kind for music: art for classical, jazz and opera, else by the time of day. */
  static pictureKind(genres: readonly string[]): string {
    const art = genres.some((g) => {
      const word = g.toLowerCase();
      return ['klassik', 'classic', 'jazz', 'oper'].some((part) => word.includes(part));
    });
    return art ? 'art' : AmbientPrefs.autoKind();
  }

  /** "space" from 22:00 to 05:59 local time, else "nature". */
  static autoKind(): string {
    const hour = clock().localDate().getHours();
    return hour >= 22 || hour < 6 ? 'space' : 'nature';
  }
}
