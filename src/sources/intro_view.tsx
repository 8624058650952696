/**
 * The feature intro's page: the chapter rail on the left, the shown slide with its tiles on the right,
 * the key hints and the main button at the bottom. Keys, swipes and back go to its companion state.
 */
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { AppLogo, AppWordmark } from '../controls/detail/app_marks.tsx';
import { brindelTilePainter } from '../controls/detail/family_tiles.tsx';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { useElementSize } from '../platform/element_size.ts';
import { useGestures } from '../platform/gestures.ts';
import { usePopGuard, useRoute } from '../platform/navigator.tsx';
import { PaintView } from '../platform/paint_view.tsx';
import { Palette, TypeScale } from '../theme.ts';
import { IntroIcons } from '../controls/icons/intro_icons.ts';
import { tileLayout, TILE_GAP } from './intro_layout.ts';
import { introSlides, type IntroSlide, type IntroTile } from './intro_slides.ts';
import { _IntroScreenState, type IntroStateProps } from './intro_state.ts';

/**
 * Both opacity animations and the timer that removes the old slide use this one length. A timer
 * shorter than the fades would take the old slide away while it is still visible.
 */
const CROSS_FADE_MS = 180;
/**
 * Serves as the badge's width and height, and half of it (20) as the corner radius, which makes
 * the badge a circle.
 */
const BADGE = 40;
const CHAPTER_HEIGHT = 68;

/** Paints the family app tile with the heart; it never needs repainting. */
const _LogoPainter = brindelTilePainter('heart');

/** One tile of side `size`: its icon (or the family tile) and its label below. */
const _TileView = memo(function TileView({ tile, size }: { tile: IntroTile; size: number }): ReactNode {
  // Every measure of the tile is a share of `size`. With a side of 300 the mark is 150; the family
  // tile's box has that side too, with a padding of 6 on each edge, so the painter gets 150 - 12 =
  // 138, which is what `mark - 0.04 * size` gives.
  const mark = 0.5 * size;
  // The label's font follows the tile but stays between 22 and 28: a side of 200 would give 19 and
  // is raised to 22, a side of 300 would give 28.5 and is held at 28. A label longer than two
  // lines is cut by the line clamp.
  return (
    <div
      data-testid="intro-tile"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: 0.11 * size,
        padding: 0.06 * size,
        background: Palette.raised,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {tile.logo === null ? (
        <Icon icon={tile.icon} size={mark} color={Palette.accent} />
      ) : (
        <div style={{ width: mark, height: mark, padding: 0.02 * size, boxSizing: 'border-box' }}>
          <PaintView width={mark - 0.04 * size} height={mark - 0.04 * size} painter={_LogoPainter} />
        </div>
      )}
      <div
        style={{
          marginTop: 0.05 * size,
          fontSize: Math.min(28, Math.max(22, 0.095 * size)),
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: 'center',
          color: Palette.text,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tile.label}
      </div>
    </div>
  );
});

/** The tiles, laid out in the area left under the texts. */
function Tiles({ tiles }: { tiles: readonly IntroTile[] }): ReactNode {
  // `area` is null until the container has been measured. The outer div is therefore rendered in
  // any case, even with no tiles in it; without it there would be nothing to measure and the
  // layout would stay null.
  const [ref, area] = useElementSize<HTMLDivElement>();
  const layout = area === null || area.width <= 0 ? null : tileLayout(tiles.length, area.width, area.height);
  // The inner box is exactly as wide as one full row: three tiles of 300 need 900 plus two gaps.
  // That width makes the flex wrap break after `perRow` tiles, also when the measured area is
  // wider.
  return (
    <div ref={ref} style={{ flex: '1 1 auto', minHeight: 0, marginTop: 56 }}>
      {layout === null ? null : (
        <div
          style={{
            width: layout.perRow * layout.size + (layout.perRow - 1) * TILE_GAP,
            display: 'flex',
            flexWrap: 'wrap',
            gap: TILE_GAP,
          }}
        >
          {tiles.map((tile, i) => (
            <_TileView key={i} tile={tile} size={layout.size} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Fills its parent absolutely, so during a fade the old and the new slide lie on the same spot
 * instead of pushing each other away. `index` counts from 0 and the counter from 1: index 0 of 5
 * shows "1 / 5".
 */
function Slide({ slide, index, count }: { slide: IntroSlide; index: number; count: number }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="intro-counter"
        style={{ fontSize: TypeScale.caption, letterSpacing: 1.5, color: Palette.accent }}
      >
        {`${index + 1} / ${count} · ${slide.chapter.toLocaleUpperCase()}`}
      </div>
      <div
        data-testid="intro-headline"
        style={{
          marginTop: 16,
          fontFamily: displayFontStack,
          fontSize: TypeScale.display,
          fontWeight: 700,
          lineHeight: 1.15,
          color: Palette.text,
        }}
      >
        {slide.headline}
      </div>
      <div
        style={{
          marginTop: 20,
          maxWidth: 1080,
          fontSize: TypeScale.lead,
          lineHeight: 1.45,
          color: Palette.textSecondary,
        }}
      >
        {slide.body}
      </div>
      <Tiles tiles={slide.tiles} />
    </div>
  );
}

/** The shown slide, cross-faded from the one before when the page changes. */
function FadingSlide({ slides, page }: { slides: readonly IntroSlide[]; page: number }): ReactNode {
  // `previous` is the page that is fading out, or null when no fade runs. It starts as null, so
  // the first slide appears without a fade.
  const [shown, setShown] = useState({ page, previous: null as number | null });
  // Setting state while rendering makes React render this component again at once, before anything
  // reaches the screen. Going from page 2 to 3 stores page 3 with previous 2; the condition is
  // then false, so this does not loop.
  if (shown.page !== page) setShown({ page, previous: shown.page });
  const incoming = useRef<HTMLDivElement>(null);
  const outgoing = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the new slide starts at opacity 0. In a
  // plain effect it could show at full opacity for a frame first.
  useLayoutEffect(() => {
    // The timer below sets `previous` to null, which changes `shown` and runs this effect once
    // more; that run ends here.
    if (shown.previous === null) return;
    // Filling forwards holds the end opacity. Otherwise the old slide would jump back to full
    // opacity if the timer fired a little after its animation ended.
    const timing = { duration: CROSS_FADE_MS, fill: 'forwards' as const };
    // Where the element has no `animate`, the optional call skips the fade; the timer still
    // removes the old slide.
    const fadeIn = incoming.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], timing);
    const fadeOut = outgoing.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], timing);
    const done = setTimeout(() => setShown((s) => ({ ...s, previous: null })), CROSS_FADE_MS);
    // Runs before the next change of `shown` takes effect, and on unmount. If the page goes from 3
    // to 4 while 2 is still fading out, the timer for 2 is dropped, 2 leaves the page, and 3
    // becomes the outgoing slide. After a finished fade, cancelling only lifts the held opacity of
    // 1, which looks the same.
    return () => {
      clearTimeout(done);
      fadeIn?.cancel();
      fadeOut?.cancel();
    };
  }, [shown]);
  // The two keys differ even for the same page, so a slide that turns from incoming to outgoing is
  // mounted anew. The old slide comes first in the markup and ignores pointers, so it lies under
  // the new one and takes no taps.
  return (
    <div data-testid="intro-slide" data-page={page} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      {shown.previous === null ? null : (
        <div
          key={`old-${shown.previous}`}
          ref={outgoing}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <Slide slide={slides[shown.previous]!} index={shown.previous} count={slides.length} />
        </div>
      )}
      <div key={page} ref={incoming} data-shown="true" style={{ position: 'absolute', inset: 0 }}>
        <Slide slide={slides[page]!} index={page} count={slides.length} />
      </div>
    </div>
  );
}

/**
 * Where a chapter stands relative to the shown page: on page 2, chapters 0 and 1 are 'before', 2
 * is 'shown', and the rest are 'after'.
 */
type Position = 'before' | 'shown' | 'after';

/** One entry of the chapter rail. */
function _Chapter(props: { icon: IconData; name: string; position: Position; onTap: () => void }): ReactNode {
  const { position } = props;
  // A chapter already passed gives up its own icon for the check mark. Only a coming chapter has a
  // border, and the badge's border-box sizing keeps all three looks equally large.
  const badge =
    position === 'shown'
      ? { background: Palette.accent, border: 'none', color: Palette.onAccent, icon: props.icon }
      : position === 'before'
        ? { background: 'transparent', border: 'none', color: Palette.good, icon: IntroIcons.check }
        : {
            background: 'transparent',
            border: `2px solid ${Palette.frame}`,
            color: Palette.textSecondary,
            icon: props.icon,
          };
  // A plain div with a click handler takes taps but no key focus; paging by key goes through the
  // handler in `IntroView` instead.
  return (
    <div
      data-testid="intro-chapter"
      data-position={position}
      onClick={() => {
        Device.tapped();
        props.onTap();
      }}
      style={{
        height: CHAPTER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '0 14px',
        borderRadius: 14,
        background: position === 'shown' ? Palette.raised : 'transparent',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: BADGE,
          height: BADGE,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: BADGE / 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: badge.background,
          border: badge.border,
        }}
      >
        <Icon icon={badge.icon} size={24} color={badge.color} />
      </div>
      <div
        style={{
          fontSize: TypeScale.rowTitle,
          fontWeight: position === 'shown' ? 700 : 500,
          color: position === 'after' ? Palette.textSecondary : Palette.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.name}
      </div>
    </div>
  );
}

function ChapterRail({ state, slides }: { state: _IntroScreenState; slides: readonly IntroSlide[] }): ReactNode {
  const page = state._page;
  // The foot has three cases: the skip button on every slide but the last, the note on the last
  // slide of a first run, and nothing on the last slide otherwise.
  const foot = !state.last ? (
    <TvFocusable
      focusNode={state.skip}
      testId="intro-skip"
      onSelect={() => state.skipToEnd()}
      style={{ alignSelf: 'flex-start', borderRadius: 12 }}
      builder={(focused) => (
        <div
          style={{
            padding: '12px 20px',
            borderRadius: 12,
            fontSize: TypeScale.label,
            fontWeight: 600,
            background: focused ? Palette.accent : 'transparent',
            color: focused ? Palette.onAccent : Palette.textSecondary,
          }}
        >
          {t('Überspringen')}
        </div>
      )}
    />
  ) : state.props.firstRun ? (
    <div data-testid="intro-note" style={{ fontSize: TypeScale.hint, lineHeight: 1.45, color: Palette.textSecondary }}>
      {t('Dieses Intro findest du später unter Einstellungen › Über Orvo.')}
    </div>
  ) : null;
  // The rail takes a quarter of the width within its limits: 1600 would give 400 and is raised to
  // 440, 1920 gives 480. The empty growing div before the foot pushes the foot to the bottom.
  return (
    <div
      style={{
        width: 'clamp(440px, 25%, 480px)',
        flex: 'none',
        boxSizing: 'border-box',
        padding: '72px 32px 64px 48px',
        borderRight: `1px solid ${Palette.frame}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AppLogo size={48} />
        <AppWordmark size={32} />
      </div>
      <div style={{ marginTop: 14, fontSize: TypeScale.body, color: Palette.accent }}>
        {t('Das Programm für die ganze Familie.')}
      </div>
      <div
        style={{ marginTop: 48, fontSize: TypeScale.tag, letterSpacing: 2, fontWeight: 700, color: Palette.textDim }}
      >
        {t('WAS ORVO KANN')}
      </div>
      <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {slides.map((slide, i) => (
          <_Chapter
            key={i}
            icon={slide.icon}
            name={slide.chapter}
            position={i < page ? 'before' : i === page ? 'shown' : 'after'}
            onTap={() => state._go(i)}
          />
        ))}
      </div>
      <div style={{ flex: '1 1 auto' }} />
      {foot}
    </div>
  );
}

export function IntroView({ firstRun }: { firstRun: boolean }): ReactNode {
  useTexts();
  const app = AppScope.read();
  const route = useRoute();
  // Built on each render; the same list gives the state its `count` and both children their
  // slides, so page numbers and slides fit together.
  const slides = introSlides();
  const state = useViewState<IntroStateProps, _IntroScreenState>(_IntroScreenState, {
    firstRun,
    count: slides.length,
    api: app.api,
    // Closes the intro only while its route is on top. Called when another page lies above it, or
    // without a navigator, it does nothing, so it cannot close a page that is not its own.
    pop: () => {
      const navigator = route.navigator;
      if (navigator !== null && navigator.top === route) navigator.pop();
    },
  });
  // The guard's answer is fixed at false, and an attempt that did not close the page is handed to
  // `state.back()`, so the state decides what back means. When the page did close, there is
  // nothing left to do.
  usePopGuard(
    () => false,
    (didPop) => {
      if (!didPop) state.back();
    },
  );
  // Only the area right of the rail carries this ref, so a swipe that starts on the rail does not
  // turn the page. The state gets the velocity at the end of the swipe.
  const swipe = useGestures<HTMLDivElement>({ horizontal: { onEnd: (end) => state.swiped(end.velocity) } });
  const last = state.last;
  // The last slide offers only the way back, as nothing follows it. The OK hint changes under the
  // same conditions as the main button's label below; change both together.
  const hints: (readonly [string, string])[] = [
    last ? ['◀', t('Zurück')] : ['◀ ▶', t('Blättern')],
    ['OK', !last ? t('Weiter') : firstRun ? t('Einrichten') : t('Schließen')],
  ];
  // This container cannot take focus itself. It is there to hand keys to `state._onKey` while the
  // focus is on the main button, which takes it at the start, or on the skip button.
  return (
    <Focus
      label="intro"
      canRequestFocus={false}
      skipTraversal
      onKey={(_, event) => state._onKey(event)}
      testId="intro-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.page, color: Palette.text }}
    >
      <ChapterRail state={state} slides={slides} />
      <div
        ref={swipe}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          boxSizing: 'border-box',
          padding: '72px 96px 64px 88px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <FadingSlide slides={slides} page={state._page} />
        <div style={{ marginTop: 32, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 40 }}>
          <KeyHints hints={hints} />
          <TvButton
            large
            autofocus
            focusNode={state.next}
            testId="intro-next"
            label={!last ? t('Weiter') : firstRun ? t('Einrichtung starten') : t('Fertig')}
            onPressed={() => state.primary()}
          />
        </div>
      </div>
    </Focus>
  );
}
