/**
 * The bare page of the zapping bench: one `<video>` element and hls.js, nothing of the app. A start
 * opens the stream with the given hls.js settings and resolves with the ms until its picture moves,
 * seen as the app's bench sees it: the element plays with a frame at its playing point and, a frame
 * later, its time has advanced. It plays with sound, as the app does (a muted element's audio goes
 * nowhere and starts sooner), unless asked for silence. With `best` the stream starts at the level
 * the app's player starts at under the default quality setting ("Beste zuerst").
 */
import Hls, { type HlsConfig } from 'hls.js';
import { startLevelOf } from '../host/player/start_level.ts';

let current: { hls: Hls; video: HTMLVideoElement; t0: number } | null = null;

function stop(): void {
  if (current === null) return;
  current.hls.destroy();
  current.video.remove();
  current = null;
}

/** ms from the call to a moving picture; NaN on a fatal error or after 30 s. */
function start(url: string, config: Partial<HlsConfig>, muted = false, best = false): Promise<number> {
  stop();
  const video = document.createElement('video');
  video.muted = muted;
  video.style.width = '100%';
  document.body.appendChild(video);
  const t0 = performance.now();
  const hls = new Hls(config);
  current = { hls, video, t0 };
  if (best) hls.on(Hls.Events.MANIFEST_PARSED, () => (hls.startLevel = startLevelOf(hls.levels, false, null)));
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(NaN), 30_000);
    const done = (ms: number) => {
      clearTimeout(timer);
      resolve(ms);
    };
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (data.fatal) done(NaN);
    });
    let shownAt: number | null = null;
    const poll = () => {
      if (current?.video !== video) return;
      // a frame at the playing point first (HAVE_CURRENT_DATA): the jump to the live start is no motion
      if (!video.paused && video.readyState >= 2 && shownAt === null) shownAt = video.currentTime;
      else if (shownAt !== null && video.currentTime > shownAt) return done(performance.now() - t0);
      requestAnimationFrame(poll);
    };
    poll();
    hls.loadSource(url);
    hls.attachMedia(video);
    void video.play().catch(() => {});
  });
}

/** The last start's picture height 1 s and 3 s after it began. */
function heights(): Promise<[number, number]> {
  const started = current;
  if (started === null) return Promise.resolve([NaN, NaN]);
  const at = (ms: number) =>
    new Promise<number>((done) =>
      setTimeout(() => done(started.video.videoHeight), Math.max(0, started.t0 + ms - performance.now())),
    );
  return Promise.all([at(1000), at(3000)]);
}

(window as unknown as { __bare: unknown }).__bare = { start, stop, heights };
