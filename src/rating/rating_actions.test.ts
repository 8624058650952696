/*
 * Checks which label and icon `ratingAction` gives for a detail page. The `info` helper varies the
 * two values the choice depends on, whether rating is allowed and which stars were given before;
 * the actions are built but not run.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../test/fake_core.ts';
import { MyRatingData, RatingTargetData } from '../core/records/rating_records.ts';
import { ratingAction } from './rating_actions.ts';
import { RatingInfo } from './rating_info.ts';
import { RatingsIcons } from './ratings_icons.ts';

/**
 * A null navigator is enough here, since only `run` would use it to open a dialog or screen.
 */
const context = { navigator: null, app: null, mounted: true };
const info = (canRate: boolean, stars: number | null) =>
  new RatingInfo(
    sample(RatingTargetData, {
      key: 'movie:m1',
      kind: 'movie',
      canRate,
      mine: stars === null ? null : sample(MyRatingData, { stars }),
    }),
    null,
    'movie',
    'm1',
    null,
  );

describe('the rating action of a detail page', () => {
  test('without an info there is none', () => {
    expect(ratingAction(context, null, () => {})).toBeNull();
  });

  // An own rating wins over `canRate`: with 4 stars and rating allowed, the action still shows the
  // stars instead of "Bewerten".
  test.each<[string, boolean, number | null, string, unknown]>([
    ['may be rated, not rated yet', true, null, 'Bewerten', RatingsIcons.starOutline],
    ['rated before', true, 4, 'Deine Bewertung: 4 ★', RatingsIcons.star],
    ['not begun here, rated before elsewhere', false, 2, 'Deine Bewertung: 2 ★', RatingsIcons.star],
    ['cannot be rated yet and not rated', false, null, 'Bewertungen', RatingsIcons.reviews],
  ])('%s', (_case, canRate, stars, label, icon) => {
    const action = ratingAction(context, info(canRate, stars), () => {});
    expect(action?.label).toBe(label);
    expect(action?.icon).toBe(icon);
  });
});
