/*
 * Runs podcastHints on two sets of facts and checks the order of the keys, that OK reads Pause
 * while playing and Weiter otherwise, and that the text for the long press changes when there are
 * pictures.
 */
import { expect, test } from 'vitest';
import { podcastHints } from './podcast_player_views.tsx';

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
