/**
 * The one logical canvas above every route: a box of exact logical size (1920 units wide) scaled
 * uniformly into the window. On a TV the window keeps a margin of 2 % of its width at the sides
 * (9/16 of that above and below) against overscan; a touch device uses the whole window and gets a
 * taller canvas when its screen is taller than 16:9. The user's display scale divides the logical size,
 * so a larger scale draws everything larger. A touch device runs in landscape: a window held upright
 * shows the canvas turned a quarter, fitted to the window on its side.
 */
import type { ReactNode } from 'react';
import { Device } from '../../device.ts';
import { canvasLayout, type CanvasInsets, type CanvasLayout, type Size } from '../../platform/canvas.ts';
import { ScaledBox } from '../../platform/canvas.tsx';
import { bodyFontStack } from '../../platform/fonts.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { Palette } from '../../theme.ts';

interface TvCanvasGeometry {
  /** Margin at the left and right; at the top and bottom it is 9/16 of this. */
  readonly margin: number;
  readonly insets: CanvasInsets;
  /** The canvas size in units. */
  readonly logical: Size;
  /** Where and how large the box is drawn in the window. */
  readonly layout: CanvasLayout;
}

const base: Size = { width: 1920, height: 1080 };

/** A usable display scale: positive and finite, else 1. */
function usableScale(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

interface TvCanvasProps {
  children?: ReactNode;
}

export function TvCanvas({ children }: TvCanvasProps): ReactNode {
  const scale = useValueListenable(TvCanvas.scale);
  const touch = Device.isTouch;
  return (
    <ScaledBox
      logicalSize={(window) => TvCanvas.geometry(window, scale, touch).logical}
      insets={(window) => TvCanvas.geometry(window, scale, touch).insets}
      outerColor={Palette.canvasMargin}
      boxColor={Palette.page}
      fontFamily={bodyFontStack}
      turnUpright={touch}
    >
      {children}
    </ScaledBox>
  );
}

/** The user's display scale ("ui.scale"); 1.0 at start. Every change redraws the canvas. */
TvCanvas.scale = new ValueNotifier<number>(1.0);

/** The logical canvas size for a window size, before the user's scale. */
TvCanvas.sizeFor = (screen: Size, isTouch: boolean = Device.isTouch): Size => {
  if (!isTouch || screen.width <= 0 || screen.height <= 0) return base;
  return { width: base.width, height: Math.max(base.height, (base.width * screen.height) / screen.width) };
};

/** Margins, logical size and drawn box of the canvas in a window at a display scale. */
TvCanvas.geometry = (window: Size, scale: number, isTouch: boolean = Device.isTouch): TvCanvasGeometry => {
  const s = usableScale(scale);
  const margin = isTouch ? 0 : Math.max(0, window.width) * 0.02;
  const insets: CanvasInsets = { horizontal: margin, vertical: (margin * 9) / 16 };
  const size = TvCanvas.sizeFor(window, isTouch);
  const logical: Size = { width: size.width / s, height: size.height / s };
  return { margin, insets, logical, layout: canvasLayout(window, logical, insets) };
};
