/*
 * Checks the radio picture in two ways: the state that shifts the content is mounted alone in a
 * rig that counts its renders, and the whole picture is rendered to static markup and searched for
 * texts. A fake clock drives both, firing the periodic move in the first test and giving the "now"
 * for a title's minutes in the others. The minute texts hold only while the clock stands at T0,
 * although the first test moves it on by 15 minutes.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ChannelData } from '../../../core/records/index.ts';
import { PlayedTitle } from '../../../playback.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/fake_core.ts';
import { mountState } from '../../../../test/state_rig.ts';
import { RadioPicture, RadioShiftState } from './radio_picture.tsx';

const shiftEvery = 60_000; // the picture moves once a minute

const T0 = Date.UTC(2026, 0, 15, 11, 0, 0);
const clock = withFakeClock(T0);

describe('the moving content', () => {
  it('moves to the next of five offsets every minute, in turn, and stops when the view goes', () => {
    const host = mountState(RadioShiftState, {});
    const seen = [host.state.offset];
    for (let i = 0; i < 5; i++) {
      clock.elapse(shiftEvery - 1);
      expect(host.state.offset).toBe(seen[seen.length - 1]);
      clock.elapse(1);
      seen.push(host.state.offset);
    }
    // Five steps give six entries; the last step computes (4 + 1) % 5 = 0 and so returns to the
    // first offset.
    expect(seen).toEqual([
      [0, 0],
      [28, 14],
      [-20, 24],
      [24, -16],
      [-28, -10],
      [0, 0],
    ]);
    expect(host.renders).toBe(5);
    host.unmount();
    // Ten more renders would show here if the periodic timer registered in `initState` outlived
    // the view.
    clock.elapse(10 * shiftEvery);
    expect(host.renders).toBe(5);
  });
});

describe('what the radio picture says', () => {
  const channel = sample(ChannelData, { key: 'r', name: 'Radio Morgenrot', number: 12, area: 2 });
  const render = (o: { connecting?: boolean; awaitingTitle?: boolean; titles?: PlayedTitle[]; osd?: boolean }) =>
    renderToStaticMarkup(
      <RadioPicture
        channel={channel}
        connecting={o.connecting ?? false}
        awaitingTitle={o.awaitingTitle ?? false}
        titles={o.titles ?? []}
        osdShown={o.osd ?? false}
      />,
    );

  // With no titles every row draws the station view. The last two columns are texts that must and
  // must not appear.
  it.each([
    ['connecting: the pill only', { connecting: true }, ['Verbindet …'], ['Wartet', 'verrät', 'Live']],
    ['a title awaited', { awaitingTitle: true }, ['Live', 'Wartet auf den Titel vom Sender …'], ['verrät']],
    ['no titles from the station', {}, ['Live', 'Der Sender verrät nicht, was gerade läuft.'], ['Wartet']],
  ])('%s', (_, o, shown, hidden) => {
    const html = render(o);
    expect(html).toContain('Radio Morgenrot');
    for (const text of shown) expect(html).toContain(text);
    for (const text of hidden) expect(html).not.toContain(text);
  });

  it('a known title shows its song, its artist, the minutes it runs and the two titles before it', () => {
    // Newest first. 150 s are 2.5 minutes, rounded down to 2; `slice(1, 3)` takes the second and
    // third title, so the fourth must not show.
    const titles = [
      new PlayedTitle('Lina Ostwind - Leuchtturm', T0 - 150_000),
      new PlayedTitle('Die Sonntagsband - Sommer am Kanal', T0 - 400_000),
      new PlayedTitle('Nachrichten', T0 - 700_000),
      new PlayedTitle('Ganz alt - Lied', T0 - 900_000),
    ];
    const html = render({ titles });
    expect(html).toContain('>Leuchtturm<');
    expect(html).toContain('>Lina Ostwind<');
    expect(html).toContain('JETZT LÄUFT · SEIT 2 MIN.');
    expect(html).toContain('Die Sonntagsband - Sommer am Kanal');
    expect(html).toContain('Nachrichten');
    expect(html).not.toContain('Ganz alt');
    // with the bar shown, the earlier titles make room
    expect(render({ titles, osd: true })).not.toContain('ZUVOR GESPIELT');
    // a title just begun names no minutes
    expect(render({ titles: [new PlayedTitle('Nur ein Lied', T0 - 59_000)] })).toMatch(/JETZT LÄUFT</);
  });
});
