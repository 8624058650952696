/**
 * The podcast player: one episode full screen, opened over the library, the episodes page, the
 * directory or the continue-listening row. `open` decides where it plays (the TV this device drives,
 * or here from a finished download or the feed); the logic lives in `_PodcastPlayerScreenState`, the
 * views in `podcast_player_views.tsx`. Also here: the download request of an episode.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../../app_scope.tsx';
import type { AppState } from '../../../app_state.ts';
import { showToast } from '../../../controls/kit/toast.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { HostError } from '../../../core/errors.ts';
import { DownloadKindData } from '../../../core/host_enums.ts';
import { DownloadRequestData, type PodcastDetailData, type PodcastEpisodeData } from '../../../core/records/index.ts';
import { Downloads } from '../../../downloads.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { ActivateIntent, callbackAction, LongOkIntent, useActions } from '../../../platform/intents.ts';
import type { Route } from '../../../platform/navigator.ts';
import { useNavigator, useRoute } from '../../../platform/navigator.tsx';
import { isFeedAddress } from '../../../podcast_texts.ts';
import { RemoteMode } from '../../../remote/index.ts';
import { orFallback } from '../../../time_limit.ts';
import { VodItem } from '../../../vod_item.ts';
import { withDownloadUi } from '../../common/download_ui.tsx';
import {
  _PodcastPlayerScreenState,
  ANSWER_LIMIT_MS,
  playAddress,
  startPosition,
  type PodcastPlayerProps,
  type PodcastPlayerServices,
} from './podcast_player_state.ts';
import { AudioView, VideoLayout } from './podcast_player_views.tsx';
import * as PlayerPage from '../common/player_page.tsx';
import { unawaited } from '../../../unawaited.ts';

export { _PodcastPlayerScreenState } from './podcast_player_state.ts';

interface PodcastPlayerOpenOptions {
  /** Start at the beginning instead of the saved position. */
  fromStart?: boolean;
}

interface PodcastPlayerScreenProps {
  detail: PodcastDetailData;
  episode: PodcastEpisodeData;
  /** The address to play. */
  url: string;
  /** The address is a finished download's file. */
  local: boolean;
  /** Where to start, ms. */
  startMs: number;
  /** Test seams for what the player opens of other parts. */
  services?: Partial<PodcastPlayerServices>;
}

/** The download request of an episode of the detail's podcast. */
export function podcastDownload(detail: PodcastDetailData, episode: PodcastEpisodeData): DownloadRequestData {
  const podcast = detail.podcast;
  return new DownloadRequestData({
    key: episode.key,
    kind: DownloadKindData.episode,
    title: episode.title,
    url: episode.url,
    seriesKey: podcast.key,
    seriesName: podcast.name,
    season: episode.season,
    number: episode.number,
    context: podcast.name,
    image: episode.image ?? podcast.image,
    durationSecs: episode.durationSecs,
    userAgent: detail.userAgent,
    referrer: null,
    subtitleUrl: null,
  });
}

const screenServices: Partial<PodcastPlayerServices> = {
  startDownload: (context, detail, episode) =>
    Downloads.start(withDownloadUi(context), [podcastDownload(detail, episode)], episode.title),
};

function PodcastPlayerScreenView(props: PodcastPlayerScreenProps): ReactNode {
  const app = AppScope.read();
  const navigator = useNavigator();
  const route = useRoute<string>();
  const stateProps: PodcastPlayerProps = {
    detail: props.detail,
    episode: props.episode,
    url: props.url,
    local: props.local,
    startMs: props.startMs,
    app,
    navigator,
    isCurrent: () => route.isCurrent,
    pop: PlayerPage.popWhenCurrent(route, navigator),
    services: { ...screenServices, ...props.services },
  };
  const state = useViewState(_PodcastPlayerScreenState, stateProps);
  const attach = PlayerPage.usePage(state);
  useActions(state.focus, [
    [ActivateIntent, callbackAction(() => state.togglePause())],
    [LongOkIntent, callbackAction(() => unawaited(state.menu()))],
  ]);
  const value = state.value;
  return (
    <div
      ref={attach}
      data-testid="podcast-player"
      data-key={props.episode.key}
      data-osd={state.osd || undefined}
      data-speed={state.speed}
      data-state={PlayerPage.playState({
        error: state.error !== null,
        initialized: value?.isInitialized ?? false,
        ended: state.ended,
        playing: value?.isPlaying === true,
      })}
      style={PlayerPage.surface}
    >
      {state.video ? <VideoLayout state={state} /> : <AudioView state={state} />}
    </div>
  );
}

/** The page route of the player; its result is the episode's key when it closes. */
function route(
  detail: PodcastDetailData,
  episode: PodcastEpisodeData,
  url: string,
  local: boolean,
  startMs: number,
): Route<string> {
  return PlayerPage.route('podcast-player', () => (
    <PodcastPlayerScreenView detail={detail} episode={episode} url={url} local={local} startMs={startMs} />
  ));
}

type OpenContext = Pick<ViewContext, 'navigator' | 'app' | 'mounted'>;

/**
 * Plays the episode of the detail with the key; resolves, when the player closes, with the key of the
 * episode, or null when nothing was played here (handed to the remote target, not in the detail, or
 * the calling view gone).
 */
async function open(
  context: OpenContext,
  detail: PodcastDetailData,
  episodeKey: string,
  options: PodcastPlayerOpenOptions = {},
): Promise<string | null> {
  const episode = detail.episodes.find((e) => e.key === episodeKey);
  if (episode === undefined) return null;
  const startMs = startPosition(episode, options.fromStart ?? false);
  const target = RemoteMode.target(context);
  if (target !== null) {
    // the TV plays the feed's address, never this device's file
    if (!isFeedAddress(episode.url)) {
      showToast(
        context,
        t('{name} kann diese Folge nicht abspielen – sie hat keine Adresse im Netz.', { name: target.name }),
      );
    } else {
      await RemoteMode.playVod(
        context,
        new VodItem({
          key: episode.key,
          title: episode.title,
          subtitle: detail.podcast.name,
          url: episode.url.trim(),
          userAgent: detail.userAgent,
          startMs,
          versions: [],
        }),
      );
    }
    return null;
  }
  const app: AppState | null = context.app;
  let address = { url: episode.url, local: false };
  if (app !== null) {
    await app.playback.stop();
    const download = await orFallback(() => app.api.downloadOf(episode.key), null, ANSWER_LIMIT_MS);
    address = playAddress(episode.url, download) ?? address;
  }
  return PlayerPage.push(context, route(detail, episode, address.url, address.local, startMs));
}

/** Plays an episode known only by its key and its podcast's key, from its saved position. */
async function openEpisode(context: OpenContext, episodeKey: string, podcastKey: string): Promise<void> {
  const app = context.app;
  if (app === null) return;
  let detail: PodcastDetailData | null;
  try {
    detail = await app.api.podcastDetail(podcastKey);
  } catch (error) {
    if (!(error instanceof HostError)) throw error;
    detail = null;
  }
  if (!context.mounted) return;
  if (detail === null) {
    showToast(context, t('Diesen Podcast gibt es in deinen Quellen nicht mehr.'));
    return;
  }
  if (!detail.episodes.some((e) => e.key === episodeKey)) {
    showToast(context, t('Diese Folge gibt es nicht mehr – der Podcast hat sie aus seinem Feed genommen.'));
    return;
  }
  await open(context, detail, episodeKey);
}

export const PodcastPlayerScreen = Object.assign(PodcastPlayerScreenView, { open, openEpisode, route });
