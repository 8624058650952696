/** One block of the radio tape: a title the station played, or a stretch it named nothing for. */
import type { RadioTapeData } from '../../core/records/index.ts';
import { splitTapeTitle } from '../../core/records/listening_rules.ts';

/** A first title that starts later than this after the tape's start leaves an untitled block before it, ms. */
const LEAD_GAP_MS = 10_000;
/** Title blocks shorter than this are left out, ms. */
const MIN_BLOCK_MS = 1000;

export class TapeBlock {
  constructor(
    /** Start, epoch ms. */
    readonly start: number,
    /** End, epoch ms (exclusive). */
    readonly end: number,
    /** The station's text, usually "artist - song"; null for an untitled block. */
    readonly title: string | null,
    /** Runs to the tape's end and grows while the tape records. */
    readonly live: boolean,
  ) {}

  /** The blocks of a tape in tape order. */
  static of(tape: RadioTapeData): TapeBlock[] {
    const { startMs, endMs, titles } = tape;
    const out: TapeBlock[] = [];
    if (titles.length === 0) return [new TapeBlock(startMs, endMs, null, true)];
    if (titles[0].at - startMs > LEAD_GAP_MS) out.push(new TapeBlock(startMs, titles[0].at, null, false));
    titles.forEach((title, i) => {
      const last = i === titles.length - 1;
      const start = Math.max(title.at, startMs);
      const end = last ? endMs : titles[i + 1].at;
      if (end - start >= MIN_BLOCK_MS) out.push(new TapeBlock(start, end, title.title, last));
    });
    return out;
  }

  /** Artist and song of the title; without " - " no artist and the whole text. */
  get parts(): { artist: string | null; song: string } {
    const text = this.title ?? '';
    if (!text.includes(' - ')) return { artist: null, song: text };
    return splitTapeTitle(text);
  }
}
