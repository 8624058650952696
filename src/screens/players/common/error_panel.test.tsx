/*
 * Renders the error panels of the live and the on-demand player to static markup and checks what
 * stands in it. Each row of the table sets the touch flag, renders one panel and looks for its
 * box, symbol, message and hint. The hints differ by input kind and, for live, by the number of
 * streams, so a row also names the texts that must be absent.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';
import { Device } from '../../../device.ts';
import { PlayerErrorPanel } from '../live/live_player_osd.tsx';
import { VodErrorPanel } from '../vod/vod_player_bar.tsx';

resetStaticsAfterEach();

const message = 'Dieser Stream spielt nicht.';
const sender = 'Mit den Pfeiltasten hoch und runter einen anderen Sender wählen.';
const stream = 'Mit den Pfeiltasten links und rechts einen anderen Stream dieses Senders probieren.';
const list = 'ZURÜCK führt zur Liste.';
const swipe = 'Nach oben oder unten wischen wählt einen anderen Sender.';
const streamButton = 'Mit „Stream“ unten einen anderen Stream dieses Senders probieren.';

describe('the error panel of the live and the on-demand player', () => {
  it.each<[string, boolean, ReactNode, string, string[], string[]]>([
    [
      'live, one stream',
      false,
      <PlayerErrorPanel message={message} streamCount={1} />,
      'player-error',
      [sender],
      [stream],
    ],
    [
      'live, two streams',
      false,
      <PlayerErrorPanel message={message} streamCount={2} />,
      'player-error',
      [stream],
      [sender],
    ],
    [
      'live on a touch device',
      true,
      <PlayerErrorPanel message={message} streamCount={1} />,
      'player-error',
      [swipe],
      [sender, stream],
    ],
    [
      'live on a touch device, two streams',
      true,
      <PlayerErrorPanel message={message} streamCount={2} />,
      'player-error',
      [streamButton],
      [sender, stream],
    ],
    ['on demand on a TV', false, <VodErrorPanel message={message} />, 'vod-error', [list], []],
    ['on demand on a touch device', true, <VodErrorPanel message={message} />, 'vod-error', [], [list]],
  ])('%s', (_name, touch, panel, testId, shown, hidden) => {
    // Set before the render: the table only created the elements, and their components first run
    // inside renderToStaticMarkup, where the flag takes effect.
    Device.isTouch = touch;
    const html = renderToStaticMarkup(panel);
    // a box 900 wide: the symbol at 56, 20 below it the text at 26, 16 below that the hint
    expect(html).toMatch(new RegExp(`data-testid="${testId}"[^>]*width:900px`));
    expect(html).toMatch(/width="56"/);
    expect(html).toContain(`<div style="margin-top:20px;font-size:26px">${message}</div>`);
    // The hint must be the whole text of the element with the 16 px margin; the row with an empty
    // list relies on the absence check below.
    for (const text of shown) expect(html).toMatch(new RegExp(`margin-top:16px[^>]*>${text}<`));
    for (const text of hidden) expect(html).not.toContain(text);
  });
});
