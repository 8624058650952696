/**
 * The media-library section: categories, providers, shows (with the A–Z search that also asks the
 * outside directory), the items of the chosen show in season or year groups, and the details of the
 * chosen item, as columns whose layout follows the focus. Its model lives in `_MediathekScreenState`.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { DirectoryHeader } from '../../controls/lists/directory_rows.tsx';
import { EmptySection } from '../../controls/kit/empty_section.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { Icon, Icons } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { ListSearchBar } from '../../controls/lists/list_search_bar.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { Device } from '../../device.ts';
import { Downloads } from '../../downloads.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { ListSearch } from '../../list_search.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { isBackKey, LogicalKeys } from '../../platform/keys.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { withDownloadUi } from '../common/download_ui.tsx';
import { DetailsPanel, LatestPanel, play, savedOf, toggleSaved, toggleWatched } from './mediathek_details.tsx';
import { MediathekIcons } from '../../controls/icons/mediathek_icons.ts';
import { GroupBar, Thumb, AllTile, ItemRow, LogoTile, Row } from './mediathek_items.tsx';
import {
  DIRECTORY_NAME,
  FAVORITES,
  _MediathekScreenState,
  type MediathekServices,
  type MediathekStateProps,
} from './mediathek_state.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { VodPlayerScreen } from '../players/vod/vod_player_screen.tsx';
import { oneLine } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';
import { rateFromDetail } from '../../rating/index.ts';
import { useElementSize } from '../../platform/element_size.ts';

export { _MediathekScreenState } from './mediathek_state.ts';

/**
 * Both members are handed to the model and also to the waiting and empty views, so the section can
 * be entered and left before any category has loaded. `contentFocus` sits on one element at a
 * time: the waiting area, the empty section or the category list.
 */
interface MediathekScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

/**
 * The object is partial: each service given here replaces its default by name, and the ones left
 * out keep working as in the app.
 */
interface MediathekScreenTestProps {
  /** Replaces what the section opens of other parts (test pages). */
  services?: Partial<MediathekServices>;
}

/**
 * The model reaches the player, downloads, toasts, dialogs and ratings through this table instead
 * of calling them itself, which is what lets a test swap a single entry. Every entry but `onError`
 * gets the view context as its first argument.
 */
const mediathekServices: MediathekServices = {
  openPlayer: (context, items, index) => VodPlayerScreen.open(context, items, index),
  startDownload: (context, requests, label) => Downloads.start(withDownloadUi(context), requests, label),
  toast: (context, message) => showToast(context, message),
  choose: (context, options, title) => ChoiceDialog.show(context, options, title),
  rate: (context, kind, key) => rateFromDetail(context, kind, key),
  // Throwing inside a microtask lets the caller run on, while the error still surfaces as an
  // uncaught one. Thrown directly, it would break off the model code that is reporting it.
  onError: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
};

/**
 * Computed once when the module loads, from the label font. `Columns` pads the list columns with
 * it; the details and latest panels go without.
 */
const TOP = AppLayout.topFor({ fontFamily: bodyFontStack, fontSize: TypeScale.label });

/** Fixed column widths by focus column; the last column of each layout takes the rest. */
const LAYOUTS: readonly (readonly (readonly [name: string, width: number | null])[])[] = [
  [
    ['categories', 420],
    ['providers', 460],
    ['latest', null],
  ],
  [
    ['categories', 380],
    ['providers', 460],
    ['shows', null],
  ],
  [
    ['providers', 380],
    ['shows', 420],
    ['items', 560],
    ['details', null],
  ],
  [
    ['shows', 380],
    ['items', 560],
    ['details', null],
  ],
];

/**
 * `flex: 'none'` keeps the heading at its natural height, so the list wrapper below it, with
 * `flex: 1` and `minHeight: 0`, gets what remains and can shrink instead of pushing past the
 * column.
 */
function Heading({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <div style={{ flex: 'none', padding: '0 12px 14px' }}>
      <div
        style={{
          ...oneLine,
          fontFamily: displayFontStack,
          fontSize: TypeScale.title,
          fontWeight: 700,
          color: Palette.text,
        }}
      >
        {title}
      </div>
      <div style={{ ...oneLine, fontSize: TypeScale.detail, color: Palette.textSecondary, marginTop: 4 }}>
        {subtitle}
      </div>
    </div>
  );
}

/**
 * Pass `node` when the text takes the place of a list: the message then carries that list's focus
 * node, and a `requestFocus()` from a neighbouring column still finds a mounted target. Leave it
 * out when the list stays mounted beside the text, as in the show column, because the node belongs
 * to the list there.
 */
function Message({ text, node }: { text: string; node?: FocusNode }): ReactNode {
  const style: CSSProperties = {
    padding: '8px 12px',
    fontSize: TypeScale.body,
    lineHeight: 1.45,
    color: Palette.textSecondary,
    outline: 'none',
  };
  if (node === undefined) return <div style={style}>{text}</div>;
  return (
    <Focus node={node} testId="mediathek-message" style={style}>
      {text}
    </Focus>
  );
}

/**
 * The model keeps one failure together with the step it happened in. Comparing the step makes a
 * failure appear only in its own place: a failed `shows` step gives text for the show list and
 * null for the provider column.
 */
const failureOf = (state: _MediathekScreenState, step: 'categories' | 'providers' | 'shows') =>
  state.failure?.step === step ? errorText(state.failure.error) : null;

/**
 * The list carries `contentFocus`, so entering the section lands here, and left hands the focus
 * back to the rail. OK and right both go on to the providers; a long press starts the model's
 * `searchHere` for the selected category.
 */
function CategoriesColumn({ state }: { state: _MediathekScreenState }): ReactNode {
  // `MediathekScreen` mounts the columns only once the categories are loaded and not empty, so the
  // fallback merely satisfies the type.
  const categories = state.categories ?? [];
  const p = state.props;
  return (
    <>
      <Heading title={t('Sendungen')} subtitle={t('Kategorien')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TvList
          testId="mediathek-categories"
          focusNode={p.contentFocus}
          itemCount={categories.length}
          itemExtent={62}
          selected={state.categoryIndex}
          onSelected={(i) => state.selectCategory(i)}
          onActivate={() => state.providersNode.requestFocus()}
          onRight={() => state.providersNode.requestFocus()}
          onLongActivate={() => unawaited(state.searchHere())}
          onLeft={p.onFocusNav}
          itemBuilder={(i, current, focused) => {
            // Focus wins over selection: the focused row is filled with the accent colour, while
            // the selected row of an unfocused list is only raised with accent text. That way the
            // chosen category stays visible after the focus has moved on. `data-focused` is left
            // out of the DOM entirely when false.
            const c = categories[i];
            return (
              <div
                data-testid="mediathek-category"
                data-id={c.id}
                data-focused={focused || undefined}
                style={{
                  height: '100%',
                  margin: '0 6px',
                  padding: '0 16px',
                  boxSizing: 'border-box',
                  borderRadius: 10,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  fontSize: TypeScale.label,
                  background: focused ? Palette.accent : current ? Palette.raised : 'transparent',
                  color: focused ? Palette.onAccent : current ? Palette.accent : Palette.text,
                }}
              >
                {c.id === FAVORITES ? (
                  <Icon icon={MediathekIcons.star} size={20} color={focused ? Palette.onAccent : Palette.accent} />
                ) : null}
                <span style={{ ...oneLine, flex: 1, fontWeight: 600 }}>{c.label}</span>
                <span style={{ fontSize: TypeScale.caption, opacity: 0.8 }}>{Fmt.count(c.count)}</span>
              </div>
            );
          }}
        />
      </div>
    </>
  );
}

/**
 * The German plural pattern is itself the text key, and `#` becomes the number: 1 gives "1
 * Sendung", 3 gives "3 Sendungen".
 */
const showCount = (n: number) => t('{n, plural, one{# Sendung} other{# Sendungen}}', { n });
const itemCount = (n: number) => t('{n, plural, one{# Beitrag} other{# Beiträge}}', { n });

/**
 * A failed load puts a message where the list was, on the same `providersNode`, so going right
 * from the categories still has somewhere to land. Otherwise OK and right lead to the shows and
 * left leads back to `contentFocus`.
 */
function ProvidersColumn({ state }: { state: _MediathekScreenState }): ReactNode {
  const providers = state.providers ?? [];
  const failure = failureOf(state, 'providers');
  return (
    <>
      <Heading title={state.category?.label ?? ''} subtitle={t('Mediatheken')} />
      {failure !== null ? (
        <Message text={failure} node={state.providersNode} />
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <TvList
            testId="mediathek-providers"
            focusNode={state.providersNode}
            itemCount={providers.length}
            itemExtent={92}
            selected={state.providerIndex}
            onSelected={(i) => state.selectProvider(i)}
            onActivate={() => state.toShows()}
            onRight={() => state.toShows()}
            onLongActivate={() => unawaited(state.searchHere())}
            onLeft={() => state.props.contentFocus.requestFocus()}
            itemBuilder={(i, current, focused) => {
              // Row 0 is the entry for all providers together. It gets its own tile and a
              // translated title in place of the entry's label and logo, so the model has to keep
              // that entry first; the real providers start at row 1.
              const p = providers[i];
              return (
                <Row
                  testId="mediathek-provider"
                  leading={
                    i === 0 ? (
                      <AllTile focused={focused} />
                    ) : (
                      <LogoTile label={p.label} logo={p.logo} focused={focused} />
                    )
                  }
                  title={i === 0 ? t('Alle Mediatheken') : p.label}
                  meta={showCount(p.shows)}
                  selected={current}
                  focused={focused}
                  favorite={false}
                  remote={false}
                  height={null}
                />
              );
            }}
          />
        </div>
      )}
    </>
  );
}

/** The message above an empty show list, or null. */
function showsMessage(state: _MediathekScreenState): string | null {
  // The order of the checks matters: a failure is told first, since a failed load also leaves an
  // empty list, which would otherwise read as "no shows here".
  const failure = failureOf(state, 'shows');
  if (failure !== null) return failure;
  // `visible` is null until the list has been read, so nothing is claimed yet. While the directory
  // search applies, its header row reports the progress and the number of finds, and a "nothing
  // matches" line above it could contradict finds that are still to come.
  if (state.visible === null || state.visible.length > 0 || state.findApplies) return null;
  // The hint on how to save a favourite is meant for an untouched favourites list only. With a
  // query typed, favourites fall through to the "nothing matches" text below. Touch devices get
  // other wording because they have no OK key to hold.
  if (state.inFavorites && state.query === '') {
    const text = Device.isTouch
      ? t(
          'Noch keine Sendungen gemerkt. Drücke lange auf eine Sendung (oder wähle beim Beitrag unter „…“ „Sendung als Favorit merken“) – dann steht sie hier',
        )
      : t(
          'Noch keine Sendungen gemerkt. Halte OK auf einer Sendung gedrückt (oder wähle beim Beitrag unter „…“ „Sendung als Favorit merken“) – dann steht sie hier',
        );
    // The full stop is added here, outside the translated text, for both wordings.
    return `${text}.`;
  }
  if (state.query !== '')
    return t('Hier passt keine Sendung zu „{query}“. ZURÜCK leert die Suche.', { query: state.query });
  return t('Hier gibt es keine Sendungen.');
}

/**
 * The list counts rows while `visible` counts shows, and the two differ once the directory header
 * is in between. With 2 local matches and 2 finds, rows 0 and 1 are local, row 2 is the header,
 * and rows 3 and 4 are shows 2 and 3. Convert with `isHeaderRow` and `showOfRow` before indexing
 * `visible`.
 */
function ShowsColumn({ state }: { state: _MediathekScreenState }): ReactNode {
  const visible = state.visible ?? [];
  const message = showsMessage(state);
  // True while no provider list is loaded, and for row 0 or a negative index. The list may then
  // mix providers, so each row names its own; with one provider chosen, the subtitle already says
  // it.
  const allRow = state.providers === null || state.providerIndex <= 0;
  const subtitle = `${allRow ? t('Alle Mediatheken') : (state.provider?.label ?? '')} · A–Z`;
  const selectedShow = state.show;
  // The hints follow the focus column, not this column's place on the screen: 1 explains moving
  // between the lists, 2 explains opening and saving a show. In column 3 the show list is still
  // visible at the left, but it gets no hints.
  const hints: (readonly [string, string])[] =
    state.column === 1
      ? [
          ['▲▼', t('Mediathek')],
          ['▶', t('Sendungen')],
          ['◀', t('Kategorien')],
        ]
      : state.column === 2 && visible.length > 0 && selectedShow !== null
        ? [
            ['▶', t('Beiträge')],
            [t('OK lang'), savedOf(state, selectedShow.key) ? t('Kein Favorit mehr') : t('Als Favorit merken')],
          ]
        : [];
  // Gives null for the header row and undefined for a row past the end of `visible`, so callers
  // have to check for both.
  const toShowAt = (row: number) => (state.isHeaderRow(row) ? null : visible[state.showOfRow(row)]);
  // The search bar derives its next letters from the names in `state.shows`, not from the visible
  // rows. It gets no directory name in the favourites, because the outside search does not run
  // there.
  return (
    <>
      <Heading title={state.category?.label ?? ''} subtitle={subtitle} />
      <div style={{ flex: 'none', padding: '0 6px 12px' }}>
        <ListSearchBar
          testId="mediathek-search"
          focus={state.lettersNode}
          barKey={state.searchKey}
          query={state.query}
          onQuery={(q) => state.setQuery(q)}
          letters={(q) =>
            ListSearch.nextLetters(
              state.shows.map((s) => s.name),
              q,
            )
          }
          hint={t('Sendung suchen')}
          directory={state.inFavorites ? null : DIRECTORY_NAME}
          onLeft={() => state.providersNode.requestFocus()}
          onDown={() => state.toShows()}
        />
      </div>
      {message === null ? null : <Message text={message} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <TvList
          testId="mediathek-shows"
          focusNode={state.showsNode}
          itemCount={state.rowCount}
          itemExtent={100}
          selected={state.selectedRow}
          onSelected={(row) => state.moveShowCursor(row)}
          onActivate={(row) => {
            // The directory header is a row of the same list but has no show behind it, so
            // activating it must do nothing.
            if (!state.isHeaderRow(row)) state.toItems();
          }}
          onLongActivate={(row) => {
            // A long press flips the favourite mark of the pressed row's show. The promise is not
            // awaited; text it has to tell goes to the toast service, as the list itself has no
            // place for it.
            const show = toShowAt(row);
            if (show !== null && show !== undefined)
              unawaited(toggleSaved(state, show.key, show.name), {
                tell: (text) => state.props.services.toast(state.props.context, text),
              });
          }}
          onLeft={() => state.providersNode.requestFocus()}
          onRight={() => state.toItems()}
          onTop={() => state.lettersNode.requestFocus()}
          onKey={(event) => {
            // Back climbs one step, from the list to the search bar, instead of leaving the
            // section. Only the key-down is taken; its release and other keys are reported as
            // ignored.
            if (event.type === 'down' && (isBackKey(event.key) || event.key === LogicalKeys.escape)) {
              // An empty list (its shows gone meanwhile) leads back to the categories.
              if (state.rowCount === 0) state.props.contentFocus.requestFocus();
              else state.lettersNode.requestFocus();
              // Reporting the press as handled keeps an outer back handler from acting on it as
              // well.
              return KeyResult.handled;
            }
            return KeyResult.ignored;
          }}
          itemBuilder={(row, current, focused) => {
            // The number of finds is what lies behind the local matches: 4 visible shows with 2
            // local ones give a count of 2. `finding` tells the header that the answer is still
            // pending.
            if (state.isHeaderRow(row)) {
              return (
                <div style={{ height: '100%', boxSizing: 'border-box', padding: '6px 6px' }}>
                  <DirectoryHeader
                    name={DIRECTORY_NAME}
                    asking={state.finding}
                    count={visible.length - state.localCount}
                    note={t('Aus der ganzen Mediathek, auch ältere Sendungen')}
                  />
                </div>
              );
            }
            const index = state.showOfRow(row);
            const show = visible[index];
            // A row can outlive its show when the list shrinks, so a missing entry draws nothing
            // instead of failing on `show.key`.
            if (show === undefined) return null;
            // Parts without a value are dropped before joining, so no stray separator appears: a
            // show with 3 items and no latest date, under a single chosen provider, reads just "3
            // Beiträge".
            const parts = [
              ...(allRow ? [show.provider] : []),
              itemCount(show.episodes),
              ...(show.latest === null ? [] : [t('zuletzt {date}', { date: Fmt.dayYear(Fmt.local(show.latest)) })]),
            ];
            // Finds follow the local matches in `visible`, so the index alone decides the `remote`
            // mark: with `localCount` 2, shows 0 and 1 are local and 2 onward come from the
            // directory. Without an applicable search no row is marked.
            return (
              <Row
                testId="mediathek-show"
                leading={
                  <Thumb
                    cacheKey={`show-${show.key}`}
                    image={show.cover}
                    fetch={() => state.props.app.api.mediathekShowImage(show.key)}
                    width={128}
                    height={72}
                    radius={8}
                  />
                }
                title={show.name}
                meta={parts.join(' · ')}
                selected={current}
                focused={focused}
                favorite={savedOf(state, show.key)}
                remote={state.findApplies && index >= state.localCount}
                height={show.height}
              />
            );
          }}
        />
      </div>
      {hints.length === 0 ? null : (
        <div style={{ flex: 'none', paddingTop: 12 }}>
          <KeyHints hints={hints} />
        </div>
      )}
    </>
  );
}

/**
 * `state.items` is null until the items of the selected show are there, and an empty array when
 * the show has none; the two lead to different texts. Whatever is drawn below the heading carries
 * `itemsNode`, so focus coming from the shows or the group bar finds it.
 */
function ItemsColumn({ state }: { state: _MediathekScreenState }): ReactNode {
  const show = state.show;
  const items = state.items;
  const group = state.group;
  const n = items?.length ?? 0;
  // Only names the order the model has already chosen; nothing is sorted here. A season group
  // counts "Folgen" by episode, while a group without a season, or no group, counts "Beiträge"
  // newest first.
  const subtitle =
    items === null
      ? ''
      : group !== null && group.season !== null
        ? `${t('{n, plural, one{# Folge} other{# Folgen}}', { n })} · ${t('nach Folge')}`
        : `${itemCount(n)} · ${t('neueste zuerst')}`;
  // Null means "draw the list"; any string, even an empty one, draws a message instead. With no
  // show selected the text is therefore empty, yet the message still mounts and keeps `itemsNode`
  // focusable. The error is tested first so that it is not hidden behind the loading text.
  const body =
    state.itemsError !== null
      ? state.itemsError
      : items === null
        ? show === null
          ? ''
          : t('Wird geladen …')
        : items.length === 0
          ? t('Hierzu hat die Mediathek gerade nichts.')
          : null;
  // The group bar exists only when there are groups. Down from it enters the items and up from the
  // first item returns to it; without groups `onTop` stays undefined, because `groupsNode` would
  // then have no mounted element.
  return (
    <>
      <Heading title={show?.name ?? ''} subtitle={subtitle} />
      {state.groups.length === 0 ? null : (
        <div style={{ flex: 'none', paddingBottom: 10 }}>
          <GroupBar
            focusNode={state.groupsNode}
            labels={state.groups.map((g) => g.label)}
            selected={state.groupIndex}
            onChoose={(i) => state.chooseGroup(i)}
            onLeft={() => state.showsNode.requestFocus()}
            onDown={() => state.itemsNode.requestFocus()}
          />
        </div>
      )}
      {body !== null ? (
        <Message text={body} node={state.itemsNode} />
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <TvList
            testId="mediathek-items"
            focusNode={state.itemsNode}
            itemCount={n}
            itemExtent={104}
            selected={state.itemIndex}
            onSelected={(i) => state.setState(() => (state.itemIndex = i))}
            onActivate={() => unawaited(play(state, true))}
            onLongActivate={() =>
              unawaited(toggleWatched(state), {
                tell: (text) => state.props.services.toast(state.props.context, text),
              })
            }
            onLeft={() => state.showsNode.requestFocus()}
            onRight={() => state.actionsNode.requestFocus()}
            onTop={state.groups.length === 0 ? undefined : () => state.groupsNode.requestFocus()}
            itemBuilder={(i, current, focused) => {
              // The assertion holds because the list is drawn only when `body` is null, which
              // requires a non-empty `items`. The episode number is passed on in season groups
              // only.
              const item = items![i];
              return (
                <ItemRow
                  item={item}
                  number={group !== null && group.season !== null ? item.number : null}
                  selected={current}
                  focused={focused}
                  fetchImage={() => state.props.app.api.mediathekImage(item.key)}
                />
              );
            }}
          />
        </div>
      )}
    </>
  );
}

/** The width of an element in canvas units, kept current. */
function useWidth(): [(el: HTMLDivElement | null) => (() => void) | undefined, number] {
  // The size is missing until the element has been measured, and the width counts as 0 until then.
  const [ref, size] = useElementSize<HTMLDivElement>();
  return [ref, size?.width ?? 0];
}

/**
 * `state.column` picks the layout, and moving the focus changes that value in the model, so the
 * columns appear to slide along with the focus. The columns share one state object and hold none
 * of their own.
 */
function Columns({ state }: { state: _MediathekScreenState }): ReactNode {
  const [attach, available] = useWidth();
  // A column number without a layout falls back to the first one.
  const layout = LAYOUTS[state.column] ?? LAYOUTS[0];
  // The flexible column counts as 0 here and gets what is left. In column 2 the fixed widths are
  // 380 + 420 + 560 = 1360, so 1800 available units leave 440 for the details.
  const fixed = layout.reduce((sum, [, w]) => sum + (w ?? 0), 0);
  // The lower bound keeps the width from going negative before the first measurement or in a
  // narrow window; the flexible column is then 0 wide.
  const rest = Math.min(Math.max(0, available - fixed), available);
  const column = (name: string, width: number | null): ReactNode => {
    const w = width ?? rest;
    // The latest and details panels run to the upper and lower edge, so they get no padding here.
    const style: CSSProperties = {
      width: w,
      flex: 'none',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      minWidth: 0,
      boxSizing: 'border-box',
      paddingTop: name === 'latest' || name === 'details' ? 0 : TOP,
      paddingBottom: name === 'latest' || name === 'details' ? 0 : 24,
      overflow: 'hidden',
    };
    // Each column is keyed by its name, so React keeps it mounted when the layout changes. Going
    // from column 1 to 2 drops the categories, while providers and shows move over with their
    // lists intact. A key built from the position would remount them.
    switch (name) {
      case 'categories':
        return (
          <div key={name} data-column={name} style={style}>
            <CategoriesColumn state={state} />
          </div>
        );
      case 'providers':
        // While the focus is on the categories, the providers are only a preview of the selected
        // category and are dimmed; they get full strength once the focus moves right.
        return (
          <div key={name} data-column={name} style={{ ...style, opacity: state.column === 0 ? 0.55 : 1 }}>
            <NavDeep>
              <ProvidersColumn state={state} />
            </NavDeep>
          </div>
        );
      case 'shows':
        return (
          <div key={name} data-column={name} style={style}>
            <NavDeep>
              <ShowsColumn state={state} />
            </NavDeep>
          </div>
        );
      case 'items':
        return (
          <div key={name} data-column={name} style={style}>
            <NavDeep>
              <ItemsColumn state={state} />
            </NavDeep>
          </div>
        );
      case 'details':
        // The panel gets its width as a number, which for this column is the measured remainder,
        // so it changes with the window.
        return (
          <div key={name} data-column={name} style={style}>
            <NavDeep>
              <DetailsPanel state={state} width={w} />
            </NavDeep>
          </div>
        );
      // Only `latest` ends up here. The names in `LAYOUTS` are plain strings, so the compiler will
      // not notice a new column without its own case; it would show the latest panel.
      default:
        return (
          <div key={name} data-column={name} style={style}>
            <LatestPanel state={state} />
          </div>
        );
    }
  };
  return (
    <div
      ref={attach}
      data-testid="mediathek-screen"
      data-column={state.column}
      style={{ height: '100%', display: 'flex', fontFamily: bodyFontStack, color: Palette.text, overflow: 'hidden' }}
    >
      {layout.map(([name, width]) => column(name, width))}
    </div>
  );
}

/**
 * Decides between four views by the state of the categories: null with a failure, null while
 * waiting, empty, or filled. Each of the first three puts `contentFocus` on its own element, and
 * the last one passes it to the category list, so the shell can focus the section at any time.
 */
export function MediathekScreen(props: MediathekScreenProps & MediathekScreenTestProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  // The defaults are spread first, so the test services win by name.
  const state = useViewState<MediathekStateProps, _MediathekScreenState>(_MediathekScreenState, {
    contentFocus: props.contentFocus,
    onFocusNav: props.onFocusNav,
    app,
    context,
    services: { ...mediathekServices, ...props.services },
  });

  // Null means the categories have not been read, which is either a failure or still under way; an
  // empty array further down means they were read and there are none.
  if (state.categories === null) {
    const failure = failureOf(state, 'categories');
    if (failure !== null) {
      return (
        <EmptySection
          focusNode={props.contentFocus}
          onFocusNav={props.onFocusNav}
          icon={Icons.tv}
          title={t('Die Mediatheken antworten gerade nicht')}
          text={failure}
        />
      );
    }
    // An empty but focusable area while loading. It handles only the left arrow, so the user can
    // go back to the rail; other keys are passed on.
    return (
      <Focus
        node={props.contentFocus}
        testId="mediathek-waiting"
        style={{ height: '100%', outline: 'none' }}
        onKey={(_, event) => {
          if (event.type !== 'down' || event.key !== LogicalKeys.arrowLeft) return KeyResult.ignored;
          props.onFocusNav();
          return KeyResult.handled;
        }}
      />
    );
  }
  // Having no source comes first in the choice of text and is the only case that offers the button
  // to add libraries. With a source present, the text depends on whether the libraries are still
  // loading or have delivered nothing.
  if (state.categories.length === 0) {
    const hasSource = state.hasLibrarySource;
    const loading = state.librariesLoading;
    return (
      <EmptySection
        focusNode={props.contentFocus}
        onFocusNav={props.onFocusNav}
        icon={Icons.tv}
        title={loading ? t('Die Mediatheken werden geladen …') : t('Keine Mediatheken')}
        loading={loading}
        text={
          !hasSource
            ? t(
                'In deinen Quellen gibt es noch keine Mediatheken. Mit „Mediatheken hinzufügen“ kommen die von ARD, ZDF, arte, 3sat, ORF und SRF dazu.',
              )
            : loading
              ? t('Das dauert beim ersten Mal etwa eine Minute.')
              : t(
                  'Die Mediatheken haben gerade nichts geliefert. Unter Einstellungen › Quellen & Playlists lassen sie sich neu laden.',
                )
        }
        action={hasSource ? null : [t('Mediatheken hinzufügen'), () => unawaited(state.addLibraries())]}
      />
    );
  }
  return <Columns state={state} />;
}
