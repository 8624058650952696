import { describe, expect, test } from 'vitest';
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

  test('cuts count UTF-16 code units', () => {
    // four code units: two astral characters count as a word of length 4
    expect(ChannelLogo.initials('📺📺 Kanal')).toBe('📺📺');
    // a word of five code units is cut after three code units
    expect(ChannelLogo.initials('a📺📺')).toBe('a📺');
  });
});
