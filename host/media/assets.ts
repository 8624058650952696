/**
 * The committed test media, read from disk once on first use and kept: live tracks as init segment plus
 * looped fragments, radio files with their frame tables, on-demand files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOOP_SEGMENTS, SEGMENT_MS, type LiveMedia } from './catalog.ts';
import type { LevelFacts, MasterFacts } from './hls.ts';
import { codecOf, fragmentDecodeTime, movieDurationMs, retimeFragment, trackTimescale } from './mp4.ts';
import { adtsFrames } from './id3.ts';
import { loopPosition } from './hls.ts';

interface LiveTrack {
  readonly init: Uint8Array;
  readonly segments: readonly Uint8Array[];
  /** Decode time of each committed segment in track ticks. */
  readonly decodeTimes: readonly bigint[];
  /**
   * Track ticks in one pass of the loop. `BigInt()` throws on a fraction, so timescale × loop
   * length in ms must divide evenly by 1000.
   */
  readonly ticksPerLoop: bigint;
  readonly facts: LevelFacts;
}

export interface Mp3Loop {
  readonly data: Uint8Array;
  /** Start offsets of the MP3 frames, and the end of the last one. */
  readonly frames: readonly number[];
  /**
   * Playing time of one frame of 1152 samples: 24 ms at 48000 Hz, about 26.12 ms at 44100 Hz.
   */
  readonly frameMs: number;
  /** Bytes a second at the file's bit rate. */
  readonly byteRate: number;
}

interface AdtsLoop {
  readonly data: Uint8Array;
  /** Start and end offsets of each 4 s segment. */
  readonly segments: readonly (readonly [number, number])[];
}

interface VodAsset {
  readonly data: Uint8Array;
  readonly durationMs: number;
}

/**
 * Indexed by the top four bits of a frame's third byte. Index 0 gives 0 and index 15 gives
 * undefined; both are falsy and end the scan. The rate table works alike: its index 3 is
 * undefined.
 */
const MP3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_RATES = [44100, 48000, 32000];

/** Frame offsets of an MPEG-1 layer III file without tags. */
export function mp3Frames(data: Uint8Array): { frames: number[]; frameMs: number; byteRate: number } {
  const frames: number[] = [];
  let at = 0;
  let frameMs = 0;
  let byteRate = 0;
  // Four bytes must remain for a header. The 0xfe mask ignores the lowest bit of the second byte,
  // so 0xfa and 0xfb both pass; the first byte pair that fails ends the scan without an error.
  while (at + 4 <= data.length && data[at] === 0xff && (data[at + 1] & 0xfe) === 0xfa) {
    const kbps = MP3_KBPS[data[at + 2] >> 4];
    const rate = MP3_RATES[(data[at + 2] >> 2) & 3];
    if (!kbps || !rate) break;
    // Frame length in bytes, plus one when the padding bit is set: 48 kbit/s at 48000 Hz gives
    // 144,000 × 48 / 48,000 = 144, or 145 with padding.
    const length = Math.floor((144_000 * kbps) / rate) + ((data[at + 2] >> 1) & 1);
    // A frame cut off by the end of the file is left out, so listed frames are whole.
    if (at + length > data.length) break;
    frames.push(at);
    // Overwritten by each frame, so the last one decides; the values describe the whole file only
    // when its rates are constant.
    frameMs = (1152 * 1000) / rate;
    byteRate = (kbps * 1000) / 8;
    at += length;
  }
  if (frames.length === 0) throw new Error('no MP3 frames');
  // The closing end offset makes n frames n + 1 entries, so frame i spans entries i to i + 1.
  frames.push(at);
  return { frames, frameMs, byteRate };
}

export class MediaAssets {
  private readonly cache = new Map<string, unknown>();

  constructor(readonly dir: string) {}

  /**
   * A `load` that throws stores nothing, and the next call tries again. The cast is unchecked, so
   * each kind of asset needs its own key prefix to avoid getting another kind's value.
   */
  private once<T>(key: string, load: () => T): T {
    if (!this.cache.has(key)) this.cache.set(key, load());
    return this.cache.get(key) as T;
  }

  private read(...parts: string[]): Uint8Array {
    return new Uint8Array(readFileSync(join(this.dir, ...parts)));
  }

  liveTrack(media: LiveMedia, trackId: string): LiveTrack {
    return this.once(`live/${media.key}/${trackId}`, () => {
      const init = this.read('live', media.key, trackId, 'init.mp4');
      const segments = Array.from({ length: LOOP_SEGMENTS }, (_, i) =>
        this.read('live', media.key, trackId, `${i}.m4s`),
      );
      const timescale = trackTimescale(init);
      const seconds = SEGMENT_MS / 1000;
      // Bits per segment, turned into rates below by dividing by the segment's seconds. The
      // largest segment sets the peak, the mean of all sets the average.
      const bits = segments.map((s) => s.length * 8);
      return {
        init,
        segments,
        decodeTimes: segments.map(fragmentDecodeTime),
        ticksPerLoop: BigInt((timescale * SEGMENT_MS * LOOP_SEGMENTS) / 1000),
        facts: {
          peakBps: Math.max(...bits) / seconds,
          averageBps: bits.reduce((a, b) => a + b, 0) / bits.length / seconds,
          codec: codecOf(init),
        },
      };
    });
  }

  masterFacts(media: LiveMedia): MasterFacts {
    // Picks the audio track with the highest peak; on a tie the earlier one stays. Without a start
    // value `reduce` throws on an empty list, so a live medium needs at least one audio track.
    const audio = media.audio
      .map((a) => this.liveTrack(media, a.id).facts)
      .reduce((a, b) => (b.peakBps > a.peakBps ? b : a));
    return { levels: media.levels.map((l) => this.liveTrack(media, l.id).facts), audio };
  }

  /** Fragment `seq` of a live track, re-timed onto the wall-clock timeline. */
  liveSegment(media: LiveMedia, trackId: string, seq: number): Uint8Array {
    const track = this.liveTrack(media, trackId);
    const { index, loop } = loopPosition(seq, track.segments.length);
    // Whole passes already played plus the fragment's own place in the loop: loop 2 with 1000
    // ticks a pass and a decode time of 250 gives 2250.
    const time = BigInt(loop) * track.ticksPerLoop + track.decodeTimes[index];
    return retimeFragment(track.segments[index], time, seq);
  }

  mp3(file: string): Mp3Loop {
    return this.once(`radio/${file}`, () => {
      const data = this.read('radio', file);
      return { data, ...mp3Frames(data) };
    });
  }

  /**
   * The cached cut is keyed by file name alone, so callers of one file must agree on
   * `framesPerSegment`.
   */
  adts(file: string, framesPerSegment: number): AdtsLoop {
    return this.once(`radio-hls/${file}`, () => {
      const data = this.read('radio-hls', file);
      const starts = adtsFrames(data);
      const segments: [number, number][] = [];
      // A segment ends where the entry after its last frame begins, so that entry must exist. With
      // 125 frames a segment, 626 entries give 5 segments; a shorter remainder is dropped.
      for (let i = 0; (i + 1) * framesPerSegment < starts.length; i++) {
        segments.push([starts[i * framesPerSegment], starts[(i + 1) * framesPerSegment]]);
      }
      if (segments.length === 0) throw new Error(`${file}: too short`);
      return { data, segments };
    });
  }

  vod(file: string): VodAsset {
    return this.once(`vod/${file}`, () => {
      const data = this.read('vod', file);
      return { data, durationMs: movieDurationMs(data) };
    });
  }
}
