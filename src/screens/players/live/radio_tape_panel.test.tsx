/*
 * Renders the tape strip and the touch panel to static HTML and checks the texts and data
 * attributes in it, so no tap is fired and no effect runs. The strip is fed hand-made blocks,
 * while the panel gets a real PlayerTape whose public fields are set directly. That is enough
 * because rendering reads its getters, which cut the tape into blocks and clamp the selection
 * without asking the host.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RadioTapeData, TapeTitleData } from '../../../core/records/index.ts';
import { PlayerTape, type PlayerTapeHost } from './radio_tape.ts';
import { TapeBlock } from '../../../controls/player/tape_block.ts';
import { TapeStrip, blockShare } from '../../../controls/player/tape_strip.tsx';
import { RadioTapePanel } from './radio_tape_panel.tsx';
import { sample } from '../../../../test/sample.ts';

const S = 1000;
const T0 = Date.UTC(2026, 0, 15, 11, 0, 0);

describe('the tape strip', () => {
  it('gives every block its seconds of width, but at least those of 40 s', () => {
    // Blocks are timed in milliseconds and shares come out in seconds: 120 s goes in as 120,000
    // and comes back as 120.
    const share = (s: number) => blockShare(new TapeBlock(T0, T0 + s * S, 'x', false));
    expect([share(10), share(40), share(120), share(39.9)]).toEqual([40, 40, 120, 40]);
  });

  const blocks = [
    new TapeBlock(T0, T0 + 60 * S, null, false),
    new TapeBlock(T0 + 60 * S, T0 + 120 * S, 'Lina Ostwind - Leuchtturm', false),
    new TapeBlock(T0 + 120 * S, T0 + 150 * S, 'Nachrichten', true),
  ];
  // The values come back in document order, so position i of the array belongs to block i.
  const flags = (html: string, name: string) =>
    [...html.matchAll(new RegExp(`data-${name}="(\\w+)"`, 'g'))].map((m) => m[1]);

  // A block owns its start but not its end: at T0 + 60 s the first block is over and the second
  // one plays.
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

describe('the tape panel on touch devices', () => {
  // The title at 20 s cuts the 150 s tape into the untitled block 0 (0 to 20 s) and the live block
  // 1 (20 to 150 s). The empty host works as long as rendering calls none of its methods.
  const tapeWith = (index: number | null, listening: boolean) => {
    const player = new PlayerTape({} as PlayerTapeHost);
    player.tape = sample(RadioTapeData, {
      channelKey: 'r',
      startMs: T0,
      endMs: T0 + 150 * S,
      titles: [sample(TapeTitleData, { at: T0 + 20 * S, title: 'Lina Ostwind - Leuchtturm' })],
    });
    player.index = index;
    // Both fields are set together, as `hear` does: `listening` looks at `from` alone, but
    // `heardAt` stays null without `since`.
    if (listening) [player.from, player.since] = [T0, T0];
    return player;
  };
  const html = (index: number | null, listening = false) =>
    renderToStaticMarkup(<RadioTapePanel tape={tapeWith(index, listening)} touch />);

  it.each([
    ['nothing selected', null, false, ['Titel antippen: ab dort hören oder speichern'], ['Ab hier hören', 'Live<']],
    ['the untitled block', 0, false, ['ohne Titel vom Sender', 'Ab hier hören', 'Titel speichern'], ['Live<']],
    ['the live block', 1, false, ['Lina Ostwind - Leuchtturm', 'Ab hier hören'], ['Titel speichern']],
    ['listening back', 1, true, ['Ab hier hören', '>Live<'], ['Titel speichern']],
  ])('%s', (_, index, listening, shown, hidden) => {
    const out = html(index, listening);
    for (const text of shown) expect(out).toContain(text);
    for (const text of hidden) expect(out).not.toContain(text);
  });

  // A new PlayerTape holds no tape, so its block list is empty and the panel returns null, which
  // renders as an empty string.
  it('shows nothing while the tape has no blocks', () => {
    const player = new PlayerTape({} as PlayerTapeHost);
    expect(renderToStaticMarkup(<RadioTapePanel tape={player} touch />)).toBe('');
  });
});
