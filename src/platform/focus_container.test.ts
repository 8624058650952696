// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { focusManager, FocusContainerNode, FocusNode, FocusScopeNode, type FocusContainerOptions } from './focus.ts';
import { focusInDirection } from './focus_traversal.ts';

/** Elements of a test, each with the rectangle the test gives it (jsdom lays nothing out). */
const made: HTMLElement[] = [];
function element(parent: HTMLElement, box: [left: number, top: number, width: number, height: number]): HTMLElement {
  const el = document.createElement('div');
  parent.append(el);
  made.push(el);
  const [x, y, width, height] = box;
  // Set on the element itself, because `firstShown` skips a node whose rectangle has no width or
  // height; without it, a request on a container without an entry would find no child.
  el.getBoundingClientRect = () =>
    ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height }) as DOMRect;
  return el;
}

const nodes: FocusNode[] = [];
/**
 * Attaches the node and records it for disposal after the test. A test that attaches a node later
 * has to push it to `nodes` itself.
 */
function attached<T extends FocusNode>(node: T, el: HTMLElement): T {
  node.attach(el);
  nodes.push(node);
  return node;
}

/**
 * A route's scope with a column of two buttons at the left ("list", "below") and, to the right, a
 * panel container holding a row of three buttons ("a", "b", "c") and a button under them ("far").
 *
 *   list   [a][b][c]
 *   below  [far]
 */
function screen(options: FocusContainerOptions | ((n: Record<string, FocusNode>) => FocusContainerOptions) = {}) {
  const scope = attached(new FocusScopeNode({ label: 'route' }), element(document.body, [0, 0, 1920, 1080]));
  const root = scope.element!;
  const n: Record<string, FocusNode> = {};
  n.list = attached(new FocusNode({ label: 'list' }), element(root, [0, 0, 300, 100]));
  n.below = attached(new FocusNode({ label: 'below' }), element(root, [0, 600, 300, 100]));
  const panel = attached(new FocusContainerNode({ label: 'panel' }), element(root, [400, 0, 1000, 800]));
  // Each button is 180 wide and starts 200 after the one before: "a" covers 400 to 580, "b" 600 to
  // 780 and "c" 800 to 980, which leaves gaps of 20.
  for (const [i, label] of ['a', 'b', 'c'].entries()) {
    n[label] = attached(new FocusNode({ label }), element(panel.element!, [400 + i * 200, 0, 180, 100]));
  }
  n.far = attached(new FocusNode({ label: 'far' }), element(panel.element!, [400, 600, 180, 100]));
  // The options come last because a function given for them picks its nodes out of `n`, which has
  // to be filled by then.
  panel.configure(typeof options === 'function' ? options(n) : options);
  return { scope, panel, n };
}

/**
 * Waits more than one microtask turn, so that work queued by the first turn has run too.
 */
const settle = () => Promise.resolve().then(() => Promise.resolve());
const focused = () => focusManager.primaryFocus?.label ?? null;

afterEach(() => {
  nodes.splice(0).forEach((node) => node.dispose());
  made.splice(0).forEach((el) => el.remove());
  focusManager.focusNode(null);
});

// The history ["far", "list"] focuses a child and then a button outside the panel, so the panel
// still has "far" as its last child. With `restoreLast` the entry is "far", ahead of the preferred
// "a"; without it the same history ends on "a". With nothing declared `entry()` is null and the
// first shown child in document order, "a", is taken.
test.each<[string, (n: Record<string, FocusNode>) => FocusContainerOptions, string[], string]>([
  ['nothing declared: the first child shown', () => ({}), [], 'a'],
  ['the preferred child', (n) => ({ preferred: n.c }), [], 'c'],
  ['the preferred child, asked when entering', (n) => ({ preferred: () => n.b }), [], 'b'],
  ['the last focused child, remembered', (n) => ({ restoreLast: true, preferred: n.a }), ['far', 'list'], 'far'],
  ['the preferred child when the last one is not remembered', (n) => ({ preferred: n.a }), ['far', 'list'], 'a'],
])('a request on a container goes to its entry: %s', (_, options, history, expected) => {
  const { panel, n } = screen(options);
  for (const label of history) n[label].requestFocus();
  panel.requestFocus();
  expect(focused()).toBe(expected);
  expect(document.activeElement).toBe(n[expected].element);
});

test.each<[string, (n: Record<string, FocusNode>) => FocusContainerOptions, string]>([
  ['without options the nearest child takes it', () => ({}), 'a'],
  ['the preferred child takes it', (n) => ({ preferred: n.c }), 'c'],
  ['the child focused last takes it back', (n) => ({ restoreLast: true, preferred: n.c }), 'b'],
])('an arrow into the container lands on its entry: %s', (_, options, expected) => {
  const { n } = screen(options);
  // Makes "b" the panel's last child before the focus moves out to "list". Only the row with
  // `restoreLast` is affected; the others ignore it and land on "a" or "c".
  n.b.requestFocus();
  n.list.requestFocus();
  expect(focusInDirection('right')).toBe(true);
  expect(focused()).toBe(expected);
});

test('an arrow inside the container is plain traversal, whatever the container prefers', () => {
  const { n } = screen((n) => ({ preferred: n.c, restoreLast: true }));
  n.a.requestFocus();
  // `landingFor` leaves out containers that already hold the starting node, so the panel's
  // preferred "c" does not divert the step from "a" to "b".
  focusInDirection('right');
  expect(focused()).toBe('b');
  focusInDirection('down');
  expect(focused()).toBe('far');
});

test.each<[string, FocusContainerOptions, string]>([
  ['none: the arrow leaves the container', {}, 'list'],
  ['on the left: the focus stays', { boundary: ['left'] }, 'a'],
  ['on another side only: the arrow leaves', { boundary: ['up', 'down', 'right'] }, 'list'],
])('a boundary keeps the arrows in: %s', (_, options, expected) => {
  const { n } = screen(options);
  n.a.requestFocus();
  // `focusInDirection` returns whether the arrow moved the focus, so it is false just in the row
  // where "a" keeps it.
  expect(focusInDirection('left')).toBe(expected !== 'a');
  expect(focused()).toBe(expected);
});

test('a boundary still lets the arrow move inside the container', () => {
  const { n } = screen({ boundary: ['down', 'left'] });
  n.b.requestFocus();
  expect(focusInDirection('down')).toBe(true);
  expect(focused()).toBe('far');
  expect(focusInDirection('down')).toBe(false);
  // "below" lies to the left at the same height as "far" (both start at 600), so it is the
  // boundary that stops this arrow, not a lack of targets.
  expect(focusInDirection('left')).toBe(false);
  expect(focused()).toBe('far');
});

test('a request made before the container is attached goes to its preferred child once both are there', async () => {
  const scope = attached(new FocusScopeNode({ label: 'route' }), element(document.body, [0, 0, 1920, 1080]));
  const preferred = new FocusNode({ label: 'preferred' });
  nodes.push(preferred);
  const panel = new FocusContainerNode({ preferred });
  nodes.push(panel);
  panel.requestFocus();
  panel.attach(element(scope.element!, [0, 0, 1000, 800]));
  // Attached ahead of the preferred child and earlier in the document, so a fallback to the first
  // shown child would end here and fail the test.
  attached(new FocusNode({ label: 'first' }), element(panel.element!, [0, 0, 100, 100]));
  preferred.attach(element(panel.element!, [200, 0, 100, 100]));
  await settle();
  expect(focused()).toBe('preferred');
});

test('a preferred child still to come keeps the request until it is attached', async () => {
  const preferred = new FocusNode({ label: 'late' });
  nodes.push(preferred);
  const { panel } = screen({ preferred });
  panel.requestFocus();
  // "a" is shown and could take the focus, but a preferred child that is not attached yet gets the
  // request instead, and the focus stays empty until it arrives.
  expect(focusManager.primaryFocus).toBeNull();
  preferred.attach(element(panel.element!, [400, 300, 180, 100]));
  await settle();
  expect(focused()).toBe('late');
});

test('a focused child that can take no focus any more hands it to its neighbour, not to the page', () => {
  const { n } = screen();
  n.b.requestFocus();
  n.b.canRequestFocus = false;
  // "a" and "c" are equally near to "b", with gaps of 20 and centres 200 away, so either is
  // accepted. There is no wait: the focus moves as soon as the flag changes.
  expect(['a', 'c']).toContain(focused());
});

test('a focused node handed to another element in the same commit keeps the focus there, and says so', async () => {
  const { panel, n } = screen();
  n.a.requestFocus();
  let told = 0;
  const listening = n.a.addListener(() => told++);
  // a placeholder's node handed to the row that replaces it
  const row = element(panel.element!, [400, 300, 180, 100]);
  const old = n.a.element!;
  // Detaching and attaching again happen with no await between them, so the node is back before
  // the focus is repaired and no neighbour takes it.
  n.a.detach();
  old.remove();
  n.a.attach(row);
  await settle();
  listening.dispose();
  expect(focused()).toBe('a');
  expect(document.activeElement).toBe(row);
  // The primary node is the same before and after, yet its listeners have to run; how many times
  // is left open.
  expect(told).toBeGreaterThan(0);
});

test('a remembered child that left is not gone back to: the preferred child is', () => {
  const { panel, n } = screen((n) => ({ restoreLast: true, preferred: n.c }));
  n.far.requestFocus();
  n.list.requestFocus();
  // The panel may still refer to "far", but `takes` refuses a node that is not attached, so
  // `entry()` goes on to the preferred "c".
  n.far.detach();
  panel.requestFocus();
  expect(focused()).toBe('c');
});
