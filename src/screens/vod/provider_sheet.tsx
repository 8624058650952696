/**
 * The sheet that narrows an on-demand catalogue to some providers: "Alle Anbieter" and every
 * provider with its number of titles, several may be ticked, the count of the current choice is
 * asked anew after every change, and leaving the sheet answers the choice.
 */
import type { ReactNode } from 'react';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { Icon, Icons } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { navigatorOf, type ViewContext } from '../../controls/kit/view_context.ts';
import type { FacetData } from '../../core/records/index.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { FocusNode } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { usePopGuard, useRoute } from '../../platform/navigator.tsx';
import { Route } from '../../platform/navigator.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import type { ProviderRequest } from './vod_browser_state.ts';
import { VodIcons } from '../../controls/icons/vod_icons.ts';
import { unawaited } from '../../unawaited.ts';

/** Provider ids of the public broadcasters' media libraries. */
const PUBLIC_BROADCASTERS: ReadonlySet<string> = new Set([
  'ard',
  'zdf',
  'arte',
  '3sat',
  'kika',
  'phoenix',
  'funk',
  'dw',
  'orf',
  'srf',
  'mediathek',
]);

/**
 * The match is exact and case-sensitive: the id 'mediathek' is in the set, 'Mediathek' is not. The
 * row order, the tag beside a label and the dividing line all rest on this one test, so adding an
 * id to the set changes all three together.
 */
const isPublicBroadcaster = (id: string): boolean => PUBLIC_BROADCASTERS.has(id);

/**
 * Compares lower-cased labels by character code, so "alpha" comes before "Beta" although capitals
 * have lower codes. Labels that differ only in case count as equal and keep the order in which
 * they came in, because the sort is stable.
 */
const byLabel = (a: FacetData, b: FacetData): number => {
  const x = a.label.toLowerCase();
  const y = b.label.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The rows in display order: own providers by label, then the public broadcasters by label. */
export function providerRows(providers: readonly FacetData[]): FacetData[] {
  // `filter` makes a new array, so the in-place `sort` leaves the caller's read-only list as it
  // was.
  const own = providers.filter((p) => !isPublicBroadcaster(p.id)).sort(byLabel);
  const open = providers.filter((p) => isPublicBroadcaster(p.id)).sort(byLabel);
  // Each provider falls into exactly one of the two groups, so the result is as long as the input.
  // `firstPublicRow` relies on the public broadcasters forming one block at the end: the line
  // above the first of them then separates the whole group.
  return [...own, ...open];
}

/**
 * `SheetRoute` spreads the request into these props and adds only `close`. `makeFocus` is
 * therefore left to callers that render the view directly, and the constructor makes a plain node
 * without it.
 */
export interface ProviderSheetProps extends ProviderRequest {
  /** Closes the sheet's route with the choice. */
  readonly close: (chosen: ReadonlySet<string>) => void;
  /** Makes the list's focus node (tests drive it by hand). */
  readonly makeFocus?: (label: string) => FocusNode;
}

/**
 * Holds the choice while the sheet is open. List indices count "Alle Anbieter" as row 0, so list
 * index i belongs to `rows[i - 1]`; `toggle`, `cursor` and `firstPublicRow` all use that shift.
 * Every toggle changes `chosen` first and then starts `_recount`, and nothing reaches the caller
 * before `close`.
 */
export class _ProviderSheetState extends ViewState<ProviderSheetProps> {
  /**
   * The ticked ids, changed in place by `toggle`. An empty set stands for all providers; there is
   * no separate flag for that. An id without a row stays in the set until row 0 clears it.
   */
  chosen: Set<string>;
  /**
   * Sorted once in the constructor and not again, so rows keep their places while they are ticked
   * and unticked.
   */
  readonly rows: readonly FacetData[];
  /**
   * A list index, not an index into `rows`: 0 is "Alle Anbieter", 1 is the first provider.
   */
  cursor: number;
  /** The count of the current choice; null when it could not be had. */
  shown: number | null;
  /**
   * The number beside "Alle Anbieter". It does not depend on the ticks and is always a number,
   * because a failed count leaves the starting value in place.
   */
  all: number;
  /**
   * True from the start of a count until the newest request has been answered; the view dims the
   * old number meanwhile.
   */
  counting = false;
  /**
   * The number of the latest count request. It only goes up, and an answer is accepted only if its
   * own number still equals this one.
   */
  countRequest = 0;
  readonly listFocus: FocusNode;

  constructor(props: ProviderSheetProps) {
    super(props);
    // A copy, so that ticking rows does not alter the set inside the request before the sheet has
    // answered.
    this.chosen = new Set(props.chosen);
    this.rows = providerRows(props.providers);
    const first = this.rows.findIndex((r) => this.chosen.has(r.id));
    // The cursor starts on the first ticked row. If that is `rows[2]`, the list index is 3,
    // because row 0 comes first; with nothing found `findIndex` gives -1 and the cursor starts at
    // 0.
    this.cursor = first < 0 ? 0 : first + 1;
    // Both numbers start with the total from the request, so the sheet has something to show
    // before the first count arrives.
    this.shown = props.total;
    this.all = props.total;
    this.listFocus = this.register((props.makeFocus ?? ((label) => new FocusNode({ label })))('provider-list'));
  }

  /**
   * Starts both counts side by side; neither waits for the other. One asks for the empty choice
   * and feeds row 0, the other asks for the choice the sheet was opened with and feeds the box in
   * the head.
   */
  override initState(): void {
    unawaited(this._countAll());
    unawaited(this._recount());
  }

  /**
   * Runs once per sheet. The empty set passed to the counter means no narrowing, the same meaning
   * an empty `chosen` has.
   */
  private async _countAll(): Promise<void> {
    let n: number;
    try {
      n = await this.props.counter(new Set());
    } catch {
      // On failure the total from the request stays beside row 0. This differs from `_recount`,
      // where a failure is shown as unknown.
      return;
    }
    // The sheet may have been left while the counter was still working; a state that is no longer
    // mounted must not be updated.
    if (this.mounted) this.setState(() => (this.all = n));
  }

  /**
   * Asks for the count of the current choice and stores it unless a newer request has been started
   * since. It catches the counter's failure itself, which is why the callers can start it without
   * awaiting it.
   */
  async _recount(): Promise<void> {
    // Taken before the wait, so each call remembers its own number. Opening the sheet makes
    // request 1, two quick ticks make 2 and 3; if 3 answers first and 2 afterwards, 2 no longer
    // equals `countRequest` and is dropped.
    const request = ++this.countRequest;
    this.setState(() => (this.counting = true));
    let n: number | null;
    try {
      // The counter gets its own copy because `toggle` may change `chosen` while this request is
      // still running.
      n = await this.props.counter(new Set(this.chosen));
    } catch {
      // A failure is carried on as null instead of returning here, so it passes the same check as
      // a result: an outdated failure cannot wipe out a newer count.
      n = null;
    }
    // A dropped answer leaves `counting` true on purpose: the newer request is still open and will
    // clear it.
    if (!this.mounted || request !== this.countRequest) return;
    this.setState(() => {
      this.shown = n;
      this.counting = false;
    });
  }

  /** OK or a tap on a row: row 0 empties the choice, another row ticks or unticks its provider. */
  toggle(index: number): void {
    // The early returns below leave only this callback, not `toggle`, so the recount after it runs
    // in every case.
    this.setState(() => {
      if (index === 0) {
        this.chosen.clear();
        return;
      }
      // Undoes the shift for "Alle Anbieter": list index 1 is `rows[0]`. An index beyond the last
      // row gives undefined and changes nothing.
      const row = this.rows[index - 1];
      if (row === undefined) return;
      if (this.chosen.has(row.id)) this.chosen.delete(row.id);
      else this.chosen.add(row.id);
    });
    // Has to follow the change, because `_recount` copies the choice as soon as it is called.
    unawaited(this._recount());
  }

  /**
   * Moving the cursor leaves the choice alone and therefore asks for no new count.
   */
  onCursor(index: number): void {
    this.setState(() => (this.cursor = index));
  }

  /** Every way out answers the current choice. */
  close(): void {
    // Hands over a copy, so the receiver does not share the set that `toggle` changes. An empty
    // set is a real answer and means all providers.
    this.props.close(new Set(this.chosen));
  }

  /** The labels of the ticked rows in row order. */
  get chosenLabels(): string[] {
    // Goes through the rows rather than the set, since a set keeps the order of ticking: ticking
    // "Beta" and then "Alpha" still gives "Alpha, Beta".
    return this.rows.filter((r) => this.chosen.has(r.id)).map((r) => r.label);
  }

  /** The index of the first public broadcaster's row in the list (counting "Alle Anbieter"), or -1. */
  get firstPublicRow(): number {
    // With three own providers the first public one is `rows[3]`, which is list row 4. The -1 for
    // "none" equals no list index, so no row gets the dividing line.
    const at = this.rows.findIndex((r) => isPublicBroadcaster(r.id));
    return at < 0 ? -1 : at + 1;
  }
}

/**
 * Given to the list as the fixed height of a row; `_ProviderLine` fills it completely and keeps
 * its gaps as padding inside, so the border and gaps do not add to the height.
 */
const ROW_HEIGHT = 88;
/**
 * Computed once when the module loads, from the same font and size as the sheet's title. If the
 * title's style changes, this has to change with it.
 */
const HEAD_TOP = AppLayout.topFor({ fontFamily: displayFontStack, fontSize: TypeScale.headline });

interface LineProps {
  label: string;
  count: string;
  ticked: boolean;
  focused: boolean;
  /** The provider's label on a light tile; null draws the dark tile of "Alle Anbieter". */
  tile: string | null;
  /**
   * Short text before the count, or null for none. Without a tag the count gets its own 16 px of
   * left padding, which otherwise comes from the spacer after the tag.
   */
  tag: string | null;
  lineAbove: boolean;
}

/**
 * Draws one row purely from its props. Ticked and focused are independent, so the box has four
 * looks; on a focused row its colours are swapped, because the row itself then has the accent
 * colour that normally fills a ticked box.
 */
function _ProviderLine(p: LineProps): ReactNode {
  // The text colour of the row in both states, not only a dark one: without focus it is the normal
  // text colour.
  const dark = p.focused ? Palette.onAccent : Palette.text;
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: p.lineAbove ? 6 : 2,
        paddingBottom: 2,
        borderTop: p.lineAbove ? `1px solid ${Palette.frame}` : undefined,
      }}
    >
      <div
        data-testid="provider-row"
        data-label={p.label}
        data-ticked={p.ticked ? '' : undefined}
        data-focused={p.focused ? '' : undefined}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: '0 18px',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          background: p.focused ? Palette.accent : 'transparent',
          color: dark,
          boxShadow: p.focused ? Shadows.tile : undefined,
          transform: p.focused ? 'scale(1.02)' : 'scale(1)',
          transition: 'transform 120ms, background-color 120ms',
        }}
      >
        <div
          style={{
            width: 32,
            height: 32,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: p.ticked ? (p.focused ? Palette.onAccent : Palette.accent) : 'transparent',
            border: p.ticked ? undefined : `3px solid ${p.focused ? Palette.ringOnAccent : Palette.textDim}`,
          }}
        >
          {p.ticked ? (
            <Icon icon={Icons.check} size={24} color={p.focused ? Palette.accent : Palette.onAccent} />
          ) : null}
        </div>
        <div style={{ width: 18, flex: 'none' }} />
        <div
          style={{
            width: 112,
            height: 60,
            flex: 'none',
            borderRadius: 10,
            boxSizing: 'border-box',
            padding: '0 8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            background: p.tile === null ? Palette.page : Palette.text,
            color: Palette.onAccent,
            fontFamily: displayFontStack,
            fontSize: TypeScale.footnote,
            fontWeight: 700,
            lineHeight: 1.15,
            overflow: 'hidden',
          }}
        >
          {p.tile === null ? (
            <Icon icon={VodIcons.apps} size={30} color={Palette.accent} />
          ) : (
            <span
              style={{
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {p.tile}
            </span>
          )}
        </div>
        <div style={{ width: 18, flex: 'none' }} />
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: TypeScale.entry,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.label}
        </div>
        {p.tag === null ? null : (
          <>
            <span
              style={{
                fontSize: TypeScale.footnote,
                color: p.focused ? Palette.textOnAccentSoft : Palette.textSecondary,
              }}
            >
              {p.tag}
            </span>
            <div style={{ width: 16, flex: 'none' }} />
          </>
        )}
        <span
          style={{
            fontSize: TypeScale.detail,
            flex: 'none',
            paddingLeft: p.tag === null ? 16 : 0,
            color: p.focused ? Palette.textOnAccentSoft : Palette.textSecondary,
          }}
        >
          {p.count}
        </span>
      </div>
    </div>
  );
}

/**
 * Draws the veil and the panel from the state; a tap on the veil closes with the choice, just like
 * the back key. Focus sits in the provider list, whose left and right handlers do nothing, so
 * those keys have no effect here.
 */
function ProviderSheetView(props: ProviderSheetProps): ReactNode {
  useTexts();
  const state = useViewState(_ProviderSheetState, props);
  // The guard refuses every plain pop, because that would leave the sheet without an answer. The
  // refused attempt arrives in the second callback, which closes the sheet with the choice
  // instead.
  usePopGuard(
    () => false,
    (didPop) => {
      // `didPop` is true when the route has already gone, for instance through `close` itself;
      // closing again then would answer twice.
      if (!didPop) state.close();
    },
  );
  const rows = state.rows;
  // Drives three things at once: the tick on row 0, the frame colour of the count box, and whether
  // labels or "Alle Anbieter" are listed as chosen.
  const chosenAny = state.chosen.size > 0;
  const labels = state.chosenLabels;
  const firstPublic = state.firstPublicRow;
  // Null and 0 are different here: 0 is a real count and goes through `countText`, null is drawn
  // as a dash with "Anzahl unbekannt".
  const shown = state.shown;
  return (
    <div data-testid="provider-sheet" style={{ position: 'absolute', inset: 0, fontFamily: bodyFontStack }}>
      <div
        data-testid="provider-veil"
        onClick={() => state.close()}
        style={{ position: 'absolute', inset: 0, background: Palette.sheetBarrier }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 840,
          height: 1080,
          boxSizing: 'border-box',
          padding: `${HEAD_TOP}px 48px 32px`,
          background: Palette.panel,
          borderLeft: `1px solid ${Palette.frame}`,
          boxShadow: Shadows.sheet,
          display: 'flex',
          flexDirection: 'column',
          color: Palette.text,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 24, flex: 'none' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div
              style={{ fontFamily: displayFontStack, fontSize: TypeScale.headline, fontWeight: 700, lineHeight: 1.1 }}
            >
              {t('Anbieter')}
            </div>
            <div style={{ height: 6 }} />
            <div
              style={{
                fontSize: TypeScale.body,
                color: Palette.textSecondary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {t('In „{scope}“ · mehrere möglich', { scope: props.scope })}
            </div>
          </div>
          <div
            data-testid="provider-count"
            data-counting={state.counting ? '' : undefined}
            style={{
              flex: 'none',
              borderRadius: 14,
              border: `2px solid ${chosenAny ? Palette.accent : Palette.frame}`,
              padding: '10px 18px',
              textAlign: 'right',
            }}
          >
            <div
              data-testid="provider-count-text"
              style={{
                fontFamily: displayFontStack,
                fontSize: TypeScale.title,
                fontWeight: 700,
                lineHeight: 1.1,
                color: state.counting || shown === null ? Palette.textSecondary : Palette.accent,
              }}
            >
              {shown === null ? '–' : props.countText(shown)}
            </div>
            <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}>
              {shown === null ? t('Anzahl unbekannt') : t('werden gezeigt')}
            </div>
          </div>
        </div>
        <div style={{ height: 18, flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'baseline', flex: 'none', minWidth: 0 }}>
          <span
            style={{ fontSize: TypeScale.footnote, fontWeight: 500, letterSpacing: 1.3, color: Palette.textSecondary }}
          >
            {t('GEWÄHLT')}
          </span>
          <span style={{ width: 14, flex: 'none' }} />
          <span
            data-testid="provider-chosen"
            style={{
              fontSize: TypeScale.body,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
              color: chosenAny ? Palette.accent : Palette.textChosen,
            }}
          >
            {chosenAny ? labels.join(', ') : t('Alle Anbieter')}
          </span>
        </div>
        <div style={{ height: 16, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          <TvList
            testId="provider-list"
            itemCount={rows.length + 1}
            itemExtent={ROW_HEIGHT}
            selected={state.cursor}
            onSelected={(i) => state.onCursor(i)}
            focusNode={state.listFocus}
            autofocus
            activateOnTap
            onActivate={(i) => state.toggle(i)}
            onLeft={() => {}}
            onRight={() => {}}
            itemBuilder={(i, _cursor, focused) => {
              // Row 0 has no entry in `rows`. Its tick is worked out from the empty choice, so it
              // goes out by itself with the first ticked provider and returns when the last one is
              // unticked.
              if (i === 0) {
                return (
                  <_ProviderLine
                    label={t('Alle Anbieter')}
                    count={props.countText(state.all)}
                    ticked={!chosenAny}
                    focused={focused}
                    tile={null}
                    tag={null}
                    lineAbove={false}
                  />
                );
              }
              // List index 1 is `rows[0]`. The list is told `rows.length + 1` items, so the last
              // index, `rows.length`, still finds a row.
              const row = rows[i - 1];
              if (row === undefined) return null;
              return (
                <_ProviderLine
                  label={row.label}
                  count={props.countText(row.count)}
                  ticked={state.chosen.has(row.id)}
                  focused={focused}
                  tile={row.label}
                  tag={isPublicBroadcaster(row.id) ? t('Mediathek') : null}
                  lineAbove={i === firstPublic}
                />
              );
            }}
          />
        </div>
        <div style={{ height: 14, flex: 'none' }} />
        <KeyHints
          hints={[
            ['OK', t('an / aus')],
            ['▲▼', t('Anbieter')],
            ['Zurück', t('übernehmen')],
          ]}
        />
      </div>
    </div>
  );
}

/** Pushes the sheet; answers the chosen ids, or null when its route was removed without an answer. */
async function open(context: ViewContext, request: ProviderRequest): Promise<ReadonlySet<string> | null> {
  // Without a navigator the sheet cannot be shown, and the caller gets the same null as for a
  // route removed without an answer. Callers must keep null apart from an empty set, which means
  // that all providers were chosen.
  const navigator = navigatorOf(context);
  if (navigator === null) return null;
  const route: Route<ReadonlySet<string>> = new Route<ReadonlySet<string>>({
    kind: 'sheet',
    // The view is wrapped in `SheetRoute` because `useRoute` has to be called from a component
    // inside the route.
    builder: () => <SheetRoute request={request} />,
  });
  const answer = await navigator.push(route);
  // Turns only a missing answer into null; an empty set is not nullish and passes through
  // unchanged.
  return answer ?? null;
}

/**
 * Connects the view's `close` with the route: the set given to `pop` is what the awaited `push` in
 * `open` returns.
 */
function SheetRoute({ request }: { request: ProviderRequest }): ReactNode {
  const route = useRoute<ReadonlySet<string>>();
  return (
    <ProviderSheetView
      {...request}
      close={(chosen) => {
        // Pops only while this route is on top. A second close, such as another tap on the veil
        // while the sheet is leaving, would otherwise take away the page beneath it.
        if (route.isCurrent) route.navigator?.pop(chosen);
      }}
    />
  );
}

/**
 * Makes one name usable both as a component and as `ProviderSheet.open(...)`. `Object.assign` puts
 * `open` on the function `ProviderSheetView` itself and returns that same function.
 */
export const ProviderSheet = Object.assign(ProviderSheetView, { open });
