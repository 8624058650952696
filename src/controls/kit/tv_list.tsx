/**
 * The vertical list that the remote drives. Rows have one fixed height and only those in view (plus
 * a small margin) are built, so a list of any length costs the same. Holding a key speeds the cursor
 * up; a moved cursor is reported only once the user stops (`TvList.settle` after the last move), and
 * at once before an edge or side callback, an activation or the loss of the focus. The list keeps all
 * arrows and the page and channel keys: the screen moves the focus out in `onLeft`, `onRight`, `onTop`
 * and `onBottom`.
 *
 * Cheap moves: on a TV the content is moved by a transform (no layout, no scroll event), built rows
 * keep their elements when others scroll in at their place, and nothing in a move waits for a frame.
 *
 * The view builds the rows; its state (`tv_list_state.ts`) keeps the cursor and the keys, the
 * viewports (`tv_list_viewport.ts`) scroll, and `tv_list_geometry.ts` measures which rows show.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Device } from '../../device.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { useFocusAttach } from '../../platform/focus.ts';
import { useGestures, type Point } from '../../platform/gestures.ts';
import { ActivateIntent, LongOkIntent, useActions } from '../../platform/intents.ts';
import { sharedClass, SharedClasses } from './shared_classes.tsx';
import { heldClasses, HeldLayer, heldLayerClass } from './tv_list_held.ts';
import { defaultScrollPhysics, scrollViewStyle, useScrollPhysics } from './key_scroll_physics.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { listSettle, TvListState, type TvListProps } from './tv_list_state.ts';
import { ElementViewport, TransformViewport } from './tv_list_viewport.ts';

interface TvListRowProps {
  index: number;
  top: number;
  left: number;
  right: number;
  height: number;
  isCurrent: boolean;
  isFocusedCurrent: boolean;
  itemBuilder: TvListProps['itemBuilder'];
}

// No paint containment: a focused row may grow or cast a shadow beyond its box.
const rowClass = sharedClass('tv-list-row', 'position: absolute; contain: size layout style');
const rowClasses = [rowClass];
const layerClasses = heldClasses(rowClass.name);

/**
 * One built row. A render of the list alone (a moved cursor, a scroll) builds again only the rows whose
 * index or flags changed; a new `itemBuilder` from the caller builds them all.
 */
const TvListRow = memo(function TvListRow(p: TvListRowProps): ReactNode {
  return (
    <div className={rowClass.name} style={{ top: p.top, left: p.left, right: p.right, height: p.height }}>
      <SharedClasses id="tv-list-row" classes={rowClasses} />
      {p.itemBuilder(p.index, p.isCurrent, p.isFocusedCurrent)}
    </div>
  );
});

/** The list's own rows for its scroll position and cursor of now. */
function buildRows(state: TvListState, props: TvListProps): ReactNode[] {
  const { first, count } = state.rows();
  const current = state.current;
  const pad = props.padding ?? {};
  const rows: ReactNode[] = [];
  for (let i = first; i < first + count; i++) {
    const kept = state.keptRow(i, count);
    if (kept !== null) {
      rows.push(kept);
      continue;
    }
    const isCurrent = i === current;
    const row = (
      <TvListRow
        key={state.rowKey(i, count, isCurrent)}
        index={i}
        top={(pad.top ?? 0) + i * props.itemExtent}
        left={pad.left ?? 0}
        right={pad.right ?? 0}
        height={props.itemExtent}
        isCurrent={isCurrent}
        isFocusedCurrent={isCurrent && state.hasFocus}
        itemBuilder={props.itemBuilder}
      />
    );
    state.keepRow(i, count, row, isCurrent);
    rows.push(row);
  }
  return rows;
}

export function TvList(props: TvListProps): ReactNode {
  const state = useViewState(TvListState, props);
  const attachNode = useFocusAttach(props.focusNode, { autofocus: props.autofocus });
  const attachKeys = useFocusAttach(state.keys);
  // Touch devices scroll the element itself (the user drags it); elsewhere the content moves by a transform.
  const [moved] = useState(() => !Device.isTouch);
  const attachViewport = useCallback(
    (el: HTMLElement | null) => {
      const box = el?.parentElement ?? null;
      if (el === null || box === null) return undefined;
      const extent = () => state.contentExtent();
      const viewport = moved
        ? new TransformViewport(box, el, state.scroll, extent)
        : new ElementViewport(box, state.scroll, extent);
      state.scroll.attach(viewport);
      return () => {
        state.scroll.detach(viewport);
        viewport.close();
      };
    },
    [state, moved],
  );
  const physics = useScrollPhysics(defaultScrollPhysics);
  const ref = useMergedRefs<HTMLDivElement>(attachNode, physics);
  useActions(props.focusNode, [
    [ActivateIntent, { invoke: () => state.activate() }],
    [LongOkIntent, { invoke: () => state.longActivate() }],
  ]);

  const content = useRef<HTMLDivElement | null>(null);
  const at = (p: Point) => state.rowAt(p, content.current?.offsetWidth ?? 0);
  const gestures = useGestures<HTMLDivElement>(
    {
      onDown: () => state.scroll.userScrollStarted(),
      onTap: (p) => state.tap(at(p)),
      onLongPress: props.onLongActivate !== undefined ? (p) => state.longPress(at(p)) : undefined,
    },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  const keepContent = useCallback((el: HTMLDivElement | null) => {
    content.current = el;
  }, []);
  const contentRef = useMergedRefs<HTMLDivElement>(gestures, keepContent, attachViewport);
  const attachHeld = useCallback(
    (el: HTMLDivElement | null) => {
      const content = el?.parentElement ?? null;
      if (el === null || content === null) return undefined;
      state.attachHeld(new HeldLayer(el, content));
      return () => state.attachHeld(null);
    },
    [state],
  );
  useLayoutEffect(() => state.rendered());
  const cursor = props.cursor;
  useLayoutEffect(() => cursor?.attach(state), [cursor, state]);

  const rows = state.ownRows(() => buildRows(state, props));
  return (
    <div ref={attachKeys} style={{ display: 'contents' }}>
      <div
        ref={ref}
        data-testid={props.testId}
        data-cursor-row={state.current}
        data-row-count={props.itemCount}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          outline: 'none',
          contain: 'strict',
          ...scrollViewStyle(defaultScrollPhysics),
          ...(moved ? { overflowY: 'hidden' } : null),
        }}
      >
        <div
          ref={contentRef}
          data-held={state.holding ? '' : undefined}
          style={{ position: 'relative', height: state.contentExtent(), willChange: moved ? 'transform' : undefined }}
        >
          {rows}
          {props.heldRows === undefined ? null : (
            <>
              <SharedClasses id="tv-list-held" classes={layerClasses} />
              <div ref={attachHeld} className={heldLayerClass} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The settle delay of every list (`listSettle`), as the app's settings and tests set it. */
TvList.settle = listSettle;
