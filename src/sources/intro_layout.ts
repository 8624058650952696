/** How the intro lays out a slide's tiles: how many to a row and how large. */

/** The tiles' gap in both directions. */
export const TILE_GAP = 24;
/** The largest side of a tile. */
const TILE_MAX = 340;
/** A candidate within this share of the largest size counts as large enough. */
const NEAR_BEST = 0.97;

interface TileLayout {
  readonly perRow: number;
  readonly size: number;
}

/**
 * The tiles per row and their size for `n` tiles (n ≥ 1) in an area: of the layouts whose tiles are
 * nearly as large as the largest possible, the one with the fewest empty cells in its last row, then
 * the larger tiles, then more tiles to a row.
 */
export function tileLayout(n: number, width: number, height: number): TileLayout {
  const candidates: (TileLayout & { gaps: number; order: number })[] = [];
  for (let perRow = n; perRow >= 1; perRow--) {
    const rows = Math.ceil(n / perRow);
    const size = Math.floor(
      Math.min(TILE_MAX, (width - (perRow - 1) * TILE_GAP) / perRow, (height - (rows - 1) * TILE_GAP) / rows),
    );
    candidates.push({ perRow, size, gaps: perRow * rows - n, order: candidates.length });
  }
  const best = Math.max(...candidates.map((c) => c.size));
  const kept = candidates.filter((c) => c.size >= NEAR_BEST * best);
  kept.sort((a, b) => a.gaps - b.gaps || b.size - a.size || a.order - b.order);
  const { perRow, size } = kept[0]!;
  return { perRow, size };
}
