/**
 * The recordings section: one list of the waiting plans, the recordings of this device and the
 * missed plans, the storage place and the other devices' button under it, and beside it the details
 * of the selected entry with its actions.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Described } from '../../controls/kit/described.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { ProgressBar } from '../../controls/kit/small_controls.tsx';
import { StorageButton } from '../../controls/detail/storage_picker.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { RecordingStateData } from '../../core/host_enums.ts';
import type { RecordingData, RecordingPlanData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { canResume } from '../../item_status.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { PeerMediaButton } from './peer_media_button.tsx';
import { peerRowKey, placeRowKey, type PlaceRows } from './place_row_keys.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import type { PlanUi } from '../../recording_plans.ts';
import { Recordings } from '../../recordings.ts';
import { Storage } from '../../storage.ts';
import { Palette } from '../../theme.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { _RecordingsScreenState, type RecordingRow, type RecordingsStateProps } from './recordings_state.ts';

export { _RecordingsScreenState } from './recordings_state.ts';

const LIST_WIDTH = 820;
const ROW_HEIGHT = 104;
const recordRed = '#FF5F52';
const warnColour = Palette.error;
const grey = Palette.textDim;

export interface RecordingsScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** Test pages: the dialogs and toasts. */
  ui?: PlanUi;
}

const isRunning = (r: RecordingData) => r.state === RecordingStateData.recording;
const isFailed = (r: RecordingData) => r.state === RecordingStateData.failed;
const dayOf = (ms: number) => Fmt.day(Fmt.local(ms));

/** The line under a recording row's title. */
export function recordingLine(r: RecordingData): string {
  const parts: string[] = [];
  if (r.channelName !== r.title) parts.push(r.channelName);
  parts.push(`${dayOf(r.startedAt)}, ${Fmt.hmMillis(r.startedAt)}`);
  if (isFailed(r)) parts.push(t('nichts aufgenommen'));
  else parts.push(Fmt.minutes(Recordings.durationMs(r)), Storage.bytes(r.bytes));
  return parts.join(' · ');
}

/** The line under a plan row's title. */
export function planLine(p: RecordingPlanData): string {
  const when = `${dayOf(p.startAt)}, ${Fmt.range(p.startAt, p.stopAt)}`;
  return p.state === 'missed'
    ? t('Verpasst · {channel} · {when}', { channel: p.channelName, when })
    : t('Geplant · {channel} · {when}', { channel: p.channelName, when });
}

/** The details' line of length, size and parts; empty when there is nothing to say. */
export function recordingFacts(r: RecordingData): string {
  const parts: string[] = [];
  if (!isFailed(r)) parts.push(Fmt.minutes(Recordings.durationMs(r)), Storage.bytes(r.bytes));
  if (r.paths.length > 1) parts.push(t('{n, plural, one{# Teil} other{# Teile}}', { n: r.paths.length }));
  return parts.join(' · ');
}

function rowLook(focused: boolean, selected: boolean, dim: boolean) {
  return {
    height: ROW_HEIGHT - 8,
    margin: '4px 16px',
    padding: '0 18px',
    display: 'flex',
    alignItems: 'center',
    gap: 20,
    borderRadius: 14,
    background: focused ? Palette.accent : selected ? Palette.raised : 'transparent',
    color: focused ? Palette.onAccent : dim ? grey : Palette.text,
  } as const;
}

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
  const share =
    progress !== null && !watched && progress.durationMs > 0 && progress.positionMs > 0
      ? progress.positionMs / progress.durationMs
      : null;
  return (
    <div
      data-testid="recording-row"
      data-id={r.id}
      style={{
        ...rowLook(focused, selected, isFailed(r) || watched),
        transform: focused ? 'scale(1.02)' : 'none',
        transition: 'transform 120ms',
        boxShadow: focused ? '0 8px 24px #0008' : 'none',
      }}
    >
      <div style={{ width: 120, height: 80, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        <ChannelLogo name={r.channelName} logo={r.logo} width={120} height={80} focused={focused} fontSize={26} />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 26, fontWeight: 600 }}>
          {isRunning(r) ? (
            <span
              data-testid="running-dot"
              style={{ width: 12, height: 12, borderRadius: 6, background: recordRed, flex: 'none' }}
            />
          ) : null}
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{r.title}</span>
        </div>
        <div
          data-testid="recording-line"
          style={{ fontSize: 19, opacity: 0.8, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {recordingLine(r)}
        </div>
        {share === null ? null : (
          <ProgressBar
            value={share}
            height={4}
            trackColor={Palette.track}
            color={focused ? Palette.onAccent : Palette.accent}
          />
        )}
      </div>
      {watched ? <span style={{ fontSize: 26 }}>✓</span> : null}
    </div>
  );
}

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
    <div data-testid="plan-row" data-id={plan.id} style={rowLook(focused, selected, missed)}>
      <div style={{ width: 120, height: 80, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        <ChannelLogo name={plan.channelName} logo={plan.logo} width={120} height={80} focused={focused} fontSize={26} />
      </div>
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: 8,
          border: `3px solid ${missed ? grey : recordRed}`,
          flex: 'none',
        }}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div
          style={{ fontSize: 26, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {plan.title}
        </div>
        <div style={{ fontSize: 19, opacity: 0.8, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {planLine(plan)}
        </div>
      </div>
    </div>
  );
}

type Action = readonly [label: string, run: () => void, testId: string];

/** The action row: the main button, the further ones under it; left from the main button goes to the list. */
function _Actions({
  state,
  main,
  more,
}: {
  state: _RecordingsScreenState;
  main: Action;
  more: readonly Action[];
}): ReactNode {
  const onKey = (_: FocusNode, event: KeyEvent): KeyResult => {
    if (event.type === 'up' || event.key !== LogicalKeys.arrowLeft || !state.actionsNode.hasPrimaryFocus)
      return KeyResult.ignored;
    state.props.contentFocus.requestFocus();
    return KeyResult.handled;
  };
  return (
    <Focus canRequestFocus={false} skipTraversal onKey={onKey} testId="recording-actions">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, alignItems: 'flex-start' }}>
        <TvButton label={main[0]} light focusNode={state.actionsNode} testId={main[2]} onPressed={main[1]} />
        {more.length === 0 ? null : (
          <div style={{ display: 'flex', gap: 14 }}>
            {more.map(([label, run, id]) => (
              <TvButton key={id} label={label} testId={id} onPressed={run} />
            ))}
          </div>
        )}
      </div>
    </Focus>
  );
}

const kicker = { color: Palette.accent, fontSize: 20, fontWeight: 700, letterSpacing: 1.5 } as const;
const headline = {
  fontFamily: displayFontStack,
  fontSize: 44,
  fontWeight: 700,
  lineHeight: 1.15,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

function _Description({ text }: { text: string | null }): ReactNode {
  if (text === null || text === '') return <div style={{ flex: '1 1 auto' }} />;
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflow: 'hidden',
        maskImage: 'linear-gradient(#000 70%, transparent)',
      }}
    >
      <Described
        text={text}
        kind="other"
        language=""
        style={{ fontSize: 22, lineHeight: 1.5, color: Palette.textSecondary }}
      />
    </div>
  );
}

function _Details({ state, r }: { state: _RecordingsScreenState; r: RecordingData }): ReactNode {
  const failed = isFailed(r);
  const running = isRunning(r);
  const resumable = canResume(r.progress);
  const end = r.endedAt ?? r.stopAt;
  const facts = recordingFacts(r);
  const main: Action = failed
    ? [t('Löschen'), () => void state._delete(), 'action-delete']
    : [
        resumable && r.progress !== null
          ? t('Weiterschauen ab {position}', { position: Fmt.clock(r.progress.positionMs) })
          : t('Starten'),
        () => void state._play(true),
        'action-play',
      ];
  const more: Action[] = [];
  if (resumable) more.push([t('Von vorn'), () => void state._play(false), 'action-restart']);
  if (running) more.push([t('Aufnahme beenden'), () => void state._stop(), 'action-stop']);
  if (!failed) more.push([t('Löschen'), () => void state._delete(), 'action-delete']);
  const hints: [string, string][] = [['OK', failed ? t('Löschen') : t('Starten')]];
  if (!failed) hints.push(['▼', running ? t('Beenden, Löschen') : t('Löschen')]);
  hints.push(['◀', t('Aufnahmen')]);
  return (
    <div data-testid="recording-details" style={{ display: 'flex', flexDirection: 'column', gap: 16, height: '100%' }}>
      <div style={{ width: 210, height: 140, borderRadius: 14, overflow: 'hidden' }}>
        <ChannelLogo name={r.channelName} logo={r.logo} width={210} height={140} fontSize={40} />
      </div>
      <div style={kicker}>
        {`${r.channelName.toUpperCase()} · ${dayOf(r.startedAt).toUpperCase()} · ${Fmt.hmMillis(r.startedAt)}${end === null ? '' : `–${Fmt.hmMillis(end)}`}`}
      </div>
      <div style={headline}>{r.title}</div>
      {r.subtitle === null ? null : <div style={{ fontSize: 24, color: Palette.textSecondary }}>{r.subtitle}</div>}
      {facts === '' ? null : (
        <div data-testid="recording-facts" style={{ fontSize: 22 }}>
          {facts}
        </div>
      )}
      {running ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 22 }}>
          <span style={{ width: 12, height: 12, borderRadius: 6, background: recordRed }} />
          {r.stopAt === null
            ? t('Läuft, bis du sie beendest')
            : t('Läuft bis {time}', { time: Fmt.hmMillis(r.stopAt) })}
        </div>
      ) : null}
      {r.error === null ? null : (
        <div style={{ ...threeLines, fontSize: 20, color: failed ? warnColour : grey }}>
          {failed ? r.error : t('Endete früher: {reason}', { reason: r.error })}
        </div>
      )}
      <_Description text={r.description} />
      <_Actions state={state} main={main} more={more} />
      <KeyHints hints={hints} />
    </div>
  );
}

function _PlanDetails({ state, plan }: { state: _RecordingsScreenState; plan: RecordingPlanData }): ReactNode {
  const missed = plan.state === 'missed';
  const main: Action = missed
    ? [t('Entfernen'), () => void state._dropPlan(plan), 'action-remove']
    : [t('Nicht aufnehmen'), () => void state._dropPlan(plan), 'action-cancel-plan'];
  const more: Action[] = missed ? [] : [[t('Andere Zeiten …'), () => void state._planTimes(plan), 'action-plan-times']];
  const hints: [string, string][] = [['OK', missed ? t('Entfernen') : t('Nicht aufnehmen')]];
  if (!missed) hints.push(['▼', t('Andere Zeiten')]);
  hints.push(['◀', t('Aufnahmen')]);
  return (
    <div data-testid="plan-details" style={{ display: 'flex', flexDirection: 'column', gap: 16, height: '100%' }}>
      <div style={{ width: 210, height: 140, borderRadius: 14, overflow: 'hidden' }}>
        <ChannelLogo name={plan.channelName} logo={plan.logo} width={210} height={140} fontSize={40} />
      </div>
      <div style={kicker}>
        {`${plan.channelName.toUpperCase()} · ${dayOf(plan.programmeStart).toUpperCase()} · ${Fmt.range(plan.programmeStart, plan.programmeStop)}`}
      </div>
      <div style={headline}>{plan.title}</div>
      {missed ? (
        <div style={{ ...threeLines, fontSize: 22, color: warnColour }}>
          {t('Verpasst: {reason}', { reason: plan.reason ?? '' })}
        </div>
      ) : (
        <div style={{ ...threeLines, fontSize: 22, lineHeight: 1.45 }}>
          <span
            style={{
              display: 'inline-block',
              width: 14,
              height: 14,
              borderRadius: 7,
              background: recordRed,
              marginRight: 10,
            }}
          />
          {t('Geplant: aufgenommen wird {range} · folgt dem Programm', { range: Fmt.range(plan.startAt, plan.stopAt) })}
          <br />
          {t('Klappt nur, wenn das Gerät dann an oder im Standby ist — nur den Fernseher ausschalten.')}
        </div>
      )}
      <_Description text={plan.description} />
      <_Actions state={state} main={main} more={more} />
      <KeyHints hints={hints} />
    </div>
  );
}

function _EmptyPanel(): ReactNode {
  const text = Device.isTouch
    ? t(
        'Was unter TV, Radio und Nonstop läuft, lässt sich aufnehmen: in der Senderliste lange auf einen Sender drücken › Jetzt aufnehmen. Dann die ganze Sendung, wenn das Programm sie kennt (sie folgt ihm, wenn es sich verschiebt), eine feste Zeit oder bis du sie beendest.\n\nOrvo nimmt weiter auf, wenn du etwas anderes machst — nur das Gerät muss am Strom bleiben.\n\nFilme, Serien, Podcasts und Mediatheken brauchst du nicht aufzunehmen: die sind jederzeit da.',
      )
    : t(
        'Was unter TV, Radio und Nonstop läuft, lässt sich aufnehmen: im Vollbild oder in der Senderliste OK lang › Jetzt aufnehmen — oder die Aufnahmetaste der Fernbedienung. Dann die ganze Sendung, wenn das Programm sie kennt (sie folgt ihm, wenn es sich verschiebt), eine feste Zeit oder bis du sie beendest.\n\nOrvo nimmt weiter auf, wenn du etwas anderes schaust oder den Fernseher ausschaltest — nur das Gerät muss am Strom bleiben.\n\nFilme, Serien, Podcasts und Mediatheken brauchst du nicht aufzunehmen: die sind jederzeit da.',
      );
  return (
    <div data-testid="recordings-empty" style={{ display: 'flex', flexDirection: 'column', gap: 24, maxWidth: 820 }}>
      <div style={kicker}>{t('SO NIMMST DU AUF')}</div>
      <div style={{ fontSize: 24, lineHeight: 1.5, whiteSpace: 'pre-line' }}>{text}</div>
      <KeyHints
        hints={[
          ['OK', t('Speicherort wählen')],
          ['◀', t('Leiste')],
        ]}
      />
    </div>
  );
}

function rowOf(row: RecordingRow, selected: boolean, focused: boolean): ReactNode {
  return row.kind === 'recording' ? (
    <_RecordingRow recording={row.recording} selected={selected} focused={focused} />
  ) : (
    <_PlanRow plan={row.plan} selected={selected} focused={focused} />
  );
}

export function RecordingsScreen(props: RecordingsScreenProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState<RecordingsStateProps, _RecordingsScreenState>(_RecordingsScreenState, {
    ...props,
    app,
    context,
  });
  // Redraws when the household's devices change (the other devices' button).
  const peers = useValueListenable(app.peers);
  if (!state.loaded)
    return <Focus node={props.contentFocus} testId="recordings-loading" style={{ width: 0, height: 0 }} />;
  const rows = state.rows;
  const count = rows.length;
  const current = state._current();
  const plan = current === null ? state._currentPlan() : null;
  const placeRows: PlaceRows = {
    listCount: count,
    peerCount: peers.length,
    listFocus: props.contentFocus,
    placeFocus: state.placeFocus,
    peersFocus: state.peersNode,
    onFocusNav: props.onFocusNav,
  };
  const placeKey = placeRowKey(placeRows);
  const peerKey = peerRowKey(placeRows);
  return (
    <div data-testid="recordings-screen" style={{ display: 'flex', height: '100%', color: Palette.text }}>
      <div
        style={{
          width: LIST_WIDTH,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          borderRight: `1px solid ${Palette.frame}`,
          paddingTop: 58,
        }}
      >
        <div style={{ padding: '0 32px' }}>
          <div style={{ fontFamily: displayFontStack, fontSize: 48, fontWeight: 700 }}>{t('Aufnahmen')}</div>
          <div data-testid="recordings-summary" style={{ fontSize: 22, color: Palette.textSecondary, marginTop: 8 }}>
            {state.summary}
          </div>
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, marginTop: 20 }}>
          {count === 0 ? null : (
            <TvList
              testId="recordings-list"
              itemCount={count}
              itemExtent={ROW_HEIGHT}
              activateOnTap={false}
              selected={Math.min(state._index, count - 1)}
              focusNode={props.contentFocus}
              onSelected={(i) => state.select(i)}
              onActivate={(i) => state.activate(i)}
              onLeft={props.onFocusNav}
              onRight={() => state.actionsNode.requestFocus()}
              onBottom={() => state.placeNode.requestFocus()}
              itemBuilder={(i, selected, focused) => {
                const row = rows[i];
                return row === undefined ? null : rowOf(row, selected, focused);
              }}
            />
          )}
        </div>
        <div style={{ padding: '16px 32px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <StorageButton focusNode={state.placeFocus} onKey={placeKey} />
          <PeerMediaButton kind="recording" focusNode={state.peersNode} onKey={peerKey} testId="recording-peers" />
        </div>
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, padding: '58px 64px 40px' }}>
        <NavDeep>
          {current !== null ? (
            <_Details state={state} r={current} />
          ) : plan !== null ? (
            <_PlanDetails state={state} plan={plan} />
          ) : (
            <_EmptyPanel />
          )}
        </NavDeep>
      </div>
    </div>
  );
}
