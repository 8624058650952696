/**
 * A box painted by code on a 2D canvas: the painter draws in canvas units, and the backing store has
 * the logical size times the canvas scale times the device pixel ratio, so lines stay sharp at every
 * scale. It is painted again when its size, the scale or the painter changes.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useCanvas } from './canvas.tsx';

export type Painter = (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) => void;

interface PaintViewProps {
  width: number;
  height: number;
  /** Keep it stable (a module-level function or a memo): a new painter repaints. */
  painter: Painter;
  label?: string;
  style?: CSSProperties;
}

export function PaintView({ width, height, painter, label, style }: PaintViewProps): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { scale } = useCanvas();
  const ratio = scale * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d') ?? null;
    if (el === null || ctx === null) return;
    el.width = Math.max(1, Math.round(width * ratio));
    el.height = Math.max(1, Math.round(height * ratio));
    ctx.setTransform(el.width / width, 0, 0, el.height / height, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter(ctx, { width, height });
  }, [width, height, ratio, painter]);
  return (
    <canvas
      ref={ref}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ display: 'block', width, height, flex: 'none', ...style }}
    />
  );
}
