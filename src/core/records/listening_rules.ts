/** Podcasts, radio and the listening views: fallbacks, continue-listening keys, chapters, tape titles, the weather hour. */
import {
  ChapterData,
  DirectoryPageData,
  FramePictureData,
  ListenItemData,
  TrackStoryData,
  WeatherHourData,
} from './podcast_records.ts';

/** What the directory row keeps when its refresh fails: the current total and no new podcasts. */
export function keptDirectoryPage(total: number): DirectoryPageData {
  return new DirectoryPageData({ total, podcasts: [] });
}

/** The story that stands in for a failed story call. */
export function failedTrackStory(): TrackStoryData {
  return new TrackStoryData({ status: 'failed', sources: [] });
}

/** One of the user's own photos for the picture frame. */
export function ownPhotoPicture(path: string): FramePictureData {
  return new FramePictureData({ url: path, small: path, title: null, credit: '' });
}

/** An entry of the continue-listening row with a channel is a radio entry. */
export function isRadioEntry(item: ListenItemData): boolean {
  return item.channel !== null;
}

/** When the station of a radio entry was last heard; null when the core knows no such time (0 or less). */
export function lastHeardAt(item: ListenItemData): number | null {
  return item.updatedAt > 0 ? item.updatedAt : null;
}

/** The key that takes a continue-listening entry out of its row: the channel's, else the podcast's, else the entry's. */
export function listenHideKey(item: ListenItemData): string {
  return item.channel?.key ?? item.podcastKey ?? item.key;
}

/** Chapters by their start, ascending (the host may send them in any order). */
export function sortedChapters(chapters: readonly ChapterData[]): ChapterData[] {
  return [...chapters].sort((a, b) => a.startMs - b.startMs);
}

/** The chapter at a position: the last one that starts at or before it; null before the first. */
export function chapterAt(chapters: readonly ChapterData[], positionMs: number): ChapterData | null {
  let current: ChapterData | null = null;
  for (const chapter of sortedChapters(chapters)) {
    if (chapter.startMs > positionMs) break;
    current = chapter;
  }
  return current;
}

/** A tape title "artist - song", split at the first " - " and trimmed; else all of it is the song. */
export function splitTapeTitle(title: string): { artist: string | null; song: string } {
  const at = title.indexOf(' - ');
  if (at < 0) return { artist: null, song: title.trim() };
  return { artist: title.substring(0, at).trim(), song: title.substring(at + 3).trim() };
}

/** The current hour of a forecast: the last that has begun, else the first; null for no hours. */
export function currentWeatherHour(hours: readonly WeatherHourData[], now: number): WeatherHourData | null {
  let current: WeatherHourData | null = null;
  for (const hour of hours) if (hour.timeMs <= now) current = hour;
  return current ?? hours[0] ?? null;
}
