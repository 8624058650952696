/**
 * The companion state of the recordings section: one index space over the waiting plans (earliest
 * first), the core's recordings (in its order) and the missed plans (latest first); the live version
 * of a running recording from the app's active recordings; the loads that keep the selection on its
 * recording; and the actions of the details panel.
 */
import type { AppState } from '../../app_state.ts';
import type { RecordingData, RecordingPlanData } from '../../core/records/index.ts';
import { RecordingStateData } from '../../core/host_enums.ts';
import { leadMinutes, trailMinutes } from '../../core/records/recording_rules.ts';
import { t } from '../../l10n/app_texts.ts';
import { askMargins, RecordingPlans, type PlanContext, type PlanUi } from '../../recording_plans.ts';
import { Recordings } from '../../recordings.ts';
import { Storage } from '../../storage.ts';
import { recordingUi, withRecordingUi } from '../common/recording_ui.tsx';
import { clampIndex } from '../../list_index.ts';
import { _SectionState, type SectionStateProps } from './section_state.ts';
import { failureText, unawaited } from '../../unawaited.ts';

/**
 * Naming only the members needed lets a small object stand in for the whole app state.
 */
export type RecordingsApp = Pick<
  AppState,
  'api' | 'recordings' | 'plans' | 'peers' | 'refreshPlans' | 'refreshCounts' | 'playback'
>;

export type RecordingsStateProps = SectionStateProps<RecordingsApp, PlanUi>;

/** One row of the index space. */
export type RecordingRow =
  | { readonly kind: 'plan'; readonly plan: RecordingPlanData }
  | { readonly kind: 'recording'; readonly recording: RecordingData }
  | { readonly kind: 'missed'; readonly plan: RecordingPlanData };

/**
 * Ascending by recording start, not programme start. Swapping the arguments gives the latest
 * first, as the missed plans need.
 */
const byStart = (a: RecordingPlanData, b: RecordingPlanData) => a.startAt - b.startAt;
/**
 * The inherited part holds the list, the index and the loading; this class supplies the fetch, the
 * ids and the number of plan rows before and after the recordings. Plan rows are not stored but
 * computed from the notifier on each read, so they are current even before a redraw.
 */
export class _RecordingsScreenState extends _SectionState<RecordingsStateProps, RecordingData, PlanContext, PlanUi> {
  private _listening = false;

  constructor(props: RecordingsStateProps) {
    super(props, 'recording', { ui: recordingUi, withUi: withRecordingUi });
  }

  get _app(): RecordingsApp {
    return this.props.app;
  }

  override initState(): void {
    // Both listeners are in place before the load starts, so a change of plans during the load is
    // noticed. A change of active recordings is ignored until there is a list to compare with.
    this.register(this._app.recordings.addListener(() => this._activeChanged()));
    this.register(this._app.plans.addListener(() => this._plansChanged()));
    this._listening = true;
    unawaited(this.load());
  }

  get listening(): boolean {
    return this._listening;
  }

  protected override fetchList(): Promise<readonly RecordingData[]> {
    return this._app.api.recordings();
  }

  protected override idOf(recording: RecordingData): number {
    return recording.id;
  }

  /**
   * Has to equal the number of plan rows that `rows` puts before the recordings, or an index would
   * point at the wrong entry. `_tailRows` does the same for the missed plans behind them.
   */
  protected override _leadRows(): number {
    return this._planned().length;
  }

  protected override _tailRows(): number {
    return this._missed().length;
  }

  _planned(): RecordingPlanData[] {
    // `filter` makes a new array, so sorting in place does not disturb the notifier's own list.
    return this._app.plans.value.filter((p) => p.state === 'planned').sort(byStart);
  }

  _missed(): RecordingPlanData[] {
    return this._app.plans.value.filter((p) => p.state === 'missed').sort((a, b) => byStart(b, a));
  }

  /**
   * Must keep the same order as the index arithmetic in `currentPlan`. A list that is still null
   * counts as no recordings, so plans show before the first load is done.
   */
  get rows(): RecordingRow[] {
    return [
      ...this._planned().map((plan) => ({ kind: 'plan' as const, plan })),
      ...(this.list ?? []).map((r) => ({ kind: 'recording' as const, recording: this.live(r) })),
      ...this._missed().map((plan) => ({ kind: 'missed' as const, plan })),
    ];
  }

  /** The app's active entry of the recording when there is one, else the list's. */
  override live(recording: RecordingData): RecordingData {
    return this._app.recordings.value.find((r) => r.id === recording.id) ?? recording;
  }

  currentPlan(): RecordingPlanData | null {
    const planned = this._planned();
    const count = this.count();
    if (count === 0) return null;
    const i = clampIndex(this.index, count);
    if (i < planned.length) return planned[i];
    // With 2 planned plans and 1 recording, index 2 gives -1, which is a recording and so null,
    // while index 3 gives 0, the first missed plan.
    const missedAt = i - planned.length - (this.list?.length ?? 0);
    return missedAt >= 0 ? (this._missed()[missedAt] ?? null) : null;
  }

  /**
   * Tells mere progress from a start or an end by comparing ids. Equal counts with each active id
   * known as running mean the same recordings, so a redraw is enough. If the list has 5 running
   * and the active list is empty, recording 5 has ended and the list is loaded again.
   */
  _activeChanged(): void {
    if (this.list === null || !this.mounted) return;
    const active = this._app.recordings.value;
    const running = new Set(this.list.filter((r) => r.state === RecordingStateData.recording).map((r) => r.id));
    if (active.length === running.size && active.every((r) => running.has(r.id))) this.setState();
    else unawaited(this.load());
  }

  _plansChanged(): void {
    if (!this.mounted) return;
    // Plans can disappear while one near the end is selected, so the index is fitted to the new
    // count within the same update.
    this.setState(() => (this.index = clampIndex(this.index, this.count())));
  }

  /** The summary under the heading. */
  get summary(): string {
    // The count covers plan rows too, so this appears only when there are neither recordings nor
    // plans to show.
    if (this.count() === 0) return t('Noch keine');
    const parts: string[] = [];
    const n = this.list?.length ?? 0;
    // Counted from the active recordings, not the list. A running recording that is also listed
    // counts in both parts, as in "2 Aufnahmen · 1 läuft".
    const running = this._app.recordings.value.length;
    const planned = this._planned().length;
    const missed = this._missed().length;
    if (n > 0) parts.push(t('{n, plural, one{# Aufnahme} other{# Aufnahmen}}', { n }));
    if (running > 0) parts.push(t('{n, plural, one{# läuft} other{# laufen}}', { n: running }));
    if (planned > 0) parts.push(t('{n} geplant', { n: planned }));
    if (missed > 0) parts.push(t('{n} verpasst', { n: missed }));
    return parts.join(' · ');
  }

  // ---- actions ----

  async play(resume: boolean): Promise<void> {
    const recording = this.currentItem();
    // Null when a plan is selected or there are no rows; `stop` and `delete` likewise do nothing
    // then.
    if (recording === null) return;
    if (recording.paths.length === 0) {
      this.ui.toast(this.flowContext, t('Diese Aufnahme ist leer.'));
      return;
    }
    await Recordings.play(this.flowContext, recording, resume);
    await this._played();
  }

  async stop(): Promise<void> {
    const recording = this.currentItem();
    if (recording === null) return;
    try {
      await this._app.api.stopRecording(recording.id);
    } catch (e) {
      // Returns here so that the success toast below cannot follow a failure.
      return this._failed(e);
    }
    if (!this.mounted) return;
    this.ui.toast(this.flowContext, t('Aufnahme beendet: {title}', { title: recording.title }));
    await this.load();
  }

  async delete(): Promise<void> {
    // Held from before the question, so the deletion applies to the recording named in the dialog
    // even if the list or selection changes while it is open.
    const recording = this.currentItem();
    if (recording === null) return;
    const context = this.flowContext;
    const choice = await this.ui.choose(
      context,
      [
        ['keep', t('Behalten'), 'keep'],
        ['delete', t('Löschen'), 'delete'],
      ],
      t('Aufnahme löschen?'),
      {
        text:
          `${recording.title} · ${recording.channelName}\n` +
          t('{size} werden frei. Das lässt sich nicht rückgängig machen.', { size: Storage.bytes(recording.bytes) }),
        initial: 0,
      },
    );
    // A dismissed dialog gives null and counts as keeping; only the explicit choice goes on, and
    // only while the screen is still there.
    if (choice !== 'delete' || !this.mounted) return;
    await this._removeEntry(
      () => this._app.api.deleteRecording(recording.id),
      t('Gelöscht: {title}', { title: recording.title }),
    );
  }

  /**
   * Other margins for a waiting plan. When the core refuses them or cannot be reached, the user is
   * told why; the plans are read again in any case, so that the plan shown is the one the core keeps.
   */
  async planTimes(plan: RecordingPlanData): Promise<void> {
    const context = this.flowContext;
    const chosen = await askMargins(context, { leadMin: leadMinutes(plan), trailMin: trailMinutes(plan) });
    if (chosen === null || !this.mounted) return;
    // Null stands for success. That is why a rejection with null or undefined is replaced by an
    // error below; otherwise it would pass unnoticed.
    let failure: unknown = null;
    try {
      // The margins are chosen in minutes and sent in milliseconds, so 10 and 30 become 600 000
      // and 1 800 000.
      await this._app.api.setRecordingPlanTimes(plan.id, chosen.leadMin * 60_000, chosen.trailMin * 60_000);
    } catch (e) {
      failure = e ?? new Error('times not changed');
    }
    // Runs before the toast and even when the screen has gone, since the plans belong to the app.
    // Only the toast depends on being mounted.
    await this._app.refreshPlans();
    if (failure !== null && this.mounted)
      this.ui.toast(
        context,
        failureText(failure, t('Die Zeiten von „{title}“ ließen sich nicht ändern.', { title: plan.title })),
      );
  }

  /**
   * A waiting plan goes through the shared cancel flow. For any other state the plan is removed
   * directly and a refusal is ignored; the refresh then shows whatever the core still has.
   */
  async dropPlan(plan: RecordingPlanData): Promise<void> {
    if (plan.state === 'planned') {
      await RecordingPlans.cancel(this.flowContext, plan);
    } else {
      await this._app.api.cancelRecordingPlan(plan.id).catch(() => {});
      await this._app.refreshPlans();
    }
    this._focusAfterRemoval();
  }

  /** OK on a row: a plan's actions, or a recording played from where it was left. */
  activate(index: number): void {
    // Selecting comes first because `currentItem` depends on the index. On a plan row it is null,
    // so the focus moves to the actions instead of starting playback.
    this.select(index);
    if (this.currentItem() !== null) unawaited(this.play(true));
    else this.actionsNode.requestFocus();
  }
}
