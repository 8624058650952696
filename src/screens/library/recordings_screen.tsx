/**
 * The recordings section: one list of the waiting plans, the recordings of this device and the
 * missed plans, the storage place and the other devices' button under it, and beside it the details
 * of the selected entry with its actions.
 */
import type { HeldLine } from '../../controls/kit/tv_list_held_lines.ts';
import { libraryHeldLook } from './list_detail_screen.tsx';
import type { ReactNode } from 'react';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Described } from '../../controls/kit/described.tsx';
import { Kicker } from '../../controls/kit/kicker.tsx';
import { RecordingStateData } from '../../core/host_enums.ts';
import type { RecordingData, RecordingPlanData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { canResume } from '../../item_status.ts';
import { t } from '../../l10n/app_texts.ts';
import type { PlanUi } from '../../recording_plans.ts';
import { Recordings } from '../../recordings.ts';
import { Storage } from '../../storage.ts';
import { Gradients, Palette, TypeScale } from '../../theme.ts';
import { clampLines, oneLineAtContent, titleLines } from '../../controls/kit/text_lines.ts';
import {
  ActionRow,
  HowToPanel,
  RowBar,
  rowLook,
  SectionScreen,
  useSectionState,
  type RowAction,
  type SectionScreenProps,
} from './section_parts.tsx';
import { _RecordingsScreenState, type RecordingRow } from './recordings_state.ts';
import { unawaited } from '../../unawaited.ts';

export { _RecordingsScreenState } from './recordings_state.ts';

type RecordingsScreenProps = SectionScreenProps<PlanUi>;

const isRunning = (r: RecordingData) => r.state === RecordingStateData.recording;
const isFailed = (r: RecordingData) => r.state === RecordingStateData.failed;
/**
 * Converts a time in milliseconds to local time before taking the day, so a late evening recording
 * is filed under the viewer's day.
 */
const dayOf = (ms: number) => Fmt.day(Fmt.local(ms));

/** The line under a recording row's title. */
function recordingLine(r: RecordingData): string {
  // The channel is left out when the recording is titled like the channel itself, since the row
  // would otherwise show the same name twice. A failed recording gets a short note in place of
  // length and size.
  const parts: string[] = [];
  if (r.channelName !== r.title) parts.push(r.channelName);
  parts.push(`${dayOf(r.startedAt)}, ${Fmt.hmMillis(r.startedAt)}`);
  if (isFailed(r)) parts.push(t('nichts aufgenommen'));
  else parts.push(Fmt.minutes(Recordings.durationMs(r)), Storage.bytes(r.bytes));
  return parts.join(' · ');
}

/** The line under a plan row's title. */
function planLine(p: RecordingPlanData): string {
  // These are the times at which recording starts and stops, not those of the programme, which the
  // details show in their kicker. Every state other than "missed" reads as planned.
  const when = `${dayOf(p.startAt)}, ${Fmt.range(p.startAt, p.stopAt)}`;
  return p.state === 'missed'
    ? t('Verpasst · {channel} · {when}', { channel: p.channelName, when })
    : t('Geplant · {channel} · {when}', { channel: p.channelName, when });
}

/** The details' line of length, size and parts; empty when there is nothing to say. */
function recordingFacts(r: RecordingData): string {
  // A failed recording contributes no length or size, so with at most one path the list stays
  // empty and the result is ''; the details then leave the line out. With two paths it would still
  // say "2 Teile".
  const parts: string[] = [];
  if (!isFailed(r)) parts.push(Fmt.minutes(Recordings.durationMs(r)), Storage.bytes(r.bytes));
  if (r.paths.length > 1) parts.push(t('{n, plural, one{# Teil} other{# Teile}}', { n: r.paths.length }));
  return parts.join(' · ');
}

/** The channel's logo at the start of a recording's or a plan's row. */
function _RowLogo({ entry, focused }: { entry: Pick<RecordingData, 'channelName' | 'logo'>; focused: boolean }) {
  // Takes only the channel name and the logo, which recordings and plans both have, so both kinds
  // of row start with the same tile. The hidden overflow cuts the logo to the rounded corners.
  return (
    <div style={{ width: 120, height: 80, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
      <ChannelLogo name={entry.channelName} logo={entry.logo} width={120} height={80} focused={focused} fontSize={26} />
    </div>
  );
}

/**
 * A recording's row: red dot while it runs, progress bar when partly watched, tick when watched.
 * Failed and watched recordings are both dimmed; the line under the title tells them apart.
 */
function _RecordingRow({
  recording: r,
  selected,
  focused,
}: {
  recording: RecordingData;
  selected: boolean;
  focused: boolean;
}): ReactNode {
  const progress = r.progress;
  const watched = progress?.watched === true;
  // The share of the recording already seen, or null for no bar. Position 900000 of 3600000 ms
  // gives 0.25. Watched recordings have the tick instead, an untouched one at position 0 gets no
  // empty bar, and the check on the duration rules out a division by zero.
  const share =
    progress !== null && !watched && progress.durationMs > 0 && progress.positionMs > 0
      ? progress.positionMs / progress.durationMs
      : null;
  return (
    <div
      data-testid="recording-row"
      data-id={r.id}
      style={rowLook(focused, selected, { inset: 16, dim: isFailed(r) || watched, lift: true })}
    >
      <_RowLogo entry={r} focused={focused} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: TypeScale.button, fontWeight: 600 }}>
          {isRunning(r) ? (
            <span
              data-testid="running-dot"
              style={{ width: 12, height: 12, borderRadius: 6, background: Palette.record, flex: 'none' }}
            />
          ) : null}
          <span style={oneLineAtContent}>{r.title}</span>
        </div>
        <div data-testid="recording-line" style={{ fontSize: TypeScale.detail, opacity: 0.8, ...oneLineAtContent }}>
          {recordingLine(r)}
        </div>
        {share === null ? null : <RowBar value={share} color={focused ? Palette.onAccent : Palette.accent} />}
      </div>
      {watched ? <span style={{ fontSize: TypeScale.button }}>✓</span> : null}
    </div>
  );
}

/**
 * A plan's row has a hollow ring where a running recording has a filled dot, so something planned
 * is not mistaken for something being recorded. A missed plan loses the red of the ring and is
 * dimmed as a whole.
 */
function _PlanRow({
  plan,
  selected,
  focused,
}: {
  plan: RecordingPlanData;
  selected: boolean;
  focused: boolean;
}): ReactNode {
  const missed = plan.state === 'missed';
  return (
    <div data-testid="plan-row" data-id={plan.id} style={rowLook(focused, selected, { inset: 16, dim: missed })}>
      <_RowLogo entry={plan} focused={focused} />
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: 8,
          border: `3px solid ${missed ? Palette.textDim : Palette.record}`,
          flex: 'none',
        }}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ fontSize: TypeScale.button, fontWeight: 600, ...oneLineAtContent }}>{plan.title}</div>
        <div style={{ fontSize: TypeScale.detail, opacity: 0.8, ...oneLineAtContent }}>{planLine(plan)}</div>
      </div>
    </div>
  );
}

/**
 * The size and line height come after the spread on purpose: later keys win, so they override
 * whatever titleLines sets for them.
 */
const headline = { ...titleLines(2), fontSize: TypeScale.heading, lineHeight: 1.15 };
const threeLines = clampLines(3);

/**
 * The only part of the panel that gives way. It takes the height the other parts leave over;
 * minHeight 0 lets it become smaller than its text, the overflow is cut and the mask is laid over
 * the end. Without a text an empty element keeps that flexible space, so the actions stay at the
 * bottom either way.
 */
function _Description({ text }: { text: string | null }): ReactNode {
  if (text === null || text === '') return <div style={{ flex: '1 1 auto' }} />;
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflow: 'hidden',
        maskImage: Gradients.textEndMask,
      }}
    >
      <Described
        text={text}
        kind="other"
        language=""
        style={{ fontSize: TypeScale.label, lineHeight: 1.5, color: Palette.textSecondary }}
      />
    </div>
  );
}

/**
 * What the two kinds of details hand to their common frame. The main action is separate from the
 * further ones, and the key hints are passed in rather than derived, so a caller that changes its
 * actions has to change the hints with them.
 */
interface _PanelProps {
  testId: string;
  /** The recording or plan: its channel, title and description. */
  entry: Pick<RecordingData, 'channelName' | 'logo' | 'title' | 'description'>;
  kicker: string;
  state: _RecordingsScreenState;
  main: RowAction;
  more: readonly RowAction[];
  hints: [string, string][];
  /** Between the title and the description. */
  children: ReactNode;
}

/** The frame of both details: logo, kicker and title above, description, actions and key hints below. */
function _Panel({ testId, entry, kicker, state, main, more, hints, children }: _PanelProps): ReactNode {
  // The column fills the full height and its children are stacked with a fixed gap; only the
  // description stretches. Whatever a caller passes as children therefore takes height away from
  // the description and not from the actions.
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 16, height: '100%' }}>
      <div style={{ width: 210, height: 140, borderRadius: 14, overflow: 'hidden' }}>
        <ChannelLogo name={entry.channelName} logo={entry.logo} width={210} height={140} fontSize={40} />
      </div>
      <Kicker size="large" text={kicker} />
      <div style={headline}>{entry.title}</div>
      {children}
      <_Description text={entry.description} />
      <ActionRow testId="recording-actions" state={state} main={main} more={more} hints={hints} />
    </div>
  );
}

/**
 * The details of a recording. Three independent questions shape them: whether it failed, whether
 * it still runs and whether there is a position to resume from. They decide the main action, the
 * further ones and the hints together.
 */
function _Details({ state, r }: { state: _RecordingsScreenState; r: RecordingData }): ReactNode {
  const failed = isFailed(r);
  const running = isRunning(r);
  const resumable = canResume(r.progress);
  // The actual end if there is one, otherwise the planned one. For a recording that runs until it
  // is stopped by hand both are null, and the kicker then shows the start time without a dash.
  const end = r.endedAt ?? r.stopAt;
  const facts = recordingFacts(r);
  // One action object for two places: it is the main action of a failed recording, where there is
  // nothing to play, and the last of the further actions otherwise, so it never appears twice.
  const remove: RowAction = { label: t('Löschen'), run: () => unawaited(state.delete()), testId: 'action-delete' };
  const main: RowAction = failed
    ? remove
    : {
        label:
          resumable && r.progress !== null
            ? t('Weiterschauen ab {position}', { position: Fmt.clock(r.progress.positionMs) })
            : t('Starten'),
        // True goes along under both labels, also when there is no position to resume from; only
        // "Von vorn" passes false. The null check in the label above guards the read of the
        // position.
        run: () => unawaited(state.play(true)),
        testId: 'action-play',
      };
  // The order here is the order handed to the action row. A recording that runs and has a position
  // to resume from gets "Von vorn", "Aufnahme beenden" and "Löschen"; a finished, unwatched one
  // has only "Löschen". Deleting stays last, after the less drastic actions.
  const more: RowAction[] = [];
  if (resumable) more.push({ label: t('Von vorn'), run: () => unawaited(state.play(false)), testId: 'action-restart' });
  if (running) more.push({ label: t('Aufnahme beenden'), run: () => unawaited(state.stop()), testId: 'action-stop' });
  if (!failed) more.push(remove);
  // The legend has to match the actions above: OK names the main action, and ▼ is listed only when
  // there are further ones, which a failed recording lacks.
  const hints: [string, string][] = [['OK', failed ? t('Löschen') : t('Starten')]];
  if (!failed) hints.push(['▼', running ? t('Beenden, Löschen') : t('Löschen')]);
  hints.push(['◀', t('Aufnahmen')]);
  // An error text can also belong to a recording that did not fail. It is then introduced as an
  // early end and shown dimmed, while a failed recording shows the bare reason in the error
  // colour.
  return (
    <_Panel
      testId="recording-details"
      entry={r}
      kicker={`${r.channelName.toUpperCase()} · ${dayOf(r.startedAt).toUpperCase()} · ${Fmt.hmMillis(r.startedAt)}${end === null ? '' : `–${Fmt.hmMillis(end)}`}`}
      state={state}
      main={main}
      more={more}
      hints={hints}
    >
      {r.subtitle === null ? null : (
        <div style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>{r.subtitle}</div>
      )}
      {facts === '' ? null : (
        <div data-testid="recording-facts" style={{ fontSize: TypeScale.label }}>
          {facts}
        </div>
      )}
      {running ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: TypeScale.label }}>
          <span style={{ width: 12, height: 12, borderRadius: 6, background: Palette.record }} />
          {r.stopAt === null
            ? t('Läuft, bis du sie beendest')
            : t('Läuft bis {time}', { time: Fmt.hmMillis(r.stopAt) })}
        </div>
      ) : null}
      {r.error === null ? null : (
        <div style={{ ...threeLines, fontSize: TypeScale.body, color: failed ? Palette.error : Palette.textDim }}>
          {failed ? r.error : t('Endete früher: {reason}', { reason: r.error })}
        </div>
      )}
    </_Panel>
  );
}

/**
 * The details of a plan, waiting or missed. A missed one shows its reason and can only be removed;
 * a waiting one shows when it will record and can be cancelled or given other times.
 */
function _PlanDetails({ state, plan }: { state: _RecordingsScreenState; plan: RecordingPlanData }): ReactNode {
  const missed = plan.state === 'missed';
  // Removing a missed plan and cancelling a waiting one are the same call to the state; only the
  // label and the test id differ.
  const drop = () => unawaited(state.dropPlan(plan));
  const main: RowAction = missed
    ? { label: t('Entfernen'), run: drop, testId: 'action-remove' }
    : { label: t('Nicht aufnehmen'), run: drop, testId: 'action-cancel-plan' };
  // Changing the times makes no sense once the plan is missed, so the list is empty then and the ▼
  // hint below is left out under the same condition.
  const more: RowAction[] = missed
    ? []
    : [{ label: t('Andere Zeiten …'), run: () => unawaited(state.planTimes(plan)), testId: 'action-plan-times' }];
  const hints: [string, string][] = [['OK', missed ? t('Entfernen') : t('Nicht aufnehmen')]];
  if (!missed) hints.push(['▼', t('Andere Zeiten')]);
  hints.push(['◀', t('Aufnahmen')]);
  // The kicker carries the programme's own times, while the text further down gives the range from
  // startAt to stopAt in which recording takes place. The two can differ, so neither should be
  // replaced by the other.
  return (
    <_Panel
      testId="plan-details"
      entry={plan}
      kicker={`${plan.channelName.toUpperCase()} · ${dayOf(plan.programmeStart).toUpperCase()} · ${Fmt.range(plan.programmeStart, plan.programmeStop)}`}
      state={state}
      main={main}
      more={more}
      hints={hints}
    >
      {missed ? (
        <div style={{ ...threeLines, fontSize: TypeScale.label, color: Palette.error }}>
          {t('Verpasst: {reason}', { reason: plan.reason ?? '' })}
        </div>
      ) : (
        <div style={{ ...threeLines, fontSize: TypeScale.label, lineHeight: 1.45 }}>
          <span
            style={{
              display: 'inline-block',
              width: 14,
              height: 14,
              borderRadius: 7,
              background: Palette.record,
              marginRight: 10,
            }}
          />
          {t('Geplant: aufgenommen wird {range} · folgt dem Programm', { range: Fmt.range(plan.startAt, plan.stopAt) })}
          <br />
          {t('Klappt nur, wenn das Gerät dann an oder im Standby ist — nur den Fernseher ausschalten.')}
        </div>
      )}
    </_Panel>
  );
}

/**
 * Fills the detail side when neither a recording nor a plan is selected. The two texts differ in
 * how a recording is started, by a long press on touch devices or with the remote control
 * otherwise; a change to the shared sentences has to be made in both. Paragraphs are separated by
 * blank lines inside the one translated string.
 */
function _EmptyPanel(): ReactNode {
  const text = Device.isTouch
    ? t(
        'Was unter TV, Radio und Nonstop läuft, lässt sich aufnehmen: in der Senderliste lange auf einen Sender drücken › Jetzt aufnehmen. Dann die ganze Sendung, wenn das Programm sie kennt (sie folgt ihm, wenn es sich verschiebt), eine feste Zeit oder bis du sie beendest.\n\nOrvo nimmt weiter auf, wenn du etwas anderes machst — nur das Gerät muss am Strom bleiben.\n\nFilme, Serien, Podcasts und Mediatheken brauchst du nicht aufzunehmen: die sind jederzeit da.',
      )
    : t(
        'Was unter TV, Radio und Nonstop läuft, lässt sich aufnehmen: im Vollbild oder in der Senderliste OK lang › Jetzt aufnehmen — oder die Aufnahmetaste der Fernbedienung. Dann die ganze Sendung, wenn das Programm sie kennt (sie folgt ihm, wenn es sich verschiebt), eine feste Zeit oder bis du sie beendest.\n\nOrvo nimmt weiter auf, wenn du etwas anderes schaust oder den Fernseher ausschaltest — nur das Gerät muss am Strom bleiben.\n\nFilme, Serien, Podcasts und Mediatheken brauchst du nicht aufzunehmen: die sind jederzeit da.',
      );
  return (
    <HowToPanel testId="recordings-empty" heading={t('SO NIMMST DU AUF')}>
      {text}
    </HowToPanel>
  );
}

/** A recording's or a plan's row while the list's key is held: the channel's logo tile, the title, the line under it. */
const heldRecordingRows = {
  // Reduces a row to plain text. The initials are worked out only when there is no logo, counting
  // an empty string as none. The line comes from the same functions as in the full rows, and the
  // look below repeats their inset of 16 and tile of 120 by 80; keep these equal, or the rows
  // shift when the key is released.
  line: (row: RecordingRow): HeldLine => {
    const entry = row.kind === 'recording' ? row.recording : row.plan;
    return {
      tileText: entry.logo === null || entry.logo === '' ? ChannelLogo.initials(entry.channelName) : '',
      title: entry.title,
      meta: row.kind === 'recording' ? recordingLine(row.recording) : planLine(row.plan),
    };
  },
  look: libraryHeldLook(16, { width: 120, height: 80 }, 'recording-row-held'),
};

/**
 * Chooses the row component by kind, which also tells TypeScript which of the two fields exists.
 * It stands outside the component, so the list receives the same function at every render.
 */
function rowOf(row: RecordingRow, selected: boolean, focused: boolean): ReactNode {
  return row.kind === 'recording' ? (
    <_RecordingRow recording={row.recording} selected={selected} focused={focused} />
  ) : (
    <_PlanRow plan={row.plan} selected={selected} focused={focused} />
  );
}

/**
 * Connects the section's state with the shared section frame. The state delivers recordings and
 * plans as one list of rows, and the selected row decides which details stand beside it.
 */
export function RecordingsScreen(props: RecordingsScreenProps): ReactNode {
  const state = useSectionState(_RecordingsScreenState, props);
  const current = state.currentItem();
  // The plan is asked for only when no recording is selected, so at most one of the two is set. If
  // both are null, the explanation of how to record takes the place of the details.
  const plan = current === null ? state.currentPlan() : null;
  return (
    <SectionScreen
      kind="recording"
      testId="recordings-screen"
      heading={t('Aufnahmen')}
      state={state}
      rows={state.rows}
      row={rowOf}
      held={heldRecordingRows}
      detail={
        current !== null ? (
          <_Details state={state} r={current} />
        ) : plan !== null ? (
          <_PlanDetails state={state} plan={plan} />
        ) : (
          <_EmptyPanel />
        )
      }
    />
  );
}
