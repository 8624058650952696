/**
 * The podcast and audio-drama sections: the categories of the library, the podcasts of the chosen one
 * with the remote search and (for podcasts) hits from the directory, and the detail panel of the
 * selected podcast with its actions. The logic is in `podcasts_state.ts`.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout, textCss } from '../../controls/kit/app_layout.ts';
import { DetailMarks } from '../../controls/detail/detail_kit.tsx';
import { DirectoryHeader } from '../../controls/lists/directory_rows.tsx';
import { EmptySection } from '../../controls/kit/empty_section.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { ListSearchBar } from '../../controls/lists/list_search_bar.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { SideColumn } from '../../controls/kit/side_column.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { heldLineClasses, heldLines } from '../../controls/kit/tv_list_held_lines.ts';
import type { HeldRows } from '../../controls/kit/tv_list_held.ts';
import { SharedClasses } from '../../controls/kit/shared_classes.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import type { PodcastData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { ListSearch } from '../../list_search.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { isBackKey, type KeyEvent } from '../../platform/keys.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { PodcastDiscover } from './podcast_discover_screen.tsx';
import { PodcastEpisodes } from './podcast_episodes_screen.tsx';
import { DIRECTORY_NAME, PodcastDetails } from './podcast_details.tsx';
import { detailTitle, headerText, PodcastListColumn, titleText } from './podcast_page.tsx';
import { PodcastPlayerScreen } from '../players/podcast/podcast_player_screen.tsx';
import { PodcastIcons } from '../../controls/icons/podcast_icons.ts';
import {
  CatRow,
  DiscoverButton,
  startHint,
  catDivider,
  categoryLabel,
  episodeCountText,
  heldPodcastLine,
  heldPodcastLook,
  podcastAction,
  PodcastRow,
  smallCaps,
} from './podcast_rows.tsx';
import {
  _PodcastsScreenState,
  type PodcastsApp,
  type PodcastsServices,
  type PodcastsStateProps,
} from './podcasts_state.ts';
import { SectionIcons } from '../../controls/icons/section_icons.ts';
import { oneLineAtContent } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';
import { DirectorySources } from '../../directory_sources.ts';
import { directoryContext } from '../../sources/index_lazy.ts';

export { _PodcastsScreenState } from './podcasts_state.ts';

const CAT_WIDTH = 360;
const DETAIL_WIDTH = 620;
/**
 * Must equal the height of 70 that `CatRow` sets on its outer box, since `TvList` receives it as
 * the extent of a row.
 */
const CAT_ROW = 70;
/**
 * Used for the extent of the list, the height of `PodcastRow` and the held rows alike. With
 * different values the held rows would not lie where the drawn ones do.
 */
const ROW = 104;
/**
 * Shared by the title of the list column and the one shown while loading, so both have the same
 * type.
 */
const titleStyle = titleText(TypeScale.headline);

interface PodcastsScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** The audio-drama section rather than the podcasts. */
  dramas: boolean;
  /** Test pages: what the library opens. */
  services?: Partial<PodcastsServices>;
}

/**
 * `PodcastsScreen` spreads the partial `services` of its props over these, so a test page replaces
 * just the entries it names. An entry passed explicitly as undefined would also replace its
 * default.
 */
function defaultServices(): PodcastsServices {
  return {
    openPlayer: (context, detail, key) => PodcastPlayerScreen.open(context, detail, key),
    // The episodes page gets the whole list with an index rather than a single podcast; the
    // section goes along as a named option.
    openEpisodes: (context, podcasts, index, dramas) => PodcastEpisodes.open(context, podcasts, index, { dramas }),
    openDiscover: (context, label, themeId) => PodcastDiscover.open(context, label, themeId),
    // The section decides which kind of source is added; both calls get their context through
    // `directoryContext`.
    addSource: (context, dramas) =>
      dramas
        ? DirectorySources.addDramas(directoryContext(context))
        : DirectorySources.addPodcasts(directoryContext(context)),
    toast: (context, message) => showToast(context, message),
    // A function, so the device is asked at the time of the call and not when the services are
    // built.
    isTouch: () => Device.isTouch,
  };
}

/**
 * The content focus node has to be attached whatever there is to show, since the home shell
 * focuses it. Without categories an empty `Focus` carries it, otherwise the list does. The
 * selected row is clamped for drawing only: a `catIndex` of 6 with 5 categories left highlights
 * row 4 and leaves the state as it is.
 */
function _CategoryColumn({ state }: { state: _PodcastsScreenState }): ReactNode {
  const p = state.props;
  const cats = state.cats;
  return (
    <SideColumn
      testId="podcast-cats"
      width={CAT_WIDTH}
      top={AppLayout.topFor(headerText)}
      heading={
        <div style={{ ...textCss(headerText), color: Palette.textSecondary, padding: '0 28px 16px' }}>
          {state.dramas ? t('HÖRSPIELE') : t('PODCASTS')}
        </div>
      }
    >
      {cats.length === 0 ? (
        <Focus node={p.contentFocus} style={{ height: '100%' }} />
      ) : (
        <TvList
          testId="podcast-cat-list"
          itemCount={cats.length}
          itemExtent={CAT_ROW}
          selected={Math.min(state.catIndex, cats.length - 1)}
          focusNode={p.contentFocus}
          autofocus
          onSelected={(i) => {
            // The list may report the row that is chosen already; passing that on would select the
            // category anew. The comparison uses the unclamped index, so after the list has shrunk
            // a report of the clamped row still gets through.
            if (i !== state.catIndex) state.onCatSelected(i);
          }}
          onActivate={() => state.toList()}
          onRight={() => state.toList()}
          onLongActivate={(i) => unawaited(state.searchIn(i))}
          onLeft={p.onFocusNav}
          itemBuilder={(i, selected, focused) => (
            <CatRow cat={cats[i]} selected={selected} focused={focused} divider={catDivider(cats, i)} />
          )}
        />
      )}
    </SideColumn>
  );
}

/** The held rows of each podcasts view, made once: they read the rows of now at each write (finds that arrive meanwhile show). */
const heldPodcastRows = new WeakMap<_PodcastsScreenState, HeldRows>();

/**
 * Gives the list the same `HeldRows` object at each redraw of a state. The callback refers to the
 * state, which does not keep it alive: a WeakMap holds a value only as long as its key is
 * reachable from elsewhere, so the entry goes with the state.
 */
function _heldRowsOf(state: _PodcastsScreenState): HeldRows {
  let rows = heldPodcastRows.get(state);
  if (rows === undefined) {
    rows = heldLines(
      (r) => {
        // The header of the directory takes up a row index of its own but has no podcast, so it is
        // answered before the lookup.
        if (state.isHeader(r)) return { title: DIRECTORY_NAME, heading: true };
        // The same lookup as in the list's `itemBuilder`: a directory hit first, else the user's
        // own podcast at this index. Both places have to agree, or a row would change its podcast
        // when the key is released.
        const p = state.foundAt(r) ?? state.shown[r];
        // An index beyond the rows gives undefined from the array, which is answered with null,
        // meaning no line.
        return p === undefined ? null : heldPodcastLine(p);
      },
      heldPodcastLook,
      ROW,
    );
    heldPodcastRows.set(state, rows);
  }
  return rows;
}

/**
 * The focus moves through this column from the discover button down to the search bar and on to
 * the list. The button and the bar may each be absent, so every step checks what is drawn before
 * it hands the focus on. Left leads back to the categories, right from the list to the actions of
 * the detail panel.
 */
function _ListColumn({ state }: { state: _PodcastsScreenState }): ReactNode {
  const cat = state.current;
  const rows = state.rowCount;
  // The note on the order is added only once loading is over, and only for the two categories
  // named here. An empty count is filtered out before the join, so a note can stand alone without
  // a leading separator.
  const parts = [state.countText];
  if (!state.loading && cat?.kind === 'resume') parts.push(t('zuletzt gehört zuerst'));
  if (!state.loading && cat?.kind === 'fresh') parts.push(t('neueste zuerst'));
  const facts = parts.filter((x) => x !== '').join(' · ');
  // Looks at `items`, whose names also feed the next letters, and not at `shown`. The search bar
  // thus stays when `shown` is empty, and the query can still be changed.
  const hasItems = state.items.length > 0;
  // The search bar names the directory as a second place of search only for podcasts, and there
  // only in a theme or in "Alle". Audio dramas, the subscriptions and the two episode categories
  // leave it out.
  const inDirectoryScope = !state.dramas && cat !== null && (cat.kind === 'category' || cat.kind === 'all');
  // While `directory` is set no empty text is drawn, since the note of the directory header
  // already says that none of the user's podcasts match.
  const empty = state.shown.length === 0 && !state.directory ? state.emptyText(cat) : null;
  const listHint = state.dramas ? t('zu den Hörspielen') : t('zu den Podcasts');
  // Read while drawing, so the key hints fit the focus only if the view is redrawn when the bar
  // gains or loses it.
  const searchFocused = state.lettersFocus.hasFocus;
  // Down from the discover button: the bar if it is drawn, else the list if it has rows. With
  // neither, the focus stays on the button and does not go to a node with nothing to show.
  const toListOrBar = () => {
    if (hasItems) state.lettersFocus.requestFocus();
    else if (rows > 0) state.listFocus.requestFocus();
  };
  // Back in the list climbs to the search bar first, and only a press from there leads further
  // out. Without a bar the key is ignored and left to the surroundings. Releases and other event
  // types are ignored as well.
  const onListKey = (event: KeyEvent): KeyResult => {
    if (event.type === 'down' && isBackKey(event.key) && hasItems) {
      state.lettersFocus.requestFocus();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  };
  return (
    <PodcastListColumn
      testId="podcast-list-column"
      title={cat?.label ?? state.title}
      titleStyle={titleStyle}
      titleTestId="podcast-title"
      facts={facts === '' ? null : facts}
      factsTestId="podcast-facts"
      gap={16}
      bottom={28}
    >
      {state.canDiscover ? (
        <DiscoverButton
          focusNode={state.discoverFocus}
          subtitle={
            cat?.kind === 'all'
              ? t('Alle Themen im Podcast-Verzeichnis')
              : t('{name} im Podcast-Verzeichnis', { name: cat?.label ?? '' })
          }
          onOpen={() => unawaited(state.discover())}
          onLeft={() => state.props.contentFocus.requestFocus()}
          onDown={toListOrBar}
        />
      ) : null}
      {hasItems ? (
        <ListSearchBar
          testId="podcast-search"
          barKey={state.searchBar}
          focus={state.lettersFocus}
          query={state.query}
          onQuery={(q) => state.setQuery(q)}
          letters={(q) =>
            ListSearch.nextLetters(
              state.items.map((p) => p.name),
              q,
            )
          }
          hint={state.dramas ? t('Hörspiel suchen') : t('Podcast suchen')}
          scope={cat?.label ?? null}
          directory={inDirectoryScope ? DIRECTORY_NAME : null}
          onLeft={() => state.props.contentFocus.requestFocus()}
          onUp={state.canDiscover ? () => state.discoverFocus.requestFocus() : undefined}
          onDown={() => {
            // Without rows the list's node sits on an empty `Focus`, where the user would see no
            // highlight, so the focus stays on the bar.
            if (rows > 0) state.listFocus.requestFocus();
          }}
        />
      ) : null}
      {empty === null ? null : (
        <div
          data-testid="podcast-empty"
          style={{ fontSize: TypeScale.label, lineHeight: 1.5, color: Palette.textSecondary, maxWidth: 760 }}
        >
          {empty}
        </div>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <SharedClasses id="tv-held-line" classes={heldLineClasses} />
        {rows === 0 ? (
          <Focus node={state.listFocus} />
        ) : (
          <TvList
            testId="podcast-list"
            itemCount={rows}
            itemExtent={ROW}
            autofocus={false}
            selected={Math.min(state.index, rows - 1)}
            focusNode={state.listFocus}
            onSelected={(r) => state.onItemSelected(r)}
            onActivate={(r) => unawaited(state.openEpisodes(r))}
            onLongActivate={(r) => {
              // A long press turns over the subscription of an own podcast or a directory hit
              // alike. The header row has nothing to subscribe and is left out.
              const p = state.foundAt(r) ?? state.shown[r];
              if (p !== undefined && !state.isHeader(r))
                unawaited(state.toggleSubscribe(p), {
                  // Texts handed to `tell` appear as a toast, because nothing in the list waits
                  // for the result.
                  tell: (text) => state.props.services.toast(state.props.context, text),
                });
            }}
            onLeft={() => state.props.contentFocus.requestFocus()}
            onRight={() => {
              // Without a selected podcast no detail panel is drawn whose actions could take the
              // focus.
              if (state.selected !== null) state.actionsFocus.requestFocus();
            }}
            onTop={() => {
              // The way back up, in the reverse order of `toListOrBar`: the bar lies nearest, the
              // discover button behind it. If both are absent the focus stays in the list.
              if (hasItems) state.lettersFocus.requestFocus();
              else if (state.canDiscover) state.discoverFocus.requestFocus();
            }}
            onKey={onListKey}
            heldRows={_heldRowsOf(state)}
            itemBuilder={(r, selected, focused) => {
              // The header shares the index space of the podcasts and therefore gets the same row
              // height. Its note depends on whether own podcasts stand above it: with none, it
              // says so instead of pointing to subscribing.
              if (state.isHeader(r)) {
                return (
                  <div style={{ padding: '4px 0', height: '100%', boxSizing: 'border-box' }}>
                    <DirectoryHeader
                      name={DIRECTORY_NAME}
                      asking={state.finding}
                      count={state.found.length}
                      note={
                        state.shown.length === 0
                          ? t('Unter deinen Podcasts ist keiner dabei – hier aus dem Verzeichnis')
                          : t('Noch nicht bei dir – Abonnieren übernimmt ihn')
                      }
                    />
                  </div>
                );
              }
              // Kept apart from `p` because a non-null hit also decides whether the row shows the
              // globe of the directory.
              const hit = state.foundAt(r);
              const p = hit ?? state.shown[r];
              // An index with neither a hit nor an own podcast draws an empty row instead of
              // failing on a missing record.
              if (p === undefined) return null;
              return (
                <PodcastRow
                  podcast={p}
                  selected={selected}
                  focused={focused}
                  compact={false}
                  found={hit !== null}
                  height={ROW}
                />
              );
            }}
          />
        )}
      </div>
      {state.showDetail || Device.isTouch ? null : (
        <KeyHints
          hints={
            searchFocused
              ? [
                  ['◀▶', t('Buchstabe')],
                  ['OK', t('eingrenzen')],
                  ['▼', listHint],
                ]
              : [
                  ['▲▼', t('Kategorie')],
                  ['▶', listHint],
                  [t('OK lang'), t('darin suchen')],
                  ['◀', t('Leiste')],
                ]
          }
        />
      )}
    </PodcastListColumn>
  );
}

/**
 * `p` is the record of the list and there at once; the detail may still be null. Author, language,
 * picture and description come from the detail when it is present, whereas name, marks, theme and
 * source come from `p` in either case. The panel can thus be drawn in full before the detail
 * arrives and only gains text afterwards.
 */
function _Details({ state, p }: { state: _PodcastsScreenState; p: PodcastData }): ReactNode {
  const detail = state.detailOf(p);
  const shown = detail?.podcast ?? p;
  // A loaded detail is counted by its actual episodes, even if the list's record says otherwise.
  // With an empty detail the count is 0, `episodeCountText` gives null and the part disappears.
  const count = detail !== null ? detail.episodes.length : p.episodeCount;
  // Order on screen: theme, author, number of episodes, language. Null and empty parts are dropped
  // before the join, and if nothing is left the line is not drawn at all.
  const info = [
    categoryLabel(state.browse?.categories ?? [], p),
    shown.author,
    episodeCountText(count),
    Fmt.language(shown.language),
  ]
    .filter((x): x is string => x !== null && x !== '')
    .join(' · ');
  // Both marks can stand side by side. The plural form follows the count: 1 gives "1 neue Folge",
  // 3 gives "3 neue Folgen".
  const marks: string[] = [];
  if (p.favorite) marks.push(t('Abonniert'));
  if (p.fresh > 0) marks.push(t('{n, plural, one{# neue Folge} other{# neue Folgen}}', { n: p.fresh }));
  // Null until a detail with episodes is there; the footer is then left out.
  const hint = startHint(detail);
  return (
    <PodcastDetails
      testId="podcast-details"
      width={DETAIL_WIDTH}
      bottom={28}
      podcast={p}
      image={shown.image ?? p.image}
      found={state.isFound(p)}
      text={{ description: shown.description ?? '', language: shown.language ?? '' }}
      focus={state}
      primary={podcastAction(t('Starten'), PodcastIcons.play, () => state.start(p))}
      onSubscribe={() => state.toggleSubscribe(p)}
      onEpisodes={() => state.openEpisodes(state.rowOf(p))}
      listHints={[
        ['OK', t('Folgen')],
        ['▶', t('Starten')],
        ['◀', t('Kategorien')],
      ]}
      back={state.title}
      footer={
        hint === null ? null : (
          <div
            data-testid="podcast-start-hint"
            style={{ ...oneLineAtContent, fontSize: TypeScale.detail, color: Palette.accent }}
          >
            {hint}
          </div>
        )
      }
    >
      <div style={smallCaps}>{state.dramas ? t('HÖRSPIEL') : t('PODCAST')}</div>
      <div data-testid="podcast-detail-name" style={detailTitle(TypeScale.title)}>
        {p.name}
      </div>
      {info === '' ? null : <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>{info}</div>}
      <DetailMarks marks={marks} />
      <div style={{ fontSize: TypeScale.caption, color: Palette.textDim }}>
        {t('Quelle: {source}', { source: p.sourceName })}
      </div>
    </PodcastDetails>
  );
}

/**
 * Takes the place of the whole screen, including the category column, so it has to carry the
 * content focus node itself and pass on the way back to the rail. Its one action starts
 * `addSource` without waiting for it.
 */
function _NotAdded({ state }: { state: _PodcastsScreenState }): ReactNode {
  const p = state.props;
  // Each branch gives icon, title, text and button label in this order; the destructuring goes by
  // position, so both branches have to keep it.
  const [icon, title, text, action] = p.dramas
    ? [
        SectionIcons.masks,
        t('Keine Hörspiele'),
        t(
          'Du hast noch keine Hörspiele hinzugefügt. Mit „Hörspiele hinzufügen“ stehen hier Krimis, Hörspiele für Kinder und Lesungen der Rundfunkanstalten, dazu Klassiker als Hörbuch – nach Kategorien, frei zum Hören.',
        ),
        t('Hörspiele hinzufügen'),
      ]
    : [
        SectionIcons.podcast,
        t('Keine Podcasts'),
        t(
          'Du hast noch keine Podcasts hinzugefügt. Mit „Podcasts hinzufügen“ stehen hier die beliebtesten in deiner Sprache, und bei jedem Thema zeigt „Mehr entdecken“ alle anderen – zum Reinhören und Abonnieren.',
        ),
        t('Podcasts hinzufügen'),
      ];
  return (
    <EmptySection
      focusNode={p.contentFocus}
      onFocusNav={p.onFocusNav}
      icon={icon}
      title={title}
      text={text}
      action={[action, () => unawaited(state.addSource())]}
    />
  );
}

/**
 * Three faces are possible: the offer to add a source, the categories beside a loading or error
 * text, and the full screen of categories, list and detail. The category column is drawn in the
 * last two, so the content focus node is attached while the overview is still loading.
 */
export function PodcastsScreen(props: PodcastsScreenProps): ReactNode {
  // This and the other hooks have to stay above the early return below, since React needs the same
  // hooks in the same order at each render.
  useTexts();
  const app = AppScope.of();
  const context: ViewContext = useViewContext();
  const state = useViewState<PodcastsStateProps, _PodcastsScreenState>(_PodcastsScreenState, {
    contentFocus: props.contentFocus,
    onFocusNav: props.onFocusNav,
    dramas: props.dramas,
    app: app as PodcastsApp,
    context,
    services: { ...defaultServices(), ...props.services },
  });
  const browse = state.browse;
  // Both conditions are needed: a library that is not enabled but still has 12 podcasts is shown
  // as usual. A null overview means that none has arrived yet, which leads to the loading text or,
  // with a `loadError`, to that error in its place.
  if (browse !== null && !browse.enabled && browse.total === 0) return <_NotAdded state={state} />;
  // Held in a constant so that the null check further down also holds for the `p` given to
  // `_Details`. The panel needs both: `showDetail` and a selected podcast.
  const selected = state.selected;
  return (
    <div
      data-testid={props.dramas ? 'dramas-screen' : 'podcasts-screen'}
      style={{ display: 'flex', height: '100%', color: Palette.text }}
    >
      <_CategoryColumn state={state} />
      {browse === null ? (
        <div
          style={{
            padding: `${AppLayout.topFor(titleStyle)}px 28px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <span style={textCss(titleStyle)}>{state.title}</span>
          <span
            data-testid="podcast-loading"
            style={{
              fontSize: TypeScale.label,
              color: state.loadError === null ? Palette.textSecondary : Palette.error,
            }}
          >
            {state.loadError ??
              (props.dramas ? t('Die Hörspiele werden geladen …') : t('Die Podcasts werden geladen …'))}
          </span>
        </div>
      ) : (
        <NavDeep>
          <_ListColumn state={state} />
        </NavDeep>
      )}
      {state.showDetail && selected !== null ? (
        <Focus node={state.detailFocus} style={{ display: 'flex', minHeight: 0 }}>
          <NavDeep>
            <_Details state={state} p={selected} />
          </NavDeep>
        </Focus>
      ) : null}
    </div>
  );
}
