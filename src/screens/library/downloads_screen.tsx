/**
 * The downloads section: the list of this device's downloads with the storage place, the other
 * devices' button and (on touch devices) the Wi-Fi-only switch under it, and beside it the details
 * of the selected download with its actions, or how downloading works while there are none.
 */
import type { HeldLine } from '../../controls/kit/tv_list_held_lines.ts';
import { libraryHeldLook } from './list_detail_screen.tsx';
import type { ReactNode } from 'react';
import { Icon } from '../../controls/icons/icons.tsx';
import { Poster } from '../../controls/detail/poster.tsx';
import { CheckRow, ProgressBar } from '../../controls/kit/small_controls.tsx';
import { Kicker } from '../../controls/kit/kicker.tsx';
import { DownloadStateData } from '../../core/host_enums.ts';
import type { DownloadData, ProgressData } from '../../core/records/index.ts';
import { canResume, resumeShare } from '../../core/records/vod_rules.ts';
import { Device } from '../../device.ts';
import { Downloads, type DownloadIcon, type DownloadUi } from '../../downloads.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Storage } from '../../storage.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { clampLines, oneLineAtContent, titleLines } from '../../controls/kit/text_lines.ts';
import { DownloadIcons } from '../common/download_ui.tsx';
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
import { _DownloadsScreenState, _WifiOnlyRowState, type WifiOnlyProps } from './downloads_state.ts';
import { unawaited } from '../../unawaited.ts';

export { _DownloadsScreenState } from './downloads_state.ts';

type DownloadsScreenProps = SectionScreenProps<DownloadUi>;

/**
 * The four outcomes on this screen rest on these two checks: whatever is neither failed nor done
 * counts as unfinished work, which can be cancelled but not played or retried.
 */
const isFailed = (d: DownloadData) => d.state === DownloadStateData.failed;
const isDone = (d: DownloadData) => d.state === DownloadStateData.done;

/** The share of a title watched, for its bar; null when no bar shows. */
function watchShare(progress: ProgressData | null): number | null {
  // The list row and the poster in the details both get their watched share here, so the two bars
  // agree about the same progress.
  return resumeShare(progress);
}

/** The line under a row's title. */
export function downloadLine(d: DownloadData): string {
  // A null or empty context adds no part, so the line never starts with a separator. A finished
  // download with context "Film · 2020" and 3 * 2^20 bytes reads "Film · 2020 · 3 MB"; a loading
  // one without context, at 1 of 4 bytes, reads "Lädt · 25 %".
  const parts: string[] = [];
  if (d.context !== null && d.context !== '') parts.push(d.context);
  parts.push(isDone(d) ? Storage.bytes(d.bytes) : Downloads.status(d));
  return parts.join(' · ');
}

/** The details' meta line; empty when none of its parts exists. */
export function downloadMeta(d: DownloadData): string {
  const parts: string[] = [];
  // The record holds seconds while Fmt.minutes takes milliseconds: 5400 becomes 5,400,000, shown
  // as one and a half hours. A duration of null or 0 is left out rather than shown as zero
  // minutes.
  if (d.durationSecs !== null && d.durationSecs > 0) parts.push(Fmt.minutes(d.durationSecs * 1000));
  if (isDone(d)) parts.push(Storage.bytes(d.bytes));
  // The time of completion may be null even on a finished download; then the day is dropped and
  // the size still shows.
  if (isDone(d) && d.doneAt !== null) parts.push(t('geladen {day}', { day: Fmt.day(Fmt.local(d.doneAt)) }));
  if (d.subtitlePath !== null) parts.push(t('mit Untertiteln'));
  // With no parts the join gives an empty string, which _Details takes as the sign to leave the
  // whole line out.
  return parts.join(' · ');
}

/** One action of the details: its label, icon, what it does, its test id. */
type DownloadScreenAction = readonly [label: string, icon: DownloadIcon, run: () => void, testId: string];

/** The details' actions by state, the main one first, and the key hints. */
export function detailActions(
  d: DownloadData,
  run: { play: (resume: boolean) => void; remove: () => void; retry: () => void },
): { main: DownloadScreenAction; more: DownloadScreenAction[]; hints: [string, string][] } {
  // Built once because finished and failed downloads both offer it. Unfinished ones use the same
  // run.remove too, but under the cancel label and another test id.
  const remove: DownloadScreenAction = [t('Löschen'), 'delete', run.remove, 'action-delete'];
  if (isDone(d)) {
    // The null check is what makes the d.progress! below valid, so keep both conditions together.
    // A title left at 65,000 ms resumes at "1:05"; the same position on a watched title does not
    // count as resumable and gives the plain start label.
    const resumable = canResume(d.progress) && d.progress !== null;
    // The main button passes true under either label, so the callback decides where a title that
    // can't be resumed begins. Starting over on purpose is the separate action that passes false.
    const main: DownloadScreenAction = [
      resumable ? t('Weiterschauen ab {position}', { position: Fmt.clock(d.progress!.positionMs) }) : t('Starten'),
      'play',
      () => run.play(true),
      'action-play',
    ];
    // Without "as const" the literal would be inferred as an array of mixed values instead of a
    // tuple, and would not fit DownloadScreenAction.
    const more = resumable
      ? [[t('Von vorn'), 'replay', () => run.play(false), 'action-restart'] as const, remove]
      : [remove];
    return {
      main,
      more,
      hints: [
        ['OK', t('Starten')],
        ['▼', t('Löschen')],
        ['◀', t('Downloads')],
      ],
    };
  }
  if (isFailed(d)) {
    // Retrying comes first because a failed download has nothing to play; deleting is its one
    // other action.
    return {
      main: [t('Noch einmal versuchen'), 'retry', run.retry, 'action-retry'],
      more: [remove],
      hints: [
        ['OK', t('Noch einmal')],
        ['▼', t('Löschen')],
        ['◀', t('Downloads')],
      ],
    };
  }
  // Reached by queued and loading downloads alike. Cancelling is deleting the entry, hence
  // run.remove, and with no further actions there is no ▼ hint either.
  return {
    main: [t('Download abbrechen'), 'cancel', run.remove, 'action-cancel'],
    more: [],
    hints: [
      ['OK', t('Abbrechen')],
      ['◀', t('Downloads')],
    ],
  };
}

/** A download's row while the list's key is held: the cover's tile in its tone, the title, the line under it. */
const heldDownloadRows = {
  // The inset of 20 and the 136 by 76 tile repeat the numbers _DownloadRow uses for its own row
  // and poster; change them together, or the rows will shift when the key is held or let go. The
  // text comes from downloadLine for the same reason.
  line: (d: DownloadData): HeldLine => ({ tileTone: Poster.tone(d.title), title: d.title, meta: downloadLine(d) }),
  look: libraryHeldLook(20, { width: 136, height: 76 }, 'download-row-held'),
};

/**
 * Focus wins over meaning in the colours: a focused row drops the red of a failure and the dimming
 * of a watched title, and draws bar and mark in the on-accent colour, so that they stay readable
 * on the focused background.
 */
function _DownloadRow({
  download: d,
  selected,
  focused,
}: {
  download: DownloadData;
  selected: boolean;
  focused: boolean;
}): ReactNode {
  // Progress is null for a title without any, and the comparison with true turns that into a plain
  // false.
  const watched = d.progress?.watched === true;
  const loading = d.state === DownloadStateData.loading;
  // One bar serves two meanings: the loaded share while loading, the watched share once done. An
  // unknown loaded share falls back to 0, so a loading row keeps its empty bar, whereas null from
  // watchShare hides the bar. Queued and failed rows have none.
  const bar = loading ? (Downloads.fraction(d) ?? 0) : isDone(d) ? watchShare(d.progress) : null;
  // The order decides when several apply: failure first, then pending, then watched. A finished
  // download that is not yet watched gets no mark. The tuple holds the icon's name, its colour
  // when not focused, and its size.
  const mark: [DownloadIcon, string, number] | null = isFailed(d)
    ? ['failed', Palette.error, 26]
    : Downloads.isPending(d)
      ? ['downloading', Palette.accent, 26]
      : watched
        ? ['keep', Palette.textSecondary, 24]
        : null;
  return (
    <div
      data-testid="download-row"
      data-id={d.id}
      data-state={d.state.name}
      style={rowLook(focused, selected, { inset: 20, lift: true })}
    >
      <Poster title={d.title} image={d.image} width={136} height={76} radius={8} fontSize={18} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div
          style={{
            fontSize: TypeScale.lead,
            fontWeight: 600,
            ...oneLineAtContent,
            color: watched && !focused ? Palette.textDim : undefined,
          }}
        >
          {d.title}
        </div>
        <div
          data-testid="download-line"
          style={{
            fontSize: TypeScale.caption,
            ...oneLineAtContent,
            color: isFailed(d) && !focused ? Palette.error : undefined,
            opacity: isFailed(d) ? 1 : 0.8,
          }}
        >
          {downloadLine(d)}
        </div>
        {bar === null ? null : (
          <RowBar value={bar} color={focused ? Palette.onAccent : loading ? Palette.accent : Palette.textSecondary} />
        )}
      </div>
      {mark === null ? null : (
        <Icon icon={DownloadIcons[mark[0]]} size={mark[2]} color={focused ? Palette.onAccent : mark[1]} />
      )}
    </div>
  );
}

/** A button of the action row: the label, the icon, what it does, its test id. */
const rowAction = ([label, icon, run, testId]: DownloadScreenAction): RowAction => ({
  label,
  icon: DownloadIcons[icon],
  run,
  testId,
});

/**
 * The callbacks take no download: they act on whatever the state has selected. The d passed in
 * must therefore be the state's current item, or the buttons would act on another title than the
 * one shown.
 */
function _Details({ state, d }: { state: _DownloadsScreenState; d: DownloadData }): ReactNode {
  // Button handlers return nothing, so the promises are dropped here and errors have to be dealt
  // with inside the state's methods. The remove callback also serves as cancel for unfinished
  // downloads.
  const { main, more, hints } = detailActions(d, {
    play: (resume) => unawaited(state.play(resume)),
    remove: () => unawaited(state.delete()),
    retry: () => unawaited(state.retryDownload()),
  });
  const meta = downloadMeta(d);
  // May be null, and is then drawn as 0; it is used for loading downloads alone. When the total
  // size is unknown too, the text under the bar gives just the bytes loaded so far.
  const fraction = Downloads.fraction(d);
  // The column takes the full height, and the growing empty div near its end pushes the action row
  // to the bottom however little text stands above it.
  return (
    <div data-testid="download-details" style={{ display: 'flex', flexDirection: 'column', gap: 16, height: '100%' }}>
      <div style={{ width: '100%', maxWidth: 640 }}>
        <Poster
          title={d.title}
          image={d.image}
          width="100%"
          height={360}
          radius={14}
          fontSize={30}
          watched={d.progress?.watched === true}
          progress={watchShare(d.progress)}
        />
      </div>
      {d.context === null || d.context === '' ? null : <Kicker size="large" text={d.context.toUpperCase()} oneLine />}
      <div style={titleLines(2)}>{d.title}</div>
      {meta === '' ? null : (
        <div data-testid="download-meta" style={{ fontSize: TypeScale.label, color: Palette.textSecondary }}>
          {meta}
        </div>
      )}
      {isDone(d) ? null : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, maxWidth: 640 }}>
          <div
            data-testid="download-status"
            style={{ fontSize: TypeScale.note, fontWeight: 600, color: isFailed(d) ? Palette.error : Palette.accent }}
          >
            {Downloads.status(d)}
          </div>
          {d.state === DownloadStateData.loading ? (
            <>
              <ProgressBar value={fraction ?? 0} height={8} trackColor={Palette.track} color={Palette.accent} />
              <div data-testid="download-sizes" style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}>
                {d.total === null
                  ? Storage.bytes(d.bytes)
                  : t('{done} von {total}', { done: Storage.bytes(d.bytes), total: Storage.bytes(d.total) })}
              </div>
            </>
          ) : null}
          {isFailed(d) && d.error !== null ? (
            <div
              style={{
                fontSize: TypeScale.detail,
                color: Palette.textSecondary,
                ...clampLines(3),
              }}
            >
              {d.error}
            </div>
          ) : null}
        </div>
      )}
      <div style={{ flex: '1 1 auto' }} />
      <ActionRow
        testId="download-actions"
        state={state}
        main={rowAction(main)}
        more={more.map(rowAction)}
        hints={hints}
      />
    </div>
  );
}

function _EmptyPanel(): ReactNode {
  // The two long texts differ in how the download button is reached, by a tap or by the ▼ key.
  // Each is looked up whole, so a change of wording has to be made in both.
  return (
    <HowToPanel testId="downloads-empty" heading={t('SO LÄDST DU HERUNTER')}>
      {Device.isTouch
        ? t(
            'Filme, Folgen und Beiträge der Mediatheken lassen sich herunterladen: beim Titel „Herunterladen“ antippen, bei Serien auch gleich die ganze Staffel. Dann spielen sie vom Gerät oder dem USB-Stick — ohne Ruckeln bei langsamem Internet, und auch dann, wenn die Quelle sie nicht mehr hat.',
          )
        : t(
            'Filme, Folgen und Beiträge der Mediatheken lassen sich herunterladen: beim Titel ▼ › Herunterladen, bei Serien auch gleich die ganze Staffel. Dann spielen sie vom Gerät oder dem USB-Stick — ohne Ruckeln bei langsamem Internet, und auch dann, wenn die Quelle sie nicht mehr hat.',
          )}
      {'\n\n'}
      {t(
        'Es lädt immer nur einer zugleich; der Rest wartet. Das geht weiter, wenn du etwas anderes schaust oder den Fernseher ausschaltest — nur das Gerät muss am Strom bleiben.',
      )}
    </HowToPanel>
  );
}

/** The Wi-Fi-only switch of touch devices. */
function WifiOnlyRow(props: WifiOnlyProps): ReactNode {
  // The switch has a state of its own, apart from the list's, which reads and stores the setting.
  // A toggle shows at once, before the store has finished, and goes back if storing fails.
  const state = useViewState<WifiOnlyProps, _WifiOnlyRowState>(_WifiOnlyRowState, props);
  return (
    <CheckRow
      checked={state.value}
      title={t('Nur im WLAN laden')}
      subtitle={t('Über mobile Daten warten Downloads, bis wieder WLAN da ist.')}
      onChanged={() => unawaited(state.toggle())}
      testId="download-wifi-only"
    />
  );
}

export function DownloadsScreen(props: DownloadsScreenProps): ReactNode {
  const state = useSectionState(_DownloadsScreenState, props);
  // Null when nothing is selected, as with an empty list; that alone decides between the details
  // and the how-to panel.
  const current = state.currentItem();
  // The Wi-Fi row is created on touch devices alone, so elsewhere its state is never mounted.
  return (
    <SectionScreen
      kind="download"
      testId="downloads-screen"
      heading={t('Downloads')}
      summaryMinHeight={30}
      loadingFills
      state={state}
      rows={state.rows}
      autofocus={false}
      row={(d, selected, focused) => <_DownloadRow download={d} selected={selected} focused={focused} />}
      held={heldDownloadRows}
      footExtra={Device.isTouch ? <WifiOnlyRow app={state.app} /> : null}
      detail={current !== null ? <_Details state={state} d={current} /> : <_EmptyPanel />}
    />
  );
}
