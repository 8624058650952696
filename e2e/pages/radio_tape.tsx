/**
 * A test page of the radio picture and the radio tape on the real stand-ins: the substitute host, the
 * player stand-in and the media server. A radio station of the demo world plays; the page shows its
 * picture with the tape panel under it, as the player's bar would, and reports to `window.__radio`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { CoreApi } from '../../src/core/core_api.ts';
import { StorageVolumeData, type ChannelData, type StreamData } from '../../src/core/records/index.ts';
import { TvCanvas } from '../../src/controls/kit/tv_canvas.tsx';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { loadFonts } from '../../src/platform/fonts.ts';
import { LogicalKeys, makeKeyEvent } from '../../src/platform/keys.ts';
import { useListenable } from '../../src/platform/use_listenable.ts';
import { Playback } from '../../src/playback.ts';
import { RadioPicture } from '../../src/screens/players/live/radio_picture.tsx';
import { PlayerTape } from '../../src/screens/players/live/radio_tape.ts';
import { RadioTapePanel } from '../../src/screens/players/live/radio_tape_panel.tsx';
import { startPlayerService } from '../../host/player/player_service.ts';
import { startSubstituteHost } from '../../host/core/substitute_host.ts';
import { DEMO_RADIO_POP, radioUrl } from '../../host/protocol/media_paths.ts';

interface RadioHooks {
  /** Plays the first demo station of the pop stream and starts its tape. */
  start(): Promise<void>;
  /**
   * Before `start()` has found a station, the snapshot reports null for `channel` and `streamKey`
   * and false for `playing`. `blocks` and `toasts` are copied on each call, so a snapshot taken
   * earlier stays as it was while the tape goes on. `tapeMs` is end minus start: a tape from 1000
   * to 61000 gives 60000.
   */
  state(): {
    channel: string | null;
    titles: string[];
    playing: boolean;
    streamKey: string | null;
    blocks: { title: string | null; live: boolean; start: number; end: number }[];
    /** Span of the tape last polled, ms; null before the first answer. */
    tapeMs: number | null;
    keys: boolean;
    index: number | null;
    listening: boolean;
    toasts: string[];
  };
  /** The volume saved titles go to has this root path. */
  setVolume(path: string): void;
  startKeys(): void;
  left(): void;
  right(): void;
  ok(): Promise<void>;
  longOk(): Promise<void>;
  back(): Promise<void>;
  showOsd(on: boolean): void;
}

declare global {
  interface Window {
    __radio: RadioHooks;
  }
}

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
startPlayerService(messenger);
startSubstituteHost({ messenger });
const api = new CoreApi(messenger);
const playback = new Playback(api);
const toasts: string[] = [];
/**
 * Plain module variables that React doesn't watch: whoever changes `channel` or `osd` has to call
 * `render()` for the page to follow.
 */
let channel: ChannelData | null = null;
let streams: readonly StreamData[] = [];
let volumePath = '/speicher';
let osd = false;

/**
 * Channel and streams are passed as functions because both are still empty here and are filled by
 * `start()` later.
 */
const tape = new PlayerTape({
  api,
  playback,
  mounted: () => true,
  channel: () => channel,
  streams: () => streams,
  // The three bar callbacks do nothing, so the tape can't show or hide the panel by itself;
  // `showOsd` of the hooks decides that.
  showOsd: () => {},
  holdOsd: () => {},
  cancelOsdTimer: () => {},
  // Answers at once without a dialog and reads `volumePath` on each call, so a path set through
  // `setVolume` counts from the next pick on.
  pickVolume: async () =>
    new StorageVolumeData({ path: volumePath, label: '', removable: false, freeBytes: 2 ** 40, totalBytes: 2 ** 41 }),
  refreshCounts: async () => {},
  toast: (m) => toasts.push(m),
});

/**
 * The subscription stands before the early return because React needs the same hooks on every
 * render, also while no channel is chosen.
 */
function Page(): ReactNode {
  useListenable(playback, tape);
  if (channel === null) return <TvCanvas />;
  const current = playback.channel?.key === channel.key;
  // Until the playback has taken over this channel the picture counts as connecting, even if the
  // playback itself reports neither loading nor buffering.
  const connecting = !current || playback.loading || playback.buffering;
  return (
    <TvCanvas>
      <RadioPicture
        channel={channel}
        connecting={connecting}
        awaitingTitle={playback.awaitsTitle(channel.key)}
        titles={current ? playback.titlesOf(channel.key) : []}
        osdShown={osd}
      />
      {osd ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: '40px 96px 56px',
            background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.85) 30%)',
          }}
        >
          <RadioTapePanel tape={tape} touch={false} />
        </div>
      ) : null}
    </TvCanvas>
  );
}

const root = createRoot(document.getElementById('root')!);
const render = () => root.render(<Page />);

window.__radio = {
  async start() {
    const all = await api.channelsByNumber();
    // Stations are asked one after another and the search ends at the first match. Only the first
    // stream's address is compared; a station without streams gives undefined and is passed over.
    for (const c of all.filter((c) => c.area === 2)) {
      const s = await api.streams(c.key);
      if (s[0]?.url === radioUrl(DEMO_RADIO_POP, location.origin)) {
        channel = c;
        streams = s;
        break;
      }
    }
    if (channel === null) throw new Error('no pop station in the demo world');
    // Drawn before playing, so the picture is already there in its connecting state while `play`
    // is pending.
    render();
    await playback.play(channel, streams[0]);
    // Starts only after `play` has resolved; if that rejects, the tape isn't started and the
    // caller gets the error.
    await tape.startTape(channel);
  },
  state() {
    const key = channel?.key ?? '';
    return {
      channel: channel?.name ?? null,
      titles: playback.titlesOf(key).map((t) => t.text),
      playing: playback.controller?.value.isPlaying ?? false,
      streamKey: playback.stream?.key ?? null,
      blocks: tape.blocks.map((b) => ({ title: b.title, live: b.live, start: b.start, end: b.end })),
      tapeMs: tape.tape === null ? null : tape.tape.endMs - tape.tape.startMs,
      keys: tape.keys,
      index: tape.index,
      listening: tape.listening,
      toasts: [...toasts],
    };
  },
  setVolume(path) {
    volumePath = path;
  },
  startKeys: () => tape.startKeys(),
  // The key event goes straight to the tape, past the DOM and its focus. `left` and `right` return
  // nothing to wait for, whereas `ok`, `longOk` and `back` hand their promise to the caller.
  left: () => void tape.key(makeKeyEvent('down', LogicalKeys.arrowLeft)),
  right: () => void tape.key(makeKeyEvent('down', LogicalKeys.arrowRight)),
  ok: () => tape.ok(),
  longOk: () => tape.longOk(),
  back: () => tape.back(),
  showOsd(on) {
    osd = on;
    render();
  },
};

// The hooks are already set while the fonts load, so `start()` may draw first; otherwise this
// first drawing shows an empty canvas.
void loadFonts().then(render);
