/** Cursor positions in lists. */

/** `index` held inside a list of `count` entries; 0 for an empty list. */
export function clampIndex(index: number, count: number): number {
  return count <= 0 ? 0 : Math.min(Math.max(0, index), count - 1);
}
