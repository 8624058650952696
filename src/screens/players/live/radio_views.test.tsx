/*
 * Checks the full-screen radio view and its story boxes through the HTML they render, and their
 * layout and text rules through direct calls to the helper functions. Views are rendered inside an
 * app scope built on a fake core, and track information is put into the static TrackInfos cache
 * beforehand, because a static render runs no effects that could fetch it. Time stands at T0
 * unless a test moves the fake clock, which keeps the "since" minutes exact. The one test with a
 * timer mounts the view's state class by itself and counts its renders.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, test } from 'vitest';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { fakeCore, sample } from '../../../../test/fake_core.ts';
import { mountState } from '../../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';
import { AppScope } from '../../../app_scope.tsx';
import { AppState } from '../../../app_state.ts';
import { ChannelData, TrackInfoData, TrackStoryData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { startTexts } from '../../../l10n/testing.ts';
import { PlayedTitle } from '../../../playback.ts';
import { TrackInfos } from '../../../track_infos.ts';
import {
  COVER_OFFSETS,
  coverSide,
  detailLine,
  RadioCoverView,
  _RadioCoverViewState,
  SmallCover,
} from './radio_views.tsx';
import {
  artistLines,
  storyLines,
  storySections,
  storySourceLine,
  TrackStoryContent,
  webPicture,
  AboutArtist,
  StoryBox,
} from './track_story.tsx';

const coverStep = 60_000; // the cover view moves once a minute

const T0 = Date.UTC(2026, 0, 15, 11, 0, 0);
const clock = withFakeClock(T0);
resetStaticsAfterEach();
// The cache is static, so information planted by one test would reach the next one with the same
// title: "A - B" is used both with known information and without.
beforeEach(async () => {
  TrackInfos._clear();
  await startTexts('de');
});

/**
 * Without a logo the station falls back to its initials, which the tests find as `logo-initials`.
 */
const channel = sample(ChannelData, { key: 'r', name: 'Orvo Pop', number: 7, area: 2, logo: null });
/**
 * The given fields are spread last, so they can replace the default artist and title.
 */
const info = (fields: Partial<ConstructorParameters<typeof TrackInfoData>[0]>) =>
  sample(TrackInfoData, { artist: 'Lina Ostwind', title: 'Leuchtturm', ...fields });

function withApp(view: ReactNode): string {
  const core = fakeCore();
  const app = new AppState(core.messenger, core.api);
  return renderToStaticMarkup(<AppScope.Provider state={app}>{view}</AppScope.Provider>);
}

/**
 * Renders the cover view with defaults for whatever a test leaves out. `known` is stored under the
 * artist and song of the first title, the one playing now; for a title without an artist part it
 * is not stored at all.
 */
function cover(o: {
  titles?: PlayedTitle[];
  connecting?: boolean;
  overlay?: boolean;
  compact?: boolean;
  known?: TrackInfoData;
}): string {
  const titles = o.titles ?? [];
  if (o.known !== undefined && titles[0]?.artist != null) {
    TrackInfos._known.set(TrackInfos._key(titles[0].artist, titles[0].song), o.known);
  }
  return withApp(
    <RadioCoverView
      channel={channel}
      titles={titles}
      connecting={o.connecting ?? false}
      overlay={o.overlay ?? false}
      compact={o.compact ?? false}
    />,
  );
}

/**
 * A larger `agoMs` means an older title; lists of titles are passed newest first.
 */
const heard = (text: string, agoMs: number) => new PlayedTitle(text, T0 - agoMs);

describe('the cover view', () => {
  test('a title heard 5 min 10 s ago without track information: its parts, the minutes, the logo in the box', () => {
    const html = cover({ titles: [heard('Lina Ostwind - Leuchtturm', 310_000)] });
    // 310 s are 5.17 minutes, and the label counts whole minutes, so it says 5.
    expect(html).toContain('JETZT LÄUFT · SEIT 5 MIN.');
    expect(html).toMatch(/data-testid="radio-title"[^>]*>Leuchtturm</);
    expect(html).toMatch(/data-testid="radio-artist"[^>]*>Lina Ostwind</);
    expect(html).not.toContain('cover-detail');
    expect(html).toMatch(/data-testid="cover-box".*logo-initials/);
    expect(html).not.toContain('cover-picture');
    expect(html).not.toContain('Cover Art Archive');
    expect(html).not.toContain('cover-backdrop');
  });

  test('a title heard 59 s ago has no minutes in its label', () => {
    // The closing "<" right after the text proves that no minutes follow; 59 s is still zero whole
    // minutes.
    expect(cover({ titles: [heard('A - B', 59_000)] })).toMatch(/data-testid="cover-label"[^>]*>JETZT LÄUFT</);
  });

  test('the track information replaces the title and artist and brings cover, credit and backdrop', () => {
    const known = info({
      title: 'Leuchtturm (Neuaufnahme)',
      artist: 'Lina Ostwind & Band',
      album: 'Küste',
      year: 2021,
      cover: 'https://art.example/c.jpg',
    });
    // The information is found by the station's own "Lina Ostwind - Leuchtturm", although the
    // title and artist shown afterwards differ from it. The lookup key must therefore come from
    // the heard text, not from the displayed one.
    const html = cover({ titles: [heard('Lina Ostwind - Leuchtturm', 0)], known });
    expect(html).toContain('Leuchtturm (Neuaufnahme)');
    // React escapes the ampersand, so the expected text has to be the escaped form.
    expect(html).toContain('Lina Ostwind &amp; Band');
    expect(html).toContain('Album „Küste“ · 2021');
    expect(html).toContain('src="https://art.example/c.jpg"');
    expect(html).toContain('Cover: Cover Art Archive');
    expect(html).toContain('cover-backdrop');
  });

  // Picture, backdrop and credit depend on the same check, so an address that `webPicture` turns
  // into null takes all three away. The https address in the previous test passes it.
  test.each([['javascript:alert(1)'], ['data:image/svg+xml,<svg/>'], ['file:///etc/passwd'], ['/relative/c.jpg']])(
    'a cover at %s is not loaded',
    (address) => {
      const html = cover({ titles: [heard('A - B', 0)], known: info({ artist: 'A', title: 'B', cover: address }) });
      expect(html).not.toContain('cover-picture');
      expect(html).not.toContain('cover-backdrop');
      expect(html).not.toContain('Cover Art Archive');
      expect(webPicture(address)).toBeNull();
    },
  );

  test('the station text goes in as text, never as markup', () => {
    const html = cover({ titles: [heard('<b>Böse</b> - <img src=x onerror=alert(1)>', 0)] });
    // The song part begins after " - ", so the tag lands in the title element; it must appear
    // there in its escaped form.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each([
    ['one title: nothing heard before', 1, []],
    ['four titles: the second and third only', 4, ['Zwei - 2', 'Drei - 3']],
  ])('%s', (_, count, listed) => {
    // Title i was heard i minutes ago. Index 0 is the title playing now, 1 and 2 fill the list and
    // 3 is dropped.
    const titles = ['Eins - 1', 'Zwei - 2', 'Drei - 3', 'Vier - 4'].slice(0, count).map((t, i) => heard(t, i * 60_000));
    const html = cover({ titles });
    expect(html.includes('ZUVOR GESPIELT')).toBe(listed.length > 0);
    for (const text of listed) expect(html).toContain(`>${text}<`);
    expect(html).not.toContain('>Vier - 4<');
    // Of the two listed titles the more recent one stands first.
    if (listed.length > 0) expect(html.indexOf('Zwei - 2')).toBeLessThan(html.indexOf('Drei - 3'));
  });

  it.each([
    ['a TV, full screen, a title with artist', {}, 'A - B', true],
    ['a touch device', { touch: true }, 'A - B', false],
    ['compact', { compact: true }, 'A - B', false],
    ['a title without artist part', {}, 'Nachrichten', false],
  ])('the phone code on %s', (_, o: { touch?: boolean; compact?: boolean }, text, shown) => {
    // `Device.isTouch` is static, so each row writes it, with false as the default, instead of
    // relying on what the row before left there.
    Device.isTouch = o.touch ?? false;
    // The second title keeps the bottom strip filled, so the last check can show that the strip
    // stays even where the phone code is missing.
    const html = cover({ titles: [heard(text, 0), heard('Vorher - Lied', 60_000)], compact: o.compact });
    expect(html.includes('cover-qr')).toBe(shown);
    expect(html.includes('Aufs Handy')).toBe(shown);
    expect(html).toContain('ZUVOR GESPIELT');
  });

  test('while the overlay shows, the story and the bottom strip go; header, cover and title stay', () => {
    const titles = [heard('A - B', 0), heard('C - D', 60_000)];
    // The first render proves that the story area and the bottom strip exist with these titles, so
    // their absence in the second is the overlay's doing.
    const shown = cover({ titles });
    expect(shown).toContain('story-area');
    expect(shown).toContain('cover-bottom');
    const hidden = cover({ titles, overlay: true });
    for (const gone of ['story-area', 'cover-bottom', 'ZUVOR GESPIELT', 'cover-qr']) expect(hidden).not.toContain(gone);
    for (const kept of ['Orvo Pop', 'cover-box', 'radio-title']) expect(hidden).toContain(kept);
  });

  test('compact: no cover column, the smaller title, the smaller inset', () => {
    const html = cover({ titles: [heard('A - B', 0)], compact: true });
    expect(html).not.toContain('cover-box');
    expect(html).toMatch(/data-testid="radio-title"[^>]*font-size:60px/);
    // The four insets must stand next to each other in this order. React writes style properties
    // in the order of the object, so reordering them in the view breaks this match without any
    // change on screen.
    expect(html).toMatch(/data-testid="cover-content"[^>]*top:64px;bottom:48px;left:72px;right:56px/);
    const full = cover({ titles: [heard('A - B', 0)] });
    expect(full).toMatch(/data-testid="radio-title"[^>]*font-size:76px/);
    expect(full).toMatch(/data-testid="cover-content"[^>]*top:72px;bottom:72px;left:140px;right:120px/);
  });

  it.each([
    ['connecting: empty text column', true, 'Verbindet …', false],
    ['playing: the station does not tell', false, 'Live', true],
  ])('without a played title, %s', (_, connecting, chip, sentence) => {
    const html = cover({ connecting });
    expect(html).toContain(chip);
    expect(html.includes('Der Sender verrät nicht, was gerade läuft.')).toBe(sentence);
    expect(html).not.toContain('JETZT LÄUFT');
    expect(html).not.toContain('cover-qr');
  });

  // One minute leads to offset 1, [20, 10]; four more reach step 5, which wraps to offset 0
  // because there are five offsets. A sixth offset would need new numbers here.
  test('the content moves to the next offset every minute and is back at the start after five', () => {
    const host = mountState(_RadioCoverViewState, {});
    clock.elapse(coverStep);
    expect(host.state.offset).toEqual([20, 10]);
    clock.elapse(4 * coverStep);
    expect(host.state.offset).toEqual([0, 0]);
    // Five steps make five counted renders, one for each move.
    expect(host.renders).toBe(5);
    host.unmount();
    // Ten more minutes after unmounting add no render, so the timer must have ended with the view.
    clock.elapse(10 * coverStep);
    expect(host.renders).toBe(5);
    expect(COVER_OFFSETS).toHaveLength(5);
  });
});

describe('layout rules', () => {
  // In the first row the side is 0.6 of the height: 936 × 0.6 = 561.6. The same share of 1200
  // would be 720, but the result stops at 600, and of 900 it would be 540, but the narrow width
  // allows 340.
  it.each([
    [1660, 936, 561.6],
    [2400, 1200, 600],
    [1000, 900, 340],
  ])('cover side for %i × %i is %d', (w, h, side) => {
    // The products are floating-point numbers, so they are compared to six decimals instead of
    // exactly.
    expect(coverSide(w, h)).toBeCloseTo(side, 6);
  });

  // The second row uses "Leuchtturm" because that is the default title of `info`; a single named
  // after its song would otherwise show the same word twice.
  it.each([
    ['album and year', { album: 'Küste', year: 2021 }, 'Album „Küste“ · 2021'],
    ['album equal to the title: the year alone', { album: 'Leuchtturm', year: 2021 }, '2021'],
    ['neither', {}, ''],
  ])('detail line: %s', (_, fields, line) => {
    expect(detailLine(info(fields))).toBe(line);
  });

  // A second section costs lines: 500 units with two sections allow 4, fewer than the 5 that 400
  // units allow with one.
  it.each([
    [300, 2, 1],
    [400, 1, 5],
    [200, 1, 1],
    [500, 2, 4],
  ])('story box at height %i with %i sections: %i lines', (height, sections, lines) => {
    expect(storyLines(height, sections)).toBe(lines);
  });

  // At 200 units a text in another language gets one line less than one in the same language. Zero
  // is a valid result, at 140 units for instance, and then the box has to do without its text.
  it.each([
    [200, true, 2],
    [200, false, 1],
    [140, false, 0],
    [1000, true, 5],
  ])('artist box at height %i (same language: %s): %i lines', (height, same, lines) => {
    expect(artistLines(height, same)).toBe(lines);
  });

  // Names are put in capitals for the heading. A composer counts for a classical piece, and a
  // person text without a name of its own takes the artist of the track information.
  it.each([
    [
      'a classical work with composer',
      { piece: 'P', kind: 'classical', composer: 'Clara W.' },
      ['ÜBER DAS WERK · CLARA W.'],
    ],
    ['any other piece', { piece: 'P', kind: 'pop' }, ['ÜBER DAS STÜCK']],
    ['a person with a name', { person: 'X', personName: 'Frieda' }, ['ÜBER FRIEDA']],
    ['a person without a name: the artist', { person: 'X' }, ['ÜBER LINA OSTWIND']],
  ])('story headings: %s', (_, fields, headings) => {
    const story = sample(TrackStoryData, { status: 'done', ...fields });
    expect(storySections(story, info({})).map((s) => s.heading)).toEqual(headings);
  });

  // With neither a name nor track information the name is empty, so the space after "ÜBER" stays
  // in the expected text.
  test('a person text without name and without information is headed "ÜBER " alone', () => {
    const story = sample(TrackStoryData, { status: 'done', person: 'X' });
    expect(storySections(story, null)[0].heading).toBe('ÜBER ');
  });

  test('the source line names its sources', () => {
    expect(storySourceLine([])).toBe('Text von der KI');
    expect(storySourceLine(['A', 'B'])).toBe('Text von der KI nach A und B');
  });
});

describe('the text boxes', () => {
  // Each story starts as finished with a piece text, so a row names just the fields it is about.
  const story = (fields: Partial<ConstructorParameters<typeof TrackStoryData>[0]>) =>
    sample(TrackStoryData, { status: 'done', piece: 'Über das Lied.', ...fields });

  // The limit lies at 250 units, with 249 as the row just under it. The artist picture is passed
  // in all rows: it loses to the story's own picture, and below the limit it is left out too.
  it.each([
    ['from 250 units: the story picture', 300, { image: 'https://p.example/s.jpg' }, 'https://p.example/s.jpg'],
    ['below 250 units: no picture', 249, { image: 'https://p.example/s.jpg' }, null],
    ['without own picture: the artist picture', 300, {}, 'https://p.example/a.jpg'],
  ])('story box %s', (_, height, fields, picture) => {
    const html = withApp(
      <StoryBox story={story(fields)} info={info({ artistImage: 'https://p.example/a.jpg' })} height={height} />,
    );
    if (picture === null) expect(html).not.toContain('<img');
    else expect(html).toContain(`src="${picture}"`);
  });

  // This is the zero-line case of `artistLines`: 140 units and a text that is not in the app's
  // language.
  test('an artist box with a text in another language at 140 units shows its heading and credit only', () => {
    const html = withApp(
      <AboutArtist info={info({ artistText: 'A singer.', artistTextLanguage: 'en' })} height={140} />,
    );
    expect(html).toContain('ÜBER LINA OSTWIND');
    expect(html).toContain('Aus Wikipedia · CC BY-SA');
    expect(html).not.toContain('A singer.');
  });

  // The waiting line follows `showsWaitingLine`, not `waiting`: in the first row the view is
  // already waiting but says nothing about it yet. The story box needs a text.
  it.each([
    [
      'before the first answer, with an artist text',
      { story: null, waiting: true, showsWaitingLine: false },
      true,
      false,
      false,
    ],
    ['after a "pending" answer', { waiting: true, showsWaitingLine: true }, true, true, false],
    ['"done" with a text', { story: story({}), hasText: true, waiting: false }, true, false, true],
    ['"failed" without an artist text', { waiting: false }, false, false, false],
  ])('the story view %s', (_, state, artistText, waitingLine, box) => {
    // The row's state is spread over the defaults, so a row can leave out the fields that stay
    // null or false.
    const full = { story: null, hasText: false, showsWaitingLine: false, ...state };
    const html = withApp(
      <TrackStoryContent state={full} info={artistText ? info({ artistText: 'Text.' }) : null} height={400} />,
    );
    expect(html.includes('Der Text zum Stück wird gerade geschrieben …')).toBe(waitingLine);
    expect(html.includes('story-box')).toBe(box);
    // The scope adds no markup of its own, so an empty string means that the view rendered nothing
    // at all, as in the "failed" row.
    expect(html === '').toBe(!artistText && !waitingLine && !box);
  });

  test('the small cover: the picture from a web address, else the station logo', () => {
    expect(withApp(<SmallCover channel={channel} info={info({ cover: 'https://art.example/c.jpg' })} />)).toContain(
      'data-testid="small-cover"',
    );
    // Three ways to have no usable picture lead to the same logo: no information, information
    // without a cover, and a cover whose address is not a web address.
    for (const value of [null, info({}), info({ cover: 'javascript:x' })]) {
      const html = withApp(<SmallCover channel={channel} info={value} />);
      expect(html).not.toContain('small-cover');
      expect(html).toContain('logo-initials');
    }
  });
});
