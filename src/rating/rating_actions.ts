/**
 * The ways into rating from elsewhere: the rating action of a detail page's action row, and the one
 * step of lists and menus that rates when it can and else shows the members' ratings.
 */
import { DetailAction } from '../controls/detail/detail_kit.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { t } from '../l10n/app_texts.ts';
import { unawaited } from '../unawaited.ts';
import { showRatingCard } from './rating_card.tsx';
import { loadRatingInfo, type RatingInfo } from './rating_info.ts';
import { ownStarsText } from './rating_summary.ts';
import { RatingsIcons } from './ratings_icons.ts';
import { RatingsScreen } from './ratings_screen.tsx';

/** The target can be rated now and has no own rating yet: the card opens straight away. */
function rateAtOnce(info: RatingInfo): boolean {
  return info.target.canRate && info.target.mine === null;
}

/**
 * The rating action of a detail page: "Bewerten" opens the card, else the own stars or "Bewertungen"
 * open the ratings screen; `changed` runs after a sent rating or when the screen is closed.
 */
export function ratingAction(
  context: Pick<ViewContext, 'navigator'>,
  info: RatingInfo | null,
  changed: () => void,
): DetailAction | null {
  if (info === null) return null;
  if (rateAtOnce(info)) {
    return new DetailAction({
      label: t('Bewerten'),
      icon: RatingsIcons.starOutline,
      run: () =>
        unawaited(
          showRatingCard(context, info.target).then((rated) => {
            if (rated) changed();
          }),
        ),
    });
  }
  const mine = info.target.mine;
  return new DetailAction({
    label: mine === null ? t('Bewertungen') : ownStarsText(mine.stars),
    icon: mine === null ? RatingsIcons.reviews : RatingsIcons.star,
    run: () => unawaited(RatingsScreen.open(context, info).then(changed)),
  });
}

/** Rates the kind and key when that is possible now, else shows their ratings; ends when the user is done. */
export async function rateFromDetail(
  context: ViewContext,
  kind: string,
  key: string,
  options: { season?: number | null } = {},
): Promise<void> {
  const api = context.app?.api ?? null;
  const info = api === null ? null : await loadRatingInfo(api, kind, key, options);
  if (!context.mounted) return;
  if (info === null) {
    showToast(context, t('Dazu gibt es hier nichts zu bewerten.'));
    return;
  }
  if (rateAtOnce(info)) await showRatingCard(context, info.target);
  else await RatingsScreen.open(context, info);
}
