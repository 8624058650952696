/**
 * The live channel browser of the TV, radio, nonstop and favourites sections: the groups of the
 * section, the genres of a large nonstop group, the channel list with its search, and a preview that
 * plays the selected channel. Without channels it tells how to get some.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { stageLabel, type AppState } from '../../app_state.ts';
import { EmptySection } from '../../controls/kit/empty_section.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import type { RefreshStatusData, SourceData } from '../../core/records/index.ts';
import { maskSecrets } from '../../core/secrets.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus, type FocusNode } from '../../platform/focus.ts';
import { useRoute } from '../../platform/navigator.tsx';
import { LiveArea, RADIO_DIRECTORY_NAME } from '../../core/records/channel_rules.ts';
import { ChannelsColumn, GenresColumn, GroupsColumn } from './live_columns.tsx';
import { Preview } from './live_preview.tsx';
import { _LiveScreenState } from './live_state.ts';
import type { LiveScreenProps, LiveServices, LiveStateProps } from './live_services.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { SectionIcons } from '../../controls/icons/section_icons.ts';
import { VodEmpty } from '../vod/index.ts';
import { unawaited } from '../../unawaited.ts';
import { LoadingSign } from '../common/loading_sign.tsx';
import { DirectorySources } from '../../directory_sources.ts';
import { directoryContext } from '../../sources/index_lazy.ts';
import { hiddenChannelsSentence, useHiddenByLanguage, type HiddenByLanguage } from '../../hidden_languages.ts';
import { LanguagesPage } from '../common/languages/languages_page.tsx';

export type { LiveScreenProps } from './live_services.ts';

/**
 * Picks the first source in list order with an error text; null and the empty string both count as
 * no error. The result is undefined when no source has failed. With several failed sources, the
 * empty state therefore names just the first one.
 */
const failedSource = (sources: readonly SourceData[]) =>
  sources.find((s) => s.lastError !== null && s.lastError !== '');

/** The empty TV state tells of channels that their language hides, and leads to the languages. */
function showsHidden(
  app: { readonly sources: readonly SourceData[]; readonly refreshing: ReadonlyMap<number, RefreshStatusData> },
  hidden: HiddenByLanguage | null,
): boolean {
  // These conditions repeat the order of the branches in `emptyLiveTexts`: no sources, a running
  // refresh and a failed source all outrank hidden channels. `EmptyLive` asks here again for its
  // button, so text and button agree. Change one place without the other and the button could lead
  // to the languages under a text about a failed source.
  const { sources, refreshing } = app;
  return hidden !== null && hidden.count > 0 && sources.length > 0 && refreshing.size === 0 && !failedSource(sources);
}

/** Title and text of the empty TV state. */
export function emptyLiveTexts(
  sources: readonly SourceData[],
  refreshing: ReadonlyMap<number, RefreshStatusData>,
  hidden: HiddenByLanguage | null = null,
): { title: string; text: string } {
  // Checked first because the later branches presuppose at least one source.
  if (sources.length === 0) {
    return {
      title: t('Willkommen bei Orvo'),
      text: t(
        'Orvo bringt keine Sender mit — du fügst deine Quellen selbst hinzu: mit einem Klick die frei empfangbaren Sender deines Landes, oder eine Playlist-Adresse (M3U), einen Xtream-Codes-Zugang oder einen Stream-Katalog.',
      ),
    };
  }
  // A Map iterates in insertion order, so of several running refreshes the one entered first is
  // told. An empty map yields `done === true` at once, which means nothing is loading.
  const first = refreshing.values().next();
  if (first.done !== true) {
    // Two different `done` meet here: the iterator's above, and the status's own counter below.
    // With a counter of 0 the text is the stage alone; from 1 on the formatted count follows after
    // a colon.
    const status = first.value;
    const stage = stageLabel(status.stage);
    return {
      title: t('Quellen werden geladen …'),
      text: status.done >= 1 ? `${stage}: ${Fmt.count(status.done)}` : stage,
    };
  }
  // Comes after the refresh branch, so an error left on a source stays untold while any refresh
  // runs.
  const failed = failedSource(sources);
  if (failed !== undefined) {
    // The error text goes through `maskSecrets` before it reaches the screen; keep that call when
    // rewording. The `?? ''` just satisfies the type, as `failedSource` has already ruled out
    // null.
    return { title: t('Keine Sender'), text: `${failed.name}: ${maskSecrets(failed.lastError ?? '')}` };
  }
  // The null check looks doubled but is needed for the types: `showsHidden` returns a plain
  // boolean, which does not narrow `hidden` for the sentence below.
  if (hidden !== null && showsHidden({ sources, refreshing }, hidden)) {
    return {
      title: t('Sender ausgeblendet'),
      text: `${hiddenChannelsSentence(hidden)} ${t('Schalte ihre Sprache ein, dann stehen sie hier.')}`,
    };
  }
  // What remains: there are sources, none is refreshing, none has failed, and no count of channels
  // hidden by language is known.
  return {
    title: t('Keine Fernsehsender'),
    text: t(
      'Deine Quellen enthalten keine Fernsehsender — Mediatheken, Radio und Podcasts bringen keine mit. Am schnellsten geht es mit den frei empfangbaren Sendern deines Landes aus dem offenen Verzeichnis iptv-org; sonst über die Adresse einer Senderliste (M3U) oder einen Xtream-Codes-Zugang.',
    ),
  };
}

/** Which view the browser shows: `loading` until the app is ready and the groups have answered. */
type LiveView = 'loading' | 'emptyRadio' | 'emptyNonstop' | 'columns' | 'emptyLive';

/**
 * The order of the checks decides. For example, with 500 channels overall and 0 in the section, TV
 * gives `emptyLive`, radio `emptyRadio` and nonstop `emptyNonstop`. With 0 overall and 0 in the
 * section, radio still gives `emptyRadio`, but nonstop gives `emptyLive`.
 */
export function liveView(f: {
  ready: boolean;
  browseTotal: number | null;
  overviewTotal: number;
  area: LiveArea;
}): LiveView {
  // Null means no answer yet and must stay distinct from 0, which is an answer; treating them
  // alike would show an empty state while the groups are still being read.
  if (!f.ready || f.browseTotal === null) return 'loading';
  // Stands before the look at the overall total, so an empty radio section keeps its own text even
  // when there are no channels at all.
  if (f.area === LiveArea.radio && f.browseTotal === 0) return 'emptyRadio';
  // An empty TV section fails this test despite channels elsewhere and falls through to
  // `emptyLive`.
  if (f.overviewTotal !== 0 && (f.area !== LiveArea.tv || f.browseTotal !== 0)) {
    return f.area === LiveArea.nonstop && f.browseTotal === 0 ? 'emptyNonstop' : 'columns';
  }
  return 'emptyLive';
}

/**
 * Shared by the three empty views so that `LiveScreen` can spread one object into whichever it
 * draws; `EmptyNonstop` takes just the two focus props.
 */
interface EmptyProps {
  contentFocus: FocusNode;
  onFocusNav: () => void;
  app: AppState;
  context: ViewContext;
}

function EmptyLive({ contentFocus, onFocusNav, app, context }: EmptyProps): ReactNode {
  const hidden = useHiddenByLanguage(app);
  const { title, text } = emptyLiveTexts(app.sources, app.refreshing, hidden);
  // The button is a label with its action, or null for none. Hidden channels come first and lead
  // to the languages page; otherwise adding the free TV stations is offered unless
  // `DirectorySources.hasTv` says they are there.
  const add = showsHidden(app, hidden)
    ? ([t('Sprachen öffnen'), () => unawaited(LanguagesPage.open(context))] as const)
    : DirectorySources.hasTv(app)
      ? null
      : ([
          t('Freie Fernsehsender hinzufügen'),
          () => unawaited(DirectorySources.addTv(directoryContext(context))),
        ] as const);
  return (
    <EmptySection
      focusNode={contentFocus}
      onFocusNav={onFocusNav}
      icon={SectionIcons.liveTelevision}
      title={title}
      text={text}
      loading={app.refreshing.size > 0}
      action={add}
      addSource
    />
  );
}

function _EmptyRadio({ contentFocus, onFocusNav, app, context }: EmptyProps): ReactNode {
  // While a refresh runs, the title changes and the loading flag is set, but the explaining text
  // and the button stay as they are.
  const loading = app.refreshing.size > 0;
  const add = DirectorySources.hasRadio(app)
    ? null
    : ([t('Radiosender hinzufügen'), () => unawaited(DirectorySources.addRadio(directoryContext(context)))] as const);
  return (
    <EmptySection
      focusNode={contentFocus}
      onFocusNav={onFocusNav}
      icon={SectionIcons.radio}
      title={loading ? t('Quellen werden geladen …') : t('Keine Radiosender')}
      text={t(
        'In deinen Quellen gibt es keine Radiosender. Am schnellsten geht es mit den Sendern deines Landes aus dem offenen Verzeichnis {name}. Eigene Listen (M3U, PLS, XSPF) oder die Adresse eines Webradios trägst du unter Einstellungen › Quellen & Playlists ein.',
        { name: RADIO_DIRECTORY_NAME },
      )}
      loading={loading}
      action={add}
      addSource
    />
  );
}

function EmptyNonstop({ contentFocus, onFocusNav }: EmptyProps): ReactNode {
  return (
    <VodEmpty
      focusNode={contentFocus}
      onFocusNav={onFocusNav}
      icon={SectionIcons.infinity}
      title={t('Keine Nonstop-Kanäle')}
      text={t(
        'In deinen aktuell hinterlegten Quellen gibt es keine Nonstop-Kanäle – Sender, die rund um die Uhr dieselbe Serie oder Filmreihe zeigen, etwa „… 24/7“ oder Pluto TV.',
      )}
      addSource
    />
  );
}

interface LiveScreenTestProps {
  /** Replaces what the browser opens and tells of other parts (test pages). */
  services?: LiveServices;
}

/** The route the view is drawn in; null on a page without one. */
function useRouteOrNull(): { readonly isCurrent: boolean } | null {
  try {
    return useRoute();
  } catch {
    // the hook read its React context (so hook order stays the same) and found no route
    return null;
  }
}

export function LiveScreen(props: LiveScreenProps & LiveScreenTestProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  const route = useRouteOrNull();
  const state = useViewState<LiveStateProps, _LiveScreenState>(_LiveScreenState, { ...props, app, context, route });
  // `??` turns a missing browse result into null, hence `loading`, yet lets a total of 0 through.
  // Favourites are judged by the TV rules, whatever `area` was passed.
  const view = liveView({
    ready: app.ready,
    browseTotal: state.browse?.total ?? null,
    overviewTotal: app.overview.total,
    area: props.favorites ? LiveArea.tv : props.area,
  });
  const empty = { contentFocus: props.contentFocus, onFocusNav: props.onFocusNav, app, context };
  // `columns` has no case: it leaves the switch and is drawn below. All hooks run above this
  // point, so their order stays the same whichever view returns early.
  switch (view) {
    // The sign sits in a node holding `contentFocus`, so the section can take the focus before
    // there are any columns.
    case 'loading':
      // the groups' read has not answered yet, or failed and is tried again
      return (
        <Focus node={props.contentFocus} testId="live-loading" style={{ padding: '48px 36px', outline: 'none' }}>
          <LoadingSign testId="live-loading-sign" />
        </Focus>
      );
    case 'emptyRadio':
      return <_EmptyRadio {...empty} />;
    case 'emptyNonstop':
      return <EmptyNonstop {...empty} />;
    case 'emptyLive':
      return <EmptyLive {...empty} />;
  }
  const selected = state.selected;
  // A found directory station switches off parts of the preview: no now/next entry, no opening of
  // the player, and the directory's name is passed instead. A selected channel without a station
  // gets all of these the other way round.
  const station = state.selectedStation;
  // `data-group` is undefined while a group is pending or loading, and React then leaves the
  // attribute out; its presence therefore tells that the named group's list has loaded.
  return (
    <div
      data-testid="live-screen"
      data-scope={state.scope}
      data-group={state.groupPending || state.loading ? undefined : state.loadedKey}
      style={{ display: 'flex', height: '100%', width: '100%', minWidth: 0, overflow: 'hidden' }}
    >
      <GroupsColumn state={state} />
      {state.showGenres ? (
        <NavDeep>
          <GenresColumn state={state} />
        </NavDeep>
      ) : null}
      <NavDeep>
        <ChannelsColumn state={state} />
      </NavDeep>
      <NavDeep>
        <Preview
          channel={selected}
          nowNext={selected === null || station !== null ? null : (state.nowNext.get(selected.key) ?? null)}
          streams={state.shownStreams}
          now={state.now}
          streamsFocus={state.streamsFocus}
          streamIndex={state.streamIndex}
          onStreamsKey={(e) => state.onStreamsKey(e)}
          chooseStream={() =>
            unawaited(state.chooseStream(), { tell: (text) => state.services.toast(state.props.context, text) })
          }
          tapStream={(row) => state.tapStream(row)}
          playingKey={app.playback.stream?.key ?? null}
          groupsFocused={props.contentFocus.hasFocus}
          directory={station !== null ? RADIO_DIRECTORY_NAME : null}
          open={selected !== null && station === null ? () => unawaited(state.openPlayer(state.index)) : null}
          playback={app.playback}
        />
      </NavDeep>
    </div>
  );
}
