/*
 * Checks the life of a companion state without a DOM: `ViewStateHost` drives the states, a
 * `FakeClock` moves time and `ManualFrames` runs frames on demand. Lifecycle steps leave marks in
 * the `log` array carried by the props, and `rebuilds` counts the renders that `setState` asked
 * for, so both order and number can be compared. The fake clock has to be installed before a state
 * mounts, because `initState` takes its timers from `clock()`. Later groups cover registered
 * resources, the fake clock and frame queue themselves, and the watch that reports states left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ViewState, ViewStateHost, watchViewStates } from './companion_state.ts';
import { ValueNotifier } from './notifiers.ts';
import { ManualFrames } from './post_frame.ts';
import { clock, FakeClock, setClock, type Clock, type Timer } from './timers.ts';

interface CounterProps {
  source: ValueNotifier<number>;
  step: number;
  log: string[];
}

/** A small companion state of the usual shape: a listener, a timer, props that can change. */
class CounterState extends ViewState<CounterProps> {
  count = 0;
  ticks = 0;
  private timer: Timer | null = null;
  /**
   * An arrow field gives one function object per state, so `removeListener` gets the same one that
   * `addListener` got; a fresh arrow at each call would not match.
   */
  private readonly onSource = () => this.setState(() => (this.count = this.props.source.value));

  override initState(): void {
    this.props.log.push('init');
    this.props.source.addListener(this.onSource);
    // `step` is read at each tick, not when the timer starts, so new props change the increment
    // without a restart.
    this.timer = clock().periodic(1000, () => this.setState(() => (this.ticks += this.props.step)));
  }

  override afterFirstFrame(): void {
    this.props.log.push('first frame');
  }

  override didUpdateProps(old: CounterProps): void {
    this.props.log.push(`props ${old.step}->${this.props.step}`);
    // A change of `step` alone leaves the subscription in place. After a change of source the
    // count is copied at once, or it would show the old source's value until the new one next
    // changes.
    if (old.source !== this.props.source) {
      old.source.removeListener(this.onSource);
      this.props.source.addListener(this.onSource);
      this.setState(() => (this.count = this.props.source.value));
    }
  }

  override dispose(): void {
    this.props.log.push(`dispose mounted=${this.mounted}`);
    this.timer?.cancel();
    this.props.source.removeListener(this.onSource);
  }
}

let fake: FakeClock;
let previousClock: Clock;
let frames: ManualFrames;
let rebuilds: number;

beforeEach(() => {
  fake = new FakeClock();
  // `setClock` hands back the clock it replaces, which `afterEach` needs to undo the swap.
  previousClock = setClock(fake);
  frames = new ManualFrames();
  rebuilds = 0;
});

afterEach(() => {
  setClock(previousClock);
});

/**
 * Passing `frames` keeps first-frame callbacks waiting until a test flushes them, instead of going
 * to the default queue.
 */
function host(props: CounterProps) {
  return new ViewStateHost(CounterState, props, () => rebuilds++, frames);
}

describe('companion state lifecycle', () => {
  test('runs init, the first-frame step, prop updates and dispose in order', () => {
    const log: string[] = [];
    const source = new ValueNotifier(0);
    const h = host({ source, step: 1, log });
    expect(h.state.mounted).toBe(false);
    h.mount();
    expect(log).toEqual(['init']);
    frames.flush();
    expect(log).toEqual(['init', 'first frame']);
    // The literal is a new object, so `update` lets it through although `source` and `log` are the
    // same ones.
    h.update({ source, step: 2, log });
    h.unmount();
    expect(log).toEqual(['init', 'first frame', 'props 1->2', 'dispose mounted=false']);
    // Nothing here was registered, so both zero results depend on the clean-up written out in
    // `CounterState.dispose`.
    expect(fake.pendingTimers).toBe(0);
    expect(source.hasListeners).toBe(false);
  });

  test('setState asks for a render while mounted; during a prop update it does not', () => {
    const source = new ValueNotifier(0);
    const other = new ValueNotifier(7);
    const log: string[] = [];
    const h = host({ source, step: 1, log });
    h.mount();
    source.value = 3;
    expect(h.state.count).toBe(3);
    expect(rebuilds).toBe(1);
    // Two periods of 1000 ms pass: `ticks` gains 1 twice, and each tick asks for a render, taking
    // `rebuilds` from 1 to 3.
    fake.elapse(2000);
    expect(h.state.ticks).toBe(2);
    expect(rebuilds).toBe(3);
    // `didUpdateProps` does call `setState`, but `quiet` is above zero during the update, so
    // `count` changes while `rebuilds` stays at 3.
    h.update({ source: other, step: 5, log });
    expect(h.state.count).toBe(7);
    expect(rebuilds).toBe(3); // the view renders anyway after new props
    fake.elapse(1000);
    // One tick at the new step gives 2 + 5 = 7; that `count` is also 7 comes from `other`, not
    // from the timer.
    expect(h.state.ticks).toBe(7); // the timer reads the latest props
    source.value = 9; // the old source is no longer followed
    expect(h.state.count).toBe(7);
  });

  test('the same props object again runs no update', () => {
    const log: string[] = [];
    const props = { source: new ValueNotifier(0), step: 1, log };
    const h = host(props);
    h.mount();
    h.update(props);
    expect(log).toEqual(['init']);
  });

  test('a view unmounted before its first frame skips the first-frame step', () => {
    const log: string[] = [];
    const h = host({ source: new ValueNotifier(0), step: 1, log });
    h.mount();
    h.unmount();
    // The callback queued by `mount` is still there; it checks `mounted` when it runs and so skips
    // the step.
    frames.flushAll();
    expect(log).toEqual(['init', 'dispose mounted=false']);
  });

  test('setState after dispose is a fault; afterFrame after unmount does nothing', () => {
    const log: string[] = [];
    const h = host({ source: new ValueNotifier(0), step: 1, log });
    h.mount();
    let ran = false;
    h.state.afterFrame(() => (ran = true));
    h.unmount();
    frames.flushAll();
    expect(ran).toBe(false);
    // The disposed check comes before `fn` is called, so a late `setState` changes no field
    // either.
    expect(() => h.state.setState(() => {})).toThrow(/after dispose/);
  });

  test('mount and unmount happen once each', () => {
    const log: string[] = [];
    const h = host({ source: new ValueNotifier(0), step: 1, log });
    h.mount();
    h.mount();
    h.unmount();
    h.unmount();
    // The phase only moves from new to mounted to unmounted, so a host cannot be revived; a
    // remount needs a new host with a fresh state.
    h.mount();
    expect(log).toEqual(['init', 'dispose mounted=false']);
  });
});

/** The same state written as registrations: its dispose() undoes nothing by hand. */
class RegisteringState extends ViewState<CounterProps> {
  ticks = 0;
  override initState(): void {
    this.register(this.props.source.addListener(() => this.setState()));
    this.register(clock().periodic(1000, () => this.setState(() => this.ticks++)));
    // Would log 'late' at 5000 ms; its absence after unmount shows that the one-shot timer was
    // cancelled.
    this.register(clock().timer(5000, () => this.props.log.push('late')));
    this.register(() => this.props.log.push('released'));
  }

  override dispose(): void {
    this.props.log.push('dispose');
  }
}

describe('registrations of a companion state', () => {
  test('are released right after dispose(), leaving no timer or listener', () => {
    const log: string[] = [];
    const source = new ValueNotifier(0);
    const h = new ViewStateHost(RegisteringState, { source, step: 1, log }, () => rebuilds++, frames);
    h.mount();
    expect(fake.pendingTimers).toBe(2);
    expect(source.listenerCount).toBe(1);
    fake.elapse(1000);
    expect(h.state.ticks).toBe(1);
    h.unmount();
    // `dispose()` runs first and the store is released after it, so 'dispose' comes before
    // 'released'.
    expect(log).toEqual(['dispose', 'released']);
    expect(fake.pendingTimerList()).toEqual([]);
    expect(source.listenerCount).toBe(0);
    // Goes well past the 5000 ms mark, where a surviving timer would have added 'late'.
    fake.elapse(10_000);
    expect(log).toEqual(['dispose', 'released']);
  });

  test('a registration after the state is gone is released at once', () => {
    const log: string[] = [];
    const h = new ViewStateHost(RegisteringState, { source: new ValueNotifier(0), step: 1, log }, () => {}, frames);
    h.mount();
    h.unmount();
    // The timer is live when made; the store is already disposed, so `register` cancels it at once
    // and still returns it.
    const timer = h.state.register(clock().timer(100, () => log.push('fired')));
    expect(timer.isActive).toBe(false);
    fake.elapse(200);
    expect(log).not.toContain('fired');
  });

  test('a failing dispose() still releases the registrations', () => {
    class Failing extends RegisteringState {
      override dispose(): void {
        throw new Error('bad dispose');
      }
    }
    const source = new ValueNotifier(0);
    const h = new ViewStateHost(Failing, { source, step: 1, log: [] as string[] }, () => {}, frames);
    h.mount();
    // The store is released in a `finally`, so the error reaches the caller after the listener and
    // both timers are gone.
    expect(() => h.unmount()).toThrow('bad dispose');
    expect(source.listenerCount).toBe(0);
    expect(fake.pendingTimers).toBe(0);
  });
});

describe('fake clock timers', () => {
  test('dispose cancels, and the pending list tells what is left', () => {
    const one = fake.timer(300, () => {});
    fake.periodic(100, () => {});
    // After 50 ms the one-shot has 300 - 50 = 250 left and the periodic one 100 - 50 = 50; the one
    // due sooner is listed first although it was made second.
    fake.elapse(50);
    expect(fake.pendingTimerList()).toEqual([
      { inMs: 50, periodMs: 100 },
      { inMs: 250, periodMs: null },
    ]);
    one.dispose();
    expect(one.isActive).toBe(false);
    expect(fake.pendingTimerList()).toEqual([{ inMs: 50, periodMs: 100 }]);
  });
});

describe('ManualFrames', () => {
  test('callbacks added during a frame wait for the next one', () => {
    const q = new ManualFrames();
    const log: string[] = [];
    q.add(() => {
      log.push('a');
      q.add(() => log.push('c'));
    });
    q.add(() => log.push('b'));
    q.flush();
    expect(log).toEqual(['a', 'b']);
    q.flush();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(q.length).toBe(0);
  });

  test('a failing callback does not keep the rest of its frame from running', () => {
    const q = new ManualFrames();
    const log: string[] = [];
    q.add(() => {
      throw new Error('bad');
    });
    q.add(() => log.push('ran'));
    // The error surfaces only after the remaining callbacks of the frame have run.
    expect(() => q.flush()).toThrow('bad');
    expect(log).toEqual(['ran']);
    // The queue stays usable after a failure, and the callback that threw is not run again.
    q.add(() => log.push('next'));
    q.flush();
    expect(log).toEqual(['ran', 'next']);
  });
});

describe('watching companion states', () => {
  class Holding extends ViewState<null> {
    readonly source = new ValueNotifier(0);
    override initState(): void {
      this.register(this.source.addListener(() => {}));
    }
  }

  test('names each state made while watching that is still mounted or never was', () => {
    const watch = watchViewStates();
    const frames = new ManualFrames();
    // One host for each case: the first stays mounted, the second lives a full life, the third is
    // never mounted.
    const hosts = [0, 1, 2].map(() => new ViewStateHost(Holding, null, () => {}, frames));
    hosts[0].mount();
    hosts[1].mount();
    hosts[1].unmount();
    watch.close();
    // Made after `close()`, so it must not show up in `states`.
    new ViewStateHost(Holding, null, () => {}, frames);
    expect(watch.states).toEqual(hosts.map((h) => h.state));
    expect(watch.leftovers()).toEqual(['Holding is still mounted', 'Holding: its store was not disposed']);
    hosts[0].unmount();
    // `leftovers()` looks at the states anew on each call, even after `close()`, so unmounting the
    // first host removes its line.
    expect(watch.leftovers()).toEqual(['Holding: its store was not disposed']);
    // The third count is 0 because `initState` never ran there, not because anything was released.
    expect(hosts.map((h) => h.state.source.listenerCount)).toEqual([0, 0, 0]);
  });
});
