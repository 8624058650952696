/**
 * A text that the core translates into the UI language (or describes) on demand. The source text
 * shows at once; once the core answers, its text replaces it, and every answer is kept for the rest
 * of the run under the UI language and the source text, so it shows at once in every view after.
 * While the core is still working the view polls it, 40 asks at most, with a spinner below the text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import { DescriptionRequestData, type DescriptionStateData } from '../../core/core_api.ts';
import { AppTexts, t } from '../../l10n/app_texts.ts';
import { useViewState, ViewState } from '../../platform/companion_state.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { Palette } from '../../theme.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { StepSpinner } from './small_controls.tsx';
import { unawaited } from '../../unawaited.ts';

export interface DescribedProps {
  text: string;
  /** The kind of text: "movie", "series", "episode", "other". */
  kind: string;
  /** The key of the item the text belongs to. */
  itemKey?: string | null;
  /** The language of the source text; empty when not known. */
  language: string;
  style?: CSSProperties;
  maxLines?: number | null;
  overflow?: 'ellipsis' | 'clip' | null;
}

export interface DescribedStateProps extends DescribedProps {
  app: Pick<AppState, 'api'>;
}

/** How many times one text is asked for at most. */
const DESCRIBE_MAX_ASKS = 40;

export class DescribedState extends ViewState<DescribedStateProps> {
  /** Answers of the core by UI language, "|" and source text; for the whole run, never trimmed. */
  static readonly _known = new Map<string, string>();

  /** The answer shown instead of `text`. */
  shown: string | null = null;
  pending = false;
  private readonly _poll = this.register(new DisposableSlot<Timer>());
  private _pendingAnswers = 0;
  private _language = '';
  private readonly onTexts = () => {
    if (AppTexts.instance.language !== this._language) this._start();
  };

  private get _key(): string {
    return `${AppTexts.instance.language}|${this.props.text}`;
  }

  /** The text to show now. */
  get visibleText(): string {
    return this.shown ?? this.props.text;
  }

  override initState(): void {
    this.register(AppTexts.instance.addListener(this.onTexts));
    this._start();
  }

  override didUpdateProps(old: DescribedStateProps): void {
    if (old.text !== this.props.text) this._start();
  }

  private _start(): void {
    this._poll.clear();
    this._language = AppTexts.instance.language;
    this.setState(() => {
      this._pendingAnswers = 0;
      this.pending = false;
      this.shown = DescribedState._known.get(this._key) ?? null;
    });
    if (this.shown !== null) return;
    if (this.props.text.trim() === '') return;
    this.afterFrame(() => unawaited(this._ask()));
  }

  private async _ask(): Promise<void> {
    if (!this.mounted) return;
    const { text, kind, language, itemKey = null } = this.props;
    const key = this._key;
    let answer: readonly DescriptionStateData[];
    try {
      answer = await this.props.app.api.describe([
        new DescriptionRequestData({ ref: 'd', text, kind, tmdbId: null, language, key: itemKey }),
      ]);
    } catch {
      answer = [];
    }
    if (!this.mounted || this.props.text !== text || this._key !== key) return;
    const state = answer[0] ?? null;
    if (state?.status === 'done' && state.text !== null) {
      const found = state.text;
      DescribedState._known.set(key, found);
      this.setState(() => {
        this.shown = found;
        this.pending = false;
      });
    } else if (state?.status === 'pending') {
      this._pendingAnswers++;
      if (this._pendingAnswers < DESCRIBE_MAX_ASKS) {
        this.setState(() => (this.pending = true));
        this._poll.set(clock().timer(this._pendingAnswers < 10 ? 2000 : 5000, () => unawaited(this._ask())));
      } else {
        this.setState(() => (this.pending = false));
      }
    } else if (this.pending) {
      this.setState(() => (this.pending = false));
    }
  }
}

function clamped(props: DescribedProps): CSSProperties {
  const lines = props.maxLines ?? null;
  const overflow = props.overflow ?? null;
  if (lines === null) return overflow === null ? {} : { overflow: 'hidden', textOverflow: overflow };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: overflow ?? 'clip',
  };
}

export function Described(props: DescribedProps): ReactNode {
  const app = AppScope.of();
  const state = useViewState<DescribedStateProps, DescribedState>(DescribedState, { ...props, app });
  const text = (
    <div data-described="" style={{ ...props.style, ...clamped(props) }}>
      {state.visibleText}
    </div>
  );
  if (!state.pending) return text;
  const fontSize = typeof props.style?.fontSize === 'number' ? props.style.fontSize : 24;
  const small = 0.8 * fontSize;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: 12 }}>
      <div style={{ flexShrink: 1, minHeight: 0, overflow: 'hidden' }}>{text}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
        <StepSpinner size={small} color={Palette.accent} trackColor={Palette.track} />
        <span style={{ color: Palette.accent, fontSize: small }}>{t('Wird übersetzt …')}</span>
      </div>
    </div>
  );
}
