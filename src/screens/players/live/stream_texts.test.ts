/*
 * Checks that the word "Stream" appears in three places that speak of a channel's streams: the
 * player's key hints, the hints of the live preview and the info row. The hint functions are
 * called directly and their pairs of key and text compared, while the info row is rendered to
 * static markup and searched as a string, so no DOM is needed.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { ChannelData, StreamData } from '../../../core/records/index.ts';
import { sample } from '../../../../test/fake_core.ts';
import { previewHints } from '../../live/live_preview.tsx';
import { Osd, playerKeyHints } from './live_player_osd.tsx';

const channel = sample(ChannelData, { key: 'c', number: 3, name: 'Elbtal TV', streamCount: 2 });
const stream = (key: string, sourceName: string, url: string) =>
  sample(StreamData, { key, sourceName, url, quality: 'HD', measuredWidth: null, measuredHeight: null });

describe('texts that name a stream say "Stream"', () => {
  test('the key hint of a channel with two streams', () => {
    const hints = playerKeyHints({
      mode: 'normal',
      radioOnTv: false,
      browsing: false,
      streamCount: 2,
      hasWindow: false,
      hasTeletext: false,
    });
    // The pair may stand anywhere in the list, since other hints can come with it.
    expect(hints).toContainEqual(['◀▶', 'Stream']);
  });

  test('the preview hint over its streams list', () => {
    const hints = previewHints({ groupsFocused: false, found: false, streamsFocused: true, channel });
    // Here the position counts: the streams hint has to come first.
    expect(hints[0]).toEqual(['▲▼', 'Stream']);
  });

  test('the info row counts the stream and names its source by its name', () => {
    const first = stream('c#1', 'Sammelliste', 'http://127.0.0.1:9/a.m3u8');
    const second = stream('c#2', 'Zweitliste', 'http://127.0.0.1:9/b.m3u8');
    const html = renderToStaticMarkup(
      createElement(Osd, {
        channel,
        nowNext: null,
        view: null,
        streams: [first, second],
        playing: first,
        vpn: null,
        hasTeletext: false,
        onTeletext: () => {},
        panel: null,
        behindMs: null,
        recording: null,
        hints: [],
        now: 0,
        interactive: true,
      }),
    );
    // The first of two streams plays, hence 1 of 2, followed by its source name.
    expect(html).toContain('Stream 1 von 2 · Sammelliste');
    expect(html).not.toContain('Orvo');
    // The host of the stream's address must not reach the screen.
    expect(html).not.toContain('127.0.0.1');
  });
});
