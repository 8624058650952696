// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ListenerLedger } from '../../test/listener_ledger.ts';
import { useGestures } from './gestures.ts';
import { useMergedRefs } from './refs.ts';
import { withFakeClock } from '../../test/fake_clock.ts';

// React checks this global flag before it lets act flush updates; without it each act call logs a
// warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

withFakeClock();
let container: HTMLDivElement;
let root: Root;
let ledger: ListenerLedger;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Opened before any row is rendered, so the listeners a row adds fall within the time it is
  // open.
  ledger = ListenerLedger.open();
});

afterEach(() => {
  ledger.close();
  act(() => root.unmount());
  container.remove();
});

/** One of each listener that a row with gestures needs. */
const oneSet = [
  'click',
  'contextmenu',
  'lostpointercapture',
  'pointercancel',
  'pointerdown',
  'pointermove',
  'pointerup',
];

/** The listeners on the rows, by row: "row-0 click", … */
const onRows = () =>
  ledger
    .left()
    .map((line) => /^<div data-testid="(row-\d+)"> (.*)$/.exec(line))
    .filter((m) => m !== null)
    .map((m) => `${m[1]} ${m[2]}`)
    .sort();

type Wiring = 'the ref itself' | 'dropping the clean-up' | 'handing the clean-up on' | 'merged with a new ref';

function Row(p: { wiring: Wiring; render: number; testId: string }): ReactNode {
  const gestures = useGestures<HTMLDivElement>({ onTap: () => {}, onLongPress: () => {} });
  const merged = useMergedRefs<HTMLDivElement>(gestures, () => {});
  const refs: Record<Wiring, (el: HTMLDivElement | null) => unknown> = {
    'the ref itself': gestures,
    // a ref callback made anew at each render, as a row that also keeps its element does
    'dropping the clean-up': (el) => void gestures(el),
    'handing the clean-up on': (el) => gestures(el),
    // merged with a ref that is new at each render: the merged ref is new at each render too
    'merged with a new ref': merged,
  };
  // React calls a function returned by a ref callback as its clean-up; a wiring that returns
  // nothing is called with null instead. The four wirings thus take both ways of detaching.
  const ref = refs[p.wiring] as (el: HTMLDivElement | null) => void;
  return (
    <div ref={ref} data-testid={p.testId} data-render={p.render}>
      {p.render}
    </div>
  );
}

test.each<Wiring>(['the ref itself', 'dropping the clean-up', 'handing the clean-up on', 'merged with a new ref'])(
  'a row re-rendered ten times keeps one set of listeners, and none once it goes (%s)',
  (wiring) => {
    // Render 0 mounts the row and 1 to 10 update it. Where the ref is a new function each time,
    // React detaches through the old one and attaches through the new one at every update.
    for (let render = 0; render <= 10; render++) {
      act(() => root.render(<Row wiring={wiring} render={render} testId="row-0" />));
    }
    // onRows sorts but does not remove duplicates, so a second set left behind would show each
    // type twice and fail here.
    expect(onRows()).toEqual(oneSet.map((type) => `row-0 ${type}`));
    act(() => root.render(<div />));
    expect(onRows()).toEqual([]);
  },
);

test.each<Wiring>(['the ref itself', 'dropping the clean-up'])(
  'the ref moved to a new element takes its listeners off the old one (%s)',
  (wiring) => {
    for (let render = 0; render < 3; render++) {
      // A new key makes React mount a new row with its own div and drop the previous one, so this
      // goes through three elements, where the test above keeps one.
      act(() => root.render(<Row key={render} wiring={wiring} render={render} testId={`row-${render}`} />));
    }
    expect(onRows()).toEqual(oneSet.map((type) => `row-2 ${type}`));
  },
);
