import { describe, expect, test } from 'vitest';
import { CHAPTER_ROW, chapterMarks, podcastHints, remainingText, revealOffset } from './podcast_player_views.tsx';

describe('the timeline', () => {
  test.each([
    ['at 1.5× with 90 s left', 10_000, 100_000, 1.5, 'noch 1:00 bei 1,5×'],
    ['at the normal speed', 10_000, 100_000, 1.0, 'noch 1:30'],
    ['past the end', 120_000, 100_000, 2.0, 'noch 0:00 bei 2,0×'],
    ['without a duration', 10_000, 0, 1.5, ''],
  ])('%s', (_name, position, duration, speed, text) => {
    expect(remainingText(position, duration, speed)).toBe(text);
  });

  test('marks lie strictly between the start and the end', () => {
    const chapters = [0, 25_000, 50_000, 100_000].map((startMs) => ({ startMs }));
    expect(chapterMarks(chapters, 100_000)).toEqual([0.25, 0.5]);
    expect(chapterMarks(chapters, 0)).toEqual([]);
  });
});

test.each([
  [
    'with chapters and pictures, playing',
    { chapters: true, playing: true, pictures: true },
    ['◀▶', '▲▼', 'OK', 'OK lang', 'Zurück'],
    'Kapitelbild groß, Anzeige, Tempo …',
  ],
  [
    'without chapters, paused',
    { chapters: false, playing: false, pictures: false },
    ['◀▶', 'OK', 'OK lang', 'Zurück'],
    'Anzeige, Tempo, Schlaf-Timer …',
  ],
])('the key hints %s', (_name, facts, keys, longOk) => {
  const hints = podcastHints(facts);
  expect(hints.map(([k]) => k)).toEqual(keys);
  expect(hints.find(([k]) => k === 'OK')![1]).toBe(facts.playing ? 'Pause' : 'Weiter');
  expect(hints.find(([k]) => k === 'OK lang')![1]).toBe(longOk);
});

describe('keeping the current chapter in view', () => {
  const visible = 5 * CHAPTER_ROW;
  const max = 20 * CHAPTER_ROW - visible;
  test.each([
    ['no current chapter', -1, 0, null],
    ['the first chapter at the top', 0, 0, 0],
    ['the first chapter after scrolling away', 0, 3 * CHAPTER_ROW, 0],
    ['the rows around it in view', 2, 0, null],
    ['the row after it out of view', 4, 0, 3 * CHAPTER_ROW],
    ['the row before it out of view', 5, 5 * CHAPTER_ROW, 4 * CHAPTER_ROW],
    ['near the end, clamped', 19, 0, max],
  ])('%s', (_name, current, offset, expected) => {
    expect(revealOffset(current, offset, visible, max)).toBe(expected);
  });
});
