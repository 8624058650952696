/*
 * Checks the direction picker and the ranking behind it on one small layout of named rectangles.
 * Each table row starts from one rectangle, offers the others as candidates and compares the name
 * that comes back. No DOM is needed, since both functions work on plain rectangles.
 */
import { describe, expect, test } from 'vitest';
import type { CanvasRect } from './canvas.ts';
import type { TraversalDirection } from './focus.ts';
import { pickInDirection, rankInDirection } from './focus_traversal.ts';

const rect = (left: number, top: number, width: number, height: number): CanvasRect => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

// A rail of three items at the left, a row of wide cards to the right, and a lower row that starts
// off-centre:
//
//   rail0  [ A ][ B ][ C ]
//   rail1       [ D ]     [ E ]
//   rail2
const layout: Record<string, CanvasRect> = {
  rail0: rect(0, 0, 100, 100),
  rail1: rect(0, 120, 100, 100),
  rail2: rect(0, 240, 100, 100),
  A: rect(200, 0, 200, 100),
  B: rect(420, 0, 200, 100),
  C: rect(640, 0, 200, 100),
  D: rect(450, 120, 100, 100),
  E: rect(900, 120, 100, 100),
};
const candidates = Object.entries(layout).map(([name, r]) => ({ name, rect: r }));

describe('directional traversal picks the nearest focusable in the direction', () => {
  // From rail2 going right nothing overlaps the band, so distance plus twice the side gap decides:
  // A gets 100 + 2 * 140 = 380 and just beats D with 350 + 2 * 20 = 390.
  test.each<[string, TraversalDirection, string | null]>([
    ['A', 'right', 'B'],
    ['A', 'left', 'rail0'],
    ['B', 'down', 'D'],
    ['A', 'down', 'D'],
    ['C', 'down', 'E'],
    ['D', 'up', 'B'],
    ['D', 'right', 'E'],
    ['E', 'up', 'C'],
    ['rail1', 'up', 'rail0'],
    ['rail1', 'right', 'D'],
    ['rail0', 'down', 'rail1'],
    ['rail2', 'right', 'A'],
    ['rail2', 'down', null],
    ['C', 'right', 'E'],
    ['E', 'right', null],
  ])('from %s going %s: %s', (from, direction, expected) => {
    const others = candidates.filter((c) => c.name !== from);
    expect(pickInDirection(layout[from], direction, others)?.name ?? null).toBe(expected);
  });
});

test('candidates in the band rank before nearer ones outside it', () => {
  const others = candidates.filter((c) => c.name !== 'A');
  // B and C overlap A's band at 20 and 240 units. D scores 50 + 2 * 20 = 90 but lies outside it,
  // so it still follows C; the count of 3 drops E.
  expect(rankInDirection(layout.A, 'right', others, 3).map((c) => c.name)).toEqual(['B', 'C', 'D']);
});
