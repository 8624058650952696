/** The rating a source's list gives a title, told apart from the members' ratings beside it. */
import { ratingLabel } from '../../item_status.ts';
import { t } from '../../l10n/app_texts.ts';

/** "★ 7,5 laut Quelle"; null when the list gives no rating. */
export function sourceRatingText(rating: string | null | undefined): string | null {
  const label = ratingLabel(rating);
  return label === null ? null : t('★ {rating} laut Quelle', { rating: label });
}
