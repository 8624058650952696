/**
 * The one browser of an on-demand catalogue: a category column (with the provider filter on top), a
 * subgenre column under a genre that has subgenres, the title area with its A–Z search bar and paged
 * list, and the kind's detail panel of the selected title. Its model is `_VodBrowserState`.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { errorText } from '../../controls/kit/error_text.ts';
import { Icon } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { ListSearchBar } from '../../controls/lists/list_search_bar.tsx';
import { fillColumn } from '../../controls/kit/side_column.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState, type ViewStateClass } from '../../platform/companion_state.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { isBackKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { useRoute } from '../../platform/navigator.tsx';
import { Palette, TypeScale } from '../../theme.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { ProviderSheet } from './provider_sheet.tsx';
import { _VodBrowserState, type VodBrowserServices, type VodBrowserStateProps } from './vod_browser_state.ts';
import { catIcon, type Cat } from './vod_categories.ts';
import type { VodKind, VodRowData } from './vod_kind.ts';
import { VodIcons } from '../../controls/icons/vod_icons.ts';
import { heldVodRows, VOD_ROW_HEIGHT, VodEmpty, VodRow } from './vod_rows.tsx';
import { oneLine } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';

/**
 * Pixel widths of the parts that do not flex. With categories, subgenres and detail all shown they
 * add up to 380 + 360 + 620 = 1360, and the title area has to live with what is left.
 */
const CAT_WIDTH = 380;
const SUB_WIDTH = 360;
export const DETAIL_WIDTH = 620;
/** The room right of the detail panel: the page's right margin, which also holds a focused button's growth. */
const DETAIL_MARGIN = 48;
/**
 * Row height handed to the lists of both columns. A row fills it with border-box sizing, so its
 * padding and divider are taken out of the 66 pixels and never add to them.
 */
const CAT_ROW = 66;

const vodBrowserServices: VodBrowserServices = {
  openProviders: (context, request) => ProviderSheet.open(context, request),
  // Thrown from a microtask, the error surfaces as an uncaught one without interrupting the code
  // that reported it.
  onError: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
};

/**
 * X is the kind's own title type. The view never looks inside a title; it reaches the key, the row
 * data and the panel through the kind's functions.
 */
interface VodBrowserProps<X> {
  kind: VodKind<X>;
  /** The section's content focus node; the category column uses it. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** Replaces what the browser opens of other parts (test pages). */
  services?: Partial<VodBrowserServices>;
}

type State<X> = _VodBrowserState<X>;

const columnLine: CSSProperties = { borderRight: `1px solid ${Palette.frame}` };
/**
 * The heading styles are shared objects because each is both spread into the element and given to
 * AppLayout.topFor for the padding above it. Changing a font in only one of the two places would
 * let text and padding drift apart.
 */
const CAT_HEADING = { fontFamily: displayFontStack, fontSize: TypeScale.columnTitle } as const;
const TITLE_HEADING = { fontFamily: displayFontStack, fontSize: TypeScale.heading } as const;
const TRAIL_STYLE = { fontFamily: bodyFontStack, fontSize: TypeScale.body } as const;

// ---- rows of the columns ----

function rowLook(focused: boolean, highlighted: boolean): CSSProperties {
  // Focus wins over highlight in each colour, so a row that is both looks focused. The growth is a
  // transform and moves no neighbour: a row about 355 pixels wide gains some 5 pixels on each
  // side, which fits the 12 pixels of padding that its callers leave there.
  return {
    height: '100%',
    boxSizing: 'border-box',
    borderRadius: 10,
    background: focused ? Palette.accent : highlighted ? Palette.raised : 'transparent',
    color: focused ? Palette.onAccent : highlighted ? Palette.accent : Palette.text,
    transform: focused ? 'scale(1.03)' : 'scale(1)',
    transition: 'transform 120ms, background-color 120ms',
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    padding: '0 16px',
  };
}

/**
 * One row for both columns. The outer box carries spacing and divider, the inner one the look and
 * the data attributes, where data-focused marks real focus and data-cursor a highlighted row.
 */
function _CatRow({
  cat,
  highlighted,
  focused,
  divider,
}: {
  cat: Cat;
  highlighted: boolean;
  focused: boolean;
  divider: boolean;
}): ReactNode {
  const icon = catIcon(cat);
  const folders = cat.kind === 'openFolders';
  // The entry that opens the folders is framed and dimmed only while it has no focus. Other rows
  // get a transparent border of the same width, so the text does not shift when the frame comes or
  // goes.
  const framed = folders && !focused;
  const strong = focused || highlighted;
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${divider ? 6 : 2}px 12px 2px`,
        borderTop: divider ? `1px solid ${Palette.frame}` : undefined,
      }}
    >
      <div
        data-testid="vod-cat"
        data-key={cat.key}
        data-focused={focused ? '' : undefined}
        data-cursor={highlighted ? '' : undefined}
        style={{
          ...rowLook(focused, highlighted),
          border: framed ? `1px solid ${Palette.frame}` : '1px solid transparent',
        }}
      >
        {icon === null ? null : <Icon icon={icon} size={26} color="currentColor" />}
        <span
          style={{
            ...oneLine,
            flex: '1 1 auto',
            fontSize: folders ? TypeScale.note : TypeScale.entry,
            fontWeight: strong ? 600 : 400,
            opacity: framed && !highlighted ? 0.75 : 1,
          }}
        >
          {cat.label}
        </span>
        {cat.count === null ? null : (
          <span style={{ fontSize: TypeScale.body, opacity: 0.7, flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
            {Fmt.count(cat.count)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * An empty list of labels means that no provider filter is set: the row then reads "Alle" and has
 * no badge. With two chosen it shows both names joined by a comma and a badge with 2.
 */
function _ProviderRow({ labels, focused }: { labels: readonly string[]; focused: boolean }): ReactNode {
  const chosen = labels.length > 0;
  // Colours the icon and the upper line. The badge further down swaps the same pair of colours, so
  // that it stands out on a focused row as well.
  const accent = focused ? Palette.onAccent : chosen ? Palette.accent : Palette.text;
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '2px 12px 4px',
        borderBottom: `1px solid ${Palette.frame}`,
      }}
    >
      <div data-testid="vod-providers" data-focused={focused ? '' : undefined} style={rowLook(focused, false)}>
        <Icon icon={VodIcons.filter} size={26} color={accent} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: TypeScale.note, fontWeight: 600, color: accent, lineHeight: 1.2 }}>
            {t('Anbieter')}
          </span>
          <span
            data-testid="vod-providers-chosen"
            style={{ ...oneLine, fontSize: TypeScale.hint, opacity: 0.75, lineHeight: 1.2 }}
          >
            {chosen ? labels.join(', ') : t('Alle')}
          </span>
        </div>
        {chosen ? (
          <span
            style={{
              flex: 'none',
              minWidth: 28,
              height: 28,
              borderRadius: 14,
              padding: '0 8px',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: TypeScale.footnote,
              fontWeight: 700,
              background: focused ? Palette.onAccent : Palette.accent,
              color: focused ? Palette.accent : Palette.onAccent,
            }}
          >
            {labels.length}
          </span>
        ) : null}
      </div>
    </div>
  );
}

// ---- columns ----

function CatColumn<X>({ state }: { state: State<X> }): ReactNode {
  const p = state.props;
  const cats = state.cats;
  const providerRow = state.hasProviderRow;
  // With the provider row shown, list row 0 is that row and category i sits in row i + 1; without
  // it the two numbers agree. Row 3 is then cats[2]. onCatRow is given the raw list row, while
  // onCatActivated and searchIn are given the category index, so only those calls subtract the
  // offset.
  const offset = providerRow ? 1 : 0;
  const labels = state.chosenLabels;
  return (
    <div
      data-testid="vod-cats"
      style={{ width: CAT_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0, ...columnLine }}
    >
      <div
        style={{
          ...oneLine,
          ...CAT_HEADING,
          flex: 'none',
          padding: `${AppLayout.topFor(CAT_HEADING)}px 28px 18px`,
          fontWeight: 700,
          lineHeight: 1.1,
          color: Palette.text,
        }}
      >
        {state.foldersView ? t('Ordner') : tx(p.kind.title)}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <TvList
          testId="vod-cat-list"
          itemCount={cats.length + offset}
          itemExtent={CAT_ROW}
          selected={state.catRow}
          focusNode={p.contentFocus}
          onSelected={(row) => state.onCatRow(row)}
          onActivate={(row) => {
            if (row < offset) unawaited(state.openProviders());
            else unawaited(state.onCatActivated(row - offset));
          }}
          onLongActivate={(row) => {
            // A long press on the provider row does nothing, since there is no category to search
            // in.
            if (row >= offset) unawaited(state.searchIn(row - offset));
          }}
          onLeft={p.onFocusNav}
          onRight={() => state.toRightOfGenres()}
          padding={{ bottom: 24 }}
          itemBuilder={(i, cursor, focused) => {
            if (i < offset) return <_ProviderRow labels={labels} focused={focused} />;
            const index = i - offset;
            const cat = cats[index];
            // The list may ask for a row the categories no longer have; null leaves it blank.
            if (cat === undefined) return null;
            // Draws the line above a genre whose predecessor is not one, so a run of genres gets a
            // single line at its top. A genre at index 0 gets it too, because there is no entry
            // before it to compare with.
            const divider = cat.kind === 'genre' && cats[index - 1]?.kind !== 'genre';
            // Two cases keep a category marked without focus: the list's cursor is on it while the
            // focus is elsewhere, or the cursor has moved up to the provider row and the category
            // at catIndex is still the current one.
            const highlighted = (cursor && !focused) || (state.onProviderRow && index === state.catIndex);
            return <_CatRow cat={cat} highlighted={highlighted} focused={focused} divider={divider} />;
          }}
        />
      </div>
    </div>
  );
}

function SubColumn<X>({ state }: { state: State<X> }): ReactNode {
  const subs = state.subCats;
  // Its label heads the column and its key identifies the list below. Another genre therefore
  // mounts a fresh list, and nothing the old list kept for itself carries over.
  const genre = state.current;
  return (
    <NavDeep>
      <div
        data-testid="vod-subs"
        style={{
          width: SUB_WIDTH,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          ...columnLine,
        }}
      >
        <div
          style={{
            ...oneLine,
            flex: 'none',
            fontFamily: displayFontStack,
            fontSize: TypeScale.title,
            fontWeight: 700,
            lineHeight: 1.1,
            padding: `${AppLayout.topFor({ fontFamily: displayFontStack, fontSize: TypeScale.title })}px 28px 18px`,
          }}
        >
          {genre?.label ?? ''}
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          <TvList
            key={genre?.key}
            testId="vod-sub-list"
            itemCount={subs.length}
            itemExtent={CAT_ROW}
            selected={Math.min(state.subIndex, subs.length - 1)}
            focusNode={state.subFocus}
            onSelected={(row) => state.onSubSelected(row)}
            onActivate={() => state.focusGrid()}
            onLongActivate={() => unawaited(state.searchHere())}
            onLeft={() => state.props.contentFocus.requestFocus()}
            onRight={() => state.focusGrid()}
            padding={{ bottom: 24 }}
            itemBuilder={(i, cursor, focused) => {
              const cat = subs[i];
              if (cat === undefined) return null;
              // No divider here, as the subgenres form one group.
              return <_CatRow cat={cat} highlighted={cursor && !focused} focused={focused} divider={false} />;
            }}
          />
        </div>
      </div>
    </NavDeep>
  );
}

// ---- the title area ----

/** The text where the list would be, by the current entry; null while a list is asked for. */
function emptyListText<X>(state: State<X>): string | null {
  // The order of the checks decides which text wins. Loading comes first, so a failure still held
  // from before is not shown while a new list is on its way; a failure in turn hides the texts
  // that belong to the entries.
  if (state.loading) return null;
  if (state.failure !== null) return errorText(state.failure);
  const kind = state.props.kind;
  const current = state.current;
  // These three entries have a text of their own whatever the filter or the search holds. Any
  // other entry falls through to the checks below.
  switch (current?.kind) {
    case 'openFolders':
      return Device.isTouch
        ? t('Antippen öffnet die Ordner, wie deine Quellen sie anlegen – für alles, was kein Genre verrät.')
        : t('OK öffnet die Ordner, wie deine Quellen sie anlegen – für alles, was kein Genre verrät.');
    case 'back':
      return Device.isTouch ? t('Antippen führt zurück zu den Genres.') : t('OK führt zurück zu den Genres.');
    case 'favorites':
      return kind.favoritesEmpty;
  }
  // Stands before the search text: in a genre with both a provider filter and a query, the hint
  // about the providers is the one shown.
  if (current?.kind === 'genre' && state.chosen.size > 0) {
    return t(
      'In diesem Genre gibt es bei diesen Anbietern nichts. Manche Titel verraten ihr Genre nicht – unter „{all}“ mit denselben Anbietern findest du alle.',
      { all: kind.allLabel },
    );
  }
  if (state.query !== '') return t('Nichts passt zu „{query}“. ZURÜCK leert die Suche.', { query: state.query });
  return kind.emptyText;
}

/** The line beside the heading: count, providers, search scope, A–Z. */
function infoLine<X>(state: State<X>): string {
  // For series in German the full line reads like "12 Serien · nur Kanal · gesucht in all deinen
  // Quellen · A–Z". Providers and search scope drop out when unset, and the count drops out while
  // a list is loading.
  const kind = state.props.kind;
  const parts: string[] = [];
  if (!state.loading) parts.push(kind.countText(state.total));
  if (state.providersApply) {
    if (state.chosen.size > 0) {
      // Names follow the order of the facets, not the order of choosing, and a chosen id without a
      // facet is not named.
      const names = state.providerFacets.filter((f) => state.chosen.has(f.id)).map((f) => f.label);
      parts.push(t('nur {providers}', { providers: names.join(', ') }));
    }
    if (state.query !== '') parts.push(t('gesucht in all deinen Quellen'));
    parts.push(kind.azLabel);
  }
  // A kind may supply an empty text for a part; dropping it avoids a doubled separator.
  return parts.filter((s) => s !== '').join(' · ');
}

/** Back or Escape in the list or on its text goes to the search bar while the search applies. */
function listKey<X>(state: State<X>, event: KeyEvent, up: boolean): KeyResult {
  // Anything but a key press passes through, and so does each key while the search does not apply,
  // because then no search bar is drawn that could take the focus. Back is thus left to whoever
  // handles it further up.
  if (event.type !== 'down' || !state.providersApply) return KeyResult.ignored;
  // Arrow up counts only for the empty text, which has no list around it. The real list gets false
  // for this argument and reports its upper edge through onTop instead.
  if (isBackKey(event.key) || event.key === LogicalKeys.escape || (up && event.key === LogicalKeys.arrowUp)) {
    state.lettersFocus.requestFocus();
    return KeyResult.handled;
  }
  return KeyResult.ignored;
}

function TitleList<X>({ state }: { state: State<X> }): ReactNode {
  const kind = state.props.kind;
  const items = state.items;
  // the titles as read at the time of a write: pages appended meanwhile are there too
  const held = useMemo(() => {
    // a title's row data is made once for all the times a hold writes it (its texts are formatted)
    const made = new WeakMap<object, VodRowData>();
    // The callback reads state.items when it is called, not the items of this render.
    return heldVodRows((i) => {
      const item = state.items[i];
      // An index beyond the titles read so far yields null instead of a made-up row.
      if (item === undefined) return null;
      // A WeakMap accepts only objects as keys, so a title that is a plain value has its row data
      // built each time.
      if (typeof item !== 'object' || item === null) return kind.rowOf(item);
      let data = made.get(item);
      // The cache goes by object identity: a reloaded title that arrives as a new object gets
      // fresh texts, while one changed in place would keep its old ones. A new kind object starts
      // an empty cache.
      if (data === undefined) made.set(item, (data = kind.rowOf(item)));
      return data;
    });
  }, [state, kind]);
  // The early return has to stay below useMemo, since React needs the same hooks in each render
  // whether or not there are titles.
  if (items.length === 0) {
    // The text takes over the list's focus node, so a request to focus the titles still lands
    // somewhere when there are none. The Focus around it cannot be focused itself and only catches
    // the keys that the text lets through.
    const text = emptyListText(state);
    return (
      <Focus
        label="vod-empty-keys"
        canRequestFocus={false}
        skipTraversal
        style={{ height: '100%' }}
        onKey={(_, event) => listKey(state, event, true)}
      >
        <Focus
          node={state.gridFocus}
          testId="vod-empty-text"
          style={{
            outline: 'none',
            fontSize: TypeScale.note,
            lineHeight: 1.5,
            color: Palette.textSecondary,
            maxWidth: 900,
          }}
        >
          {text ?? ''}
        </Focus>
      </Focus>
    );
  }
  // Passed on as onTop only while the search bar exists; otherwise its focus node would have no
  // element to go to.
  const apply = state.providersApply;
  return (
    <TvList
      testId="vod-list"
      itemCount={items.length}
      itemExtent={VOD_ROW_HEIGHT}
      selected={Math.min(state.cursor, items.length - 1)}
      focusNode={state.gridFocus}
      onSelected={(i) => state.onItemSelected(i)}
      onMove={(i) => state.onItemMoved(i)}
      onActivate={(i) => unawaited(state.open(i))}
      onLongActivate={(i) => unawaited(state.longOpen(i))}
      onLeft={() => state.toLeftOfItems()}
      onRight={() => state.actionsFocus.requestFocus()}
      onTop={apply ? () => state.lettersFocus.requestFocus() : undefined}
      onKey={(event) => listKey(state, event, false)}
      heldRows={held}
      padding={{ bottom: 24 }}
      itemBuilder={(i, cursor, focused) => {
        const item = items[i];
        if (item === undefined) return null;
        return <VodRow data={kind.rowOf(item)} highlighted={cursor && !focused} focused={focused} />;
      }}
    />
  );
}

function hintsFor<X>(state: State<X>): (readonly [string, string])[] {
  const kind = state.props.kind;
  // The hints follow where the cursor is: subgenre column first, then the provider row, and the
  // category column as the remaining case. They are drawn only when no detail panel takes the
  // room.
  if (state.place === 'subgenres') {
    return [
      ['▲▼', t('Unterkategorie')],
      ['▶', kind.toTitlesHint],
      ['◀', t('Genres')],
    ];
  }
  if (state.onProviderRow && state.hasProviderRow) {
    return [
      ['OK', t('Anbieter wählen')],
      ['▼', t('Genres')],
      ['▶', kind.toTitlesHint],
      ['◀', t('Leiste')],
    ];
  }
  // The right arrow leads to the subgenres when the genre has some and straight to the titles
  // otherwise, so its hint has to change with it.
  const hints: (readonly [string, string])[] = [
    ['▲▼', state.foldersView ? t('Ordner') : t('Genre')],
    ['▶', state.hasSubs ? t('Unterkategorien') : kind.toTitlesHint],
  ];
  if (state.providersApply) hints.push([t('OK lang'), t('darin suchen')]);
  hints.push(['◀', t('Leiste')]);
  return hints;
}

/**
 * The head is drawn through Kept and the list is not: an appended page of titles has to reach the
 * list but changes nothing in the head. With a detail panel beside it, the area narrows its right
 * padding from 48 to 28 and puts a plain gap where the key hints would be.
 */
function Content<X>({ state, detail }: { state: State<X>; detail: boolean }): ReactNode {
  // Decides which text is the topmost line. With a subgenre that is the small trail, otherwise the
  // large heading, and the top padding is worked out from the font of that line.
  const sub = state.currentSub;
  return (
    <NavDeep>
      <div
        data-testid="vod-content"
        style={{
          ...fillColumn(),
          padding: `${AppLayout.topFor(sub !== null ? TRAIL_STYLE : TITLE_HEADING)}px ${detail ? 28 : 48}px 0 40px`,
        }}
      >
        <Kept revision={state.revision} draw={() => <ContentHead state={state} />} />
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          <TitleList state={state} />
        </div>
        {detail ? (
          <div style={{ height: 28, flex: 'none' }} />
        ) : (
          <div style={{ padding: '12px 0 28px', flex: 'none' }}>
            <KeyHints hints={hintsFor(state)} />
          </div>
        )}
      </div>
    </NavDeep>
  );
}

/** The title area above the list: the trail, the heading with its information line, the search bar. */
function ContentHead<X>({ state }: { state: State<X> }): ReactNode {
  const kind = state.props.kind;
  const current = state.current;
  const sub = state.currentSub;
  // A subgenre moves the genre up into the trail: "Serien › Drama ›" above the heading "Krimi".
  // The two entries that only switch between genres and folders are not names of a list, so the
  // kind's title stands in for them.
  const heading =
    sub !== null
      ? sub.label
      : current === null || current.kind === 'openFolders' || current.kind === 'back'
        ? tx(kind.title)
        : current.label;
  // Without the search bar a gap of 20 pixels keeps the list off the heading.
  const apply = state.providersApply;
  return (
    <>
      {sub !== null ? (
        <div data-testid="vod-trail" style={{ ...oneLine, ...TRAIL_STYLE, color: Palette.textSecondary, flex: 'none' }}>
          {`${tx(kind.title)} › ${current?.label ?? ''} ›`}
        </div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, flex: 'none' }}>
        <span
          data-testid="vod-heading"
          style={{ ...oneLine, ...TITLE_HEADING, fontWeight: 700, lineHeight: 1.15, flex: '0 1 auto' }}
        >
          {heading}
        </span>
        <span style={{ width: 18, flex: 'none' }} />
        <span
          data-testid="vod-info"
          style={{ ...oneLine, fontSize: TypeScale.body, color: Palette.textSecondary, flex: '0 1 auto' }}
        >
          {infoLine(state)}
        </span>
      </div>
      {apply ? (
        <div style={{ paddingTop: 20, paddingBottom: 18, flex: 'none' }}>
          <ListSearchBar
            testId="vod-search"
            barKey={state.searchKey}
            focus={state.lettersFocus}
            query={state.query}
            onQuery={(q) => state.setQuery(q)}
            letters={(q) => state.nextLetters(q)}
            hint={t('Titel suchen')}
            scope={sub?.label ?? current?.label ?? null}
            onLeft={() => state.toLeftOfItems()}
            onDown={() => state.focusGrid()}
          />
        </div>
      ) : (
        <div style={{ height: 20, flex: 'none' }} />
      )}
    </>
  );
}

/**
 * The kind's panel sits in a box keyed by the title, so choosing another title mounts a new panel
 * and nothing such as a favourite answer is carried over. The focus node is outside that box and
 * survives the change.
 */
function Detail<X>({ state, item }: { state: State<X>; item: X }): ReactNode {
  const kind = state.props.kind;
  return (
    <NavDeep>
      <Focus
        node={state.detailFocus}
        testId="vod-detail"
        style={{
          width: DETAIL_WIDTH,
          paddingRight: DETAIL_MARGIN,
          flex: 'none',
          minHeight: 0,
          height: '100%',
          display: 'flex',
        }}
      >
        <div key={kind.keyOf(item)} style={{ width: '100%', height: '100%', minHeight: 0 }}>
          {kind.detail(item, state.detailContext)}
        </div>
      </Focus>
    </NavDeep>
  );
}

// ---- the browser ----

/**
 * A part of the browser that shows no titles: drawn again on every change of the state but an
 * appended page of titles (`revision`, see the state), and on every change of the texts.
 */
const Kept = memo(
  function Kept({ draw }: { draw: () => ReactNode; revision: number }): ReactNode {
    // Has to be called in here: the memo stops redraws coming from the parent, so a change of
    // language would otherwise not reach this part.
    useTexts();
    // Each render of the parent passes a new closure, yet only the revision is compared. Whatever
    // the closure captures is therefore shown as of the last revision, and a change in the state
    // that one of these parts shows must raise it.
    return draw();
  },
  (a, b) => a.revision === b.revision,
);

/** The focus scope of the route the browser is drawn in; null outside a navigator. */
function useRouteScope(): FocusNode | null {
  try {
    return useRoute().scope;
  } catch {
    // no route above the view (it read the context, so the hook order stays the same)
    return null;
  }
}

/**
 * Creates the browser's state and picks one of three pictures: the empty notice when the catalogue
 * is known to hold nothing, a loading or failure view while it is unknown, and otherwise the
 * columns with the title area and the optional panel. The services a caller passes replace the
 * defaults one by one, so a partial set is enough.
 */
export function VodBrowser<X>(props: VodBrowserProps<X>): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  const scope = useRouteScope();
  const state = useViewState<VodBrowserStateProps<X>, State<X>>(
    _VodBrowserState as ViewStateClass<VodBrowserStateProps<X>, State<X>>,
    {
      kind: props.kind,
      contentFocus: props.contentFocus,
      onFocusNav: props.onFocusNav,
      app,
      context,
      services: { ...vodBrowserServices, ...props.services },
      // Asked at the time of the call, so it gives the current focus. Without a route there is
      // nothing to be covered by, and the answer is true.
      focusInRoute: () => scope?.hasFocus ?? true,
    },
  );
  const kind = props.kind;
  const b = state.browse;
  // Null and zero differ: null means the catalogue has not been read, zero that it was read and is
  // empty. The notice takes over contentFocus, so the shell can still move the focus into the
  // section.
  if (b !== null && b.total === 0) {
    return (
      <VodEmpty
        focusNode={props.contentFocus}
        onFocusNav={props.onFocusNav}
        icon={kind.icon}
        title={kind.noneTitle}
        text={kind.noneText}
        addSource
      />
    );
  }
  // Shared by the loading view and the full one, so the category column keeps its place when the
  // catalogue arrives.
  const row: CSSProperties = {
    height: '100%',
    display: 'flex',
    minWidth: 0,
    fontFamily: bodyFontStack,
    color: Palette.text,
    overflow: 'hidden',
  };
  // The category column is already drawn here, which gives contentFocus an element before any data
  // is in. A failed read shows its error text where the loading text would be.
  if (b === null) {
    const failure = state.browseFailure;
    return (
      <div data-testid="vod-browser" data-loading="" style={row}>
        <CatColumn state={state} />
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            padding: `${AppLayout.topFor(TITLE_HEADING)}px 48px 0 40px`,
          }}
        >
          <div style={{ ...oneLine, ...TITLE_HEADING, fontWeight: 700, lineHeight: 1.15 }}>{tx(kind.title)}</div>
          <div
            data-testid="vod-loading-text"
            style={{ paddingTop: 20, fontSize: TypeScale.label, lineHeight: 1.5, color: Palette.textSecondary }}
          >
            {failure !== null ? errorText(failure) : kind.loadingText}
          </div>
        </div>
      </div>
    );
  }
  const selected = state.selected;
  // The panel needs both the state's consent and a title. In an empty list nothing is selected, so
  // the panel goes and the title area returns to its wide padding and key hints.
  const detail = state.showDetail && selected !== null;
  // Only Content is drawn on each render, since it holds the growing list. The selected title
  // reaches the panel through a closure inside Kept, so the panel changes with the revision and
  // not with the selection alone.
  return (
    <div
      data-testid="vod-browser"
      data-cat={state.current?.key}
      data-loading={state.loading ? '' : undefined}
      data-items={state.items.length}
      data-cursor={state.cursor}
      style={row}
    >
      {state.hideGenres ? null : <Kept revision={state.revision} draw={() => <CatColumn state={state} />} />}
      {state.hasSubs ? <Kept revision={state.revision} draw={() => <SubColumn state={state} />} /> : null}
      <Content state={state} detail={detail} />
      {detail ? <Kept revision={state.revision} draw={() => <Detail state={state} item={selected} />} /> : null}
    </div>
  );
}
