/*
 * Checks the media files on disk against what the players are told about them: live fragments must
 * land on one continuous timeline, MP3 files must be unbroken frame runs, and the AAC loop must
 * cut on frame starts. A single `MediaAssets` serves the whole file, so its cache is shared and
 * each asset is read once. The live tests go through `liveTrack` and `liveSegment`, then parse the
 * returned boxes again instead of trusting the computed times.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MediaAssets, mp3Frames } from './assets.ts';
import { LIVE_MEDIA, LOOP_SEGMENTS, RADIO_STATIONS, SEGMENT_MS, VOD_FILES } from './catalog.ts';
import { childBoxes, fragmentDecodeTime, trackTimescale } from './mp4.ts';

const assets = new MediaAssets(fileURLToPath(new URL('./assets/', import.meta.url)));

describe('committed live media', () => {
  const tracks = LIVE_MEDIA.flatMap((m) => [...m.levels, ...m.audio].map((t) => [m.key, t.id, m] as const));

  it.each(tracks)('%s/%s: each looped segment sits at its wall-clock time on one timeline', (_, id, media) => {
    const track = assets.liveTrack(media, id);
    const scale = BigInt(trackTimescale(track.init));
    expect(track.segments).toHaveLength(LOOP_SEGMENTS);
    // Any segment number, also far into the loops: decode time = seq × segment length.
    for (const seq of [0, 3, 4, 7, 449_571_513, 449_571_516]) {
      const seg = assets.liveSegment(media, id, seq);
      // The product is formed before the division because BigInt division drops the remainder, and
      // BigInt keeps it exact for the large segment numbers.
      expect(fragmentDecodeTime(seg)).toBe((BigInt(seq) * BigInt(SEGMENT_MS) * scale) / 1000n);
      expect(childBoxes(seg).map((b) => b.type)).toEqual(['styp', 'moof', 'mdat']);
    }
  });

  it('re-timing leaves the committed segment as it was', () => {
    // Segments sit in a cache that later requests share, so re-timing in place would shift the
    // decode time of the next request.
    const media = LIVE_MEDIA[0];
    const before = fragmentDecodeTime(assets.liveTrack(media, 'v0').segments[1]);
    assets.liveSegment(media, 'v0', 1_000_001);
    expect(fragmentDecodeTime(assets.liveTrack(media, 'v0').segments[1])).toBe(before);
  });

  it('reads codecs and bit rates for the master playlist', () => {
    const facts = assets.masterFacts(LIVE_MEDIA[0]);
    expect(facts.levels.map((l) => l.codec.slice(0, 4))).toEqual(['avc1', 'avc1', 'avc1']);
    expect(facts.audio.codec).toBe('mp4a.40.2');
    // Higher levels cost more.
    expect(facts.levels[0].peakBps).toBeGreaterThan(facts.levels[1].peakBps);
    expect(facts.levels[1].peakBps).toBeGreaterThan(facts.levels[2].peakBps);
  });
});

describe('committed radio and on-demand media', () => {
  it.each(RADIO_STATIONS.map((s) => [s.file]))('%s is constant-rate MP3 frames without tags', (file) => {
    const loop = assets.mp3(file);
    expect(loop.frames[0]).toBe(0);
    // The last entry is an end offset, not a frame start; its equality with the file length shows
    // that no bytes trail the frames.
    expect(loop.frames.at(-1)).toBe(loop.data.length);
    // 6000 bytes a second is 48 kbit/s: 48 × 1000 / 8.
    expect(loop.byteRate).toBe(6000);
  });

  it('finds no frames in bytes that are no MP3', () => {
    expect(() => mp3Frames(new Uint8Array(100))).toThrow();
  });

  it('cuts the radio HLS loop into 4 s segments of whole ADTS frames', () => {
    const loop = assets.adts('welle.aac', 125);
    expect(loop.segments).toHaveLength(5);
    for (const [start, end] of loop.segments) {
      expect(loop.data[start]).toBe(0xff);
      expect(end).toBeGreaterThan(start);
    }
  });

  it.each([...new Set(VOD_FILES.map((v) => v.file))].map((f) => [f]))('%s knows its length', (file) => {
    expect(assets.vod(file).durationMs).toBeGreaterThan(15_000);
  });
});
