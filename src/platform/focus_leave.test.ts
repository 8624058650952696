// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { focusManager, FocusNode, FocusScopeNode } from './focus.ts';

/** Elements of a test, each with the rectangle the test gives it (jsdom lays nothing out). */
const made: HTMLElement[] = [];
function element(
  parent: HTMLElement,
  box: [left: number, top: number, width: number, height: number] | null,
): HTMLElement {
  const el = document.createElement('div');
  parent.append(el);
  made.push(el);
  place(el, box);
  return el;
}

function place(el: HTMLElement, box: [number, number, number, number] | null): void {
  // A null box becomes a rectangle of zero size, which counts as hidden.
  const [x, y, width, height] = box ?? [0, 0, 0, 0];
  // Each call replaces the function, so a test can move an element midway and the next measurement
  // sees the new place.
  el.getBoundingClientRect = () =>
    ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height }) as DOMRect;
}

const nodes: FocusNode[] = [];
function attached<T extends FocusNode>(node: T, el: HTMLElement): T {
  node.attach(el);
  nodes.push(node);
  return node;
}

/** A route's scope with a container of buttons in a row, 100 wide and 20 apart. */
function row(
  labels: string[],
  container = new FocusNode({ label: 'row', canRequestFocus: false, skipTraversal: true }),
) {
  const scope = attached(new FocusScopeNode({ label: 'route' }), element(document.body, [0, 0, 1920, 1080]));
  const box = element(scope.element!, [0, 0, 1920, 200]);
  attached(container, box);
  // Three labels give buttons at 0, 120 and 240; the tests that close the row up rely on these
  // places.
  const buttons = labels.map((label, i) => attached(new FocusNode({ label }), element(box, [i * 120, 0, 100, 64])));
  return { scope, container, box, buttons };
}

/** What a view's removal does: the node lets go of its element, then the element leaves the page. */
function remove(node: FocusNode): void {
  // Read before detaching, so removing the element does not depend on what the node still holds
  // afterwards.
  const el = node.element!;
  node.detach();
  el.remove();
}

const settle = () => Promise.resolve().then(() => Promise.resolve());

afterEach(() => {
  nodes.splice(0).forEach((n) => n.dispose());
  made.splice(0).forEach((el) => el.remove());
  focusManager.focusNode(null);
});

test.each([
  // the row closes up: the next button moves into the place of the one that went
  ['the middle one, the row closing up', 1, true, 'c'],
  // nothing moves: the nearest is the one beside it on the left (as near as the right, nearer centre first)
  ['the last one', 2, false, 'b'],
  ['the first one, the row closing up', 0, true, 'b'],
])('a focused button that goes hands the focus to its neighbour in the row: %s', async (_, gone, closeUp, expected) => {
  const { buttons } = row(['a', 'b', 'c']);
  buttons[gone].requestFocus();
  remove(buttons[gone]);
  // Runs before the wait, because the neighbour is chosen from the places after the commit. When
  // "b" goes, "c" moves from 240 to 120, right where "b" was, and beats "a", which ends 20 short
  // of it. Had "c" stayed at 240, both would be 20 away.
  if (closeUp) buttons.slice(gone + 1).forEach((b, i) => place(b.element!, [(gone + i) * 120, 0, 100, 64]));
  await settle();
  expect(focusManager.primaryFocus?.label).toBe(expected);
  expect(document.activeElement).toBe(focusManager.primaryFocus?.element);
});

test('the last node of a container that goes hands the focus to the nearest one of the container around it', async () => {
  const { scope, buttons } = row(['add', 'more']);
  const list = attached(
    new FocusNode({ label: 'list', canRequestFocus: false, skipTraversal: true }),
    element(scope.element!, [0, 300, 1000, 400]),
  );
  const only = attached(new FocusNode({ label: 'source' }), element(list.element!, [0, 300, 100, 90]));
  only.requestFocus();
  // "list" has no other child and cannot take the focus itself, so the search widens to the scope
  // around it. "add" spans 0 to 100, straight above the place that was left, while "more" starts
  // at 120.
  remove(only);
  await settle();
  expect(focusManager.primaryFocus).toBe(buttons[0]);
});

test('a container that takes the focus itself takes it when its last child goes', async () => {
  // This container keeps the default flags, so unlike the one `row` makes by itself it can hold
  // the focus once it is empty.
  const { buttons, container } = row(['one'], new FocusNode({ label: 'list' }));
  buttons[0].requestFocus();
  remove(buttons[0]);
  await settle();
  expect(focusManager.primaryFocus).toBe(container);
});

test('with nothing left in its scope the focus stays on the scope, never on nothing; nothing beyond it', async () => {
  const { scope, buttons } = row(['one']);
  // a node of another route's scope is no neighbour
  const other = attached(new FocusScopeNode({ label: 'other' }), element(document.body, [0, 0, 1920, 1080]));
  // Has the very rectangle of the button that goes, so distance alone would pick it; only the
  // border between the scopes rules it out.
  attached(new FocusNode({ label: 'below' }), element(other.element!, [0, 0, 100, 64]));
  buttons[0].requestFocus();
  remove(buttons[0]);
  await settle();
  expect(focusManager.primaryFocus).toBe(scope);
});

test('hidden nodes and nodes inside a nested scope are passed over', async () => {
  const { scope, box, buttons } = row(['a', 'b']);
  place(buttons[1].element!, null);
  const nested = attached(new FocusScopeNode({ label: 'nested' }), element(box, [120, 0, 300, 64]));
  attached(new FocusNode({ label: 'inside' }), element(nested.element!, [120, 0, 100, 64]));
  // The farthest node of all, yet the only one left: "b" has no size, and "inside", though close
  // by, belongs to the nested scope.
  const far = attached(new FocusNode({ label: 'far' }), element(scope.element!, [1500, 900, 100, 64]));
  buttons[0].requestFocus();
  remove(buttons[0]);
  await settle();
  expect(focusManager.primaryFocus).toBe(far);
});

test('a scope whose remembered node left while the focus was elsewhere gives the focus back to its neighbour', async () => {
  const { scope, buttons } = row(['a', 'b', 'c']);
  buttons[1].requestFocus();
  // a dialog above takes the focus; meanwhile the button goes
  const dialog = attached(new FocusScopeNode({ label: 'dialog' }), element(document.body, [600, 300, 600, 400]));
  const ok = attached(new FocusNode({ label: 'ok' }), element(dialog.element!, [700, 500, 100, 64]));
  ok.requestFocus();
  remove(buttons[1]);
  place(buttons[2].element!, [120, 0, 100, 64]);
  await settle();
  // The scope's remembered button has gone, but the repair must not pull the focus out of the
  // dialog that holds it now.
  expect(focusManager.primaryFocus).toBe(ok);
  remove(ok);
  dialog.detach();
  // The scope can no longer return to "b", so it picks the neighbour of the place "b" had: "c" now
  // stands at 120, exactly there. The focus moves at once, without a wait.
  scope.requestFocus();
  expect(focusManager.primaryFocus).toBe(buttons[2]);
});

test('a request for a node that comes in the same commit takes the focus straight, without a neighbour between', async () => {
  const { buttons } = row(['a', 'b', 'c']);
  buttons[1].requestFocus();
  const seen: (string | null)[] = [];
  const listening = focusManager.addListener(() => seen.push(focusManager.primaryFocus?.label ?? null));
  const next = new FocusNode({ label: 'next' });
  nodes.push(next);
  // Asked for before the focused button goes and before `next` has an element, so the kept request
  // and the repair compete in one commit. The request has to win.
  next.requestFocus();
  remove(buttons[1]);
  next.attach(element(document.body, [0, 500, 100, 64]));
  await settle();
  // Stopped before the check, so the focus changes of the cleanup are not recorded. An "a" or "c"
  // ahead of "next" in `seen` would mean a neighbour held the focus in between.
  listening.dispose();
  expect(seen).toEqual(['next']);
});
