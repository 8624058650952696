/** Which stream of a channel plays, whether it still needs measuring, and its picture height from the measurement or its quality text. */
import { StreamData } from './live_records.ts';

/** A copy of a playing stream with the picture size that the player reports, in whole pixels. */
export function measuredStream(stream: StreamData, width: number, height: number): StreamData {
  return new StreamData({ ...stream, measuredWidth: Math.round(width), measuredHeight: Math.round(height) });
}

/** The stream that plays the radio tape of a live stream back. */
export function tapeStream(stream: StreamData, tapeUrl: string): StreamData {
  return new StreamData({
    key: `${stream.key}#tape`,
    sourceId: stream.sourceId,
    sourceName: stream.sourceName,
    name: stream.name,
    url: tapeUrl,
    preferred: false,
  });
}

/** Whether a stream plays a radio tape back (made by `tapeStream`). */
export function isTapeStream(stream: StreamData): boolean {
  return stream.key.endsWith('#tape');
}

/** A stream still needs measuring while its height is unknown, or 0 without an audio bitrate. */
export function needsMeasuring(stream: StreamData): boolean {
  return stream.measuredHeight === null || (stream.measuredHeight === 0 && stream.audioBitrate === null);
}

/** The stream that tuning a channel plays: the first preferred one, else the first; null for none. */
export function streamToPlay(streams: readonly StreamData[]): StreamData | null {
  return streams.find((s) => s.preferred) ?? streams[0] ?? null;
}

/** Picture heights of the quality words, by the word in upper case. */
const QUALITY_HEIGHTS: ReadonlyMap<string, number> = new Map([
  ['4K', 2160],
  ['UHD', 2160],
  ['FHD', 1080],
  ['HD', 720],
  ['SD', 480],
]);

/** The picture height that a quality word names ("HD", "1080p", "576i"); null for none. */
export function qualityHeight(label: string | null): number | null {
  if (label === null) return null;
  const text = label.trim().toUpperCase();
  const named = QUALITY_HEIGHTS.get(text);
  if (named !== undefined) return named;
  const match = /^(\d+)[PI]$/.exec(text);
  return match === null ? null : Number(match[1]);
}

/** A stream's picture height: as measured, else from its quality label while it is not measured. */
export function streamHeight(stream: StreamData): number | null {
  if (stream.measuredHeight !== null && stream.measuredHeight > 0) return stream.measuredHeight;
  return needsMeasuring(stream) ? qualityHeight(stream.quality) : null;
}
