/**
 * A guide read into a folder of its own, also while the list is still being read: its programmes
 * are written under the guide's channel ids as they arrive. Once the list's channels are known
 * (`match`), programmes of guide channels that none of them is are left out, and the end maps the
 * guide's channels to the loaded ones. Never more of the guide is held than a piece to be written;
 * what is read, unpacked, kept and written is bounded (`GuideLimits`), and the read stops there.
 */
import { noDisposable, type Disposable } from '../../src/platform/disposable.ts';
import type { Clock } from '../../src/platform/timers.ts';
import { GuideMatcher, type MatchedChannel } from './guide_matcher.ts';
import { GuideWriter } from './guide_store.ts';
import { LoadProblem, type ProblemKind } from './load_problem.ts';
import { readXmltv, XMLTV_LIMITS, type XmltvLimits } from './xmltv_reader.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** Opens an address for reading; the answer ends when `signal` aborts. */
export type Open = (address: string, signal: AbortSignal) => Promise<AsyncIterable<Uint8Array>>;

export interface GuideLimits extends XmltvLimits {
  /** Largest guide read, as it is sent (packed or not), in bytes. */
  readonly maxReadBytes: number;
  /** Programmes kept at most. */
  readonly maxProgrammes: number;
  /** Largest guide written into the source's folder, in bytes. */
  readonly maxStoredBytes: number;
  /** Longest a guide is read, from its start to its end, in ms. */
  readonly maxMs: number;
}

export const GUIDE_LIMITS: GuideLimits = {
  ...XMLTV_LIMITS,
  maxReadBytes: 2 * 1024 * 1024 * 1024,
  maxProgrammes: 4_000_000,
  maxStoredBytes: 1024 * 1024 * 1024,
  maxMs: 15 * 60_000,
};

/** What a guide brought: the programmes written for the loaded channels, and those left out unread. */
export interface GuideCounts {
  readonly written: number;
  readonly leftOut: number;
  /** What the guide calls itself; null when it gives no name. */
  readonly title: string | null;
}

/** Guide channels whose names are kept until the list's channels are known. */
const MAX_EARLY_CHANNELS = 100_000;

/** How long a guide may be read: `ms` on `clock`. */
export interface Deadline {
  readonly clock: Clock;
  readonly ms: number;
}

export class GuideReading {
  private readonly stop = new AbortController();
  private readonly writer: GuideWriter;
  private readonly ended: Promise<{ error: unknown } | null>;
  private matcher: GuideMatcher | null = null;
  private early: [string, readonly string[]][] = [];
  private read = 0;
  private leftOut = 0;
  private title: string | null = null;
  /** The channel of the programme before, and whether its programmes are kept. */
  private lastChannel: string | null = null;
  private wanted = true;
  /** Why the read was stopped from outside (its time ran out), when it was. */
  private stopped: ProblemKind | null = null;
  /** Stops a read that takes too long; nothing without a deadline. */
  private readonly timer: Disposable;
  /** Told the number of programmes read after each piece of the guide. */
  progress: (done: number) => void = () => {};

  constructor(
    open: Open,
    address: string,
    dir: string,
    parent: AbortSignal,
    private readonly limits: GuideLimits = GUIDE_LIMITS,
    deadline: Deadline | null = null,
  ) {
    this.writer = new GuideWriter(dir);
    const abort = () => this.stop.abort();
    if (parent.aborted) abort();
    else parent.addEventListener('abort', abort, { once: true });
    this.timer = deadline === null ? noDisposable : deadline.clock.timer(deadline.ms, () => this.fail('guideTooSlow'));
    this.ended = this.readAll(open, address).then(
      () => null,
      (error: unknown) => ({ error: this.stopped === null ? error : new LoadProblem(this.stopped) }),
    );
    inBackground(
      this.ended.finally(() => {
        parent.removeEventListener('abort', abort);
        this.timer.dispose();
        // the answer is not read any further
        this.stop.abort();
      }),
    );
  }

  /** Programmes read so far. */
  get done(): number {
    return this.read;
  }

  /** Resolves when the guide was read to its end or stopped: null, or what made it fail. */
  async whenRead(): Promise<unknown> {
    return (await this.ended)?.error ?? null;
  }

  /** Stops the read for `kind` (its time ran out). */
  fail(kind: ProblemKind): void {
    this.stopped ??= kind;
    this.stop.abort();
  }

  /** The list's channels are known: programmes are matched to them from now on. */
  match(channels: readonly MatchedChannel[]): void {
    const matcher = new GuideMatcher(channels);
    for (const [id, names] of this.early) matcher.channel(id, names);
    this.early = [];
    this.matcher = matcher;
    this.lastChannel = null;
  }

  /**
   * Waits for the end of the guide (after `match`) and writes its index: the number of programmes
   * of the loaded channels, and of those left out. Throws what made the guide fail.
   */
  async result(): Promise<GuideCounts> {
    const ended = await this.ended;
    const matcher = this.matcher;
    if (ended !== null || matcher === null) {
      await this.writer.close().catch(() => {});
      throw ended?.error ?? new LoadProblem('failed');
    }
    const written = await this.writer.finish((id) => matcher.of(id));
    return { written, leftOut: this.leftOut, title: this.title };
  }

  /** Stops reading (the list failed or the load ended) and waits until the guide's file is closed. */
  async abandon(): Promise<void> {
    this.stop.abort();
    await this.ended;
    await this.writer.close().catch(() => {});
  }

  private async readAll(open: Open, address: string): Promise<void> {
    const signal = this.stop.signal;
    const limits = this.limits;
    let bytes = 0;
    async function* counted(body: AsyncIterable<Uint8Array>) {
      for await (const chunk of body) {
        if (signal.aborted) throw new LoadProblem('failed');
        bytes += chunk.length;
        if (bytes > limits.maxReadBytes) throw new LoadProblem('guideTooLarge');
        yield chunk;
      }
    }
    const counts = await readXmltv(
      counted(await open(address, signal)),
      {
        channel: (id, names) => {
          if (this.matcher !== null) this.matcher.channel(id, names);
          else if (this.early.length < MAX_EARLY_CHANNELS) this.early.push([id, names]);
        },
        programme: (p) => {
          // a guide mostly gives one channel's programmes one after another
          if (p.channel !== this.lastChannel) {
            this.lastChannel = p.channel;
            this.wanted = this.matcher === null || this.matcher.of(p.channel) !== null;
          }
          if (!this.wanted) return;
          if (this.read >= limits.maxProgrammes) throw new LoadProblem('guideTooLarge');
          this.writer.add(p.channel, p);
          this.read++;
        },
      },
      async () => {
        if (signal.aborted) throw new LoadProblem('failed');
        if (this.writer.size > limits.maxStoredBytes) throw new LoadProblem('guideTooLarge');
        this.progress(this.read);
        await this.writer.drain();
      },
      limits,
    );
    this.leftOut = counts.leftOut;
    this.title = counts.title;
    if (signal.aborted) throw new LoadProblem('failed');
  }
}
