/*
 * Checks the height of the action list and the scrolling of the description area on the state
 * object alone, with nothing rendered. The setup mounts that state with focus and frames moved by
 * hand and a plain object as the viewport. Keys go straight to its handler, and tests read the
 * resulting offset, flags and callbacks.
 */
import { describe, expect, test, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import { makeKeyEvent, LogicalKeys, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { _DetailScrollState, panelListHeight, SCROLL_STEP, type DetailScrollProps } from './detail_kit.tsx';
import { ScrollController, type ScrollViewport } from '../kit/key_scroll_physics.ts';
import { mountState } from '../../../test/state_rig.ts';

describe('the list of further actions', () => {
  test.each([
    [0, 72],
    [1, 72],
    [3, 216],
    [7, 504],
    [10, 504],
  ])('%s actions: %s px', (count, height) => {
    // No actions still give one row of 72, and ten would need 720 but stop at seven rows, 504.
    expect(panelListHeight(count)).toBe(height);
  });
});

class FakeViewport implements ScrollViewport {
  offset = 0;
  constructor(
    public extent: number,
    public content: number,
  ) {}
  get maxOffset(): number {
    return Math.max(0, this.content - this.extent);
  }
  /**
   * Stores the value unchecked, so a limit seen in a test comes from the controller.
   */
  setOffset(offset: number): void {
    this.offset = offset;
  }
}

function setup(content: number | null, extent = 300) {
  const node = new HandFocus({ label: 'text' });
  const props: DetailScrollProps = { focusNode: node, onDown: vi.fn(), onLeft: vi.fn() };
  const frames = new ManualFrames();
  // No frame ticker: every scroll step lands at once.
  const scroll = new ScrollController(null);
  const host = mountState(
    class extends _DetailScrollState {
      constructor(p: DetailScrollProps) {
        // Hands in the tickerless controller, which the base constructor would otherwise replace
        // with a default one.
        super(p, scroll);
      }
    },
    props,
    { frames },
  );
  const viewport = content === null ? null : new FakeViewport(extent, content);
  if (viewport !== null) scroll.attach(viewport);
  // Runs after the viewport is attached, so the first measurement already finds its sizes.
  frames.flushAll();
  const key = (k: LogicalKey, type: KeyEventType = 'down') => host.state.onKey(makeKeyEvent(type, k));
  return { node, props, state: host.state, viewport, key };
}

describe('DetailScroll', () => {
  test('a text that fits hands the focus on as soon as it arrives', () => {
    const w = setup(200);
    expect(w.state.overflows).toBe(false);
    w.node.set(true);
    expect(w.props.onDown).toHaveBeenCalledTimes(1);
  });

  test('a long text scrolls a step a press and hands on only with the press after its end', () => {
    // Content of 600 in an area of 300 leaves a range of 300: two full steps and a rest of 20.
    const w = setup(300 + 2 * SCROLL_STEP + 20);
    w.node.set(true);
    expect(w.props.onDown).not.toHaveBeenCalled();
    expect(w.state.overflows).toBe(true);
    const offsets: number[] = [];
    for (let i = 0; i < 3; i++) {
      w.key(LogicalKeys.arrowDown);
      offsets.push(w.viewport!.offset);
    }
    // The third step aims at 420 and stops at the range's end, 300.
    expect(offsets).toEqual([140, 280, 300]);
    expect(w.state.atEnd).toBe(true);
    // The third press arrived before the end was reached, so it scrolled instead of handing on.
    expect(w.props.onDown).not.toHaveBeenCalled();
    // a held key at the end does not leave the text
    w.key(LogicalKeys.arrowDown, 'repeat');
    expect(w.props.onDown).not.toHaveBeenCalled();
    w.key(LogicalKeys.arrowDown);
    expect(w.props.onDown).toHaveBeenCalledTimes(1);
    w.key(LogicalKeys.arrowUp);
    // One step back from 300 is 160, more than 1 px short of the end, which clears the flag.
    expect(w.viewport!.offset).toBe(160);
    expect(w.state.atEnd).toBe(false);
  });

  test('a held key scrolls while there is text below', () => {
    const w = setup(1000);
    w.key(LogicalKeys.arrowDown);
    w.key(LogicalKeys.arrowDown, 'repeat');
    expect(w.viewport!.offset).toBe(280);
  });

  test.each([
    ['Left', LogicalKeys.arrowLeft, 'down', 1, 'handled'],
    ['a held Left', LogicalKeys.arrowLeft, 'repeat', 0, 'handled'],
    ['Right', LogicalKeys.arrowRight, 'down', 0, 'handled'],
    ['OK', LogicalKeys.enter, 'down', 0, 'ignored'],
    ['a released Left', LogicalKeys.arrowLeft, 'up', 0, 'ignored'],
  ] as const)('%s', (_, k, type, lefts, result) => {
    const w = setup(1000);
    expect(w.key(k, type)).toBe(result);
    expect(w.props.onLeft).toHaveBeenCalledTimes(lefts);
  });

  test('nothing scrolls before the area is laid out', () => {
    const w = setup(null);
    // Without a position the step does nothing, yet the key is still consumed.
    expect(w.key(LogicalKeys.arrowDown)).toBe('handled');
    expect(w.state.overflows).toBe(false);
  });
});
