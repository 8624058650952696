/** The on-demand player: every title with a start and an end plays here. */
import type { ViewContext } from '../controls/view_context.ts';
import type { VodItem } from '../vod_item.ts';

export const VodPlayerScreen = {
  /** Plays the items from `index`; answers the key of the item showing when the player closed. */
  open: async (_context: ViewContext, _items: readonly VodItem[], _index: number): Promise<string | null> => null,
};
