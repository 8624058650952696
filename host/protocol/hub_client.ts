/**
 * A device's line to the household hub: it dials, binds the socket to the device with `hello`, makes
 * calls with one reply each and hands the hub's events on. While the hub does not answer, calls fail
 * with a `HostError` "unavailable" at once; the line dials again by itself, a little later each time.
 */
import { HostError } from '../../src/core/errors.ts';
import { DisposableSlot, type Disposable } from '../../src/platform/disposable.ts';
import type { Clock, Timer } from '../../src/platform/timers.ts';
import { tokenUrl } from './media_paths.ts';
import type { DeviceFacts, HelloReply, HubEvent, HubReply, StandingMember } from './hub_protocol.ts';

/** One socket to the hub, as a client sees it. */
interface ClientSocket {
  send(text: string): void;
  close(): void;
}

interface SocketHandlers {
  open(): void;
  message(text: string): void;
  closed(): void;
}

/** Opens a socket to the hub; `open` is called once it may send. */
export type Dial = (handlers: SocketHandlers) => ClientSocket;

export interface DeviceIdentity {
  readonly device: string;
  readonly secret: string;
}

/** What the substitute host needs to put its device on the hub. */
export interface HubLine {
  dial: Dial;
  identity: DeviceIdentity;
  /** The device's fixed facts: its model, whether it is a TV, whether it is away from home. */
  device: () => { model: string; tv: boolean; away: boolean; home?: string };
  /** Takes the step a reset of the app runs before it erases: the hub lets the device go. */
  bindReset: (step: () => Promise<void>) => void;
}

interface HubClientOptions {
  dial: Dial;
  clock: Clock;
  identity: DeviceIdentity;
  facts: () => DeviceFacts;
  standing: () => StandingMember[];
  onEvent: (event: HubEvent) => void;
  /** The socket is bound to the device (again). */
  onReady: (hello: HelloReply) => void;
  /** A bound socket was lost. */
  onDown?: () => void;
}

/** How long a call waits for its reply, ms. */
const CALL_TIMEOUT_MS = 8000;
const REDIAL_MS = [500, 1000, 2000, 5000];
/** How long a call at the page's start waits for the line to be bound, ms. */
const FIRST_BIND_WAIT_MS = 3000;
const UNAVAILABLE = 'Der Haushaltsdienst antwortet gerade nicht.';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer: Timer;
}

export class HubClient implements Disposable {
  private socket: ClientSocket | null = null;
  private bound = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly redial = new DisposableSlot<Timer>();
  private failures = 0;
  /** The line was bound once in this page's life. */
  private everBound = false;
  /** Calls that wait for the first bind. */
  private readonly binding = new Set<() => void>();
  private disposed = false;

  constructor(private readonly options: HubClientOptions) {
    this.connect();
  }

  /** The socket is open and bound to this device. */
  get ready(): boolean {
    return this.bound;
  }

  private connect(): void {
    if (this.disposed) return;
    let socket: ClientSocket | null = null;
    const current = () => socket !== null && this.socket === socket;
    socket = this.options.dial({
      open: () => {
        if (current()) this.hello();
      },
      message: (text) => {
        if (current()) this.onMessage(text);
      },
      closed: () => {
        if (current()) this.onClosed();
      },
    });
    this.socket = socket;
  }

  private hello(): void {
    const { device, secret } = this.options.identity;
    const args = { device, secret, facts: this.options.facts(), standing: this.options.standing() };
    this.send('hello', args, CALL_TIMEOUT_MS, true).then(
      (reply) => {
        this.bound = true;
        this.everBound = true;
        this.failures = 0;
        for (const go of [...this.binding]) go();
        this.options.onReady(reply as HelloReply);
      },
      () => this.socket?.close(),
    );
  }

  private onMessage(text: string): void {
    let message: HubReply | HubEvent;
    try {
      message = JSON.parse(text) as HubReply | HubEvent;
    } catch {
      return;
    }
    if ('event' in message) return this.options.onEvent(message);
    const pending = this.pending.get(message.id);
    if (pending === undefined) return;
    this.pending.delete(message.id);
    pending.timer.cancel();
    if (message.error !== undefined) pending.reject(new HostError(message.error.code, message.error.message));
    else pending.resolve(message.ok ?? null);
  }

  private onClosed(): void {
    const wasBound = this.bound;
    this.socket = null;
    this.bound = false;
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      p.timer.cancel();
      p.reject(new HostError('unavailable', UNAVAILABLE));
    }
    if (this.disposed) return;
    if (wasBound) this.options.onDown?.();
    const wait = REDIAL_MS[Math.min(this.failures++, REDIAL_MS.length - 1)];
    this.redial.set(this.options.clock.timer(wait, () => this.connect()));
  }

  /**
   * One call; `waitMs` is how long its reply may take. A call made while the page's line is first
   * being bound waits for it a moment; later, while the line is down, a call fails at once.
   */
  async call(op: string, args: Record<string, unknown> = {}, waitMs = CALL_TIMEOUT_MS): Promise<unknown> {
    if (!this.bound && !this.everBound && !this.disposed) await this.firstBind();
    return this.send(op, args, waitMs, false);
  }

  private firstBind(): Promise<void> {
    return new Promise((resolve, reject) => {
      const go = () => {
        timer.cancel();
        this.binding.delete(go);
        resolve();
      };
      const timer = this.options.clock.timer(FIRST_BIND_WAIT_MS, () => {
        this.binding.delete(go);
        reject(new HostError('unavailable', UNAVAILABLE));
      });
      this.binding.add(go);
    });
  }

  private send(op: string, args: Record<string, unknown>, waitMs: number, hello: boolean): Promise<unknown> {
    const socket = this.socket;
    if (socket === null || (!hello && !this.bound)) return Promise.reject(new HostError('unavailable', UNAVAILABLE));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = this.options.clock.timer(waitMs, () => {
        this.pending.delete(id);
        reject(new HostError('unavailable', UNAVAILABLE));
      });
      this.pending.set(id, { resolve, reject, timer });
      socket.send(JSON.stringify({ id, op, args }));
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.redial.dispose();
    this.socket?.close();
    this.onClosed();
  }
}

/** Dials the hub of the page's own server: the run's token first, then the socket. */
export function browserDial(origin: string, path: string): Dial {
  return (handlers) => {
    let socket: WebSocket | null = null;
    let closed = false;
    const fail = () => {
      if (!closed) handlers.closed();
      closed = true;
    };
    fetch(tokenUrl(origin))
      .then((res) => (res.ok ? (res.json() as Promise<{ token?: unknown }>) : Promise.reject(new Error('token'))))
      .then(({ token }) => {
        if (closed || typeof token !== 'string') return fail();
        const address = new URL(path, origin);
        address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
        address.searchParams.set('token', token);
        socket = new WebSocket(address);
        socket.onopen = () => handlers.open();
        socket.onmessage = (e) => {
          if (typeof e.data === 'string') handlers.message(e.data);
        };
        socket.onclose = fail;
      })
      .catch(fail);
    return {
      send: (text) => socket?.send(text),
      close: () => {
        socket?.close();
        fail();
      },
    };
  };
}
