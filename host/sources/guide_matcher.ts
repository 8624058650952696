/**
 * Which loaded channel a guide's channel is: by `tvg-id` first (as written, then in lower case), then
 * by folded name (the guide's display names against the channels' names and `tvg-name`s).
 */
import { foldName, type LoadedChannel } from './channel_list.ts';

export class GuideMatcher {
  private readonly byId = new Map<string, string>();
  private readonly byName = new Map<string, string>();
  private readonly guideChannels = new Map<string, string | null>();

  constructor(channels: readonly LoadedChannel[]) {
    for (const c of channels) {
      if (c.tvgId !== null) {
        if (!this.byId.has(c.tvgId)) this.byId.set(c.tvgId, c.id);
        const lower = c.tvgId.toLowerCase();
        if (!this.byId.has(lower)) this.byId.set(lower, c.id);
      }
      for (const name of [c.name, c.tvgName]) {
        const folded = name === null ? '' : foldName(name);
        if (folded !== '' && !this.byName.has(folded)) this.byName.set(folded, c.id);
      }
    }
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
