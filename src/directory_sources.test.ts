/*
 * Exercises the one-press adding of directory sources against a fake core and a real `AppState`.
 * The tests cover how the country is resolved, which existing sources count as a directory, and
 * what reaches the core and the user on success, on failure, when the view goes away and on a
 * second press. A rig gives each test its own core, state and toast list, while the device locale
 * and the set of running adds are shared by the whole module. Tests must therefore reset the
 * locale and let each started add finish.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppState } from './app_state.ts';
import { HostError } from './core/errors.ts';
import { SourceKindData } from './core/host_enums.ts';
import { SourceData, SourceDraftData } from './core/records/index.ts';
import { DirectorySources, type DirectoryContext } from './directory_sources.ts';
import { setDeviceLocaleTag } from './platform/locale.ts';
import { fakeCore, sample, type CoreImplementations } from '../test/fake_core.ts';
import { deferred } from '../test/deferred.ts';

// The locale tag outlives a test, so without this a tag such as "de-DD" would still apply in the
// next one.
afterEach(() => setDeviceLocaleTag(null));

/**
 * `implementations` is spread after the default `sources`, so a test can replace that one too. The
 * list is also assigned to `app.sources` directly, which lets the `has…` checks run without a
 * reload first.
 */
function rig(implementations: CoreImplementations = {}, sources: SourceData[] = []) {
  const core = fakeCore({ sources: () => sources, ...implementations });
  const app = new AppState(core.messenger, core.api);
  app.sources = sources;
  const toasts: string[] = [];
  // The interface declares `mounted` readonly; the intersection makes it writable here, so a test
  // can take the view away halfway through an add.
  const context: DirectoryContext & { mounted: boolean } = {
    app,
    mounted: true,
    toast: (message) => toasts.push(message),
    errorText: (error) => (error instanceof HostError ? (error.hostMessage ?? '') : 'Das hat nicht geklappt.'),
  };
  return { core, app, toasts, context };
}

/**
 * Reads recorded calls rather than results, so a draft shows up even when the fake `addSource`
 * throws.
 */
const added = (core: ReturnType<typeof fakeCore>) =>
  core.calls.filter((c) => c.method === 'addSource').map((c) => c.args[0] as SourceDraftData);

describe('DirectorySources.country', () => {
  test.each<[string, string | null | Error, string, string]>([
    ['the stored country', 'AT', 'de-DE', 'AT'],
    ['an empty setting: the locale\'s old code "DD" becomes "DE"', '', 'de-DD', 'DE'],
    ["no setting: the locale's country, upper-cased", null, 'fr-fr', 'FR'],
    ['no setting and a locale without a country: "DE"', null, 'nl', 'DE'],
    ['a failed read counts as no setting', new HostError('down'), 'it-IT', 'IT'],
  ])('%s', async (_name, setting, locale, country) => {
    setDeviceLocaleTag(locale);
    const { app } = rig({
      setting: () => {
        // An Error in the table is thrown instead of returned. It lands in the catch of `country`,
        // which goes on as if null were stored, so "it-IT" yields "IT".
        if (setting instanceof Error) throw setting;
        return setting;
      },
    });
    expect(await DirectorySources.country(app)).toBe(country);
  });
});

describe('DirectorySources.has…', () => {
  const source = (fields: Partial<ConstructorParameters<typeof SourceData>[0]>) => sample(SourceData, fields);
  // The flags follow the order of the calls below: TV, radio, podcasts, dramas.
  test.each<[string, SourceData, boolean[]]>([
    [
      'a list at "/sources/radio-" counts as the radio directory',
      source({ url: 'http://h/sources/radio-de.m3u' }),
      [false, true, false, false],
    ],
    [
      'a list at "/sources/tv-" counts as the TV directory',
      source({ url: 'http://h/sources/tv-de.m3u' }),
      [true, false, false, false],
    ],
    [
      'the open TV directory',
      source({ url: 'https://iptv-org.github.io/iptv/countries/de.m3u' }),
      [true, false, false, false],
    ],
    ['a podcast source', source({ kind: SourceKindData.podcasts }), [false, false, true, false]],
    ['an audio-drama source', source({ kind: SourceKindData.dramas }), [false, false, false, true]],
    ['another list', source({ url: 'https://x.example/tv.m3u' }), [false, false, false, false]],
  ])('%s', (_name, one, has) => {
    const { app } = rig({}, [one]);
    expect([
      DirectorySources.hasTv(app),
      DirectorySources.hasRadio(app),
      DirectorySources.hasPodcasts(app),
      DirectorySources.hasDramas(app),
    ]).toEqual(has);
  });
});

describe('DirectorySources.addTv and addRadio', () => {
  test('no country set and the locale "DD": the TV list of "DE" under the name of Germany', async () => {
    setDeviceLocaleTag('de-DD');
    const { core, toasts, context } = rig({
      tvDirectoryUrl: (country) => `http://h/sources/tv-${country.toLowerCase()}.m3u`,
      addSource: () => sample(SourceData, { id: 7 }),
    });
    await DirectorySources.addTv(context);
    // The region is replaced before the core is asked: the tag "de-DD" gives "DE", and the fake
    // lower-cases that into "tv-de.m3u".
    expect(core.calls.find((c) => c.method === 'tvDirectoryUrl')?.args).toEqual(['DE']);
    const [draft] = added(core);
    expect([draft.name, draft.kind, draft.url, draft.username, draft.password]).toEqual([
      'Freie TV-Sender – Deutschland',
      SourceKindData.link,
      'http://h/sources/tv-de.m3u',
      null,
      null,
    ]);
    expect(toasts).toEqual(['Die Fernsehsender werden geladen …']);
  });

  test('the radio list is named "Radio – {country}"; the error of adding is told', async () => {
    const { core, toasts, context } = rig({
      setting: () => 'AT',
      radioDirectoryUrl: () => 'http://h/sources/radio-at.m3u',
      // `addList` has no try around `app.addSource`, so the message must come back as that call's
      // result. It then takes the place of the success text.
      addSource: () => {
        throw new HostError('bad', 'Die Liste ist leer.');
      },
    });
    await DirectorySources.addRadio(context);
    expect(added(core).map((d) => d.name)).toEqual(['Radio – Österreich']);
    expect(toasts).toEqual(['Die Liste ist leer.']);
  });

  test('a failed address request adds nothing', async () => {
    const { core, context } = rig({
      tvDirectoryUrl: () => {
        throw new HostError('down');
      },
    });
    await DirectorySources.addTv(context);
    expect(added(core)).toEqual([]);
  });

  test('a view gone while the address is asked adds nothing and tells nothing', async () => {
    const url = deferred<string>();
    const { core, toasts, context } = rig({ tvDirectoryUrl: () => url.promise });
    const run = DirectorySources.addTv(context);
    // `addList` looks at `mounted` again once the address is in, so the change has to come before
    // `run` is awaited.
    context.mounted = false;
    url.resolve('http://h/sources/tv-de.m3u');
    await run;
    expect([added(core), toasts]).toEqual([[], []]);
  });

  test('a second press while the same list is being added is ignored', async () => {
    const url = deferred<string>();
    const { core, context } = rig({
      tvDirectoryUrl: () => url.promise,
      addSource: () => sample(SourceData, { id: 3 }),
    });
    // Not awaited: `once` marks the kind synchronously, so the second press returns at once. If it
    // were let through, the next line would wait forever, because the address is resolved only
    // after it.
    const first = DirectorySources.addTv(context);
    await DirectorySources.addTv(context);
    url.resolve('http://h/sources/tv-de.m3u');
    // The mark is removed in the `finally` of `once`, so the next press counts only after this
    // await.
    await first;
    expect(added(core)).toHaveLength(1);
    // once the first has ended, a new press adds again
    await DirectorySources.addTv(context);
    expect(added(core)).toHaveLength(2);
  });
});

describe('DirectorySources.addPodcasts and addDramas', () => {
  test.each<[string, 'addPodcasts' | 'addDramas', 'enablePodcasts' | 'enableDramas', string]>([
    ['podcasts', 'addPodcasts', 'enablePodcasts', 'Die Podcasts werden geladen …'],
    ['audio dramas', 'addDramas', 'enableDramas', 'Die Hörspiele werden geladen …'],
  ])('%s: switched on in the app language, then a reload and the toast', async (_name, add, method, toast) => {
    const { core, app, toasts, context } = rig();
    // Only the difference matters: `enable` raises the generation by one before it reloads.
    const before = app.generation;
    await DirectorySources[add](context);
    expect(core.calls.find((c) => c.method === method)?.args).toEqual(['de']);
    expect(app.generation).toBe(before + 1);
    expect(core.log).toContain('sources');
    expect(toasts).toEqual([toast]);
  });

  test('a host error still reloads and is told', async () => {
    const { core, toasts, context } = rig({
      // Only a `HostError` gets this treatment; `enable` rethrows anything else before the reload
      // and the toast.
      enablePodcasts: () => {
        throw new HostError('x', 'Kein Verzeichnis.');
      },
    });
    await DirectorySources.addPodcasts(context);
    expect(core.log).toContain('sources');
    expect(toasts).toEqual(['Kein Verzeichnis.']);
  });

  test('a second press while podcasts are being switched on is ignored', async () => {
    const call = deferred<SourceData>();
    const { core, context } = rig({ enablePodcasts: () => call.promise });
    const first = DirectorySources.addPodcasts(context);
    await DirectorySources.addPodcasts(context);
    // The value is irrelevant, since `enable` discards what the call returns; resolving merely
    // lets the first press finish and free its kind.
    call.resolve(sample(SourceData, {}));
    await first;
    expect(core.log.filter((m) => m === 'enablePodcasts')).toHaveLength(1);
  });
});
