/** The household, connections, remote control and media of other devices. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

/** Travels only inside slot 3 of DeviceLicenseData, never on its own and never from the app to the core. */
export const DeviceLicenseAppData = record('DeviceLicenseAppData', 208, {
  _unused0: T.any,
  _unused1: T.any,
  _unused2: T.any,
  _unused3: T.any,
  _unused4: T.any,
});
export type DeviceLicenseAppData = InstanceType<typeof DeviceLicenseAppData>;

/** One device of the household, an element of DeviceLicenseData.members. */
export const DeviceLicenseMemberData = record('DeviceLicenseMemberData', 207, {
  /** The member's box. */
  box: T.string,
  /** The device model as the core reports it. */
  model: T.string,
  /** True for the entry of this device. */
  you: T.bool,
  /** A value that the app does not read. */
  _unused3: T.bool,
  /** A value that the app does not read. */
  apps: T.list(T.string),
  /** True for the household's owner. */
  owner: T.bool,
});
export type DeviceLicenseMemberData = InstanceType<typeof DeviceLicenseMemberData>;

/** This device's household, as CoreApi.deviceLicense returns it; CoreApi.newLicenseCode, CoreApi.leaveLicense and CoreApi.removeFromLicense return … */
export const DeviceLicenseData = record('DeviceLicenseData', 209, {
  /** The household code that another device enters to join this household. */
  code: T.string,
  /** A value that the app does not read. */
  _unused1: T.int,
  /** The devices of the household, this one included, in the order in which the household view lists them. */
  members: T.list(T.rec(DeviceLicenseMemberData)),
  /** A value that the app does not read. */
  _unused3: T.list(T.rec(DeviceLicenseAppData)),
  /** A value that the app does not read. */
  _unused4: T.bool,
});
export type DeviceLicenseData = InstanceType<typeof DeviceLicenseData>;

/** Another device that this one knows: a household member or a device tied by a connection. */
export const PeerDeviceData = record('PeerDeviceData', 210, {
  /** The device's box. */
  box: T.string,
  /** The device's name, shown wherever the device is named (for example "Du bedienst: {name}" and "Läuft auf {name}." on a phone that drives it). */
  name: T.string,
  /** The device model; the app does not read it. */
  model: T.string,
  /** True when the device can be reached now. */
  reachable: T.bool,
  /** Time of the last synchronisation with that device. */
  syncedAt: T.opt(T.int),
  /** Time the device was last seen. */
  seenAt: T.opt(T.int),
  /** True when the device is reached through the service's relay server rather than in the home network. */
  remote: T.opt(T.bool),
  /** True for a device tied to this one by a connection rather than by household membership; null counts as false. */
  linked: T.opt(T.bool),
  /** True when the device is a TV; null counts as false. */
  tv: T.opt(T.bool),
  /** The address under which remote commands and mirror messages reach the device (the target of CoreApi.remoteSend); when null, box is the address. */
  id: T.opt(T.string),
});
export type PeerDeviceData = InstanceType<typeof PeerDeviceData>;

/** What a "play" command asks the TV to play. */
export const RemotePlayData = record('RemotePlayData', 211, {
  /** "live" for a live channel, "vod" for an on-demand item. */
  kind: T.string,
  /** For "live" the channel key, which the TV looks up among its numbered channels and, failing that, by CoreApi.channelByKey. */
  key: T.string,
  /** The channel's name for "live", the item's title for "vod". */
  title: T.string,
  /** The item's second line; null for "live" and when the item has none (an empty second line is sent as null). */
  subtitle: T.opt(T.string),
  /** The stream address. */
  url: T.string,
  /** User-Agent header for the stream; on-demand items only. */
  userAgent: T.opt(T.string),
  /** Referer header for the stream; on-demand items only. */
  referrer: T.opt(T.string),
  /** Address of an external subtitle file; on-demand items only. */
  subtitleUrl: T.opt(T.string),
  /** Position to start from; always 0 for "live". */
  startMs: T.int,
});
export type RemotePlayData = InstanceType<typeof RemotePlayData>;

/** A programme start inside a TV's live window, an element of RemoteNowData.marks. */
export const RemoteMarkData = record('RemoteMarkData', 213, {
  /** The programme's start time. */
  start: T.int,
  /** The programme's title. */
  title: T.string,
});
export type RemoteMarkData = InstanceType<typeof RemoteMarkData>;

/** What a TV plays now. */
export const RemoteNowData = record('RemoteNowData', 212, {
  /** Title of what plays; the channel's name for live. */
  title: T.string,
  /** Second line, given by the on-demand and podcast players; null for live. */
  subtitle: T.opt(T.string),
  /** The player that runs: "live", "vod" or "podcast". */
  kind: T.string,
  /** Playing position; 0 while a live window is reported. */
  positionMs: T.int,
  /** Duration; 0 while a live window is reported. */
  durationMs: T.int,
  /** True when the player is not playing. */
  paused: T.bool,
  /** True when teletext is available for the live channel; false for the other players. */
  teletext: T.bool,
  /** While the TV shows teletext: the number of the page shown, or of the page asked for while none is loaded; 0 while teletext is not open. */
  teletextPage: T.int,
  /** While the TV shows teletext: the subpage shown, 1 while no page is loaded; else 0. */
  teletextSub: T.int,
  /** While the TV shows teletext: the number of subpages of the page shown, 1 while no page is loaded; else 0. */
  teletextSubs: T.int,
  /** The mute flag that all of the TV's players share; always set by the TV. */
  muted: T.opt(T.bool),
  /** Live player only: the channel that "channel" −1 would switch to, as its number, two blanks and its name (the name alone when it has no number … */
  prevChannel: T.opt(T.string),
  /** The same for "channel" +1, shown on the key "Sender +". */
  nextChannel: T.opt(T.string),
  /** Start of the seekable live window, when the stream is live, seekable and at least 120 s long; null otherwise. */
  liveStartMs: T.opt(T.int),
  /** End of the live window (the live edge); null without a window. */
  liveEndMs: T.opt(T.int),
  /** The playing point inside the live window; null without a window. */
  liveAtMs: T.opt(T.int),
  /** With a live window: the programmes of the channel whose start lies inside the window (both ends included), in the order of the player's programme … */
  marks: T.opt(T.list(T.rec(RemoteMarkData))),
});
export type RemoteNowData = InstanceType<typeof RemoteNowData>;

/** The answer to every CoreApi.remoteSend. */
export const RemoteReplyData = record('RemoteReplyData', 214, {
  /** "ok": the target accepts commands from this device. */
  state: T.string,
  /** The target's last now-playing report; null when it has none. */
  now: T.opt(T.rec(RemoteNowData)),
});
export type RemoteReplyData = InstanceType<typeof RemoteReplyData>;

/** A device's wish to drive this TV. */
export const RemoteAskData = record('RemoteAskData', 215, {
  /** Request id. */
  req: T.string,
  /** The asking device's name ("{name} möchte diesen Fernseher bedienen"). */
  name: T.string,
});
export type RemoteAskData = InstanceType<typeof RemoteAskData>;

/** One command from a phone, delivered to the TV by the event CoreEvents.remoteCommand; CoreApi.remoteSend carries the same parts from the phone … */
export const RemoteCommandData = record('RemoteCommandData', 216, {
  /** The command; see the table below. */
  cmd: T.string,
  /** What to play, with "play" only; a "play" without it does nothing. */
  play: T.opt(T.rec(RemotePlayData)),
  /** The command's number; its meaning depends on the command (table below); 0 where a command has none. */
  value: T.int,
  /** The sending device's name. */
  from: T.string,
  /** With "nav": one place of the leading device's navigation as a key, "=" and a value (the places that mirror mode carries); the TV ignores a text … */
  nav: T.string,
});
export type RemoteCommandData = InstanceType<typeof RemoteCommandData>;

/** A device found in the home network, from CoreApi.nearbyDevices (the household search) and CoreApi.pairSuggestions (the suggestion at start to join … */
export const NearbyDeviceData = record('NearbyDeviceData', 217, {
  /** The device's box; CoreApi.requestJoin, CoreApi.requestConnect and CoreApi.neverSuggestPairing take it. */
  box: T.string,
  /** The device's name ("{name} gefunden"). */
  name: T.string,
  /** A value that the app does not read. */
  _unused2: T.bool,
});
export type NearbyDeviceData = InstanceType<typeof NearbyDeviceData>;

/** A nearby device's wish to join this household or to connect to this device. */
export const JoinRequestData = record('JoinRequestData', 218, {
  /** Request id. */
  req: T.string,
  /** The asking device's name. */
  name: T.string,
  /** The asking device's model; the dialog names the device as "name (model)" when the model is not empty and differs from the name. */
  model: T.string,
  /** "connect": a wish to connect ("{name} möchte sich verbinden"); any other value: a wish to join the household ("{name} möchte beitreten"). */
  kind: T.string,
  /** The asking device's box. */
  box: T.string,
});
export type JoinRequestData = InstanceType<typeof JoinRequestData>;

/** A connection to another device, from CoreApi.connections. */
export const ConnectionData = record('ConnectionData', 219, {
  /** The connected device; the same text that ConnectResultData.other and JoinRequestData.box carry for it. */
  id: T.string,
  /** The name under which this device knows the other; CoreApi.renameConnection changes it. */
  name: T.string,
  /** The other device's model, shown beside the name when it is not empty and differs from it. */
  model: T.string,
  /** True when the other device can be reached now ("erreichbar" or "gerade nicht erreichbar"). */
  reachable: T.bool,
  /** The parts that this device shares with the other: "media" (the other sees this device's recordings and downloads) and "remote" (the other may … */
  gives: T.list(T.string),
  /** The parts that the other device allows this one, with the same values: "media" (its recordings and downloads can be watched here), "remote" (its … */
  gets: T.list(T.string),
  /** Filled by the core; the app does not read it. */
  since: T.int,
});
export type ConnectionData = InstanceType<typeof ConnectionData>;

/** The code that lets another device connect to this one, from CoreApi.connectCode. */
export const ConnectCodeData = record('ConnectCodeData', 220, {
  /** The code of six digits that the other device types in; shown character by character. */
  code: T.string,
  /** Time at which the code stops being valid. */
  expiresAt: T.int,
});
export type ConnectCodeData = InstanceType<typeof ConnectCodeData>;

/** A device that entered this device's connect code and waits to be allowed, from CoreApi.connectPending (asked every 2 s while the code is shown). */
export const ConnectRequestData = record('ConnectRequestData', 221, {
  /** Request id. */
  req: T.string,
  /** The device's name ("{name} möchte sich verbinden"); when empty the model is shown instead. */
  name: T.string,
  /** The device's model. */
  model: T.string,
  /** Filled by the core; the app does not read it. */
  from: T.string,
});
export type ConnectRequestData = InstanceType<typeof ConnectRequestData>;

/** The outcome of a connection step: CoreApi.connectJoin (by code), CoreApi.requestConnect (with a nearby device), CoreApi.connectState (polling a … */
export const ConnectResultData = record('ConnectResultData', 222, {
  /** "ok": connected. */
  result: T.string,
  /** With "ok" or "already": the other device (its ConnectionData.id); the flow ends with it and opens the choice of what to share with it. */
  other: T.string,
  /** With "waiting": the id of the attempt, for CoreApi.connectState. */
  req: T.string,
  /** With a failure: the text to show; the nearby request shows "Das hat nicht geklappt." when it is null. */
  message: T.opt(T.string),
});
export type ConnectResultData = InstanceType<typeof ConnectResultData>;

/** One part of the data that the household synchronises, from CoreApi.syncParts; CoreApi.setSyncPart, given an id and on or off, switches one. */
export const SyncPartData = record('SyncPartData', 223, {
  /** The part (table below). */
  id: T.string,
  /** True when the household synchronises the part. */
  on: T.bool,
});
export type SyncPartData = InstanceType<typeof SyncPartData>;

/** A recording or download that another device offers, from CoreApi.peerMedia; CoreApi.takeAlong takes one back to copy it to this device. */
export const PeerMediaData = record('PeerMediaData', 224, {
  /** The offering device's box. */
  peerBox: T.string,
  /** The offering device's name ("Liegt auf {device}"). */
  peerName: T.string,
  /** "recording" or "download"; the counts of offered media (AppState.peerMediaCounts) are taken by these two values. */
  kind: T.string,
  /** The item's number on the offering device. */
  id: T.int,
  /** The title; with several parts each part plays as "{title} (Teil {part})". */
  title: T.string,
  /** Second line of the title. */
  subtitle: T.opt(T.string),
  /** The line that places the item (such as the channel it came from), shown with image; the title stands in for it when null. */
  context: T.opt(T.string),
  /** Address of a picture for the item. */
  image: T.opt(T.string),
  /** Time of the item, shown as a day. */
  at: T.int,
  /** Duration in seconds; not shown when null. */
  durationSecs: T.opt(T.int),
  /** Size in bytes; shown, and asked of the storage when the item is taken along. */
  bytes: T.int,
  /** The addresses of the item's parts in order; one part is one address. */
  urls: T.list(T.string),
  /** Address of a subtitle file, for the first part only. */
  subtitleUrl: T.opt(T.string),
  /** True while the offering device is still recording it ("Wird gerade auf {device} aufgenommen"). */
  live: T.bool,
  /** Filled by the core; the app does not read it and returns it unchanged with CoreApi.takeAlong. */
  source: T.list(T.string),
});
export type PeerMediaData = InstanceType<typeof PeerMediaData>;
