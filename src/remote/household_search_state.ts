/**
 * The companion state of the nearby search: the devices found in the home network every 2 s, those
 * seen but not reached, the tips after 20 s without a device, and asking a chosen device to let this
 * one join (or connect). It allows being found while it runs and puts the permission back as it was
 * when it closes without a join or a connection.
 */
import type { AppState } from '../app_state.ts';
import type { NearbyDeviceData } from '../core/records/index.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';

/** The search asks the home network this often, ms. */
const REFRESH_MS = 2000;
/** Without a device this long, the tips show, ms. */
const TIPS_AFTER_MS = 20_000;

type SearchApi = Pick<AppState['api'], 'peerSearchAllowed' | 'allowPeerSearch' | 'nearbyDevices' | 'unreachableNearby'>;

/** How a chosen device is asked and a handed-over code joined; the app's flows in the view. */
export interface SearchFlows {
  /** The household code (join) or the connection's id (connect); null when cancelled or failed. */
  ask(device: NearbyDeviceData, connect: boolean): Promise<string | null>;
  /** Opens the join screen with a code ('' to type it); true once joined. */
  joinWithCode(code: string, from: string): Promise<boolean>;
}

export interface HouseholdSearchProps {
  connect: boolean;
  /** Join: the joined device's name, or '' after typing the code; connect: the connection's id. */
  onDone: (value: string) => void;
  api: SearchApi;
  flows: SearchFlows;
}

async function orEmpty<T>(call: () => Promise<readonly T[]>): Promise<readonly T[]> {
  try {
    return await call();
  } catch {
    return [];
  }
}

export class _HouseholdSearchState extends ViewState<HouseholdSearchProps> {
  devices: readonly NearbyDeviceData[] = [];
  unreachable: readonly string[] = [];
  timedOut = false;
  busy = false;
  readonly firstNode: FocusNode = this.register(new FocusNode({ label: 'household-first' }));
  readonly codeNode: FocusNode = this.register(new FocusNode({ label: 'household-code' }));
  private readonly waitTimer = this.register(new DisposableSlot());
  /** Whether this device could be found before the search; null until known (or unknown). */
  private before: boolean | null = null;
  /** The search joined or connected: the permission stays. */
  private finished = false;
  private restored = false;

  get nothing(): boolean {
    return this.devices.length === 0 && this.timedOut;
  }

  override initState(): void {
    unawaited(this.start());
  }

  override dispose(): void {
    this.restore();
  }

  private async start(): Promise<void> {
    const { api } = this.props;
    try {
      this.before = await api.peerSearchAllowed();
    } catch {
      this.before = null;
    }
    try {
      await api.allowPeerSearch(true);
    } catch {
      // the search goes on
    }
    if (!this.mounted) {
      this.restore();
      return;
    }
    this.register(clock().periodic(REFRESH_MS, () => unawaited(this.refresh())));
    this.wait();
    await this.refresh();
  }

  /** Puts the permission back when the search ends without a join or a connection. */
  private restore(): void {
    if (this.finished || this.restored || this.before !== false) return;
    this.restored = true;
    unawaited(this.props.api.allowPeerSearch(false), { quiet: true });
  }

  /** Gives the search another 20 s before the tips show ("Weiter suchen"). */
  wait(): void {
    this.setState(() => (this.timedOut = false));
    this.waitTimer.set(
      clock().timer(TIPS_AFTER_MS, () => {
        if (this.mounted) this.setState(() => (this.timedOut = true));
      }),
    );
  }

  async refresh(): Promise<void> {
    const devices = await orEmpty(() => this.props.api.nearbyDevices());
    const unreachable = await orEmpty(() => this.props.api.unreachableNearby());
    if (!this.mounted) return;
    const appeared = this.devices.length === 0 && devices.length > 0;
    this.setState(() => {
      this.devices = devices;
      this.unreachable = unreachable;
    });
    if (appeared && this.codeNode.hasPrimaryFocus) this.afterFrame(() => this.firstNode.requestFocus());
  }

  private done(value: string): void {
    this.finished = true;
    this.props.onDone(value);
  }

  /** Asks the chosen device; one at a time. */
  async choose(device: NearbyDeviceData): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { connect, flows } = this.props;
      const answer = await flows.ask(device, connect);
      if (answer === null || !this.mounted) return;
      if (connect) this.done(answer);
      else if (await flows.joinWithCode(answer, device.name)) this.done(device.name);
    } finally {
      this.busy = false;
    }
  }

  /** Opens the join screen for typing the household code (join mode). */
  async typeCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (await this.props.flows.joinWithCode('', '')) this.done('');
    } finally {
      this.busy = false;
    }
  }
}
