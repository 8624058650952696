/*
 * Checks how channel names are shortened, first for plain names and then for names whose visible
 * characters span several code points. The last test checks that the costly segmenter is built
 * only when a name needs it, and then only once.
 */
import { describe, expect, test, vi } from 'vitest';
import { ChannelLogo } from './channel_logo.tsx';

describe('ChannelLogo.initials', () => {
  test.each([
    ['', '?'],
    ['   \t ', '?'],
    ['ZDF', 'ZDF'],
    ['ARD alpha HD', 'ARD'],
    ['arte', 'arte'],
    ['Welt Nachrichten Sender', 'Welt'],
    ['  sixx  ', 'sixx'],
    ['kabeleins', 'kab'],
    ['Nickelodeon', 'Nic'],
    ['Sport1', 'Spo'],
    ['Bayerisches Fernsehen', 'BF'],
    ['bayerisches fernsehen süd', 'BFS'],
    ['Deutsche Welle English Service Plus', 'DWE'],
    ['Radio\u00a0Bremen  Zwei', 'RBZ'],
  ])('%j gives %j', (name, expected) => {
    expect(ChannelLogo.initials(name)).toBe(expected);
  });

  // Lengths count visible characters: "Cafe" with a combining accent is five code points but four
  // characters, so the word is kept whole.
  test.each([
    // whole characters count: an emoji of several code points is one character, never split
    ['📺📺 Kanal', '📺📺'],
    ['a📺📺', 'a📺📺'],
    ['Kanal📺📺', 'Kan'],
    ['Familie 👨\u200d👩\u200d👧 Kanal', 'F👨\u200d👩\u200d👧K'],
    ['Familie 👍🏽 Sender', 'F👍🏽S'],
    ['🇩🇪🇦🇹🇨🇭🇮🇹🇫🇷', '🇩🇪🇦🇹🇨🇭'],
    ['Cafe\u0301 Ole\u0301', 'Cafe\u0301'],
    ['Te\u0301le\u0301vision', 'Te\u0301l'],
    ['Tele\u0301', 'Tele\u0301'],
    ['𝔘𝔫𝔦𝔠𝔬𝔡𝔢', '𝔘𝔫𝔦'],
  ])('%j takes whole characters: %j', (name, expected) => {
    expect(ChannelLogo.initials(name)).toBe(expected);
  });
});

describe('ChannelLogo segmentation', () => {
  test('is set up neither at import nor for names of single code points, once for the first other', async () => {
    const Real = Intl.Segmenter;
    let made = 0;
    class Counted extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    }
    const place = Intl as { Segmenter: typeof Intl.Segmenter };
    // The segmenter is cached in a module variable, so only a fresh import, made after the
    // counting class is in place, can show when it is built.
    vi.resetModules();
    place.Segmenter = Counted;
    try {
      const { ChannelLogo: fresh } = await import('./channel_logo.tsx');
      // "ü" lies below U+0300, so this name needs no segmenter.
      fresh.initials('bayerisches fernsehen süd');
      const beforeEmoji = made;
      expect(fresh.initials('Familie 👍🏽 Sender')).toBe('F👍🏽S');
      fresh.initials('Cafe\u0301 Ole\u0301');
      expect([beforeEmoji, made]).toEqual([0, 1]);
    } finally {
      place.Segmenter = Real;
    }
  });
});
