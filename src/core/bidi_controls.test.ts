/*
 * Checks that direction overrides, isolates, DEL and C1 controls are removed from single strings,
 * from nested answers and from what the core's API returns. The table pins what must go and what
 * must stay, the nested test adds object identity, and the last test runs through a fake core to
 * cover the wiring.
 */
import { describe, expect, test } from 'vitest';
import { withoutDirectionControls, withoutDirectionControlsIn } from './bidi_controls.ts';
import { ChannelData } from './core_api.ts';
import { fakeCore, sample } from '../../test/fake_core.ts';

describe('direction controls in texts from outside', () => {
  test.each([
    ['\u202Eevil Nachrichten', 'evil Nachrichten'],
    ['a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['\u2066isoliert\u2069 \u2067rtl\u2069 \u2068erst\u2069', 'isoliert rtl erst'],
    // DEL and the C1 controls show as boxes
    ['E\u007Fins\u0085 \u0080Zwei\u009B\u009F', 'Eins Zwei'],
    // tabs and line ends of long texts stay, as do the letters beside the C1 range
    ['Erster Absatz.\n\nZweiter\tAbsatz.\r\n~ \u00A0\u00E4', 'Erster Absatz.\n\nZweiter\tAbsatz.\r\n~ \u00A0\u00E4'],
    // ordinary texts, right-to-left scripts and the implicit marks stay as they are
    ['Nordlicht Nachrichten', 'Nordlicht Nachrichten'],
    ['שלום עולם', 'שלום עולם'],
    ['مرحبا\u200F 24/7', 'مرحبا\u200F 24/7'],
    ['', ''],
  ])('%j reads %j', (text, clean) => {
    expect(withoutDirectionControls(text)).toBe(clean);
  });

  test('records, lists and maps at any depth lose them; values without any stay the same objects', () => {
    const bad = sample(ChannelData, { key: 'k1', name: '\u202Eevil', logo: null });
    const good = sample(ChannelData, { key: 'k2', name: 'Welle Nord' });
    // The same bad record sits directly in the list and again in a list under a map key that
    // itself starts with U+202E, so keys and deeper values are both exercised.
    const answer = [bad, good, new Map([['\u202Ex', [bad]]]), 7, null];
    const clean = withoutDirectionControlsIn(answer) as unknown[];
    const first = clean[0] as ChannelData;
    // A changed record must keep its class; a plain object with equal fields would fail here.
    expect(first).toBeInstanceOf(ChannelData);
    expect([first.name, first.key, first.logo]).toEqual(['evil', 'k1', null]);
    expect(clean[1]).toBe(good);
    const map = clean[2] as Map<string, ChannelData[]>;
    expect([...map.keys()]).toEqual(['x']);
    expect(map.get('x')?.[0].name).toBe('evil');
    expect(clean.slice(3)).toEqual([7, null]);
    const calm = [good, 'text', new Map([['a', 1]])];
    // `toBe` compares identity, so even an equal copy of the untouched list fails.
    expect(withoutDirectionControlsIn(calm)).toBe(calm);
  });

  test('the answers of the core reach the app without them', async () => {
    const core = fakeCore({
      channelsByNumber: () => [sample(ChannelData, { key: 'k', name: '\u202Eevil Nachrichten' })],
    });
    const [channel] = await core.api.channelsByNumber();
    expect(channel.name).toBe('evil Nachrichten');
  });
});
