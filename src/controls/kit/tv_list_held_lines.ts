/**
 * Held rows (`HeldRows`) for the app's lists of one-line items: a row written by direct DOM writes
 * while the list's key is held, with the places a list row uses (a lead text such as a number or a
 * time, a tile such as a logo or a cover, a title and a fainter line under it) and the lit face of the
 * cursor row. Each element is placed absolutely, so a write lays out nothing but the texts it sets.
 * A list brings its row's data (`HeldLine`) and its measures (`HeldLineLook`).
 */
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { sharedClass } from './shared_classes.tsx';
import type { HeldRow, HeldRows } from './tv_list_held.ts';

/** What a held row shows of its item. */
export interface HeldLine {
  /** The lead column's text (a channel number, a time, a year); none when absent or empty. */
  readonly lead?: string;
  /** The tile's text (a logo's short form); none: an empty tile where the look has one. */
  readonly tileText?: string;
  /** The tile's colour; the light logo tile unless given. */
  readonly tileTone?: string;
  readonly title: string;
  /** The fainter line under the title. */
  readonly meta?: string | null;
  /** A heading between groups of rows: its text in the heading's look, never lit. */
  readonly heading?: boolean;
}

/** Where a list's row puts its parts, in canvas units. */
export interface HeldLineLook {
  /** Space around the row's face inside its slot: above, at either side, below. */
  readonly outer: readonly [top: number, side: number, bottom: number];
  /** Space inside the face at its sides. */
  readonly inner: number;
  readonly radius: number;
  /** Width of the lead column; 0: none. */
  readonly leadWidth: number;
  /** Size of the tile; null: none. */
  readonly tile: { readonly width: number; readonly height: number } | null;
  /** Between the lead, the tile and the texts. */
  readonly gap: number;
  readonly titleSize: number;
  readonly metaSize: number;
  /** Test id of the row's face ("live-channel-held"). */
  readonly testId: string;
}

const face = sharedClass(
  'tv-held-line',
  `position: absolute; overflow: hidden; font-family: ${bodyFontStack}; color: ${Palette.text}`,
);
const lead = sharedClass(
  'tv-held-line-lead',
  `position: absolute; text-align: right; font-size: ${TypeScale.body}px; font-weight: 600; font-variant-numeric: tabular-nums; white-space: nowrap; overflow: hidden`,
);
const tile = sharedClass(
  'tv-held-line-tile',
  `position: absolute; box-sizing: border-box; border-radius: 8px; overflow: hidden; text-align: center; white-space: nowrap; font-family: ${displayFontStack}; font-weight: 700; color: ${Palette.raised}`,
);
const title = sharedClass(
  'tv-held-line-title',
  'position: absolute; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis',
);
const meta = sharedClass(
  'tv-held-line-meta',
  `position: absolute; color: ${Palette.textSecondary}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis`,
);
const lit = {
  name: face.name,
  css:
    `.${face.name}[data-current] { background: ${Palette.accent}; color: ${Palette.onAccent} }` +
    ` .${face.name}[data-current] .${meta.name} { color: ${Palette.textOnAccentFaint} }` +
    ` .${face.name}[data-heading] .${title.name} { color: ${Palette.textSecondary}; font-weight: 600 }`,
};
/** The classes of held lines, for `SharedClasses` (id "tv-held-line") beside a list that uses them. */
export const heldLineClasses = [face, lead, tile, title, meta, lit];

/** Line heights of a text of that size (the app's body line height). */
const lineOf = (size: number) => Math.round(size * 1.25);

/**
 * Held rows of `look` for rows of `extent` units; `rowAt` gives a row's data (null: not there yet, the
 * row stays empty).
 */
export function heldLines(rowAt: (index: number) => HeldLine | null, look: HeldLineLook, extent: number): HeldRows {
  return { make: () => heldLine(rowAt, look, extent) };
}

function heldLine(rowAt: (index: number) => HeldLine | null, look: HeldLineLook, extent: number): HeldRow {
  const div = (className: string) => {
    const el = document.createElement('div');
    el.className = className;
    return el;
  };
  const [outerTop, outerSide, outerBottom] = look.outer;
  const height = Math.max(0, extent - outerTop - outerBottom);
  const box = div(face.name);
  box.dataset.testid = look.testId;
  Object.assign(box.style, {
    top: `${outerTop}px`,
    bottom: `${outerBottom}px`,
    left: `${outerSide}px`,
    right: `${outerSide}px`,
    borderRadius: `${look.radius}px`,
  });
  let x = look.inner;
  const leadEl = look.leadWidth > 0 ? div(lead.name) : null;
  if (leadEl !== null) {
    const line = lineOf(TypeScale.body);
    Object.assign(leadEl.style, {
      left: `${x}px`,
      width: `${look.leadWidth}px`,
      top: `${(height - line) / 2}px`,
      lineHeight: `${line}px`,
    });
    x += look.leadWidth + look.gap;
    box.append(leadEl);
  }
  const t = look.tile;
  const tileEl = t !== null ? div(tile.name) : null;
  if (tileEl !== null && t !== null) {
    Object.assign(tileEl.style, {
      left: `${x}px`,
      top: `${(height - t.height) / 2}px`,
      width: `${t.width}px`,
      height: `${t.height}px`,
      lineHeight: `${t.height}px`,
      fontSize: `${Math.round(t.height / 3)}px`,
    });
    x += t.width + look.gap;
    box.append(tileEl);
  }
  const titleLine = lineOf(look.titleSize);
  const metaLine = lineOf(look.metaSize);
  const titleEl = div(title.name);
  const metaEl = div(meta.name);
  for (const [el, size, line] of [
    [titleEl, look.titleSize, titleLine],
    [metaEl, look.metaSize, metaLine],
  ] as const) {
    Object.assign(el.style, {
      left: `${x}px`,
      right: `${look.inner}px`,
      fontSize: `${size}px`,
      lineHeight: `${line}px`,
    });
  }
  box.append(titleEl, metaEl);
  // the title alone sits in the middle; with the line under it both do, 4 units apart
  const oneTop = `${(height - titleLine) / 2}px`;
  const twoTop = (height - titleLine - 4 - metaLine) / 2;
  // a write sets only what changed since the last one (the elements are this row's alone), so a row
  // that keeps its texts and face, such as the lit row handing on its light, lays out no text
  const keeping = (apply: (value: string) => void) => {
    let last: string | null = null;
    return (value: string) => {
      if (value === last) return;
      last = value;
      apply(value);
    };
  };
  const shown = keeping((v) => (box.style.visibility = v));
  const leadText = keeping((v) => leadEl !== null && (leadEl.textContent = v));
  const tileShown = keeping((v) => tileEl !== null && (tileEl.style.visibility = v));
  const tileTone = keeping((v) => tileEl !== null && (tileEl.style.background = v));
  const tileText = keeping((v) => tileEl !== null && (tileEl.textContent = v));
  const titleText = keeping((v) => (titleEl.textContent = v));
  const titleTop = keeping((v) => (titleEl.style.top = v));
  const metaText = keeping((v) => (metaEl.textContent = v));
  const metaShown = keeping((v) => (metaEl.style.visibility = v));
  metaEl.style.top = `${twoTop + titleLine + 4}px`;
  return {
    el: box,
    write(index, current) {
      const data = rowAt(index);
      shown(data === null ? 'hidden' : '');
      if (data === null) return;
      const heading = data.heading === true;
      box.toggleAttribute('data-current', current && !heading);
      box.toggleAttribute('data-heading', heading);
      leadText(heading ? '' : (data.lead ?? ''));
      tileShown(heading ? 'hidden' : '');
      tileTone(data.tileTone ?? Palette.logoTile);
      tileText(data.tileText ?? '');
      titleText(data.title);
      const line = heading ? '' : (data.meta ?? '');
      metaText(line);
      metaShown(line === '' ? 'hidden' : '');
      titleTop(line === '' ? oneTop : `${twoTop}px`);
    },
  };
}
