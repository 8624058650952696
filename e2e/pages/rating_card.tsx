/**
 * A test page of the rating card and the players' ask overlay on the real stand-ins: a home route opens
 * the card as a dialog for a target made here, or the live player, which is then handed a rating ask
 * as the app-wide playback would. The member account is taken as active and the sent ratings are kept
 * here, answered as `window.__rating.answer` says. The page reports to `window.__rating`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { installStandIns } from '../../host/page/install.ts';
import { AppScope } from '../../src/app_scope.tsx';
import { AppState } from '../../src/app_state.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { CoreApi } from '../../src/core/core_api.ts';
import {
  MyRatingData,
  PhoneRatingInputData,
  RatingAskData,
  RatingProfileData,
  RatingResultData,
  RatingTargetData,
  ViewContextData,
  type ChannelData,
} from '../../src/core/records/index.ts';
import { Device } from '../../src/device.ts';
import { DisplayPrefs } from '../../src/display_prefs.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';
import { showRatingCard } from '../../src/rating/rating_card.tsx';
import { PlayerScreen, _PlayerScreenState } from '../../src/screens/players/live/live_player_screen.tsx';

interface SentRating {
  key: string;
  stars: number;
  tags: string[];
  comment: string;
  spoiler: boolean;
}

interface CardWish {
  kind: string;
  title?: string;
  /** The target carries an earlier rating of 4 stars. */
  mine?: boolean;
  /** A follow-up target of this kind. */
  then?: string;
  ask?: boolean;
}

interface RatingHooks {
  /** "ok", "checking" or a problem code the next ratings are answered with. */
  answer: string;
  sent: SentRating[];
  /** The answers of closed cards. */
  results: boolean[];
  /** Arrow keys the live player saw. */
  playerArrows: number;
  openCard(wish: CardWish): void;
  openPlayer(): void;
  /** Hands the open live player a rating ask about a programme. */
  ask(title: string): void;
  /** What a phone page would send. */
  phone(mode: string, comment: string, spoiler: boolean): void;
  /** The channel the open live player shows; null while none is open. */
  channel(): string | null;
  /** The DOM focus lies in the player. */
  playerFocused(): boolean;
}

declare global {
  interface Window {
    __rating: RatingHooks;
  }
}

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
installStandIns(messenger, { search: window.location.search });
DisplayPrefs.osdSeconds = 60;

const host = new CoreApi(messenger);
const active = new RatingProfileData({
  state: 'active',
  name: 'Mia',
  email: 'mia@example.org',
  reminders: false,
  paused: false,
  ratings: 0,
  nameState: '',
});
const overrides: Partial<CoreApi> = {
  ratingProfile: async () => active,
  rate: async (target, stars, tags, comment, spoiler) => {
    hooks.sent.push({ key: target.key, stars, tags: [...tags], comment, spoiler });
    const answer = hooks.answer;
    if (answer === 'ok' || answer === 'checking') {
      return new RatingResultData({ ok: true, problem: null, commentState: answer === 'ok' ? null : 'checking' });
    }
    return new RatingResultData({ ok: false, problem: answer, commentState: null });
  },
};
// the host's client, with the two calls above answered here
const api = Object.create(Object.getPrototypeOf(host) as object) as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(host)) {
  api[name] = Object.hasOwn(overrides, name) ? overrides[name as keyof CoreApi] : host[name as keyof CoreApi];
}
const app = new AppState(messenger, api as unknown as CoreApi);
keyDispatcher.install();

let all: readonly ChannelData[] = [];

function target(kind: string, title: string, mine: boolean): RatingTargetData {
  return new RatingTargetData({
    key: `${kind}:${title}`,
    kind,
    title,
    subtitle: kind === 'season' ? 'Staffel 1' : '',
    poster: null,
    tagSet: kind === 'series' ? 'show' : 'film',
    canRate: true,
    context: new ViewContextData({ audio: 'de', subtitles: 'en', height: 1080, stalls: 2, watched: 'full' }),
    mine: mine
      ? new MyRatingData({ stars: 4, tags: ['dark'], comment: 'Stark', spoiler: false, commentState: '', updatedAt: 0 })
      : null,
  });
}

function Home(): ReactNode {
  return <div style={{ position: 'absolute', inset: 0, background: '#0e1116' }} />;
}

const hooks: RatingHooks = {
  answer: 'ok',
  sent: [],
  results: [],
  playerArrows: 0,
  openCard(wish) {
    const title = wish.title ?? `Titel ${wish.kind}`;
    const then = wish.then === undefined ? null : target(wish.then, `Titel ${wish.then}`, false);
    void showRatingCard({ navigator: appNavigatorKey.current }, target(wish.kind, title, wish.mine === true), {
      ask: wish.ask ?? false,
      then,
    }).then((r) => hooks.results.push(r));
  },
  openPlayer() {
    void PlayerScreen.open({ navigator: appNavigatorKey.current }, all.filter((c) => c.area === 0).slice(0, 3), 0);
  },
  ask(title) {
    app.playback.ratingAsk.value = new RatingAskData({
      target: target('live', title, false),
      then: null,
      seenAt: Date.now(),
    });
  },
  phone(mode, comment, spoiler) {
    app.phoneRating(new PhoneRatingInputData({ mode, name: '', email: '', reminders: false, comment, spoiler }));
  },
  channel: () => _PlayerScreenState.current?.channel.key ?? null,
  playerFocused: () => document.activeElement?.closest('[data-testid="player-screen"]') !== null,
};

// counts the arrows that reach the live player's own key handler
const playerKey = _PlayerScreenState.prototype._onKey;
_PlayerScreenState.prototype._onKey = function (event) {
  if (event.key.startsWith('Arrow')) hooks.playerArrows++;
  return playerKey.call(this, event);
};

async function start(): Promise<void> {
  await Device.init();
  all = await app.api.channelsByNumber();
  window.__rating = hooks;
  createRoot(document.getElementById('root')!).render(
    <ScaledBox logicalSize={{ width: 1920, height: 1080 }} outerColor="#0a0c10" boxColor="#000" fontFamily="sans-serif">
      <AppScope.Provider state={app}>
        <Navigator
          navigatorKey={appNavigatorKey}
          initialRoutes={() => [new Route({ name: 'home', builder: () => <Home /> })]}
        />
      </AppScope.Provider>
    </ScaledBox>,
  );
}

void start();
