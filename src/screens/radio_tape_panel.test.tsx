/*
 * Renders TapeStrip to static HTML and reads the marks back from the data attributes, so no DOM is
 * needed and taps are not exercised. The width rule is checked directly through blockShare. The
 * rendering cases share one list of three adjoining blocks.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TapeStrip, blockShare } from './radio_tape_panel.tsx';
import { TapeBlock } from './tape_block.ts';

const S = 1000;
const T0 = Date.UTC(2026, 0, 15, 11, 0, 0);

describe('the tape strip', () => {
  it('gives every block its seconds of width, but at least those of 40 s', () => {
    const share = (s: number) => blockShare(new TapeBlock(T0, T0 + s * S, 'x', false));
    // Fractions are cut before the minimum applies: 39.9 s becomes 39 and is then raised to 40.
    expect([share(10), share(40), share(120), share(39.9)]).toEqual([40, 40, 120, 40]);
  });

  const blocks = [
    new TapeBlock(T0, T0 + 60 * S, null, false),
    new TapeBlock(T0 + 60 * S, T0 + 120 * S, 'Lina Ostwind - Leuchtturm', false),
    new TapeBlock(T0 + 120 * S, T0 + 150 * S, 'Nachrichten', true),
  ];
  const flags = (html: string, name: string) =>
    [...html.matchAll(new RegExp(`data-${name}="(\\w+)"`, 'g'))].map((m) => m[1]);

  // A block covers its start but not its end. At T0 + 60 s the first block is over and the second
  // begins, so exactly one is marked.
  it.each([
    ['a point inside the second block', T0 + 90 * S, ['false', 'true', 'false']],
    ['a point at the end of the first block marks the second', T0 + 60 * S, ['false', 'true', 'false']],
    ['live', null, ['false', 'false', 'false']],
  ])('%s', (_, playingAt, playing) => {
    const html = renderToStaticMarkup(
      <TapeStrip blocks={blocks} selected={null} onTap={null} playingAt={playingAt} focused={false} />,
    );
    expect(flags(html, 'playing')).toEqual(playing);
    expect(flags(html, 'selected')).toEqual(['false', 'false', 'false']);
  });

  it('shows the song with the artist under it, the untitled and the live block, and the selection', () => {
    const html = renderToStaticMarkup(<TapeStrip blocks={blocks} selected={1} onTap={null} playingAt={null} focused />);
    expect(flags(html, 'selected')).toEqual(['false', 'true', 'false']);
    expect(html).toContain('data-focused="true"');
    for (const text of ['ohne Titel', '>Leuchtturm<', '>Lina Ostwind<', 'läuft', '>Nachrichten<']) {
      expect(html).toContain(text);
    }
  });
});
