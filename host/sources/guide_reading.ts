/**
 * A guide read into a folder of its own, also while the list is still being read: its programmes
 * are written under the guide's channel ids as they arrive. Once the list's channels are known
 * (`match`), programmes of guide channels that none of them is are left out, and the end maps the
 * guide's channels to the loaded ones. Never more of the guide is held than a piece to be written.
 */
import { GuideMatcher, type MatchedChannel } from './guide_matcher.ts';
import { GuideWriter } from './guide_store.ts';
import { LoadProblem } from './load_problem.ts';
import { readXmltv } from './xmltv_reader.ts';

/** Opens an address for reading; the answer ends when `signal` aborts. */
export type Open = (address: string, signal: AbortSignal) => Promise<AsyncIterable<Uint8Array>>;

const MAX_GUIDE_BYTES = 2 * 1024 * 1024 * 1024;
/** Guide channels whose names are kept until the list's channels are known. */
const MAX_EARLY_CHANNELS = 100_000;

export class GuideReading {
  private readonly stop = new AbortController();
  private readonly writer: GuideWriter;
  private readonly ended: Promise<{ error: unknown } | null>;
  private matcher: GuideMatcher | null = null;
  private early: [string, readonly string[]][] = [];
  private read = 0;
  /** The channel of the programme before, and whether its programmes are kept. */
  private lastChannel: string | null = null;
  private wanted = true;
  /** Told the number of programmes read after each piece of the guide. */
  progress: (done: number) => void = () => {};

  constructor(open: Open, address: string, dir: string, parent: AbortSignal) {
    this.writer = new GuideWriter(dir);
    const abort = () => this.stop.abort();
    if (parent.aborted) abort();
    else parent.addEventListener('abort', abort, { once: true });
    this.ended = this.readAll(open, address).then(
      () => null,
      (error: unknown) => ({ error }),
    );
    void this.ended.finally(() => parent.removeEventListener('abort', abort));
  }

  /** Programmes read so far. */
  get done(): number {
    return this.read;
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
   * of the loaded channels. Throws what made the guide fail.
   */
  async result(): Promise<number> {
    const ended = await this.ended;
    const matcher = this.matcher;
    if (ended !== null || matcher === null) {
      await this.writer.close().catch(() => {});
      throw ended?.error ?? new LoadProblem('failed');
    }
    return this.writer.finish((id) => matcher.of(id));
  }

  /** Stops reading (the list failed or the load ended) and waits until the guide's file is closed. */
  async abandon(): Promise<void> {
    this.stop.abort();
    await this.ended;
    await this.writer.close().catch(() => {});
  }

  private async readAll(open: Open, address: string): Promise<void> {
    const signal = this.stop.signal;
    let bytes = 0;
    async function* counted(body: AsyncIterable<Uint8Array>) {
      for await (const chunk of body) {
        if (signal.aborted) throw new LoadProblem('failed');
        bytes += chunk.length;
        if (bytes > MAX_GUIDE_BYTES) throw new LoadProblem('oversized');
        yield chunk;
      }
    }
    await readXmltv(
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
          this.writer.add(p.channel, p);
          this.read++;
        },
      },
      async () => {
        this.progress(this.read);
        await this.writer.drain();
      },
    );
    if (signal.aborted) throw new LoadProblem('failed');
  }
}
