/**
 * The rows a remote list draws by direct writes while a key is held: each repeat writes the rows that
 * come into view into elements kept for them, and renders nothing. The layer lies over the list's own
 * rows inside its moving content; while it shows (`data-flying` on the content), those rows are hidden.
 */
import { sharedClass } from './shared_classes.tsx';

/** One row of the layer: its elements and the writer of a row into them. */
export interface HeldRow {
  readonly el: HTMLElement;
  /** Shows row `index`; `current`: the cursor row. */
  write(index: number, current: boolean): void;
}

/** How a list's rows are drawn while its key is held. */
export interface HeldRows {
  /** Makes the elements of one row (a few, reused for every row that comes into view). */
  make(): HeldRow;
}

/** Where the rows sit in the list's content. */
export interface HeldGeometry {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly extent: number;
}

const layerClass = sharedClass(
  'tv-list-held',
  'position: absolute; inset: 0; visibility: hidden; pointer-events: none',
);
const boxClass = sharedClass('tv-list-held-row', 'position: absolute; contain: size layout style');
export const heldLayerClass = layerClass.name;

/** The layer's classes; the list's own rows (of class `rowClassName`) hide while the layer shows. */
export function heldClasses(rowClassName: string) {
  const swap = {
    name: layerClass.name,
    css: `[data-flying] > .${rowClassName} { visibility: hidden } [data-flying] > .${layerClass.name} { visibility: visible }`,
  };
  return [layerClass, boxClass, swap];
}

interface Box {
  readonly box: HTMLElement;
  readonly row: HeldRow;
  /** The row shown, -1 for none. */
  index: number;
  current: boolean;
}

export class HeldLayer {
  private boxes: Box[] = [];
  private rows: HeldRows | null = null;
  private geometry: HeldGeometry | null = null;
  private showing = false;

  constructor(
    private readonly layer: HTMLElement,
    private readonly content: HTMLElement,
  ) {}

  get shown(): boolean {
    return this.showing;
  }

  /**
   * Shows rows `first` to `last` with `current` lit. A row keeps its box (place `index` modulo the
   * number of boxes) while it stays in view, so a step of one row writes one new row and the two lit
   * ones; more rows in view than boxes make more boxes.
   */
  draw(rows: HeldRows, first: number, last: number, current: number, geometry: HeldGeometry): void {
    const g = this.geometry;
    const moved =
      g === null ||
      g.top !== geometry.top ||
      g.left !== geometry.left ||
      g.right !== geometry.right ||
      g.extent !== geometry.extent;
    const count = last - first + 1;
    if (rows !== this.rows || moved || count > this.boxes.length) this.reset(rows, geometry, count);
    const n = this.boxes.length;
    for (let i = first; i <= last; i++) {
      const b = this.boxes[i % n]!;
      const lit = i === current;
      if (b.index === i && b.current === lit) continue;
      if (b.index !== i) b.box.style.top = `${geometry.top + i * geometry.extent}px`;
      b.index = i;
      b.current = lit;
      b.row.write(i, lit);
    }
    if (!this.showing) {
      this.showing = true;
      this.content.setAttribute('data-flying', '');
    }
  }

  /** The list's own rows show again; the next hold writes every row anew (the data may change meanwhile). */
  hide(): void {
    if (!this.showing) return;
    this.showing = false;
    this.content.removeAttribute('data-flying');
    for (const b of this.boxes) b.index = -1;
  }

  private reset(rows: HeldRows, geometry: HeldGeometry, count: number): void {
    this.layer.replaceChildren();
    this.rows = rows;
    this.geometry = geometry;
    this.boxes = [];
    for (let k = 0; k < count; k++) {
      const box = document.createElement('div');
      box.className = boxClass.name;
      box.style.left = `${geometry.left}px`;
      box.style.right = `${geometry.right}px`;
      box.style.height = `${geometry.extent}px`;
      const row = rows.make();
      box.append(row.el);
      this.layer.append(box);
      this.boxes.push({ box, row, index: -1, current: false });
    }
  }
}
