/**
 * The result dialog of a restore: the parts row, then each new source as it loads, what of theirs this
 * device's languages hide (with the press that shows it), and the button.
 */
import { useState, type ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { ProgressBar } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { BackupPartInfoData, RefreshStatusData, SourceData } from '../core/records/index.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { unawaited } from '../unawaited.ts';
import {
  hiddenChannelsSentence,
  showHiddenChannels,
  useHiddenByLanguage,
  type HiddenByLanguage,
  type LanguageSwitchApp,
} from '../hidden_languages.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Palette, TypeScale } from '../theme.ts';
import { BackupCard, BackupColors, BackupHeading, showBackupDialog } from './backup_common.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { BackupSources } from './backup_sources.ts';
import { loadLook, type StepTone } from './restore_done_rules.ts';
import { _RestoreDoneDialogState, type RestoreDoneProps } from './restore_done_state.ts';
import { RestoreIcons } from '../controls/icons/restore_icons.ts';
import type { RestoreJob } from './restore_job.ts';

/**
 * Typed over StepTone, so a tone added there does not compile until it has a colour here and an
 * icon in the table below.
 */
const TONE_COLOR: Readonly<Record<StepTone, string>> = {
  running: Palette.accent,
  done: Palette.done,
  failed: Palette.error,
  waiting: Palette.textDim,
};

const TONE_ICON: Readonly<Record<StepTone, IconData>> = {
  running: RestoreIcons.download,
  done: BackupIcons.check,
  failed: BackupIcons.error,
  waiting: RestoreIcons.clock,
};

/**
 * What a row needs to draw itself. It knows nothing of jobs or sources, so the parts row, the
 * waiting names and the loading sources can all share it.
 */
interface StepRowProps {
  title: string;
  text: string;
  /**
   * A share from 0 to 1; from 1 on the bar takes the colour of done.
   */
  progress: number;
  tone: StepTone;
  /**
   * Also names the state text, with "-text" added; a row without it gets neither id.
   */
  testId?: string;
}

/** One row of the result: icon, title, state text and a thin bar. */
function _StepRow({ title, text, progress, tone, testId }: StepRowProps): ReactNode {
  // Colours the icon only. The bar goes by `progress` and not by the tone, so a failed row with
  // progress 0 shows an empty track.
  const color = TONE_COLOR[tone];
  // `minWidth: 0` lets a long title shrink and end in dots; otherwise it would push the state text
  // out of the row. That text is cut in the same way at 460 pixels.
  return (
    <div
      data-testid={testId}
      data-tone={tone}
      style={{ padding: '16px 20px', borderRadius: 14, background: BackupColors.surface, flex: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <Icon icon={TONE_ICON[tone]} size={28} color={color} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: TypeScale.lead,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div
          data-testid={testId === undefined ? undefined : `${testId}-text`}
          style={{
            maxWidth: 460,
            fontSize: TypeScale.body,
            color: tone === 'failed' ? Palette.error : BackupColors.secondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </div>
      </div>
      <div style={{ marginTop: 12 }}>
        <ProgressBar
          value={progress}
          height={6}
          trackColor={Palette.track}
          color={progress >= 1 ? Palette.done : Palette.accent}
        />
      </div>
    </div>
  );
}

/** A new source's row, from its load status. */
function _LoadRow({ source, status }: { source: SourceData; status: RefreshStatusData | null }): ReactNode {
  // The rule in loadLook turns the source, its load status and its counts into text, progress and
  // tone, which are spread into the row as they are. A null status means the app lists no refresh
  // for this source, so the look has to come from the source itself.
  const look = loadLook(source, status, BackupSources.counts(source));
  return <_StepRow testId={`restore-load-${source.id}`} title={source.name} {...look} />;
}

/** Restored channels that this device's languages hide, and the press that switches those languages on. */
function HiddenNote({ app, hidden }: { app: LanguageSwitchApp; hidden: HiddenByLanguage }): ReactNode {
  // True while the languages are being switched on; the button shows it.
  const [busy, setBusy] = useState(false);
  // The message of the last failed try, null when there was none or a new one has begun.
  const [failure, setFailure] = useState<string | null>(null);
  // Catches its own failure and keeps it as text, so the press can start it without awaiting it.
  // The parent decides whether the note is still shown afterwards.
  const switchOn = async () => {
    if (busy) return;
    setBusy(true);
    // Takes the old message away at the start, so a second try does not run below the failure of
    // the first.
    setFailure(null);
    try {
      await showHiddenChannels(app, hidden);
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a failed
      // try.
      setBusy(false);
    }
  };
  // A failure stands below the sentence and does not replace it, so what is hidden can still be
  // read.
  return (
    <div
      data-testid="restore-hidden"
      style={{
        marginTop: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 20,
        padding: '16px 20px',
        borderRadius: 14,
        background: BackupColors.surface,
      }}
    >
      <Icon icon={RestoreIcons.info} size={26} color={Palette.accent} />
      <div style={{ flex: 1, minWidth: 0, fontSize: TypeScale.body, lineHeight: 1.45 }}>
        <div data-testid="restore-hidden-text">{hiddenChannelsSentence(hidden)}</div>
        {failure === null ? null : <div style={{ color: Palette.error }}>{failure}</div>}
      </div>
      <TvButton
        label={t('Sprachen einschalten')}
        busy={busy}
        testId="restore-hidden-on"
        onPressed={() => unawaited(switchOn())}
      />
    </div>
  );
}

/** The closing button's label and icon. */
const BUTTONS = {
  next: { label: () => t('Weiter'), icon: BackupIcons.arrowForward },
  done: { label: () => t('Fertig'), icon: BackupIcons.check },
  close: { label: () => t('Schließen'), icon: RestoreIcons.close },
} as const;

/**
 * Joins two sources of truth: the job tells whether the restore itself is running, done or failed,
 * and the app tells how far the new sources have loaded. The state's methods are given the app for
 * that reason. Closing is possible at any time, as the dialog only watches the work and does not
 * carry it.
 */
function RestoreDoneDialog(props: RestoreDoneProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const state = useViewState(_RestoreDoneDialogState, props);
  // One physics object serves both the hook behind `scrollRef` and the style of the same element,
  // so the two have to stay together.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  const { job } = props;
  // Decides whether the note about not having to wait is still shown; a failed job hides that note
  // too.
  const allDone = state.allDone(app);
  const title = state.title();
  // Asks only about the sources this restore brought, so channels hidden in older sources are not
  // counted here.
  const hidden = useHiddenByLanguage(app, state.restoredIds);
  // A job with neither result nor error is still at work. Both ends turn this false, so the rows
  // below have to ask for the error separately.
  const running = job.result === null && job.error === null;
  // The state picks one of the three keys. The labels are functions, so the text is looked up in
  // the current language at render time and not when the module loads.
  const button = BUTTONS[state.button(app)];
  // The parts row asks for the error first, then for nothing taken, then for the result; what is
  // left is running, shown as a fixed half since no finer progress is read. The rows below it
  // change with the job: names keyed by index while it runs, as there are no source ids yet, then
  // the new sources keyed by id with their load status, and none after an error. The sentence
  // about the used code needs a result, so a failed restore does not claim it.
  return (
    <BackupCard width={1100} padding="40px 48px" testId="restore-done">
      <BackupHeading
        kicker={{ icon: BackupIcons.restore, label: t('WIEDERHERSTELLEN'), color: BackupColors.done }}
        title={title}
      />
      {!allDone && job.error === null && (
        <div
          data-testid="restore-note"
          style={{
            marginTop: 20,
            display: 'flex',
            gap: 14,
            alignItems: 'flex-start',
            padding: '16px 20px',
            borderRadius: 14,
            background: Palette.doneFill,
            color: Palette.done,
            fontSize: TypeScale.body,
            lineHeight: 1.45,
          }}
        >
          <Icon icon={RestoreIcons.info} size={26} color={Palette.done} />
          {t(
            'Du musst nicht warten. Schließ diesen Dialog ruhig und schau schon fern — Orvo übernimmt und lädt im Hintergrund weiter. Was fertig ist, erscheint nach und nach.',
          )}
        </div>
      )}
      <div ref={scrollRef} style={{ ...scrollViewStyle(physics), marginTop: 20, minHeight: 0, flex: '0 1 auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <_StepRow
            testId="restore-parts-row"
            title={state._partsText}
            {...(job.error !== null
              ? { text: job.error, progress: 0, tone: 'failed' as const }
              : state.noneTaken
                ? { text: t('nichts davon übernommen'), progress: 0, tone: 'waiting' as const }
                : job.result !== null
                  ? { text: t('übernommen'), progress: 1, tone: 'done' as const }
                  : { text: t('wird übernommen …'), progress: 0.5, tone: 'running' as const })}
          />
          {running
            ? job.sourceNames.map((name, i) => (
                <_StepRow key={i} title={name} text={t('wartet')} progress={0} tone="waiting" />
              ))
            : job.error === null &&
              state
                .newSources(app)
                .map((source) => (
                  <_LoadRow key={source.id} source={source} status={app.refreshing.get(source.id) ?? null} />
                ))}
        </div>
      </div>
      {state.tellsHidden(app, hidden) && <HiddenNote app={app} hidden={hidden} />}
      {props.fromCode && job.result !== null && (
        <div
          data-testid="restore-code-used"
          style={{ marginTop: 16, fontSize: TypeScale.body, color: BackupColors.secondary }}
        >
          {t('Der Code ist verbraucht — das andere Gerät meldet „abgeholt“.')}
        </div>
      )}
      <div style={{ marginTop: 24, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 24 }}>
        <KeyHints hints={[['Zurück', t('Schließen')]]} />
        <TvButton
          testId="restore-done-button"
          label={button.label()}
          icon={button.icon}
          large
          light
          autofocus
          onPressed={props.close}
        />
      </div>
    </BackupCard>
  );
}

/** Shows the result of the job until it is closed. */
export async function showRestoreDone(
  context: Pick<ViewContext, 'navigator'>,
  job: RestoreJob,
  parts: readonly BackupPartInfoData[],
  fromCode: boolean,
  setup: boolean,
): Promise<void> {
  // The answer is dropped, because the button and going back mean the same here: the result was
  // seen. Nothing in closing stops the job, and sources still loading go on in the app.
  await showBackupDialog<true>(context, (answer) => (
    <RestoreDoneDialog job={job} parts={parts} fromCode={fromCode} setup={setup} close={() => answer(true)} />
  ));
}
