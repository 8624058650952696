/**
 * What the household hub and its clients say to each other: JSON text messages over one WebSocket.
 * The first message of a client is `hello`, which binds the socket to one device by its secret; then
 * calls (`{ id, op, args }`) with one reply each (`{ id, ok }` or `{ id, error }`), and events from the
 * hub (`{ event, … }`) whenever something the device shows has changed.
 */

/** Where the dev and preview servers accept the hub's sockets. */
export const HUB_PATH = '/media/household';

/** The biggest message either side accepts, in bytes. */
export const HUB_MAX_MESSAGE = 2 * 1024 * 1024;

/** What a device tells the hub of itself; sent with `hello` and again with `facts` when it changes. */
export interface DeviceFacts {
  name: string;
  model: string;
  tv: boolean;
  /** Away from home: never nearby, reached through the server relay only. */
  away: boolean;
  /** The relay switch: reachable through the server while away. */
  relay: boolean;
  /** A nearby search of other devices may find this one. */
  findable: boolean;
}

/** A member that no page runs (the demo world's boxes): listed, never asking or answering. */
export interface StandingMember {
  box: string;
  model: string;
}

export interface HelloArgs {
  device: string;
  secret: string;
  facts: DeviceFacts;
  /** Members a new device's household starts with besides the device. */
  standing: StandingMember[];
}

/** The hub's answer to `hello`. */
export interface HelloReply {
  /** The device's number on the hub: its new ids are taken from a block of its own. */
  ordinal: number;
  household: string;
}

export interface HubCall {
  id: number;
  op: string;
  args: Record<string, unknown>;
}

export interface HubReply {
  id: number;
  ok?: unknown;
  error?: { code: string; message: string | null };
}

/** A member of the household as the hub lists it. */
interface MemberView {
  box: string;
  model: string;
  you: boolean;
  owner: boolean;
  standing: boolean;
}

export interface LicenseView {
  code: string;
  members: MemberView[];
}

/** Another device as one device sees it. */
export interface PeerView {
  box: string;
  name: string;
  model: string;
  reachable: boolean;
  syncedAt: number | null;
  seenAt: number | null;
  remote: boolean;
  linked: boolean;
  tv: boolean;
}

export interface ConnectionView {
  id: string;
  name: string;
  model: string;
  reachable: boolean;
  gives: string[];
  gets: string[];
  since: number;
}

export interface RequestView {
  req: string;
  name: string;
  model: string;
  kind: string;
  box: string;
}

export interface ConnectResultView {
  result: string;
  other: string;
  req: string;
  message: string | null;
}

/** Events from the hub. */
export type HubEvent =
  | { event: 'peers'; peers: PeerView[] }
  | { event: 'requests'; requests: RequestView[] }
  /** The device's household changed (joined, left, removed, passed on). */
  | { event: 'household'; household: string }
  /** Another member wrote a part; `at` is the hub's time of that write. */
  | { event: 'part'; part: string; value: unknown; at: number };
