/**
 * Keeps a view's `RatingInfo` for one kind and key: read when the view starts, again when the key
 * changes and on every change of the ratings; only the answer for the latest question is kept.
 */
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { useViewState, ViewState } from '../platform/companion_state.ts';
import { unawaited } from '../unawaited.ts';
import { loadRatingInfo, type RatingInfo } from './rating_info.ts';

interface RatingInfoProps {
  app: Pick<AppState, 'api' | 'ratingsRevision'>;
  kind: string;
  /** The key to rate; null: nothing. */
  ratingKey: string | null;
}

export class RatingInfoState extends ViewState<RatingInfoProps> {
  info: RatingInfo | null = null;
  /** Counts the questions, so that a late answer for an earlier key is dropped. */
  private asked = 0;

  override initState(): void {
    this.register(this.props.app.ratingsRevision.addListener(() => this.reload()));
    this.reload();
  }

  override didUpdateProps(old: RatingInfoProps): void {
    if (old.kind === this.props.kind && old.ratingKey === this.props.ratingKey) return;
    this.setState(() => (this.info = null));
    this.reload();
  }

  /** Reads the info again. */
  reload(): void {
    const asked = ++this.asked;
    const { app, kind, ratingKey } = this.props;
    if (ratingKey === null) return;
    unawaited(
      loadRatingInfo(app.api, kind, ratingKey).then((info) => {
        if (this.mounted && asked === this.asked) this.setState(() => (this.info = info));
      }),
    );
  }
}

/** The rating info of a kind and key, kept by the calling view. */
export function useRatingInfo(kind: string, ratingKey: string | null): RatingInfoState {
  const app = AppScope.read();
  return useViewState<RatingInfoProps, RatingInfoState>(RatingInfoState, { app, kind, ratingKey });
}
