/** Shares, plans and devices of the companion app. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

/** One item shared with the companion (CoreApi.sentuItems). */
export const SentuItemData = record('SentuItemData', 246, {
  /** Key of the shared item. */
  key: T.string,
  /** Kind of the item (see Kinds). */
  kind: T.string,
  /** Title. */
  title: T.string,
  /** Network address of the item's picture or channel logo. */
  image: T.opt(T.string),
  /** Description; the details show it when it is not empty. */
  description: T.opt(T.string),
  /** Year as text, shown after the kind and the parts. */
  year: T.opt(T.string),
  /** What is shared (see Parts of a share). */
  parts: T.list(T.string),
  /** A count that the app does not read. */
  entryCount: T.int,
  /** A list of season numbers that the app does not read. */
  seasons: T.opt(T.list(T.int)),
  /** When the item was shared, epoch milliseconds; shown as "Freigegeben am {day}". */
  addedAt: T.int,
});
export type SentuItemData = InstanceType<typeof SentuItemData>;

/** One entry of what a companion device played today (inside SentuDeviceData.today). */
export const SentuLogData = record('SentuLogData', 247, {
  /** Title of what was played. */
  title: T.string,
  /** Start, epoch milliseconds. */
  from: T.int,
  /** End, epoch milliseconds. */
  to: T.int,
});
export type SentuLogData = InstanceType<typeof SentuLogData>;

/** One paired companion device and what it plays (CoreApi.sentuDevices, the event CoreEvents.sentuDevicesChanged). */
export const SentuDeviceData = record('SentuDeviceData', 248, {
  /** Device id. */
  id: T.string,
  /** Name of the device (pairing with CoreApi.sentuPair sends the room name that the user picked). */
  name: T.string,
  /** The companion app on the device is running and reachable; the play dialog's device rows read "Sentu ist an" or "gerade nicht erreichbar", and the … */
  reachable: T.bool,
  /** The device plays something now; the companion section's first entry lists such devices, and the play dialog's device row reads "läuft gerade: … */
  playing: T.bool,
  /** A key that the app does not read. */
  itemKey: T.opt(T.string),
  /** Title of what plays ("" when null). */
  title: T.opt(T.string),
  /** Second line of what plays. */
  subtitle: T.opt(T.string),
  /** Network address of its picture or channel logo. */
  image: T.opt(T.string),
  /** Kind of what plays (see Kinds). */
  kind: T.opt(T.string),
  /** When it started, epoch milliseconds; shown as "seit {time}" with the clock time. */
  since: T.opt(T.int),
  /** Position reached, milliseconds (null counts as 0). */
  positionMs: T.opt(T.int),
  /** Length, milliseconds. */
  durationMs: T.opt(T.int),
  /** What the device played today, in the order played; the details show the last six entries, last first, each with its clock times, under "HEUTE AUF … */
  today: T.list(T.rec(SentuLogData)),
});
export type SentuDeviceData = InstanceType<typeof SentuDeviceData>;

/** One planned play on companion devices (CoreApi.sentuPlans). */
export const SentuPlanData = record('SentuPlanData', 249, {
  /** Plan id; CoreApi.sentuCancelPlan, CoreApi.sentuPlanNow and CoreApi.sentuMovePlan take it. */
  id: T.string,
  /** Title of the planned item. */
  title: T.string,
  /** Second line, shown under the title in the details. */
  subtitle: T.opt(T.string),
  /** Network address of its picture or channel logo. */
  image: T.opt(T.string),
  /** Kind of the planned item (see Kinds). */
  kind: T.string,
  /** Planned start, epoch milliseconds; shown as day and clock time. */
  at: T.int,
  /** Planned length, milliseconds. */
  durationMs: T.int,
  /** Ids of the target devices; the app does not read them. */
  devices: T.list(T.string),
  /** Names of the target devices, in the order of devices; shown joined by ", ". */
  deviceNames: T.list(T.string),
  /** One result per target device, in the same order: "played" when the plan was played there; any other value means it was not. */
  results: T.list(T.string),
  /** A text that the app does not read. */
  from: T.string,
});
export type SentuPlanData = InstanceType<typeof SentuPlanData>;

/** One overlap that the host core finds when an item would play on companion devices (CoreApi.sentuConflicts, CoreApi.sentuPlay, CoreApi.sentuMovePlan). */
export const SentuConflictData = record('SentuConflictData', 250, {
  /** Id of the device concerned. */
  device: T.string,
  /** Its name, for display when the device is not in the app's device list. */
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
