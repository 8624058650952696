import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { ListenSetup, Viewer } from '../../listen_prefs.ts';
import {
  CoverViewState,
  FrameBrowser,
  ListenStage,
  _ClockPartState,
  _ListenStageState,
  followingViewer,
  listenButtonModels,
  pictureKindOf,
  stageShowsBar,
  type ListenContent,
} from './listening.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState } from '../../../test/state_rig.ts';

const stageShift = 60_000; // the stage shifts once a minute
const coverFade = 500; // the cover viewer cross-fades over this long

const clock = withFakeClock(new Date(2026, 4, 12, 12, 34, 56, 789).getTime());

const stage = (left: Viewer, right: Viewer, full = Viewer.title) => new ListenSetup(true, left, right, full);
const fullScreen = (full: Viewer) => new ListenSetup(false, Viewer.title, Viewer.cover, full);

function content(more: Partial<ListenContent> = {}): ListenContent {
  return {
    art: <i data-art />,
    title: 'Song',
    subtitle: 'Artist · Welle',
    titleView: (compact) => <b data-title-view={compact ? 'compact' : 'full'} />,
    cover: null,
    coverSmall: null,
    placeholder: <u data-placeholder />,
    genres: [],
    browser: new FrameBrowser(),
    ...more,
  };
}

function mount<P extends object, S extends import('../../platform/companion_state.ts').ViewState<P>>(
  create: new (props: P) => S,
  props: P,
) {
  const host = mountState(create, props);
  return { host, state: host.state, renders: () => host.renders };
}

describe('the now-playing bar of the stage', () => {
  test.each([
    ['title and cover', stage(Viewer.title, Viewer.cover), false],
    ['cover and title', stage(Viewer.cover, Viewer.title), false],
    ['cover and silence', stage(Viewer.cover, Viewer.silence), true],
    ['silence and silence', stage(Viewer.silence, Viewer.silence), false],
    ['news and earth above', stage(Viewer.news, Viewer.earthAbove), true],
    ['clock and art', stage(Viewer.clock, Viewer.art), true],
    ['full-screen cover', fullScreen(Viewer.cover), false],
    ['full-screen silence', fullScreen(Viewer.silence), false],
  ])('%s: bar %s', (_name, setup, bar) => {
    expect(stageShowsBar(setup)).toBe(bar);
  });

  test('with the bar the row ends 150 above the bottom; without it the halves reach the bottom', () => {
    const withBar = renderToStaticMarkup(
      <ListenStage setup={stage(Viewer.cover, Viewer.silence)} content={content()} />,
    );
    expect(withBar).toContain('data-testid="now-playing-bar"');
    expect(withBar).toMatch(/data-testid="listen-row"[^>]*bottom:150px/);
    const without = renderToStaticMarkup(<ListenStage setup={stage(Viewer.title, Viewer.cover)} content={content()} />);
    expect(without).not.toContain('now-playing-bar');
    expect(without).toMatch(/data-testid="listen-row"[^>]*bottom:0/);
    const black = renderToStaticMarkup(
      <ListenStage setup={stage(Viewer.silence, Viewer.silence)} content={content()} />,
    );
    expect(black).not.toContain('now-playing-bar');
    expect(black.match(/data-testid="listen-silence"/g)).toHaveLength(2);
  });
});

describe('what each half shows', () => {
  test('the title view is built compact on a half and full size in full screen', () => {
    const half = renderToStaticMarkup(<ListenStage setup={stage(Viewer.title, Viewer.clock)} content={content()} />);
    expect(half).toContain('data-title-view="compact"');
    expect(half).toContain('data-testid="listen-clock"');
    const full = renderToStaticMarkup(<ListenStage setup={fullScreen(Viewer.title)} content={content()} />);
    expect(full).toContain('data-title-view="full"');
    expect(full).not.toContain('translate(');
  });

  test('the left half takes 48 parts, the right 52, each keyed and marked with its viewer', () => {
    const html = renderToStaticMarkup(<ListenStage setup={stage(Viewer.cover, Viewer.silence)} content={content()} />);
    expect(html).toMatch(/data-testid="listen-left" data-viewer="cover"[^>]*flex:48 1 0/);
    expect(html).toMatch(/data-testid="listen-right" data-viewer="silence"[^>]*flex:52 1 0/);
  });

  test('the cover viewer shows the placeholder without an address; full screen adds the bar', () => {
    const half = renderToStaticMarkup(<ListenStage setup={stage(Viewer.title, Viewer.cover)} content={content()} />);
    expect(half).toContain('data-placeholder');
    expect(half).not.toContain('now-playing-bar');
    const full = renderToStaticMarkup(
      <ListenStage setup={fullScreen(Viewer.cover)} content={content({ cover: 'https://img.example/c.jpg' })} />,
    );
    expect(full).toContain('https://img.example/c.jpg');
    expect(full).not.toContain('data-placeholder');
    expect(full).toContain('now-playing-bar');
  });

  test.each([
    [Viewer.music, ['Klassik Radio'], 'art'],
    [Viewer.art, ['Pop'], 'art'],
    [Viewer.nature, ['Klassik'], 'nature'],
    [Viewer.own, [], 'own'],
  ])('the picture kind of %s with %j is %s', (viewer, genres, kind) => {
    expect(pictureKindOf(viewer, genres)).toBe(kind);
  });

  test('the matching pictures of other genres follow the time of day', () => {
    expect(pictureKindOf(Viewer.music, ['Pop'])).toBe('nature');
    clock.elapse(10 * 3_600_000);
    expect(pictureKindOf(Viewer.music, ['Pop'])).toBe('space');
  });
});

describe('the shift of the stage', () => {
  test('every 60 s the row moves on through four offsets; the timer ends with the stage', () => {
    const m = mount(_ListenStageState, { setup: stage(Viewer.cover, Viewer.silence), content: content() });
    expect(m.state.offset).toEqual([0, 0]);
    clock.elapse(stageShift - 1);
    expect(m.state.offset).toEqual([0, 0]);
    clock.elapse(1);
    expect(m.state.offset).toEqual([8, 4]);
    clock.elapse(stageShift);
    expect(m.state.offset).toEqual([0, 8]);
    clock.elapse(stageShift);
    expect(m.state.offset).toEqual([-8, 4]);
    clock.elapse(stageShift);
    expect(m.state.offset).toEqual([0, 0]);
    expect(m.state.shift).toBe(4);
    // the count goes on across new setups
    m.host.update({ setup: fullScreen(Viewer.news), content: content() });
    clock.elapse(stageShift);
    expect(m.state.shift).toBe(5);
    m.host.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the cover viewer', () => {
  const props = (address: string | null): { address: string | null; small: string | null; placeholder: ReactNode } => ({
    address,
    small: null,
    placeholder: null,
  });

  test('a new address fades in over the old picture for 500 ms; the same address again does not fade', () => {
    const m = mount(CoverViewState, props(null));
    expect(m.state.current.key).toBe('\u0000placeholder');
    m.host.update(props('https://img.example/a.jpg'));
    expect(m.state.previous?.address).toBeNull();
    expect(m.state.current.address).toBe('https://img.example/a.jpg');
    clock.elapse(coverFade);
    expect(m.state.previous).toBeNull();
    m.host.update(props('https://img.example/a.jpg'));
    expect(m.state.previous).toBeNull();
    m.host.update(props('https://img.example/b.jpg'));
    expect(m.state.previous?.address).toBe('https://img.example/a.jpg');
    m.host.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the clock of a stage half', () => {
  test('created at 12:34:56.789 it redraws at 12:35:00.000 and then every full minute', () => {
    const m = mount(_ClockPartState, {});
    expect(clock.pendingTimerList()).toEqual([{ inMs: 3211, periodMs: null }]);
    clock.elapse(3210);
    expect(m.state.minutes).toBe(0);
    clock.elapse(1);
    expect(m.state.minutes).toBe(1);
    expect(clock.localDate().getSeconds()).toBe(0);
    expect(clock.pendingTimerList()).toEqual([{ inMs: 60_000, periodMs: null }]);
    clock.elapse(60_000);
    expect(m.state.minutes).toBe(2);
    m.host.unmount();
    expect(clock.pendingTimers).toBe(0);
    expect(m.renders()).toBe(2);
  });
});

describe('the touch buttons', () => {
  test('full-screen silence offers title next; a tap gives full screen with title', () => {
    const [layout, view] = listenButtonModels(fullScreen(Viewer.silence), false);
    expect([layout!.caption, layout!.value, layout!.nextValue]).toEqual(['AUFTEILUNG', 'Vollbild', 'Bühne']);
    expect([view!.caption, view!.value, view!.nextValue]).toEqual(['ANZEIGE', 'Stille', 'Titel']);
    expect(view!.next.encode()).toBe('full|title|cover|title');
    expect(followingViewer(Viewer.silence)).toBe(Viewer.title);
  });

  test('the layout button keeps all three viewers', () => {
    const from = stage(Viewer.news, Viewer.earthAbove, Viewer.clock);
    const [layout] = listenButtonModels(from, false);
    expect(layout!.next.encode()).toBe('full|news|earth-above|clock');
    expect(listenButtonModels(layout!.next, false)[0]!.next.equals(from)).toBe(true);
  });

  test('on the stage the left and right buttons each step only their own half', () => {
    const buttons = listenButtonModels(stage(Viewer.title, Viewer.cover, Viewer.news), true);
    expect(buttons.map((b) => `${b.caption}=${b.value}>${b.nextValue}`)).toEqual([
      'AUFTEILUNG=Bühne>Vollbild',
      'LINKS=Folge>Bilder der Folge',
      'RECHTS=Bilder der Folge>Passende Bilder',
    ]);
    expect(buttons[1]!.next.encode()).toBe('stage|cover|cover|news');
    expect(buttons[2]!.next.encode()).toBe('stage|title|music|news');
  });

  test('stepping one button through every viewer comes back to the start in enumeration order', () => {
    let setup = fullScreen(Viewer.title);
    const seen: string[] = [];
    for (let i = 0; i < Viewer.values.length; i++) {
      setup = listenButtonModels(setup, false)[1]!.next;
      seen.push(setup.full.key);
    }
    expect(seen).toEqual([...Viewer.values.slice(1), Viewer.title].map((v) => v.key));
  });
});

describe('the picture stepper', () => {
  test('each step notifies, also the same step twice, and keeps the last direction', () => {
    const browser = new FrameBrowser();
    expect(browser.direction).toBe(0);
    const heard: number[] = [];
    browser.addListener(() => heard.push(browser.direction));
    browser.step(1);
    browser.step(1);
    browser.step(-1);
    expect(heard).toEqual([1, 1, -1]);
    expect(browser.direction).toBe(-1);
  });
});
