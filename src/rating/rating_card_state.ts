/**
 * The companion state of the rating card: the chosen stars, tags, comment and spoiler flag of the
 * current target, writing the comment (remote, phone or clearing it), sending the rating and moving on
 * to a follow-up target once, and never asking again.
 */
import type { AppState } from '../app_state.ts';
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import type { PhoneRatingInputData, RatingResultData, RatingTargetData } from '../core/records/index.ts';
import { offlineRatingResult } from '../core/records/rating_rules.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../platform/keys.ts';
import { RatingIcons } from '../controls/icons/rating_icons.ts';
import { RatingTexts } from '../rating_texts.ts';

/** At most this many tags are chosen. */
const MAX_TAGS = 3;
/** The longest comment the server takes, in UTF-16 code units. */
const MAX_COMMENT = 1000;

/** What the card opens and tells outside itself; the view hands the real ones, tests their own. */
export interface RatingCardUi {
  toast(text: string): void;
  /** Makes sure that the profile has an active member account; true when it has one at the end. */
  ensureProfile(): Promise<boolean>;
  /** The key of the option chosen, or null when the choice was closed. */
  choose(options: readonly ChoiceOption[], title: string, text: string): Promise<string | null>;
  /** The device's text prompt; null when cancelled. */
  askText(hint: string, title: string, text: string): Promise<string | null>;
  /** The phone comment dialog; the phone's input, or null when it was closed without one. */
  phoneComment(title: string): Promise<PhoneRatingInputData | null>;
}

export interface RatingCardProps {
  app: Pick<AppState, 'api' | 'ratingsChanged'>;
  target: RatingTargetData;
  then: RatingTargetData | null;
  ask: boolean;
  /** True when at least one rating was sent from this card. */
  onDone: (rated: boolean) => void;
  /** Each rating sent from this card, for a caller that may be closed without `onDone`. */
  onRated?: () => void;
  ui: RatingCardUi;
}

/** The upper-case line above the title: the first rule that fits the target. */
export function ratingKicker(target: RatingTargetData, rated: boolean, ask: boolean): string {
  const kind = target.kind;
  if (target.mine !== null) return tx('DEINE BEWERTUNG ÄNDERN');
  if (kind === 'season') return tx('STAFFEL ZU ENDE · WIE WAR’S?');
  if (kind === 'series' && rated) return tx('UND DIE SERIE INSGESAMT?');
  if (kind === 'series' || kind === 'show') return tx('WIE FINDEST DU DIE SERIE?');
  if (kind === 'live') return ask ? tx('SENDUNG ZU ENDE · WIE WAR’S?') : tx('WIE FINDEST DU DIE SENDUNG?');
  if (kind === 'station') return tx('WIE FINDEST DU DEN SENDER?');
  if (kind === 'radio') return tx('WIE FINDEST DU DEN RADIOSENDER?');
  if (kind === 'podcast') {
    return ask ? tx('DREI FOLGEN GEHÖRT · WIE FINDEST DU DEN PODCAST?') : tx('WIE FINDEST DU DEN PODCAST?');
  }
  if (kind === 'podcast_episode') return tx('WIE WAR DIE FOLGE?');
  // "Zu Ende geschaut" only where the card's own line does not say that part of it was seen.
  const partly = target.context?.watched === 'partial';
  return ask && !partly ? tx('ZU ENDE GESCHAUT · WIE WAR’S?') : tx('WIE WAR’S?');
}

/**
 * A comment as the server takes it: without surrounding white space and at most 1000 code units,
 * without a half of a character pair at the cut.
 */
export function fitComment(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= MAX_COMMENT) return trimmed;
  let cut = trimmed.slice(0, MAX_COMMENT);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

export class RatingCardState extends ViewState<RatingCardProps> {
  /** The target shown; the card's target, then the follow-up once the first rating was sent. */
  target: RatingTargetData;
  /** The follow-up still to come; null once taken or when there is none. */
  private pending: RatingTargetData | null;
  stars = 0;
  /** The chosen tag ids in the order they were chosen. */
  tags: readonly string[] = [];
  comment = '';
  spoiler = false;
  busy = false;
  /** A rating was sent from this card. */
  rated = false;
  readonly starRow: FocusNode = this.register(
    new FocusNode({ label: 'rating-stars', onKey: (_node, event) => this.starKey(event) }),
  );

  constructor(props: RatingCardProps) {
    super(props);
    this.target = props.target;
    this.pending = props.then;
    this._reset();
  }

  override afterFirstFrame(): void {
    // over a player the star row's own autofocus finds the player's focus remembered
    if (!this.starRow.hasFocus) this.starRow.requestFocus();
  }

  get kicker(): string {
    return ratingKicker(this.target, this.rated, this.props.ask);
  }

  /** The stars, tags, comment and spoiler flag of the target's earlier rating, else none. */
  _reset(): void {
    const mine = this.target.mine;
    this.stars = mine?.stars ?? 0;
    this.tags = mine === null ? [] : [...mine.tags];
    this.comment = mine?.comment ?? '';
    this.spoiler = mine?.spoiler ?? false;
  }

  /** Left and right on the star row change the stars on key-down and repeat; releases are not taken. */
  starKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    if (event.key === LogicalKeys.arrowLeft) {
      if (this.stars > 1) this.setStars(this.stars - 1);
      return KeyResult.handled;
    }
    if (event.key === LogicalKeys.arrowRight) {
      if (this.stars < 5) this.setStars(this.stars + 1);
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** A tap on the n-th star: n stars, and the focus on the star row. */
  tapStar(n: number): void {
    this.starRow.requestFocus();
    this.setStars(n);
  }

  setStars(n: number): void {
    const stars = Math.max(0, Math.min(5, Math.trunc(n)));
    if (stars !== this.stars) this.setState(() => (this.stars = stars));
  }

  _toggleTag(id: string): void {
    if (this.tags.includes(id)) {
      this.setState(() => (this.tags = this.tags.filter((tag) => tag !== id)));
      return;
    }
    if (this.tags.length >= MAX_TAGS) {
      this.props.ui.toast(tx('Höchstens drei — nimm erst einen anderen heraus.'));
      return;
    }
    this.setState(() => (this.tags = [...this.tags, id]));
  }

  toggleSpoiler(): void {
    this.setState(() => (this.spoiler = !this.spoiler));
  }

  /** The comment's choice: on the phone, typed here, or cleared. */
  async _writeComment(): Promise<void> {
    const ui = this.props.ui;
    const options: ChoiceOption[] = [
      ['phone', tx('Am Handy schreiben'), RatingIcons.phone],
      ['remote', Device.isTouch ? tx('Hier eintippen') : tx('Mit der Fernbedienung'), RatingIcons.keyboard],
    ];
    if (this.comment !== '') options.push(['clear', tx('Kommentar löschen'), RatingIcons.bin]);
    const choice = await ui.choose(
      options,
      tx('Kommentar'),
      tx('Am Handy tippt es sich leichter. Er ist freiwillig und höchstens 1.000 Zeichen lang.'),
    );
    if (!this.mounted || choice === null) return;
    if (choice === 'remote') {
      const text = await ui.askText(tx('Was hat dir gefallen, was nicht?'), tx('Kommentar'), this.comment);
      if (text !== null && this.mounted) this.setState(() => (this.comment = fitComment(text)));
    } else if (choice === 'phone') {
      const input = await ui.phoneComment(this.target.title);
      if (input === null || !this.mounted) return;
      this.setState(() => {
        this.comment = fitComment(input.comment);
        this.spoiler = input.spoiler;
      });
    } else if (choice === 'clear') {
      this.setState(() => {
        this.comment = '';
        this.spoiler = false;
      });
    }
  }

  /** "Fertig": sends the rating, then ends the card or moves on to the follow-up. */
  async _submit(): Promise<void> {
    if (this.busy) return;
    const ui = this.props.ui;
    if (this.stars === 0) {
      ui.toast(tx('Bitte wähle 1 bis 5 Sterne.'));
      this.starRow.requestFocus();
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      if (!(await ui.ensureProfile())) return;
      const app = this.props.app;
      let result: RatingResultData;
      try {
        result = await app.api.rate(this.target, this.stars, [...this.tags], this.comment, this.spoiler);
      } catch {
        result = offlineRatingResult();
      }
      if (!this.mounted) return;
      if (!result.ok) {
        ui.toast(RatingTexts.problem(result.problem));
        return;
      }
      this.rated = true;
      this.props.onRated?.();
      app.ratingsChanged();
      ui.toast(
        result.commentState === 'checking'
          ? tx('Danke! Deine Sterne sind gleich zu sehen, der Kommentar nach einer kurzen Prüfung.')
          : tx('Danke für deine Bewertung!'),
      );
      const next = this.pending;
      if (next === null) {
        this.props.onDone(true);
        return;
      }
      this.setState(() => {
        this.target = next;
        this.pending = null;
        this._reset();
      });
      this.starRow.requestFocus();
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** "Später": ends the card, telling whether a rating was sent. */
  later(): void {
    this.props.onDone(this.rated);
  }

  /** "Nicht mehr fragen": the core no longer asks about the target. */
  async _never(): Promise<void> {
    const { app, ui } = this.props;
    const target = this.target;
    try {
      await app.api.dismissRatingAsk(target.key);
    } catch {
      // the card closes as if it had worked
    }
    app.ratingsChanged();
    if (!this.mounted) return;
    ui.toast(t('Gut, zu „{title}“ fragen wir nicht mehr.', { title: target.title }));
    this.props.onDone(this.rated);
  }
}
