/**
 * The TV side of a phone remote: runs each command a phone sends on whatever plays here, reports
 * what plays every 2 s (and at once after a seek in the live window, "live" and a volume step), asks
 * the TV's user once per request whether a phone may drive the TV, and greets the operating phone at
 * most once in 5 minutes. Mirror messages go to mirror mode.
 */
import type { AppState } from '../app_state.ts';
import { appNavigator } from '../app_navigator.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { ChoiceDialog, type ChoiceOption } from '../controls/kit/dialogs.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { ChannelData, RemoteCommandData, RemotePlayData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { TvPlayerController } from '../native_player.ts';
import { DisposableStore, noDisposable, type Disposable } from '../platform/disposable.ts';
import type { NavigatorState } from '../platform/navigator.ts';
import { Route } from '../platform/navigator.ts';
import { addPostFrameCallback } from '../platform/post_frame.ts';
import { clock } from '../platform/timers.ts';
import { playerScreen, teletextScreen, vodPlayerScreen } from '../screens/common/deferred_screens.ts';
import { unawaited } from '../unawaited.ts';
import { VodItem } from '../vod_item.ts';
import { Mirror } from './mirror.ts';
import {
  isRemoteAnswer,
  isRemoteWord,
  isTeletextPage,
  parseNav,
  REMOTE_POLL_MS,
  RemoteAnswers,
  RemoteWords as W,
  signOf,
} from './remote_commands.ts';
import { RemoteMode } from './remote_mode.ts';
import { RemotePlayer } from './remote_player.ts';
import { nowPlaying, type TeletextView } from './remote_report.ts';
import { volumeStep } from './remote_volume.ts';

/** The operator is greeted again after this much quiet, ms. */
const GREETING_MS = 300_000;

/** An open teletext view as the receiver drives it. */
export interface TeletextRemote extends TeletextView {
  remote(from: string, command: string, value: number): void;
}

/** What the receiver uses of the app's views; tests hand their own. */
export interface ReceiverDeps {
  navigator(): NavigatorState | null;
  openLive(context: ViewContext, channels: readonly ChannelData[], index: number): void;
  openVod(context: ViewContext, item: VodItem): void;
  /** The open teletext view; null while none is. */
  teletext(): TeletextRemote | null;
  /** Hands the report to the teletext view, which sends it after each page and when it closes. */
  installTeletextReport(report: () => void): void;
  adjustDevice(step: number): Promise<boolean>;
  toast(navigator: NavigatorState, message: string): void;
  afterFrame(run: () => void): void;
  readonly mirror: Pick<typeof Mirror, 'apply' | 'ended'>;
  isTv(): boolean;
}

const appDeps: ReceiverDeps = {
  navigator: appNavigator,
  openLive: (context, channels, index) =>
    unawaited(playerScreen.loadLibrary().then((lib) => lib.PlayerScreen.open(context, channels, index))),
  openVod: (context, item) =>
    unawaited(vodPlayerScreen.loadLibrary().then((lib) => lib.VodPlayerScreen.open(context, [item], 0))),
  teletext: () => teletextScreen.loaded?.TeletextScreen.current ?? null,
  installTeletextReport: (report) =>
    unawaited(
      teletextScreen.loadLibrary().then((lib) => {
        lib.TeletextScreen.onPageShown = report;
      }),
      { quiet: true },
    ),
  adjustDevice: (step) => Device.adjustVolume(step),
  toast: (navigator, message) => showToast({ navigator }, message),
  afterFrame: (run) => addPostFrameCallback(() => run()),
  mirror: Mirror,
  isTv: () => Device.isTv,
};

/** A stable number for an address, so that the same address is always the same item. */
function addressHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h;
}

/** An address the TV plays for a phone: http or https, and not one only the phone reaches. */
function playable(address: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    return false;
  }
  return (scheme === 'http:' || scheme === 'https:') && !RemoteMode.isLocalOnly(address);
}

export class RemoteReceiver {
  static _instance: RemoteReceiver | null = null;
  /** Requests already put to the user in this run. */
  private readonly asked = new Set<string>();
  private asking = false;
  /** Wall-clock ms of the last greeting; null: none since the start or the last "end". */
  private greeted: number | null = null;

  private constructor(
    readonly app: AppState,
    private readonly deps: ReceiverDeps,
  ) {}

  /**
   * On a TV: follows the remote asks and commands and reports what plays, until the result is
   * disposed. Returns at once; does nothing elsewhere or while a receiver runs.
   */
  static watch(app: AppState, deps: ReceiverDeps = appDeps): Disposable {
    if (!deps.isTv() || RemoteReceiver._instance !== null) return noDisposable;
    const receiver = new RemoteReceiver(app, deps);
    RemoteReceiver._instance = receiver;
    const store = new DisposableStore();
    store.add(app.remoteAsks.addListener(() => receiver._ask()));
    store.add(app.remoteCommands.listen((command) => unawaited(receiver._run(command))));
    let first = true;
    store.add(
      clock().periodic(REMOTE_POLL_MS, () => {
        if (first) deps.installTeletextReport(() => receiver._report());
        first = false;
        receiver._report();
      }),
    );
    store.add(() => {
      if (RemoteReceiver._instance === receiver) RemoteReceiver._instance = null;
    });
    return store;
  }

  private context(navigator: NavigatorState): ViewContext {
    const app = this.app;
    return {
      navigator,
      app,
      get mounted() {
        return appNavigator() === navigator;
      },
    };
  }

  /** Carries out one command of a phone. */
  async _run(command: RemoteCommandData): Promise<void> {
    const navigator = this.deps.navigator();
    if (navigator === null || !isRemoteWord(command.cmd)) return;
    const { cmd, from } = command;
    if (cmd === W.end) {
      this.greeted = null;
      this.deps.teletext()?.remote(from, W.end, 0);
      this.deps.mirror.ended();
      return;
    }
    if (cmd === W.nav) {
      if (parseNav(command.nav) !== null) this.deps.mirror.apply(from, command.nav);
      return;
    }
    if (!runnable(command)) return;
    this.greet(navigator, from);
    const hook = RemotePlayer.current;
    const controller = hook?.controller ?? null;
    const sign = signOf(command.value);
    switch (cmd) {
      case W.play:
        return this.play(navigator, command.play!);
      case W.pause:
        return void (await controller?.pause());
      case W.resume:
        return void (await controller?.play());
      case W.seek:
        if (controller !== null) await controller.seekTo(Math.max(0, controller.value.position + command.value));
        return;
      case W.seekTo:
        await controller?.seekToTime(command.value);
        return this._report();
      case W.live:
        await controller?.goLive();
        return this._report();
      case W.volume:
        return volumeStep(sign, {
          adjustDevice: (step) => this.deps.adjustDevice(step),
          toast: (message) => this.deps.toast(navigator, message),
          report: () => this._report(),
        });
      case W.subtitles:
        if (controller !== null) await toggleSubtitles(controller);
        return;
      case W.channel:
        if (sign !== 0) hook?.stepChannel?.(sign);
        return;
      case W.stop:
        navigator.popUntil(Route.isFirst);
        return;
      case W.teletext:
        return this.teletext(from, command.value);
      default:
        this.deps.teletext()?.remote(from, cmd, command.value);
    }
  }

  private teletext(from: string, value: number): void {
    const open = this.deps.teletext();
    if (value === 0) return open?.remote(from, W.teletext, 0);
    if (open !== null) return open.remote(from, W.teletext, 1);
    const hook = RemotePlayer.current;
    if (hook?.teletext?.() !== true) return;
    hook.openTeletext?.();
    this.deps.afterFrame(() => this.deps.teletext()?.remote(from, W.teletext, 1));
  }

  private greet(navigator: NavigatorState, from: string): void {
    const now = clock().now();
    if (this.greeted !== null && now - this.greeted < GREETING_MS) return;
    this.greeted = now;
    this.deps.toast(navigator, t('{name} bedient diesen Fernseher.', { name: from }));
  }

  /** Plays what a phone handed over: a live channel by its key, else its address as an on-demand item. */
  private async play(navigator: NavigatorState, play: RemotePlayData): Promise<void> {
    const live = play.kind === 'live';
    navigator.popUntil(Route.isFirst);
    const context = this.context(navigator);
    if (live) {
      const found = await this.channelOf(play.key);
      if (found !== null) {
        if (context.mounted) this.deps.openLive(context, found.channels, found.index);
        return;
      }
    }
    if (!context.mounted || !playable(play.url)) return;
    const subtitleUrl = play.subtitleUrl !== null && playable(play.subtitleUrl) ? play.subtitleUrl : null;
    const item = new VodItem({
      key: `remote:${addressHash(play.url)}`,
      title: play.title,
      subtitle: play.subtitle ?? '',
      url: play.url,
      userAgent: play.userAgent,
      referrer: play.referrer,
      subtitleUrl,
      startMs: Math.max(0, play.startMs),
    });
    this.deps.openVod(context, item);
  }

  private async channelOf(key: string): Promise<{ channels: readonly ChannelData[]; index: number } | null> {
    const api = this.app.api;
    const channels = await api.channelsByNumber().catch(() => [] as readonly ChannelData[]);
    const index = channels.findIndex((c) => c.key === key);
    if (index >= 0) return { channels, index };
    const one = await api.channelByKey(key).catch(() => null);
    return one === null ? null : { channels: [one], index: 0 };
  }

  /** Sends what plays now; a failure waits for the next report. */
  _report(): void {
    const now = nowPlaying(RemotePlayer.current, this.deps.teletext(), TvPlayerController.muted.value);
    unawaited(this.app.api.remoteReport(now), { quiet: true });
  }

  /** Puts the next waiting request to the user, one at a time, each once. */
  _ask(): void {
    if (this.asking) return;
    const next = this.app.remoteAsks.value.find((a) => !this.asked.has(a.req));
    const navigator = this.deps.navigator();
    if (next === undefined || navigator === null) return;
    this.asked.add(next.req);
    this.asking = true;
    const options: ChoiceOption[] = [
      [RemoteAnswers.always, tx('Immer erlauben'), HouseholdIcons.check],
      [RemoteAnswers.once, tx('Nur dieses Mal'), HouseholdIcons.clock],
      [RemoteAnswers.deny, tx('Ablehnen'), HouseholdIcons.close],
    ];
    const question = ChoiceDialog.show(
      { navigator },
      options,
      t('{name} möchte diesen Fernseher bedienen', { name: next.name }),
      {
        text: tx(
          'Dann kann es hier Sender und Filme starten, lauter und leiser stellen, anhalten und spulen. Ausschalten lässt es sich jederzeit unter Einstellungen.',
        ),
        // the one-time answer is the one a stray OK gives
        initial: 1,
      },
    );
    unawaited(
      question
        .then((chosen) => {
          const answer = chosen !== null && isRemoteAnswer(chosen) ? chosen : RemoteAnswers.deny;
          return this.app.api.answerRemote(next.req, answer);
        })
        .catch(() => {})
        .finally(() => {
          this.asking = false;
          this._ask();
        }),
    );
  }
}

/** False for what a TV leaves alone: "state", a page out of range, a play record without what it needs. */
function runnable(command: RemoteCommandData): boolean {
  switch (command.cmd) {
    case W.state:
      return false;
    case W.teletextPage:
      return isTeletextPage(command.value);
    case W.play: {
      const play = command.play;
      if (play === null) return false;
      if (play.kind === 'live') return play.key !== '';
      return play.kind === 'vod' && play.url !== '';
    }
    default:
      return true;
  }
}

/** Subtitles off when a subtitle track is on, else on with the first one. */
async function toggleSubtitles(controller: TvPlayerController): Promise<void> {
  const tracks = controller.value.textTracks;
  if (tracks.some((track) => track.selected)) await controller.selectTextTrack(null);
  else if (tracks.length > 0) await controller.selectTextTrack(tracks[0].id);
}
