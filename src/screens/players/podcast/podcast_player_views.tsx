/**
 * What the podcast player shows: the plain player (cover, the episode's facts, the controls and the
 * chapter list over a soft backdrop), the large chapter picture, the video layout, the timeline with
 * its chapter marks and the key hints. The views only read the player's state and call it.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { CalmImage } from '../../../controls/ambient/ambient_pieces.tsx';
import { Icon } from '../../../controls/icons/icons.tsx';
import { KeyHints } from '../../../controls/kit/key_hints.tsx';
import { TvSubtitles } from '../../../controls/player/player_views.tsx';
import { Poster } from '../../../controls/detail/poster.tsx';
import { ScreenClock } from '../../../controls/player/screen_clock.tsx';
import { ProgressBar } from '../../../controls/kit/small_controls.tsx';
import { TouchButton, TouchButtons } from '../../../controls/touch/touch_button.tsx';
import { MuteButton, MuteMark } from '../../../controls/touch/touch_mute.tsx';
import { SeekBar } from '../../../controls/touch/touch_seek_bar.tsx';
import { TouchTapLayer } from '../../../controls/touch/touch_tap_layer.tsx';
import { VideoFrame } from '../../../controls/player/video_frame.tsx';
import type { ChapterData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { Keyframes } from '../../../controls/kit/keyframes.tsx';
import { ListenButtons, ListenStage, type ListenContent } from '../../../controls/player/listening.tsx';
import { Viewer } from '../../../listen_prefs.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../../platform/companion_state.ts';
import { displayFontStack } from '../../../platform/fonts.ts';
import { imageAddress } from '../../../platform/images.ts';
import { podcastDate } from '../../../podcast_texts.ts';
import { Gradients, Palette, TypeScale } from '../../../theme.ts';
import { PlayerControls, PodcastPlayerIcons, speedLabel } from './podcast_player_controls.tsx';
import { _Sleep, type _PodcastPlayerScreenState } from './podcast_player_state.ts';
import { unawaited } from '../../../unawaited.ts';
import { LoadingMark, PauseMark } from '../common/picture_marks.tsx';

type S = _PodcastPlayerScreenState;

const FADE_IN = {
  name: 'podcast-picture-in',
  css: '@keyframes orvo-podcast-picture-in { from { opacity: 0; } to { opacity: 1; } }',
};

/** Height of one row of the chapter list. */
export const CHAPTER_ROW = 68;

// ---- what the views compute ----

/** The time left at a speed, ms: (d − a) / speed while a < d, else 0. */
function remainingMs(positionMs: number, durationMs: number, speed: number): number {
  return positionMs < durationMs ? Math.round((durationMs - positionMs) / speed) : 0;
}

/** The chapter starts as fractions of the duration, without those at the very start or end. */
export function chapterMarks(chapters: readonly Pick<ChapterData, 'startMs'>[], durationMs: number): number[] {
  if (durationMs < 1) return [];
  return chapters.filter((c) => c.startMs > 0 && c.startMs < durationMs).map((c) => c.startMs / durationMs);
}

/** The line at the right of the timeline; empty without a duration. */
export function remainingText(positionMs: number, durationMs: number, speed: number): string {
  if (durationMs < 1) return '';
  const time = Fmt.clock(remainingMs(positionMs, durationMs, speed));
  return speed !== 1.0 ? t('noch {time} bei {speed}', { time, speed: speedLabel(speed) }) : t('noch {time}', { time });
}

/** The key hints in their order. */
export function podcastHints(facts: { chapters: boolean; playing: boolean; pictures: boolean }): [string, string][] {
  const out: [string, string][] = [['◀▶', t('10 s zurück · 30 s vor')]];
  if (facts.chapters) out.push(['▲▼', t('Kapitel')]);
  out.push(['OK', facts.playing ? t('Pause') : t('Weiter')]);
  out.push([
    t('OK lang'),
    facts.pictures ? t('Kapitelbild groß, Anzeige, Tempo …') : t('Anzeige, Tempo, Schlaf-Timer …'),
  ]);
  out.push([t('Zurück'), t('Liste')]);
  return out;
}

/** The podcast's name and the episode's number, in capitals. */
function kickerOf(state: S): string {
  const n = state.episode.number;
  const text = n === null ? state.podcast.name : `${state.podcast.name} · ${t('Folge {number}', { number: n })}`;
  return text.toUpperCase();
}

/** The episode's date and length, joined; empty when neither is known. */
function factsOf(state: S): string {
  const parts: string[] = [];
  const published = state.episode.published;
  if (published !== null) parts.push(podcastDate(published, { withYear: true }));
  if (state.duration > 0) parts.push(Fmt.minutes(state.duration));
  return parts.join(' · ');
}

/** The sleep pill's label; null while the timer is off. */
function sleepPill(state: S): string | null {
  return state.sleep === _Sleep.off ? null : state.sleepLabel();
}

/** The picture of the plain layout: the chapter's, else the episode's, else the podcast's. */
function smallPicture(state: S, chapter: ChapterData | null): string | null {
  return chapter?.image ?? state.episode.image ?? state.podcast.image;
}

/**
 * The scroll offset that keeps the rows before, at and after the current one in view; null when they
 * are in view already (or there is no current row).
 */
export function revealOffset(current: number, offset: number, visible: number, maxExtent: number): number | null {
  if (current < 0) return null;
  const top = current * CHAPTER_ROW - CHAPTER_ROW;
  if (top >= offset && (current + 2) * CHAPTER_ROW <= offset + visible) return null;
  return Math.min(Math.max(0, top), Math.max(0, maxExtent));
}

// ---- small views ----

/** The played fraction over a thin bar with a tick at each chapter start. */
function ChapterBar({ progress, marks }: { progress: number; marks: readonly number[] }): ReactNode {
  return (
    <div data-testid="podcast-chapter-bar" style={{ position: 'relative', height: 22 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 7 }}>
        <ProgressBar value={progress} height={8} trackColor={Palette.track} color={Palette.accent} />
      </div>
      {marks.map((m, i) => (
        <div
          key={i}
          data-testid="podcast-chapter-mark"
          style={{
            position: 'absolute',
            top: 0,
            width: 3,
            height: 22,
            borderRadius: 1.5,
            left: `clamp(0px, calc(${m * 100}% - 1.5px), calc(100% - 3px))`,
            background: m <= progress ? Palette.onAccent : Palette.textWatched,
          }}
        />
      ))}
    </div>
  );
}

function Timeline({ state }: { state: S }): ReactNode {
  const a = state.position;
  const d = state.duration;
  const progress = d < 1 ? 0 : Math.min(1, Math.max(0, a / d));
  const pending = state.pendingMs !== null;
  const touchBar = Device.isTouch && d >= 1;
  return (
    <div data-testid="podcast-timeline">
      <div style={{ position: 'relative' }}>
        <ChapterBar progress={progress} marks={chapterMarks(state.chapters, d)} />
        {touchBar && (
          <div style={{ position: 'absolute', left: 0, right: 0, top: -13, opacity: 0 }}>
            <SeekBar
              value={progress}
              onChanged={(f) => state.dragTo(f)}
              onSeek={(f) => unawaited(state.seekFraction(f))}
            />
          </div>
        )}
      </div>
      <div
        style={{
          marginTop: 12,
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: TypeScale.lead,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span
          data-testid="podcast-position"
          data-pending={pending || undefined}
          style={{ color: pending ? Palette.accent : Palette.text, fontWeight: pending ? 600 : 400 }}
        >
          {Fmt.clock(a)}
        </span>
        <span data-testid="podcast-remaining" style={{ color: Palette.textSecondary }}>
          {remainingText(a, d, state.speed)}
        </span>
      </div>
    </div>
  );
}

function PodcastHints({ state }: { state: S }): ReactNode {
  return (
    <KeyHints
      hints={podcastHints({
        chapters: state.chapters.length > 0,
        playing: state.value?.isPlaying ?? false,
        pictures: state.hasPictures,
      })}
    />
  );
}

/** The kicker, title, facts and current chapter. */
function About({ state, c }: { state: S; c: number }): ReactNode {
  const facts = factsOf(state);
  const chapter = c >= 0 ? state.chapters[c] : null;
  const line = { overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical' } as const;
  return (
    <div data-testid="podcast-about" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        data-testid="podcast-kicker"
        style={{
          color: Palette.accent,
          fontSize: TypeScale.label,
          fontWeight: 600,
          letterSpacing: 1.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {kickerOf(state)}
      </div>
      <div
        data-testid="podcast-episode-title"
        style={{
          ...line,
          WebkitLineClamp: 3,
          fontFamily: displayFontStack,
          fontSize: 54,
          fontWeight: 700,
          lineHeight: 1.15,
        }}
      >
        {state.episode.title}
      </div>
      {facts !== '' && (
        <div data-testid="podcast-facts" style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>
          {facts}
        </div>
      )}
      {chapter !== null && (
        <div
          data-testid="podcast-current-chapter"
          style={{ ...line, WebkitLineClamp: 2, fontSize: TypeScale.button, fontWeight: 600, color: Palette.accent }}
        >
          {t('Kapitel {number}: {title}', { number: c + 1, title: chapter.title })}
        </div>
      )}
    </div>
  );
}

function Middle({ state, c }: { state: S; c: number }): ReactNode {
  const value = state.value;
  const initialized = value?.isInitialized ?? false;
  const touch = Device.isTouch;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
        <About state={state} c={c} />
      </div>
      <div style={{ marginTop: 20 }}>
        {state.error === null ? (
          <PlayerControls
            loading={initialized ? (value?.isBuffering ?? false) : true}
            playing={initialized && (value?.isPlaying ?? false)}
            pending={state.pendingMs !== null}
            speed={state.speed}
            sleepLabel={sleepPill(state)}
            actions={
              touch
                ? {
                    back: () => state._seek(-1),
                    toggle: () => state.togglePause(),
                    ahead: () => state._seek(1),
                    speed: () => unawaited(state.chooseSpeed()),
                    sleep: () => unawaited(state.chooseSleep()),
                  }
                : null
            }
          />
        ) : (
          <div
            data-testid="podcast-error"
            style={{ display: 'flex', alignItems: 'center', gap: 16, color: Palette.error, fontSize: TypeScale.button }}
          >
            <Icon icon={PodcastPlayerIcons.noConnection} size={36} color={Palette.error} />
            <span>{touch ? state.error : `${state.error} ${t('ZURÜCK führt zur Liste.')}`}</span>
          </div>
        )}
      </div>
      {state.slept && (
        <div
          data-testid="podcast-slept"
          style={{ marginTop: 18, fontSize: TypeScale.lead, color: Palette.textSecondary }}
        >
          {touch
            ? t('Der Schlaf-Timer hat angehalten – antippen spielt weiter.')
            : t('Der Schlaf-Timer hat angehalten – OK spielt weiter.')}
        </div>
      )}
    </div>
  );
}

/** A picture blurred over the whole screen (the podcast's colour without one) under a dark veil. */
function Backdrop({ state, picture }: { state: S; picture: string | null }): ReactNode {
  const address = imageAddress(picture);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Poster.tone(state.podcast.name) }}>
      {address !== null && (
        <img
          src={address}
          alt=""
          width={12}
          draggable={false}
          decoding="async"
          onError={(e) => (e.currentTarget.style.display = 'none')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            // drawn pictures stay sharp when stretched, so they are blurred as well
            filter: 'blur(48px)',
            transform: 'scale(1.15)',
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: Palette.pictureVeil }} />
    </div>
  );
}

class _ChapterColumnState extends ViewState<{ chapters: readonly ChapterData[]; current: number }> {
  /** The scrolling list; null while it is not attached. */
  list: HTMLDivElement | null = null;
  private shown = Number.NaN;

  attachList(element: HTMLDivElement | null): void {
    this.list = element;
  }

  override afterFirstFrame(): void {
    this._reveal();
  }

  /** After a frame whose current chapter differs from the last one: keep it in view. */
  afterBuild(): void {
    if (this.shown === this.props.current) return;
    this.shown = this.props.current;
    this._reveal();
  }

  _reveal(): void {
    const list = this.list;
    if (!this.mounted || list === null) return;
    const top = revealOffset(
      this.props.current,
      list.scrollTop,
      list.clientHeight,
      list.scrollHeight - list.clientHeight,
    );
    if (top !== null) list.scrollTop = top;
  }
}

function ChapterColumn(props: { chapters: readonly ChapterData[]; current: number }): ReactNode {
  const state = useViewState(_ChapterColumnState, props);
  useLayoutEffect(() => state.afterBuild());
  return (
    <div
      data-testid="podcast-chapters"
      style={{ width: 380, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div
        style={{
          fontSize: TypeScale.caption,
          fontWeight: 600,
          letterSpacing: 2.5,
          color: Palette.textSecondary,
          marginBottom: 12,
        }}
      >
        {`${t('KAPITEL')} · ${props.chapters.length}`}
      </div>
      <div
        ref={(el) => state.attachList(el)}
        style={{ flex: '1 1 0', minHeight: 0, overflowY: Device.isTouch ? 'auto' : 'hidden' }}
      >
        {props.chapters.map((c, i) => {
          const current = i === props.current;
          const before = props.current >= 0 && i < props.current;
          return (
            <div
              key={i}
              data-testid="podcast-chapter-row"
              data-current={current || undefined}
              style={{
                height: CHAPTER_ROW,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                borderRadius: 12,
                fontSize: TypeScale.lead,
                background: current ? Palette.panel : 'transparent',
                border: `2px solid ${current ? Palette.accent : 'transparent'}`,
                color: current ? Palette.accent : before ? Palette.textDim : Palette.textIdle,
                fontWeight: current ? 600 : 400,
              }}
            >
              <span style={{ width: 96, flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
                {Fmt.clock(c.startMs)}
              </span>
              <span
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {c.title}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ---- layouts ----

function touchBack(state: S): () => void {
  return () => state.back();
}

function MoreButton({ state }: { state: S }): ReactNode {
  return (
    <TouchButton
      key="more"
      testId="touch-more"
      icon={PodcastPlayerIcons.more}
      caption={t('Mehr')}
      size={76}
      onTap={() => unawaited(state.menu())}
    />
  );
}

/** The plain player: cover, facts and controls, chapter list, timeline. */
function AudioLayout({ state }: { state: S }): ReactNode {
  const c = state.chapterAt(state.position);
  const chapter = state.pictureOf(c);
  if (chapter !== null) state.prefetchAfter(c);
  const picture = smallPicture(state, chapter);
  const touch = Device.isTouch;
  return (
    <div data-testid="podcast-plain" style={{ position: 'absolute', inset: 0, color: Palette.text }}>
      <Backdrop state={state} picture={picture} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: '140px 96px 48px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'flex-start' }}>
          <div
            data-testid="podcast-cover"
            onClick={
              touch && chapter !== null
                ? () => state.setListen(state.listen.copyWith({ stage: false, full: Viewer.cover }))
                : undefined
            }
            style={{ height: '100%', maxHeight: 460, aspectRatio: '1', flex: 'none' }}
          >
            <Poster title={state.podcast.name} image={picture} width="100%" height="100%" radius={20} fontSize={40} />
          </div>
          <div style={{ width: 56, flex: 'none' }} />
          <div style={{ flex: '1 1 0', minWidth: 0, alignSelf: 'stretch', display: 'flex' }}>
            <Middle state={state} c={c} />
          </div>
          {state.chapters.length > 0 && (
            <>
              <div style={{ width: 40, flex: 'none' }} />
              <div style={{ alignSelf: 'stretch', display: 'flex' }}>
                <ChapterColumn chapters={state.chapters} current={c} />
              </div>
            </>
          )}
        </div>
        <div style={{ marginTop: 28 }}>
          <Timeline state={state} />
        </div>
        <div
          style={{ marginTop: 22, minHeight: 40, display: 'flex', justifyContent: touch ? 'flex-end' : 'flex-start' }}
        >
          {touch ? <ViewButtons state={state} /> : <PodcastHints state={state} />}
        </div>
      </div>
      <ScreenClock osdVisible />
      {touch ? (
        <TouchButtons
          showing
          onBack={touchBack(state)}
          extras={[<MoreButton key="more" state={state} />]}
          main={[]}
          mute={<MuteButton size={76} captioned />}
        />
      ) : (
        <MuteMark />
      )}
    </div>
  );
}

/** The large chapter picture, with the band of titles and the timeline while the display shows. */
function PictureView({ state, c }: { state: S; c: number }): ReactNode {
  state.prefetchAfter(c);
  const chapter = state.pictureOf(c);
  const big = chapter === null ? null : (chapter.large ?? chapter.image);
  const title = c >= 0 ? state.chapters[c].title : state.episode.title;
  const osd = state.osd;
  return (
    <div data-testid="podcast-picture" style={{ position: 'absolute', inset: 0, background: Palette.coverGround }}>
      <Keyframes name={FADE_IN.name} css={FADE_IN.css} />
      {big !== null && (
        <div key={big} style={{ position: 'absolute', inset: 0, animation: `orvo-${FADE_IN.name} 500ms ease` }}>
          <CalmImage isFile={false} url={big} small={chapter?.image ?? null} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 96,
          right: Device.isTouch ? 560 : 96,
          bottom: 40,
          padding: '28px 32px',
          borderRadius: 20,
          background: Palette.pictureVeilLight,
          color: Palette.text,
          opacity: osd ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: osd ? 'auto' : 'none',
        }}
      >
        <div
          data-testid="podcast-picture-title"
          style={{
            fontFamily: displayFontStack,
            fontSize: TypeScale.heading,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div
          style={{
            marginTop: 6,
            marginBottom: 18,
            fontSize: TypeScale.lead,
            color: Palette.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${state.podcast.name} · ${state.episode.title}`}
        </div>
        <Timeline state={state} />
      </div>
    </div>
  );
}

/** The listen views over the touch layer: tap toggles the display; back and "Mehr" while it shows. */
function TouchOverlay({ state, children }: { state: S; children: ReactNode }): ReactNode {
  const osd = state.osd;
  return (
    <>
      {children}
      <TouchTapLayer onTap={() => state.toggleOsd()} />
      {osd && (
        <div style={{ position: 'absolute', right: 48, bottom: 40 }}>
          <ViewButtons state={state} />
        </div>
      )}
      <TouchButtons
        showing={osd}
        onBack={touchBack(state)}
        extras={[<MoreButton key="more" state={state} />]}
        main={[]}
        mute={osd ? <MuteButton size={76} captioned /> : undefined}
      />
    </>
  );
}

/** The second line of what plays: the podcast, marked while paused. */
function statusLine(state: S): string {
  const name = state.podcast.name;
  const controller = state.controller;
  return controller !== null && !controller.value.isPlaying ? t('{podcast} · angehalten', { podcast: name }) : name;
}

/** The stage half of the title: the backdrop, the facts and the timeline, no controls. */
function EpisodePart({ state, c }: { state: S; c: number }): ReactNode {
  const chapter = state.pictureOf(c);
  return (
    <div data-testid="podcast-episode-part" style={{ position: 'absolute', inset: 0, color: Palette.text }}>
      <Backdrop state={state} picture={smallPicture(state, chapter)} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: '64px 56px 48px 72px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
          <About state={state} c={c} />
        </div>
        <div style={{ marginTop: 24 }}>
          <Timeline state={state} />
        </div>
      </div>
    </div>
  );
}

/** The touch buttons that step the podcast's listen setup. */
function ViewButtons({ state }: { state: S }): ReactNode {
  return <ListenButtons setup={state.listen} podcast onChanged={(setup) => state.setListen(setup)} />;
}

/** An audio episode: the listen view of the setup, or the plain player. */
export function AudioView({ state }: { state: S }): ReactNode {
  if (!state.showsListenView) return <AudioLayout state={state} />;
  const c = state.chapterAt(state.position);
  const chapter = state.pictureOf(c);
  if (chapter !== null) state.prefetchAfter(c);
  const listen = state.listen;
  const episode = state.episode;
  const podcast = state.podcast;
  let view: ReactNode;
  if (listen.stage || listen.full !== Viewer.cover) {
    const content: ListenContent = {
      art: (
        <Poster
          title={podcast.name}
          image={episode.image ?? podcast.image}
          width={82}
          height={82}
          radius={10}
          fontSize={18}
        />
      ),
      title: episode.title,
      subtitle: statusLine(state),
      titleView: (compact) => (compact ? <EpisodePart state={state} c={c} /> : <AudioLayout state={state} />),
      cover: chapter?.large ?? chapter?.image ?? episode.image ?? podcast.image,
      coverSmall: chapter?.image ?? null,
      placeholder: <Poster title={podcast.name} image={null} width={360} height={360} radius={24} fontSize={40} />,
      genres: [],
      browser: state.frameBrowser,
    };
    view = <ListenStage setup={listen} content={content} />;
  } else {
    view = <PictureView state={state} c={c} />;
  }
  return Device.isTouch ? <TouchOverlay state={state}>{view}</TouchOverlay> : view;
}

/** A video episode: the picture with the display at the foot. */
export function VideoLayout({ state }: { state: S }): ReactNode {
  const controller = state.controller!;
  const value = controller.value;
  const osd = state.osd;
  const touch = Device.isTouch;
  const c = state.chapterAt(state.position);
  const playing = value.isPlaying;
  return (
    <div data-testid="podcast-video" style={{ position: 'absolute', inset: 0, background: Palette.pictureGround }}>
      <VideoFrame key={controller.id ?? -1} controller={controller} />
      {value.isBuffering && state.pendingMs === null ? (
        <LoadingMark />
      ) : (
        !playing && <PauseMark icon={PodcastPlayerIcons.pause} size={120} />
      )}
      <TvSubtitles controller={controller} bottom={osd ? 320 : 72} />
      {touch && (
        <TouchTapLayer
          onTap={() => state.toggleOsd()}
          onSide={(direction) => {
            if (direction !== 0) state._seek(direction);
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '160px 96px 48px',
          background: Gradients.playerBar,
          color: Palette.text,
          opacity: osd ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: osd ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            color: Palette.accent,
            fontSize: TypeScale.label,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {kickerOf(state)}
        </div>
        <div
          style={{
            fontFamily: displayFontStack,
            fontSize: 48,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {state.episode.title}
        </div>
        {c >= 0 && (
          <div style={{ fontSize: TypeScale.lead, color: Palette.accent, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {t('Kapitel {number}: {title}', { number: c + 1, title: state.chapters[c].title })}
          </div>
        )}
        <div style={{ marginTop: 20 }}>
          <Timeline state={state} />
        </div>
        <div style={{ marginTop: 18 }}>
          <PodcastHints state={state} />
        </div>
      </div>
      <ScreenClock osdVisible={osd} />
      {touch ? (
        <TouchButtons
          showing={osd}
          onBack={touchBack(state)}
          extras={[<MoreButton key="more" state={state} />]}
          main={[
            <TouchButton key="back10" icon={PodcastPlayerIcons.replay10} size={88} onTap={() => state._seek(-1)} />,
            <TouchButton
              key="pause"
              icon={playing ? PodcastPlayerIcons.pause : PodcastPlayerIcons.play}
              size={128}
              active={!playing}
              onTap={() => state.togglePause()}
            />,
            <TouchButton key="ahead30" icon={PodcastPlayerIcons.forward30} size={88} onTap={() => state._seek(1)} />,
          ]}
          mute={osd ? <MuteButton size={76} captioned /> : undefined}
        />
      ) : (
        <MuteMark />
      )}
    </div>
  );
}
