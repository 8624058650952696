/**
 * What the core knows about the songs that radio stations announce: one cache for the whole run,
 * keyed by UI language, artist part and song part, so that every view showing a title shares one
 * request and no title is asked twice in one language. Also the companion states of the views that
 * ask for a title's information and poll for the text the core writes about the piece.
 */
import type { CoreApi } from './core/core_api.ts';
import type { TrackInfoData, TrackStoryData } from './core/records/index.ts';
import { failedTrackStory } from './core/records/listening_rules.ts';
import { AppTexts } from './l10n/app_texts.ts';
import { ViewState } from './platform/companion_state.ts';
import { DisposableSlot } from './platform/disposable.ts';
import { clock, type Timer } from './platform/timers.ts';
import type { PlayedTitle } from './playback.ts';
import { unawaited } from './unawaited.ts';

type TrackInfoApi = Pick<CoreApi, 'trackInfo'>;
type TrackStoryApi = Pick<CoreApi, 'trackStory'>;

export class TrackInfos {
  /** Answered keys; null: the core had nothing or the request failed. Never trimmed or replaced. */
  static readonly _known = new Map<string, TrackInfoData | null>();
  /** The one request in flight for a key, while it runs. */
  static readonly _asking = new Map<string, Promise<TrackInfoData | null>>();

  /**
   * The cache key of a title in the current UI language. The parts are kept apart so that a bar in
   * an artist or song never makes two titles share a key.
   */
  static _key(artist: string, song: string): string {
    return JSON.stringify([AppTexts.instance.language, artist, song]);
  }

  /** The title's information; null for a title without artist part (no request then). */
  static of(api: TrackInfoApi, title: PlayedTitle): Promise<TrackInfoData | null> {
    const artist = title.artist;
    if (artist === null) return Promise.resolve(null);
    const key = TrackInfos._key(artist, title.song);
    if (TrackInfos._known.has(key)) return Promise.resolve(TrackInfos._known.get(key) ?? null);
    const running = TrackInfos._asking.get(key);
    if (running !== undefined) return running;
    const request = TrackInfos._request(api, key, artist, title.song);
    TrackInfos._asking.set(key, request);
    return request;
  }

  /** The cached information of a title, without asking; null when none is cached. */
  static known(title: PlayedTitle | null): TrackInfoData | null {
    const artist = title?.artist ?? null;
    if (title === null || artist === null) return null;
    return TrackInfos._known.get(TrackInfos._key(artist, title.song)) ?? null;
  }

  /** Forgets everything (tests). */
  static _clear(): void {
    TrackInfos._known.clear();
    TrackInfos._asking.clear();
  }

  private static async _request(api: TrackInfoApi, key: string, artist: string, song: string) {
    let info: TrackInfoData | null;
    try {
      info = await api.trackInfo(artist, song, AppTexts.instance.language);
    } catch {
      info = null;
    }
    TrackInfos._asking.delete(key);
    TrackInfos._known.set(key, info);
    return info;
  }
}

export interface TrackInfoBuilderStateProps {
  api: TrackInfoApi;
  /** The played title whose information is wanted; null for none. */
  title: PlayedTitle | null;
}

const textOf = (title: PlayedTitle | null): string | null => title?.text ?? null;

/** Follows one played title: cached information at once, else asks and applies the answer. */
export class _TrackInfoBuilderState extends ViewState<TrackInfoBuilderStateProps> {
  /** What the builder is given: the title's information, null while there is none. */
  info: TrackInfoData | null;

  constructor(props: TrackInfoBuilderStateProps) {
    super(props);
    this.info = TrackInfos.known(props.title);
  }

  override initState(): void {
    this._ask();
  }

  override didUpdateProps(old: TrackInfoBuilderStateProps): void {
    if (textOf(old.title) !== textOf(this.props.title)) this._ask();
  }

  _ask(): void {
    const title = this.props.title;
    this.setState(() => (this.info = TrackInfos.known(title)));
    if (title === null || this.info !== null) return;
    unawaited(
      TrackInfos.of(this.props.api, title).then((info) => {
        if (!this.mounted || textOf(this.props.title) !== title.text) return;
        this.setState(() => (this.info = info));
      }),
    );
  }
}

/** How often the story is asked for one title at most. */
const STORY_MAX_ASKS = 60;
/** The pause after a "pending" answer before the next ask, ms. */
const STORY_RETRY_MS = 3000;

export interface TrackStoryStateProps {
  api: TrackStoryApi;
  /** The artist part of the played title. */
  artist: string;
  /** Its song part. */
  song: string;
  /** The station's name. */
  channel: string;
}

/** Asks for the text about the piece and asks again while the core is still writing it. */
export class _TrackStoryState extends ViewState<TrackStoryStateProps> {
  /** The latest answer; null until the first is applied. */
  story: TrackStoryData | null = null;
  /** "pending" answers so far for the current title. */
  _tries = 0;
  private readonly _timer = this.register(new DisposableSlot<Timer>());

  override afterFirstFrame(): void {
    unawaited(this._ask());
  }

  override didUpdateProps(old: TrackStoryStateProps): void {
    if (old.artist === this.props.artist && old.song === this.props.song) return;
    this._timer.clear();
    this.setState(() => {
      this.story = null;
      this._tries = 0;
    });
    unawaited(this._ask());
  }

  /** The core is (or may still be) writing: no answer yet, or "pending". */
  get waiting(): boolean {
    return this.story === null || this.story.status === 'pending';
  }

  /** The waiting line shows: at least one "pending" answer came and the text is not there yet. */
  get showsWaitingLine(): boolean {
    return this.waiting && this._tries > 0;
  }

  /** The answer has a text to show in the story box. */
  get hasText(): boolean {
    const story = this.story;
    return story !== null && story.status === 'done' && (story.piece !== null || story.person !== null);
  }

  async _ask(): Promise<void> {
    if (!this.mounted) return;
    const { artist, song, channel } = this.props;
    let story: TrackStoryData;
    try {
      story = await this.props.api.trackStory(artist, song, channel, [channel], AppTexts.instance.language);
    } catch {
      story = failedTrackStory();
    }
    if (!this.mounted || this.props.artist !== artist || this.props.song !== song) return;
    this.setState(() => (this.story = story));
    if (story.status !== 'pending') return;
    this._tries++;
    if (this._tries < STORY_MAX_ASKS) this._timer.set(clock().timer(STORY_RETRY_MS, () => unawaited(this._ask())));
  }
}
