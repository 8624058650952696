/** The small views of the ratings screen: a histogram row, a tag pill, a filter chip and an entry. */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../controls/icons/icons.tsx';
import { ProgressBar } from '../controls/kit/small_controls.tsx';
import { clampLines, oneLine } from '../controls/kit/text_lines.ts';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import type { RatingEntryData } from '../core/records/rating_records.ts';
import { Device } from '../device.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { entryAuthor } from './rating_summary.ts';
import { RatingTexts } from '../rating_texts.ts';
import { RatingsIcons } from './ratings_icons.ts';

/** Five stars, filled up to `stars`. */
function StarRow({ stars, size, color }: { stars: number; size: number; color: string }): ReactNode {
  // With `stars` 3 the icons 1 to 3 are filled in `color`, and 4 and 5 are dim outlines; 0 gives
  // five outlines. The row does not shrink, so in a tight entry header it is the author's name
  // that gives way.
  return (
    <span data-stars={stars} style={{ display: 'flex', gap: 2, flex: 'none' }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon
          key={n}
          icon={n <= stars ? RatingsIcons.star : RatingsIcons.starOutline}
          size={size}
          color={n <= stars ? color : Palette.textDim}
        />
      ))}
    </span>
  );
}

/** One row of the histogram: the stars, a bar filled to their share of all ratings, their count. */
export function HistogramRow({ stars, count, total }: { stars: number; count: number; total: number }): ReactNode {
  // The share is a fraction from 0 to 1: 3 of 4 ratings fill the bar to 0.75. A total of 0 gives
  // an empty bar, where the division would yield NaN. The fixed width of the star number and the
  // minimum width of the count keep the bars of stacked rows aligned while the counts fit into 48
  // pixels.
  return (
    <div data-testid="rating-histogram-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ width: 16, textAlign: 'right', fontSize: TypeScale.body }}>{stars}</span>
      <Icon icon={RatingsIcons.star} size={18} color={Palette.textSecondary} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <ProgressBar
          value={total > 0 ? count / total : 0}
          height={10}
          trackColor={Palette.track}
          color={Palette.accent}
        />
      </div>
      <span
        style={{
          minWidth: 48,
          textAlign: 'right',
          fontSize: TypeScale.body,
          fontVariantNumeric: 'tabular-nums',
          color: Palette.textSecondary,
        }}
      >
        {count}
      </span>
    </div>
  );
}

/**
 * A radius far above half the height gives fully round ends whatever the text size.
 */
const pill: CSSProperties = { padding: '6px 14px', borderRadius: 999, background: Palette.chip };

/** A top tag with its share: "Spannend 40 %". */
export function TagPill({ tag, percent }: { tag: string; percent: number }): ReactNode {
  // `tag` is an id that is turned into its shown word here; `percent` is printed as given, so any
  // rounding has to happen before.
  return (
    <span data-testid="rating-tag-pill" style={{ ...pill, fontSize: TypeScale.detail, color: Palette.text }}>
      {`${RatingTexts.tag(tag)} ${percent} %`}
    </span>
  );
}

/**
 * The chip keeps no state of its own: the owner flips its filter in `onSelect` and passes the new
 * value back as `chosen`.
 */
interface FilterChipProps {
  label: string;
  chosen: boolean;
  /**
   * Called alike for turning on and turning off, so the owner has to toggle and not just set.
   */
  onSelect: () => void;
  testId: string;
}

/**
 * Holds just what is the same in every state; the border, background and text colours depend on
 * focus and choice and are added in `FilterChip`.
 */
const chipShape: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 18px',
  borderRadius: 999,
  fontSize: TypeScale.label,
};

/** A filter that OK or a tap turns on or off: a check mark and accent colours while chosen. */
export function FilterChip({ label, chosen, onSelect, testId }: FilterChipProps): ReactNode {
  return (
    <TvFocusable
      testId={testId}
      onSelect={onSelect}
      builder={(focused) => {
        // Focus comes before choice: a focused chip has the accent as its ground and needs the
        // contrasting colour, chosen or not. Without focus a chosen chip has accent text and a
        // plain one normal text.
        const content = focused ? Palette.onAccent : chosen ? Palette.accent : Palette.text;
        // While focused, a chosen and an unchosen chip have the same colours, so the icon, check
        // mark or filter, is what tells them apart. The border is 2 pixels wide in each state, so
        // the chip keeps its size when the focus moves.
        return (
          <div
            data-chosen={chosen}
            style={{
              ...chipShape,
              border: `2px solid ${chosen || focused ? Palette.accent : Palette.frame}`,
              background: focused ? Palette.accent : Palette.chip,
              color: content,
            }}
          >
            <Icon icon={chosen ? RatingsIcons.check : RatingsIcons.filter} size={20} color={content} />
            {label}
          </div>
        );
      }}
    />
  );
}

/** Row height of an entry in the list. */
export const ENTRY_HEIGHT = 214;

/**
 * Both flags come from the list that shows the tile; the tile neither remembers an uncovered
 * comment nor handles keys.
 */
interface EntryTileProps {
  entry: RatingEntryData;
  /** The comment is hidden behind its spoiler cover. */
  covered: boolean;
  /** The selected row of the focused list. */
  lit: boolean;
}

/** One member's rating: the author, the stars and the day; the comment or the tags; how they watched. */
export function EntryTile({ entry, covered, lit }: EntryTileProps): ReactNode {
  const author = entryAuthor(entry);
  // No tags give an empty string, which the checks below take as "leave the tag line out".
  const tags = entry.tags.map((id) => RatingTexts.tag(id)).join(' · ');
  const context = RatingTexts.context(entry.context);
  // The cover applies to comments alone: an entry marked as covered but without a comment goes
  // straight to its tags.
  const hasComment = entry.comment !== '';
  // The tile is 14 pixels lower than its row, 200 of 214, which makes the gap between entries.
  // Padding and border count into that height, and content beyond it is cut off, so another line
  // needs a larger `ENTRY_HEIGHT`. With a comment, open or covered, the tags follow as one small
  // line; without one they take its place in body size; with neither, that space stays empty.
  return (
    <div
      data-testid="rating-entry"
      data-id={entry.id}
      data-lit={lit}
      style={{
        height: ENTRY_HEIGHT - 14,
        boxSizing: 'border-box',
        padding: '16px 22px',
        borderRadius: 14,
        border: `2px solid ${lit ? Palette.accent : Palette.frame}`,
        background: Palette.panel,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
        <span
          style={{ ...oneLine, fontSize: TypeScale.label, fontWeight: 700, color: lit ? Palette.accent : Palette.text }}
        >
          {author.name}
        </span>
        {author.count === null ? null : (
          <span style={{ flex: 'none', fontSize: TypeScale.detail, color: Palette.textDim }}>{author.count}</span>
        )}
        <StarRow stars={entry.stars} size={20} color={Palette.accent} />
        <span style={{ marginLeft: 'auto', flex: 'none', fontSize: TypeScale.detail, color: Palette.textSecondary }}>
          {Fmt.day(Fmt.local(entry.updatedAt))}
        </span>
      </div>
      {hasComment && covered ? (
        <div
          data-testid="rating-spoiler"
          style={{ fontSize: TypeScale.body, fontStyle: 'italic', color: Palette.accent }}
        >
          {Device.isTouch
            ? t('Verrät die Handlung · antippen zum Aufdecken')
            : t('Verrät die Handlung · OK zum Aufdecken')}
        </div>
      ) : hasComment ? (
        <div data-testid="rating-comment" style={{ ...clampLines(3), fontSize: TypeScale.body, lineHeight: 1.4 }}>
          {entry.comment}
        </div>
      ) : tags !== '' ? (
        <div style={{ fontSize: TypeScale.body, color: Palette.text }}>{tags}</div>
      ) : null}
      {hasComment && tags !== '' ? (
        <div style={{ ...oneLine, fontSize: TypeScale.detail, color: Palette.textSecondary }}>{tags}</div>
      ) : null}
      {context === '' ? null : (
        <div style={{ ...oneLine, fontSize: TypeScale.detail, color: Palette.textDim }}>{context}</div>
      )}
    </div>
  );
}
