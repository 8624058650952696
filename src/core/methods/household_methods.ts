/** The host core's methods for the household, connections, remote control and nearby devices. */
import { arg, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  ChannelData,
  ConnectCodeData,
  ConnectRequestData,
  ConnectResultData,
  ConnectionData,
  DeviceLicenseData,
  NearbyDeviceData,
  PeerDeviceData,
  RemoteNowData,
  RemotePlayData,
  RemoteReplyData,
  SyncPartData,
} from '../records/index.ts';

export const householdMethods = {
  /** This device's household: code and members. */
  deviceLicense: method([], T.rec(DeviceLicenseData)),
  /** Joins a household by its code (digits without separators). */
  joinLicense: method([arg('code', T.string)], T.string),
  /** Leaves the household; this device forms one of its own. */
  leaveLicense: method([], T.rec(DeviceLicenseData)),
  /** Replaces the household code; the members stay. */
  newLicenseCode: method([], T.rec(DeviceLicenseData)),
  /** Removes a member by its box. */
  removeFromLicense: method([arg('box', T.string)], T.rec(DeviceLicenseData)),
  /** The household's other devices as connections. */
  licensePeers: method([], T.list(T.rec(ConnectionData))),
  /** The household's other devices with reachability and last sync. */
  peerDevices: method([], T.list(T.rec(PeerDeviceData))),
  /** Syncs the household now. */
  syncNow: method([], VOID),
  /** The data parts the household keeps in step, each on or off. */
  syncParts: method([], T.list(T.rec(SyncPartData))),
  /** Switches one data part on or off. */
  setSyncPart: method([arg('id', T.string), arg('on', T.bool)], VOID),
  /** Allows or refuses a device's request to join or to connect. */
  answerJoin: method([arg('req', T.string), arg('allow', T.bool)], VOID),
  /** True when this device may look for and be found by others. */
  peerSearchAllowed: method([], T.bool),
  /** Switches the search. */
  allowPeerSearch: method([arg('allowed', T.bool)], VOID),
  /** Devices found in the home network. */
  nearbyDevices: method([], T.list(T.rec(NearbyDeviceData))),
  /** Names of devices seen in the home network that cannot be reached. */
  unreachableNearby: method([], T.list(T.string)),
  /** Nearby devices this one might join. */
  pairSuggestions: method([], T.list(T.rec(NearbyDeviceData))),
  /** Never suggests pairing with this device again. */
  neverSuggestPairing: method([arg('box', T.string)], VOID),
  /** Asks a nearby device to let this one join; its household code once it agreed. */
  requestJoin: method([arg('box', T.string)], T.string),
  /** Asks a nearby device for a connection. */
  requestConnect: method([arg('box', T.string)], T.rec(ConnectResultData)),
  /** A connect code for another device, with its expiry. */
  connectCode: method([], T.rec(ConnectCodeData)),
  /** Devices that typed this device's connect code. */
  connectPending: method([], T.list(T.rec(ConnectRequestData))),
  /** Answers such a request. */
  connectAnswer: method([arg('req', T.string), arg('allow', T.bool)], T.rec(ConnectResultData)),
  /** Connects by the other device's code (digits without separators). */
  connectJoin: method([arg('code', T.string)], T.rec(ConnectResultData)),
  /** State of a waiting connection attempt. */
  connectState: method([arg('req', T.string)], T.rec(ConnectResultData)),
  /** This device's connections with what each side shares. */
  connections: method([], T.list(T.rec(ConnectionData))),
  /** Switches sharing of one part ("media" or "remote") with a device on or off. */
  setConnectionShare: method([arg('id', T.string), arg('part', T.string), arg('on', T.bool)], VOID),
  /** Gives a connection a name of the user's. */
  renameConnection: method([arg('id', T.string), arg('name', T.string)], VOID),
  /** Ends a connection on both sides. */
  removeConnection: method([arg('id', T.string)], VOID),
  /** TVs this device can drive. */
  remoteTargets: method([], T.list(T.rec(PeerDeviceData))),
  /** Sends one command to a TV; the TV's state. */
  remoteSend: method(
    [
      arg('target', T.string),
      arg('command', T.string),
      arg('play', T.opt(T.rec(RemotePlayData))),
      arg('value', T.int),
      arg('nav', T.string),
    ],
    T.rec(RemoteReplyData),
  ),
  /** What this TV shows now, for devices that drive it; null when nothing plays. */
  remoteReport: method([arg('now', T.opt(T.rec(RemoteNowData)))], VOID),
  /** Answers a device's request to control this TV: "always", "once" or "deny". */
  answerRemote: method([arg('req', T.string), arg('answer', T.string)], VOID),
  /** A channel by its key; null when unknown. */
  channelByKey: method([arg('key', T.string)], T.opt(T.rec(ChannelData))),
} as const;
