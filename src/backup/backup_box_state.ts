/**
 * The companion state of the transfer by code: the host offers the backup under an eight-digit code
 * valid until a moment; the dialog counts down each second, asks every third second whether the other
 * device has fetched it, makes a new code on a long OK, and withdraws a code that is still waiting
 * when it closes (also one that arrives after it closed).
 */
import type { TransferOfferData } from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { FocusNode } from '../platform/focus.ts';
import { ViewState } from '../platform/companion_state.ts';
import { clock, type Timer } from '../platform/timers.ts';
import type { AppState } from '../app_state.ts';
import { unawaited } from '../unawaited.ts';
import { hostMessageOr } from './backup_phone_page.ts';
import type { BackupSelection } from './backup_selection.ts';
import { DisposableSlot } from '../platform/disposable.ts';

export interface BackupBoxProps {
  app: Pick<AppState, 'api'>;
  selection: BackupSelection;
  close: (value: boolean) => void;
}

const TICK_MS = 1000;
/** Every how many ticks the state of the code is asked. */
const POLL_TICKS = 3;
const MAX_SECONDS = 99 * 60;

/** The remaining time as "m:ss", clamped to 0:00 … 99:00. */
export function remainingText(expiresAt: number, now: number): string {
  const seconds = Math.min(MAX_SECONDS, Math.max(0, Math.ceil((expiresAt - now) / 1000)));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export class _BackupBoxDialogState extends ViewState<BackupBoxProps> {
  offer: TransferOfferData | null = null;
  error: string | null = null;
  /** "waiting", "picked", "expired" or another end state of the host. */
  transfer = 'waiting';
  ticks = 0;
  busy = false;
  readonly doneNode = this.register(new FocusNode({ label: 'backup-box-done' }));
  /** The card: it holds the focus until the pick-up. */
  readonly cardNode = this.register(new FocusNode({ label: 'backup-box' }));
  private readonly ticker = this.register(new DisposableSlot<Timer>());

  override initState(): void {
    unawaited(this.create());
  }

  override dispose(): void {
    const offer = this.offer;
    if (offer !== null && this.transfer === 'waiting') this.cancel(offer.code);
  }

  private cancel(code: string): void {
    unawaited(this.props.app.api.cancelTransfer(code), { quiet: true });
  }

  private stopTicker(): void {
    this.ticker.clear();
  }

  /** A long OK: a new code, unless the backup was picked up or one is being made. */
  longOk(): void {
    if (this.transfer === 'picked') return;
    unawaited(this.create());
  }

  async create(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const previous = this.offer;
    this.stopTicker();
    this.setState(() => ((this.offer = null), (this.error = null), (this.transfer = 'waiting')));
    if (previous !== null) this.cancel(previous.code);
    const { selection } = this.props;
    try {
      const offer = await this.props.app.api.backupToBox(selection.sourceIds, selection.partIds, selection.profileIds);
      if (!this.mounted) {
        this.cancel(offer.code);
        return;
      }
      this.setState(() => ((this.offer = offer), (this.ticks = 0)));
      this.ticker.set(clock().periodic(TICK_MS, () => this.onTick()));
    } catch (error) {
      if (this.mounted) {
        this.setState(() => (this.error = hostMessageOr(error, tx('Die Übertragung ließ sich nicht anlegen.'))));
      }
    } finally {
      this.busy = false;
    }
  }

  private onTick(): void {
    const offer = this.offer;
    if (!this.mounted || offer === null) return;
    if (clock().now() >= offer.expiresAt) {
      this.stopTicker();
      this.setState(() => (this.transfer = 'expired'));
      return;
    }
    this.setState(() => (this.ticks += 1));
    if (this.ticks % POLL_TICKS === 0) unawaited(this.poll(offer.code));
  }

  async poll(code: string): Promise<void> {
    let answer: string;
    try {
      answer = await this.props.app.api.transferState(code);
    } catch {
      return;
    }
    if (!this.mounted || this.offer?.code !== code || this.transfer !== 'waiting' || answer === 'waiting') return;
    this.stopTicker();
    this.setState(() => (this.transfer = answer));
    if (answer === 'picked') this.afterFrame(() => this.doneNode.requestFocus());
  }

  /** The remaining time of the current offer. */
  get remaining(): string {
    return this.offer === null ? '' : remainingText(this.offer.expiresAt, clock().now());
  }

  /** The code's eight boxes: blanks past its end, empty while there is no offer. */
  get digits(): (string | null)[] {
    const code = this.offer?.code ?? '';
    return Array.from({ length: 8 }, (_, i) => (i < code.length && code[i] !== ' ' ? code[i] : null));
  }
}
