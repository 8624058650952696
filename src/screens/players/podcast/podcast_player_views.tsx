/**
 * What the podcast player shows: the plain player (cover, the episode's facts, the controls and the
 * chapter list over a soft backdrop), the large chapter picture, the video layout and the key hints;
 * the timeline and the chapter list are in `podcast_timeline.tsx`. The views only read the player's
 * state and call it.
 */
import type { ReactNode } from 'react';
import { CalmImage } from '../../../controls/ambient/ambient_pieces.tsx';
import { Icon } from '../../../controls/icons/icons.tsx';
import { KeyHints } from '../../../controls/kit/key_hints.tsx';
import { clampLines, oneLineAtContent } from '../../../controls/kit/text_lines.ts';
import { TvSubtitles } from '../../../controls/player/player_views.tsx';
import { Poster } from '../../../controls/detail/poster.tsx';
import { ScreenClock } from '../../../controls/player/screen_clock.tsx';
import { TouchButton, TouchButtons } from '../../../controls/touch/touch_button.tsx';
import { MuteButton, MuteMark } from '../../../controls/touch/touch_mute.tsx';
import { TouchTapLayer } from '../../../controls/touch/touch_tap_layer.tsx';
import { VideoFrame } from '../../../controls/player/video_frame.tsx';
import type { ChapterData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { Keyframes } from '../../../controls/kit/keyframes.tsx';
import { ListenButtons, ListenStage, type ListenContent } from '../../../controls/ambient/listening.tsx';
import { Viewer } from '../../../listen_prefs.ts';
import { t } from '../../../l10n/app_texts.ts';
import { displayFontStack } from '../../../platform/fonts.ts';
import { usePictureSource } from '../../../platform/images.ts';
import { podcastDate } from '../../../podcast_texts.ts';
import { Gradients, Palette, TypeScale } from '../../../theme.ts';
import { PodcastPlayerIcons } from '../../../controls/icons/podcast_icons.ts';
import { PlayerControls } from './podcast_player_controls.tsx';
import { ChapterColumn, Timeline } from './podcast_timeline.tsx';
import { Sleep, type _PodcastPlayerScreenState } from './podcast_player_state.ts';
import { unawaited } from '../../../unawaited.ts';
import { LoadingMark, PauseMark } from '../common/picture_marks.tsx';
import { barFade } from '../common/player_page.tsx';
import { touchTransport } from '../common/touch_transport.tsx';

/**
 * The views take this state object as a prop, read its fields while rendering and call its methods
 * from handlers; prefetchAfter is the exception with work of its own that is called during render.
 */
type S = _PodcastPlayerScreenState;

/** The one-line title of the picture view's band and of the video layout. */
const HEADLINE = { fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700, ...oneLineAtContent };

/** The glyphs of the video layout's centre touch buttons. */
const PODCAST_TRANSPORT = {
  back: PodcastPlayerIcons.replay10,
  ahead: PodcastPlayerIcons.forward30,
  play: PodcastPlayerIcons.play,
  pause: PodcastPlayerIcons.pause,
};

/**
 * The name is given without the `orvo-` prefix, while the css here and the animation style in
 * PictureView carry it. Change them together: an animation that names unknown keyframes does not
 * run, and the picture would appear without its fade.
 */
const FADE_IN = {
  name: 'podcast-picture-in',
  css: '@keyframes orvo-podcast-picture-in { from { opacity: 0; } to { opacity: 1; } }',
};

// ---- what the views compute ----

/** The key hints in their order. */
export function podcastHints(facts: { chapters: boolean; playing: boolean; pictures: boolean }): [string, string][] {
  // The array order is the display order. Seeking, OK, the long press and back are always listed;
  // with chapters false, playing true and pictures false the keys are ◀▶, OK (Pause), OK lang,
  // Zurück.
  const out: [string, string][] = [['◀▶', t('10 s zurück · 30 s vor')]];
  if (facts.chapters) out.push(['▲▼', t('Kapitel')]);
  out.push(['OK', facts.playing ? t('Pause') : t('Weiter')]);
  // Only the text depends on the pictures, the key stays the same. The key label goes through t()
  // as well, so a lookup by 'OK lang' matches only where t() gives back that text.
  out.push([
    t('OK lang'),
    facts.pictures ? t('Kapitelbild groß, Anzeige, Tempo …') : t('Anzeige, Tempo, Schlaf-Timer …'),
  ]);
  out.push([t('Zurück'), t('Liste')]);
  return out;
}

/** The podcast's name and the episode's number, in capitals. */
function kickerOf(state: S): string {
  // Only null counts as no number, so an episode 0 would still be labelled. A podcast "Abc" with
  // number 12 gives "ABC · FOLGE 12", without a number just "ABC".
  const n = state.episode.number;
  const text = n === null ? state.podcast.name : `${state.podcast.name} · ${t('Folge {number}', { number: n })}`;
  // Capitals are made after joining, so the translated word is covered too. The result can be
  // longer than the input, since toUpperCase turns ß into SS.
  return text.toUpperCase();
}

/** The episode's date and length, joined; empty when neither is known. */
function factsOf(state: S): string {
  const parts: string[] = [];
  const published = state.episode.published;
  if (published !== null) parts.push(podcastDate(published, { withYear: true }));
  // A duration of 0 counts as unknown, so the length is left out until the state has a positive
  // one.
  if (state.duration > 0) parts.push(Fmt.minutes(state.duration));
  // With one part there is no separator, and with none the result is '', which About tests for to
  // leave out the whole line.
  return parts.join(' · ');
}

/** The sleep pill's label; null while the timer is off. */
function sleepPill(state: S): string | null {
  // sleepLabel() is asked only while a timer is set, so it need not have a text for the off state.
  return state.sleep === Sleep.off ? null : state.sleepLabel();
}

/** The picture of the plain layout: the chapter's, else the episode's, else the podcast's. */
function smallPicture(state: S, chapter: ChapterData | null): string | null {
  // Each step falls through on null or undefined only. A null chapter, or one without an image,
  // leads to the episode's picture and then to the podcast's; if that is null too, Backdrop shows
  // just its colour.
  return chapter?.image ?? state.episode.image ?? state.podcast.image;
}

// ---- small views ----

function PodcastHints({ state }: { state: S }): ReactNode {
  // The value can be missing before the player has one; playing is then false and the OK hint
  // reads Weiter.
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
  // A negative c means that no chapter is current. The index counts from 0 and the label from 1,
  // so c = 0 is shown as "Kapitel 1". The entry is taken from the chapter list itself, so a
  // chapter is named here even when pictureOf(c) gives null.
  const chapter = c >= 0 ? state.chapters[c] : null;
  return (
    <div data-testid="podcast-about" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        data-testid="podcast-kicker"
        style={{
          color: Palette.accent,
          fontSize: TypeScale.label,
          fontWeight: 600,
          letterSpacing: 1.5,
          ...oneLineAtContent,
        }}
      >
        {kickerOf(state)}
      </div>
      <div
        data-testid="podcast-episode-title"
        style={{
          ...clampLines(3),
          fontFamily: displayFontStack,
          fontSize: TypeScale.display,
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
          style={{ ...clampLines(2), fontSize: TypeScale.button, fontWeight: 600, color: Palette.accent }}
        >
          {t('Kapitel {number}: {title}', { number: c + 1, title: chapter.title })}
        </div>
      )}
    </div>
  );
}

/**
 * The column beside the cover. About takes the height that is left and is clipped, so a long title
 * cannot push the controls out of place. An error replaces the controls altogether, while the note
 * about the sleep timer appears below either of them.
 */
function Middle({ state, c }: { state: S; c: number }): ReactNode {
  const value = state.value;
  // A missing value counts as not initialized, which forces loading to true and playing to false.
  // Once initialized, the two are independent: a player that buffers while set to play reports
  // both as true.
  const initialized = value?.isInitialized ?? false;
  // Touch decides three things here: whether the controls get actions or null, whether the error
  // text adds the advice about the back key, and whether the sleep note speaks of tapping or of
  // OK.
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
                    // The argument is a direction, not a number of seconds: -1 is back and 1 is
                    // ahead. The view passes no step length, so the 10 s and 30 s in the key hints
                    // have to match what _seek does.
                    back: () => state._seek(-1),
                    toggle: () => state.togglePause(),
                    ahead: () => state._seek(1),
                    // The choice finishes later; unawaited takes the promise, so the tap handler
                    // returns at once and hands nothing back.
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
  // A hook, so it is called on each render, also with a null picture; putting it behind a
  // condition would change the hook order. A null result leaves out the image.
  const address = usePictureSource(picture);
  // The podcast's colour lies under the image, so it shows while the image loads and after onError
  // has hidden it. The scale pushes the soft edges of the blur outside the clipped box: 1920 by
  // 1080 grows to 2208 by 1242, which is 144 px over at the left and right and 81 px at the top
  // and bottom.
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

// ---- layouts ----

function touchBack(state: S): () => void {
  // The arrow function calls back() on the state, so `this` stays bound; passing `state.back`
  // itself would lose it.
  return () => state.back();
}

/**
 * Shared by the plain player, the touch overlay and the video layout, each of which passes it as
 * the one entry of `extras`. The tap starts the menu and does not wait for it.
 */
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
  // Looked up once and handed down, so the cover, the texts in Middle and the marked row of the
  // chapter column agree on the same chapter within a render.
  const c = state.chapterAt(state.position);
  // This can be null while c is a valid index, for a stretch without a picture. Here it decides
  // about pictures only; the chapter's title goes by c.
  const chapter = state.pictureOf(c);
  // This runs while rendering, so prefetchAfter has to bear repeated calls with the same index.
  if (chapter !== null) state.prefetchAfter(c);
  // The same address feeds the blurred backdrop and the sharp cover, so the two change together.
  const picture = smallPicture(state, chapter);
  // On touch the cover opens the large picture, but only while there is a chapter picture. The tap
  // sets stage to false and full to Viewer.cover, the pair for which AudioView chooses
  // PictureView. Touch also swaps the key hints for the view buttons and the mute mark for real
  // buttons.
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
  // AudioView has already made this call when the current chapter has a picture. Here it is made
  // without that condition, so it also happens in a stretch that has none; otherwise the same
  // index arrives twice in one pass.
  state.prefetchAfter(c);
  const chapter = state.pictureOf(c);
  // The large version wins over the normal one; without a picture only the ground and the band
  // remain. The address is also the key of the wrapper below: a new address mounts a new element
  // and restarts the 500 ms fade, while two chapters sharing one picture change over without a
  // fade.
  const big = chapter === null ? null : (chapter.large ?? chapter.image);
  // This goes by the index and not by the picture, so a chapter without a picture still gives its
  // title; the episode's title is used only when no chapter is current.
  const title = c >= 0 ? state.chapters[c].title : state.episode.title;
  // The band stays mounted and is only styled by barFade, so the timeline inside it is not rebuilt
  // when the display comes and goes. On touch its right margin is 560 instead of 96, which leaves
  // the corner to the view buttons of TouchOverlay.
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
          ...barFade(osd),
        }}
      >
        <div data-testid="podcast-picture-title" style={HEADLINE}>
          {title}
        </div>
        <div
          style={{
            marginTop: 6,
            marginBottom: 18,
            fontSize: TypeScale.lead,
            color: Palette.textSecondary,
            ...oneLineAtContent,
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
  // The order of the siblings matters: the tap layer comes after the view and the buttons come
  // after the tap layer, so a tap on a button reaches the button instead of toggling the display.
  // The view buttons are removed while the display is hidden, whereas TouchButtons stays and is
  // told through `showing`.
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
  // Without a controller the name stands alone: the mark for paused needs a player that exists and
  // is not playing, so an episode still being opened is not called paused.
  return controller !== null && !controller.value.isPlaying ? t('{podcast} · angehalten', { podcast: name }) : name;
}

/** The stage half of the title: the backdrop, the facts and the timeline, no controls. */
function EpisodePart({ state, c }: { state: S; c: number }): ReactNode {
  // Picks the picture as the plain player does, so both forms of the title show the same one.
  // There is no prefetch here because AudioView has done it before building the stage.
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
  // The buttons are driven by the state's setup and report a changed one through setListen, the
  // same way in which a tap on the cover changes the view.
  return <ListenButtons setup={state.listen} podcast onChanged={(setup) => state.setListen(setup)} />;
}

/** An audio episode: the listen view of the setup, or the plain player. */
export function AudioView({ state }: { state: S }): ReactNode {
  // The plain player leaves early because it brings its own touch buttons; wrapped in TouchOverlay
  // it would get a second set and a tap layer above its controls.
  if (!state.showsListenView) return <AudioLayout state={state} />;
  const c = state.chapterAt(state.position);
  const chapter = state.pictureOf(c);
  // Done here so that the stage, too, has the following pictures requested; neither EpisodePart
  // nor the content object does it.
  if (chapter !== null) state.prefetchAfter(c);
  const listen = state.listen;
  const episode = state.episode;
  const podcast = state.podcast;
  let view: ReactNode;
  // Only stage false together with full set to Viewer.cover falls through to PictureView. With
  // stage true the stage is drawn whatever `full` holds, and with stage false it is drawn for any
  // other viewer.
  if (listen.stage || listen.full !== Viewer.cover) {
    // The cover tries the chapter's large picture, its normal one, the episode's and then the
    // podcast's. coverSmall comes from the chapter alone, so it is null when the cover had to fall
    // back to the episode or the podcast. The placeholder gets no image and therefore depends on
    // no download.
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
      // A function, so the title is built only when the stage asks for it. The compact form has no
      // controls and takes c from here; the full form is the whole plain player, which looks up
      // its chapter itself.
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
  // Only touch needs the overlay. With a remote the view is returned bare, so nothing on it draws
  // touch buttons or catches taps.
  return Device.isTouch ? <TouchOverlay state={state}>{view}</TouchOverlay> : view;
}

/** A video episode: the picture with the display at the foot. */
export function VideoLayout({ state }: { state: S }): ReactNode {
  // The caller must render this only once a controller exists; with null the next line would
  // throw.
  const controller = state.controller!;
  // Read once, so buffering and playing below come from the same snapshot of the player.
  const value = controller.value;
  // While the display shows, the subtitles move up from 72 to 320 to stay clear of the bar at the
  // foot. The same flag drives the bar's fade, the clock and the touch buttons, so they appear and
  // go together.
  const osd = state.osd;
  const touch = Device.isTouch;
  const c = state.chapterAt(state.position);
  // The loading mark needs buffering and no pending position. With isBuffering true and pendingMs
  // at 90000 it is held back: a playing video then shows no mark, a paused one the pause mark.
  // When both would apply, loading wins over pause.
  const playing = value.isPlaying;
  // The frame's key is the controller's id, or -1 while it has none, so a change of id mounts a
  // new frame instead of reusing the one tied to the old id.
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
            // A direction of 0 is dropped, because there is no side to seek to. Other values go to
            // the same _seek that the buttons call with -1 and 1.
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
          ...barFade(osd),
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
        <div style={HEADLINE}>{state.episode.title}</div>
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
          main={touchTransport({
            playing,
            icons: PODCAST_TRANSPORT,
            // Back and ahead differ only in the sign passed on. Pause and play share one toggle,
            // and `playing` is handed over with both icons so that the button can match the state.
            onBack: () => state._seek(-1),
            onToggle: () => state.togglePause(),
            onAhead: () => state._seek(1),
          })}
          mute={osd ? <MuteButton size={76} captioned /> : undefined}
        />
      ) : (
        <MuteMark />
      )}
    </div>
  );
}
