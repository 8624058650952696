/**
 * The ratings screen of one target: on the left what the members think in sum (average, histogram,
 * top tags, how most watched, the own rating and the rate button), on the right their ratings page by
 * page, with a language and a full filter, spoiler covers and reporting.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { Kicker } from '../controls/kit/kicker.tsx';
import { titleLines } from '../controls/kit/text_lines.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { TvList } from '../controls/kit/tv_list.tsx';
import { navigatorOf, useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import { TouchBackRail } from '../controls/touch/touch_back_rail.tsx';
import type { RatingSummaryData, RatingTargetData } from '../core/records/rating_records.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Route } from '../platform/navigator.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { showRatingCard } from './rating_card.tsx';
import type { RatingInfo } from './rating_info.ts';
import {
  countText,
  ENOUGH_RATINGS,
  fewRatingsText,
  fullFilterLabel,
  howLine,
  ownRatingLine,
  ratingCount,
} from './rating_summary.ts';
import { RatingTexts } from '../rating_texts.ts';
import { EntryTile, FilterChip, HistogramRow, TagPill, ENTRY_HEIGHT } from './ratings_parts.tsx';
import { RatingsIcons } from './ratings_icons.ts';
import { RatingsScreenState, type RatingsScreenProps } from './ratings_screen_state.ts';

/** The summary column's width and the room between it and the list. */
const columns = { summary: 620, gap: 64 } as const;

/** The whole screen: the summary column and the list column side by side. */
const screenStyle: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  padding: '56px 96px 40px',
  display: 'flex',
  gap: columns.gap,
  color: Palette.text,
  background: Palette.page,
};

/** The summary column, which scrolls when it is taller than the screen. */
const summaryStyle: CSSProperties = {
  width: columns.summary,
  flex: 'none',
  overflowY: 'auto',
  paddingRight: 8,
  display: 'flex',
  flexDirection: 'column',
  gap: 18,
};

/** The average in large figures beside the count, the histogram from 5 stars down, the top tags, the how line. */
function _Figures({ kind, summary }: { kind: string; summary: RatingSummaryData }): ReactNode {
  // Also the total for the histogram shares. `SummaryColumn` shows the figures from three ratings
  // on, so the total is not 0 here.
  const n = summary.count;
  const how = howLine(kind, summary);
  // The histogram is stored from 1 star up and shown from 5 down, hence the index `stars - 1`:
  // with [0, 0, 0, 2, 1] the first row shows 1 and the second 2, filled to a third and two thirds.
  // `topTags` and `topTagPercents` belong together by position, so reordering one alone would give
  // tags the wrong share. A missing number in either list reads as 0. Tag ids serve as React keys
  // and must not repeat within a summary.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 18 }}>
        <span
          data-testid="rating-average"
          style={{ fontFamily: displayFontStack, fontSize: TypeScale.display, fontWeight: 700, color: Palette.accent }}
        >
          {RatingTexts.average(summary.average)}
        </span>
        <span style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>{countText(n)}</span>
      </div>
      <div data-testid="rating-histogram" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {[5, 4, 3, 2, 1].map((stars) => (
          <HistogramRow key={stars} stars={stars} count={summary.histogram[stars - 1] ?? 0} total={n} />
        ))}
      </div>
      {summary.topTags.length === 0 ? null : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {summary.topTags.map((tag, i) => (
            <TagPill key={tag} tag={tag} percent={summary.topTagPercents[i] ?? 0} />
          ))}
        </div>
      )}
      {how === null ? null : (
        <div data-testid="rating-how" style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {how}
        </div>
      )}
    </>
  );
}

interface SummaryColumnProps {
  /**
   * `canRate` decides between the button and the explanation; a button passed for a target that
   * cannot be rated is not shown.
   */
  target: RatingTargetData;
  /**
   * Null is treated like a summary with no ratings.
   */
  summary: RatingSummaryData | null;
  /** The rate button; null where the target cannot be rated yet. */
  rateButton: ReactNode;
}

/** The left column: the title, the members' ratings in sum, the rate button and the own rating. */
export function SummaryColumn({ target, summary, rateButton }: SummaryColumnProps): ReactNode {
  const n = ratingCount(summary);
  // The null check beside the count lets TypeScript know that `_Figures` gets a summary; the count
  // alone would already be 0 without one. The own rating depends on neither the count nor
  // `canRate`, so members see theirs even while the average is held back.
  return (
    <div data-testid="ratings-summary" style={summaryStyle}>
      <Kicker size="large" text={t('BEWERTUNGEN')} />
      <div data-testid="ratings-title" style={{ ...titleLines(2), fontSize: TypeScale.heading }}>
        {target.title}
      </div>
      {target.subtitle === '' ? null : (
        <div style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>{target.subtitle}</div>
      )}
      {summary === null || n < ENOUGH_RATINGS ? (
        <div data-testid="ratings-few" style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>
          {fewRatingsText(n)}
        </div>
      ) : (
        <_Figures kind={target.kind} summary={summary} />
      )}
      {target.canRate ? (
        <div>{rateButton}</div>
      ) : (
        <div data-testid="ratings-why-not" style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {RatingTexts.whyNotYet(target.kind)}
        </div>
      )}
      {target.mine === null ? null : (
        <div data-testid="ratings-own" style={{ fontSize: TypeScale.body, color: Palette.text }}>
          {ownRatingLine(target.mine)}
        </div>
      )}
    </div>
  );
}

/** The list area: an error, the loading or empty text, or the entries. */
function _ListArea({ state }: { state: RatingsScreenState }): ReactNode {
  const message = (text: string, color: string, testId: string) => (
    <div data-testid={testId} style={{ fontSize: TypeScale.lead, color, paddingTop: 24 }}>
      {text}
    </div>
  );
  // An error comes first and replaces entries that are already loaded for as long as it is set.
  if (state.error !== null) return message(state.error, Palette.warning, 'ratings-error');
  // Loading matters just while there are no entries: once some are there, the list stays in place
  // during a further load and does not give way to the loading text.
  if (state.entries.length === 0) {
    return state.loading
      ? message(t('Die Bewertungen werden geladen …'), Palette.textSecondary, 'ratings-loading')
      : message(t('Keine Bewertungen mit diesem Filter.'), Palette.textSecondary, 'ratings-empty');
  }
  // OK or a tap flips the spoiler cover of a row, and a long press reports it. Left leads to the
  // rate button, but just where the target can be rated; otherwise the button is not on the screen
  // and its focus node has no element to go to. `itemExtent` has to be the height that `EntryTile`
  // is built for, or rows would overlap or drift apart.
  return (
    <TvList
      testId="ratings-list"
      itemCount={state.entries.length}
      itemExtent={ENTRY_HEIGHT}
      selected={state.selected}
      onSelected={(i) => state.select(i)}
      focusNode={state.listFocus}
      activateOnTap
      onActivate={(i) => state.flipCover(i)}
      onLongActivate={(i) => unawaited(state.report(i))}
      onLeft={state.target.canRate ? () => state.rateFocus.requestFocus() : undefined}
      itemBuilder={(i, _current, lit) => {
        const entry = state.entries[i];
        // The tile gets `lit` and not the plain current flag, so the selected row loses its accent
        // when the focus leaves the list, for example to the rate button.
        return <EntryTile entry={entry} covered={state.covered(entry)} lit={lit} />;
      }}
    />
  );
}

function RatingsScreen({ info }: { info: RatingInfo }): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  // The state reaches the toast, the choice dialog and the rating card through these functions,
  // which are bound to this view's context. The props object and its functions are new on every
  // render, so comparing them by identity would see a change each time.
  const state = useViewState<RatingsScreenProps, RatingsScreenState>(RatingsScreenState, {
    api: app.api,
    info,
    toast: (text) => showToast(context, text),
    // Moves the explaining text from the third argument into the dialog's options object.
    choose: (options, title, text) => ChoiceDialog.show(context, options, title, { text }),
    rate: (target) => showRatingCard(context, target),
  });
  const attach = useFocusAttach(state.screenFocus);
  // Taken from the state and not from `info`, so the title, the button label and the own rating
  // all follow the target that the state holds at this render.
  const target = state.target;
  // Stations have no share of members who watched to the end, as in `howLine`, so the full filter
  // is left out for them.
  const station = RatingTexts.stationKind(target.kind);
  // Built for each target, even one that cannot be rated, since `SummaryColumn` decides whether it
  // appears. Its focus node is the one that the list requests on left, so the two must stay the
  // same. The label depends on whether there is an own rating yet.
  const rateButton = (
    <TvButton
      testId="ratings-rate"
      light
      icon={RatingsIcons.star}
      label={target.mine === null ? t('Bewerten') : t('Deine Bewertung ändern')}
      focusNode={state.rateFocus}
      onPressed={() => unawaited(state.rate())}
    />
  );
  // The zero minimum sizes let the right column and the list area become smaller than their
  // content; without them long entries could push the layout beyond the screen. The total beside
  // the chips is `state.total`, a number of its own next to the summary's count, and is hidden at
  // 0.
  return (
    <div ref={attach} data-testid="ratings-screen" data-loading={state.loading} style={screenStyle}>
      <SummaryColumn target={target} summary={state.summary} rateButton={rateButton} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <FilterChip
            testId="ratings-filter-language"
            label={t('Nur in meiner Sprache')}
            chosen={state.languageOnly}
            onSelect={() => state.toggleLanguage()}
          />
          {station ? null : (
            <FilterChip
              testId="ratings-filter-full"
              label={fullFilterLabel(target.kind)}
              chosen={state.fullOnly}
              onSelect={() => state.toggleFull()}
            />
          )}
          {state.total > 0 ? (
            <span
              data-testid="ratings-total"
              style={{ marginLeft: 'auto', fontSize: TypeScale.label, color: Palette.textSecondary }}
            >
              {countText(state.total)}
            </span>
          ) : null}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <_ListArea state={state} />
        </div>
        <KeyHints
          hints={[
            ['OK', t('Spoiler aufdecken')],
            [t('OK lang'), t('Melden')],
            [t('Zurück'), t('zum Titel')],
          ]}
        />
      </div>
    </div>
  );
}

/** Pushes the ratings screen of the info's target; completes when it is closed. */
RatingsScreen.open = async function open(context: Pick<ViewContext, 'navigator'>, info: RatingInfo): Promise<void> {
  const navigator = navigatorOf(context);
  // Without a navigator nothing opens and the promise resolves at once, which a caller cannot tell
  // from a screen that was opened and closed again.
  if (navigator === null) return;
  await navigator.push(
    new Route<void>({
      name: 'ratings',
      fade: 'quick',
      // The page colour fills the whole route, behind the touch rail as well, so the view
      // underneath does not show through beside the screen. The info is the one given at the push;
      // a newer one held by the caller does not reach this route.
      builder: () => (
        <div style={{ position: 'absolute', inset: 0, background: Palette.page }}>
          <TouchBackRail>
            <RatingsScreen info={info} />
          </TouchBackRail>
        </div>
      ),
    }),
  );
};

/**
 * `open` is a property set on the component function while the module runs, so callers import one
 * name both to render the screen and to push it. In an import cycle, `RatingsScreen` could already
 * be visible before `open` has been set.
 */
export { RatingsScreen };
