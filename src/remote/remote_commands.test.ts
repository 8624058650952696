/*
 * Pins the rules that both ends of the phone remote share, by calling the pure functions of
 * remote_commands.ts directly with literal input. The tables pair an input with its expected
 * result, mostly at the edges of a range. Only the report tests need whole records, which they
 * build through `sample` with just the fields that matter to the case. No state passes between
 * tests, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { RemoteNowData, RemoteReplyData } from '../core/records/index.ts';
import {
  isRemoteAnswer,
  isRemoteWord,
  isTeletextPage,
  navText,
  nowOf,
  parseNav,
  remoteCommand,
  RemoteAnswers,
  RemoteStates,
  RemoteWords,
  signOf,
  windowOfNow,
} from './remote_commands.ts';
import { sample } from '../../test/sample.ts';

describe('the command words', () => {
  test('the words, states and answers both ends use', () => {
    // Both sides are sorted, so the order of declaration is free, but adding, dropping or
    // respelling a word fails here.
    expect(Object.values(RemoteWords).sort()).toEqual(
      [
        'play',
        'pause',
        'resume',
        'seek',
        'seek_to',
        'live',
        'volume',
        'subtitles',
        'channel',
        'stop',
        'teletext',
        'teletext_page',
        'teletext_step',
        'teletext_sub',
        'teletext_reveal',
        'nav',
        'end',
        'state',
      ].sort(),
    );
    expect(Object.values(RemoteStates).sort()).toEqual(['ask', 'denied', 'ok']);
    expect(Object.values(RemoteAnswers).sort()).toEqual(['always', 'deny', 'once']);
  });

  // The lookup is exact: "Play" fails on its capital alone.
  test.each([
    ['play', true],
    ['seek_to', true],
    ['teletext_reveal', true],
    ['state', true],
    ['end', true],
    ['Play', false],
    ['jump', false],
    ['', false],
  ])('%s is a word: %s', (word, known) => {
    expect(isRemoteWord(word)).toBe(known);
  });

  test.each([
    ['always', true],
    ['once', true],
    ['deny', true],
    ['never', false],
  ])('%s is an answer: %s', (answer, known) => {
    expect(isRemoteAnswer(answer)).toBe(known);
  });

  test('a command without a value, play record or nav text carries 0, none and ""', () => {
    const c = remoteCommand({ cmd: 'pause', from: 'Handy' });
    expect([c.value, c.play, c.nav, c.from]).toEqual([0, null, '', 'Handy']);
  });
});

describe('values', () => {
  test.each([
    [5, 1],
    [1, 1],
    [0, 0],
    [-1, -1],
    [-3, -1],
  ])('%i counts as %i', (value, sign) => {
    expect(signOf(value)).toBe(sign);
  });

  // 150.5 lies within the range and fails only because it is not whole.
  test.each([
    [99, false],
    [100, true],
    [899, true],
    [900, false],
    [150.5, false],
  ])('teletext page %d is valid: %s', (page, valid) => {
    expect(isTeletextPage(page)).toBe(valid);
  });
});

describe('mirror messages', () => {
  // The split is at the first "=": "live.group=a=b" keeps "a=b" as its value. An empty value is
  // allowed, an empty key is not.
  test.each([
    ['section=radio', { key: 'section', value: 'radio' }],
    ['live.group=a=b', { key: 'live.group', value: 'a=b' }],
    ['live.channel=', { key: 'live.channel', value: '' }],
    ['=radio', null],
    ['section', null],
    ['', null],
    [`section=${'x'.repeat(257)}`, null],
    [`${'k'.repeat(257)}=x`, null],
  ])('%s reads as %j', (text, message) => {
    expect(parseNav(text)).toEqual(message);
  });

  // This holds only for a key without "=": key "a=b" with value "c" would read back as "a" and
  // "b=c".
  test('a written message reads back, up to 256 characters each side', () => {
    const key = 'k'.repeat(256);
    const value = 'v'.repeat(256);
    expect(parseNav(navText(key, value))).toEqual({ key, value });
  });
});

describe('reports', () => {
  const now = (more: Partial<ConstructorParameters<typeof RemoteNowData>[0]>) => sample(RemoteNowData, more);

  // All three replies hold the same report, so the state alone decides the null.
  test('only an "ok" reply carries the report', () => {
    const report = now({ title: 'Eins' });
    expect(nowOf(sample(RemoteReplyData, { state: 'ok', now: report }))).toBe(report);
    expect(nowOf(sample(RemoteReplyData, { state: 'ask', now: report }))).toBeNull();
    expect(nowOf(sample(RemoteReplyData, { state: 'denied', now: report }))).toBeNull();
  });

  // The last row has start equal to end, an empty span, which gives no window.
  test.each([
    [1000, 200_000, 150_000, true],
    [null, 200_000, 150_000, false],
    [1000, null, 150_000, false],
    [1000, 200_000, null, false],
    [200_000, 200_000, 200_000, false],
  ])('start %s, end %s, at %s gives a window: %s', (liveStartMs, liveEndMs, liveAtMs, has) => {
    const window = windowOfNow(now({ liveStartMs, liveEndMs, liveAtMs }));
    expect(window !== null).toBe(has);
    // The expected numbers are those of the first row; another row that gives a window needs its
    // own.
    if (window !== null) expect([window.startMs, window.endMs, window.atMs]).toEqual([1000, 200_000, 150_000]);
  });
});
