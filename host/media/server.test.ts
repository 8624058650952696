/*
 * Runs a media server on a pinned clock and checks its routes over real HTTP: token, live HLS,
 * on-demand ranges, ICY radio, radio HLS and the relay. Since no test here moves that shared
 * clock, expected segment numbers and titles are worked out from NOW. Endless radio answers go
 * through a helper that hangs up after enough bytes, while finite ones use fetch. The pacing tests
 * skip HTTP and drive RadioSender with a hand-moved clock and an in-memory sink. A last group
 * requests the streams of the demo lineups and compares the statuses with those their keys call
 * for.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { demoListLineup, demoServerLineup, demoStream } from '../core/demo_data.ts';
import { RADIO_HLS_STATION, RADIO_STATIONS, titleAt } from './catalog.ts';
import { IcyStripper } from './icy.ts';
import {
  DEMO_BROKEN,
  DEMO_FORBIDDEN,
  DEMO_LIVE_AGENT,
  DEMO_LIVE_MULTI,
  DEMO_MISSING,
  DEMO_RADIO_HLS,
  DEMO_RADIO_POP,
  DEMO_USER_AGENT,
  DEMO_VOD_FILM,
  liveUrl,
  radioHlsUrl,
  radioUrl,
  relayUrl,
  tokenUrl,
  vodUrl,
} from '../protocol/media_paths.ts';
import { RADIO_BURST_MS, RadioSender } from './server.ts';
import { serveMedia } from '../../test/served_media.ts';

/**
 * Two seconds into the 4 s segment that began at 11:00:00, so the newest finished segment is the
 * one from 10:59:56 to 11:00:00.
 */
const NOW = Date.UTC(2026, 0, 15, 11, 0, 2);
const clock = new FakeClock(NOW);
const served = serveMedia({ clock, token: 'run-token' });

const get = (path: string, headers: Record<string, string> = {}) => fetch(served.base + path, { headers });

/** Reads the first `bytes` bytes of an endless answer, then hangs up. */
function head(path: string, headers: Record<string, string>, bytes: number) {
  // Settles only once enough bytes have come, so callers must ask for no more than the answer
  // holds. fetch with arrayBuffer() would wait for an end that a radio stream does not have.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request(served.base + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      let n = 0;
      res.on('data', (c: Buffer) => {
        parts.push(c);
        n += c.length;
        if (n >= bytes) {
          // Later data events may still call resolve again, which does nothing on a settled
          // promise.
          req.destroy();
          // The last chunk can overshoot, so the body is cut to exactly the length asked for.
          resolve({ headers: res.headers, body: Buffer.concat(parts).subarray(0, bytes) });
        }
      });
      // Hanging up in mid-answer can raise an error on the response; without a listener it would
      // be thrown and fail the run.
      res.on('error', () => {});
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media server routes', () => {
  it('hands out the token of the run, without CORS', async () => {
    const res = await get(tokenUrl());
    expect(await res.json()).toEqual({ token: 'run-token' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('passes other addresses on', async () => {
    // The middleware calls next() outside /media, so this status comes from the handler that
    // stands behind it in the test setup.
    expect((await get('/index.html')).status).toBe(418);
  });

  it('serves a live master playlist whose levels lead to dated media playlists', async () => {
    const master = await (await get(liveUrl(DEMO_LIVE_MULTI))).text();
    expect(master.split('\n').filter((l) => l.endsWith('index.m3u8') && !l.startsWith('#'))).toEqual([
      'v0/index.m3u8',
      'v1/index.m3u8',
      'v2/index.m3u8',
    ]);
    const level = await (await get(`/media/live/${DEMO_LIVE_MULTI}/v1/index.m3u8`)).text();
    // The running segment is floor(NOW / 4000); one less is the last that is complete, and a live
    // playlist may list nothing newer.
    const newest = Math.floor(NOW / 4000) - 1;
    expect(level.trim().split('\n').at(-1)).toBe(`${newest}.m4s`);
    const segment = await get(`/media/live/${DEMO_LIVE_MULTI}/v1/${newest}.m4s`);
    expect(segment.status).toBe(200);
    expect(segment.headers.get('content-type')).toBe('video/mp4');
    // newest + 1 is still running and newest + 2 starts at 11:00:04, two seconds in the future, so
    // it cannot be served yet.
    expect((await get(`/media/live/${DEMO_LIVE_MULTI}/v1/${newest + 2}.m4s`)).status).toBe(404);
    const cue = await (await get(`/media/live/${DEMO_LIVE_MULTI}/s-de/${newest}.vtt`)).text();
    // The cue shows the start of its segment, newest * 4000 ms, and not the time of the request.
    expect(cue).toContain('Untertitel 10:59:56 UTC');
  });

  it.each([
    [liveUrl(DEMO_FORBIDDEN), 403],
    [liveUrl(DEMO_MISSING), 404],
    [radioUrl(DEMO_FORBIDDEN), 403],
    [vodUrl(DEMO_MISSING), 404],
    [liveUrl('no-such-channel'), 404],
    [`/media/live/${DEMO_LIVE_MULTI}/v9/index.m3u8`, 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('answers the broken key with bytes that are no playlist', async () => {
    const res = await get(liveUrl(DEMO_BROKEN));
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A body of some size shows that the key yields junk media and not a short error text.
    expect(bytes.length).toBeGreaterThan(1000);
    expect(new TextDecoder().decode(bytes.subarray(0, 7))).not.toBe('#EXTM3U');
  });

  it('plays the agent channel only with its User-Agent, and so through the relay', async () => {
    expect((await get(liveUrl(DEMO_LIVE_AGENT))).status).toBe(403);
    expect((await get(liveUrl(DEMO_LIVE_AGENT), { 'user-agent': DEMO_USER_AGENT })).status).toBe(200);
    // The relay has to send the given User-Agent upstream, as fetch's own would be refused with
    // 403.
    const viaRelay = await get(
      relayUrl('run-token', served.base + liveUrl(DEMO_LIVE_AGENT), { userAgent: DEMO_USER_AGENT }),
    );
    expect(viaRelay.status).toBe(200);
    // The relay rewrites the addresses inside playlists to lead back to itself. Following master,
    // level and segment shows that the User-Agent survives each step, since the live route checks
    // it on all of them.
    const level = (await viaRelay.text()).split('\n').find((l) => l.startsWith('/media/relay?'))!;
    const playlist = await (await get(level)).text();
    const segment = playlist.trim().split('\n').at(-1)!;
    expect(segment.startsWith('/media/relay?')).toBe(true);
    expect((await get(segment)).status).toBe(200);
  });

  it('serves on-demand files in ranges', async () => {
    const whole = await get(vodUrl(DEMO_VOD_FILM));
    const size = Number(whole.headers.get('content-length'));
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const part = await get(vodUrl(DEMO_VOD_FILM), { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range count, so 100-199 is 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The last valid offset is size - 1, so a range that starts at size is the first that cannot
    // be met.
    const beyond = await get(vodUrl(DEMO_VOD_FILM), { range: `bytes=${size}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('sends ICY titles only to a client that asks for them', async () => {
    const station = RADIO_STATIONS.find((s) => s.key === DEMO_RADIO_POP)!;
    // 12,000 bytes reach past the first title block, which follows 8192 bytes of audio, but end
    // before a second one could come.
    const plain = await head(radioUrl(DEMO_RADIO_POP), {}, 12_000);
    expect(plain.headers['icy-metaint']).toBeUndefined();
    // 0xff opens an MPEG frame header, so the stream starts on a frame boundary.
    expect(plain.body[0]).toBe(0xff);

    const titled = await head(radioUrl(DEMO_RADIO_POP), { 'icy-metadata': '1' }, 12_000);
    const metaint = Number(titled.headers['icy-metaint']);
    expect(metaint).toBe(8192);
    const r = new IcyStripper(metaint).push(titled.body);
    expect(r.titles).toEqual([titleAt(station, NOW)]);
    // The audio is the same frames as without titles.
    expect(Buffer.concat(r.audio).subarray(0, 4000)).toEqual(plain.body.subarray(0, 4000));
  });

  it('stamps each radio HLS segment with its time and title', async () => {
    const playlist = await (await get(radioHlsUrl(DEMO_RADIO_HLS))).text();
    const last = playlist.trim().split('\n').at(-1)!;
    expect(last).toBe(`${Math.floor(NOW / 4000) - 1}.aac`);
    const bytes = Buffer.from(await (await get(`/media/radio-hls/${DEMO_RADIO_HLS}/${last}`)).arrayBuffer());
    expect(bytes.subarray(0, 3).toString()).toBe('ID3');
    expect(bytes.includes(Buffer.from('com.apple.streaming.transportStreamTimestamp'))).toBe(true);
    // The title is the one playing when the segment starts, seq * 4000, which lies before NOW.
    const seq = Number(last.split('.')[0]);
    expect(bytes.includes(Buffer.from(titleAt(RADIO_HLS_STATION, seq * 4000)))).toBe(true);
  });
});

describe('radio pacing', () => {
  // Stands in for the response: it records what is written, and the tests set its back-pressure
  // flag by hand.
  class Sink {
    readonly chunks: Uint8Array[] = [];
    destroyed = false;
    writableEnded = false;
    writableNeedDrain = false;
    private closers: (() => void)[] = [];
    on(_: 'close', listener: () => void) {
      this.closers.push(listener);
    }
    write(chunk: Uint8Array) {
      this.chunks.push(chunk);
      return true;
    }
    close() {
      // Set before the listeners run, as on a real response, so a sender that looks at it sees the
      // stream as gone.
      this.destroyed = true;
      for (const c of this.closers) c();
    }
    get bytes() {
      return this.chunks.reduce((n, c) => n + c.length, 0);
    }
  }

  const station = RADIO_STATIONS[0];
  // 48 kbit/s MP3 at 32 kHz: frames of 216 bytes, 36 ms each.
  const loop = () => {
    // 1001 offsets bound 1000 frames; the last one is the end of the data.
    const frames = Array.from({ length: 1001 }, (_, i) => i * 216);
    return { data: new Uint8Array(1000 * 216), frames, frameMs: 36 };
  };

  it('sends a few seconds at once, then in step with the clock, and stops when the listener leaves', () => {
    const c = new FakeClock(NOW);
    const sink = new Sink();
    new RadioSender(sink, station, loop(), c, false).start();
    const burst = sink.bytes;
    // Only whole frames are sent: 3000 / 36 is 83.3, so 84 frames or 18,144 bytes go out at once.
    expect(burst).toBe(Math.ceil(RADIO_BURST_MS / 36) * 216);
    c.elapse(10_000);
    // Ten more seconds of audio at 6000 bytes a second, to within a frame.
    expect(Math.abs(sink.bytes - burst - 60_000)).toBeLessThanOrEqual(216);
    sink.close();
    const before = sink.bytes;
    // A timer left running after the close would add some 60,000 bytes here.
    c.elapse(10_000);
    expect(sink.bytes).toBe(before);
  });

  it('holds back while the listener does not read', () => {
    const c = new FakeClock(NOW);
    const sink = new Sink();
    new RadioSender(sink, station, loop(), c, false).start();
    sink.writableNeedDrain = true;
    const before = sink.bytes;
    c.elapse(5000);
    expect(sink.bytes).toBe(before);
    sink.writableNeedDrain = false;
    c.elapse(250);
    // Time spent waiting stays due: 5250 ms at 6 bytes a millisecond is 31,500 bytes, and whole
    // frames make it 31,536.
    expect(Math.abs(sink.bytes - before - 5250 * 6)).toBeLessThanOrEqual(216);
  });

  it('starts every listener at the same point of the loop at the same time', () => {
    const c = new FakeClock(NOW);
    const a = new Sink();
    const b = new Sink();
    // Each frame is filled with the low byte of its own number, so the first byte sent tells which
    // frame the sender began with.
    const data = Uint8Array.from({ length: 1000 * 216 }, (_, i) => Math.floor(i / 216) & 0xff);
    new RadioSender(a, station, { ...loop(), data }, c, false).start();
    new RadioSender(b, station, { ...loop(), data }, c, false).start();
    expect(a.chunks[0][0]).toBe((Math.floor(NOW / 36) % 1000) & 0xff);
    expect(Buffer.concat(a.chunks)).toEqual(Buffer.concat(b.chunks));
  });
});

describe('the demo world’s streams', () => {
  const all = [...demoListLineup, ...demoServerLineup].flatMap((c) =>
    Array.from({ length: c.streams }, (_, i) => [c.name, i, demoStream(c, i)] as const),
  );
  // The key must be a whole folder of the path, as in live addresses. The broken key counts as
  // 200, because it answers successfully with junk.
  const expected = (url: string) =>
    url.includes(`/${DEMO_FORBIDDEN}/`) ? 403 : url.includes(`/${DEMO_MISSING}/`) ? 404 : 200;

  it.each(all)('%s, stream %i, is served', async (_, __, stream) => {
    // Only the path is kept, so the request goes to the server of this test whatever host the
    // lineup names.
    const path = new URL(stream.url).pathname;
    const headers: Record<string, string> = stream.userAgent ? { 'user-agent': stream.userAgent } : {};
    // Radio does not end, so its first bytes are checked instead of waiting for the whole answer.
    if (path.endsWith('.mp3')) {
      const r = await head(path, headers, 100);
      expect(r.body[0]).toBe(0xff);
      return;
    }
    expect((await get(path, headers)).status).toBe(expected(path));
  });

  it('has exactly one channel that needs a User-Agent, and it fails without', async () => {
    const needing = all.filter(([, , s]) => s.userAgent !== null);
    // Names are counted, not streams, as one channel may have several streams that need the
    // header.
    expect(new Set(needing.map(([name]) => name)).size).toBe(1);
    expect((await get(new URL(needing[0][2].url).pathname)).status).toBe(403);
  });
});
