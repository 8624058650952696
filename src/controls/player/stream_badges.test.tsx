/*
 * Renders the quality line and the stream tag to static HTML strings and checks them by text
 * search, so no DOM is needed. The badge colour rule is called directly, and a small pattern
 * helper reads the badge texts out of the markup.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { StreamData } from '../../core/records/index.ts';
import { sample } from '../../../test/fake_core.ts';
import { Palette } from '../../theme.ts';
import { badgeColor, QualityLine, StreamTag } from './stream_badges.tsx';

/**
 * Captures the text between a badge's opening tag and the next tag, in document order. Text
 * wrapped in a further element inside the badge would come out as an empty string.
 */
const badges = (html: string) => [...html.matchAll(/data-testid="resolution-badge"[^>]*>([^<]*)</g)].map((m) => m[1]);

describe('badge colours', () => {
  // The last row repeats FHD on an accent background, where the accent colour of the second row
  // must give way to onAccent. The two rows with a level carry sound labels instead of picture
  // sizes.
  it.each([
    ['UHD', false, null, Palette.accent],
    ['FHD', false, null, Palette.accent],
    ['HD', false, null, Palette.text],
    ['SD', false, null, Palette.textSecondary],
    ['Hoch', false, 2, Palette.accent],
    ['Normal', false, 1, Palette.text],
    ['FHD', true, null, Palette.onAccent],
  ] as const)('%s on accent %s level %s', (label, onAccent, level, color) => {
    expect(badgeColor(label, onAccent, level)).toBe(color);
  });
});

describe('QualityLine', () => {
  it('an empty text with a height of 2160 shows only the UHD badge', () => {
    const html = renderToStaticMarkup(<QualityLine height={2160} text="" style={{ fontSize: 25 }} />);
    expect(badges(html)).toEqual(['UHD']);
    expect(html).toContain('font-size:18px');
    expect(html).not.toContain('-webkit-line-clamp');
  });

  it('without a height it is only the text', () => {
    const html = renderToStaticMarkup(<QualityLine height={0} text="Tatort" maxLines={2} />);
    expect(badges(html)).toEqual([]);
    expect(html).toContain('Tatort');
  });

  it.each([
    [1, 0, 'a single line is cut at its end'],
    [2, 1080, 'more lines are clamped'],
  ])('%i line(s) with a height of %i: %s', (maxLines, height, _) => {
    const html = renderToStaticMarkup(<QualityLine height={height} text="Tatort" maxLines={maxLines} />);
    // One comparison serves both rows: the clamp must be absent for one line and present for two.
    // The third column just names the case.
    expect(html.includes(`-webkit-line-clamp:${maxLines}`)).toBe(maxLines > 1);
    expect(html).toContain('Tatort');
  });
});

describe('StreamTag', () => {
  const stream = (fields: Partial<Record<string, unknown>>) =>
    sample(StreamData, { key: 'k', url: 'http://x/', ...fields });
  it('measured picture: badge and size; sound only: sound badge and detail; neither: nothing', () => {
    const picture = renderToStaticMarkup(
      <StreamTag stream={stream({ measuredWidth: 1920, measuredHeight: 1080, audioCodec: 'AAC' })} textSize={17} />,
    );
    // The stream has an audio codec as well, but a measured picture takes precedence and the sound
    // detail is left out.
    expect(badges(picture)).toEqual(['FHD']);
    expect(picture).toContain('1920 × 1080');
    expect(picture).not.toContain('AAC');
    const sound = renderToStaticMarkup(
      <StreamTag stream={stream({ audioCodec: 'MP3', audioBitrate: 128 })} textSize={17} />,
    );
    expect(badges(sound)).toEqual(['Normal']);
    expect(sound).toContain('MP3 128 kbit/s');
    // With neither a measured size nor a codec the tag must render nothing, not even an empty
    // wrapper element.
    expect(renderToStaticMarkup(<StreamTag stream={stream({})} textSize={17} />)).toBe('');
  });
});
