/**
 * Live HLS playlists made from the wall clock: segment n covers [n × segment, (n+1) × segment) in epoch
 * ms, so sequence numbers and program-date-times follow from the time alone.
 */
import type { LiveMedia } from './catalog.ts';

interface SegmentWindow {
  /** Sequence number of the oldest segment in the playlist. */
  readonly first: number;
  /** Sequence number of the newest complete segment. */
  readonly last: number;
}

/** The segments a playlist lists at `nowMs`: the newest complete one and those before it. */
export function segmentWindow(nowMs: number, segmentMs: number, windowMs: number): SegmentWindow {
  const last = Math.floor(nowMs / segmentMs) - 1;
  const count = Math.max(1, Math.ceil(windowMs / segmentMs));
  return { first: last - count + 1, last };
}

/** Whether segment `seq` may be served at `nowMs`: complete, and not long gone. */
export function segmentAvailable(seq: number, nowMs: number, segmentMs: number, windowMs: number): boolean {
  const w = segmentWindow(nowMs, segmentMs, windowMs);
  // One segment of slack at the live edge for clocks slightly ahead; twice the window behind.
  return Number.isSafeInteger(seq) && seq <= w.last + 1 && seq >= w.first - (w.last - w.first + 1);
}

/** Where segment `seq` falls in a loop of `loopSegments` committed segments. */
export function loopPosition(seq: number, loopSegments: number): { index: number; loop: number } {
  const loop = Math.floor(seq / loopSegments);
  return { index: seq - loop * loopSegments, loop };
}

function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

interface MediaPlaylistOptions {
  readonly nowMs: number;
  readonly segmentMs: number;
  readonly windowMs: number;
  /** Address of segment `seq`, relative to the playlist. */
  readonly segmentUri: (seq: number) => string;
  /** Address of the init segment (fMP4), if any. */
  readonly mapUri?: string;
}

export function mediaPlaylist(o: MediaPlaylistOptions): string {
  const { first, last } = segmentWindow(o.nowMs, o.segmentMs, o.windowMs);
  const seconds = (o.segmentMs / 1000).toFixed(3);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(o.segmentMs / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  if (o.mapUri) lines.push(`#EXT-X-MAP:URI="${o.mapUri}"`);
  for (let seq = first; seq <= last; seq++) {
    // The date on every tenth segment as well as the first keeps players in step after a reload.
    if (seq === first || seq % 10 === 0) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${isoTime(seq * o.segmentMs)}`);
    lines.push(`#EXTINF:${seconds},`, o.segmentUri(seq));
  }
  return lines.join('\n') + '\n';
}

/** Measured facts of one video level: peak and average bits per second, codec string. */
export interface LevelFacts {
  readonly peakBps: number;
  readonly averageBps: number;
  readonly codec: string;
}

export interface MasterFacts {
  readonly levels: readonly LevelFacts[];
  /** Of the audio track with the highest bit rate. */
  readonly audio: LevelFacts;
}

const yesNo = (b: boolean) => (b ? 'YES' : 'NO');

export function masterPlaylist(media: LiveMedia, facts: MasterFacts): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const a of media.audio) {
    const attrs = [
      'TYPE=AUDIO',
      'GROUP-ID="aud"',
      `NAME="${a.name}"`,
      `LANGUAGE="${a.language}"`,
      `DEFAULT=${yesNo(a.isDefault)}`,
      'AUTOSELECT=YES',
      'CHANNELS="1"',
    ];
    if (a.describesVideo) attrs.push('CHARACTERISTICS="public.accessibility.describes-video"');
    attrs.push(`URI="${a.id}/index.m3u8"`);
    lines.push(`#EXT-X-MEDIA:${attrs.join(',')}`);
  }
  for (const s of media.subtitles) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${s.name}",LANGUAGE="${s.language}",` +
        `DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${s.id}/index.m3u8"`,
    );
  }
  media.levels.forEach((level, i) => {
    const f = facts.levels[i];
    const attrs = [
      `BANDWIDTH=${Math.ceil(f.peakBps + facts.audio.peakBps)}`,
      `AVERAGE-BANDWIDTH=${Math.ceil(f.averageBps + facts.audio.averageBps)}`,
      `RESOLUTION=${level.width}x${level.height}`,
      'FRAME-RATE=25.000',
      `CODECS="${f.codec},${facts.audio.codec}"`,
      'AUDIO="aud"',
    ];
    if (media.subtitles.length > 0) attrs.push('SUBTITLES="subs"');
    lines.push(`#EXT-X-STREAM-INF:${attrs.join(',')}`, `${level.id}/index.m3u8`);
  });
  return lines.join('\n') + '\n';
}

/** Timestamps of MPEG-TS count 90 kHz ticks modulo 2^33. */
export const mpegTs = (ms: number): bigint => (BigInt(Math.round(ms)) * 90n) % 2n ** 33n;

const clockText = (ms: number) => new Date(ms).toISOString().slice(11, 19);

const vttTime = (ms: number) => {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
};

/**
 * One WebVTT segment of live subtitles: two cues, each showing the UTC time it belongs to, timed
 * against the segment's start on the media timeline.
 */
export function subtitleSegment(seq: number, segmentMs: number, cue: (clock: string) => string): string {
  const start = seq * segmentMs;
  const half = Math.floor(segmentMs / 2);
  const lines = ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${mpegTs(start)},LOCAL:00:00:00.000`, ''];
  for (const offset of [0, half]) {
    lines.push(`${vttTime(offset)} --> ${vttTime(offset + half - 100)}`, cue(`${clockText(start + offset)} UTC`), '');
  }
  return lines.join('\n');
}

/** A WebVTT file for an on-demand item of `durationMs`: one numbered cue every 5 s. */
export function vodSubtitles(durationMs: number): string {
  const lines = ['WEBVTT', ''];
  for (let t = 0, n = 1; t < durationMs; t += 5000, n++) {
    lines.push(`${vttTime(t)} --> ${vttTime(Math.min(durationMs, t + 4000))}`, `Untertitel ${n}`, '');
  }
  return lines.join('\n');
}
