/*
 * Runs the ambient view states and dialogs without drawing them: each state is mounted on a rig
 * with a fake core, a fake clock and frames that are flushed by hand. A view test flushes the
 * frames to start the first load, settles so the answers of the core reach the state, then moves
 * the clock and reads the state's fields; the dialogs need no flush. The clock is shared by the
 * whole file, and some tests replace static members of the views, so hooks restore or reset these
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HostError } from '../../core/errors.ts';
import {
  FramePictureData,
  HeadlineData,
  NewsFeedData,
  WeatherForecastData,
  WeatherPlaceData,
} from '../../core/records/index.ts';
import { EarthKind } from '../../earth_render.ts';
import { EarthTextures } from '../../earth_textures.ts';
import { Fmt } from '../../format.ts';
import { sunTimes } from '../../sun_point.ts';
import { type ViewState } from '../../platform/companion_state.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { fakeCore, type CoreImplementations } from '../../../test/fake_core.ts';
import { AmbientEarth, AmbientEarthState, daylightText, zoneLongitude } from './ambient_earth.tsx';
import { AmbientFrameState, FrameBrowser } from './ambient_frame.tsx';
import { AmbientDarkState, AmbientInfoState } from './ambient_info.tsx';
import { OwnPhotosDialogState, choosePlace, type DialogUi } from './ambient_dialogs.tsx';
import { AmbientPrefs } from '../../ambient_prefs.ts';
import type { AppState } from '../../app_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, type StateRig } from '../../../test/state_rig.ts';

const newsReload = 600_000; // weather and headlines load again every ten minutes

/**
 * Months count from 0, so this is 12 May, 12:34:56.789 local time. The next full minute is 60,000
 * − 56,789 = 3211 ms away, the number the timer tests below expect.
 */
const clock = withFakeClock(new Date(2026, 4, 12, 12, 34, 56, 789).getTime());

/**
 * Hands the frames back to the test, which decides when the work a state put off until after the
 * frame runs. NoInfer makes P come from the state class alone, so wrong props are a type error
 * instead of widening P.
 */
function mount<P, S extends ViewState<P>>(
  create: new (props: P) => S,
  props: NoInfer<P>,
): { host: StateRig<P, S>; frames: ManualFrames } {
  const frames = new ManualFrames();
  const host = mountState(create, props, { frames });
  return { host, frames };
}

/** Lets chains of host calls through the in-page messenger finish. */
const settle = () => flushMicrotasks(300);

const view = { art: null, title: 'Radio', subtitle: null };

describe('news view', () => {
  const feeds = [sample(NewsFeedData, { id: 'a', name: 'Erste' }), sample(NewsFeedData, { id: 'b', name: 'Zweite' })];
  // `more` is spread last and so replaces the defaults, as the failure test does. `setting` gives
  // the same value whatever key is asked for.
  const core = (setting: string | null, more: CoreImplementations = {}) =>
    fakeCore({
      weatherForecast: () => sample(WeatherForecastData, { place: 'Kiel' }),
      headlines: () => [sample(HeadlineData, { title: 'Eins' })],
      setting: () => setting,
      newsFeeds: () => feeds,
      ...more,
    });

  test('the clock timer waits for the next full minute; the data reload comes every 600 s', async () => {
    const fake = core('b');
    const { host, frames } = mount(AmbientInfoState, { ...view, compact: false, api: fake.api });
    // Both timers exist before the first frame is flushed. The clock timer is a one-shot, since
    // its first wait (3211 ms) differs from the later ones; the reload repeats by itself.
    expect(clock.pendingTimerList()).toEqual([
      { inMs: 3211, periodMs: null },
      { inMs: newsReload, periodMs: newsReload },
    ]);
    frames.flush();
    await settle();
    expect(host.state.source).toBe('Zweite');
    expect(fake.log.filter((m) => m === 'weatherForecast')).toHaveLength(1);
    // The one-shot fires on the full minute and is set again, now for a whole 60,000 ms.
    await clock.elapseAsync(3211);
    expect(host.state.minutes).toBe(1);
    expect(clock.pendingTimerList()[0]).toEqual({ inMs: 60_000, periodMs: null });
    // The clock now stands at 603,211 ms after mounting: past the reload at 600,000 and short of
    // the one at 1,200,000, so exactly one more forecast call is logged.
    await clock.elapseAsync(newsReload);
    expect(fake.log.filter((m) => m === 'weatherForecast')).toHaveLength(2);
    host.unmount();
    // Unmounting has to cancel both the one-shot and the repeating timer; one left over would go
    // on working for a view that is gone.
    expect(clock.pendingTimers).toBe(0);
  });

  // A stored id that is not in the list falls back to the first feed, while "off" is a value of
  // its own and gives no source at all.
  test.each([
    ['a', 'Erste'],
    ['gone', 'Erste'],
    ['off', null],
  ])('setting %s shows the source %s', async (setting, source) => {
    const { host, frames } = mount(AmbientInfoState, { ...view, compact: true, api: core(setting).api });
    frames.flush();
    await settle();
    expect(host.state.source).toBe(source);
  });

  test('failures fall back: no forecast, no headlines; a load that ends after the view left stores nothing', async () => {
    const failing = core('a', {
      weatherForecast: () => {
        throw new HostError('x', null);
      },
      headlines: () => {
        throw new HostError('x', null);
      },
    });
    const { host, frames } = mount(AmbientInfoState, { ...view, compact: false, api: failing.api });
    frames.flush();
    await settle();
    expect(host.state.forecast).toBeNull();
    expect(host.state.headlines).toEqual([]);
    // The source is still found although the two other calls threw, so one failed call must not
    // end the whole load.
    expect(host.state.source).toBe('Erste');

    // The flush starts the load and the unmount comes before settle, so the answers arrive at a
    // state that has already left. Settling before the unmount would test nothing, as the source
    // would be stored by then.
    const late = mount(AmbientInfoState, { ...view, compact: false, api: core('a').api });
    late.frames.flush();
    late.host.unmount();
    await settle();
    expect(late.host.state.source).toBeNull();
  });
});

describe('quiet clock', () => {
  // The frames are not flushed here: mounting alone starts the timer.
  test('steps through the five places one per full minute from the start', () => {
    const { host } = mount(AmbientDarkState, { title: 'Radio' });
    const seen = [host.state.place];
    // The first step comes after 3211 ms and the next five after a minute each. With the start
    // that makes seven values; the sixth is 0 again, because place 4 is followed by place 0.
    clock.elapse(3211);
    seen.push(host.state.place);
    for (let i = 0; i < 5; i++) {
      clock.elapse(60_000);
      seen.push(host.state.place);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0, 1]);
    host.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('picture frame', () => {
  // Number and kind are both part of the address, so comparing addresses tells which fetch a
  // picture came from and for which kind it was made.
  const picture = (n: number, kind = 'nature') =>
    sample(FramePictureData, {
      url: `https://p.example/${kind}/${n}.jpg`,
      small: `https://p.example/${kind}/${n}s.jpg`,
      credit: 'X',
    });
  // Read while the tests are being collected, before beforeEach replaces it, so this is the real
  // function that afterEach puts back.
  const preload = AmbientFrameState.preload;
  afterEach(() => {
    AmbientFrameState.preload = preload;
  });
  beforeEach(() => {
    // Resolves at once, so a fetched picture counts as loaded without any image being requested.
    AmbientFrameState.preload = async () => {};
  });

  // The browser is created here and passed in as a prop; calling `step` on it is how a test plays
  // the user's step through the pictures.
  function frame(implementations: CoreImplementations, kind = 'nature') {
    const fake = fakeCore(implementations);
    const browser = new FrameBrowser();
    const mounted = mount(AmbientFrameState, { ...view, kind, inPart: false, browser, api: fake.api });
    return { ...mounted, fake, browser };
  }

  test('keeps the last 40 pictures; stepping back 39 times reaches the oldest, a 40th does nothing', async () => {
    let n = 0;
    const { host, frames, browser } = frame({ framePicture: () => picture(++n) });
    frames.flush();
    await settle();
    // One fetch on the flush and one for each of the 40 minutes give 41 pictures. The history
    // holds 40, so picture 1 has dropped out and the entries are 2 to 41.
    for (let i = 0; i < 40; i++) await clock.elapseAsync(60_000);
    expect(n).toBe(41);
    expect(host.state.history).toHaveLength(40);
    // From the newest entry at index 39, 39 steps back lead to index 0, which is picture 2. The
    // extra step below must stay there and not run below 0 or wrap round.
    for (let i = 0; i < 39; i++) browser.step(-1);
    expect(host.state.current?.url).toBe(picture(2).url);
    browser.step(-1);
    expect(host.state.index).toBe(0);
    expect(host.state.current?.url).toBe(picture(2).url);
  });

  test('after three steps back the timer replays forward without fetching; the fourth step fetches', async () => {
    let n = 0;
    const { host, frames, browser, fake } = frame({ framePicture: () => picture(++n) });
    frames.flush();
    await settle();
    // Five pictures are now in the history with the last one, index 4, shown. Three steps back
    // lead to index 1, picture 2.
    for (let i = 0; i < 4; i++) await clock.elapseAsync(60_000);
    for (let i = 0; i < 3; i++) browser.step(-1);
    expect(host.state.current?.url).toBe(picture(2).url);
    const calls = () => fake.log.filter((m) => m === 'framePicture').length;
    expect(calls()).toBe(5);
    // Each tick moves one entry forward, 2 → 3 → 4 → 5, and the call count stays at 5. Only the
    // next tick, with no later entry left, asks the core again.
    for (let i = 0; i < 3; i++) await clock.elapseAsync(60_000);
    expect(calls()).toBe(5);
    expect(host.state.current?.url).toBe(picture(5).url);
    await clock.elapseAsync(60_000);
    expect(calls()).toBe(6);
  });

  test('a user step restarts the timer; a step of 0 changes nothing', async () => {
    let n = 0;
    const { frames, browser } = frame({ framePicture: () => picture(++n) });
    frames.flush();
    await settle();
    await clock.elapseAsync(30_000);
    // Half of the minute has passed. A step of 0 must leave the remaining 30,000 ms alone.
    browser.step(0);
    expect(clock.pendingTimerList()).toEqual([{ inMs: 30_000, periodMs: 60_000 }]);
    // A real step starts the full 60,000 ms again, so a picture the user has just moved to is not
    // replaced after half the time. This holds even with a single picture in the history.
    browser.step(1);
    expect(clock.pendingTimerList()).toEqual([{ inMs: 60_000, periodMs: 60_000 }]);
  });

  test('a failed fetch keeps the picture shown; without a picture it sets failed', async () => {
    let fail = false;
    const { host, frames } = frame({
      framePicture: () => {
        if (fail) throw new HostError('offline', null);
        return picture(1);
      },
    });
    frames.flush();
    await settle();
    // Set only after the first picture has arrived, so the throw at the next tick meets a view
    // that has something to show.
    fail = true;
    await clock.elapseAsync(60_000);
    expect(host.state.current?.url).toBe(picture(1).url);
    expect(host.state.failed).toBe(false);

    // Here the core answers null instead of throwing, and no earlier picture exists, so the view
    // has nothing to fall back on.
    const empty = frame({ framePicture: () => null });
    empty.frames.flush();
    await settle();
    expect(empty.host.state.failed).toBe(true);
  });

  test("a kind change during a fetch drops the old kind's picture and fetches the new kind", async () => {
    let release: (() => void) | null = null;
    const { host, frames, browser } = frame({
      // The "nature" answer stays open until the test calls `release`. That function is set only
      // once the state has asked for a picture, so the flush and the settle below must come first.
      framePicture: (kind) =>
        kind === 'nature'
          ? new Promise<FramePictureData>((resolve) => (release = () => resolve(picture(1, kind))))
          : picture(1, kind),
    });
    frames.flush();
    await settle();
    // The kind changes while the first fetch is still open; releasing it afterwards delivers a
    // picture for a kind no longer wanted. The history must then hold the "space" picture alone.
    host.update({ ...host.state.props, kind: 'space', browser });
    release!();
    await settle();
    expect(host.state.history.map((p) => p.url)).toEqual([picture(1, 'space').url]);
  });

  test('own photos: each shown once in shuffled order before the list is fetched again; none sets failed', async () => {
    const paths = ['data:image/png;base64,AA==', 'data:image/png;base64,AB==', 'data:image/png;base64,AC=='];
    const { host, frames, fake } = frame({ ownPhotos: () => paths }, 'own');
    frames.flush();
    await settle();
    await clock.elapseAsync(60_000);
    await clock.elapseAsync(60_000);
    // Compared as sets because the order is shuffled. Three pictures were shown, one at the start
    // and one on each of two ticks, so a repeated photo would leave one of the three paths out.
    expect(new Set(host.state.history.map((p) => p.url))).toEqual(new Set(paths));
    expect(host.state.history.every((p) => p.credit === '' && p.title === null)).toBe(true);
    expect(fake.log.filter((m) => m === 'ownPhotos')).toHaveLength(1);
    // The list is used up after three photos, so the fourth picture needs a second `ownPhotos`
    // call.
    await clock.elapseAsync(60_000);
    expect(fake.log.filter((m) => m === 'ownPhotos')).toHaveLength(2);

    const none = frame({ ownPhotos: () => [] }, 'own');
    none.frames.flush();
    await settle();
    expect(none.host.state.failed).toBe(true);
  });
});

describe('Earth view', () => {
  // Both static functions are kept here because the hooks and tests below replace them; afterEach
  // puts them back.
  const render = AmbientEarth.render;
  const decode = EarthTextures.decode;
  beforeEach(() => {
    EarthTextures.reset();
    // Replaces real image decoding with a plain texture of 4 × 2 pixels at four bytes each, 32
    // bytes in all.
    EarthTextures.decode = async () => ({ data: new Uint8Array(4 * 2 * 4).fill(128), width: 4, height: 2 });
  });
  afterEach(() => {
    AmbientEarth.render = render;
    EarthTextures.decode = decode;
    EarthTextures.reset();
  });

  const place = sample(WeatherPlaceData, { name: 'Tromsø, Norwegen', lat: 70, lon: 19 });

  test('the above globe looks down from 0.6 of the place latitude; the picture has the globe size', async () => {
    const fake = fakeCore({ weatherPlace: () => place });
    const { host, frames } = mount(AmbientEarthState, { ...view, kind: EarthKind.above, inPart: false, api: fake.api });
    frames.flush();
    await settle();
    // 0.6 × 70 = 42. The comparison allows for rounding, as 0.6 has no exact binary form.
    expect(host.state.scene?.centreLat).toBeCloseTo(42, 10);
    expect(host.state.scene?.width).toBe(860);
    expect(host.state.image?.width).toBe(860);
    // Only the part of "Tromsø, Norwegen" before the comma is used, in capitals.
    expect(host.state.headline()).toBe('DIE ERDE ÜBER TROMSØ');
  });

  test('a picture of the old kind that arrives after a kind change is never shown', async () => {
    // Holds one release function per render call, in call order: entry 0 belongs to the first
    // kind, entry 1 to the map.
    const waiting: ((bytes: Uint8Array) => void)[] = [];
    // The bytes handed to a release function are ignored; each picture gets a buffer of four bytes
    // per pixel in the size of its own scene. That is why the empty arrays below will do.
    AmbientEarth.render = (_t, scene) =>
      new Promise((resolve) => waiting.push(() => resolve(new Uint8Array(scene.width * scene.height * 4))));
    const fake = fakeCore({ weatherPlace: () => null });
    const { host, frames } = mount(AmbientEarthState, { ...view, kind: EarthKind.above, inPart: false, api: fake.api });
    frames.flush();
    await settle();
    host.update({ ...host.state.props, kind: EarthKind.map });
    await settle();
    // The outdated picture is finished after the kind has changed, and the image must stay null.
    // Its width would be 860, that of the map is 1560, so the last check also tells the two apart.
    waiting[0]!(new Uint8Array());
    await settle();
    expect(host.state.image).toBeNull();
    waiting[1]!(new Uint8Array());
    await settle();
    expect(host.state.scene?.kind).toBe(EarthKind.map);
    expect(host.state.image?.width).toBe(1560);
  });

  test('without a place the view uses latitude 18 and the zone longitude and names no place', async () => {
    const fake = fakeCore({ weatherPlace: () => null });
    const { host, frames } = mount(AmbientEarthState, { ...view, kind: EarthKind.above, inPart: false, api: fake.api });
    frames.flush();
    await settle();
    expect(host.state.scene?.centreLat).toBe(18);
    // The expected longitude is computed from the same fake time, so the test holds in whatever
    // time zone it runs.
    expect(host.state.scene?.centreLon).toBe(zoneLongitude(clock.now()));
    expect(host.state.headline()).toBe('DIE ERDE');
    expect(clock.pendingTimerList()[0]?.inMs).toBe(3211);
  });

  test.each([
    // Hamburg, 21 June: a summer evening, 01:00 and 23:00 UTC
    [Date.UTC(2024, 5, 21, 18, 0), /^Tag · Sonnenuntergang /],
    [Date.UTC(2024, 5, 21, 1, 0), /^Nacht · Sonnenaufgang /],
    [Date.UTC(2024, 5, 21, 23, 0), /^Nacht · Sonnenaufgang /],
  ])('daylight at %i', (now, text) => {
    // The patterns stop before the clock time: this checks only which of day or night and which of
    // sunrise or sunset is chosen. The test below checks the times.
    expect(daylightText(now, 53.55, 9.99)).toMatch(text);
  });

  test("at night before sunrise it names today's sunrise, after sunset tomorrow's; polar day and night have no time", () => {
    // around the equinox the sunrise moves by minutes a day, so the two days differ
    const early = Date.UTC(2024, 2, 20, 1, 0);
    const late = Date.UTC(2024, 2, 20, 23, 0);
    const today = clock.localDate(early);
    const rise = (d: Date) => Fmt.hm(Fmt.local(sunTimes(d, 53.55, 9.99)!.rise));
    // The Date constructor carries a day past the end of the month into the next one.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Guards the test itself: if both days had the same sunrise minute, the expectations below
    // could not tell today's from tomorrow's.
    expect(rise(today)).not.toBe(rise(tomorrow));
    // The two expectations need both moments on one local date. At UTC+1, for instance, 23:00 UTC
    // is already 00:00 on 21 March, so they are left out there.
    if (clock.localDate(late).getDate() === today.getDate()) {
      expect(daylightText(early, 53.55, 9.99)).toBe(`Nacht · Sonnenaufgang ${rise(today)}`);
      expect(daylightText(late, 53.55, 9.99)).toBe(`Nacht · Sonnenaufgang ${rise(tomorrow)}`);
    }
    // At 78° north the sun stays down even at noon in late December and up even at midnight in
    // late June. With no sunrise or sunset to name, the text is the bare word.
    expect(daylightText(Date.UTC(2024, 11, 21, 12), 78.22, 15.65)).toBe('Nacht');
    expect(daylightText(Date.UTC(2024, 5, 21, 0), 78.22, 15.65)).toBe('Tag');
  });
});

describe('own-photos dialog', () => {
  function dialog(implementations: CoreImplementations) {
    const fake = fakeCore(implementations);
    // The count starts as null, so a 0 or 2 seen later must have been written by the dialog.
    const photos = new ValueNotifier<number | null>(null);
    // Only the API and the photo count are filled in, hence the cast; a dialog that reads more of
    // the app state needs it added here.
    const app = { api: fake.api, photos } as unknown as AppState;
    const context = { navigator: null, app, mounted: true };
    const toasts: string[] = [];
    const { host } = mount(OwnPhotosDialogState, {
      app,
      context,
      onClose: () => {},
      toast: (_c, message) => void toasts.push(message),
    });
    return { host, photos, fake, toasts };
  }

  test('starts the phone page, counts the photos, stops the page when closed', async () => {
    const { host, photos, fake } = dialog({
      startPhotoPhone: () => 'http://127.0.0.1:1/x',
      ownPhotos: () => ['a', 'b'],
    });
    await settle();
    expect(photos.value).toBe(2);
    expect(host.state.address).toBe('http://127.0.0.1:1/x');
    host.unmount();
    // The stop call is made on unmount and passes through the asynchronous messenger, so the log
    // is read only after settling.
    await settle();
    expect(fake.log).toContain('stopPhotoPhone');
  });

  test('a failing phone page shows no address (empty text); a failing list counts 0', async () => {
    const fail = () => {
      throw new HostError('x', null);
    };
    const { host, photos } = dialog({ startPhotoPhone: fail, ownPhotos: fail });
    await settle();
    expect(host.state.address).toBe('');
    expect(photos.value).toBe(0);
  });

  test('deleting sets the count to 0 only when the core deleted the photos, else shows the error', async () => {
    let fails = true;
    const { host, photos, toasts } = dialog({
      ownPhotos: () => ['a', 'b', 'c'],
      deleteOwnPhotos: () => {
        if (fails) throw new HostError('busy', 'Der Speicher ist gerade belegt.');
      },
    });
    await settle();
    // The core refuses, so the count stays at 3, and the toast shows the second argument of the
    // HostError, the text for the user, not the code "busy".
    await host.state.deleteConfirmed();
    expect(photos.value).toBe(3);
    expect(toasts).toEqual(['Der Speicher ist gerade belegt.']);
    fails = false;
    await host.state.deleteConfirmed();
    expect(photos.value).toBe(0);
    expect(toasts).toHaveLength(1);
  });
});

describe('weather-place dialog', () => {
  const places = ['Hamburg', 'Hamm', 'Hameln', 'Hammelburg', 'Hamminkeln'].map((name, i) =>
    sample(WeatherPlaceData, { name, lat: 50 + i, lon: 8 }),
  );

  // Plays the user: `choices` answers the choice dialogs in order, one entry each, and once they
  // are used up the answer is null. `offered` records the keys of each dialog, so a test can check
  // what could be chosen.
  function run(implementations: CoreImplementations, answers: { choices: (string | null)[]; text?: string | null }) {
    const fake = fakeCore(implementations);
    const offered: string[][] = [];
    const toasts: string[] = [];
    const ui: DialogUi = {
      choose: async (_context, options) => {
        offered.push(options.map(([key]) => key));
        return answers.choices.shift() ?? null;
      },
      askText: async () => answers.text ?? null,
      toast: (_c, message) => void toasts.push(message),
    };
    const result = choosePlace({ navigator: null, mounted: true, api: fake.api }, ui);
    return { result, offered, toasts, fake };
  }

  beforeEach(() => {
    // The name is static and would otherwise carry over from the test before, which matters where
    // null is expected.
    AmbientPrefs.placeName = null;
  });

  test('without a place in use it offers search and zone; a search of five offers the first three', async () => {
    const { result, offered, fake } = run(
      { weatherPlace: () => null, searchWeatherPlaces: () => places },
      { choices: ['search', '2'], text: '  Ham ' },
    );
    expect(await result).toBe(true);
    // With no place in use there is no "keep" entry. The keys of the second dialog are positions
    // in the result list, so the answer "2" picks the third place, Hameln.
    expect(offered).toEqual([
      ['search', 'zone'],
      ['0', '1', '2'],
    ]);
    // The spaces around the typed text are removed before the search.
    expect(fake.calls.find((c) => c.method === 'searchWeatherPlaces')?.args[0]).toBe('Ham');
    expect(AmbientPrefs.placeName).toBe('Hameln');
  });

  test('nothing found shows the not-found toast; a failing search shows the error text', async () => {
    const empty = run({ searchWeatherPlaces: () => [] }, { choices: ['search'], text: 'Xyz' });
    expect(await empty.result).toBe(false);
    expect(empty.toasts).toEqual(['„Xyz“ nicht gefunden – ist das Gerät mit dem Internet verbunden?']);
    const failing = run(
      {
        searchWeatherPlaces: () => {
          throw new HostError('offline', 'Keine Verbindung.');
        },
      },
      { choices: ['search'], text: 'Kiel' },
    );
    expect(await failing.result).toBe(false);
    expect(failing.toasts).toEqual(['Keine Verbindung.']);
  });

  test('a place the core does not take is not reported as changed', async () => {
    const { result, toasts } = run(
      {
        weatherPlace: () => places[0]!,
        searchWeatherPlaces: () => places,
        setWeatherPlace: () => {
          throw new HostError('x', 'Das Wetter ist gerade nicht erreichbar.');
        },
      },
      { choices: ['search', '0'], text: 'Ham' },
    );
    expect(await result).toBe(false);
    expect(toasts).toEqual(['Das Wetter ist gerade nicht erreichbar.']);
    // The picked place must not be remembered when the core refuses it; otherwise the name kept
    // here and the place the core uses would differ.
    expect(AmbientPrefs.placeName).toBeNull();
  });

  test('the zone choice clears the place and reads the new one', async () => {
    let chosen: WeatherPlaceData | null = places[0]!;
    const { result, offered } = run(
      {
        // Once the choice has been cleared to null, the fake core answers with Berlin, standing
        // for the place it derives from the time zone.
        weatherPlace: () => chosen ?? sample(WeatherPlaceData, { name: 'Berlin', lat: 52, lon: 13 }),
        setWeatherPlace: (place) => void (chosen = place),
      },
      { choices: ['zone'] },
    );
    expect(await result).toBe(true);
    expect(offered[0]).toEqual(['keep', 'search', 'zone']);
    // Berlin can only be read after the place was cleared; a read before that would have given
    // Hamburg.
    expect(AmbientPrefs.placeName).toBe('Berlin');
  });
});
