/**
 * The companion state of the ratings screen: the current target and its summary, the members' ratings
 * loaded page by page under two filters, the spoiler covers lifted, reporting an entry, and rating
 * from the screen.
 */
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import type { CoreApi } from '../core/core_api.ts';
import { HostError } from '../core/errors.ts';
import type {
  RatingEntryData,
  RatingResultData,
  RatingSummaryData,
  RatingTargetData,
} from '../core/records/rating_records.ts';
import { AppTexts, t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { unawaited } from '../unawaited.ts';
import { firstSummary, type RatingInfo } from './rating_info.ts';
import { RatingTexts } from '../rating_texts.ts';

/** How near to the end of the loaded entries the selection asks for the next page. */
const PAGE_AHEAD = 5;

/** The reasons a rating can be reported for, in the order offered. */
const reportReasons: readonly (readonly [key: string, label: string])[] = [
  ['insult', 'Beleidigend oder hetzerisch'],
  ['spam', 'Werbung oder Unsinn'],
  ['spoiler', 'Verrät die Handlung ohne Hinweis'],
  ['other', 'Etwas anderes'],
];

export interface RatingsScreenProps {
  api: Pick<CoreApi, 'ratingTarget' | 'ratingSummaries' | 'ratingsOf' | 'reportRating'>;
  info: RatingInfo;
  toast: (text: string) => void;
  choose: (options: readonly ChoiceOption[], title: string, text: string) => Promise<string | null>;
  /** Opens the rating card on a target; true when a rating was sent. */
  rate: (target: RatingTargetData) => Promise<boolean>;
}

export class RatingsScreenState extends ViewState<RatingsScreenProps> {
  target: RatingTargetData;
  summary: RatingSummaryData | null;
  entries: readonly RatingEntryData[] = [];
  /** All ratings under the current filters, as the core last said. */
  total = 0;
  loading = true;
  error: string | null = null;
  languageOnly = false;
  fullOnly = false;
  selected = 0;
  /** The entries whose spoiler cover is lifted. */
  readonly lifted = new Set<string>();
  /** The whole screen: it has the focus while any of its controls does. */
  readonly screenFocus = this.register(
    new FocusNode({ label: 'ratings-screen', canRequestFocus: false, skipTraversal: true }),
  );
  readonly listFocus = this.register(new FocusNode({ label: 'ratings-list' }));
  readonly rateFocus = this.register(new FocusNode({ label: 'ratings-rate' }));
  /** Rises with every load from the start, so that a reply for older filters is dropped. */
  private generation = 0;

  constructor(props: RatingsScreenProps) {
    super(props);
    this.target = props.info.target;
    this.summary = props.info.summary;
  }

  override initState(): void {
    if (this.target.canRate) this.rateFocus.requestFocus();
    unawaited(this.load());
  }

  /**
   * Loads the summary and the first page, or with `more` the next page. A host error with a message
   * shows it in place of the list; any other failure is passed on once loading has ended.
   */
  async load(more = false): Promise<void> {
    if (!more) this.generation++;
    const generation = this.generation;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const key = this.target.key;
    try {
      if (!more) {
        const summary = await firstSummary(this.props.api, key);
        if (!this.mounted || generation !== this.generation) return;
        this.setState(() => (this.summary = summary));
      }
      const page = await this.props.api.ratingsOf(
        key,
        this.languageOnly ? AppTexts.instance.language : null,
        this.fullOnly,
        more ? this.entries.length : 0,
      );
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        if (more) {
          this.entries = [...this.entries, ...page.entries];
        } else {
          this.entries = page.entries;
          this.selected = 0;
        }
        this.total = page.total;
      });
      if (this.entries.length > 0) this.focusListIfFree();
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      if (!(error instanceof HostError)) throw error;
      const message = error.hostMessage;
      if (message !== null && message !== '') this.setState(() => (this.error = message));
    } finally {
      if (this.mounted && generation === this.generation) this.setState(() => (this.loading = false));
    }
  }

  /** The list's new selection; near the end of what is held the next page is loaded. */
  select(index: number): void {
    this.setState(() => (this.selected = index));
    const held = this.entries.length;
    if (index >= held - PAGE_AHEAD && held < this.total && !this.loading) unawaited(this.load(true));
  }

  toggleLanguage(): void {
    this.setState(() => (this.languageOnly = !this.languageOnly));
    unawaited(this.load());
  }

  toggleFull(): void {
    this.setState(() => (this.fullOnly = !this.fullOnly));
    unawaited(this.load());
  }

  /** Whether an entry's comment is hidden behind its spoiler cover; the own entry never is. */
  covered(entry: RatingEntryData): boolean {
    return entry.spoiler && !entry.mine && !this.lifted.has(entry.id);
  }

  /** Lifts or restores the cover of a spoiler entry. */
  flipCover(index: number): void {
    const entry = this.entries[index];
    if (entry === undefined || !entry.spoiler || entry.mine) return;
    this.setState(() => {
      if (!this.lifted.delete(entry.id)) this.lifted.add(entry.id);
    });
  }

  /** Reports another member's entry for a reason the user chooses; the own entry cannot be reported. */
  async report(index: number): Promise<void> {
    const entry = this.entries[index];
    if (entry === undefined || entry.mine) return;
    const reason = await this.props.choose(
      reportReasons.map(([key, label]) => [key, t(label), null] as const),
      t('Bewertung melden'),
      t('Was stimmt damit nicht? Nach drei Meldungen ist sie ausgeblendet, bis wir sie geprüft haben.'),
    );
    if (reason === null || !this.mounted) return;
    let result: RatingResultData | null;
    try {
      result = await this.props.api.reportRating(entry.id, reason);
    } catch {
      result = null;
    }
    if (!this.mounted) return;
    this.props.toast(
      result?.ok === true ? t('Danke, wir sehen es uns an.') : RatingTexts.problem(result?.problem ?? 'offline'),
    );
  }

  /** The rating card on the current target; after a sent rating the target is read again and reloaded. */
  async rate(): Promise<void> {
    const rated = await this.props.rate(this.target);
    if (!rated || !this.mounted) return;
    let target: RatingTargetData | null = null;
    try {
      target = await this.props.info.reload(this.props.api);
    } catch {
      // The old target stays; the list is read again all the same.
    }
    if (!this.mounted) return;
    if (target !== null) this.setState(() => (this.target = target));
    await this.load();
  }

  /** The list takes the focus when it appears while nothing on the screen has it. */
  focusListIfFree(): void {
    if (!this.screenFocus.hasFocus) this.listFocus.requestFocus();
  }
}
