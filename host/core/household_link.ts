/**
 * This device on the household hub: the line to the hub with the device's facts, the other devices
 * as the app is told of them (`peersChanged`), the requests to this device (`joinRequestsChanged`)
 * and the synchronised parts: each part this device has on is sent when it changed (once it stays
 * the same for one look), applied when another member wrote it (`syncChanged`), and on joining a
 * household the household's parts take the place of the device's own.
 */
import { DisposableSlot, type Disposable } from '../../src/platform/disposable.ts';
import { holdLock } from '../../src/platform/web_lock.ts';
import type { Timer } from '../../src/platform/timers.ts';
import { JoinRequestData, PeerDeviceData } from '../../src/core/records/index.ts';
import { HubClient, type HubLine } from '../protocol/hub_client.ts';
import type {
  CompanionView,
  HelloReply,
  HubEvent,
  LicenseView,
  PeerView,
  RemoteAskView,
  RemoteCommandView,
  StandingMember,
} from '../protocol/hub_protocol.ts';
import { textHash } from '../text_hash.ts';
import type { HostContext } from './host_context.ts';
import { offersOf } from './household_offers.ts';
import { applySyncPart, readSyncPart, SYNC_PARTS } from './household_sync.ts';
import { demoPeers, PEERS_ANNOUNCE_MS } from './methods/peer_media.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** How often the parts are looked at; a change is sent once it held for one look, ms. */
const LOOK_MS = 500;
/** Each device takes the ids of what it makes from a block of its own. */
const ID_BLOCK = 1_000_000;
const ANNOUNCE_RETRY_MS = 1000;
const ANNOUNCE_TRIES = 30;

export const SYNC_OFF_KEY = 'sync.off';
export const SEARCH_KEY = 'peer.search';
const RELAY_OFF_KEY = 'peer.relayOff';

/** A short form of a part's JSON: what tells a changed part from one that stayed. */
const digest = (value: unknown) => {
  const text = JSON.stringify(value) ?? '';
  return `${textHash(text).toString(36)}.${text.length}`;
};
/** Where this device keeps the digests of what it last sent or applied, so that a reload knows them. */
const SENT_KEY = 'sync.sent';

function keptDigests(text: string | undefined): Record<string, string> {
  try {
    const kept = JSON.parse(text ?? '{}') as unknown;
    if (typeof kept !== 'object' || kept === null) return {};
    return Object.fromEntries(Object.entries(kept).filter(([, d]) => typeof d === 'string')) as Record<string, string>;
  } catch {
    return {};
  }
}

/** The hub's remote control events for this device. */
type RemoteEvent =
  { event: 'remoteCommand'; command: RemoteCommandView } | { event: 'remoteAsks'; asks: RemoteAskView[] };

/** Each world's link, for the method groups that reach the hub through it. */
const links = new WeakMap<HostContext['world'], HouseholdLink>();

/** The world's line to the hub; null without one. */
export const householdLinkOf = (world: HostContext['world']): HouseholdLink | null => links.get(world) ?? null;

export class HouseholdLink implements Disposable {
  readonly client: HubClient;
  /** The members that no page runs, as the last look at the household found them; null before it. */
  private standing: Set<string> | null = null;
  private hubPeers: PeerView[] = [];
  /** How many members the household had at the last look. */
  private members = 1;
  /** What was last sent or applied of each part (kept in the world), and what the last look found. */
  private readonly sent: Map<string, string>;
  private readonly seen = new Map<string, string>();
  private facts = '';
  /** The parts were exchanged with the household since the line was last bound. */
  private exchanged = false;
  /** What was last offered to the other devices. */
  private offered = '';
  private readonly look: Timer;
  /**
   * Of the tabs of one device, only the one holding the device's lock exchanges the parts with the
   * hub; the others take the parts through the shared storage, so that no tab writes them from an
   * older view of the storage.
   */
  private leading = false;
  private readonly lock: Disposable;
  /** The next telling of the devices, while the app has not received them. */
  private readonly announce = new DisposableSlot<Timer>();
  /** Hears the household's companion devices whenever they change. */
  onCompanions: ((devices: CompanionView[]) => void) | null = null;
  /** Hears the commands to this TV and the phones that wait for its answer. */
  onRemote: ((event: RemoteEvent) => void) | null = null;

  constructor(
    private readonly context: HostContext,
    private readonly line: HubLine,
  ) {
    const { world } = context;
    links.set(world, this);
    this.sent = new Map(Object.entries(keptDigests(world.state.settings[SENT_KEY])));
    this.client = new HubClient({
      dial: line.dial,
      clock: world.clock,
      identity: line.identity,
      facts: () => this.factsNow(line),
      standing: () => this.standingAtStart(),
      onEvent: (e) => this.onEvent(e),
      onReady: (hello) => this.onReady(hello, line),
      onDown: () => this.tellPeers(),
    });
    this.look = world.clock.periodic(LOOK_MS, () => this.lookAtParts(line));
    // the devices known so far are told at once, whether or not the hub answers
    this.announce.set(world.clock.timer(PEERS_ANNOUNCE_MS, () => this.tellPeers()));
    this.lock = holdLock(`orvo.household.${line.identity.device}`, () => this.lead());
  }

  /** This tab now keeps the parts in step: from what the tab before it last noted. */
  private lead(): void {
    this.leading = true;
    this.sent.clear();
    for (const [part, d] of Object.entries(keptDigests(this.context.world.state.settings[SENT_KEY])))
      this.sent.set(part, d);
    if (this.client.ready) inBackground(this.takeHousehold('resume'), { quiet: true });
  }

  private factsNow(line: HubLine) {
    const settings = this.context.world.state.settings;
    return {
      ...line.device(),
      name: this.context.world.state.deviceName,
      relay: settings[RELAY_OFF_KEY] !== '1',
      findable: settings[SEARCH_KEY] !== '0',
    };
  }

  /** A device that starts with the demo world belongs to the demo boxes' household. */
  private standingAtStart(): StandingMember[] {
    if (this.context.world.state.sources.length === 0) return [];
    return demoPeers(this.context.world.now).map((p) => ({ box: p.box, model: p.model }));
  }

  partsOn(): string[] {
    const off = new Set((this.context.world.state.settings[SYNC_OFF_KEY] ?? '').split(','));
    return SYNC_PARTS.filter((p) => !off.has(p));
  }

  private onReady(hello: HelloReply, line: HubLine): void {
    const world = this.context.world;
    const base = hello.ordinal * ID_BLOCK;
    if (world.state.nextId < base) {
      world.state.nextId = base;
      world.commitKeepingChannels();
    }
    this.facts = digest(this.factsNow(line));
    this.offered = '';
    this.exchanged = false;
    inBackground(this.takeHousehold('resume'), { quiet: true });
  }

  private onEvent(event: HubEvent): void {
    if (event.event === 'peers') {
      this.hubPeers = event.peers;
      this.tellPeers();
    } else if (event.event === 'requests') {
      const requests = event.requests.map((r) => new JoinRequestData(r));
      inBackground(this.context.emit('joinRequestsChanged', requests), { quiet: true });
    } else if (event.event === 'household') inBackground(this.takeHousehold('join'), { quiet: true });
    else if (event.event === 'companions') this.onCompanions?.(event.devices);
    else if (event.event === 'remoteCommand' || event.event === 'remoteAsks') this.onRemote?.(event);
    else if (event.event === 'part' && this.leading && this.partsOn().includes(event.part)) {
      // a change made here that has not gone out yet is the later one: it goes out with the next look
      const local = digest(readSyncPart(this.context.world.state, event.part));
      if (this.sent.has(event.part) && local !== this.sent.get(event.part)) return;
      this.apply({ [event.part]: event.value });
    }
  }

  /** The household as it is now; remembers the members no page runs. */
  async license(): Promise<LicenseView> {
    const license = (await this.client.call('license')) as LicenseView;
    this.standing = new Set(license.members.filter((m) => m.standing).map((m) => m.box));
    this.members = license.members.length;
    return license;
  }

  /** Alone as far as this device knows: no other member, no connection. */
  get alone(): boolean {
    return this.members <= 1 && this.standingBoxes().size === 0 && this.hubPeers.length === 0;
  }

  /** After a start or a change of household: the household's parts where it has them, else this device's. */
  private async takeHousehold(mode: 'join' | 'resume'): Promise<void> {
    await this.license();
    this.tellPeers();
    await this.exchange(mode);
  }

  /**
   * Exchanges the parts with the household. "join": the household's parts take the place of this
   * device's, which it keeps only where the household has none. "resume": what changed here since it
   * last went out is sent, the rest comes from the household. "now": what changed here is sent, and
   * what differs comes from the household.
   */
  async exchange(mode: 'join' | 'resume' | 'now'): Promise<void> {
    // another tab of this device keeps the parts in step; what it applies comes through the storage
    if (!this.leading) return;
    const state = this.context.world.state;
    const changed: Record<string, unknown> = {};
    const offered: Record<string, unknown> = {};
    /** What each part held when the exchange began. */
    const before = new Map<string, string>();
    for (const part of this.partsOn()) {
      const value = readSyncPart(state, part);
      const now = digest(value);
      before.set(part, now);
      const sent = this.sent.get(part);
      if (mode !== 'join' && sent !== undefined && sent !== now) changed[part] = value;
      else if (mode !== 'now') offered[part] = value;
    }
    const answer = (await this.client.call('sync', { changed, offered })) as Record<string, { value: unknown }>;
    // what went out is the part as it was read, not as it may have changed while the hub answered
    for (const part of Object.keys({ ...changed, ...offered })) this.markSent(part, before.get(part) ?? null);
    this.exchanged = true;
    const differing: Record<string, unknown> = {};
    for (const part of this.partsOn()) {
      const theirs = answer[part];
      const held = before.get(part);
      if (theirs === undefined || Object.hasOwn(changed, part) || digest(theirs.value) === held) continue;
      // what changed here while the answer was on its way wins: it goes out with the next look
      if (digest(readSyncPart(this.context.world.state, part)) !== held) continue;
      differing[part] = theirs.value;
    }
    this.apply(differing);
  }

  private apply(parts: Record<string, unknown>): void {
    const world = this.context.world;
    const toLoad: number[] = [];
    let applied = 0;
    for (const [part, value] of Object.entries(parts)) {
      // what this device holds already changes nothing
      if (digest(value) !== digest(readSyncPart(world.state, part))) {
        toLoad.push(...applySyncPart(world, part, value));
        applied++;
      }
      const now = digest(readSyncPart(world.state, part));
      this.markSent(part, now);
      this.seen.set(part, now);
    }
    if (applied === 0) return;
    world.flush();
    for (const id of toLoad) inBackground(this.context.refresher.refresh(id), { quiet: true });
    inBackground(this.context.emit('syncChanged', 0), { quiet: true });
  }

  private lookAtParts(line: HubLine): void {
    // parts go out once the household's have been taken in
    if (!this.client.ready || !this.exchanged) return;
    const facts = digest(this.factsNow(line));
    if (facts !== this.facts) {
      this.facts = facts;
      inBackground(this.client.call('facts', { facts: this.factsNow(line) }), { quiet: true });
    }
    const state = this.context.world.state;
    const items = offersOf(state);
    if (digest(items) !== this.offered) {
      this.offered = digest(items);
      inBackground(this.client.call('offer', { items }).catch(() => (this.offered = '')));
    }
    for (const part of this.partsOn()) {
      const value = readSyncPart(state, part);
      const now = digest(value);
      const held = this.seen.get(part) === now;
      this.seen.set(part, now);
      if (!held || this.sent.get(part) === now) continue;
      this.markSent(part, now);
      inBackground(this.client.call('put', { part, value }).catch(() => this.markSent(part, null)));
    }
  }

  /** Notes what went out (null: it did not), in the world as well. */
  private markSent(part: string, sent: string | null): void {
    if (sent === null) this.sent.delete(part);
    else this.sent.set(part, sent);
    const world = this.context.world;
    const kept = JSON.stringify(Object.fromEntries(this.sent));
    if (world.state.settings[SENT_KEY] === kept) return;
    world.state.settings[SENT_KEY] = kept;
    world.commitKeepingChannels();
  }

  takePeers(peers: PeerView[]): void {
    this.hubPeers = peers;
  }

  /** Tells the hub of this device's facts now (a switch changed). */
  async sendFacts(): Promise<void> {
    const facts = this.factsNow(this.line);
    this.facts = digest(facts);
    await this.client.call('facts', { facts });
  }

  /**
   * The other devices: the demo boxes of the household first, then those on the hub (not reachable
   * while the hub does not answer). Before the hub has told of the household, a device with the demo
   * world's sources counts the demo boxes as its members.
   */
  /** The household's members that no page runs (before the hub told: those a demo world starts with). */
  standingBoxes(): ReadonlySet<string> {
    return this.standing ?? new Set(this.standingAtStart().map((m) => m.box));
  }

  peers(): PeerDeviceData[] {
    const standing = this.standingBoxes();
    const boxes = demoPeers(this.context.world.now).filter((p) => standing.has(p.box));
    const ready = this.client.ready;
    const others = this.hubPeers.map(
      (p) => new PeerDeviceData({ ...p, reachable: ready && p.reachable, remote: ready && p.remote, id: null }),
    );
    return [...boxes, ...others];
  }

  /** Tells the app of the devices until it has received them once. */
  private tellPeers(tries = 0): void {
    this.announce.clear();
    const world = this.context.world;
    inBackground(
      this.context
        .emit('peersChanged', this.peers())
        .catch(() => null)
        .then((reply) => {
          if (reply !== null || tries + 1 >= ANNOUNCE_TRIES || world.disposed) return;
          this.announce.set(world.clock.timer(ANNOUNCE_RETRY_MS, () => this.tellPeers(tries + 1)));
        }),
    );
  }

  dispose(): void {
    this.look.cancel();
    this.announce.dispose();
    this.lock.dispose();
    this.client.dispose();
  }
}
