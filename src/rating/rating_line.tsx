/** The one line under the facts of a detail page that sums up the members' ratings of its title. */
import type { ReactNode } from 'react';
import { Icon } from '../controls/icons/icons.tsx';
import { RatingsIcons } from './ratings_icons.ts';
import { oneLine } from '../controls/kit/text_lines.ts';
import { Palette, TypeScale } from '../theme.ts';
import type { RatingInfo } from './rating_info.ts';
import { ENOUGH_RATINGS, ratingCount, ratingLineText } from './rating_summary.ts';

/** A star and the line: lit from three ratings on, muted below; nothing without an info. */
export function RatingLine({ info }: { info: RatingInfo | null }): ReactNode {
  if (info === null) return null;
  const enough = ratingCount(info.summary) >= ENOUGH_RATINGS;
  return (
    <div
      data-testid="rating-line"
      data-enough={enough}
      data-count={ratingCount(info.summary)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, fontSize: TypeScale.body }}
    >
      <Icon icon={RatingsIcons.star} size={22} color={enough ? Palette.accent : Palette.textDim} />
      <span style={{ ...oneLine, color: enough ? Palette.text : Palette.textSecondary }}>
        {ratingLineText(info.target, info.summary)}
      </span>
    </div>
  );
}
