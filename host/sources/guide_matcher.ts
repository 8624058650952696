/**
 * Which loaded channel a guide's channel is: by `tvg-id` first (as written, then in lower case), then
 * by folded name (the guide's display names against the channels' names and `tvg-name`s). The
 * channels' names are folded once, and only when a guide channel is not found by its id.
 */
import { foldName, type LoadedChannel } from '../protocol/loaded_forms.ts';

/** What of a loaded channel its guide channel is found by. */
export type MatchedChannel = Pick<LoadedChannel, 'id' | 'name' | 'tvgId' | 'tvgName'>;

export class GuideMatcher {
  private readonly byId = new Map<string, string>();
  private names: Map<string, string> | null = null;
  private readonly guideChannels = new Map<string, string | null>();

  constructor(private readonly channels: readonly MatchedChannel[]) {
    for (const c of channels) {
      if (c.tvgId !== null) {
        if (!this.byId.has(c.tvgId)) this.byId.set(c.tvgId, c.id);
        const lower = c.tvgId.toLowerCase();
        if (!this.byId.has(lower)) this.byId.set(lower, c.id);
      }
    }
  }

  /** The channels by folded name and `tvg-name`, made when first needed. */
  private get byName(): Map<string, string> {
    if (this.names !== null) return this.names;
    const names = new Map<string, string>();
    for (const c of this.channels) {
      for (const name of [c.name, c.tvgName]) {
        const folded = name === null ? '' : foldName(name);
        if (folded !== '' && !names.has(folded)) names.set(folded, c.id);
      }
    }
    return (this.names = names);
  }

  /** Takes in a channel element of the guide. */
  channel(guideId: string, names: readonly string[]): void {
    let found = this.byId.get(guideId) ?? this.byId.get(guideId.toLowerCase()) ?? null;
    for (const name of [guideId, ...names]) {
      if (found !== null) break;
      found = this.byName.get(foldName(name)) ?? null;
    }
    this.guideChannels.set(guideId, found);
  }

  /** The loaded channel a programme's channel attribute means; null when none. */
  of(guideId: string): string | null {
    const known = this.guideChannels.get(guideId);
    if (known !== undefined) return known;
    // a guide without channel elements: its ids alone
    const found = this.byId.get(guideId) ?? this.byId.get(guideId.toLowerCase()) ?? null;
    this.guideChannels.set(guideId, found);
    return found;
  }
}
