/**
 * The text store: the current UI language and the text packs that the core delivers (German source
 * text → translation, one pack a language). Texts are translated with a fall-back to English and then
 * to the German source, and formatted by the message format. While texts of the shown language are
 * still missing the packs are refreshed every 30 s; a language the user wants before its pack is
 * complete is looked at every 300 s and chosen once the pack is complete. While the app follows the
 * device, the device's language is shown once its pack is complete; until then the texts stay German,
 * so that the screen never mixes the few translated texts with German ones.
 */
import { HostFailure, type CoreApi } from '../core/core_api.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { deviceLocaleTag } from '../platform/locale.ts';
import { ChangeNotifier } from '../platform/notifiers.ts';
import { clock, type Timer } from '../platform/timers.ts';
import { formatMessage, MessageFormatError, type MessageArgs } from './message_format.ts';
import { inBackground } from '../platform/background_work.ts';

type TextPack = ReadonlyMap<string, string>;

/** How complete one language's pack is after the core refreshed it. */
interface UiPackState {
  /** The pack was updated and must be read again. */
  readonly changed: boolean;
  /** Texts of the pack still untranslated. */
  readonly missing: number;
}

/** The core methods the text store uses. */
export type TextCoreApi = Pick<
  CoreApi,
  'uiLanguageChosen' | 'setting' | 'putSetting' | 'chooseUiLanguage' | 'useUiLanguage' | 'uiPack' | 'refreshUiPack'
>;

const WANTED_KEY = 'ui.language.wanted';

/** Where the packs come from: one host call an operation. */
export class CoreTextSource {
  constructor(readonly api: TextCoreApi) {}

  chosen(): Promise<string | null> {
    return this.api.uiLanguageChosen();
  }

  async wanted(): Promise<string | null> {
    const value = await this.api.setting(WANTED_KEY);
    return value === null || value === '' ? null : value;
  }

  async setWanted(code: string | null): Promise<void> {
    await this.api.putSetting(WANTED_KEY, code ?? '');
  }

  async choose(code: string | null): Promise<void> {
    await this.api.chooseUiLanguage(code);
  }

  async use(code: string): Promise<void> {
    await this.api.useUiLanguage(code);
  }

  cached(code: string): Promise<TextPack> {
    return this.api.uiPack(code);
  }

  async fetch(code: string): Promise<UiPackState | null> {
    const state = await this.api.refreshUiPack(code);
    return state === null ? null : { changed: state.changed, missing: state.missing };
  }
}

const RETRY_MS = 30_000;
const WANT_CHECK_MS = 300_000;

const ALIASES: ReadonlyMap<string, string> = new Map([
  ['no', 'nb'],
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

export class AppTexts extends ChangeNotifier {
  private static _instance: AppTexts | null = null;

  /** The one text store of the app, made on first use. */
  static get instance(): AppTexts {
    return (AppTexts._instance ??= new AppTexts());
  }

  private _source: CoreTextSource | null = null;
  private _chosen: string | null = null;
  private _wanted: string | null = null;
  private _wantedMissing = 0;
  private readonly wantTimer = new DisposableSlot<Timer>();
  /** The 300 s look at the device's language while German stands in for its incomplete pack. */
  private readonly deviceTimer = new DisposableSlot<Timer>();
  private _language = 'de';
  private readonly packs = new Map<string, TextPack>();
  private missingCount = 0;
  private readonly retryTimer = new DisposableSlot<Timer>();
  private _formatReady = false;
  private _revision = 0;
  /** `init` has finished with an answer about the chosen language. */
  private bound = false;

  get source(): CoreTextSource | null {
    return this._source;
  }
  /** The UI language the user chose; null: follow the device. */
  get chosen(): string | null {
    return this._chosen;
  }
  /** A language the user asked for whose pack is still incomplete. */
  get wanted(): string | null {
    return this._wanted;
  }
  /** Texts still missing in the wanted language's pack. */
  get wantedMissing(): number {
    return this._wantedMissing;
  }
  /** The current UI language code ("de", "en", "zh-Hant", …). */
  get language(): string {
    return this._language;
  }
  /** The date and number formatting data of all locales is available. */
  get formatReady(): boolean {
    return this._formatReady;
  }
  /** Rises with every redraw of the whole app (new language or new packs). */
  get revision(): number {
    return this._revision;
  }
  /** Texts missing in the current language's pack; 0 while the language is German. */
  get missing(): number {
    return this._language === 'de' ? 0 : this.missingCount;
  }
  get pending(): boolean {
    return this.missing > 0;
  }
  /** The device's language as a supported code, "de" when it is not one. */
  get deviceLanguage(): string {
    return AppTexts.resolve(deviceLocaleTag()) ?? 'de';
  }

  /** The locale name for date and number formatting of the current language. */
  get intlLocale(): string {
    const language = this._language;
    const name = language === 'zh-Hant' ? 'zh-TW' : language === 'nb' ? 'no' : language.replace(/_/g, '-');
    if (this._formatReady && formattingKnows(name)) return name;
    return language === 'de' ? 'de' : 'en';
  }

  /** The platform locale of the current language ("zh-Hant": Chinese in the Hant script). */
  get locale(): Intl.Locale {
    const parts = this._language.split('-');
    return parts.length >= 2 ? new Intl.Locale(parts[0], { script: parts[1] }) : new Intl.Locale(parts[0]);
  }

  /** Translates a German source text and formats it with its arguments. */
  translate(text: string, args: MessageArgs = {}): string {
    const languages = this._language === 'en' ? ['en'] : [this._language, 'en'];
    for (const code of languages) {
      if (code === 'de') break;
      const entry = this.packs.get(code)?.get(text);
      if (entry === undefined) continue;
      try {
        return formatMessage(entry, args, code);
      } catch (error) {
        if (error instanceof MessageFormatError) break;
        throw error;
      }
    }
    try {
      return formatMessage(text, args, 'de');
    } catch (error) {
      if (error instanceof MessageFormatError) return text;
      throw error;
    }
  }

  /** Loads the date formatting data once (on `AppTexts.instance`). */
  static prepare(): Promise<void> {
    return AppTexts.instance.prepareFormatting();
  }

  /**
   * The platform's formatting carries the data of all locales; this checks that it is there. It makes
   * no formatter: the first one costs a lot on a slow device and is made when something is formatted.
   */
  async prepareFormatting(): Promise<void> {
    if (this._formatReady) return;
    const intl = (globalThis as { Intl?: typeof Intl }).Intl;
    if (typeof intl?.DateTimeFormat === 'function' && typeof intl.NumberFormat === 'function') {
      this._formatReady = true;
    }
    // without formatting data every format falls back to its fixed German form
  }

  /** Binds the store to the core: language, cached packs, then the refresh rounds. */
  async init(source: CoreTextSource): Promise<void> {
    this._source = source;
    // Both questions at once; the wish counts only when the chosen language could be read.
    const chosen = source.chosen();
    const wanted = source.wanted().then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    let chosenRead = true;
    try {
      this._chosen = await chosen;
    } catch (error) {
      if (!(error instanceof HostFailure)) throw error;
      chosenRead = false;
    }
    if (chosenRead) {
      const answer = await wanted;
      if (answer.ok) this._wanted = answer.value;
      else if (!(answer.error instanceof HostFailure)) throw answer.error;
    }
    this.cancelDeviceCheck();
    this._language = this._chosen ?? (await this._followedLanguage());
    await this.prepareFormatting();
    // The core is told the language while the packs are read. German consults no pack, so the English
    // one (the fall-back of other languages) is then read without holding up the start.
    const use = this._use();
    const shown = this._loadCached(this._language);
    const english = this._loadCached('en');
    if (this._language === 'de') english.catch(() => {});
    await Promise.all([use, shown, this._language === 'de' ? null : english]);
    this._redraw();
    this.bound = chosenRead;
    inBackground(this.refresh());
    inBackground(this._checkWanted());
  }

  /**
   * After the core was out of reach: binds again when the first `init` got no answer about the language
   * (or never ended), else refreshes the packs. Without a source it does nothing.
   */
  async recover(): Promise<void> {
    const source = this._source;
    if (source === null) return;
    if (this.bound) await this.refresh();
    else await this.init(source);
  }

  /** Makes a language the chosen UI language; null follows the device. A failure of the core is passed on. */
  async choose(code: string | null): Promise<void> {
    this._chosen = code;
    this.cancelDeviceCheck();
    await this._source?.choose(code);
    const next = code ?? (await this._followedLanguage());
    if (next !== this._language) {
      this._language = next;
      this.missingCount = 0;
      await this._use();
      await this._loadCached(next);
      this._redraw();
    }
    await this.refresh();
  }

  /** Records a language the user wants (null ends the wish) and looks at its pack. */
  async want(code: string | null): Promise<void> {
    this._wanted = code;
    this.cancelWantCheck();
    await ignoringHostFailures(() => this._source?.setWanted(code));
    this.notifyListeners();
    await this._checkWanted();
  }

  /** Asks the core to refresh the packs in use; repeats after 30 s while texts are missing. */
  async refresh(): Promise<void> {
    const source = this._source;
    if (source === null) return;
    this.cancelRetry();
    if (this._language === 'de') {
      if (this.missingCount !== 0) {
        this.missingCount = 0;
        this.notifyListeners();
      }
      return;
    }
    const codes = this._language === 'en' ? ['en'] : [this._language, 'en'];
    let reloaded = false;
    for (const code of codes) {
      let state: UiPackState | null = null;
      try {
        state = await source.fetch(code);
      } catch (error) {
        if (!(error instanceof HostFailure)) throw error;
      }
      if (state === null) continue;
      if (state.changed) {
        await this._reload(code);
        reloaded = true;
      }
      if (code === this._language && state.missing !== this.missingCount) {
        this.missingCount = state.missing;
        this.notifyListeners();
      }
    }
    if (reloaded) this._redraw();
    if (this.missingCount > 0 && this._language !== 'de') {
      // an overlapping refresh may have set one meanwhile
      this.cancelRetry();
      this.retryTimer.set(clock().timer(RETRY_MS, () => inBackground(this.refresh())));
    }
  }

  /** Maps a locale tag to a supported UI language code, or null. */
  static resolve(tag: string): string | null {
    if (tag.trim() === '') return null;
    const parts = tag
      .trim()
      .replace(/_/g, '-')
      .split('-')
      .filter((p) => p !== '');
    if (parts.length === 0) return null;
    let language = parts[0].toLowerCase();
    if (language === 'zh') {
      const rest = parts.slice(1).map((p) => p.toLowerCase());
      if (rest.includes('hant')) return 'zh-Hant';
      if (rest.includes('hans')) return 'zh';
      if (rest.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) return 'zh-Hant';
      return 'zh';
    }
    language = ALIASES.get(language) ?? language;
    return /^[a-z]{2}$/.test(language) ? language : null;
  }

  private async _checkWanted(): Promise<void> {
    this.cancelWantCheck();
    const wanted = this._wanted;
    const source = this._source;
    if (wanted === null || source === null) return;
    let state: UiPackState | null = null;
    try {
      state = await source.fetch(wanted);
    } catch (error) {
      if (!(error instanceof HostFailure)) throw error;
    }
    if (this._wanted !== wanted) return;
    if (state === null || state.missing > 0) {
      if (state !== null && state.missing !== this._wantedMissing) {
        this._wantedMissing = state.missing;
        this.notifyListeners();
      }
      this.cancelWantCheck();
      this.wantTimer.set(clock().timer(WANT_CHECK_MS, () => inBackground(this._checkWanted())));
      return;
    }
    this._wanted = null;
    await ignoringHostFailures(() => source.setWanted(null));
    await this.choose(wanted);
  }

  /**
   * The language shown while following the device: the device's language, unless the core tells that
   * its pack still lacks texts; then German, and the pack is looked at again every 300 s. A pack whose
   * state cannot be read counts as complete (its texts fall back as usual).
   */
  private async _followedLanguage(): Promise<string> {
    const device = this.deviceLanguage;
    const source = this._source;
    if (device === 'de' || source === null) return device;
    const state = await fetchState(source, device);
    if (state === null || state.missing === 0) return device;
    this.cancelDeviceCheck();
    this.deviceTimer.set(clock().timer(WANT_CHECK_MS, () => inBackground(this._checkDevice())));
    return 'de';
  }

  /** Switches to the device's language once its pack is complete, while the app still follows the device. */
  private async _checkDevice(): Promise<void> {
    this.deviceTimer.clear();
    if (this._chosen !== null || this._language !== 'de') return;
    const next = await this._followedLanguage();
    if (this._chosen !== null || this._language !== 'de' || next === 'de') return;
    this._language = next;
    this.missingCount = 0;
    await this._use();
    await this._loadCached(next);
    await this._loadCached('en');
    this._redraw();
    await this.refresh();
  }

  private cancelDeviceCheck(): void {
    this.deviceTimer.clear();
  }

  private cancelRetry(): void {
    this.retryTimer.clear();
  }

  private cancelWantCheck(): void {
    this.wantTimer.clear();
  }

  private async _use(): Promise<void> {
    const language = this._language;
    await ignoringHostFailures(() => this._source?.use(language));
  }

  private async _loadCached(code: string): Promise<void> {
    if (code === 'de' || this.packs.has(code)) return;
    await this._fetchPack(code);
  }

  /**
   * Reads a changed pack again. The pack held so far stays until the new one has arrived, so a
   * failed read keeps the texts the app already shows.
   */
  private async _reload(code: string): Promise<void> {
    if (code === 'de') return;
    await this._fetchPack(code, true);
  }

  private async _fetchPack(code: string, replace = false): Promise<void> {
    const source = this._source;
    if (source === null) return;
    try {
      const pack = await source.cached(code);
      if (pack.size > 0) this.packs.set(code, pack);
      else if (replace) this.packs.delete(code);
    } catch (error) {
      if (!(error instanceof HostFailure)) throw error;
    }
  }

  private _redraw(): void {
    this._revision++;
    this.notifyListeners();
  }
}

/** Locales whose formatting data every platform with formatting carries; asking costs a lot at start. */
const ALWAYS_KNOWN: ReadonlySet<string> = new Set(['de', 'en']);

/** What the platform answered for each other locale; the answer does not change while the app runs. */
const knownLocales = new Map<string, boolean>();

function formattingKnows(name: string): boolean {
  if (ALWAYS_KNOWN.has(name)) return true;
  let known = knownLocales.get(name);
  if (known === undefined) {
    try {
      known = Intl.DateTimeFormat.supportedLocalesOf([name]).length > 0;
    } catch {
      known = false;
    }
    knownLocales.set(name, known);
  }
  return known;
}

async function fetchState(source: CoreTextSource, code: string): Promise<UiPackState | null> {
  try {
    return await source.fetch(code);
  } catch (error) {
    if (!(error instanceof HostFailure)) throw error;
    return null;
  }
}

async function ignoringHostFailures(run: () => Promise<void> | undefined): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!(error instanceof HostFailure)) throw error;
  }
}

/** Translates a German source text with named arguments. */
export function t(text: string, args: MessageArgs = {}): string {
  return AppTexts.instance.translate(text, args);
}

/** Translates a German source text without arguments. */
export function tx(text: string): string {
  return AppTexts.instance.translate(text);
}
