/**
 * The radio views of the listening stage: the cover view that names station, song, artist and album
 * over a blurred copy of the cover with the text about the piece and the titles heard before, and the
 * small cover of what plays. What they tell of the song is in track_story.tsx.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AmbientPrefs } from '../../../ambient_prefs.ts';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import { QrView } from '../../../controls/detail/qr_view.tsx';
import type { ChannelData, TrackInfoData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import type { PlayedTitle } from '../../../playback.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { _TrackInfoBuilderState, _TrackStoryState } from '../../../track_infos.ts';

import { TrackStory, HeightArea, line, MIN_TEXT_AREA, TrackInfoBuilder, webPicture } from './track_story.tsx';
import { BoxLogo, CoverBox, EarlierTitles, MovingOffsetsState, NowPlaying, RadioHeader } from './radio_parts.tsx';
import { useElementSize } from '../../../platform/element_size.ts';

// ---- small rules ----

/** The offsets of the cover view's content, in turn (x right, y down, canvas units). */
export const COVER_OFFSETS: readonly (readonly [number, number])[] = [
  [0, 0],
  [20, 10],
  [-16, 18],
  [18, -12],
  [-20, -8],
];

/** Side of the cover box for the space inside the inset. */
export function coverSide(width: number, height: number): number {
  // The smallest of three limits wins, so the box fits both the height and the width and is never
  // larger than 600. With the full-screen start size of 1660 × 936 the limits are 561.6, 564.4 and
  // 600, so the side is 561.6.
  return Math.min(0.6 * height, 0.34 * width, 600);
}

/** The line under the artist: the album (unless it is the title itself) and the year. */
export function detailLine(info: TrackInfoData | null): string {
  // An empty string means there is nothing to tell; CoverLayout then leaves out the whole line
  // instead of drawing an empty one with its margin.
  if (info === null) return '';
  const parts: string[] = [];
  // The comparison is exact, so an album that differs from the title only in upper or lower case
  // is still named.
  if (info.album !== null && info.album !== info.title) parts.push(t('Album „{album}“', { album: info.album }));
  if (info.year !== null) parts.push(String(info.year));
  // The separator appears only between two parts. With an unknown album and the year 1999 the line
  // is just "1999"; with neither it is empty.
  return parts.join(' · ');
}

/** The size of an element in canvas units, followed as it changes; `initial` until measured. */
function useSize(initial: [number, number]): [(el: HTMLElement | null) => (() => void) | undefined, [number, number]] {
  const [attach, size] = useElementSize();
  // Before the first measurement the caller's estimate stands in, so the layout can already
  // calculate with a plausible size on its first render.
  return [attach, size === null ? initial : [size.width, size.height]];
}

// ---- pictures ----

/** A picture drawn only 12 pixels wide and stretched over the area: a strong blur of its colours. */
function TinyBackdrop({ src, onFail }: { src: string; onFail: () => void }): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    // Some environments have a DOM but no Image constructor. The typeof test avoids a
    // ReferenceError there, and the canvas simply stays empty.
    if (el === null || typeof Image !== 'function') return;
    // Tells the handlers whether this run of the effect still counts; the cleanup sets it to false
    // when the source changes or the component goes.
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      // A picture without a natural size would lead to divisions by zero in the crop below, so it
      // is skipped, as is a canvas that gives no 2D context.
      const g = live ? el.getContext('2d') : null;
      if (g === null || image.naturalWidth === 0 || image.naturalHeight === 0) return;
      // Crop to the area's shape, then draw into the tiny canvas.
      const target = el.width / el.height;
      // The wider of the two shapes decides which side is cut. The canvas is 12 / 7 ≈ 1.71; a
      // cover of 1000 × 1000 has ratio 1, so the full width is kept and the height becomes 1000 /
      // 1.71 ≈ 583.
      const own = image.naturalWidth / image.naturalHeight;
      const sw = own > target ? image.naturalHeight * target : image.naturalWidth;
      const sh = own > target ? image.naturalHeight : image.naturalWidth / target;
      // Half of what is cut off goes to each side, which keeps the middle of the picture: for the
      // 1000 × 1000 cover the source starts at x 0 and y ≈ 208.
      g.drawImage(
        image,
        (image.naturalWidth - sw) / 2,
        (image.naturalHeight - sh) / 2,
        sw,
        sh,
        0,
        0,
        el.width,
        el.height,
      );
    };
    // A failure is passed up and not handled here: CoverStack remembers the address and stops
    // rendering this component for it.
    image.onerror = () => {
      if (live) onFail();
    };
    // Setting the source starts the load, so it comes after both handlers are in place.
    image.src = src;
    // Detaches the handlers so that a slow picture cannot draw over the one that replaced it or
    // report a failure for an address no longer shown.
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [src, onFail]);
  return (
    <canvas
      ref={canvas}
      data-testid="cover-backdrop"
      width={12}
      height={7}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

/** The cover in a box of its own, with the station's logo while it loads or when it fails. */
function CoverPicture({
  cover,
  side,
  radius,
  fallback,
}: {
  cover: string;
  side: number;
  radius: number;
  fallback: ReactNode;
}): ReactNode {
  // The result is stored together with the address it belongs to, so an outcome for one cover is
  // not taken for that of another.
  const [state, setState] = useState<{ src: string; phase: 'loaded' | 'failed' } | null>(null);
  // Anything not known about the current address counts as loading. In that phase the image is
  // already in the tree, because it has to be there to load, but with opacity 0 over the fallback;
  // after a failure it is removed and the fallback stays.
  const phase = state !== null && state.src === cover ? state.phase : 'loading';
  return (
    <>
      {phase === 'loaded' ? null : fallback}
      {phase === 'failed' ? null : (
        <img
          src={cover}
          alt=""
          draggable={false}
          decoding="async"
          data-testid="cover-picture"
          onLoad={() => setState({ src: cover, phase: 'loaded' })}
          onError={() => setState({ src: cover, phase: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: side,
            height: side,
            objectFit: 'cover',
            borderRadius: radius,
            display: 'block',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </>
  );
}

interface SmallCoverProps {
  channel: ChannelData;
  info: TrackInfoData | null;
}

/** The small picture of what plays: the song's cover, else the station's logo. */
export function SmallCover({ channel, info }: SmallCoverProps): ReactNode {
  const logo = <ChannelLogo name={channel.name} logo={channel.logo} width={120} height={82} fontSize={24} />;
  // Without a song record, or with a cover value that webPicture turns down, the result is null
  // and the logo is shown.
  const cover = webPicture(info?.cover);
  if (cover === null) return logo;
  // The key ties the component to the address: a new cover mounts a fresh one, whose failed flag
  // starts at false again. Without it one broken cover would keep the logo up for the covers after
  // it.
  return <SmallCoverPicture key={cover} cover={cover} logo={logo} />;
}

function SmallCoverPicture({ cover, logo }: { cover: string; logo: ReactNode }): ReactNode {
  const [failed, setFailed] = useState(false);
  // Unlike CoverPicture this one has no loading phase: the logo replaces the image only after an
  // error.
  if (failed) return logo;
  return (
    <img
      src={cover}
      alt=""
      draggable={false}
      decoding="async"
      data-testid="small-cover"
      onError={() => setFailed(true)}
      style={{ width: 82, height: 82, objectFit: 'cover', borderRadius: 8, display: 'block', flex: 'none' }}
    />
  );
}

// ---- the cover view ----

interface RadioCoverViewProps {
  channel: ChannelData;
  /** The station's played titles, newest first. */
  titles: readonly PlayedTitle[];
  /** The station does not play yet. */
  connecting: boolean;
  /** The player's on-screen bar is shown. */
  overlay: boolean;
  /** One half of the listening stage (else full screen). */
  compact: boolean;
}

/** Moves the cover view's content through `COVER_OFFSETS`, one a minute. */
export class _RadioCoverViewState extends MovingOffsetsState {
  protected readonly offsets = COVER_OFFSETS;
}

/**
 * The insets must stay larger than the largest entries of COVER_OFFSETS, or the moving content
 * would touch the edge. The offsets reach 20 sideways and 18 up or down, so the compact bottom
 * inset of 48 still leaves at least 30.
 */
const INSET_COMPACT = { left: 72, top: 64, right: 56, bottom: 48 };
const INSET_FULL = { left: 140, top: 72, right: 120, bottom: 72 };

/** The title view of live radio on the listening stage. */
export function RadioCoverView(props: RadioCoverViewProps): ReactNode {
  const state = useViewState(_RadioCoverViewState, {});
  // The list is newest first, so its head is what plays now; an empty list gives null, which the
  // layout shows as a station that names no title.
  const current = props.titles[0] ?? null;
  return (
    <TrackInfoBuilder
      title={current}
      builder={(info) => (
        <CoverStack {...props} current={current} info={info} offset={state.offset} step={state.step} />
      )}
    />
  );
}

/**
 * Stacks three layers in paint order: the blurred backdrop, a veil over it and the content. The
 * order of the siblings matters, since all three are absolutely positioned and the later one
 * covers the earlier. Only the content layer moves with the offset.
 */
function CoverStack(
  props: RadioCoverViewProps & {
    current: PlayedTitle | null;
    info: TrackInfoData | null;
    offset: readonly [number, number];
    step: number;
  },
): ReactNode {
  const { compact, offset, info } = props;
  const inset = compact ? INSET_COMPACT : INSET_FULL;
  // The offset is added to left and top and taken off right and bottom, so the content is shifted
  // without changing its size. With x = 20 in full screen, left is 160 and right is 100, which
  // still leaves 1660 of 1920. A step therefore needs no new layout of the text.
  const [x, y] = offset;
  const cover = webPicture(info?.cover);
  // Holds the address that failed and not a mere flag, so the next cover gets its own try without
  // any reset.
  const [backFailed, setBackFailed] = useState<string | null>(null);
  // Must keep its identity between renders: it is a dependency of the effect in TinyBackdrop, and
  // a new function each time would load the picture again on every render.
  const onBackFail = useCallback(() => setBackFailed(cover), [cover]);
  // The start sizes are the canvas less the insets above: 72 + 56 = 128 and 64 + 48 = 112 for the
  // half, 140 + 120 = 260 and 72 + 72 = 144 for full screen. Whoever changes an inset has to
  // change them too.
  const [attach, size] = useSize(compact ? [960 - 128, 1080 - 112] : [1920 - 260, 1080 - 144]);
  return (
    <div
      data-testid="radio-picture"
      data-step={props.step}
      data-compact={compact || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: Palette.coverGround,
        fontFamily: 'inherit',
      }}
    >
      {cover === null || backFailed === cover ? null : <TinyBackdrop key={cover} src={cover} onFail={onBackFail} />}
      <div style={{ position: 'absolute', inset: 0, background: Palette.coverVeil }} />
      <div
        ref={attach}
        data-testid="cover-content"
        data-offset={`${x},${y}`}
        style={{
          position: 'absolute',
          top: inset.top + y,
          bottom: inset.bottom - y,
          left: inset.left + x,
          right: inset.right - x,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <CoverLayout {...props} cover={cover} width={size[0]} height={size[1]} />
      </div>
    </div>
  );
}

/**
 * Places the header, the picture column and the text column, and the strip at the bottom. The half
 * stage drops the picture column, and the on-screen bar hides the story and the strip. Without a
 * current title the text column stays empty while connecting, as the missing title means nothing
 * yet; only afterwards does it say that the station gives none.
 */
function CoverLayout(
  props: RadioCoverViewProps & {
    current: PlayedTitle | null;
    info: TrackInfoData | null;
    cover: string | null;
    width: number;
    height: number;
  },
): ReactNode {
  // Song and artist shown large come from the looked-up record where it has them and otherwise
  // from the station's own title. The story is still asked for with the station's own spelling.
  const { channel, current, info, cover, compact, overlay, connecting } = props;
  const side = coverSide(props.width, props.height);
  const detail = detailLine(info);
  // Serves twice: as the content of the box when there is no cover, and as the fallback while a
  // cover loads or after it failed.
  const boxLogo = <BoxLogo channel={channel} side={side} />;
  return (
    <>
      <RadioHeader channel={channel} connecting={connecting} />
      <div style={{ height: 56, flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'flex-start' }}>
        {compact ? null : (
          <div style={{ flex: 'none', width: side, marginRight: 80 }}>
            <CoverBox side={side}>
              {cover === null ? (
                boxLogo
              ) : (
                <CoverPicture key={cover} cover={cover} side={side} radius={20} fallback={boxLogo} />
              )}
            </CoverBox>
            {cover === null ? null : (
              <div
                data-testid="cover-credit"
                style={{ ...line, marginTop: 12, fontSize: TypeScale.hint, color: Palette.textDim }}
              >
                {t('Cover: Cover Art Archive')}
              </div>
            )}
          </div>
        )}
        <div
          data-testid="cover-text"
          style={{ flex: '1 1 0', minWidth: 0, alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}
        >
          {current === null ? (
            connecting ? null : (
              <div
                data-testid="cover-no-title"
                style={{ fontSize: TypeScale.subheading, lineHeight: 1.5, color: Palette.textSecondary }}
              >
                {t('Der Sender verrät nicht, was gerade läuft.')}
              </div>
            )
          ) : (
            <>
              <NowPlaying
                current={current}
                song={info?.title ?? current.song}
                artist={info?.artist ?? current.artist}
                compact={compact}
              />
              {detail === '' ? null : (
                <div
                  data-testid="cover-detail"
                  style={{
                    ...line,
                    flex: 'none',
                    marginTop: 6,
                    fontSize: TypeScale.button,
                    color: Palette.textSecondary,
                  }}
                >
                  {detail}
                </div>
              )}
              {current.artist !== null && !overlay ? (
                <>
                  <div style={{ height: 36, flex: 'none' }} />
                  <StoryArea current={current} artist={current.artist} channel={channel.name} info={info} />
                </>
              ) : null}
            </>
          )}
        </div>
      </div>
      {overlay ? null : <BottomStrip titles={props.titles} current={current} compact={compact} />}
    </>
  );
}

/**
 * HeightArea hands the available height to the function below, which draws the story only from
 * MIN_TEXT_AREA upwards; in less space the area stays empty. The artist is required here, so the
 * caller tests for null first.
 */
function StoryArea({
  current,
  artist,
  channel,
  info,
}: {
  current: PlayedTitle;
  artist: string;
  channel: string;
  info: TrackInfoData | null;
}): ReactNode {
  return (
    <HeightArea testId="story-area">
      {(height) =>
        height >= MIN_TEXT_AREA ? (
          <TrackStory artist={artist} song={current.song} channel={channel} info={info} height={height} />
        ) : null
      }
    </HeightArea>
  );
}

/** The titles heard before the current one and, on a TV, the code that opens the song on a phone. */
function BottomStrip({
  titles,
  current,
  compact,
}: {
  titles: readonly PlayedTitle[];
  current: PlayedTitle | null;
  compact: boolean;
}): ReactNode {
  // The code needs an artist for its search address, so the non-null assertion on the artist
  // further down relies on this test. Touch devices and the half stage go without it, and the
  // earlier titles then take the full width.
  const qr = !Device.isTouch && !compact && current !== null && current.artist !== null;
  return (
    <div data-testid="cover-bottom" style={{ height: 150, flex: 'none', display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <EarlierTitles titles={titles} />
      </div>
      {qr ? (
        <div data-testid="cover-qr" style={{ display: 'flex', alignItems: 'flex-end', marginLeft: 32, flex: 'none' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', textAlign: 'right' }}>
            <div style={{ fontSize: TypeScale.label, fontWeight: 600, color: Palette.text }}>{t('Aufs Handy')}</div>
            <div style={{ marginTop: 4, fontSize: TypeScale.body, color: Palette.textSecondary }}>
              {t('In {app} öffnen', { app: AmbientPrefs.musicAppName() })}
            </div>
          </div>
          <div style={{ marginLeft: 20, padding: 10, borderRadius: 12, background: Palette.onPicture }}>
            <QrView data={AmbientPrefs.searchUrl(current.artist!, current.song)} size={130} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
