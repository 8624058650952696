/**
 * Bounds what an XML text makes the parser hold, before the parser sees it: the parser gathers a text
 * between two tags, an attribute's value, a comment or a CDATA section whole before it hands it on, so
 * one endless text would be held whole. Here each of them is cut after `maxText` characters (an
 * entity or a character pair is not cut in two), comments lose their content, and markup (a tag, a
 * declaration, a processing instruction) longer than `maxMarkup` makes the text unreadable. Fed the
 * text a piece at a time; nothing but a few counters is kept between pieces. A piece without anything
 * to cut comes back as it is.
 */
import { LoadProblem } from './load_problem.ts';

const GT = 62;
const BANG = 33;
const QUESTION = 63;
const DQUOTE = 34;
const SQUOTE = 39;
const DASH = 45;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/** Where the cutter is: between tags, after a '<', in a tag, a comment, CDATA, a declaration or an instruction. */
const enum At {
  Text,
  Open,
  Bang,
  Tag,
  Comment,
  CData,
  Decl,
  Pi,
}

/** What may follow "<!": a comment or a CDATA section; anything else is a declaration. */
const COMMENT_OPEN = '--';
const CDATA_OPEN = '[CDATA[';
/** Characters looked back at for an entity's '&' when a text is cut. */
const ENTITY_LOOKBACK = 12;

export class XmlCutter {
  private at = At.Text;
  /** Characters of the text, value or CDATA being read that were kept. */
  private run = 0;
  /** Characters of the markup being read. */
  private markup = 0;
  /** In a tag or declaration: the quote that opened the value being read; 0 outside one. */
  private quote = 0;
  /** After "<!": what followed so far. */
  private bang = '';
  /** ']' (CDATA), '-' (comment) or '?' (instruction) at the end of the last piece, not yet settled. */
  private held = 0;
  /** In a declaration: open '[' not yet closed. */
  private depth = 0;
  /** Texts, values and sections that were cut. */
  cuts = 0;
  /** The end of the last piece, held back for the next (an entity not yet closed). */
  private carry = '';

  // the current piece and what is kept of it: ranges of the piece and texts of our own
  private chunk = '';
  private out: (string | number)[] = [];

  constructor(
    private readonly maxText: number,
    private readonly maxMarkup: number,
  ) {}

  /** The piece as the parser may see it. */
  push(piece: string): string {
    const chunk = this.carry === '' ? piece : this.carry + piece;
    this.carry = '';
    this.chunk = chunk;
    this.out = [];
    const n = chunk.length;
    let i = 0;
    while (i < n) {
      switch (this.at) {
        case At.Text:
          i = this.text(i);
          break;
        case At.Open:
          i = this.open(i);
          break;
        case At.Bang:
          i = this.afterBang(i);
          break;
        case At.Tag:
          i = this.tag(i);
          break;
        case At.Comment:
          i = this.comment(i);
          break;
        case At.CData:
          i = this.cdata(i);
          break;
        case At.Decl:
          i = this.decl(i);
          break;
        case At.Pi:
          i = this.pi(i);
          break;
      }
    }
    this.holdBack();
    const out = this.out;
    this.out = [];
    this.chunk = '';
    if (out.length === 2 && out[0] === 0 && out[1] === n) return chunk;
    let text = '';
    for (let k = 0; k < out.length; k++) {
      const part = out[k];
      if (typeof part === 'string') text += part;
      else text += chunk.slice(part, out[++k] as number);
    }
    return text;
  }

  /** What was held back at the end: the parser sees it as it is. */
  end(): string {
    const rest = this.carry;
    this.carry = '';
    return rest;
  }

  /**
   * An entity that the piece ends in ("&am"), or the first half of a character pair, is held back
   * for the next piece, so that a cut never falls inside it there.
   */
  private holdBack(): void {
    const inText = this.at === At.Text || this.at === At.CData || (this.at === At.Tag && this.quote !== 0);
    const out = this.out;
    const chunk = this.chunk;
    const n = chunk.length;
    if (!inText || out.length < 2 || out[out.length - 1] !== n) return;
    const start = out[out.length - 2];
    if (typeof start !== 'number') return;
    let from = n;
    const last = chunk.charCodeAt(n - 1);
    if (last >= 0xd800 && last <= 0xdbff) from = n - 1;
    else if (this.at !== At.CData) {
      const amp = chunk.lastIndexOf('&');
      if (amp >= n - ENTITY_LOOKBACK && !/[;<>"']/.test(chunk.slice(amp))) from = amp;
    }
    if (from >= n || from < start) return;
    this.carry = chunk.slice(from);
    this.run -= n - from;
    if (this.at === At.Tag) this.markup -= n - from;
    if (from === start) out.length -= 2;
    else out[out.length - 1] = from;
  }

  /** Keeps [from, to) of the piece. */
  private keep(from: number, to: number): void {
    if (to <= from) return;
    const out = this.out;
    if (out.length >= 2 && out[out.length - 1] === from && typeof out[out.length - 2] === 'number') {
      out[out.length - 1] = to;
    } else out.push(from, to);
  }

  private add(text: string): void {
    if (text !== '') this.out.push(text);
  }

  /** Keeps what a text or value may still take of [from, to), cut where no entity or pair is broken. */
  private content(from: number, to: number, entities: boolean): void {
    const room = this.maxText - this.run;
    if (to - from <= room) {
      this.keep(from, to);
      this.run += to - from;
      return;
    }
    if (room > 0) {
      let end = from + room;
      const chunk = this.chunk;
      if (entities) {
        const amp = chunk.lastIndexOf('&', end - 1);
        if (amp >= from && amp >= end - ENTITY_LOOKBACK) {
          const semi = chunk.indexOf(';', amp);
          if (semi < 0 || semi >= end) end = amp;
        }
      }
      const last = chunk.charCodeAt(end - 1);
      if (end > from && last >= 0xd800 && last <= 0xdbff) end--;
      this.keep(from, end);
      this.cuts++;
    }
    this.run = this.maxText;
  }

  private grow(by: number): void {
    this.markup += by;
    if (this.markup > this.maxMarkup) throw new LoadProblem('notXml');
  }

  private text(i: number): number {
    const lt = this.chunk.indexOf('<', i);
    const end = lt < 0 ? this.chunk.length : lt;
    this.content(i, end, true);
    if (lt < 0) return end;
    this.keep(lt, lt + 1);
    this.at = At.Open;
    this.markup = 1;
    return lt + 1;
  }

  private open(i: number): number {
    const c = this.chunk.charCodeAt(i);
    if (c === BANG) {
      this.keep(i, i + 1);
      this.grow(1);
      this.at = At.Bang;
      this.bang = '';
      return i + 1;
    }
    if (c === QUESTION) {
      this.keep(i, i + 1);
      this.grow(1);
      this.at = At.Pi;
      this.held = 0;
      return i + 1;
    }
    this.at = At.Tag;
    this.quote = 0;
    return i;
  }

  /** After "<!": a comment, a CDATA section or a declaration, told by the characters that follow. */
  private afterBang(i: number): number {
    const chunk = this.chunk;
    let k = i;
    while (k < chunk.length) {
      const seen = this.bang + chunk[k];
      k++;
      if (seen === COMMENT_OPEN) {
        this.keep(i, k);
        this.at = At.Comment;
        this.held = 0;
        return k;
      }
      if (seen === CDATA_OPEN) {
        this.keep(i, k);
        this.at = At.CData;
        this.run = 0;
        this.held = 0;
        return k;
      }
      if (COMMENT_OPEN.startsWith(seen) || CDATA_OPEN.startsWith(seen)) {
        this.bang = seen;
        continue;
      }
      // a declaration: what was seen of it counts as its start
      this.keep(i, k);
      this.at = At.Decl;
      this.quote = 0;
      this.depth = 0;
      this.bang = '';
      for (let s = 0; s < seen.length; s++) {
        if (this.declChar(seen.charCodeAt(s))) return k;
      }
      return k;
    }
    this.keep(i, k);
    this.grow(k - i);
    return k;
  }

  private tag(i: number): number {
    const chunk = this.chunk;
    const n = chunk.length;
    while (i < n) {
      if (this.quote !== 0) {
        const close = chunk.indexOf(this.quote === DQUOTE ? '"' : "'", i);
        const end = close < 0 ? n : close;
        const before = this.run;
        this.content(i, end, true);
        this.grow(this.run - before);
        if (close < 0) return n;
        this.keep(close, close + 1);
        this.grow(1);
        this.quote = 0;
        i = close + 1;
        continue;
      }
      const from = i;
      for (; i < n; i++) {
        const c = chunk.charCodeAt(i);
        if (c === GT) {
          this.keep(from, i + 1);
          this.grow(i + 1 - from);
          this.at = At.Text;
          this.run = 0;
          return i + 1;
        }
        if (c === DQUOTE || c === SQUOTE) {
          this.quote = c;
          this.run = 0;
          i++;
          break;
        }
      }
      this.keep(from, i);
      this.grow(i - from);
    }
    return i;
  }

  /** A comment: its content is not kept, its end "-->" is. */
  private comment(i: number): number {
    const chunk = this.chunk;
    const n = chunk.length;
    for (; i < n; i++) {
      const c = chunk.charCodeAt(i);
      if (c === DASH) this.held = Math.min(2, this.held + 1);
      else if (c === GT && this.held === 2) {
        this.add('-->');
        this.at = At.Text;
        this.run = 0;
        this.held = 0;
        return i + 1;
      } else this.held = 0;
    }
    return n;
  }

  /** A CDATA section: its content is cut as a text is; its end "]]>" may come in two pieces. */
  private cdata(i: number): number {
    const chunk = this.chunk;
    const n = chunk.length;
    // brackets held back at the end of the last piece
    while (this.held > 0 && i < n) {
      const c = chunk.charCodeAt(i);
      if (c === CLOSE_BRACKET) {
        if (this.held < 2) this.held++;
        else this.bracketsAsContent(1);
        i++;
      } else if (c === GT && this.held === 2) {
        this.held = 0;
        this.add(']]>');
        return this.endCdata(i + 1);
      } else {
        this.bracketsAsContent(this.held);
        this.held = 0;
      }
    }
    if (i >= n) return n;
    const end = chunk.indexOf(']]>', i);
    if (end >= 0) {
      this.content(i, end, false);
      this.keep(end, end + 3);
      return this.endCdata(end + 3);
    }
    let stop = n;
    while (stop > i && n - stop < 2 && chunk.charCodeAt(stop - 1) === CLOSE_BRACKET) stop--;
    this.content(i, stop, false);
    this.held = n - stop;
    return n;
  }

  private bracketsAsContent(count: number): void {
    const room = this.maxText - this.run;
    if (room <= 0) return;
    const kept = Math.min(room, count);
    this.add(']'.repeat(kept));
    this.run += kept;
    if (kept < count) this.cuts++;
  }

  private endCdata(next: number): number {
    this.at = At.Text;
    this.run = 0;
    return next;
  }

  /** A declaration ("<!DOCTYPE …>"): kept whole, its quotes and brackets followed to its end. */
  private decl(i: number): number {
    const chunk = this.chunk;
    const n = chunk.length;
    const from = i;
    for (; i < n; i++) {
      if (this.declChar(chunk.charCodeAt(i))) {
        this.keep(from, i + 1);
        return i + 1;
      }
    }
    this.keep(from, n);
    return n;
  }

  /** One character of a declaration; true at its end. */
  private declChar(c: number): boolean {
    this.grow(1);
    if (this.quote !== 0) {
      if (c === this.quote) this.quote = 0;
      return false;
    }
    if (c === DQUOTE || c === SQUOTE) this.quote = c;
    else if (c === OPEN_BRACKET) this.depth++;
    else if (c === CLOSE_BRACKET) this.depth = Math.max(0, this.depth - 1);
    else if (c === GT && this.depth === 0) {
      this.at = At.Text;
      this.run = 0;
      return true;
    }
    return false;
  }

  /** A processing instruction ("<?xml …?>"): kept whole up to its "?>". */
  private pi(i: number): number {
    const chunk = this.chunk;
    const n = chunk.length;
    const from = i;
    for (; i < n; i++) {
      const c = chunk.charCodeAt(i);
      if (c === GT && this.held === 1) {
        this.keep(from, i + 1);
        this.grow(i + 1 - from);
        this.at = At.Text;
        this.run = 0;
        this.held = 0;
        return i + 1;
      }
      this.held = c === QUESTION ? 1 : 0;
    }
    this.keep(from, n);
    this.grow(n - from);
    return n;
  }
}
