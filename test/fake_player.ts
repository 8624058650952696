/**
 * A scripted native player for tests: answers "orvo/player" on an in-page messenger (made the app's
 * default), logs every call with plain arguments, hands out ids, and lets the test send events on a
 * player's event channel once the app listens.
 */
import { serveEventChannel, type EventSink } from '../src/platform/event_channel.ts';
import { InPageMessenger, setDefaultMessenger } from '../src/platform/messenger.ts';
import { MethodChannel } from '../src/platform/method_channel.ts';
import { flushMicrotasks } from '../src/platform/timers.ts';

export interface PlayerCall {
  method: string;
  /** The arguments with bigints as numbers and maps as objects. */
  args: Record<string, unknown>;
}

const plain = (value: unknown): unknown => {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
};

const wire = (value: unknown, intKeys: ReadonlySet<string>, key = ''): unknown => {
  if (typeof value === 'number' && intKeys.has(key)) return BigInt(value);
  if (Array.isArray(value)) return value.map((v) => wire(v, intKeys));
  if (value !== null && typeof value === 'object' && !(value instanceof Map)) {
    return new Map(Object.entries(value).map(([k, v]) => [k, wire(v, intKeys, k)]));
  }
  return value;
};

export class FakePlayer {
  readonly messenger = new InPageMessenger();
  readonly calls: PlayerCall[] = [];
  private readonly sinks = new Map<number, EventSink>();
  private nextId = 1;
  /** While set, "create" waits for `releaseCreate`. */
  holdCreate = false;
  private held: (() => void)[] = [];
  /** Methods that answer with an error. */
  readonly failing = new Set<string>();

  constructor() {
    setDefaultMessenger(this.messenger);
    new MethodChannel('orvo/player', undefined, this.messenger).setMethodCallHandler(async (call) => {
      const args = (plain(call.args) ?? {}) as Record<string, unknown>;
      this.calls.push({ method: call.method, args });
      if (this.failing.has(call.method)) throw new Error(`${call.method} failed`);
      if (call.method !== 'create') return null;
      if (this.holdCreate) await new Promise<void>((resolve) => this.held.push(resolve));
      const id = this.nextId++;
      serveEventChannel(
        `orvo/player/${id}`,
        {
          onListen: (_a, sink) => void this.sinks.set(id, sink),
          onCancel: () => void this.sinks.delete(id),
        },
        { messenger: this.messenger },
      );
      return BigInt(id);
    });
  }

  releaseCreate(): void {
    this.holdCreate = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** Calls other than "create", as "method" or "method:arg" lines. */
  methods(id?: number): string[] {
    return this.calls
      .filter((c) => c.method !== 'create' && (id === undefined || c.args.id === id))
      .map((c) => c.method);
  }

  /** The "create" calls, one for each native player made. */
  creates(): PlayerCall[] {
    return this.calls.filter((c) => c.method === 'create');
  }

  /** The id of the newest player (0 before the first). */
  get lastId(): number {
    return this.creates().length;
  }

  /**
   * Lets the newest player be created and tells it ready and playing at a position of a duration (ms),
   * with any more fields of the event; gives its id.
   */
  async ready(duration: number, position = 0, more: Record<string, unknown> = {}): Promise<number> {
    await flushMicrotasks(60);
    const id = this.lastId;
    await this.send(id, { event: 'state', ready: true, playing: true, duration, position, ...more });
    await flushMicrotasks(60);
    return id;
  }

  /** Tells the newest player that it played to the end of a duration (ms). */
  end(duration: number): Promise<void> {
    return this.send(this.lastId, {
      event: 'state',
      ready: true,
      ended: true,
      playing: false,
      duration,
      position: duration,
    });
  }

  listening(id: number): boolean {
    return this.sinks.get(id)?.active ?? false;
  }

  /** Sends an event (a plain object; `ints` names keys sent as integers) and lets it arrive. */
  async send(id: number, event: Record<string, unknown>, ints: readonly string[] = ['channels']): Promise<void> {
    const sink = this.sinks.get(id);
    if (sink === undefined) throw new Error(`nobody listens to player ${id}`);
    await sink.success(wire(event, new Set(ints)));
    await flushMicrotasks();
  }

  /** Sends a raw value (not built from an object). */
  async sendRaw(id: number, value: unknown): Promise<void> {
    await this.sinks.get(id)?.success(value);
    await flushMicrotasks();
  }
}
