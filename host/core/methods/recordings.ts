/**
 * Recordings, recording plans and downloads, as the world holds them. Recording is real: the media
 * server writes the files, the recorder of the page follows them and runs the plans at their times.
 */
import { HostError } from '../../../src/core/errors.ts';
import {
  RecordingData,
  RecordingPlanCheckData,
  RecordingPlanData,
  type ProgrammeData,
} from '../../../src/core/records/index.ts';
import { INTERNAL_VOLUME_PATH } from '../../device/device_services.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { channelData, type LiveChannel } from '../lineup.ts';
import { HostRecorder, httpRecorderServer, MISSED_REASON, type RecorderServer } from '../recorder.ts';
import type { World } from '../world.ts';
import { progressOf } from '../progress.ts';

const HOUR_MS = 3_600_000;
const TV_BYTES_PER_HOUR = 2_147_483_648n;
/**
 * Per second this is 40,000 bytes, or 320 kbit/s; the TV rate above is 2 GiB per hour. Both are
 * bigint to fit the exact division in estimateOf.
 */
const RADIO_BYTES_PER_HOUR = 144_000_000n;

/** Plans whose whole recording time passed while nothing recorded them count as missed. */
function agePlans(world: World): void {
  // Reading the plans runs this each time, so the world is committed only when a plan really
  // changed.
  let changed = false;
  world.state.plans = world.state.plans.map((plan) => {
    // A plan whose stop time equals the current time is already missed; only a later one still
    // waits.
    if (plan.state !== 'planned' || plan.stopAt > world.now) return plan;
    changed = true;
    return new RecordingPlanData({ ...plan, state: 'missed', reason: MISSED_REASON });
  });
  if (changed) world.commit();
}

/** Estimated bytes of a span on the channel, exact and floored. */
export function estimateOf(channel: LiveChannel, spanMs: number): number {
  // Area 2 takes the radio rate, every other area the TV rate.
  const rate = channel.area === 2 ? RADIO_BYTES_PER_HOUR : TV_BYTES_PER_HOUR;
  // Multiplying before dividing keeps the result exact, and bigint is needed because the product
  // outgrows safe integers: 90 minutes of TV is 5,400,000 × 2,147,483,648, about 1.16e16, and
  // gives 3,221,225,472 bytes. The span must be whole milliseconds, as BigInt throws on a
  // fraction.
  return spanMs <= 0 ? 0 : Number((BigInt(spanMs) * rate) / BigInt(HOUR_MS));
}

/** The plan waits to record that programme of that channel; planning it again replaces it. */
function waitsFor(plan: RecordingPlanData, channelKey: string, programmeStart: number): boolean {
  // Channel and programme start together identify the programme. Plans in another state do not
  // match, so a missed one stays in the list beside a new plan.
  return plan.state === 'planned' && plan.channelKey === channelKey && plan.programmeStart === programmeStart;
}

export function recordingMethods(
  { world, emit }: HostContext,
  server: RecorderServer = httpRecorderServer(),
): CoreMethods {
  // One recorder serves all the methods returned below, so they share its running recordings and
  // its polling.
  const recorder = new HostRecorder(world, emit, server, `${INTERNAL_VOLUME_PATH}/Aufnahmen`);
  // Plans waiting or recordings running from before: look after them while the page is open.
  if (world.state.plans.some((p) => p.state === 'planned') || recorder.active.length > 0) recorder.ensurePolling();

  const state = () => world.state;
  const plans = () => {
    // Ageing may replace the array in the state, so it has to run before the array is read.
    agePlans(world);
    return state().plans;
  };
  // Seen plans are remembered by id, and ageing keeps the id, so a plan acknowledged once is not
  // reported again.
  const unseenMissed = () => plans().filter((p) => p.state === 'missed' && !state().missedSeen.includes(p.id));
  const channelOf = (key: string): LiveChannel => {
    const channel = world.channel(key);
    if (channel === undefined) throw new HostError('not-found', 'Diesen Sender gibt es nicht mehr.');
    return channel;
  };
  const programmeAt = (channel: LiveChannel, start: number): ProgrammeData => {
    // The window is one millisecond wide, and the start must match exactly: a programme merely
    // running at that moment is not taken for the one asked for.
    const found = world.guide.window(channel, start, start + 1, world.now).find((p) => p.start === start);
    if (found === undefined) throw new HostError('no-programme', 'Diese Sendung steht nicht mehr im Programm.');
    return found;
  };
  const planOf = (id: number): RecordingPlanData => {
    const plan = state().plans.find((p) => p.id === id);
    if (plan === undefined) throw new HostError('not-found', 'Diese Planung gibt es nicht mehr.');
    return plan;
  };

  return {
    startRecording: async (channelKey, dir, stopAt, streamKey) => {
      const channel = channelOf(channelKey);
      // The guide is prepared for this channel first, because the next line reads the current
      // programme from it. Without one the recording is titled with the channel's name.
      await world.guide.prepareNow([channel], world.now);
      const now = world.guide.hasProgrammes(channel) ? world.guide.nowNext(channel, 0, world.now).now : null;
      return recorder.start(channel, dir, stopAt, streamKey, now?.title ?? channel.name, {
        subtitle: now?.subtitle ?? null,
        description: now?.description ?? null,
      });
    },
    setRecordingStop: (recordingId, stopAt) => recorder.setStop(recordingId, stopAt),
    stopRecording: (recordingId) => recorder.stop(recordingId),
    activeRecordings: () => recorder.active,
    // with the position last saved for the first part
    recordings: () =>
      state().recordings.map((r) => {
        const saved = progressOf(world.state, `rec:${r.id}`);
        // The saved position goes into a copy; the stored recording is left unchanged.
        return saved === null ? r : new RecordingData({ ...r, progress: saved });
      }),
    deleteRecording: (recordingId) => recorder.remove(recordingId),

    // Other plans are compared with their margins, the new programme without any, as none are
    // chosen yet. Touching ends are no clash: a plan that stops at 20:15 does not overlap a
    // programme starting at 20:15.
    checkRecordingPlan: (channelKey, programmeStart) => {
      const channel = channelOf(channelKey);
      const programme = programmeAt(channel, programmeStart);
      const source = world.source(channel.sourceId);
      // the programme's own plan is replaced by planning it again, so it is no clash
      const overlaps = plans().filter(
        (p) =>
          p.state === 'planned' &&
          !waitsFor(p, channelKey, programme.start) &&
          p.startAt < programme.stop &&
          programme.start < p.stopAt,
      );
      // The estimate covers the programme alone, without margins: 45 minutes of radio need
      // 108,000,000 bytes. If the source is gone, the channel's own source name is used and a
      // single connection is not reported.
      return new RecordingPlanCheckData({
        freeBytes: null,
        neededBytes: estimateOf(channel, programme.stop - programme.start),
        sourceName: source?.name ?? channel.sourceName,
        singleConnection: source?.kind === 'xtream',
        overlaps,
      });
    },
    planRecording: (channelKey, programmeStart, dir, lead, trail) => {
      const channel = channelOf(channelKey);
      const programme = programmeAt(channel, programmeStart);
      if (lead < 0 || trail < 0) throw new HostError('bad-margin', null);
      // The trail counts towards the end: a programme that stopped at 20:00 with 10 minutes of
      // trail can still be planned at 20:05, but not at 20:10.
      if (programme.stop + trail <= world.now) throw new HostError('too-late', 'Diese Sendung ist schon vorbei.');
      // An existing plan for this programme gives its id to the new one, which then takes its
      // place in the list instead of adding a second recording.
      const same = state().plans.find((p) => waitsFor(p, channelKey, programmeStart));
      const plan = new RecordingPlanData({
        id: same?.id ?? world.nextId(),
        channelKey,
        channelName: channel.name,
        logo: channelData(channel).logo,
        title: programme.title,
        subtitle: programme.subtitle,
        description: programme.description,
        programmeStart: programme.start,
        programmeStop: programme.stop,
        startAt: programme.start - lead,
        stopAt: programme.stop + trail,
        state: 'planned',
        reason: null,
        recordingId: null,
      });
      state().plans = same ? state().plans.map((p) => (p.id === plan.id ? plan : p)) : [...state().plans, plan];
      world.commit();
      // The folder is not part of the plan record; it is handed to the recorder under the plan's
      // id. Polling comes last, when plan and folder are both in place, and is needed here because
      // the page may have opened with no plan waiting.
      recorder.rememberPlanDir(plan.id, dir);
      recorder.ensurePolling();
      return plan;
    },
    setRecordingPlanTimes: (planId, lead, trail) => {
      const plan = planOf(planId);
      if (plan.state !== 'planned') throw new HostError('not-planned', 'Diese Aufnahme ist nicht mehr geplant.');
      if (lead < 0 || trail < 0) throw new HostError('bad-margin', null);
      // The times are worked out from the programme, not from the old margins, so changes do not
      // add up: for a start at 20:15, a lead of 5 and later 10 minutes gives 20:05, not 20:00.
      const changed = new RecordingPlanData({
        ...plan,
        startAt: plan.programmeStart - lead,
        stopAt: plan.programmeStop + trail,
      });
      state().plans = state().plans.map((p) => (p.id === planId ? changed : p));
      world.commit();
    },
    recordingPlans: () => plans(),
    unseenMissedRecordingPlans: () => unseenMissed(),
    markMissedRecordingPlansSeen: () => {
      // The ids are gathered through the ageing read, so plans that became missed just now are
      // marked as well.
      state().missedSeen.push(...unseenMissed().map((p) => p.id));
      world.commit();
    },
    cancelRecordingPlan: (planId) => {
      // Called only for its error: an unknown id is reported as not found instead of passing as a
      // cancellation.
      planOf(planId);
      state().plans = state().plans.filter((p) => p.id !== planId);
      world.commit();
    },
  };
}
