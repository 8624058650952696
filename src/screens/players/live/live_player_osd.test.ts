/*
 * Checks the live bar at two levels: the pure functions that choose its key hints, spot a plain
 * stream and decide on a redraw, and the markup of the whole bar. The markup tests render `Osd`
 * itself to a static string, so they need no DOM and bypass the memo around it. Each table row
 * states only what differs from a resting set of facts or props.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { ChannelData, NowNextData, StreamData } from '../../../core/records/index.ts';
import { sample } from '../../../../test/fake_core.ts';
import { drawsTheSame, isPlain, Osd, playerKeyHints, type HintFacts, type OsdProps } from './live_player_osd.tsx';

/**
 * The resting facts; each row below overrides only the ones it is about.
 */
const normal: HintFacts = {
  mode: 'normal',
  radioOnTv: false,
  browsing: false,
  streamCount: 1,
  hasWindow: false,
  hasTeletext: false,
};

describe('the key hints of the bar', () => {
  // The tape and scrub rows also set a window or several streams, to show that these modes return
  // their fixed hints before such facts count. In the last row several facts compete: browsing
  // beats the two streams for the left and right keys, and the window beats teletext for the long
  // OK.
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
        ['◀▶', 'Stream'],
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
  // Only a VPN known to be off makes a stream plain, so null, the unknown state, gives false just
  // as true does. The upper-case row holds the check to ignoring case in the scheme.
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
  // The one stream is both listed and playing, so the bar finds it in the list and the outcome
  // depends only on the VPN state and the address.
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

  // The last column lists the texts that must appear; the loop below also requires the remaining
  // ones to be absent. Over HTTPS without a VPN the bar therefore stays silent, while a VPN in use
  // shows its chip.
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
  // The list always holds the unmeasured entry, so a size in the markup can only come from the
  // playing copy.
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
    // Same key as the listed entry, but with a measured height, which makes the bar prefer this
    // copy over the list's.
    const measured = sample(StreamData, { ...listed, measuredWidth: 960, measuredHeight: 540 });
    expect(bar(measured)).toContain('960 × 540');
  });
});

describe('when the live bar draws again', () => {
  const channel = sample(ChannelData, { key: 'c', number: 3, name: 'Elbtal TV' });
  // 12:00:10 on some day: a minute starts 50 s later
  const noon = Date.UTC(2026, 11, 28, 12, 0, 10);
  // Has its own hints, so a row can pass a new array with equal texts and prove that hints are
  // compared by content, not by identity.
  const base: OsdProps = {
    channel,
    nowNext: null,
    view: null,
    streams: [],
    playing: null,
    vpn: null,
    ...quiet,
    hints: [['OK', 'Menü']],
    now: noon,
  };
  // Each call creates a new element, so two panels are never identical and the decision falls to
  // `panelKey`.
  const column = (key: string | null): Partial<OsdProps> => ({ panel: createElement('div'), panelKey: key });

  // Times count by whole minutes: 40 s after 12:00:10 is still 12:00, 50 s after is 12:01 and
  // needs a redraw. A shift of 5 minutes and 700 ms reads like one of 5 minutes, but going from no
  // shift to one always redraws. Two null panel keys are equal and still force a redraw, since
  // null says nothing about the content. Props without a rule of their own, such as the teletext
  // flag, redraw on any change of value.
  test.each<[string, Partial<OsdProps>, Partial<OsdProps>, boolean]>([
    ['a later time in the same minute', {}, { now: noon + 40_000 }, true],
    ['the next minute', {}, { now: noon + 50_000 }, false],
    ['another callback of the same kind', {}, { onTeletext: () => {} }, true],
    ['hints with the same texts', {}, { hints: [['OK', 'Menü']] }, true],
    ['other hints', {}, { hints: [['OK', 'Sender']] }, false],
    ['a time shift of the same minutes', { behindMs: 5 * 60_000 }, { behindMs: 5 * 60_000 + 700 }, true],
    ['a time shift of other minutes', { behindMs: 5 * 60_000 }, { behindMs: 7 * 60_000 }, false],
    ['a time shift that began', {}, { behindMs: 5 * 60_000 }, false],
    ['a new panel that draws the same', column('a'), column('a'), true],
    ['a panel that draws otherwise', column('a'), column('b'), false],
    ['a panel that tells not what it draws', column(null), column(null), false],
    ['another programme', {}, { nowNext: sample(NowNextData, { channelKey: 'c' }) }, false],
    ['the teletext flag', {}, { hasTeletext: true }, false],
  ])('%s: drawn the same %s', (_name, before, after, same) => {
    // `after` is laid over `before`, so the two sets of props differ only in what the row changes.
    expect(drawsTheSame({ ...base, ...before }, { ...base, ...before, ...after })).toBe(same);
  });
});
