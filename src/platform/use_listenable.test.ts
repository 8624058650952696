// @vitest-environment jsdom
import { act, createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useViewState, ViewState } from './companion_state.ts';
import { BroadcastStream, ChangeNotifier, ValueNotifier } from './notifiers.ts';
import { ManualFrames, setPostFrameQueue, type PostFrameQueue } from './post_frame.ts';
import { useListenable, useSelected, useSelectedByFrame, useStream, useValueListenable } from './use_listenable.ts';

// React reads this global to learn that updates are expected inside `act`; without it `act` warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let frames: ManualFrames;
let previousFrames: PostFrameQueue;

// Every test gets its own container, root and hand-driven frame queue. The queue that was
// installed before is kept, so that `afterEach` can put it back.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  frames = new ManualFrames();
  previousFrames = setPostFrameQueue(frames);
});

afterEach(() => {
  // Unmounting comes first, so that the views' cleanup still runs inside `act` with the test's own
  // queue installed.
  act(() => root.unmount());
  container.remove();
  setPostFrameQueue(previousFrames);
});

/**
 * `act` also runs the effects, so the hooks have subscribed by the time this returns and a test
 * may notify at once.
 */
function render(element: ReactElement): void {
  act(() => root.render(element));
}

describe('subscription hooks', () => {
  test('useValueListenable renders the current value and follows changes only', () => {
    const v = new ValueNotifier('a');
    let renders = 0;
    function View() {
      renders++;
      return createElement('span', null, useValueListenable(v));
    }
    render(createElement(View));
    act(() => {
      v.value = 'b';
    });
    expect(container.textContent).toBe('b');
    const before = renders;
    // `useValueListenable` renders on any notification, whatever the value. The count can
    // therefore stand still only if the notifier keeps quiet when it is given an equal value.
    act(() => {
      v.value = 'b';
    });
    expect(renders).toBe(before);
  });

  test('useSelected renders again only when what it selects changed', () => {
    const n = new ChangeNotifier();
    const fields = { shown: 'a', other: 0 };
    let renders = 0;
    function View() {
      renders++;
      return createElement(
        'span',
        null,
        useSelected(() => fields.shown, n),
      );
    }
    render(createElement(View));
    const before = renders;
    // The notification does reach the hook, but `select` gives 'a' again, which is the same by
    // `Object.is`, so React skips the render.
    act(() => {
      fields.other++;
      n.notifyListeners();
    });
    expect(renders).toBe(before);
    act(() => {
      fields.shown = 'b';
      n.notifyListeners();
    });
    expect(container.textContent).toBe('b');
    expect(renders).toBe(before + 1);
  });

  test('a notification between the render and the subscription is not lost', () => {
    const n = new ChangeNotifier();
    let renders = 0;
    function View() {
      renders++;
      // The snapshot is taken here, before the notification below. No listener is attached yet, so
      // `version` stays as it was and only the notifier's own `notifyCount` can show the change
      // when React reads the snapshot again.
      useListenable(n);
      // Something the view starts while rendering notifies before the hook has subscribed.
      if (renders === 1) n.notifyListeners();
      return null;
    }
    render(createElement(View));
    expect(renders).toBeGreaterThan(1);
  });

  test('useListenable follows several notifiers and lets go of them on unmount', () => {
    const a = new ChangeNotifier();
    const b = new ChangeNotifier();
    let renders = 0;
    function View() {
      renders++;
      // The null in the middle must be skipped without keeping the hook from subscribing to `b`
      // after it.
      useListenable(a, null, b);
      return null;
    }
    render(createElement(View));
    act(() => a.notifyListeners());
    act(() => b.notifyListeners());
    // One first render and one for each notifier. The two notifications have an `act` each,
    // because updates inside one `act` could be drawn together.
    expect(renders).toBe(3);
    act(() => root.render(null));
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });

  test('useSelectedByFrame renders once in the frame after a burst of notifications, and not after unmount', () => {
    // Animation callbacks that wait for their frame, by id. Cancelling deletes the entry, so the
    // size of the map tells how many frames are still asked for.
    const due = new Map<number, () => void>();
    let next = 1;
    // The stub must be in place before the view mounts, since the hook looks for
    // `requestAnimationFrame` when it subscribes.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      due.set(next, run);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => due.delete(id));
    const runFrame = () =>
      act(() => {
        // The callbacks are copied and the map emptied before they run, so a frame requested by
        // one of them waits for the next `runFrame`.
        const runs = [...due.values()];
        due.clear();
        for (const run of runs) run();
      });
    try {
      const a = new ChangeNotifier();
      const b = new ChangeNotifier();
      const fields = { shown: 0 };
      let renders = 0;
      function View() {
        renders++;
        return createElement('span', null, String(useSelectedByFrame(() => fields.shown, a, b)));
      }
      render(createElement(View));
      const before = renders;
      // Notifies from `a`, `b` and `a` in separate turns. Both sources share one listener and its
      // one pending frame, so three notifications leave a single entry in `due`.
      for (let i = 1; i <= 3; i++) {
        act(() => {
          fields.shown = i;
          (i === 2 ? b : a).notifyListeners();
        });
      }
      // nothing is drawn between frames
      expect(renders).toBe(before);
      expect(due.size).toBe(1);
      runFrame();
      // `select` is read when the frame runs, not when the notifications came, so the values 1 and
      // 2 are never drawn.
      expect(container.textContent).toBe('3');
      expect(renders).toBe(before + 1);
      // a frame whose notifications changed nothing selected draws nothing
      act(() => a.notifyListeners());
      runFrame();
      expect(renders).toBe(before + 1);
      // Leaves a frame pending on purpose, so that the unmount has something to cancel.
      act(() => {
        fields.shown = 4;
        a.notifyListeners();
      });
      act(() => root.render(null));
      expect(due.size).toBe(0);
      expect(a.hasListeners || b.hasListeners).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the fake frame functions do not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  test('useStream shows the latest event and cancels on unmount', () => {
    let listening = 0;
    // The count goes up when the stream is listened to and down when that is cancelled, so 0 at
    // the end means that the hook let go.
    const s = new BroadcastStream<number>({ onListen: () => listening++, onCancel: () => void listening-- });
    function View() {
      return createElement('span', null, String(useStream(s, -1)));
    }
    render(createElement(View));
    expect(container.textContent).toBe('-1');
    act(() => s.add(4));
    expect(container.textContent).toBe('4');
    act(() => root.render(null));
    expect(listening).toBe(0);
  });
});

interface LabelProps {
  label: string;
  log: string[];
}

/**
 * Writes each lifecycle call to the log in its props, so that one array shows their order.
 */
class LabelState extends ViewState<LabelProps> {
  clicks = 0;
  override initState(): void {
    this.props.log.push(`init ${this.props.label}`);
  }
  override afterFirstFrame(): void {
    this.props.log.push('first frame');
  }
  override didUpdateProps(old: LabelProps): void {
    // A render that leaves the label alone adds no entry, so renders caused by clicks do not show
    // in the log.
    if (old.label !== this.props.label) this.props.log.push(`label ${old.label}->${this.props.label}`);
  }
  override dispose(): void {
    this.props.log.push('dispose');
  }
  click(): void {
    this.setState(() => this.clicks++);
  }
}

describe('useViewState', () => {
  test('one state per mount, handed new props, rendered on setState, disposed on unmount', () => {
    const log: string[] = [];
    let seen: LabelState | null = null;
    let renders = 0;
    function Label(props: LabelProps) {
      renders++;
      const state = useViewState(LabelState, props);
      seen ??= state;
      // Runs on every render, so a state made anew for changed props or after `setState` would
      // fail here.
      expect(state).toBe(seen);
      return createElement('span', null, `${props.label} ${state.clicks}`);
    }
    render(createElement(Label, { label: 'x', log }));
    // 'first frame' is still missing: that call waits in `frames` until the flush below, which
    // comes before the new label and so fixes the order checked at the end.
    expect(log).toEqual(['init x']);
    act(() => frames.flush());
    render(createElement(Label, { label: 'y', log }));
    expect(container.textContent).toBe('y 0');
    const before = renders;
    // Both clicks fall into one `act`, so the count goes from 0 to 2 with a single render.
    act(() => {
      seen!.click();
      seen!.click();
    });
    expect(container.textContent).toBe('y 2');
    expect(renders).toBe(before + 1);
    act(() => root.render(null));
    expect(log).toEqual(['init x', 'first frame', 'label x->y', 'dispose']);
  });
});
