/**
 * The scaled box: a box of exact logical size, drawn scaled by a CSS transform to fit its container
 * (the window), aspect kept and centred; the rest shows the outer colour. Text inside is set at fixed
 * pixel sizes: the browser's text size adjustment is off. With `turnUpright`, a container taller than
 * wide gets the box turned a quarter clockwise and fitted to the container on its side (its height
 * taken as the width), as a screen locked to landscape shows it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  canvasBoxTransform,
  canvasLayout,
  setCanvasBox,
  turnedSize,
  turnsIn,
  TURNED_ATTR,
  WINDOW_PX_VAR,
  type CanvasInsets,
  type Size,
} from './canvas.ts';

interface CanvasInfo {
  /** The logical size of the box in canvas units. */
  readonly size: Size;
  /** Window pixels per canvas unit. */
  readonly scale: number;
}

const CanvasContext = createContext<CanvasInfo>({ size: { width: 1920, height: 1080 }, scale: 1 });

/** The logical size and scale of the canvas the caller is drawn on. */
export function useCanvas(): CanvasInfo {
  return useContext(CanvasContext);
}

interface ScaledBoxProps {
  /** The logical size, fixed or computed from the container's size in window pixels. */
  logicalSize: Size | ((container: Size) => Size);
  /** Insets of the container around the fitted area, computed from the container's size. */
  insets?: (container: Size) => CanvasInsets;
  outerColor?: string;
  boxColor?: string;
  fontFamily?: string;
  /** Draw the box turned a quarter when the container is taller than wide. */
  turnUpright?: boolean;
  children?: ReactNode;
}

function windowSize(): Size {
  return typeof window === 'undefined'
    ? { width: 1920, height: 1080 }
    : { width: window.innerWidth, height: window.innerHeight };
}

export function ScaledBox(props: ScaledBoxProps): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const [container, setContainer] = useState<Size>(windowSize);

  useLayoutEffect(() => {
    const el = outer.current;
    if (el === null) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setContainer((old) =>
        old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    // The observer reports the first size too, once the page is laid out anyway; reading it here
    // would lay the whole page out one extra time before it is drawn.
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    let first = true;
    const observer = new ResizeObserver(() => {
      if (!first) return read();
      // The first size still reaches the screen in the frame that first draws the box.
      first = false;
      flushSync(read);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const turned = props.turnUpright === true && turnsIn(container);
  // the size the box is fitted into: the container, or the container on its side
  const frame = turned ? turnedSize(container) : container;
  const logical = typeof props.logicalSize === 'function' ? props.logicalSize(frame) : props.logicalSize;
  const insets = props.insets?.(frame) ?? { horizontal: 0, vertical: 0 };
  const layout = canvasLayout(frame, logical, insets);
  const info = useMemo<CanvasInfo>(
    () => ({ size: { width: logical.width, height: logical.height }, scale: layout.scale }),
    [logical.width, logical.height, layout.scale],
  );

  const boxRef = useCallback((el: HTMLDivElement | null) => {
    if (el === null) return;
    setCanvasBox(el);
    return () => setCanvasBox(null);
  }, []);

  return (
    <div
      ref={outer}
      // The platform cannot read the app's theme; the app passes its margin colour, black stands in.
      // eslint-disable-next-line no-restricted-syntax
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: props.outerColor ?? '#000' }}
    >
      <div
        ref={boxRef}
        data-canvas-box=""
        {...{ [TURNED_ATTR]: turned ? '' : undefined }}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: logical.width,
          height: logical.height,
          transform: canvasBoxTransform(layout, container, turned),
          transformOrigin: '0 0',
          [WINDOW_PX_VAR as string]: `${layout.scale > 0 ? 1 / layout.scale : 1}px`,
          overflow: 'hidden',
          background: props.boxColor,
          fontFamily: props.fontFamily,
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
        }}
      >
        <CanvasContext.Provider value={info}>{props.children}</CanvasContext.Provider>
      </div>
    </div>
  );
}
