/**
 * Sources added with one press: the free TV channels and the radio stations of the user's country
 * (link sources at the addresses the core gives for a country), and the podcast and audio-drama
 * sources, which the core switches on for a language. Each add ends with a message in the calling
 * view; a second press while the same kind is being added does nothing.
 */
import type { AppState } from './app_state.ts';
import { Countries } from './countries.ts';
import { HostError } from './core/errors.ts';
import { SourceKindData } from './core/host_enums.ts';
import { SourceDraftData } from './core/records/index.ts';
import { AppTexts, t } from './l10n/app_texts.ts';
import { canonicalRegion, deviceLocaleTag } from './platform/locale.ts';

/** Where a one-press add runs: the app, whether the calling view is still shown, and how it tells. */
export interface DirectoryContext {
  readonly app: AppState | null;
  readonly mounted: boolean;
  /** One short message over the view. */
  toast(message: string): void;
  /** The text that tells the user what went wrong with a call. */
  errorText(error: unknown): string;
}

/** The published lists of the open TV directory. */
const TV_DIRECTORY_LISTS = 'iptv-org.github.io/iptv/';
/** The open radio-station directory. */
export const RADIO_DIRECTORY_DOMAIN = 'radio-browser.info';

type DirectoryKind = 'tv' | 'radio' | 'podcasts' | 'dramas';

/** The kinds being added now; a second press on one of them is ignored. */
const adding = new Set<DirectoryKind>();

/** Runs `work` unless the same kind is being added already. */
async function once(kind: DirectoryKind, work: () => Promise<void>): Promise<void> {
  if (adding.has(kind)) return;
  adding.add(kind);
  try {
    await work();
  } finally {
    adding.delete(kind);
  }
}

/** The app language for the core: the UI language up to its first "-". */
export function coreLanguage(): string {
  return AppTexts.instance.language.split('-')[0];
}

/** The name of a country's free TV list. */
export const freeTvName = (country: string): string => t('Freie TV-Sender – {country}', { country });
/** The name of a country's radio list. */
export const radioName = (country: string): string => t('Radio – {country}', { country });

const someUrl = (app: AppState, ...parts: string[]) =>
  app.sources.some((s) => parts.some((part) => s.url.includes(part)));

export class DirectorySources {
  static hasTv(app: AppState): boolean {
    return someUrl(app, TV_DIRECTORY_LISTS, '/sources/tv-');
  }

  static hasRadio(app: AppState): boolean {
    return someUrl(app, RADIO_DIRECTORY_DOMAIN, '/sources/radio-');
  }

  static hasPodcasts(app: AppState): boolean {
    return app.sources.some((s) => s.kind === SourceKindData.podcasts);
  }

  static hasDramas(app: AppState): boolean {
    return app.sources.some((s) => s.kind === SourceKindData.dramas);
  }

  /** The setting "slots.country", else the device locale's country (old codes replaced), else "DE". */
  static async country(app: AppState): Promise<string> {
    let stored: string | null = null;
    try {
      stored = await app.api.setting('slots.country');
    } catch {
      stored = null;
    }
    if (stored !== null && stored.trim() !== '') return stored;
    return canonicalRegion(deviceLocaleTag()) ?? 'DE';
  }

  static addTv(context: DirectoryContext): Promise<void> {
    return once('tv', () => addList(context, LISTS.tv));
  }

  static addRadio(context: DirectoryContext): Promise<void> {
    return once('radio', () => addList(context, LISTS.radio));
  }

  static addPodcasts(context: DirectoryContext): Promise<void> {
    return once('podcasts', () => enable(context, SWITCHED.podcasts));
  }

  static addDramas(context: DirectoryContext): Promise<void> {
    return once('dramas', () => enable(context, SWITCHED.dramas));
  }
}

/** A country's list: where the core has it, its name, and what the toast says once it is added. */
interface CountryList {
  address(app: AppState, country: string): Promise<string>;
  name(countryName: string): string;
  done(): string;
}

const LISTS: Readonly<Record<'tv' | 'radio', CountryList>> = {
  tv: {
    address: (app, country) => app.api.tvDirectoryUrl(country),
    name: (country) => freeTvName(country),
    done: () => t('Die Fernsehsender werden geladen …'),
  },
  radio: {
    address: (app, country) => app.api.radioDirectoryUrl(country),
    name: (country) => radioName(country),
    done: () => t('Die Radiosender werden geladen …'),
  },
};

/** A source the core switches on for a language, and what the toast says then. */
interface SwitchedSource {
  call(app: AppState, language: string): Promise<unknown>;
  done(): string;
}

const SWITCHED: Readonly<Record<'podcasts' | 'dramas', SwitchedSource>> = {
  podcasts: {
    call: (app, language) => app.api.enablePodcasts(language),
    done: () => t('Die Podcasts werden geladen …'),
  },
  dramas: { call: (app, language) => app.api.enableDramas(language), done: () => t('Die Hörspiele werden geladen …') },
};

/** Adds the country's list at the address the core gives; a failed address request adds nothing. */
async function addList(context: DirectoryContext, list: CountryList): Promise<void> {
  const app = context.app;
  if (app === null) return;
  const country = await DirectorySources.country(app);
  let url: string;
  try {
    url = await list.address(app, country);
  } catch (error) {
    if (context.mounted) context.toast(context.errorText(error));
    return;
  }
  if (!context.mounted) return;
  const draft = new SourceDraftData({ name: list.name(Countries.name(country)), kind: SourceKindData.link, url });
  const error = await app.addSource(draft);
  if (context.mounted) context.toast(error ?? list.done());
}

/** Switches a podcast or audio-drama source on; a host error is told, any other failure ends it. */
async function enable(context: DirectoryContext, source: SwitchedSource): Promise<void> {
  const app = context.app;
  if (app === null) return;
  let error: string | null = null;
  try {
    await source.call(app, coreLanguage());
  } catch (e) {
    if (!(e instanceof HostError)) throw e;
    error = context.errorText(e);
  }
  app.generation++;
  await app.reload();
  if (context.mounted) context.toast(error ?? source.done());
}
