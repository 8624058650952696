/*
 * Drives the list's state object by hand: keys, taps, clock, frames and viewport all come from the
 * test, and no DOM is involved. `list()` plays the calling screen: it logs every callback and,
 * unless told otherwise, passes a reported row back as `selected`. A move therefore first changes
 * `current`, is reported after the settle time or by an earlier flush, and returns through
 * `update`. The pure helpers for acceleration, reveal offsets and row ranges are checked with
 * tables of numbers.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Device } from '../../device.ts';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { ScrollController, type FrameTicker, type ScrollViewport } from './key_scroll_physics.ts';
import { TvList } from './tv_list.tsx';
import { revealOffset, rowRange, visibleRows } from './tv_list_geometry.ts';
import { repeatStep, TvListState, type TvListProps } from './tv_list_state.ts';
import type { HeldRows } from './tv_list_held.ts';
import { HandFocus } from '../../../test/hand_focus.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { resetStaticsAfterEach } from '../../../test/statics.ts';
import { mountState } from '../../../test/state_rig.ts';

/**
 * Takes any offset as given, without clamping. Limits must therefore come from the code under
 * test, which reads them from `extent` and `maxOffset`.
 */
class FakeViewport implements ScrollViewport {
  offset = 0;
  constructor(
    readonly extent: number,
    readonly maxOffset: number,
  ) {}
  setOffset(offset: number): void {
    this.offset = offset;
  }
}

/** Records how the list scrolled: 'animate' or 'jump' with the target. */
let scrolls: string[];
/** Animations end within one tick. */
const instantTicker: FrameTicker = (tick) => {
  // The tick at 0 starts the animation and the one at 1000 ms lies past its end, so the target is
  // reached inside the call. Nothing is left running, which is why the returned cancel function is
  // empty.
  if (tick(0)) tick(1000);
  return () => {};
};

/**
 * Notes each call and then carries it out, so a test can check both the manner of scrolling and
 * the offset it leaves.
 */
class RecordingController extends ScrollController {
  override jumpTo(offset: number): void {
    scrolls.push(`jump ${offset}`);
    super.jumpTo(offset);
  }
  override animateTo(offset: number, ms: number): void {
    scrolls.push(`animate ${offset}`);
    super.animateTo(offset, ms);
  }
}

/**
 * Hands the recording controller to the base constructor, while its own constructor still takes
 * the props alone.
 */
class TestListState extends TvListState {
  constructor(props: TvListProps) {
    super(props, new RecordingController(instantTicker));
  }
}

const clock = withFakeClock();
// The settle tests write to the static `TvList.settle`; without a reset, 450 or 0 would carry over
// to later tests.
resetStaticsAfterEach(TvList);
let frames: ManualFrames;

beforeEach(() => {
  frames = new ManualFrames();
  scrolls = [];
});

interface Options {
  count?: number;
  selected?: number;
  /** The caller passes a reported index back as `selected` (as screens do). */
  follow?: boolean;
  edges?: boolean;
  activateOnTap?: boolean;
  onKey?: TvListProps['onKey'];
  /** Log every move before its report (a paged list). */
  moves?: boolean;
  /** Held rows (the layer is attached by the test). */
  held?: boolean;
}

/** A list with a caller that logs every callback. */
function list(options: Options = {}) {
  const log: string[] = [];
  const node = new HandFocus({ label: 'list' });
  let props: TvListProps;
  // Mounting is put off until `host` is assigned: the `onSelected` callback goes through `update`,
  // which uses `host`.
  const host = mountState<TvListProps, TvListState>(
    TestListState,
    (props = make(options.selected ?? 0, options.count ?? 100)),
    { frames, mount: false },
  );
  function make(selected: number, itemCount: number): TvListProps {
    // With `edges: false` the callbacks are undefined rather than empty functions, so the list
    // meets a caller that has no edge handlers at all.
    const edge = (name: string) => ((options.edges ?? true) ? () => log.push(name) : undefined);
    return {
      itemCount,
      itemExtent: 100,
      selected,
      focusNode: node,
      activateOnTap: options.activateOnTap,
      onKey: options.onKey,
      onMove: options.moves === true ? (i) => log.push(`move ${i}`) : undefined,
      heldRows: options.held === true ? heldRows : undefined,
      itemBuilder: () => null,
      onSelected: (i) => {
        log.push(`selected ${i}`);
        // The new `selected` arrives while the list is still inside its report, as with a screen
        // that stores the index at once.
        if (options.follow ?? true) update({ selected: i });
      },
      onActivate: (i) => log.push(`activate ${i}`),
      onLongActivate: (i) => log.push(`long ${i}`),
      onTop: edge('top'),
      onBottom: edge('bottom'),
      onLeft: edge('left'),
      onRight: edge('right'),
    };
  }
  function update(change: { selected?: number; itemCount?: number }): void {
    props = make(change.selected ?? props.selected, change.itemCount ?? props.itemCount);
    host.update(props);
  }
  // The order matters: the list is mounted and focused, then gets its viewport, and queued frame
  // callbacks run before `scrolls` is emptied. Scrolling to a starting row such as 95 is thus not
  // counted as part of the test.
  host.mount();
  node.set(true);
  const state = host.state;
  // A view of 1000 shows ten rows of 100. For 100 rows the greatest offset is 10 000 − 1000 =
  // 9000.
  const viewport = new FakeViewport(1000, (options.count ?? 100) * 100 - 1000);
  state.scroll.attach(viewport);
  frames.flushAll();
  scrolls.length = 0;
  // Calls the handler directly and returns its result, so a test can see whether a key was taken.
  // OK does not come this way; tests call `activate` and `longActivate`.
  const key = (k: LogicalKey, type: KeyEventType = 'down') => state.onKey(makeKeyEvent(type, k));
  /** A fresh press followed by `repeats` repeats of the key. */
  const hold = (k: LogicalKey, repeats: number) => {
    key(k, 'down');
    for (let i = 0; i < repeats; i++) key(k, 'repeat');
  };
  return {
    state,
    host,
    log,
    node,
    viewport,
    key,
    hold,
    update,
    // A getter, because `update` replaces the props object; a plain property would keep the first
    // one.
    get props() {
      return props;
    },
  };
}

/**
 * The layers attached in these tests note row numbers and make no rows. The throw turns an
 * unexpected request for a row into a failure.
 */
const heldRows: HeldRows = {
  make: () => {
    throw new Error('the test layer makes no rows');
  },
};

const down = LogicalKeys.arrowDown;
const up = LogicalKeys.arrowUp;

describe('acceleration while a key is held', () => {
  // The values sit on both sides of each threshold: up to 9 repeats give 1 row, 10 to 24 give 3,
  // 25 to 44 give 8, and from 45 on 20.
  test.each([
    [0, 1],
    [9, 1],
    [10, 3],
    [24, 3],
    [25, 8],
    [44, 8],
    [45, 20],
    [500, 20],
  ])('after %i repeats a repeat moves %i rows', (count, step) => {
    expect(repeatStep(count)).toBe(step);
  });

  test('holding down from row 0: one row for the press and nine repeats, then 3, 8 and 20 a repeat', () => {
    const l = list({ count: 10_000 });
    const seen: number[] = [];
    l.key(down);
    seen.push(l.state.current);
    for (let i = 1; i <= 50; i++) {
      l.key(down, 'repeat');
      seen.push(l.state.current);
    }
    // Differences between neighbouring positions: the press and repeats 1–9 give ten ones, repeats
    // 10–24 fifteen threes, 25–44 twenty eights and 45–50 six twenties. The clock stands still
    // meanwhile, so nothing is reported.
    const steps = seen.map((v, i) => v - (i === 0 ? 0 : seen[i - 1]));
    expect(steps).toEqual([...Array(10).fill(1), ...Array(15).fill(3), ...Array(20).fill(8), ...Array(6).fill(20)]);
    expect(l.log).toEqual([]);
  });

  test('a fresh press starts the count again', () => {
    const l = list({ count: 10_000 });
    // The hold ends at row 1 + 9 + 15 × 3 + 6 × 8 = 103, where another repeat would move 8 rows.
    // The fresh press must move one.
    l.hold(down, 30);
    const at = l.state.current;
    l.key(down, 'up');
    l.key(down);
    expect(l.state.current).toBe(at + 1);
  });

  test('at the last row repeats change nothing; only a fresh press calls onBottom', () => {
    const l = list({ count: 12 });
    // The press and nine repeats reach row 10, and the tenth repeat, a step of 3, is cut to row
    // 11. The other ten stay there without calling `onBottom`, so holding the key does not run out
    // of the list by accident.
    l.hold(down, 20);
    expect(l.state.current).toBe(11);
    expect(l.log).toEqual([]);
    l.key(down);
    // the pending row is reported before the edge callback
    expect(l.log).toEqual(['selected 11', 'bottom']);
  });
});

describe('settle report', () => {
  test('reports once, 300 ms after the last move, with the last row', () => {
    const l = list();
    // Row 5 is pending after this. The next press, 299 ms later, moves to row 6 and starts the 300
    // ms again, so row 5 is never reported.
    l.hold(down, 4);
    clock.elapse(299);
    expect(l.log).toEqual([]);
    l.key(down);
    clock.elapse(299);
    expect(l.log).toEqual([]);
    clock.elapse(1);
    expect(l.log).toEqual(['selected 6']);
    expect(l.state.pending).toBeNull();
  });

  test('the delay follows TvList.settle', () => {
    TvList.settle.value = 450;
    const l = list();
    l.key(down);
    clock.elapse(449);
    expect(l.log).toEqual([]);
    clock.elapse(1);
    expect(l.log).toEqual(['selected 1']);
  });

  test('with a settle of zero the move is reported at once and the cursor waits for the caller', () => {
    TvList.settle.value = 0;
    // `follow: false` is needed here: a caller that passed the row back at once would hide that
    // the cursor did not move by itself.
    const l = list({ follow: false });
    l.key(down);
    expect(l.log).toEqual(['selected 1']);
    expect(l.state.current).toBe(0);
    l.update({ selected: 1 });
    expect(l.state.current).toBe(1);
  });

  test('a timer that fires after the list is gone reports nothing', () => {
    const l = list();
    l.key(down);
    l.host.unmount();
    clock.elapse(1000);
    expect(l.log).toEqual([]);
    // The timer has to be cancelled with the list, not merely do nothing when it fires.
    expect(clock.pendingTimers).toBe(0);
  });
});

// A flush reports the pending row ahead of the settle time. Down followed by up is back at row 0,
// which the caller already has, so there is nothing to report.
describe('flush before callbacks and on focus loss', () => {
  test.each<[string, LogicalKey[], string[]]>([
    ['losing the focus reports the pending row', [down, down], ['selected 2']],
    ['a pending row equal to the selected one is not reported', [down, up], []],
  ])('%s', (_, keys, expected) => {
    const l = list();
    for (const k of keys) l.key(k);
    l.node.set(false);
    expect(l.log).toEqual(expected);
    // Running the clock on shows that the flush also ended the settle timer; otherwise the same
    // row could be reported twice.
    clock.elapse(1000);
    expect(l.log).toEqual(expected);
  });

  test.each<[LogicalKey, string]>([
    [LogicalKeys.arrowLeft, 'left'],
    [LogicalKeys.arrowRight, 'right'],
  ])('%s reports first, then calls its side; held, it does nothing more', (k, side) => {
    const l = list();
    l.key(down);
    l.key(k);
    expect(l.log).toEqual(['selected 1', side]);
    // A held arrow must not call the side again, or one long press could carry the user through
    // several views.
    l.key(k, 'repeat');
    expect(l.log).toEqual(['selected 1', side]);
  });

  test('OK reports the pending row and activates it; long OK likewise', () => {
    const l = list();
    // A press and two repeats make row 3. Its report comes before the activation, so the caller
    // already has the row when it is told to act on it; the next press then starts from 3.
    l.hold(down, 2);
    l.state.activate();
    l.key(down);
    l.state.longActivate();
    expect(l.log).toEqual(['selected 3', 'activate 3', 'selected 4', 'long 4']);
  });
});

describe('the caller wins', () => {
  test('a new selected drops the pending row, which is never reported', () => {
    const l = list({ count: 50 });
    // Row 6 is pending when the caller sets 40. Neither the settle time nor the loss of the focus
    // may bring it back afterwards.
    l.hold(down, 5);
    l.update({ selected: 40 });
    expect(l.state.current).toBe(40);
    clock.elapse(1000);
    l.node.set(false);
    expect(l.log).toEqual([]);
  });

  // Without `onMove` even a longer list drops the pending row, since the same index may now stand
  // for another item.
  test('a new item count drops the pending row', () => {
    const l = list({ count: 50 });
    l.key(down);
    l.update({ itemCount: 60 });
    expect(l.state.pending).toBeNull();
    clock.elapse(1000);
    expect(l.log).toEqual([]);
  });

  // With `onMove` the caller pages by the moves, so rows appended during a hold must not throw the
  // cursor back. With 40 rows left, row 5 still exists and is dropped all the same: what counts is
  // that the list shrank.
  test.each<[string, { selected?: number; itemCount: number }, number | null]>([
    ['rows appended keep the pending row', { itemCount: 60 }, 5],
    ['fewer rows drop it', { itemCount: 40 }, null],
    ['a new selected with more rows drops it', { selected: 2, itemCount: 60 }, null],
  ])('a list told of its moves: %s', (_, change, pending) => {
    const l = list({ count: 50, moves: true });
    l.hold(down, 4);
    l.update(change);
    expect(l.state.pending).toBe(pending);
  });
});

describe('held rows', () => {
  /** A held layer that notes what it shows: "first-last @current", or "hide". */
  function layer(l: ReturnType<typeof list>) {
    const shown: string[] = [];
    // Takes the place of the drawing layer and turns each call into text. `void` discards the new
    // length that `push` returns.
    l.state.attachHeld({
      draw: (_rows, first, last, current) => void shown.push(`${first}-${last} @${current}`),
      hide: () => void shown.push('hide'),
    });
    return shown;
  }

  test('each repeat writes the rows in view and asks for no render; the key-up asks for one, then they go', () => {
    const l = list({ held: true });
    const shown = layer(l);
    l.key(down);
    expect(shown).toEqual([]);
    // Counted after the press, which draws through the normal render and leaves the layer
    // untouched. The two repeats that follow must add no render.
    const renders = l.host.renders;
    l.key(down, 'repeat');
    l.key(down, 'repeat');
    expect(l.host.renders).toBe(renders);
    // ten rows of 100 fill the view of 1000
    expect(shown).toEqual(['0-9 @2', '0-9 @3']);
    // a render meanwhile (a page appended) leaves them
    l.state.rendered();
    l.key(down, 'up');
    expect(l.host.renders).toBe(renders + 1);
    expect(shown.at(-1)).toBe('0-9 @3');
    // `rendered` marks a finished render. The layer still showed row 3 after the key-up and goes
    // only now, so the list's own rows are up to date before they are uncovered.
    l.state.rendered();
    expect(shown.at(-1)).toBe('hide');
    expect(l.state.current).toBe(3);
  });

  test('the settle report ends them too, and a fresh press draws the own rows', () => {
    const l = list({ held: true });
    const shown = layer(l);
    l.hold(down, 3);
    clock.elapse(300);
    expect(l.log).toEqual(['selected 4']);
    l.state.rendered();
    expect(shown.at(-1)).toBe('hide');
    // This press and repeat go from row 4 to row 6 on the layer. The fresh press after them moves
    // on without another draw, so the last two entries are the draw of row 6 and the hide.
    l.hold(down, 1);
    l.key(down);
    l.state.rendered();
    expect(shown.slice(-2)).toEqual(['0-9 @6', 'hide']);
  });

  test.each<[string, number, (l: ReturnType<typeof list>) => void, number]>([
    // a press and 12 repeats: ten rows of one, then three of 3
    ['the key-up', 12, (l) => l.key(down, 'up'), 19],
    ['the loss of the focus', 12, (l) => l.node.set(false), 19],
    // 60 repeats: 10 + 15 × 3 + 20 × 8 + 16 × 20 rows, 535 in all
    ['the settle report after a long hold', 60, () => clock.elapse(300), 535],
  ])('the row lit last when %s ends the hold is the one selected, every press counted', (_, repeats, end, row) => {
    const l = list({ held: true, count: 10_000 });
    const shown = layer(l);
    l.hold(down, repeats);
    // The range of rows depends on the scrolling, so only the current row is compared; the `$`
    // keeps 19 from matching 190.
    expect(shown.at(-1)).toMatch(new RegExp(`@${row}$`));
    end(l);
    // The time passes after each way of ending the hold, to show that the row is reported once and
    // not again by a leftover timer.
    clock.elapse(300);
    expect(l.log).toEqual([`selected ${row}`]);
    expect(l.props.selected).toBe(row);
    l.state.rendered();
    expect(shown.at(-1)).toBe('hide');
    // the next press goes on from there
    l.key(down);
    // One row further, although the long hold had reached steps of 20: the count of repeats ended
    // with the hold.
    expect(l.state.current).toBe(row + 1);
  });

  // The counterpart of the held layer: without it a render is the only way to show the new current
  // row, so each repeat needs one.
  test('a list without them renders at every repeat', () => {
    const l = list();
    l.key(down);
    const renders = l.host.renders;
    l.key(down, 'repeat');
    l.key(down, 'repeat');
    expect(l.host.renders).toBe(renders + 2);
  });
});

describe('moves told at once', () => {
  test('every move is told before the one report, also while the key is held', () => {
    const l = list({ moves: true });
    l.hold(down, 10);
    // The tenth repeat moves three rows and tells just where it lands, 13, not the rows it passes.
    // A caller that loads pages by `onMove` must cope with such gaps.
    expect(l.log).toEqual([...Array.from({ length: 10 }, (_, i) => `move ${i + 1}`), 'move 13']);
    clock.elapse(300);
    expect(l.log.at(-1)).toBe('selected 13');
    l.log.length = 0;
    // a repeat that goes nowhere is not told
    l.update({ selected: 99 });
    l.key(down, 'repeat');
    expect(l.log).toEqual([]);
  });
});

describe('keys', () => {
  // The last two cases are cut at the ends: 95 + 8 would be 103 and 3 − 8 would be −5, in a list
  // of rows 0 to 99.
  test.each<[string, LogicalKey, number, number]>([
    ['page down', LogicalKeys.pageDown, 20, 28],
    ['channel down', LogicalKeys.channelDown, 20, 28],
    ['page up', LogicalKeys.pageUp, 20, 12],
    ['channel up', LogicalKeys.channelUp, 20, 12],
    ['page down near the end', LogicalKeys.pageDown, 95, 99],
    ['page up near the start', LogicalKeys.pageUp, 3, 0],
  ])('%s moves by a page of 8', (_, k, from, to) => {
    const l = list({ selected: from });
    expect(l.key(k)).toBe(KeyResult.handled);
    expect(l.state.current).toBe(to);
  });

  test('other keys and key-ups pass on; the arrows are always taken', () => {
    // No edge callbacks are set, so up at row 0 and left have nothing to do. They still count as
    // handled, which keeps them from passing on to other handlers.
    const l = list({ edges: false });
    expect(l.key(LogicalKeys.digit5)).toBe(KeyResult.ignored);
    expect(l.key(down, 'up')).toBe(KeyResult.ignored);
    expect(l.key(up)).toBe(KeyResult.handled);
    expect(l.key(LogicalKeys.arrowLeft)).toBe(KeyResult.handled);
    expect(l.state.current).toBe(0);
  });

  test("the caller's handler comes first and a handled key stops there", () => {
    // Down is taken by the caller and never moves the cursor. Up is ignored by the caller, reaches
    // the list and calls the top edge, since row 0 is current.
    const l = list({ onKey: (e) => (e.key === down ? KeyResult.handled : KeyResult.ignored) });
    expect(l.key(down)).toBe(KeyResult.handled);
    expect(l.state.current).toBe(0);
    l.key(up);
    expect(l.log).toEqual(['top']);
  });

  test('an empty list: down is the bottom, up the top, OK and long OK call nothing', () => {
    // `selected` is 0 although no row 0 exists, so an activation that trusted it would name a
    // missing item.
    const l = list({ count: 0 });
    l.key(down);
    l.key(up);
    l.state.activate();
    l.state.longActivate();
    expect(l.log).toEqual(['bottom', 'top']);
  });
});

describe('taps', () => {
  test.each<[string, boolean, boolean, string[]]>([
    ['TV: a tap on another row selects and activates it', false, false, ['selected 3', 'activate 3']],
    ['touch: a first tap on another row only selects it', true, false, ['selected 3']],
    ['touch with activateOnTap: the first tap activates too', true, true, ['selected 3', 'activate 3']],
  ])('%s', (_, touch, activateOnTap, expected) => {
    Device.isTouch = touch;
    const l = list({ activateOnTap });
    // The focus is taken away first, so that the last check shows the tap itself brought it back.
    l.node.set(false);
    l.state.tap(3);
    expect(l.log).toEqual(expected);
    expect(l.node.hasFocus).toBe(true);
  });

  test('touch: a second tap on the current row activates it', () => {
    Device.isTouch = true;
    const l = list();
    // The first tap makes row 3 the selected one through the caller. The second therefore finds it
    // current and activates without reporting it again.
    l.state.tap(3);
    l.state.tap(3);
    expect(l.log).toEqual(['selected 3', 'activate 3']);
  });

  test('a tap drops a pending row: the tapped row is reported instead', () => {
    const l = list();
    // Row 4 is pending here. The tap on row 2 replaces it, and the clock then shows that it is not
    // reported late.
    l.hold(down, 3);
    l.state.tap(2);
    clock.elapse(1000);
    expect(l.log).toEqual(['selected 2', 'activate 2']);
  });

  test('a tap on the pending row still reports it', () => {
    const l = list();
    l.hold(down, 3);
    // Row 4 is already the cursor's row but still unknown to the caller, whose `selected` is 0, so
    // the report must come before the activation.
    l.state.tap(4);
    expect(l.log).toEqual(['selected 4', 'activate 4']);
  });

  test('a long press selects, takes the focus and runs the long activation', () => {
    const l = list();
    l.node.set(false);
    l.state.longPress(7);
    expect(l.log).toEqual(['selected 7', 'long 7']);
    expect(l.node.hasFocus).toBe(true);
  });

  // At offset 0 a height of 250 falls into row 250 / 100, rounded down to 2. A height of 10 050
  // would be row 100, one past the last of 100 rows, and a negative x lies beside the list.
  test.each([
    [{ x: 50, y: 250 }, 2],
    [{ x: 50, y: 10_050 }, -1],
    [{ x: -1, y: 250 }, -1],
  ])('the row under %j is %i', (point, row) => {
    expect(list().state.rowAt(point, 800)).toBe(row);
  });
});

describe('reveal', () => {
  test('a single press animates, a held key jumps; two rows stay visible below', () => {
    const l = list({ count: 100 });
    l.key(down);
    frames.flushAll();
    for (let i = 0; i < 7; i++) {
      l.key(down, 'repeat');
      frames.flushAll();
    }
    // row 8: its bottom plus two rows is 1100, beyond the view of 1000
    expect(scrolls).toEqual(['jump 100']);
    l.key(down, 'up');
    // Row 9 ends at 1000, and two more rows make 1200, so the view of 1000 has to start at 200. A
    // fresh press animates there.
    l.key(down);
    frames.flushAll();
    expect(scrolls).toEqual(['jump 100', 'animate 200']);
    expect(l.viewport.offset).toBe(200);
  });

  // Two rows are kept free on either side. Row 20 ends at 2100, and 2100 + 200 − 1000 = 1300; row
  // 3 starts at 300, and 300 − 200 = 100. Rows 1 and 99 would give −100 and 9200 and are cut to 0
  // and 9000. Null means no scrolling.
  test.each<[string, number, number, number | null]>([
    ['in view', 5, 0, null],
    ['below the view', 20, 0, 1300],
    ['above the view', 3, 800, 100],
    ['near the top keeps the offset at 0', 1, 500, 0],
    ['near the end stops at the greatest offset', 99, 0, 9000],
  ])('%s', (_, current, offset, target) => {
    expect(revealOffset(current, 100, 0, offset, 1000, 9000)).toBe(target);
  });

  test('the top padding counts', () => {
    expect(revealOffset(0, 100, 40, 200, 1000, 9000)).toBe(0);
    // Row 10 ends at 40 + 1100 = 1140; with two rows below it the view must start at 1140 + 200 −
    // 1000 = 340.
    expect(revealOffset(10, 100, 40, 0, 1000, 9000)).toBe(340);
  });
});

// Ten rows fill the view and three are added on each side, 16 in all. At offset 5000 row 50 is the
// first in view, so building starts at 47; near the ends the range is shifted to keep its 16 rows.
// An empty list gives last = −1, so a loop from first to last does not run.
describe('rows built', () => {
  // the rows built (a margin above and below the view) and the first and last row in view
  test.each<[string, number, number, number, { first: number; count: number }, [number, number]]>([
    ['top of a long list', 0, 10_000, 0, { first: 0, count: 16 }, [0, 9]],
    ['scrolled', 5_000, 10_000, 0, { first: 47, count: 16 }, [50, 59]],
    ['scrolled by a fraction of a row', 5_030, 10_000, 0, { first: 47, count: 16 }, [50, 60]],
    ['end of the list', 999_000, 10_000, 0, { first: 9_984, count: 16 }, [9_990, 9_999]],
    ['a short list', 0, 5, 0, { first: 0, count: 5 }, [0, 4]],
    ['an empty list', 0, 0, 0, { first: 0, count: 0 }, [0, -1]],
    ['top padding', 5_000, 10_000, 300, { first: 44, count: 16 }, [47, 56]],
  ])('%s', (_, offset, count, padTop, expected, [first, last]) => {
    expect(rowRange(offset, 1000, 100, count, padTop)).toEqual(expected);
    expect(visibleRows(offset, 1000, 100, count, padTop)).toEqual({ first, last });
  });

  // Row keys are places counted modulo the number of built rows, so a change of that number would
  // start all places afresh. Steps of 37 against rows of 62 meet every position within a row, and
  // the offsets run on past the end of the list.
  test('the number of rows stays the same at every offset', () => {
    const counts = new Set<number>();
    for (let offset = 0; offset < 1_000_000; offset += 37) counts.add(rowRange(offset, 1000, 62, 10_000, 8).count);
    expect([...counts]).toEqual([rowRange(0, 1000, 62, 10_000, 8).count]);
  });
});

describe('rows while a key is held', () => {
  /** Builds the rows as the list's render does: a kept row is shown again, others built and noted. */
  const build = (state: TvListState) => {
    const { first, count } = state.rows();
    return Array.from({ length: count }, (_, k) => {
      const i = first + k;
      // A kept row must be asked for first: where one is returned, neither its key nor its stored
      // content is touched.
      const kept = state.keptRow(i, count);
      if (kept !== null) return kept;
      state.rowKey(i, count, i === state.current);
      state.keepRow(i, count, `row ${i}`, i === state.current);
      return `row ${i}`;
    });
  };

  test('a repeat builds only the rows in view; the others stay as they were until the key-up', () => {
    const l = list({ count: 1000 });
    build(l.state);
    // The hold goes to row 535 with no build in between, so what is kept still dates from the top
    // of the list.
    l.hold(down, 60);
    const shown = visibleRows(l.viewport.offset, 1000, 100, 1000, 0);
    const { first, count } = l.state.rows();
    const rows = build(l.state);
    const wanted = Array.from({ length: count }, (_, k) => first + k);
    // rows in view show their own index; the rest of the built rows still show what they showed before
    expect(rows.filter((_, k) => wanted[k] >= shown.first && wanted[k] <= shown.last)).toEqual(
      wanted.filter((i) => i >= shown.first && i <= shown.last).map((i) => `row ${i}`),
    );
    // Of the 16 built rows, the ten in view are new and the other six still show old content. That
    // is harmless out of sight and saves their building at each repeat.
    expect(rows.filter((r, k) => r !== `row ${wanted[k]}`).length).toBe(count - (shown.last - shown.first + 1));
    // the current row's place is built again whenever another row comes there: only one row is ever lit
    const lit = l.state.current;
    // Adding 5 × `count` names a row in the same place but far outside the view. The lit row's
    // place refuses to be reused, while its neighbour's still returns what it holds.
    expect(l.state.keptRow(lit + 5 * count, count)).toBeNull();
    expect(l.state.keptRow(lit + 1 + 5 * count, count)).toBe(`row ${lit + 1}`);
    l.key(down, 'up');
    const after = l.state.rows();
    expect(build(l.state)).toEqual(Array.from({ length: after.count }, (_, k) => `row ${after.first + k}`));
  });

  test.each<[string, (l: ReturnType<typeof list>) => void]>([
    ['a fresh press', (l) => l.key(down)],
    ['the settle report', () => clock.elapse(300)],
    ['the loss of the focus', (l) => l.node.set(false)],
  ])('%s builds all rows again', (_, end) => {
    const l = list({ count: 1000 });
    build(l.state);
    l.hold(down, 60);
    // This build during the hold leaves old rows outside the view. Without it the check after
    // `end` would not show that they are replaced.
    build(l.state);
    end(l);
    const { first, count } = l.state.rows();
    expect(build(l.state)).toEqual(Array.from({ length: count }, (_, k) => `row ${first + k}`));
  });
});

describe('keys of the built rows', () => {
  /** The keys of `count` rows from `first`, row `current` being the current one. */
  const keys = (state: TvListState, first: number, count: number, current: number) =>
    Array.from({ length: count }, (_, k) => state.rowKey(first + k, count, first + k === current));

  // A key is the place, the index modulo the number of built rows, followed by a version. Row 4
  // takes over '0.0' from row 0, so React keeps the element and changes its content instead of
  // making a new one.
  test('a row that scrolls in takes the key of the one that left its place', () => {
    const s = list().state;
    expect(keys(s, 0, 4, -1)).toEqual(['0.0', '1.0', '2.0', '3.0']);
    expect(keys(s, 1, 4, -1)).toEqual(['1.0', '2.0', '3.0', '0.0']);
    expect(keys(s, 6, 4, -1)).toEqual(['2.0', '3.0', '0.0', '1.0']);
  });

  test('a place that showed the current row, or takes it in, gets new elements', () => {
    const s = list().state;
    // Called for its effect: it records that place 0 has shown the current row.
    keys(s, 0, 4, 0);
    // the cursor moves on: row 0 keeps its key while it stays
    expect(keys(s, 0, 4, 1)).toEqual(['0.0', '1.0', '2.0', '3.0']);
    // rows 4–7 come in: places 0 and 1 had the cursor, row 6 comes in as the current one
    expect(keys(s, 4, 4, 6)).toEqual(['0.1', '1.1', '2.1', '3.0']);
  });

  // With five rows instead of four, row 4 belongs to place 4 and no longer to place 0, so versions
  // counted for the old places mean nothing.
  test('another number of built rows starts the places afresh', () => {
    const s = list().state;
    keys(s, 0, 4, 0);
    expect(keys(s, 0, 5, -1)).toEqual(['0.0', '1.0', '2.0', '3.0', '4.0']);
  });
});

describe('moves wait for no frame', () => {
  test.each([
    ['a press', 0],
    ['a held key', 12],
  ])('%s scrolls at once and leaves nothing for the next frame', (_, repeats) => {
    const l = list({ count: 1000 });
    l.key(down);
    for (let i = 0; i < repeats; i++) l.key(down, 'repeat');
    // Two presses end at row 2, still in view at offset 0. One press and 13 repeats reach row 22,
    // which needs an offset of 1500. No frame is run before the checks, so the scrolling must have
    // happened within the key calls.
    l.key(down, repeats > 0 ? 'repeat' : 'down');
    // the key dispatcher holds the next key back while callbacks wait for a frame
    expect(frames.length).toBe(0);
    expect(l.viewport.offset).toBeGreaterThanOrEqual(repeats > 0 ? 100 : 0);
  });
});
