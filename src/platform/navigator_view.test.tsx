// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Focus, focusManager } from './focus.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorKey, Route, type NavigatorState } from './navigator.ts';
import { ManualFrames, setPostFrameQueue, type PostFrameQueue } from './post_frame.ts';

// React reads this global to learn that `act` is supported here; without it, `act` calls log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let previousFrames: PostFrameQueue;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The frame queue is shared by the whole module, so the one replaced here is kept and put back
  // after each test.
  previousFrames = setPostFrameQueue(new ManualFrames());
  // React reports render errors on `console.error`, including those a boundary catches, so the
  // routes that throw on purpose would flood the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first: the navigator's effect cleanup gives back the focus fallback and the
  // system back handler, which would otherwise reach into the next test.
  act(() => root.unmount());
  container.remove();
  setPostFrameQueue(previousFrames);
  vi.restoreAllMocks();
});

/**
 * Null means that no such element is drawn; an element without text gives an empty string.
 */
const text = (testId: string) => container.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

/** A stand-in for the texts store: builders read it at render. */
let word = 'Hallo';
/**
 * Builder runs per route name, never reset between tests, so a test compares two readings and not
 * absolute counts.
 */
const builds: Record<string, number> = {};

/**
 * The name picks the kind: `ask` becomes a dialog, every other name a page. Both `word` and `body`
 * are read when the builder runs, so a changed `word` shows only after the builder has run again.
 */
function page(name: string, body: () => ReactNode = () => null): Route<string> {
  return new Route<string>({
    name,
    kind: name === 'ask' ? 'dialog' : 'page',
    builder: () => {
      builds[name] = (builds[name] ?? 0) + 1;
      return (
        <div>
          <span data-testid={`${name}-text`}>{word}</span>
          {body()}
        </div>
      );
    },
  });
}

/**
 * Throws as a child component, after the route's builder has returned; a builder that throws by
 * itself has its own test below.
 */
function Boom(): ReactNode {
  throw new Error('view failed');
}

interface Drawn {
  nav: NavigatorState;
  errors: unknown[];
  draw: () => void;
}

/**
 * Each `render` passes a new props object, and that is what gets past the memo on the route views
 * and runs the builders again. `initialRoutes` counts only on the first call, since the navigator
 * keeps its state from then on.
 */
function draw(first: Route<string>): Drawn {
  const key = new NavigatorKey();
  const errors: unknown[] = [];
  const render = () =>
    root.render(
      <Navigator
        navigatorKey={key}
        initialRoutes={() => [first]}
        onRouteError={(e) => errors.push(e)}
        routeFallback={(error, pop) => (
          <button data-testid="fallback" onClick={pop}>
            {`${word}: ${(error as Error).message}`}
          </button>
        )}
      />,
    );
  act(render);
  // The key is filled in a layout effect, which `act` has flushed by now, so `current` is set.
  return { nav: key.current!, errors, draw: () => act(render) };
}

describe('navigator view', () => {
  test('a route whose view throws shows the fallback in its place; the route below keeps working', async () => {
    const { nav, errors } = draw(page('home', () => <Focus label="home-item" autofocus />));
    // An empty async `act` lets queued promise callbacks run, with the updates they cause, before
    // the focus is read.
    await act(async () => {});
    expect(focusManager.primaryFocus?.label).toBe('home-item');
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = nav.push(page('broken', () => <Boom />));
    });
    expect(text('fallback')).toBe('Hallo: view failed');
    expect(errors).toHaveLength(1);
    expect(text('home-text')).toBe('Hallo');
    // The broken route is current and not the first, so the fallback's `pop` calls `nav.pop()`
    // without a result, and the push resolves to undefined.
    act(() => (container.querySelector('[data-testid="fallback"]') as HTMLElement).click());
    await expect(result).resolves.toBeUndefined();
    await act(async () => {});
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    // jsdom has no `animate`, so the exit transition is skipped and the route leaves the DOM
    // without a wait.
    expect(text('fallback')).toBeNull();
    expect(focusManager.primaryFocus?.label).toBe('home-item');
  });

  test('a builder that throws is caught too, and the first route can be drawn again', () => {
    let fail = true;
    const first = new Route<string>({
      name: 'home',
      builder: () => {
        if (fail) throw new Error('builder failed');
        return <span data-testid="home-text">ok</span>;
      },
    });
    const { errors } = draw(first);
    expect(text('fallback')).toBe('Hallo: builder failed');
    expect(errors).toHaveLength(1);
    fail = false;
    // The first route cannot be closed, so here `pop` resets the boundary, which runs the builder
    // again with `fail` now false.
    act(() => (container.querySelector('[data-testid="fallback"]') as HTMLElement).click());
    expect(text('home-text')).toBe('ok');
  });

  test('drawing the navigator again redraws every open route in place; routes, focus and results stay', async () => {
    word = 'Hallo';
    const { nav, draw: redraw } = draw(page('home'));
    let answer: Promise<string | undefined> | null = null;
    act(() => {
      answer = nav.push(page('ask', () => <Focus label="second" autofocus />));
    });
    await act(async () => {});
    const scope = nav.top!.scope;
    expect(focusManager.primaryFocus?.label).toBe('second');
    word = 'Hello';
    redraw();
    expect([text('home-text'), text('ask-text')]).toEqual(['Hello', 'Hello']);
    expect(nav.top!.scope).toBe(scope);
    expect(focusManager.primaryFocus?.label).toBe('second');
    let settled = false;
    // The empty `act` after this gives the callback its chance to run; without that turn,
    // `settled` would be false even for a finished push.
    void answer!.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
    act(() => void nav.pop('yes'));
    await expect(answer).resolves.toBe('yes');
  });

  test('a change of the stack alone does not run the builders of the routes below, the one just below either', () => {
    const { nav } = draw(page('home'));
    act(() => void nav.push(page('mid')));
    // Read once `mid` is open. The push and pop that follow leave the navigator's props object the
    // same, so the memo holds for both lower routes.
    const before = { home: builds.home, mid: builds.mid };
    act(() => void nav.push(page('other')));
    act(() => void nav.pop());
    expect({ home: builds.home, mid: builds.mid }).toEqual(before);
  });

  test('the routes that were closed are let go: after 5 opens and closes none of them is held', async () => {
    // The flag adds `gc` only to contexts created after it is set, hence the fresh context on the
    // next line.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const { nav } = draw(page('home'));
    const closed: WeakRef<Route<string>>[] = [];
    for (let i = 0; i < 5; i++) {
      const route = page('player');
      // A weak reference, so that the list itself keeps no route alive.
      closed.push(new WeakRef(route));
      act(() => void nav.push(route));
      act(() => void nav.pop());
    }
    // a last open and close, so that nothing of the ones before is left in React's trees
    act(() => void nav.push(page('other')));
    act(() => void nav.pop());
    // A new WeakRef keeps its target alive until the current job ends, so the collection has to
    // wait for a later task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    expect(closed.filter((ref) => ref.deref() !== undefined)).toHaveLength(0);
  });
});

describe('routes under an opaque page', () => {
  /** Transitions that end only when the test says so. */
  let ends: (() => void)[];
  beforeEach(() => {
    ends = [];
    // Stands in for the Web Animations call. Only `finished` is supplied, as the view reads
    // nothing else, and each started transition leaves its `end` in the list.
    const animate = function (): Animation {
      let end!: () => void;
      const finished = new Promise<Animation>((resolve) => (end = () => resolve(animation)));
      const animation = { finished } as Animation;
      ends.push(end);
      return animation;
    };
    // With this in place transitions stay pending; deleting it afterwards brings back the
    // immediate path for other tests.
    (HTMLElement.prototype as { animate?: unknown }).animate = animate;
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  // Throws when the route is not drawn, so false means drawn and not hidden.
  const covered = (name: string) => container.querySelector(`[data-route="${name}"]`)!.hasAttribute('data-covered');
  const endAll = async () => {
    // `splice(0)` empties the list before the ends run, so a transition started meanwhile waits
    // for the next `endAll`.
    for (const end of ends.splice(0)) end();
    await act(async () => {});
  };
  const route = (name: string, kind: 'page' | 'dialog', opaque: boolean) =>
    new Route<string>({ name, kind, opaque, builder: () => <Focus label={name} autofocus /> });

  test.each([
    ['an opaque page', 'page', true, true],
    ['a page that is not opaque', 'page', false, false],
    ['a dialog, even one marked opaque', 'dialog', true, false],
  ] as const)(
    '%s: the route below is hidden only once its enter transition has ended',
    async (_, kind, opaque, hides) => {
      const { nav } = draw(page('home', () => <Focus label="home-item" autofocus />));
      await endAll();
      const homeBox = container.querySelector('[data-route="home"]');
      const homeBuilds = builds.home;
      act(() => void nav.push(route('over', kind, opaque)));
      // The new route is on the stack but has not arrived, so nothing is hidden yet, opaque or
      // not.
      expect(covered('home')).toBe(false);
      await endAll();
      expect(covered('home')).toBe(hides);
      // The same element and an unchanged build count show that hiding writes to the DOM without
      // drawing the route again.
      expect(container.querySelector('[data-route="home"]')).toBe(homeBox);
      expect(builds.home).toBe(homeBuilds);
      expect(covered('over')).toBe(false);
    },
  );

  test('a pop shows the routes below at once, while the page still fades out, and the focus goes back', async () => {
    const { nav } = draw(page('home', () => <Focus label="home-item" autofocus />));
    await endAll();
    act(() => void nav.push(route('player', 'page', true)));
    await endAll();
    act(() => void nav.push(route('menu', 'dialog', false)));
    await endAll();
    // Drawn order is home, player, menu. The topmost arrived opaque route is player at index 1, so
    // only index 0 is hidden; the dialog above does not count.
    expect([covered('home'), covered('player')]).toEqual([true, false]);
    act(() => void nav.pop());
    await endAll();
    expect(covered('home')).toBe(true);
    let shownAtPop: boolean | null = null;
    act(() => {
      nav.pop();
      // Read inside `act`, before React draws again: the cover listens to the stack itself and
      // uncovers during the pop.
      shownAtPop = !covered('home');
    });
    expect(shownAtPop).toBe(true);
    expect(container.querySelector('[data-route="player"]')).not.toBeNull();
    expect(focusManager.primaryFocus?.label).toBe('home-item');
    await endAll();
    expect(container.querySelector('[data-route="player"]')).toBeNull();
    expect(covered('home')).toBe(false);
  });

  test('an opaque page over another hides both below it; popping the upper one keeps the lowest hidden', async () => {
    const { nav } = draw(page('home'));
    await endAll();
    act(() => void nav.push(route('first', 'page', true)));
    await endAll();
    act(() => void nav.push(route('second', 'page', true)));
    // `second` is still fading in, so `first` at index 1 remains the cover. Once `second` arrives
    // the cover moves to index 2 and hides both.
    expect([covered('home'), covered('first')]).toEqual([true, false]);
    await endAll();
    expect([covered('home'), covered('first')]).toEqual([true, true]);
    act(() => void nav.pop());
    // `second` has left the stack, so the cover falls back to `first`, which shows again while
    // home stays hidden.
    expect([covered('home'), covered('first')]).toEqual([true, false]);
  });
});
