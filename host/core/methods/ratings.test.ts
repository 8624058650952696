/*
 * Checks when the host asks for a rating and what can be rated, going through `CoreApi` as the app
 * does. Viewing is reported with `reportViewing` for titles and podcasts and with `reportLive` for
 * channels; the answer is an ask or null. Open asks are then read with `ratingAsks`, and
 * `ratingTarget` tells whether something is ready to rate. Each test starts its own host with a
 * fake clock, so asks made in one do not show up in another.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { ViewContextData, ViewingReportData } from '../../../src/core/records/index.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { sample } from '../../../test/sample.ts';
import { catalog, feedOf } from '../podcast_world.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { episodesOf, vodView } from '../vod_catalog.ts';

const MINUTE = 60_000;

// no member server in Node: the asks and targets are this host's own, the own ratings count as none
function start() {
  // Host and API talk over the same in-page messenger. The host is returned too, so that tests can
  // pick titles from its world and look into its state.
  const messenger = new InPageMessenger();
  const clock = new FakeClock(Date.UTC(2026, 4, 12, 18, 0));
  const host = startSubstituteHost({ messenger, clock });
  return { clock, host, api: new CoreApi(messenger) };
}

/**
 * Without a position the title counts as played to its end. The played time is set equal to the
 * position, so a shorter position also means less was watched.
 */
const report = (key: string, durationMs: number, positionMs = durationMs) =>
  sample(ViewingReportData, {
    key,
    positionMs,
    durationMs,
    playedMs: positionMs,
    audio: 'de',
    subtitles: null,
    special: null,
    height: 1080,
    stalls: 1,
  });

/** A series of the demo world with a season of at least three episodes. */
function seriesWithSeason(host: ReturnType<typeof start>['host']) {
  // Three episodes make sure that the first, the second and the last are different ones.
  const series = vodView(host.world).catalog.series.find(
    (s) => episodesOf(s).filter((e) => e.season === 1).length >= 3,
  )!;
  const season = episodesOf(series).filter((e) => e.season === 1);
  return { series, season };
}

describe('asks after on-demand viewing', () => {
  test("a season's last episode seen to the end asks for the season, with the series as follow-up", async () => {
    const { api, host } = start();
    const { series, season } = seriesWithSeason(host);
    const last = season.at(-1)!;
    const ms = last.durationSecs * 1000;
    // Position and duration are equal, so the episode is saved as seen to the end before its
    // viewing is reported.
    await api.saveProgress(last.key, series.key, ms, ms);
    const ask = await api.reportViewing(report(last.key, ms));
    expect([ask?.target.kind, ask?.target.key, ask?.target.subtitle]).toEqual([
      'season',
      `season:${series.key}:1`,
      'Staffel 1',
    ]);
    expect([ask?.target.canRate, ask?.target.title]).toEqual([true, series.name]);
    // `then` holds what may be asked next, here the series the season belongs to.
    expect([ask?.then?.kind, ask?.then?.key]).toEqual(['series', `series:${series.key}`]);
    // the same season is not asked for twice, but the ask stays open for the home screen
    expect(await api.reportViewing(report(last.key, ms))).toBeNull();
    expect((await api.ratingAsks()).map((a) => a.target.key)).toEqual([`season:${series.key}:1`]);
  });

  test('an episode before the last asks for itself; one left early asks for nothing', async () => {
    const { api, host } = start();
    const { series, season } = seriesWithSeason(host);
    const [first, second] = season;
    const ms = first.durationSecs * 1000;
    await api.saveProgress(first.key, series.key, ms, ms);
    const ask = await api.reportViewing(report(first.key, ms));
    expect([ask?.target.kind, ask?.then]).toEqual(['episode', null]);
    expect(ask?.target.context).toMatchObject({ audio: 'de', height: 1080, stalls: 1, watched: 'full' });
    // The second episode is reported at half its length, which is too little for an ask.
    const early = second.durationSecs * 1000;
    expect(await api.reportViewing(report(second.key, early, early / 2))).toBeNull();
  });

  test('a movie seen to the end is asked for once; a dismissed ask is gone for good', async () => {
    const { api, host } = start();
    const movie = vodView(host.world).catalog.movies[0];
    const ms = movie.durationSecs * 1000;
    // Before any viewing the target exists but cannot be rated, and there is no rating of one's
    // own.
    const before = await api.ratingTarget('movie', movie.key, null);
    expect([before?.kind, before?.canRate, before?.mine]).toEqual(['movie', false, null]);
    // Five minutes are enough to make the movie ready to rate; the ask itself comes only with the
    // report of the whole film below.
    await api.saveProgress(movie.key, null, 5 * MINUTE, ms);
    expect((await api.ratingTarget('movie', movie.key, null))?.canRate).toBe(true);
    const ask = await api.reportViewing(report(movie.key, ms));
    expect(ask?.target.kind).toBe('movie');
    expect((await api.ratingAsks()).length).toBe(1);
    await api.dismissRatingAsk(ask!.target.key);
    expect(await api.ratingAsks()).toEqual([]);
    // A later full viewing does not bring a dismissed ask back.
    expect(await api.reportViewing(report(movie.key, ms))).toBeNull();
  });
});

test("a profile's asks are its own and go when it is deleted", async () => {
  const { api, host } = start();
  // The first profile is remembered before the switch, because the test has to return to it.
  const standard = (await api.profiles()).find((p) => p.active)!;
  const mia = await api.createProfile('Mia', 2);
  // A null PIN is enough, as a new profile is not locked.
  await api.switchProfile(mia.id, null);
  const movie = vodView(host.world).catalog.movies[1];
  const ms = movie.durationSecs * 1000;
  await api.saveProgress(movie.key, null, ms, ms);
  expect((await api.reportViewing(report(movie.key, ms)))?.target.kind).toBe('movie');
  // The switch back serves two ends: the open asks are now those of the standard profile, and Mia
  // can be deleted, which is refused for the active profile.
  await api.switchProfile(standard.id, null);
  expect(await api.ratingAsks()).toEqual([]);
  // The asks of an inactive profile stay in the state under its id. Object keys are strings, hence
  // the conversion of the number.
  expect(Object.keys(host.world.state.ratingAsks)).toContain(String(mia.id));
  expect(await api.deleteProfile(mia.id, null)).toBe('ok');
  expect(Object.keys(host.world.state.ratingAsks)).not.toContain(String(mia.id));
});

test('a title reported as played counts as begun here before its position is saved', async () => {
  const { api, host } = start();
  const movie = vodView(host.world).catalog.movies[2];
  const ms = movie.durationSecs * 1000;
  expect((await api.ratingTarget('movie', movie.key, null))?.canRate).toBe(false);
  // No position is saved in this test, so the report alone turns `canRate` from false to true.
  const ask = await api.reportViewing(report(movie.key, ms));
  expect([ask?.target.kind, ask?.target.canRate]).toEqual(['movie', true]);
});

describe('asks after podcasts', () => {
  test('the third episode heard to the end asks for the podcast', async () => {
    const { api, host } = start();
    // At least four episodes are needed: three to reach the ask and a fourth to show that it does
    // not come again.
    const podcast = catalog().podcasts.find((p) => feedOf(p, host.world.now).length >= 4)!;
    const [a, b, c, d] = feedOf(podcast, host.world.now);
    // Saves the position before reporting, both at the episode's full length; the result is the
    // ask or null.
    const heard = async (key: string, secs: number) => {
      await api.saveProgress(key, podcast.key, secs * 1000, secs * 1000);
      return api.reportViewing(report(key, secs * 1000));
    };
    expect(await heard(a.key, a.durationSecs)).toBeNull();
    // the same episode twice counts once
    expect(await heard(a.key, a.durationSecs)).toBeNull();
    expect(await heard(b.key, b.durationSecs)).toBeNull();
    // This is the fourth report but the third different episode, since the first was heard twice.
    const ask = await heard(c.key, c.durationSecs);
    expect([ask?.target.kind, ask?.target.key, ask?.target.tagSet]).toEqual([
      'podcast',
      `podcast:${podcast.key}`,
      'podcast',
    ]);
    expect(await heard(d.key, d.durationSecs)).toBeNull();
  });
});

describe('asks after live programmes', () => {
  const context = sample(ViewContextData, { audio: 'de', height: 720, stalls: 0 });

  /** A TV channel of the demo world and its programme after the one running at `now`, at least 20 minutes long. */
  function programmeAfter(host: ReturnType<typeof start>['host']) {
    // The programme must start after now and last 20 minutes or more, so a viewing of its last ten
    // minutes begins inside it and still lies ahead of the clock. The search covers the next six
    // hours on each TV channel in turn.
    const now = host.world.now;
    for (const channel of host.world.channels().filter((c) => c.area === 0)) {
      const p = host.world.guide
        .window(channel, now, now + 6 * 60 * MINUTE, now)
        .find((x) => x.start > now && x.stop - x.start >= 20 * MINUTE);
      if (p !== undefined) return { channel, programme: p };
    }
    throw new Error('no programme');
  }

  /** Reports a minute at a time from `from` to `to`, as the live playback does; the asks answered. */
  async function watch(api: CoreApi, channelKey: string, from: number, to: number) {
    const asks = [];
    // The end of a step is capped at `to`, so a span that is no whole number of minutes ends with
    // a shorter report. The loop does not move the clock; only the reported times advance.
    for (let t = from; t < to; t += MINUTE) {
      const ask = await api.reportLive(channelKey, t, Math.min(to, t + MINUTE), context);
      if (ask !== null) asks.push(ask);
    }
    return asks;
  }

  test('a programme watched 10 minutes is asked for once it has ended', async () => {
    const { api, host, clock } = start();
    const { channel, programme } = programmeAfter(host);
    const begin = programme.stop - 10 * MINUTE;
    // `elapse` takes a length and not a point in time, so the distance from the current time is
    // passed.
    clock.elapse(begin - clock.now());
    // ten minutes of its end, then a minute of the next one
    const asks = await watch(api, channel.key, begin, programme.stop + MINUTE);
    // Watching may also bring asks of other kinds, for instance for the channel, so only the live
    // ones are compared.
    const live = asks.filter((a) => a.target.kind === 'live');
    // One ask is expected, keyed by channel and programme start. Its `seenAt` is the end of the
    // programme, not the end of the last report a minute later.
    expect(live.map((a) => [a.target.key, a.target.title, a.seenAt])).toEqual([
      [`live:${channel.key}@${programme.start}`, programme.title, programme.stop],
    ]);
    const target = await api.ratingTarget('programme', `${channel.key}@${programme.start}`, null);
    expect([target?.kind, target?.canRate, target?.context?.station]).toEqual(['live', true, channel.name]);
  });

  test('nine minutes of a programme earn no ask and leave it not ready to rate', async () => {
    const { api, host, clock } = start();
    const { channel, programme } = programmeAfter(host);
    // One minute short of the ten in the test before; the extra minute reported after the stop
    // belongs to the next programme and does not count here.
    const begin = programme.stop - 9 * MINUTE;
    clock.elapse(begin - clock.now());
    const asks = await watch(api, channel.key, begin, programme.stop + MINUTE);
    expect(asks.filter((a) => a.target.kind === 'live')).toEqual([]);
    // The clock is moved past the programme's end, so the missing ask cannot be put down to a
    // programme still running.
    clock.elapse(programme.stop + MINUTE - clock.now());
    expect((await api.ratingAsks()).filter((a) => a.target.kind === 'live')).toEqual([]);
    const target = await api.ratingTarget('programme', `${channel.key}@${programme.start}`, null);
    expect(target?.canRate).toBe(false);
  });

  test('a channel becomes ready to rate after 10 minutes watched here', async () => {
    const { api, host } = start();
    const channel = host.world.channels().find((c) => c.area === 0)!;
    const t0 = host.world.now;
    // Nine minutes up to now leave the channel short of the mark. The single minute reported next
    // adds to them, which shows that watched time is summed over separate reports.
    await watch(api, channel.key, t0 - 9 * MINUTE, t0);
    expect((await api.ratingTarget('station', channel.key, null))?.canRate).toBe(false);
    await watch(api, channel.key, t0, t0 + MINUTE);
    expect((await api.ratingTarget('station', channel.key, null))?.canRate).toBe(true);
  });
});

describe('targets', () => {
  test('the tag set follows the kind and the genre', async () => {
    const { api, host } = start();
    const movies = vodView(host.world).catalog.movies;
    const doc = movies.find((m) => m.genre.id === 'doku')!;
    const film = movies.find((m) => m.genre.id === 'krimi')!;
    const channel = host.world.channels().find((c) => c.area === 0)!;
    const radio = host.world.channels().find((c) => c.area === 2)!;
    const podcast = catalog().podcasts[0];
    const cases: [string, string, string][] = [
      ['movie', doc.key, 'doc'],
      ['movie', film.key, 'film'],
      ['station', channel.key, 'station'],
      ['station', radio.key, 'radio'],
      ['podcast', podcast.key, 'podcast'],
    ];
    // Kind and key are compared along with the tag set, so that a failing case names itself in the
    // message.
    for (const [kind, key, tagSet] of cases) {
      const target = await api.ratingTarget(kind, key, null);
      expect([kind, key, target?.tagSet]).toEqual([kind, key, tagSet]);
    }
    // The question was for a 'station', but for a radio channel the target answers with its own
    // kind, 'radio'.
    expect((await api.ratingTarget('station', radio.key, null))?.kind).toBe('radio');
  });

  test('a podcast episode heard here is ready to rate, as heard: no picture height', async () => {
    const { api, host } = start();
    const podcast = catalog().podcasts[0];
    const [episode] = feedOf(podcast, host.world.now);
    expect((await api.ratingTarget('podcast_episode', episode.key, null))?.canRate).toBe(false);
    // Only the first minute is reported as heard, and that already makes the episode ready to
    // rate.
    await api.reportViewing(report(episode.key, episode.durationSecs * 1000, 60_000));
    const target = await api.ratingTarget('podcast_episode', episode.key, null);
    expect([target?.kind, target?.subtitle, target?.canRate]).toEqual(['podcast_episode', podcast.name, true]);
    // The report carries a height of 1080, yet the context of a podcast has none, while the audio
    // language is kept.
    expect([target?.context?.via, target?.context?.height, target?.context?.audio]).toEqual(['podcast', null, 'de']);
  });

  // Each row gives kind, key and season; the first two appear in the test's name. The expected
  // answer is null and not an error, for a season and a programme as well as for plain keys.
  test.each([
    ['movie', 'movie.gibt-es-nicht', null],
    ['season', 'series.gibt-es-nicht', 1],
    ['programme', 's1.entdecker@1', null],
    ['recording', 'rec-1', null],
  ])('%s %j is nothing to rate', async (kind, key, season) => {
    const { api } = start();
    expect(await api.ratingTarget(kind, key, season)).toBeNull();
  });
});
