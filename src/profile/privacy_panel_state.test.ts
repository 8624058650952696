/*
 * Drives the panel's state without drawing anything: a plain object stands in for the scrolling
 * area, and key events go straight to the answer's key handler. Covered are the scrollable flag,
 * the scroll steps with their limits, the keys left unhandled and the return to the top on a new
 * question.
 */
import { describe, expect, test } from 'vitest';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type LogicalKey } from '../platform/keys.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { _PrivacyPanelState } from './privacy_panel_state.ts';

unmountRigsAfterEach();

/** An answer area of 600 units over an answer of `content` units. */
function area(content: number) {
  const viewport = {
    offset: 0,
    extent: 600,
    get maxOffset() {
      return Math.max(0, content - 600);
    },
    // Stores what it is given without limiting it, so an offset beyond the range would show up in
    // the tests.
    setOffset(offset: number) {
      viewport.offset = offset;
    },
  };
  return viewport;
}

/**
 * The area is attached after mounting, and the flag is read without another frame in between.
 */
function panel(content: number) {
  const focusNode = new FocusNode({ label: 'questions' });
  const rig = mountState(_PrivacyPanelState, { focusNode }, { firstFrame: true });
  const viewport = area(content);
  rig.state.scroll.attach(viewport);
  return { rig, state: rig.state, viewport, focusNode };
}

const key = (k: LogicalKey, type: 'down' | 'repeat' | 'up' = 'down') => makeKeyEvent(type, k);

describe('the privacy panel state', () => {
  test('an answer taller than its area is scrollable; a short one is not', () => {
    expect(panel(900).state.scrollable).toBe(true);
    expect(panel(600).state.scrollable).toBe(false);
  });

  test('down scrolls by 240 and stops at the end, up goes back by 240', () => {
    const { state, viewport } = panel(1100);
    const offsets: number[] = [];
    for (const k of [LogicalKeys.arrowDown, LogicalKeys.arrowDown, LogicalKeys.arrowDown, LogicalKeys.arrowUp]) {
      expect(state.onAnswerKey(key(k, k === LogicalKeys.arrowUp ? 'down' : 'repeat'))).toBe(KeyResult.handled);
      offsets.push(viewport.offset);
    }
    // The range is 1100 - 600 = 500. The third press aims at 480 + 240 = 720 and ends at 500;
    // going up then gives 500 - 240 = 260.
    expect(offsets).toEqual([240, 480, 500, 260]);
  });

  test('releases and other keys are left to the surroundings', () => {
    const { state } = panel(1100);
    expect(state.onAnswerKey(key(LogicalKeys.arrowDown, 'up'))).toBe(KeyResult.ignored);
    expect(state.onAnswerKey(key(LogicalKeys.escape))).toBe(KeyResult.ignored);
    expect(state.onAnswerKey(key(LogicalKeys.arrowRight))).toBe(KeyResult.ignored);
  });

  test('choosing another question shows it from the top; the same one changes nothing', () => {
    const { rig, state, viewport } = panel(1100);
    state.onAnswerKey(key(LogicalKeys.arrowDown));
    state.choose(0);
    expect(viewport.offset).toBe(240);
    state.choose(3);
    // The jump to the top waits for the frame after the choice, so the offset is 0 only once
    // frames are flushed.
    rig.flushFrames();
    expect([state.selected, viewport.offset]).toEqual([3, 0]);
  });
});
