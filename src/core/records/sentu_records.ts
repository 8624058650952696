/** Shares, plans and devices of the companion app. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

/** An item shared with the companion app. */
export const SentuItemData = record('SentuItemData', 246, {
  /** Key of the shared item. */
  key: T.string,
  /** Kind of the item: "tv", "radio", "movie", "series", "show" or "podcast". */
  kind: T.string,
  /** Title. */
  title: T.string,
  /** Picture or logo address; null for none. */
  image: T.opt(T.string),
  /** Description; null for none. */
  description: T.opt(T.string),
  /** Year as text; null when unknown. */
  year: T.opt(T.string),
  /** What is shared: "all", "s" and a season number, or "e:" and an episode key. */
  parts: T.list(T.string),
  /** A count; unread. */
  entryCount: T.int,
  /** Season numbers; unread. */
  seasons: T.opt(T.list(T.int)),
  /** When it was shared, epoch milliseconds. */
  addedAt: T.int,
});
export type SentuItemData = InstanceType<typeof SentuItemData>;

/** One entry of what a companion device played today. */
export const SentuLogData = record('SentuLogData', 247, {
  /** Title of what was played. */
  title: T.string,
  /** Start, epoch milliseconds. */
  from: T.int,
  /** End, epoch milliseconds. */
  to: T.int,
});
export type SentuLogData = InstanceType<typeof SentuLogData>;

/** One paired companion device and what it plays. */
export const SentuDeviceData = record('SentuDeviceData', 248, {
  /** Device id. */
  id: T.string,
  /** Device name. */
  name: T.string,
  /** Whether the companion app on the device runs and can be reached. */
  reachable: T.bool,
  /** Whether the device plays something now. */
  playing: T.bool,
  /** A key; unread. */
  itemKey: T.opt(T.string),
  /** Title of what plays; null for none. */
  title: T.opt(T.string),
  /** Second line of what plays. */
  subtitle: T.opt(T.string),
  /** Picture or logo address; null for none. */
  image: T.opt(T.string),
  /** Kind of what plays, as for shared items; null when nothing plays. */
  kind: T.opt(T.string),
  /** When it started, epoch milliseconds; null when nothing plays. */
  since: T.opt(T.int),
  /** Position, milliseconds; null counts as 0. */
  positionMs: T.opt(T.int),
  /** Length, milliseconds. */
  durationMs: T.opt(T.int),
  /** What the device played today, in the order played. */
  today: T.list(T.rec(SentuLogData)),
});
export type SentuDeviceData = InstanceType<typeof SentuDeviceData>;

/** A planned play on companion devices. */
export const SentuPlanData = record('SentuPlanData', 249, {
  /** Plan id. */
  id: T.string,
  /** Title of the planned item. */
  title: T.string,
  /** Second line; null for none. */
  subtitle: T.opt(T.string),
  /** Picture or logo address; null for none. */
  image: T.opt(T.string),
  /** Kind of the planned item, as for shared items. */
  kind: T.string,
  /** Planned start, epoch milliseconds. */
  at: T.int,
  /** Planned length, milliseconds. */
  durationMs: T.int,
  /** Ids of the target devices; unread. */
  devices: T.list(T.string),
  /** Names of the target devices. */
  deviceNames: T.list(T.string),
  /** One result per target device: "played" or another value for not played. */
  results: T.list(T.string),
  /** A text; unread. */
  from: T.string,
});
export type SentuPlanData = InstanceType<typeof SentuPlanData>;

/** One overlap found when an item would play on companion devices. */
export const SentuConflictData = record('SentuConflictData', 250, {
  /** Id of the device concerned. */
  device: T.string,
  /** Device name. */
  deviceName: T.string,
  /** Title of what plays or is planned there. */
  title: T.string,
  /** Start of the overlapping play, epoch milliseconds. */
  from: T.int,
  /** Its end, epoch milliseconds. */
  to: T.int,
  /** It plays now. */
  running: T.bool,
});
export type SentuConflictData = InstanceType<typeof SentuConflictData>;
