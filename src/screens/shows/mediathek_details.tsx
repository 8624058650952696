/**
 * The details and actions of the selected library item: playing from it through its group (with
 * resume), the newest items panel, watched marks, downloads of an item or a whole season, rating, and
 * the favourite cache of shows that the show list reads for its stars.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Described } from '../../controls/kit/described.tsx';
import { DetailAction, DetailMarks } from '../../controls/detail/detail_kit.tsx';
import { DetailFoot, panelHints } from '../../controls/detail/detail_foot.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { QualityLine } from '../../controls/player/stream_badges.tsx';
import { DownloadKindData } from '../../core/host_enums.ts';
import {
  DownloadRequestData,
  type EpisodeData,
  type MediathekItemData,
  type SeriesDetailData,
} from '../../core/records/index.ts';
import { resumeAt } from '../../core/records/vod_rules.ts';
import { Downloads } from '../../downloads.ts';
import { Fmt } from '../../format.ts';
import { canResume, vodStatus } from '../../item_status.ts';
import { t } from '../../l10n/app_texts.ts';
import { Focus } from '../../platform/focus.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { VodItem } from '../../vod_item.ts';
import { isWebAddress } from '../../web_address.ts';
import { DownloadIcons, withDownloadUi } from '../common/download_ui.tsx';
import { MediathekIcons } from '../../controls/icons/mediathek_icons.ts';
import { Thumb } from './mediathek_items.tsx';
import type { _MediathekScreenState } from './mediathek_state.ts';
import { clampLines, oneLine } from '../../controls/kit/text_lines.ts';
import { clampIndex } from '../../list_index.ts';
import { unawaited } from '../../unawaited.ts';
import { Sentu } from '../../sentu/index_lazy.ts';

/** The frame of the panels in the right column: the details of an item and the newest items. */
const panelFrame: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  padding: '24px 32px 20px',
  display: 'flex',
  flexDirection: 'column',
  fontFamily: bodyFontStack,
  minWidth: 0,
  background: Palette.panel,
};

/**
 * For the addresses an item can do without, such as pictures and subtitles: one that is no web
 * address is dropped, and the item itself still plays or downloads.
 */
const webOrNull = (address: string | null) => (isWebAddress(address) ? address : null);

/** The show's name and the aired day, joined. */
function placeLine(showName: string, aired: number | null): string {
  // Compared with null and not by truth, so an aired time of 0 still gets its day.
  return aired === null ? showName : `${showName} · ${Fmt.dayYear(Fmt.local(aired))}`;
}

/** Where an item starts: its saved position when it has one to resume, else 0. */
function startOf(item: EpisodeData): number {
  // A watched item gives 0 even when a position is saved for it.
  return resumeAt(item.progress);
}

/**
 * The player's items for the list and the selected index: every item with a web address, the
 * selected one from 0 unless resuming, the others at their own positions; null when the selected
 * item has no web address.
 */
export function playList(
  items: readonly EpisodeData[],
  index: number,
  detail: SeriesDetailData,
  resume: boolean,
): { items: VodItem[]; index: number } | null {
  // An index outside the list, such as the -1 of a failed `indexOf`, gives undefined here and so
  // null as the result.
  const selected = items[index];
  if (selected === undefined || !isWebAddress(selected.url)) return null;
  const out: VodItem[] = [];
  // The selected item's place in the new list, which can differ from `index` because items without
  // a web address are skipped. With three items, the first without an address and the third
  // selected, `index` is 2 and `at` becomes 1.
  let at = 0;
  for (const item of items) {
    if (!isWebAddress(item.url)) continue;
    // Compared by identity, not by key, and before the push, when the length of `out` is the place
    // the item is about to take.
    if (item === selected) at = out.length;
    out.push(
      new VodItem({
        key: item.key,
        seriesKey: detail.series.key,
        title: item.title,
        subtitle: placeLine(detail.series.name, item.aired),
        url: item.url,
        userAgent: detail.userAgent,
        referrer: detail.referrer,
        subtitleUrl: webOrNull(item.subtitleUrl),
        startMs: item === selected && !resume ? 0 : startOf(item),
      }),
    );
  }
  return { items: out, index: at };
}

/** OK on an item, the main action and "Von vorn". */
export async function play(state: _MediathekScreenState, resume: boolean): Promise<void> {
  // All three are read once before the first wait, so the list, the selected item and the show
  // belong together even if the selection changes later.
  const items = state.items;
  const current = state.current;
  const detail = state.detail;
  if (items === null || current === null || detail === null) return;
  // `indexOf` finds the item by identity, so `state.current` has to be one of the objects in
  // `state.items`; otherwise the user gets the message below.
  const list = playList(items, items.indexOf(current), detail, resume);
  const { context, services } = state.props;
  if (list === null) {
    services.toast(context, t('Dieser Beitrag lässt sich hier nicht abspielen.'));
    return;
  }
  await services.openPlayer(context, list.items, list.index);
  // The reload waits until `openPlayer` has finished, so it can pick up progress saved in the
  // meantime. The key keeps the selection on the item that was started, since the reload brings
  // new item objects.
  if (state.mounted) await state.loadItems({ keepKey: current.key });
}

/** A tap on one of the newest items. */
async function _playLatest(state: _MediathekScreenState, item: MediathekItemData): Promise<void> {
  // The row's address, user agent and referrer are taken from the show's detail, so that is loaded
  // first. A failed request counts like a missing show: the tap does nothing and shows no message.
  let detail: SeriesDetailData | null;
  try {
    detail = await state.props.app.api.seriesDetail(item.showKey);
  } catch {
    detail = null;
  }
  if (detail === null || !state.mounted) return;
  // The newest items and the show's detail are separate answers of the core, so the item may be
  // missing in the detail; then nothing plays.
  const episode = detail.episodes.find((e) => e.key === item.key);
  if (episode === undefined || !isWebAddress(episode.url)) return;
  const { context, services } = state.props;
  // The list holds just this item and starts at 0, whatever progress is saved. Title and day come
  // from the tapped row, the addresses from the detail.
  await services.openPlayer(
    context,
    [
      new VodItem({
        key: episode.key,
        seriesKey: detail.series.key,
        title: item.title,
        subtitle: placeLine(detail.series.name, item.aired),
        url: episode.url,
        userAgent: detail.userAgent,
        referrer: detail.referrer,
        subtitleUrl: webOrNull(episode.subtitleUrl),
        startMs: 0,
      }),
    ],
    0,
  );
}

/** Long OK on an item and the watched action. */
export async function toggleWatched(state: _MediathekScreenState): Promise<void> {
  const item = state.current;
  if (item === null) return;
  // An item without progress counts as not watched, so the first call marks it as watched.
  const watched = !(item.progress?.watched ?? false);
  // The mark is stored before the reload below, which then brings it back with the items. If
  // storing fails, neither the message nor the reload follows. The show's key is null while no
  // detail is loaded.
  await state.props.app.api.setWatched(item.key, state.detail?.series.key ?? null, watched);
  if (!state.mounted) return;
  state.props.services.toast(state.props.context, `${item.title}: ${watched ? t('gesehen') : t('nicht gesehen')}`);
  await state.loadItems({ keepKey: item.key });
}

/** The download request of one item; numbers only for a season's download. */
async function _episodeRequest(
  state: _MediathekScreenState,
  detail: SeriesDetailData,
  item: EpisodeData,
  withNumbers: boolean,
): Promise<DownloadRequestData> {
  // The picture is the first web address among the item's own still, the image the core finds for
  // it and the show's cover. The core is asked only when the still gives none.
  let image = webOrNull(item.still);
  if (image === null) {
    // A failed picture lookup must not stop the download, so it only leads on to the cover.
    try {
      image = webOrNull(await state.props.app.api.mediathekImage(item.key));
    } catch {
      image = null;
    }
  }
  // Without a web address here either, the request goes out with no picture.
  image ??= webOrNull(detail.series.cover);
  return new DownloadRequestData({
    key: item.key,
    kind: DownloadKindData.episode,
    title: item.title,
    url: item.url,
    seriesKey: detail.series.key,
    seriesName: detail.series.name,
    season: withNumbers ? item.season : null,
    number: withNumbers ? item.number : null,
    context: placeLine(detail.series.name, item.aired),
    image,
    durationSecs: item.durationSecs,
    userAgent: detail.userAgent,
    referrer: detail.referrer,
    subtitleUrl: webOrNull(item.subtitleUrl),
  });
}

/**
 * Downloads the selected item alone, without season and number. The address is checked before the
 * request is built, so an item that can't be downloaded gives its message without a picture
 * lookup.
 */
async function _download(state: _MediathekScreenState): Promise<void> {
  const item = state.current;
  const detail = state.detail;
  if (item === null || detail === null) return;
  if (!isWebAddress(item.url)) {
    state.props.services.toast(state.props.context, t('Dieser Beitrag lässt sich hier nicht herunterladen.'));
    return;
  }
  const request = await _episodeRequest(state, detail, item, false);
  // Building the request may have waited for the core, and the section can be gone by then.
  if (!state.mounted) return;
  // With an aired day the label reads show, day, title; without one, show and title.
  const label = request.context === null ? request.title : `${request.context} · ${request.title}`;
  await state.props.services.startDownload(state.props.context, [request], label);
}

/**
 * Collects one request per item of the current group and hands them over in a single call, so the
 * user gets one label for the whole season. Groups without a season are left out, as in
 * `detailActions`.
 */
export async function downloadSeason(state: _MediathekScreenState): Promise<void> {
  const detail = state.detail;
  const group = state.group;
  if (detail === null || group === null || group.season === null) return;
  const requests: DownloadRequestData[] = [];
  // The requests are built one after the other, which keeps the order of the group. `detail` and
  // `group` were read before the first wait, so choosing another group meanwhile doesn't mix two
  // seasons.
  for (const item of group.items) {
    if (isWebAddress(item.url)) requests.push(await _episodeRequest(state, detail, item, true));
  }
  // If no item has a web address, no download starts, not even an empty one.
  if (!state.mounted || requests.length === 0) return;
  await state.props.services.startDownload(
    state.props.context,
    requests,
    t('{series} · {season} · {count, plural, one{# Beitrag} other{# Beiträge}}', {
      series: detail.series.name,
      season: Fmt.season(group.season),
      count: requests.length,
    }),
  );
}

/**
 * Without a loaded detail there is no show to rate, so the choice is skipped and the item itself
 * is rated.
 */
async function _rate(state: _MediathekScreenState, item: EpisodeData): Promise<void> {
  const { context, services } = state.props;
  const detail = state.detail;
  const kind =
    detail === null
      ? 'episode'
      : await services.choose(
          context,
          [
            ['episode', t('Diesen Beitrag'), MediathekIcons.film],
            ['series', t('Die ganze Sendung'), MediathekIcons.tv],
          ],
          t('Was möchtest du bewerten?'),
        );
  // Any result other than the two kinds ends it here. The kind 'series' can come only from the
  // choice, which needs a detail, so `detail!` below is not null.
  if ((kind !== 'episode' && kind !== 'series') || !state.mounted) return;
  await services.rate(context, kind, kind === 'episode' ? item.key : detail!.series.key);
  // Rating takes the user away from the panel's actions; the focus goes back to them afterwards.
  if (state.mounted) state.actionsNode.requestFocus();
}

// ---- favourites ----

/** Whether the show is a favourite, as far as known; the first question for a key asks the core. */
export function savedOf(state: _MediathekScreenState, key: string): boolean {
  // The value false is an answer too, so only undefined counts as unknown.
  const known = state.saved.get(key);
  if (known !== undefined) return known;
  // The false is stored before the question goes out. `detailActions` and `detailMarks` both ask
  // during one drawing, and without this entry each call until the answer would send another
  // request. It is a plain write without `setState` because it happens while the panel is being
  // drawn.
  state.saved.set(key, false);
  unawaited(
    state.props.app.api.isFavorite(key).then((favorite) => {
      // Only a true needs a new drawing; a false is what the cache already says.
      if (favorite && state.mounted) state.setState(() => state.saved.set(key, true));
    }),
  );
  return false;
}

/** Long OK on a show and the favourite action. */
export async function toggleSaved(state: _MediathekScreenState, key: string, name: string): Promise<void> {
  const api = state.props.app.api;
  // A show not yet in the cache counts as no favourite, so this call then saves it.
  const favorite = !(state.saved.get(key) ?? false);
  // The core comes first: if it fails, the cache and with it the stars keep their old value.
  await api.setFavorite(key, favorite);
  if (!state.mounted) return;
  state.setState(() => state.saved.set(key, favorite));
  state.props.services.toast(
    state.props.context,
    favorite ? t('{name} steht unter den Favoriten', { name }) : t('{name} ist kein Favorit mehr', { name }),
  );
  const categories = await api.mediathekCategories();
  if (!state.mounted) return;
  // The new categories replace the old ones only when their number is the same; otherwise the list
  // on the screen stays as it is.
  if (state.categories !== null && categories.length === state.categories.length) {
    state.setState(() => (state.categories = categories));
  }
  // Only the list of favourites changes its shows through this action, so other categories need no
  // reload.
  if (!state.inFavorites) return;
  const shows = await api.mediathekShows(state.providerId, 'favorites');
  // The user may have moved to another category during the request; its shows must not be
  // overwritten with the favourites.
  if (!state.mounted || !state.inFavorites) return;
  state.shows = shows;
  // The filter has to run before the clamp, which needs the new length of the visible list. With
  // the cursor at 1 and one show left, the length is 1 and the cursor becomes 0.
  state.setState(() => {
    state.filter();
    state.showIndex = clampIndex(state.showIndex, state.visible?.length ?? 0);
  });
}

// ---- the panel ----

/** The main action and the others of the selected item, in their order. */
export function detailActions(state: _MediathekScreenState): { primary: DetailAction; more: DetailAction[] } | null {
  // Builds the actions anew at each drawing from the current state. While the show's detail is
  // missing, the actions that need its key, favourite and companion, are left out.
  const item = state.current;
  if (item === null) return null;
  const detail = state.detail;
  const resumable = canResume(item.progress);
  const primary = new DetailAction({
    label: resumable
      ? t('Weiterschauen ab {position}', { position: Fmt.clock(item.progress!.positionMs) })
      : t('Starten'),
    icon: MediathekIcons.play,
    // Both labels run the same call: an item with nothing to resume starts at 0 anyway. A saved
    // position of 12 minutes gives a label ending in 12:00.
    run: () => play(state, true),
  });
  const more: DetailAction[] = [];
  // Offered only with a position to resume, since otherwise it would do the same as the main
  // action.
  if (resumable)
    more.push(new DetailAction({ label: t('Von vorn'), icon: MediathekIcons.replay, run: () => play(state, false) }));
  if (detail !== null) {
    const saved = savedOf(state, detail.series.key);
    more.push(
      new DetailAction({
        label: saved ? t('Sendung kein Favorit mehr') : t('Sendung als Favorit merken'),
        icon: saved ? MediathekIcons.star : MediathekIcons.starOutline,
        // The toggle reads the cache again when it runs, so it turns the value known then and not
        // the one this label was built from.
        run: () => toggleSaved(state, detail.series.key, detail.series.name),
      }),
    );
  }
  const watched = item.progress?.watched ?? false;
  more.push(
    new DetailAction({
      label: watched ? t('Als nicht gesehen markieren') : t('Als gesehen markieren'),
      icon: MediathekIcons.check,
      run: () => toggleWatched(state),
    }),
  );
  // Label, icon and effect follow the tracked download, so `DetailsPanel` sets the tracked item
  // before it calls this method.
  const download = Downloads.action(withDownloadUi(state.props.context), state.tracking.download, () =>
    unawaited(_download(state)),
  );
  more.push(new DetailAction({ label: download.label, icon: DownloadIcons[download.icon], run: download.run }));
  const group = state.group;
  // Season 0 is a real group, the extras, so the test is against null and not by truth.
  if (group !== null && group.season !== null) {
    more.push(
      new DetailAction({
        label:
          group.season > 0
            ? t('Ganze Staffel {season} herunterladen', { season: group.season })
            : t('Alle Extras herunterladen'),
        icon: MediathekIcons.season,
        run: () => downloadSeason(state),
      }),
    );
  }
  if (detail !== null) {
    const season = group?.season ?? null;
    const context = {
      navigator: state.props.context.navigator,
      app: state.props.app,
      // A getter, so an action that runs later sees whether the section is still there at that
      // moment; a plain value would stay as it was when the list was built.
      get mounted() {
        return state.mounted;
      },
    };
    more.push(
      ...Sentu.actions(context, detail.series.key, 'series', detail.series.name, { season, episodeKey: item.key }),
    );
  }
  more.push(
    new DetailAction({ label: t('Bewerten'), icon: MediathekIcons.starOutline, run: () => _rate(state, item) }),
  );
  return { primary, more };
}

/** The marks of the selected item, in their order. */
export function detailMarks(state: _MediathekScreenState, item: EpisodeData): string[] {
  // The order of the checks is the order on the screen. A show whose favourite state isn't known
  // yet has no mark at first and gets it with the redraw that `savedOf` triggers.
  const marks: string[] = [];
  const detail = state.detail;
  if (detail !== null && savedOf(state, detail.series.key)) marks.push(t('Sendung ist Favorit'));
  if (item.progress?.watched ?? false) marks.push(t('Gesehen'));
  // A missing list counts like an empty one: the mark needs at least one share of the show.
  if (detail !== null && (state.props.app.sentuSharedOf('series', detail.series.key)?.length ?? 0) > 0) {
    marks.push('Sentu');
  }
  return marks;
}

/**
 * Draws the selected item from top to bottom: picture, show and category, title, facts, status,
 * marks, then the text with the actions. The values are read from the state at each drawing.
 */
export function DetailsPanel({ state, width }: { state: _MediathekScreenState; width: number }): ReactNode {
  const item = state.current;
  // Has to come before `detailActions`, which reads the tracked download for its label; in the
  // other order it could describe the item selected before.
  state.tracking.trackDownload(item?.key ?? null);
  const actions = detailActions(state);
  if (item === null || actions === null) {
    // The node stays in the page without an item too, so a request to focus the actions still has
    // a target.
    return <Focus node={state.actionsNode} testId="mediathek-details-empty" style={{ flex: 1, outline: 'none' }} />;
  }
  const detail = state.detail;
  const category = state.category;
  // Missing parts are left out of the array and not joined as empty texts, so no separator stands
  // alone. If both are missing, the line isn't drawn.
  const overline = [
    ...(detail === null ? [] : [detail.series.name.toUpperCase()]),
    ...(category === null ? [] : [category.label.toUpperCase()]),
  ].join(' · ');
  // Built the same way from the show's group, the aired day and the length. A length of 0 is left
  // out like a missing one; seconds are turned into the milliseconds that the format takes.
  const quality = [
    ...(detail === null ? [] : [detail.series.group]),
    ...(item.aired === null ? [] : [Fmt.dayYear(Fmt.local(item.aired))]),
    ...(item.durationSecs !== null && item.durationSecs > 0 ? [Fmt.minutes(item.durationSecs * 1000)] : []),
  ].join(' · ');
  const status = vodStatus(item.progress);
  const marks = detailMarks(state, item);
  // The 64 are the 32 px of padding on the left and right in `panelFrame`. A width of 640 leaves
  // 576, and the 16:9 picture gets a height of 324; a panel narrower than the padding gives 0, not
  // a negative size.
  const pictureWidth = Math.max(0, width - 64);
  // Leaving the details backwards puts the focus on the list of items.
  const toItems = () => state.itemsNode.requestFocus();
  return (
    <div data-testid="mediathek-details" data-key={item.key} style={{ ...panelFrame, gap: 12 }}>
      <Thumb
        cacheKey={`item-${item.key}`}
        image={item.still}
        fetch={() => state.props.app.api.mediathekImage(item.key)}
        width={pictureWidth}
        height={Math.round((pictureWidth * 9) / 16)}
        radius={14}
      />
      {overline === '' ? null : (
        <div
          style={{ ...oneLine, color: Palette.accent, fontSize: TypeScale.footnote, fontWeight: 700, letterSpacing: 1 }}
        >
          {overline}
        </div>
      )}
      <div
        style={{
          fontSize: TypeScale.message,
          fontWeight: 700,
          lineHeight: 1.2,
          color: Palette.text,
          ...clampLines(2),
        }}
      >
        {item.title}
      </div>
      <QualityLine
        height={item.height}
        text={quality}
        maxLines={2}
        style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}
      />
      {status === '' ? null : <div style={{ fontSize: TypeScale.caption, color: Palette.accent }}>{status}</div>}
      {marks.length === 0 ? null : <DetailMarks marks={marks} />}
      <DetailFoot
        textFocus={state.textNode}
        actionsFocus={state.actionsNode}
        primary={actions.primary}
        more={actions.more}
        onBack={toItems}
        hints={panelHints(t('Starten'), t('Sendungen'))}
        textStyle={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        <Described
          text={item.plot ?? ''}
          kind="episode"
          itemKey={item.key}
          language=""
          style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary }}
        />
      </DetailFoot>
    </div>
  );
}

/**
 * Shows at most the first eight entries of the state's newest items; what doesn't fit is cut off,
 * as the list doesn't scroll. The rows take no focus of their own and answer only to a tap. Their
 * pictures use the same cache key as the details panel, so an item has one key in both places.
 */
export function LatestPanel({ state }: { state: _MediathekScreenState }): ReactNode {
  return (
    <div data-testid="mediathek-latest" style={panelFrame}>
      <div
        style={{
          fontSize: TypeScale.hint,
          fontWeight: 700,
          letterSpacing: 1.5,
          color: Palette.textSecondary,
          marginBottom: 12,
        }}
      >
        {t('NEUE BEITRÄGE')}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'hidden' }}>
        {state.latest.slice(0, 8).map((item) => (
          <div
            key={item.key}
            data-testid="mediathek-latest-row"
            onClick={() => unawaited(_playLatest(state, item))}
            style={{
              display: 'flex',
              gap: 16,
              alignItems: 'center',
              padding: '12px 0',
              borderTop: `1px solid ${Palette.frame}`,
            }}
          >
            <Thumb
              cacheKey={`item-${item.key}`}
              image={item.still}
              fetch={() => state.props.app.api.mediathekImage(item.key)}
              width={128}
              height={72}
              radius={8}
            />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span
                style={{ ...oneLine, fontSize: TypeScale.footnote, color: Palette.accent }}
              >{`${item.showName} · ${item.category}`}</span>
              <span style={{ ...oneLine, fontSize: TypeScale.body, color: Palette.text }}>{item.title}</span>
            </div>
          </div>
        ))}
      </div>
      <KeyHints
        hints={[
          ['▲▼', t('Kategorie')],
          ['▶', t('Mediatheken')],
          ['◀', t('Leiste')],
        ]}
      />
    </div>
  );
}
