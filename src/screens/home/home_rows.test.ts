/*
 * Checks the pure text and number rules of the home screen, so nothing is rendered and no DOM is
 * needed. Small builders fill records through `sample` with a few fields overridden, and a fixed
 * `now` makes remaining times and day wording repeatable. Expected texts are the German source
 * strings; where a clock format matters, the expectation is built with `Fmt` itself, so those
 * cases test how the parts are put together and not the format. The later cases cover the channel
 * column's notes, its empty texts and the scroll offset.
 */
import { describe, expect, it } from 'vitest';
import {
  ChannelData,
  ListenItemData,
  NowNextData,
  ProgrammeData,
  RatingAskData,
  RatingTargetData,
  ResumeItemData,
} from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { channelNote, emptyChannelText, revealOffset } from './home_screen.tsx';
import {
  askMeta,
  channelNextLine,
  channelTimeLine,
  freshBadge,
  listenMeta,
  listenTag,
  resumeMeta,
  resumeProgress,
  resumeTag,
} from './home_rows.tsx';
import { ChannelSource } from './home_state.ts';
import { sample } from '../../../test/sample.ts';

/**
 * One minute in milliseconds, the unit of `positionMs` and `durationMs` in the rows below.
 */
const MIN = 60_000;
/**
 * Local time, with the month counted from zero: 15 January, 20:30. `at` builds times on the same
 * day, so a programme from 20:00 to 21:00 has exactly 30 minutes left.
 */
const now = new Date(2026, 0, 15, 20, 30, 0);
const at = (h: number, m: number) => new Date(2026, 0, 15, h, m, 0).getTime();

function programme(start: number, stop: number, title: string): ProgrammeData {
  return sample(ProgrammeData, { start, stop, title });
}

type ResumeInit = ConstructorParameters<typeof ResumeItemData>[0];
/**
 * A case names just the fields it is about; the rest comes from `sample`, so a text that appears
 * in a result must be traceable to an override or to the defaults given here.
 */
function resume(over: Partial<ResumeInit & object> = {}): ResumeItemData {
  return sample(ResumeItemData, { key: 'k', name: 'Name', ...over });
}

type ListenInit = ConstructorParameters<typeof ListenItemData>[0];
function listen(over: Partial<ListenInit & object> = {}): ListenItemData {
  return sample(ListenItemData, { key: 'e', podcastKey: 'p', name: 'Podcast', ...over });
}

const station = sample(ChannelData, { key: 's', name: 'Welle', streamCount: 1, area: 2 });

describe('channel row', () => {
  // The running programme ends when the next one starts, at 21:00, so the time line and the next
  // line can be checked against one record.
  const running = sample(NowNextData, {
    channelKey: 'c',
    now: programme(at(20, 0), at(21, 0), 'Tagesschau'),
    next: [programme(at(21, 0), at(22, 0), 'Film')],
  });
  it('without now and next: no programme known', () => {
    expect(channelTimeLine(null, true, now)).toBe('Kein Programm bekannt');
    expect(channelNextLine(null)).toBeNull();
  });
  it('focused: the range and the remaining time; unfocused the range alone', () => {
    const range = Fmt.range(at(20, 0), at(21, 0));
    expect(channelTimeLine(running, true, now)).toBe(`${range} · noch 30 Min.`);
    expect(channelTimeLine(running, false, now)).toBe(range);
  });
  it('the next programme line', () => {
    expect(channelNextLine(running)).toBe(`Danach ${Fmt.hmMillis(at(21, 0))} · Film`);
  });
});

describe('continue-watching row', () => {
  // The order of the cases follows the order of the rule: the next episode wins although a
  // provider and a series are set too, and the provider wins over the film or series word.
  it.each([
    ['next episode', { next: true, provider: 'Sender X', seriesKey: 's' }, 'Nächste Folge', true],
    ['provider untranslated', { provider: 'Sender X' }, 'Sender X', false],
    ['a movie', {}, 'Film', false],
    ['a series', { seriesKey: 's' }, 'Serie', false],
  ])('tag: %s', (_, over, text, next) => {
    expect(resumeTag(resume(over))).toEqual({ text, next });
  });

  // The rest is duration minus position: 90 − 30 minutes gives one hour, 40 − 10 gives 30 minutes.
  // At 40 of 40 nothing is left, so the episode title takes the last place instead.
  it.each([
    ['a movie at 0: "Film", no rest', {}, 'Film'],
    ['a movie half seen', { positionMs: 30 * MIN, durationMs: 90 * MIN }, 'Film · noch 1 Std.'],
    ['season 0, episode 3', { seriesKey: 's', season: 0, number: 3 }, 'Folge 3'],
    ['season 2 without number: no season part', { seriesKey: 's', season: 2, episodeTitle: 'Pilot' }, 'Pilot'],
    [
      'season and episode, rest ends the line',
      { seriesKey: 's', season: 2, number: 5, positionMs: 10 * MIN, durationMs: 40 * MIN, episodeTitle: 'T' },
      'Staffel 2 · Folge 5 · noch 30 Min.',
    ],
    [
      'finished: the episode title',
      { seriesKey: 's', season: 1, number: 1, positionMs: 40 * MIN, durationMs: 40 * MIN, episodeTitle: 'T' },
      'Staffel 1 · Folge 1 · T',
    ],
  ])('meta: %s', (_, over, meta) => {
    expect(resumeMeta(resume(over))).toBe(meta);
  });

  // Zero on either side means no bar at all, and a position past the end is capped: 150 of 100
  // gives 1, not 1.5.
  it.each([
    [0, 100, null],
    [10, 0, null],
    [25, 100, 0.25],
    [150, 100, 1],
  ])('progress of %i of %i', (positionMs, durationMs, value) => {
    expect(resumeProgress(resume({ positionMs, durationMs }))).toBe(value);
  });
});

describe('continue-listening row', () => {
  // The station case is also fresh, which shows that the label and the accent are decided
  // separately: the label stays RADIO while the accent follows the flag.
  it.each([
    ['a station', { channel: station, fresh: true }, 'RADIO', true],
    ['fresh and next: new wins', { fresh: true, next: true }, 'NEU', true],
    ['next', { next: true }, 'ALS NÄCHSTES', true],
    ['otherwise', {}, 'PODCAST', false],
  ])('tag: %s', (_, over, label, accent) => {
    const tag = listenTag(listen(over));
    expect([tag.label, tag.accent]).toEqual([label, accent]);
  });

  // A station takes its line from `updatedAt`, an episode from position and length. Without a
  // title the podcast name is left out of the line, because the row then uses it as its heading.
  it.each([
    ['a station: when last heard', { channel: station, updatedAt: at(18, 5) }, `zuletzt ${Fmt.when(at(18, 5), now)}`],
    ['a station never heard: nothing', { channel: station, updatedAt: 0 }, ''],
    [
      'an episode with title and rest',
      { title: 'Folge', positionMs: 5 * MIN, durationMs: 25 * MIN },
      'Podcast · noch 20 Min.',
    ],
    ['an episode not begun: its length', { title: 'Folge', durationMs: 25 * MIN }, 'Podcast · 25 Min.'],
    ['without title or length: empty', {}, ''],
  ])('meta: %s', (_, over, meta) => {
    expect(listenMeta(listen(over), now)).toBe(meta);
  });

  it('the new-episodes badge counts fresh items, none below one', () => {
    expect(freshBadge([listen(), listen()])).toBeNull();
    expect(freshBadge([listen({ fresh: true })])).toBe('1 neue Folge');
    expect(freshBadge([listen({ fresh: true }), listen({ fresh: true })])).toBe('2 neue Folgen');
  });
});

describe('ask row and column texts', () => {
  it('the meta line is the subtitle when there is one', () => {
    const target = (subtitle: string) =>
      sample(RatingTargetData, { key: 'k', kind: 'movie', title: 'T', subtitle, canRate: true });
    expect(askMeta(sample(RatingAskData, { target: target('Staffel 1') }))).toBe('Staffel 1');
    expect(askMeta(sample(RatingAskData, { target: target('') }))).toBe('');
  });

  it.each([
    [ChannelSource.slots, false, 'Senderplätze · auch über die Zifferntasten'],
    [ChannelSource.slots, true, 'Deine Senderplätze'],
    [ChannelSource.favorites, false, 'Deine Favoriten'],
    [ChannelSource.all, false, 'Eigene Senderplätze: OK lang auf einem Sender'],
    [ChannelSource.all, true, 'Eigene Senderplätze: lange auf einen Sender drücken'],
  ])('the channel note of %s (touch %s)', (source, touch, note) => {
    expect(channelNote(source, touch)).toBe(note);
  });

  it('the empty channel column: media libraries first, then only radio, else the general text', () => {
    // Both flags are true here, so the match proves that the media library text is chosen before
    // the radio text.
    expect(emptyChannelText(true, true, false)).toMatch(/^Live-Sender bringen die Mediatheken nicht mit/);
    expect(emptyChannelText(false, true, false)).toMatch(/unter Radio OK lang auf dem Sender\.$/);
    expect(emptyChannelText(false, true, true)).toMatch(/unter Radio lange auf den Sender drücken\.$/);
    expect(emptyChannelText(false, false, false)).toBe(
      'Sobald es Sender gibt, steht hier, was gerade auf ihnen läuft.',
    );
  });

  // Patterns match just the start and the end, because the middle lists languages and is worded
  // elsewhere. The first case has `onlyRadio` set as well and still expects the hidden channels to
  // be named.
  it.each([
    [
      'hidden ones before "only radio", on a TV',
      false,
      true,
      false,
      12,
      /^12 Sender sind ausgeblendet.*Einstellungen › Sprachen\.$/,
    ],
    [
      'hidden ones on touch lead to the button',
      false,
      false,
      true,
      1,
      /^1 Sender ist ausgeblendet.*„Sprachen öffnen“\.$/,
    ],
    ['media libraries before the hidden ones', true, false, false, 12, /^Live-Sender bringen die Mediatheken/],
    ['none hidden: the general text', false, false, false, 0, /^Sobald es Sender gibt/],
  ])('the empty channel column with channels hidden by language: %s', (_name, media, radio, touch, count, text) => {
    const hidden = { count, languages: [{ id: 'de', label: 'Deutsch', channels: count }], switches: [] };
    expect(emptyChannelText(media, radio, touch, hidden)).toMatch(text);
  });

  // The view is 400 high and scrolled to 100, so it shows 100 to 500. An element from 600 to 700
  // needs 700 − 400 = 300 to end at the lower edge.
  it.each([
    ['visible: no scroll', 100, 50, false, null],
    ['below: its end at the view end', 600, 100, false, 300],
    ['above going up: its start at the view start', 20, 100, true, 20],
  ])('reveal offset, %s', (_, top, height, up, offset) => {
    expect(revealOffset(100, 400, top, height, up)).toBe(offset);
  });
});
