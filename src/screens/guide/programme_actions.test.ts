/*
 * Checks which buttons a programme gets and what each action calls. Small builders make a channel,
 * programme, plan and recording around one fixed time, and a table of cases passes them through
 * programmeFacts and programmeButtons to compare labels and emphasis. Actions run against mocked
 * services, so no real plan or recording is touched. The strict edge at a programme's start is
 * tested on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { RecordingStateData } from '../../core/host_enums.ts';
import { ChannelData, ProgrammeData, RecordingData, RecordingPlanData } from '../../core/records/index.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import {
  isFuture,
  programmeButtons,
  programmeFacts,
  runProgrammeAction,
  type ProgrammeActionServices,
} from './programme_actions.tsx';
import { sample } from '../../../test/sample.ts';

const MIN = 60_000;
/**
 * Passed as the current time wherever time matters, so results do not depend on the real clock.
 */
const NOW = Date.UTC(2026, 3, 10, 12, 0);

const channel = (area: number) => sample(ChannelData, { key: 'c1', number: 1, name: 'Eins', streamCount: 1, area });
/**
 * Start and stop are minutes relative to NOW: (-60, 30) began an hour ago and ends in half an
 * hour.
 */
const programme = (startMin: number, stopMin: number) =>
  sample(ProgrammeData, { start: NOW + startMin * MIN, stop: NOW + stopMin * MIN, title: 'Show' });
const plan = (start: number, state = 'planned') =>
  sample(RecordingPlanData, {
    id: 7,
    channelKey: 'c1',
    channelName: 'Eins',
    title: 'Show',
    programmeStart: start,
    programmeStop: start + 30 * MIN,
    startAt: start,
    stopAt: start + 30 * MIN,
    state,
  });
/**
 * Begins one minute before NOW, while the running programmes of the table began 60 minutes before
 * it, so the match cannot rest on equal starts.
 */
const recording = () =>
  sample(RecordingData, {
    id: 3,
    channelKey: 'c1',
    channelName: 'Eins',
    title: 'Show',
    startedAt: NOW - MIN,
    state: RecordingStateData.recording,
  });

describe('the programme buttons', () => {
  it.each([
    ['started an hour ago and still running, TV', 0, programme(-60, 30), false, false, ['Jetzt ansehen', 'Aufnehmen']],
    ['running, radio', 2, programme(-60, 30), false, false, ['Jetzt anhören', 'Aufnehmen']],
    ['running while a recording runs', 0, programme(-60, 30), false, true, ['Jetzt ansehen', 'Aufnahme läuft …']],
    ['ended', 0, programme(-120, -60), false, false, ['Jetzt ansehen']],
    ['starts tomorrow', 0, programme(24 * 60, 25 * 60), false, false, ['Aufnahme planen']],
    ['starts tomorrow, planned', 0, programme(24 * 60, 25 * 60), true, false, ['Geplant — nicht aufnehmen']],
    ['no programme data', 0, null, false, false, ['Jetzt ansehen', 'Aufnehmen']],
  ])('%s', (_name, area, prog, planned, recordingRuns, labels) => {
    // Without a plan of its own, a row still gets one on the same channel at minute 999, which
    // must not count. Planned rows add a neighbour starting 1 ms later.
    const app = {
      plans: new ValueNotifier<readonly RecordingPlanData[]>(
        prog !== null && planned ? [plan(prog.start), plan(prog.start + 1)] : [plan(NOW + 999 * MIN)],
      ),
      recordings: new ValueNotifier<readonly RecordingData[]>(recordingRuns ? [recording()] : []),
    };
    const buttons = programmeButtons(programmeFacts(app, channel(area), prog, NOW));
    expect(buttons.map((b) => b.label)).toEqual(labels);
    // Playing and planning are the emphasised buttons; recording now and cancelling a plan are
    // not.
    expect(buttons.map((b) => b.primary)).toEqual(labels.map((l) => l.startsWith('Jetzt') || l === 'Aufnahme planen'));
  });

  // Channel and start match the programme here, so the state alone must rule the plan out.
  it('a plan that was missed does not count as planned', () => {
    const prog = programme(60, 90);
    const app = { plans: new ValueNotifier([plan(prog.start, 'missed')]), recordings: new ValueNotifier([]) };
    expect(programmeButtons(programmeFacts(app, channel(0), prog, NOW)).map((b) => b.action)).toEqual(['plan']);
  });

  it('runs each action with what it needs', async () => {
    const services: ProgrammeActionServices = {
      plan: vi.fn(async () => {}),
      cancel: vi.fn(async () => {}),
      toggleRecording: vi.fn(async () => {}),
    };
    const context: ViewContext = { navigator: null, app: null, mounted: true };
    const onPlay = vi.fn();
    const prog = programme(60, 90);
    // Holds a future programme and its plan together, so plan and cancel can both run, though
    // programmeButtons would offer just one of them.
    const facts = { channel: channel(0), programme: prog, plan: plan(prog.start), recording: null, now: NOW };
    await runProgrammeAction('plan', facts, context, onPlay, services);
    await runProgrammeAction('cancel', facts, context, onPlay, services);
    await runProgrammeAction('record', facts, context, onPlay, services);
    await runProgrammeAction('play', facts, context, onPlay, services);
    expect(services.plan).toHaveBeenCalledWith(context, facts.channel, prog);
    expect(services.cancel).toHaveBeenCalledWith(context, facts.plan);
    expect(services.toggleRecording).toHaveBeenCalledWith(context, facts.channel);
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('a programme is in the future only before its start', () => {
    expect(isFuture(programme(1, 30), NOW)).toBe(true);
    // At the exact start the programme no longer counts as future.
    expect(isFuture(programme(0, 30), NOW)).toBe(false);
    expect(isFuture(null, NOW)).toBe(false);
  });
});
