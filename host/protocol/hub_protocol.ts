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
  /** The home network the device is in: only devices of the same one are nearby. */
  home?: string;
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

/** What a companion page is told to play: only its texts and the address of the media. */
export interface CompanionPlay {
  title: string;
  subtitle: string | null;
  kind: string;
  url: string;
  image: string | null;
  durationMs: number;
}

/** A share as the companion pages list it. */
export interface CompanionShare {
  key: string;
  kind: string;
  title: string;
  parts: string[];
}

/** A planned play: what, when, on which companion devices, and who reported it played. */
export interface CompanionPlan {
  id: string;
  at: number;
  devices: string[];
  play: CompanionPlay;
  /** The devices that reported it played. */
  played: string[];
  /** "played" or "missed" per device in the order of `devices`, once each has its outcome; else empty. */
  results: string[];
}

/** One play of today on a companion device. */
export interface CompanionLog {
  title: string;
  from: number;
  to: number;
}

/** What a companion page reports of itself. */
export interface CompanionStatus {
  playing: boolean;
  title: string | null;
  kind: string | null;
  since: number | null;
  positionMs: number | null;
  durationMs: number | null;
  today: CompanionLog[];
}

/** A paired companion device as the household's devices see it. */
export interface CompanionView extends CompanionStatus {
  id: string;
  name: string;
  reachable: boolean;
}

/** What a companion page shows: its code while unpaired, else its household's shares and its plans. */
export interface CompanionPageState {
  code: string | null;
  codeExpiresAt: number | null;
  name: string | null;
  shares: CompanionShare[];
  plans: CompanionPlan[];
}

/** A command as the hub hands it to a TV: the sender's name filled in by the hub. */
export interface RemoteCommandView {
  cmd: string;
  play: Record<string, unknown> | null;
  value: number;
  from: string;
  nav: string;
}

/** A phone that waits for a TV's user to allow it. */
export interface RemoteAskView {
  req: string;
  name: string;
}

/** Events from the hub. */
export type HubEvent =
  | { event: 'peers'; peers: PeerView[] }
  | { event: 'requests'; requests: RequestView[] }
  /** The device's household changed (joined, left, removed, passed on). */
  | { event: 'household'; household: string }
  /** Another member wrote a part; `at` is the hub's time of that write. */
  | { event: 'part'; part: string; value: unknown; at: number }
  /** The household's companion devices changed (paired, reachable, what they play, plans played). */
  | { event: 'companions'; devices: CompanionView[] }
  /** To a companion page: what it shows changed. */
  | { event: 'companionState'; state: CompanionPageState }
  /** To a companion page: play this now and confirm the start with `companionStarted`. */
  | { event: 'companionPlay'; req: string; play: CompanionPlay }
  /** To a companion page: stop and go back to the start page. */
  | { event: 'companionStop' }
  /** To a TV: run this command of a phone it allowed. */
  | { event: 'remoteCommand'; command: RemoteCommandView }
  /** To a TV: the phones that wait for its answer now. */
  | { event: 'remoteAsks'; asks: RemoteAskView[] };
