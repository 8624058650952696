// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ManualFrames, setPostFrameQueue, type PostFrameQueue } from '../../platform/post_frame.ts';
import { slotNames, slotsFor } from './nav_rail_rules.ts';
import { useSlotsAfterFrame } from './rail_slots.ts';
import { Section } from './section.tsx';

// React expects this flag before `act` is used; without it React warns that the environment does
// not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let frames: ManualFrames;
let previousFrames: PostFrameQueue;
let root: Root;

beforeEach(() => {
  frames = new ManualFrames();
  // The queue that was set before is kept, so that `afterEach` can put it back for later tests.
  previousFrames = setPostFrameQueue(frames);
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(() => {
  act(() => root.unmount());
  setPostFrameQueue(previousFrames);
  document.body.replaceChildren();
});

function Slots({ hidden }: { hidden: readonly Section[] }): ReactNode {
  // made anew at each drawing, as the shell does
  const slots = useSlotsAfterFrame(slotsFor(new Set(hidden), false));
  // The text comes from the slots the hook returns, not from `hidden`, so it shows when a change
  // is really drawn.
  return <div id="slots">{slotNames(slots)}</div>;
}

const draw = (hidden: readonly Section[]) => act(() => root.render(<Slots hidden={hidden} />));
const frame = () => act(() => frames.flush());
/**
 * Compares whole names between spaces, so a name inside a longer one does not count; without the
 * element the answer is false.
 */
const has = (section: Section) =>
  (document.getElementById('slots')?.textContent ?? '').split(' ').includes(section.name);

test('the first slots are drawn at once, a change after the next frame', () => {
  draw([Section.recordings, Section.downloads]);
  expect(has(Section.recordings)).toBe(false);
  expect(has(Section.live)).toBe(true);
  // the counts came: the sections show once the frame of the same answers is drawn
  draw([Section.downloads]);
  // The names differ from the drawn ones, so the hook still returns the old slots and only queues
  // a callback.
  expect(has(Section.recordings)).toBe(false);
  frame();
  expect(has(Section.recordings)).toBe(true);
  expect(has(Section.downloads)).toBe(false);
  // a section that goes again follows the same way
  draw([Section.recordings, Section.downloads]);
  frame();
  expect(has(Section.recordings)).toBe(false);
});

test('the last of several changes before a frame is drawn, and drawing the same slots again changes nothing', () => {
  draw([Section.recordings, Section.downloads, Section.sentu]);
  draw([Section.downloads, Section.sentu]);
  draw([Section.sentu]);
  // The third drawing's effect cleanup has switched off the second's callback; the remaining one
  // reads the newest slots from `latest`.
  frame();
  expect(has(Section.recordings)).toBe(true);
  expect(has(Section.downloads)).toBe(true);
  expect(has(Section.sentu)).toBe(false);
  // a change taken back before its frame leaves the slots as they were
  draw([]);
  draw([Section.sentu]);
  // The names match the drawn ones again, so the cleanup has disabled the queued callback and no
  // new one was added.
  frames.flushAll();
  expect(has(Section.sentu)).toBe(false);
  expect(frames.length).toBe(0);
});

test('a rail gone before the frame is not drawn again', () => {
  draw([Section.recordings]);
  draw([]);
  act(() => root.unmount());
  // `afterEach` unmounts whatever `root` holds, so a new root takes the place of the unmounted
  // one.
  root = createRoot(document.body.appendChild(document.createElement('div')));
  // The callback is still queued after the unmount, but its `mounted` flag is false, so it sets no
  // state.
  expect(() => frame()).not.toThrow();
});
