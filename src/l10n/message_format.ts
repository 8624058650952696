/**
 * The message format of the app's texts: placeholders "{name}", plural choices
 * "{n, plural, =0{…} one{# …} other{# …}}" with exact-number and category branches and the number
 * sign, and select choices "{x, select, a{…} other{…}}". A reduced form of the ICU message format
 * without quoting: "{" always opens an argument and "}" always closes one.
 */

export type MessageArgs = Readonly<Record<string, unknown>>;

/** A malformed text: what is wrong, the text and the position (index into the text) where it was found. */
export class MessageFormatError extends Error {
  override name = 'MessageFormatError';
  constructor(
    message: 'unexpected }' | 'unclosed {' | 'branch without {' | 'unclosed branch',
    readonly source: string,
    readonly position: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `MessageFormatError: ${this.message} at ${this.position} in ${JSON.stringify(this.source)}`;
  }
}

/** Formats one text with its named arguments; throws `MessageFormatError` on malformed input. */
export function formatMessage(text: string, args: MessageArgs = {}, locale = 'de'): string {
  if (!text.includes('{')) return text;
  const parser = new _Parser(text, args, locale);
  const result = parser.message(null);
  if (parser.pos < text.length) throw new MessageFormatError('unexpected }', text, parser.pos);
  return result;
}

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The cardinal plural category of a number under the locale's CLDR rules. */
export function pluralCategory(n: number, locale: string): PluralCategory {
  if (plainLocale(locale) && isSmallCount(n)) return n === 1 ? 'one' : 'other';
  const rules = pluralRulesOf(toTag(locale));
  if (rules === 'failed') return n === 1 ? 'one' : 'other';
  if (rules === null) return Number.isInteger(n) && n === 1 ? 'one' : 'other';
  return rules.select(n) as PluralCategory;
}

/**
 * German and English write a whole number from 0 to 999 in plain digits, and their plural rules
 * call only 1 "one". For those the app needs no formatter: the first one made costs a lot on a slow
 * device, and the start would pay for it.
 */
function plainLocale(locale: string): boolean {
  return locale === 'de' || locale === 'en';
}

function isSmallCount(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < 1000;
}

// Making a formatter and asking whether a locale has data both cost a lot on a slow device: each
// locale's answer is kept. Null: the locale has no data; 'failed': the platform refused.
const pluralRules = new Map<string, Intl.PluralRules | null | 'failed'>();
const numberFormats = new Map<string, Intl.NumberFormat | null>();

function pluralRulesOf(tag: string): Intl.PluralRules | null | 'failed' {
  let rules = pluralRules.get(tag);
  if (rules === undefined) {
    try {
      rules =
        Intl.PluralRules.supportedLocalesOf(tag).length === 0 ? null : new Intl.PluralRules(tag, { type: 'cardinal' });
    } catch {
      rules = 'failed';
    }
    pluralRules.set(tag, rules);
  }
  return rules;
}

function numberFormatOf(tag: string): Intl.NumberFormat | null {
  let format = numberFormats.get(tag);
  if (format === undefined) {
    try {
      format = Intl.NumberFormat.supportedLocalesOf(tag).length > 0 ? new Intl.NumberFormat(tag) : null;
    } catch {
      format = null;
    }
    numberFormats.set(tag, format);
  }
  return format;
}

/** Locale codes of the texts ("zh-Hant", "de_AT") as tags for the platform's formatting. */
function toTag(locale: string): string {
  return locale.replace(/_/g, '-');
}

const WHITESPACE = /\s/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Reads one text left to right and writes the result as it goes; lives for one `formatMessage`. */
class _Parser {
  pos = 0;

  constructor(
    private readonly src: string,
    private readonly args: MessageArgs,
    private readonly locale: string,
  ) {}

  /** Plain characters and arguments up to a "}" or the end; "#" stands for `pluralNumber` when given. */
  message(pluralNumber: number | null): string {
    let out = '';
    const src = this.src;
    while (this.pos < src.length) {
      const c = src[this.pos];
      if (c === '}') break;
      if (c === '{') {
        out += this.argument();
      } else if (c === '#' && pluralNumber !== null) {
        out += this._number(pluralNumber);
        this.pos++;
      } else {
        out += c;
        this.pos++;
      }
    }
    return out;
  }

  /** One brace group, from its "{" to the "}" that closes it. */
  private argument(): string {
    const src = this.src;
    const start = this.pos;
    this.pos++;
    const name = this._until(',}').trim();
    if (this.pos >= src.length) throw new MessageFormatError('unclosed {', src, start);
    const value = Object.prototype.hasOwnProperty.call(this.args, name) ? this.args[name] : undefined;
    if (src[this.pos] === '}') {
      this.pos++;
      return isMissing(value) ? `{${name}}` : this._text(value);
    }
    this.pos++; // ","
    const kind = this._until(',}').trim();
    if (this.pos >= src.length) throw new MessageFormatError('unclosed {', src, start);
    if (src[this.pos] === '}' || (kind !== 'plural' && kind !== 'select')) {
      this.skipStyle(start);
      return isMissing(value) ? '' : this._text(value);
    }
    this.pos++; // ","
    const plural = kind === 'plural';
    const n = plural ? this.numberOf(value) : null;
    const branches = new Map<string, string>();
    for (;;) {
      this._skipSpace();
      if (this.pos >= src.length) throw new MessageFormatError('unclosed {', src, start);
      if (src[this.pos] === '}') {
        this.pos++;
        break;
      }
      const key = this._until('{').trim();
      if (this.pos >= src.length || key === '') throw new MessageFormatError('branch without {', src, this.pos);
      this.pos++; // "{"
      const body = this.message(n);
      if (this.pos >= src.length) throw new MessageFormatError('unclosed branch', src, this.pos);
      this.pos++; // "}"
      branches.set(key, body);
    }
    return plural ? this.choosePlural(branches, n) : this.chooseSelect(branches, value);
  }

  /** Skips an unsupported style up to the "}" that balances the argument's opening brace. */
  private skipStyle(start: number): void {
    const src = this.src;
    let depth = 1;
    while (this.pos < src.length) {
      const c = src[this.pos++];
      if (c === '{') depth++;
      else if (c === '}' && --depth === 0) return;
    }
    throw new MessageFormatError('unclosed {', src, start);
  }

  private chooseSelect(branches: Map<string, string>, value: unknown): string {
    if (!isMissing(value)) {
      const hit = branches.get(this._text(value));
      if (hit !== undefined) return hit;
    }
    return branches.get('other') ?? '';
  }

  private choosePlural(branches: Map<string, string>, n: number | null): string {
    if (n !== null) {
      const exact = branches.get(`=${this._text(n)}`);
      if (exact !== undefined) return exact;
      const category = branches.get(pluralCategory(n, this.locale));
      if (category !== undefined) return category;
    }
    return branches.get('other') ?? '';
  }

  /** The plural number of a value: a number itself, else its text read as a decimal number. */
  private numberOf(value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    if (isMissing(value)) return null;
    const text = this._text(value).trim();
    return DECIMAL.test(text) ? Number(text) : null;
  }

  /** Reads up to (not including) the first of `stops`, or to the end. */
  private _until(stops: string): string {
    const src = this.src;
    const from = this.pos;
    while (this.pos < src.length && !stops.includes(src[this.pos])) this.pos++;
    return src.slice(from, this.pos);
  }

  private _skipSpace(): void {
    while (this.pos < this.src.length && WHITESPACE.test(this.src[this.pos])) this.pos++;
  }

  /** A value's text form; a whole number without a fraction. */
  private _text(value: unknown): string {
    if (typeof value === 'number' && Number.isInteger(value)) return Object.is(value, -0) ? '0' : String(value);
    return String(value);
  }

  /** A number in the locale's decimal pattern; plain digits when the locale has no number data. */
  private _number(n: number): string {
    if (plainLocale(this.locale) && isSmallCount(n)) return this._text(n);
    const format = numberFormatOf(toTag(this.locale));
    if (format !== null) {
      try {
        return format.format(n);
      } catch {
        // fall through to the plain form
      }
    }
    return this._text(n);
  }
}
