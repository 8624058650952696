/**
 * The focus benchmark's page: 2 000 focusable cells (50 × 40) on the scaled canvas, in one route.
 * It records, for every arrow key, the time from the native key-down to the focus manager's change,
 * and offers a reference: moving the DOM focus from cell to cell with `element.focus()` alone.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ScaledBox } from '../src/platform/canvas.tsx';
import { Focus, focusManager } from '../src/platform/focus.ts';
import { traversalFullReads } from '../src/platform/focus_traversal.ts';
import { keyDispatcher } from '../src/platform/key_dispatch.ts';
import { Navigator } from '../src/platform/navigator.tsx';
import { Route } from '../src/platform/navigator.ts';

export const columns = 50;
export const rows = 40;

interface FocusBenchHooks {
  samples: number[];
  /** Per sample: whether the press read all rectangles. */
  fullRead: boolean[];
  ready: boolean;
  focused(): string | null;
  /** Times `count` direct `element.focus()` calls on cells not focused before; returns each in ms. */
  reference(count: number): number[];
}

declare global {
  interface Window {
    __focusBench: FocusBenchHooks;
  }
}

let keyDownAt: number | null = null;
let readsAtKeyDown = 0;
const hooks: FocusBenchHooks = {
  samples: [],
  fullRead: [],
  ready: false,
  focused: () => focusManager.primaryFocus?.label ?? null,
  reference: (count) => {
    // Cells of the second half, each focused once, as traversal focuses a new cell on every press.
    const cells = Array.from(document.querySelectorAll<HTMLElement>('[data-focus-node^="c"]')).slice(1000);
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      cells[i % cells.length].focus({ preventScroll: true });
      out.push(performance.now() - t0);
    }
    return out;
  },
};
window.__focusBench = hooks;

// Registered before the dispatcher's listener, in the capture phase: it sees the key-down first.
window.addEventListener(
  'keydown',
  () => {
    readsAtKeyDown = traversalFullReads();
    keyDownAt = performance.now();
  },
  { capture: true },
);
focusManager.addListener(() => {
  if (keyDownAt === null) return;
  hooks.samples.push(performance.now() - keyDownAt);
  hooks.fullRead.push(traversalFullReads() !== readsAtKeyDown);
  keyDownAt = null;
});
keyDispatcher.install();

function Grid(): ReactNode {
  const cells: ReactNode[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      cells.push(
        <Focus
          key={`${r}-${c}`}
          label={`c${r}-${c}`}
          autofocus={r === 0 && c === 0}
          style={{
            position: 'absolute',
            left: 10 + c * 38,
            top: 10 + r * 26,
            width: 34,
            height: 22,
            background: '#1a1f27',
          }}
        >
          {(focused) => (focused ? <div style={{ position: 'absolute', inset: 0, background: '#c8ff2e' }} /> : null)}
        </Focus>,
      );
    }
  }
  return <>{cells}</>;
}

function Page(): ReactNode {
  return (
    <ScaledBox logicalSize={{ width: 1920, height: 1080 }} outerColor="#0a0c10" boxColor="#0e1116">
      <Navigator initialRoutes={() => [new Route({ name: 'grid', builder: () => <Grid /> })]} />
    </ScaledBox>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
const waitReady = () => {
  if (focusManager.primaryFocus?.label === 'c0-0') hooks.ready = true;
  else requestAnimationFrame(waitReady);
};
waitReady();
