/**
 * A test page of outside pictures: rows of channel logos drawn again and again, as a list of channels
 * is, with the page's picture cache fetching through the media server's relay as the app does.
 * `window.__pictures.redraw(n)` draws the rows anew n times (the last time with new elements).
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ChannelLogo } from '../../src/controls/player/channel_logo.tsx';
import { PictureCache, setPictureCache } from '../../src/platform/images.ts';
import { relayedPictures } from '../../host/protocol/page_pictures.ts';
import { artworkUrl } from '../../host/protocol/media_paths.ts';

interface PictureHooks {
  redraw(times: number): void;
}

declare global {
  interface Window {
    __pictures: PictureHooks;
  }
}

setPictureCache(new PictureCache({ fetch: relayedPictures(location.origin) }));

const LOGOS: readonly (readonly [name: string, logo: string])[] = [
  ['Eins', artworkUrl('cover', 'eins', 'Eins', location.origin)],
  ['Heimnetz', 'http://192.168.77.1/logo.png'],
  ['Zehn', 'http://10.77.0.1/logo.png'],
  ['Nirgends', 'http://logos.invalid/logo.png'],
];

const root = createRoot(document.getElementById('root')!);
let round = 0;

function draw(): void {
  const key = round;
  flushSync(() =>
    root.render(
      <div>
        {Array.from({ length: 5 }, (_, row) => (
          <div key={`${key}-${row}`} style={{ display: 'flex', gap: 8, margin: 8 }}>
            {LOGOS.map(([name, logo]) => (
              <div key={name} data-testid={`logo-${name}`}>
                <ChannelLogo name={name} logo={logo} width={96} height={60} fontSize={20} />
              </div>
            ))}
          </div>
        ))}
      </div>,
    ),
  );
}

draw();
window.__pictures = {
  redraw(times) {
    for (let i = 0; i < times; i++) {
      if (i === times - 1) round++;
      draw();
    }
  },
};
