/**
 * The companion states of the connection by code: the page that shows this device's six-digit code
 * (renewed when it expires, the devices that typed it asked about one at a time) and the page on
 * which the user types the other device's code and waits for its OK.
 */
import type { AppState } from '../app_state.ts';
import { errorText } from '../controls/kit/error_text.ts';
import type { ConnectCodeData, ConnectResultData } from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';
import { _CodeEntryState } from './code_entry_state.ts';

/** Both pages look again this often, ms. */
const POLL_MS = 2000;
/** The connection code's cells. */
const CODE_CELLS = 6;

/** The whole minutes a code is still valid, held between 1 and 10. */
export function minutesLeft(expiresAt: number, now: number): number {
  return Math.min(10, Math.max(1, Math.ceil((expiresAt - now) / 60_000)));
}

export interface ShowCodeProps {
  api: Pick<AppState['api'], 'connectCode' | 'connectPending' | 'connectAnswer'>;
  /** Asks whether the device may connect; "allow", "deny" or null. */
  ask: (name: string) => Promise<string | null>;
  /** Closes the page with the new connection's id. */
  close: (id: string) => void;
}

export class _ShowCodeState extends ViewState<ShowCodeProps> {
  code: ConnectCodeData | null = null;
  error: string | null = null;
  busy = false;

  override initState(): void {
    unawaited(this.fetch());
    this.register(clock().periodic(POLL_MS, () => unawaited(this.check())));
  }

  async fetch(): Promise<void> {
    try {
      const code = await this.props.api.connectCode();
      if (this.mounted)
        this.setState(() => {
          this.code = code;
          this.error = null;
        });
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorText(error)));
    }
  }

  async check(): Promise<void> {
    if (this.busy || !this.mounted) return;
    if (this.code !== null && clock().now() >= this.code.expiresAt) {
      await this.fetch();
      return;
    }
    this.setState();
    let pending;
    try {
      pending = await this.props.api.connectPending();
    } catch {
      pending = [];
    }
    const request = pending[0];
    if (request === undefined || !this.mounted) return;
    this.busy = true;
    try {
      const answer = await this.props.ask(request.name !== '' ? request.name : request.model);
      if (!this.mounted) return;
      const allow = answer === 'allow';
      const result = await this.props.api.connectAnswer(request.req, allow);
      if (!this.mounted) return;
      if (allow && result.result === 'ok') this.props.close(result.other);
      else await this.fetch();
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorText(error)));
    } finally {
      this.busy = false;
    }
  }
}

export interface EnterCodeProps {
  api: Pick<AppState['api'], 'connectJoin' | 'connectState'>;
  close: (id: string) => void;
}

export class _EnterCodeState extends _CodeEntryState<EnterCodeProps> {
  busy = false;
  /** The attempt that waits for the other side's OK; null while entering. */
  req: string | null = null;
  private readonly timer = this.register(new DisposableSlot());

  constructor(props: EnterCodeProps) {
    super(props, CODE_CELLS, 'connect-code');
  }

  get waiting(): boolean {
    return this.req !== null;
  }

  protected override get locked(): boolean {
    return this.waiting;
  }

  override onKey(event: KeyEvent): KeyResult {
    const ok = event.key === K.select || event.key === K.enter || event.key === K.numpadEnter;
    if (!ok || this.waiting || event.type === 'up') return super.onKey(event);
    unawaited(this.join());
    return KeyResult.handled;
  }

  async join(): Promise<void> {
    if (this.busy || this.waiting) return;
    if (!this.entry.complete) {
      this.setState(() => (this.error = tx('Es fehlen noch Ziffern.')));
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      const result = await this.props.api.connectJoin(this.entry.code);
      if (!this.mounted) return;
      if (result.result === 'ok' || result.result === 'already') {
        this.props.close(result.other);
      } else if (result.result === 'waiting') {
        this.setState(() => (this.req = result.req));
        this.timer.set(clock().periodic(POLL_MS, () => unawaited(this.state())));
      } else {
        this.setState(() => (this.error = result.message));
      }
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorText(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** Looks at the waiting attempt; only "ok" ends it as a success. */
  async state(): Promise<void> {
    const req = this.req;
    if (req === null || !this.mounted) return;
    let result: Pick<ConnectResultData, 'result' | 'other' | 'message'>;
    try {
      result = await this.props.api.connectState(req);
    } catch {
      result = { result: 'waiting', other: '', message: null };
    }
    if (!this.mounted || result.result === 'waiting' || this.req !== req) return;
    this.timer.clear();
    if (result.result === 'ok') {
      this.props.close(result.other);
      return;
    }
    this.setState(() => {
      this.req = null;
      this.error = result.message;
    });
  }
}
