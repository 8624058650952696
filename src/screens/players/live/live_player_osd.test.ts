import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { ChannelData, StreamData } from '../../../core/records/index.ts';
import { sample } from '../../../../test/fake_core.ts';
import { isPlain, Osd, playerKeyHints, type HintFacts } from './live_player_osd.tsx';

const normal: HintFacts = {
  mode: 'normal',
  radioOnTv: false,
  browsing: false,
  streamCount: 1,
  hasWindow: false,
  hasTeletext: false,
};

describe('the key hints of the bar', () => {
  test.each<[string, Partial<HintFacts>, string[][]]>([
    [
      'tape selection',
      { mode: 'tape', hasWindow: true },
      [
        ['◀▶', 'Titel wählen'],
        ['OK', 'Ab hier hören'],
        ['OK lang', 'Titel speichern'],
        ['Zurück', 'Live'],
      ],
    ],
    [
      'scrubbing',
      { mode: 'scrub', streamCount: 3 },
      [
        ['◀▶', '1 Min.'],
        ['▲▼', 'Sendungsanfang'],
        ['OK', 'Dort weiterschauen'],
        ['Zurück', 'Abbrechen'],
      ],
    ],
    [
      'normal, one stream',
      {},
      [
        ['▲▼', 'Sender'],
        ['OK lang', 'Aufnehmen · Favorit · Platz'],
      ],
    ],
    [
      'normal, two streams and teletext',
      { streamCount: 2, hasTeletext: true },
      [
        ['▲▼', 'Sender'],
        ['◀▶', 'Orvo'],
        ['OK lang', 'Aufnehmen · Videotext · mehr'],
      ],
    ],
    [
      'normal radio on a TV, browsing pictures, with a window',
      { radioOnTv: true, browsing: true, streamCount: 2, hasWindow: true, hasTeletext: true },
      [
        ['OK', 'Nächste Ansicht'],
        ['▲▼', 'Sender'],
        ['◀▶', 'Bilder'],
        ['OK lang', 'Zurückspulen · Aufnehmen · mehr'],
      ],
    ],
  ])('%s', (_name, facts, hints) => {
    expect(playerKeyHints({ ...normal, ...facts })).toEqual(hints);
  });
});

describe('a plain stream', () => {
  const stream = (url: string) => sample(StreamData, { key: 's', url });
  test.each([
    [false, 'http://tv.example/a.m3u8', true],
    [false, 'HTTP://TV.EXAMPLE/a.m3u8', true],
    [false, 'https://tv.example/a.m3u8', false],
    [false, 'rtmp://tv.example/a', false],
    [true, 'http://tv.example/a.m3u8', false],
    [null, 'http://tv.example/a.m3u8', false],
  ])('with the VPN %s at %s: %s', (vpn, url, plain) => {
    expect(isPlain(vpn, stream(url))).toBe(plain);
  });

  test('without a shown stream nothing is plain', () => {
    expect(isPlain(false, null)).toBe(false);
  });
});

/** The bar's props that these tests leave at rest. */
const quiet = {
  hasTeletext: false,
  onTeletext: () => {},
  panel: null,
  behindMs: null,
  recording: null,
  hints: [],
  now: 0,
  interactive: true,
};

describe('the VPN chips and the warning in the bar', () => {
  const channel = sample(ChannelData, { key: 'c', number: 3, name: 'Elbtal TV' });
  const bar = (vpn: boolean | null, url: string) => {
    const stream = sample(StreamData, { key: 'c#1', sourceName: 'Demo', url });
    return renderToStaticMarkup(
      createElement(Osd, {
        channel,
        nowNext: null,
        view: null,
        streams: [stream],
        playing: stream,
        vpn,
        ...quiet,
      }),
    );
  };

  test.each<[boolean | null, string, string[]]>([
    [false, 'http://tv.example/a', ['Ohne VPN · unverschlüsselt', 'Unverschlüsselt und ohne VPN']],
    [false, 'https://tv.example/a', []],
    [true, 'http://tv.example/a', ['Über VPN']],
    [null, 'http://tv.example/a', []],
  ])('VPN %s at %s shows %j', (vpn, url, shown) => {
    const html = bar(vpn, url);
    for (const text of ['Ohne VPN · unverschlüsselt', 'Unverschlüsselt und ohne VPN', 'Über VPN']) {
      expect(html.includes(text)).toBe(shown.includes(text));
    }
  });
});

describe('the picture size in the bar', () => {
  const channel = sample(ChannelData, { key: 'c', number: 3, name: 'Elbtal TV' });
  const listed = sample(StreamData, {
    key: 'c#1',
    sourceName: 'Demo',
    quality: 'HD',
    measuredWidth: null,
    measuredHeight: null,
  });
  const bar = (playing: StreamData) =>
    renderToStaticMarkup(
      createElement(Osd, {
        channel,
        nowNext: null,
        view: null,
        streams: [listed],
        playing,
        vpn: null,
        ...quiet,
      }),
    );

  test('shows no size before the player reports one, and the reported one after', () => {
    expect(bar(listed)).not.toMatch(/\d+ × \d+/);
    const measured = sample(StreamData, { ...listed, measuredWidth: 960, measuredHeight: 540 });
    expect(bar(measured)).toContain('960 × 540');
  });
});
