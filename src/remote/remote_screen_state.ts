/**
 * The phone's remote screen without its views: it asks the TV's state every 2 s, sends the keys'
 * commands, keeps the rewind wish, and runs the teletext pad (typed digits, the page this phone waits
 * for, and the follow-up requests after a teletext command).
 */
import { showToast } from '../controls/kit/toast.tsx';
import type { RemoteNowData, RemoteReplyData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { LiveWindow } from '../native_player.ts';
import { ViewState } from '../platform/companion_state.ts';
import type { NavigatorState } from '../platform/navigator.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';
import { Mirror } from './mirror.ts';
import { addressOf, remoteTargetOf, type RemoteContext } from './remote_address.ts';
import { sendRemote, stopRemote } from './remote_send.ts';

/** How often the screen asks the TV's state, ms. */
const STATE_MS = 2000;
/** The pause between the follow-up requests after a teletext command, ms, and their most. */
const FOLLOW_MS = 500;
const FOLLOW_TIMES = 8;
/** How long the pad stays open without a page from the TV after opening it here, ms. */
const OPENING_MS = 5000;
/** How long the pad waits for an expected page, ms. */
const EXPECT_MS = 4000;
/** How far behind the live edge the sheet offers "Live", ms. */
const LIVE_BEHIND_MS = 30_000;

/** The live window of a report: only with start, end and playing point, the start before the end. */
function reportWindow(report: RemoteNowData | null): LiveWindow | null {
  if (report === null) return null;
  const { liveStartMs: start, liveEndMs: end, liveAtMs: at } = report;
  if (start === null || end === null || at === null || start >= end) return null;
  return new LiveWindow(start, end, at);
}

/** Whether the rewind sheet offers "Live": more than 30 s behind the live edge. */
export const offersLive = (window: LiveWindow): boolean => window.behindMs > LIVE_BEHIND_MS;

export interface RemoteScreenProps {
  readonly app: NonNullable<RemoteContext['app']>;
  readonly navigator: NavigatorState | null;
  /** Closes the screen. */
  readonly close: () => void;
}

export class _RemoteScreenState extends ViewState<RemoteScreenProps> {
  report: RemoteNowData | null = null;
  /** The state of the last reply; "offline" after a failed state request. */
  state = 'ok';
  rewindWanted = false;
  teletextMode = false;
  /** When this phone last opened teletext. */
  openedAt = 0;
  /** Digits of a page number being typed, at most three. */
  digits = '';
  /** The page this phone waits for: a page, -1 for any other than the one before, null for none. */
  expected: number | null = null;
  pageBefore = 0;
  expectedAt = 0;
  readonly context: RemoteContext;

  constructor(props: RemoteScreenProps) {
    super(props);
    const shown = () => this.mounted;
    this.context = {
      navigator: props.navigator,
      app: props.app,
      get mounted() {
        return shown();
      },
    };
  }

  override initState(): void {
    unawaited(this.refresh(), { quiet: true });
    this.register(clock().periodic(STATE_MS, () => unawaited(this.refresh(), { quiet: true })));
  }

  override dispose(): void {
    // Closing while mirroring sends the TV back to its first route and then the phone's place.
    if (Mirror.on.value && this.props.app.remoteTarget.value !== null) {
      Mirror.command('stop');
      Mirror.resync();
    }
  }

  get targetName(): string {
    return this.props.app.remoteTarget.value?.name ?? '';
  }

  get window(): LiveWindow | null {
    return reportWindow(this.report);
  }

  /** Asks the TV's state; the reply's report replaces the old one, also when it is none. */
  async refresh(): Promise<void> {
    const target = remoteTargetOf(this.props);
    if (target === null) return;
    try {
      const reply = await this.props.app.api.remoteSend(addressOf(target), 'state', null, 0, '');
      if (!this.mounted) return;
      this.setState(() => {
        this.state = reply.state;
        this.report = reply.state === 'ok' ? reply.now : null;
        this.followTeletext();
      });
    } catch {
      if (this.mounted) this.setState(() => (this.state = 'offline'));
    }
  }

  /** Sends a key's command; a reply brings the state and, when it carries one, the report. */
  async send(word: string, value = 0): Promise<void> {
    await this.sendReply(word, value);
  }

  private async sendReply(word: string, value: number): Promise<RemoteReplyData | null> {
    const reply = await sendRemote(this.context, word, { value });
    if (reply === null || !this.mounted) return null;
    this.setState(() => {
      this.state = reply.state;
      if (reply.now !== null) this.report = reply.now;
    });
    return reply;
  }

  /**
   * "Sender +" and "Sender −". The TV steps only while a channel plays there; when its latest word
   * says that none does, the phone says so instead of doing nothing.
   */
  async stepChannel(step: number): Promise<void> {
    const reply = await this.sendReply('channel', step);
    if (reply === null || !this.mounted) return;
    if (reply.now === null || reply.now.kind !== 'live') {
      showToast(
        this.context,
        t('Auf {name} läuft gerade kein Sender. Such dir erst einen aus, dann schaltet das weiter.', {
          name: this.targetName,
        }),
      );
    }
  }

  /** Sends a teletext command, then asks the state every 500 ms (at most 8 times) until the page came. */
  async sendFollowing(word: string, value = 0): Promise<void> {
    await this.send(word, value);
    for (let i = 0; i < FOLLOW_TIMES; i++) {
      await new Promise<void>((resolve) => clock().timer(FOLLOW_MS, resolve));
      if (!this.mounted) return;
      await this.refresh();
      if (this.expected === null) return;
    }
  }

  // ---- the keys ----

  openRewind(): void {
    if (this.window === null) {
      showToast(this.context, t('Bei diesem Sender lässt sich nicht weiter zurückspulen.'));
      return;
    }
    this.setState(() => (this.rewindWanted = true));
  }

  closeRewind(): void {
    this.setState(() => (this.rewindWanted = false));
  }

  /** Ends remote control and closes the screen. */
  end(): void {
    stopRemote(this.props.app);
    this.props.close();
  }

  /** The mode switch: mirroring on also closes the screen, so that the user browses on the phone. */
  switchMode(on: boolean): void {
    Mirror.set(on);
    if (on) this.props.close();
  }

  // ---- teletext ----

  openTeletext(): void {
    this.setState(() => {
      this.teletextMode = true;
      this.openedAt = clock().now();
      this.digits = '';
    });
    unawaited(this.sendFollowing('teletext', 1), { quiet: true });
  }

  closeTeletext(): void {
    this.setState(() => {
      this.teletextMode = false;
      this.digits = '';
    });
    unawaited(this.send('teletext', 0), { quiet: true });
  }

  digit(d: number): void {
    if (this.digits === '' && (d === 0 || d === 9)) return;
    const typed = this.digits + String(d);
    if (typed.length < 3) {
      this.setState(() => (this.digits = typed));
      return;
    }
    const page = Number(typed);
    this.setState(() => {
      this.digits = '';
      this.expect(page);
    });
    unawaited(this.sendFollowing('teletext_page', page), { quiet: true });
  }

  deleteDigit(): void {
    this.setState(() => (this.digits = this.digits.slice(0, -1)));
  }

  homePage(): void {
    this.setState(() => this.expect(100));
    unawaited(this.sendFollowing('teletext_page', 100), { quiet: true });
  }

  stepPage(step: number): void {
    this.setState(() => this.expect(-1));
    unawaited(this.sendFollowing('teletext_step', step), { quiet: true });
  }

  stepSub(step: number): void {
    unawaited(this.sendFollowing('teletext_sub', step), { quiet: true });
  }

  reveal(): void {
    unawaited(this.sendFollowing('teletext_reveal'), { quiet: true });
  }

  /** Whether the pad waits for a page from the TV. */
  get waiting(): boolean {
    return this.expected !== null;
  }

  private expect(page: number): void {
    this.expected = page;
    this.pageBefore = this.report?.teletextPage ?? 0;
    this.expectedAt = clock().now();
  }

  /** After each refresh: the pad opens when the TV shows teletext and closes 5 s after opening without a page. */
  private followTeletext(): void {
    const page = this.report?.teletextPage ?? 0;
    const now = clock().now();
    if (page > 0) {
      this.teletextMode = true;
    } else if (this.teletextMode && now - this.openedAt > OPENING_MS) {
      this.teletextMode = false;
      this.digits = '';
    }
    if (this.expected === null) return;
    const met = this.expected > 0 ? page === this.expected : page > 0 && page !== this.pageBefore;
    if (met || now - this.expectedAt > EXPECT_MS) this.expected = null;
  }
}
