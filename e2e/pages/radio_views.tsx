/**
 * A test page of the radio cover view on the real stand-ins: the substitute host, the player stand-in
 * and the media server. A station of the demo world plays; the page shows its cover view full screen
 * or, as on a stage, two views side by side, and reports to `window.__covers`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { AppScope } from '../../src/app_scope.tsx';
import { AppState } from '../../src/app_state.ts';
import type { ChannelData, StreamData } from '../../src/core/records/index.ts';
import { TvCanvas } from '../../src/controls/kit/tv_canvas.tsx';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { loadFonts } from '../../src/platform/fonts.ts';
import { useListenable } from '../../src/platform/use_listenable.ts';
import { RadioCoverView, SmallCover } from '../../src/screens/players/live/radio_views.tsx';
import { TrackInfoBuilder } from '../../src/screens/players/live/track_story.tsx';
import { startPlayerService } from '../../host/player/player_service.ts';
import { startSubstituteHost } from '../../host/core/substitute_host.ts';
import { radioHlsUrl, radioUrl } from '../../host/protocol/media_paths.ts';

interface CoverHooks {
  /** Plays the demo station of a media-server stream key; `halves` shows two compact views. */
  start(station: string, halves?: boolean): Promise<void>;
  state(): { channel: string | null; titles: string[]; playing: boolean; trackInfoCalls: string[] };
  overlay(on: boolean): void;
}

declare global {
  interface Window {
    __covers: CoverHooks;
  }
}

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
startPlayerService(messenger);
/**
 * The host is kept because `state()` reads its list of calls to report the `trackInfo` requests.
 */
const host = startSubstituteHost({ messenger, record: true });
const app = new AppState(messenger);
/**
 * The page plays through the app's own playback, the same one the views can reach through
 * `AppScope`, so both see one state.
 */
const playback = app.playback;
/**
 * These four variables are the page's whole input besides the playback. React doesn't watch them,
 * so a change shows only after `render()`.
 */
let channel: ChannelData | null = null;
let streams: readonly StreamData[] = [];
let halves = false;
let overlay = false;

function Page(): ReactNode {
  useListenable(playback);
  if (channel === null) return <TvCanvas />;
  const current = playback.channel?.key === channel.key;
  const connecting = !current || playback.loading || playback.buffering;
  // Titles are held back until the playback is on this channel. The small cover below then gets
  // null as its title.
  const titles = current ? playback.titlesOf(channel.key) : [];
  // The `!` is needed because TypeScript drops the null check above inside a closure; `view` is
  // only called after that check has passed.
  const view = (compact: boolean) => (
    <RadioCoverView channel={channel!} titles={titles} connecting={connecting} overlay={overlay} compact={compact} />
  );
  // In the halves layout the two views share the width 48 to 52, so on 1000 pixels they get 480
  // and 520. The small cover is mounted in both layouts but fully transparent: it can be found in
  // the DOM without covering the picture.
  return (
    <AppScope.Provider state={app}>
      <TvCanvas>
        {halves ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
            <div style={{ flex: 48, position: 'relative', overflow: 'hidden' }}>{view(true)}</div>
            <div style={{ flex: 52, position: 'relative', overflow: 'hidden' }}>{view(true)}</div>
          </div>
        ) : (
          view(false)
        )}
        <div data-testid="small-cover-slot" style={{ position: 'absolute', right: 24, top: 24, opacity: 0 }}>
          <TrackInfoBuilder
            title={titles[0] ?? null}
            builder={(info) => <SmallCover channel={channel!} info={info} />}
          />
        </div>
      </TvCanvas>
    </AppScope.Provider>
  );
}

const root = createRoot(document.getElementById('root')!);
const render = () => root.render(<Page />);

window.__covers = {
  async start(station, twoHalves = false) {
    halves = twoHalves;
    // A station may have the plain or the HLS address of the same key as its first stream; either
    // one counts as a match.
    const wanted = [radioUrl(station, location.origin), radioHlsUrl(station, location.origin)];
    for (const c of (await app.api.channelsByNumber()).filter((c) => c.area === 2)) {
      const s = await app.api.streams(c.key);
      if (s[0] !== undefined && wanted.includes(s[0].url)) {
        channel = c;
        streams = s;
        break;
      }
    }
    if (channel === null) throw new Error(`no station ${station} in the demo world`);
    // `halves` and `channel` are set by now, so the chosen layout appears before playback begins.
    render();
    await playback.play(channel, streams[0]);
  },
  // `trackInfoCalls` joins the first two arguments of each recorded call: "A" and "B" become "A -
  // B". The list covers the host's record so far, not just the current title.
  state() {
    const key = channel?.key ?? '';
    return {
      channel: channel?.name ?? null,
      titles: playback.titlesOf(key).map((t) => t.text),
      playing: playback.controller?.value.isPlaying ?? false,
      trackInfoCalls: host.calls.filter((c) => c.method === 'trackInfo').map((c) => `${c.args[0]} - ${c.args[1]}`),
    };
  },
  overlay(on) {
    // This sets the module variable; the method's own name isn't a variable in its body, so the
    // two don't clash.
    overlay = on;
    render();
  },
};

// Draws once the fonts are loaded, with whatever is set by then: an empty canvas, or the station
// if `start()` was quicker.
void loadFonts().then(render);
