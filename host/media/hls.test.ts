/*
 * Checks the live playlist code at fixed instants passed in as numbers, so no result depends on
 * the machine's clock. The window, playlist and availability cases rest on the same sum: segments
 * of 4 s, 480 of them listed, the newest already complete. The master playlist text is built once
 * from the first catalog entry and invented bit rates, and its tests pick out lines by their tag.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_MEDIA, LIVE_WINDOW_MS, SEGMENT_MS } from './catalog.ts';
import {
  loopPosition,
  masterPlaylist,
  mediaPlaylist,
  segmentAvailable,
  segmentWindow,
  subtitleSegment,
} from './hls.ts';

const at = Date.UTC(2026, 0, 15, 11, 0, 0); // a multiple of 4 s

describe('live window by the wall clock', () => {
  it.each([
    ['on a segment boundary', at, at / 4000 - 1],
    ['just before the next boundary', at + 3999, at / 4000 - 1],
    ['on the next boundary', at + 4000, at / 4000],
  ])('the newest segment is the last complete one %s', (_, now, last) => {
    const w = segmentWindow(now, 4000, 32 * 60_000);
    expect(w.last).toBe(last);
    // Both ends are listed, hence the + 1: 32 min / 4 s = 480 segments.
    expect(w.last - w.first + 1).toBe(480);
  });

  it('lists at least 30 minutes, numbered and dated from the clock', () => {
    const text = mediaPlaylist({
      nowMs: at + 1234,
      segmentMs: SEGMENT_MS,
      windowMs: LIVE_WINDOW_MS,
      segmentUri: (seq) => `${seq}.m4s`,
      mapUri: 'init.mp4',
    });
    const lines = text.trim().split('\n');
    // At 1234 ms into segment at / 4000 that segment is still incomplete, so the list ends one
    // before it and starts 480 before it.
    const first = at / SEGMENT_MS - 480;
    expect(lines).toContain(`#EXT-X-MEDIA-SEQUENCE:${first}`);
    expect(lines).toContain('#EXT-X-MAP:URI="init.mp4"');
    // An end tag would tell players that the stream is over, and they would stop reloading the
    // playlist.
    expect(lines).not.toContain('#EXT-X-ENDLIST');
    const uris = lines.filter((l) => !l.startsWith('#'));
    expect(uris[0]).toBe(`${first}.m4s`);
    expect(uris.at(-1)).toBe(`${at / SEGMENT_MS - 1}.m4s`);
    expect(uris.length * SEGMENT_MS).toBeGreaterThanOrEqual(30 * 60_000);
    // The first date belongs to the first segment and equals its number times the segment length.
    const firstDate = lines.find((l) => l.startsWith('#EXT-X-PROGRAM-DATE-TIME:'));
    expect(firstDate).toBe(`#EXT-X-PROGRAM-DATE-TIME:${new Date(first * SEGMENT_MS).toISOString()}`);
    const total = lines.filter((l) => l.startsWith('#EXTINF:')).map((l) => parseFloat(l.slice(8)));
    expect(total.every((d) => d === 4)).toBe(true);
  });

  it.each([
    ['the newest segment', at / 4000 - 1, true],
    ['the one being made (clock slack)', at / 4000, true],
    ['one from the future', at / 4000 + 1, false],
    ['the oldest listed', at / 4000 - 480, true],
    ['one long gone', at / 4000 - 2000, false],
    ['a negative number', -1, false],
  ])('serves %s: %s', (_, seq, ok) => {
    // One more window below the list is still served, down to at / 4000 - 960, so the case 2000
    // back fails. The number -1 fails by that same lower limit, as there is no separate check of
    // the sign.
    expect(segmentAvailable(seq, at, 4000, 32 * 60_000)).toBe(ok);
  });

  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 0, 1],
    [449_571_513, 1, 112_392_878],
  ])('segment %i is loop item %i of loop %i', (seq, index, loop) => {
    expect(loopPosition(seq, 4)).toEqual({ index, loop });
  });
});

describe('master playlist', () => {
  const multi = LIVE_MEDIA[0];
  // masterPlaylist looks the facts up by level index, so there must be an entry for each level.
  const facts = {
    levels: multi.levels.map((_, i) => ({
      peakBps: 400_000 / (i + 1),
      averageBps: 300_000 / (i + 1),
      codec: 'avc1.4d401f',
    })),
    audio: { peakBps: 40_000, averageBps: 38_000, codec: 'mp4a.40.2' },
  };
  const text = masterPlaylist(multi, facts);

  it('offers every level with resolution, codecs and the groups', () => {
    const inf = text.split('\n').filter((l) => l.startsWith('#EXT-X-STREAM-INF:'));
    expect(inf).toHaveLength(3);
    expect(inf[0]).toContain('BANDWIDTH=440000');
    expect(inf[0]).toContain('RESOLUTION=960x540');
    expect(inf[0]).toContain('CODECS="avc1.4d401f,mp4a.40.2"');
    expect(inf[0]).toContain('AUDIO="aud"');
    expect(inf[0]).toContain('SUBTITLES="subs"');
  });

  it('marks exactly one audio track as describing the picture', () => {
    const audio = text.split('\n').filter((l) => l.startsWith('#EXT-X-MEDIA:TYPE=AUDIO'));
    expect(audio).toHaveLength(2);
    const described = audio.filter((l) => l.includes('CHARACTERISTICS="public.accessibility.describes-video"'));
    expect(described).toHaveLength(1);
    expect(described[0]).toContain('DEFAULT=NO');
  });
});

describe('subtitle segments', () => {
  it('map cue time 0 to the segment start on the 90 kHz clock, modulo 2^33', () => {
    const seq = at / 4000;
    const text = subtitleSegment(seq, 4000, (t) => `Untertitel ${t}`);
    // The tick count wraps about every 26.5 hours: here 159162732000000 ticks leave 8423879424.
    const expected = (BigInt(at) * 90n) % 2n ** 33n;
    expect(text).toContain(`X-TIMESTAMP-MAP=MPEGTS:${expected},LOCAL:00:00:00.000`);
    // A cue lasts half a segment less 100 ms, 2000 - 100 = 1900, so it is gone before the next one
    // starts.
    expect(text).toContain('00:00:00.000 --> 00:00:01.900\nUntertitel 11:00:00 UTC');
    expect(text).toContain('00:00:02.000 --> 00:00:03.900\nUntertitel 11:00:02 UTC');
  });
});
