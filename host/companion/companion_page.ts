/**
 * The companion page (`?device=NAME&app=sentu`): a companion device on the household hub. Unpaired it
 * shows its six-digit code; paired it lists its household's shares, plays what it is told in a video
 * and its plans at their start, reports what it plays and goes back to its start page on a stop.
 */
import type Hls from 'hls.js';
import { DisposableSlot, DisposableStore } from '../../src/platform/disposable.ts';
import { clock as currentClock, type Timer } from '../../src/platform/timers.ts';
import { HubClient, type Dial } from '../protocol/hub_client.ts';
import type { CompanionLog, CompanionPageState, CompanionPlay, HubEvent } from '../protocol/hub_protocol.ts';
import type { KeyValueStore } from '../key_value_store.ts';
import { deviceIdentity, deviceStore } from '../page/page_device.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** How often the page reports its position while it plays, ms. */
const REPORT_MS = 5000;

/** A playlist of HTTP live streaming, which the browser's video element does not play by itself. */
export function isHlsAddress(url: string): boolean {
  // Without a base address `new URL` throws on anything relative or empty, and that counts as no
  // playlist. The path leaves out the query, so `INDEX.M3U8?token=x` matches once lowercased while
  // `relay?url=a.m3u8` does not.
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** Only http and https addresses play. */
export function playable(url: string): boolean {
  // The parser decides, not a prefix test: a relative path such as `/media/vod/film.mp4` throws
  // and is refused, and `protocol` comes back in lower case with its colon.
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

interface Playing {
  play: CompanionPlay;
  /**
   * Clock time at which this play began, ms; `stop` writes it into today's log as `from`.
   */
  since: number;
}

/**
 * Builds the page inside `root`, replacing its content, and returns the store that owns the
 * client, the timers and the stream player. Hub events change `state` or `playing`; `render` then
 * draws from these two alone, and `report` sends the same facts back to the hub.
 */
export function startCompanionPage(
  root: HTMLElement,
  name: string,
  store: KeyValueStore | null,
  dial: Dial,
): DisposableStore {
  const page = new DisposableStore();
  const clock = currentClock();
  const identity = deviceIdentity(store === null ? null : deviceStore(store, `sentu-${name}`));
  const today: CompanionLog[] = [];
  let playing: Playing | null = null;
  let state: CompanionPageState | null = null;
  const codeTimer = page.add(new DisposableSlot<Timer>());
  // A plan's id sits in `planTimers` while it waits and moves to `started` when its timer fires,
  // so a later state that still lists the plan does not start it a second time.
  const planTimers = new Map<string, Timer>();
  const started = new Set<string>();
  /** The stream player of a live stream while one plays; the play it belongs to. */
  let hls: { readonly play: CompanionPlay; player: Hls | null } | null = null;
  // Setting `hls` to null also calls off a player whose code is still loading, because the loader
  // compares `hls` with its own record before it goes on.
  const endHls = () => {
    hls?.player?.destroy();
    hls = null;
  };
  page.add({ dispose: endHls });

  const heading = document.createElement('h1');
  const body = document.createElement('div');
  const video = document.createElement('video');
  video.autoplay = true;
  // Browsers generally refuse to start a video with sound before the user has touched the page; a
  // muted one may start by itself.
  video.muted = true;
  video.style.width = '100%';
  video.style.display = 'none';
  // the companion's own look: its pink over the page's dark ground
  root.style.cssText = 'padding:48px 64px;font:24px sans-serif;color:#e8eaed';
  heading.style.color = '#ff4fa3';
  root.replaceChildren(heading, body, video);
  root.dataset.sentu = 'start';

  // The video's duration is NaN before its metadata is there and Infinity for a live stream. Both
  // become 0 here, and `||` then falls back to the duration sent with the play, or to null.
  // Seconds turn into whole milliseconds: 12.3456 becomes 12346.
  const status = () => ({
    playing: playing !== null,
    title: playing?.play.title ?? null,
    kind: playing?.play.kind ?? null,
    since: playing?.since ?? null,
    positionMs: playing === null ? null : Math.round(video.currentTime * 1000),
    durationMs:
      playing === null
        ? null
        : Math.round((Number.isFinite(video.duration) ? video.duration : 0) * 1000) || playing.play.durationMs || null,
    today,
  });
  const report = () => inBackground(client.call('companionReport', { status: status() }), { quiet: true });

  const line = (text: string) => {
    const p = document.createElement('p');
    p.textContent = text;
    return p;
  };

  const render = () => {
    // Cleared on each draw, so the timer of an old code cannot outlive the code view; that view
    // sets it anew below.
    codeTimer.clear();
    // A running play goes before everything else, so a new state arriving meanwhile does not cover
    // the video.
    if (playing !== null) {
      heading.textContent = playing.play.title;
      body.replaceChildren();
      video.style.display = 'block';
      root.dataset.sentu = 'playing';
      return;
    }
    video.style.display = 'none';
    if (state === null) {
      heading.textContent = 'Sentu';
      body.replaceChildren(line('Verbinde …'));
      return;
    }
    if (state.name === null) {
      root.dataset.sentu = 'code';
      heading.textContent = 'Sentu verbinden';
      const code = line(state.code ?? '');
      code.dataset.code = state.code ?? '';
      code.style.fontSize = '64px';
      body.replaceChildren(line('Diesen Code in Orvo eingeben:'), code);
      // a new code once this one has run out
      if (state.codeExpiresAt !== null)
        codeTimer.set(clock.timer(Math.max(0, state.codeExpiresAt - clock.now()), hello));
      return;
    }
    root.dataset.sentu = 'start';
    heading.textContent = `Sentu – ${state.name}`;
    const list = document.createElement('ul');
    for (const share of state.shares) {
      const item = document.createElement('li');
      item.textContent = share.title;
      item.dataset.share = share.key;
      list.append(item);
    }
    body.replaceChildren(state.shares.length === 0 ? line('Noch nichts freigegeben.') : list);
  };

  const stop = () => {
    // The log entry needs `playing`, so it is written before the field is cleared. With nothing
    // playing no entry is added, but the page still draws and reports.
    if (playing !== null) today.push({ title: playing.play.title, from: playing.since, to: clock.now() });
    playing = null;
    endHls();
    video.pause();
    video.removeAttribute('src');
    // Taking `src` away does not by itself unload the media; `load()` makes the element drop it.
    video.load();
    render();
    report();
  };

  // Returns whether the address was accepted, not whether the video really runs. A refused address
  // leaves the current play untouched; an accepted one first ends it through `stop`, which logs
  // it.
  const play = (what: CompanionPlay): boolean => {
    if (!playable(what.url)) return false;
    if (playing !== null) stop();
    playing = { play: what, since: clock.now() };
    // An empty answer means the browser cannot play such playlists itself. One that can takes the
    // plain `src` way below and never loads hls.js.
    if (isHlsAddress(what.url) && video.canPlayType('application/vnd.apple.mpegurl') === '') {
      const mine = { play: what, player: null as Hls | null };
      hls = mine;
      inBackground(
        import('hls.js').then(({ default: HlsClass }) => {
          // stopped or replaced while the player's code loaded
          if (hls !== mine || !HlsClass.isSupported()) return;
          // Playback begins at the first quality level instead of one chosen by measured
          // bandwidth.
          mine.player = new HlsClass({ startLevel: 0 });
          mine.player.loadSource(what.url);
          mine.player.attachMedia(video);
          inBackground(video.play(), { quiet: true });
        }),
      );
    } else {
      video.src = what.url;
      inBackground(video.play(), { quiet: true });
    }
    render();
    report();
    return true;
  };

  const schedule = (next: CompanionPageState) => {
    for (const [id, timer] of planTimers) if (!next.plans.some((p) => p.id === id)) timer.cancel();
    for (const plan of next.plans) {
      if (planTimers.has(plan.id) || started.has(plan.id) || plan.results.length > 0) continue;
      // A plan whose time has passed starts without delay: `at` 10 000 with the clock at 12 000
      // gives 0, not -2000.
      const timer = clock.timer(Math.max(0, plan.at - clock.now()), () => {
        planTimers.delete(plan.id);
        started.add(plan.id);
        // The hub hears of a plan as played only when its address was accepted.
        if (play(plan.play)) inBackground(client.call('companionPlayed', { plan: plan.id }), { quiet: true });
      });
      planTimers.set(plan.id, timer);
    }
  };

  const take = (next: CompanionPageState) => {
    state = next;
    schedule(next);
    render();
  };

  const onEvent = (event: HubEvent) => {
    if (event.event === 'companionState') take(event.state);
    else if (event.event === 'companionPlay') {
      const ok = play(event.play);
      // The answer carries the request's own `req` and says whether the address was accepted.
      inBackground(client.call('companionStarted', { req: event.req, started: ok }), { quiet: true });
    } else if (event.event === 'companionStop') stop();
  };

  // Runs when the client is ready and again when a code expires. The answer goes through `take`,
  // which draws it and sets the next code timer; a failed call leaves the page as it is.
  function hello(): void {
    client
      .call('companionHello')
      .then((s) => {
        take(s as CompanionPageState);
        report();
      })
      .catch(() => {});
  }

  const client = page.add(
    new HubClient({
      dial,
      clock,
      identity,
      facts: () => ({ name: `Sentu ${name}`, model: 'Sentu', tv: false, away: false, relay: true, findable: false }),
      standing: () => [],
      onEvent,
      onReady: hello,
    }),
  );
  // Position reports go out only during a play; its start and end are reported by `play` and
  // `stop` themselves.
  page.add(clock.periodic(REPORT_MS, () => playing !== null && report()));
  page.add({
    dispose: () => {
      for (const timer of planTimers.values()) timer.cancel();
    },
  });
  render();
  return page;
}
