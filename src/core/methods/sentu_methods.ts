/** The host core's methods for the companion app: its devices, shared items and planned plays. */
import { arg, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import { SentuConflictData, SentuDeviceData, SentuItemData, SentuPlanData } from '../records/index.ts';

/** What to play on which companion devices, now (atMs null) or at atMs. */
const playArgs = [
  arg('kind', T.string),
  arg('key', T.string),
  arg('entryKey', T.opt(T.string)),
  arg('devices', T.list(T.string)),
  arg('atMs', T.opt(T.int)),
] as const;

export const sentuMethods = {
  /** Paired companion devices and what each plays. */
  sentuDevices: method([], T.list(T.rec(SentuDeviceData))),
  /** Items shared with the companion app. */
  sentuItems: method([], T.list(T.rec(SentuItemData))),
  /** The planned plays. */
  sentuPlans: method([], T.list(T.rec(SentuPlanData))),
  /** Has the core refresh the companion data. */
  sentuRefresh: method([], VOID),
  /** The shared parts of an item; empty when not shared. */
  sentuShared: method([arg('kind', T.string), arg('key', T.string)], T.list(T.string)),
  /** Shares one part of an item or stops sharing it; the item's parts afterwards. */
  sentuSetShared: method(
    [arg('kind', T.string), arg('key', T.string), arg('part', T.string), arg('shared', T.bool)],
    T.list(T.string),
  ),
  /** Stops sharing an item with the companion app. */
  sentuRemove: method([arg('key', T.string)], VOID),
  /** Overlaps if the item played on these devices now (atMs null) or at atMs. */
  sentuConflicts: method(playArgs, T.list(T.rec(SentuConflictData))),
  /** Plays an item on devices now (atMs null) or plans it for atMs; the overlaps. */
  sentuPlay: method(playArgs, T.list(T.rec(SentuConflictData))),
  /** Moves a plan to another time; the overlaps, as for sentuPlay. */
  sentuMovePlan: method([arg('planId', T.string), arg('atMs', T.int)], T.list(T.rec(SentuConflictData))),
  /** Starts a plan at once. */
  sentuPlanNow: method([arg('planId', T.string)], VOID),
  /** Cancels a plan. */
  sentuCancelPlan: method([arg('planId', T.string)], VOID),
  /** Stops what a companion device plays. */
  sentuStop: method([arg('deviceId', T.string)], VOID),
  /** Pairs a companion device. */
  sentuPair: method([arg('code', T.string), arg('name', T.string)], T.string),
} as const;
