/**
 * The media each device offers the others to watch (its recordings), in memory only: a device
 * offers at most 500 items and 1 MB as JSON, and sees what its running members and the connections
 * that share their media with it offer.
 */
import { HubError, jsonChars, TOO_BIG, type HubCore, type HubOps } from './hub_call.ts';

/** The biggest list of media a device offers, as JSON text. */
const MOST_OFFER_CHARS = 1024 * 1024;

export function offerOps(hub: HubCore): { ops: HubOps; forget: (id: string) => void } {
  const book = hub.book;
  const offers = new Map<string, unknown[]>();
  const ops: HubOps = {
    offer(device, { items }) {
      if (!Array.isArray(items)) return;
      const kept = items.slice(0, 500);
      if (jsonChars(kept) > MOST_OFFER_CHARS) throw new HubError('too_big', TOO_BIG);
      // the offers of devices the book has let go go too
      if (!offers.has(device.id) && offers.size >= book.deviceCount)
        for (const id of offers.keys()) if (book.device(id) === undefined) offers.delete(id);
      offers.set(device.id, kept);
    },
    /** What the running members and the connections that share their media offer this device. */
    media(device) {
      const out: { box: string; name: string; items: unknown[] }[] = [];
      for (const peer of hub.peersOf(device)) {
        const connection = peer.linked ? book.connection(device.id, peer.box) : undefined;
        const shared = connection === undefined || (connection.gives[peer.box] ?? []).includes('media');
        if (peer.reachable && shared) out.push({ box: peer.box, name: peer.name, items: offers.get(peer.box) ?? [] });
      }
      return out;
    },
  };
  return { ops, forget: (id) => offers.delete(id) };
}
