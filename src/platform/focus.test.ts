// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { focusManager, FocusNode, FocusScopeNode } from './focus.ts';
import { ManualFrames, setPostFrameQueue } from './post_frame.ts';

const made: HTMLElement[] = [];
function element(parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div');
  parent.append(el);
  made.push(el);
  return el;
}

// The manager is one object shared by these tests, so its focus is cleared after each one.
// `splice(0)` hands over the elements and empties the list in one step.
afterEach(() => {
  made.splice(0).forEach((el) => el.remove());
  focusManager.focusNode(null);
});

test('a request made before attaching is applied once the commit has settled', async () => {
  const node = new FocusNode({ label: 'late' });
  node.requestFocus();
  const binding = node.attach(element());
  // Attaching does not apply the kept request by itself: it waits for the microtask awaited next,
  // so the rest of a commit can attach its nodes first.
  expect(focusManager.primaryFocus).toBeNull();
  await Promise.resolve();
  expect(focusManager.primaryFocus).toBe(node);
  expect(document.activeElement).toBe(node.element);
  binding.dispose();
  expect(node.isAttached).toBe(false);
  node.dispose();
});

test('a stale binding does not detach the node from its new element', () => {
  const node = new FocusNode();
  const first = node.attach(element());
  const second = element();
  node.attach(second);
  // The second `attach` has replaced this binding, so disposing it must leave the node alone;
  // otherwise a late cleanup for the old element would unbind the new one.
  first.dispose();
  expect(node.element).toBe(second);
  node.dispose();
});

test('when the focused node goes, the focus returns to the scope around it', async () => {
  const scope = new FocusScopeNode({ label: 'scope' });
  const outer = element();
  scope.attach(outer);
  const inner = new FocusNode({ label: 'inner' });
  inner.attach(element(outer));
  inner.requestFocus();
  expect(focusManager.primaryFocus).toBe(inner);
  // `inner` is the only node inside the scope, so there is no neighbour to take the focus and the
  // scope gets it, one microtask later.
  inner.dispose();
  await Promise.resolve();
  expect(focusManager.primaryFocus).toBe(scope);
  scope.dispose();
});

test('the public face hides the calls that only nodes make', () => {
  // @ts-expect-error registering elements is the node's business
  expect(typeof focusManager.register).toBe('function');
  // @ts-expect-error the commit queue belongs to the manager
  expect(typeof focusManager.afterCommit).toBe('function');
});

test('the held first DOM focus follows once the frame after it is drawn, the primary focus at once', () => {
  const frames = new ManualFrames();
  const previous = setPostFrameQueue(frames);
  try {
    const first = new FocusNode({ label: 'first' });
    const second = new FocusNode({ label: 'second' });
    first.attach(element());
    second.attach(element());
    focusManager.holdFirstDomFocus();
    first.requestFocus();
    expect(focusManager.primaryFocus).toBe(first);
    expect(document.activeElement).toBe(document.body);
    second.requestFocus();
    expect(focusManager.primaryFocus).toBe(second);
    expect(document.activeElement).toBe(document.body);
    frames.flush();
    // The held DOM focus goes to the node that is primary when the frame is flushed, not to
    // `first`, whose request started the wait.
    expect(document.activeElement).toBe(second.element);
    // only the first focus waits
    first.requestFocus();
    expect(document.activeElement).toBe(first.element);
    first.dispose();
    second.dispose();
  } finally {
    // Put back even when an expectation throws, so the manual queue does not leak into later
    // tests.
    setPostFrameQueue(previous);
  }
});
