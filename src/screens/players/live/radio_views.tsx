/**
 * The radio views of the listening stage: the information about the song that plays (asked once per
 * title through `TrackInfos`), the cover view that names station, song, artist and album over a
 * blurred copy of the cover with the text about the piece and the titles heard before, and the small
 * cover of what plays.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AmbientPrefs } from '../../../ambient_prefs.ts';
import { AppScope } from '../../../app_scope.tsx';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import { Described } from '../../../controls/kit/described.tsx';
import { QrView } from '../../../controls/detail/qr_view.tsx';
import { StepSpinner } from '../../../controls/kit/small_controls.tsx';
import type { ChannelData, TrackInfoData, TrackStoryData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { AppTexts, t } from '../../../l10n/app_texts.ts';
import { useViewState, ViewState } from '../../../platform/companion_state.ts';
import { displayFontStack } from '../../../platform/fonts.ts';
import { imageAddress } from '../../../platform/images.ts';
import { clock } from '../../../platform/timers.ts';
import type { PlayedTitle } from '../../../playback.ts';
import { Palette } from '../../../theme.ts';
import {
  _TrackInfoBuilderState,
  _TrackStoryState,
  type TrackInfoBuilderStateProps,
  type TrackStoryStateProps,
} from '../../../track_infos.ts';

// ---- small rules ----

/** A picture address from the core that may be loaded: http or https only; null otherwise. */
export function webPicture(address: string | null | undefined): string | null {
  const parsed = imageAddress(address);
  if (parsed === null) return null;
  return parsed.startsWith('http:') || parsed.startsWith('https:') ? parsed : null;
}

/** How often the cover view's content moves, ms. */
export const COVER_STEP_MS = 60_000;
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
  return Math.min(0.6 * height, 0.34 * width, 600);
}

/** Whole minutes since the title was first heard; 0 without a title. */
export function minutesPlaying(title: PlayedTitle | null, now: number): number {
  if (title === null) return 0;
  return Math.max(0, Math.floor((now - title.at) / 60_000));
}

/** The line under the artist: the album (unless it is the title itself) and the year. */
export function detailLine(info: TrackInfoData | null): string {
  if (info === null) return '';
  const parts: string[] = [];
  if (info.album !== null && info.album !== info.title) parts.push(t('Album „{album}“', { album: info.album }));
  if (info.year !== null) parts.push(String(info.year));
  return parts.join(' · ');
}

/** Lines of each body in the story box with `sections` sections. */
export function storyLines(height: number, sections: number): number {
  const total = Math.floor((height - 90 - 52 * sections) / 36);
  return Math.min(5, Math.max(1, Math.floor(total / sections)));
}

/** Lines of the artist text; one less when it is not in the UI language (0 is possible). */
export function artistLines(height: number, sameLanguage: boolean): number {
  const lines = Math.min(5, Math.max(1, Math.floor((height - 112) / 35)));
  return sameLanguage ? lines : lines - 1;
}

/** Areas for the story or the artist text lower than this show nothing. */
const MIN_TEXT_AREA = 110;
/** Boxes lower than this show no picture. */
const MIN_PICTURE_HEIGHT = 250;

const ground = '#0B0D12';
const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

/** The height of an element in canvas units, followed as it changes; null until measured. */
function useHeight(): [(el: HTMLElement | null) => void, number | null] {
  const [height, setHeight] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const attach = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    setHeight(el.offsetHeight);
    if (typeof ResizeObserver !== 'function') return;
    observer.current = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.current.observe(el);
  }, []);
  return [attach, height];
}

/** The size of an element in canvas units, followed as it changes; `initial` until measured. */
function useSize(initial: [number, number]): [(el: HTMLElement | null) => void, [number, number]] {
  const [size, setSize] = useState<[number, number]>(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const attach = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    const read = () =>
      setSize((old) =>
        old[0] === el.offsetWidth && old[1] === el.offsetHeight ? old : [el.offsetWidth, el.offsetHeight],
      );
    read();
    if (typeof ResizeObserver !== 'function') return;
    observer.current = new ResizeObserver(read);
    observer.current.observe(el);
  }, []);
  return [attach, size];
}

/** A flexible area that hands its measured height to its content; nothing before it is measured. */
function HeightArea({ children, testId }: { children: (height: number) => ReactNode; testId?: string }): ReactNode {
  const [attach, height] = useHeight();
  return (
    <div ref={attach} data-testid={testId} style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
      {height === null ? null : children(height)}
    </div>
  );
}

// ---- track information ----

export interface TrackInfoBuilderProps {
  /** The played title whose information is wanted; null for none. */
  title: PlayedTitle | null;
  /** What is shown, from the title's information (null while there is none). */
  builder: (info: TrackInfoData | null) => ReactNode;
}

/** Asks for the information of a played title and shows what the builder makes of it. */
export function TrackInfoBuilder({ title, builder }: TrackInfoBuilderProps): ReactNode {
  const api = AppScope.read().api;
  const state = useViewState<TrackInfoBuilderStateProps, _TrackInfoBuilderState>(_TrackInfoBuilderState, {
    api,
    title,
  });
  return builder(state._info);
}

export interface TrackStoryProps {
  /** The artist part of the played title. */
  artist: string;
  /** Its song part. */
  song: string;
  /** The station's name. */
  channel: string;
  info: TrackInfoData | null;
  /** The height the view may fill, canvas units. */
  height: number;
}

/** The text about the piece; the artist text while there is none. */
export function _TrackStory(props: TrackStoryProps): ReactNode {
  return <TrackStoryView {...props} />;
}

function TrackStoryView({ artist, song, channel, info, height }: TrackStoryProps): ReactNode {
  const api = AppScope.read().api;
  const state = useViewState<TrackStoryStateProps, _TrackStoryState>(_TrackStoryState, { api, artist, song, channel });
  return <TrackStoryContent state={state} info={info} height={height} />;
}

/** What the story view shows for the state it is in. */
export function TrackStoryContent({
  state,
  info,
  height,
}: {
  state: Pick<_TrackStoryState, '_story' | 'hasText' | 'waiting' | 'showsWaitingLine'>;
  info: TrackInfoData | null;
  height: number;
}): ReactNode {
  const story = state._story;
  if (story !== null && state.hasText) return <_StoryBox story={story} info={info} height={height} />;
  const artistText = info !== null && info.artistText !== null;
  if (!state.waiting && !artistText) return null;
  return (
    <div data-testid="track-story" style={{ height, display: 'flex', flexDirection: 'column' }}>
      {state.showsWaitingLine ? (
        <div data-testid="story-waiting" style={{ display: 'flex', alignItems: 'center', marginBottom: 14 }}>
          <StepSpinner size={22} color={Palette.accent} trackColor="#FFFFFF22" />
          <span style={{ ...line, marginLeft: 12, fontSize: 22, color: Palette.textSecondary }}>
            {t('Der Text zum Stück wird gerade geschrieben …')}
          </span>
        </div>
      ) : null}
      {artistText ? (
        <HeightArea>{(area) => (area >= MIN_TEXT_AREA ? <_AboutArtist info={info} height={area} /> : null)}</HeightArea>
      ) : null}
    </div>
  );
}

const boxStyle = (height: number): CSSProperties => ({
  maxHeight: height,
  boxSizing: 'border-box',
  padding: 26,
  borderRadius: 18,
  background: 'rgba(0, 0, 0, 0.38)',
  display: 'flex',
  alignItems: 'flex-start',
  overflow: 'hidden',
});

/** The picture column of the two text boxes; an empty area of its size when it cannot be loaded. */
function BoxPicture({ src, credit }: { src: string | null; credit: string | null }): ReactNode {
  const address = webPicture(src);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div style={{ flex: '0 0 150px', width: 150, marginRight: 26 }}>
      <div style={{ width: 150, height: 150, borderRadius: 12, overflow: 'hidden' }}>
        {address === null || failed === address ? null : (
          <img
            src={address}
            alt=""
            draggable={false}
            decoding="async"
            onError={() => setFailed(address)}
            style={{ width: 150, height: 150, objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
      {credit === null ? null : (
        <div style={{ ...clampLines(2), marginTop: 6, width: 150, fontSize: 15, lineHeight: 1.3, color: '#8A9099' }}>
          {credit}
        </div>
      )}
    </div>
  );
}

const heading: CSSProperties = { ...line, fontSize: 18, fontWeight: 700, letterSpacing: 2, color: Palette.accent };

/** The heading and body of each section of a story. */
export function storySections(story: TrackStoryData, info: TrackInfoData | null): { heading: string; body: string }[] {
  const sections: { heading: string; body: string }[] = [];
  if (story.piece !== null) {
    const head =
      story.kind === 'classical'
        ? t('ÜBER DAS WERK') + (story.composer !== null ? ` · ${story.composer.toUpperCase()}` : '')
        : t('ÜBER DAS STÜCK');
    sections.push({ heading: head, body: story.piece });
  }
  if (story.person !== null) {
    const name = (story.personName ?? info?.artist ?? '').toUpperCase();
    sections.push({ heading: t('ÜBER {name}', { name }), body: story.person });
  }
  return sections;
}

/** The source line under a story. */
export function storySourceLine(sources: readonly string[]): string {
  return sources.length === 0
    ? t('Text von der KI')
    : t('Text von der KI nach {sources}', { sources: sources.join(' und ') });
}

/** The box with the text about the piece and its person. */
export function _StoryBox({
  story,
  info,
  height,
}: {
  story: TrackStoryData;
  info: TrackInfoData | null;
  height: number;
}): ReactNode {
  const sections = storySections(story, info);
  const lines = storyLines(height, Math.max(1, sections.length));
  const picture = height >= MIN_PICTURE_HEIGHT ? (story.image ?? info?.artistImage ?? null) : null;
  const credit = story.image !== null ? story.imageCredit : (info?.artistImageCredit ?? null);
  return (
    <div data-testid="story-box" data-lines={lines} style={boxStyle(height)}>
      {picture === null ? null : <BoxPicture src={picture} credit={credit} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {sections.map((section, i) => (
          <div key={i} style={{ marginTop: i === 0 ? 0 : 16 }}>
            <div style={heading}>{section.heading}</div>
            <div
              style={{
                ...clampLines(lines),
                marginTop: 8,
                fontSize: 24,
                lineHeight: '36px',
                color: i === 0 ? Palette.text : Palette.textSecondary,
              }}
            >
              {section.body}
            </div>
          </div>
        ))}
        <div style={{ ...line, marginTop: 8, fontSize: 17, color: Palette.textDim }}>
          {storySourceLine(story.sources)}
        </div>
      </div>
    </div>
  );
}

/** The box with the text about the artist, translated by the core. */
export function _AboutArtist({ info, height }: { info: TrackInfoData; height: number }): ReactNode {
  const language = info.artistTextLanguage ?? '';
  const lines = artistLines(height, language === AppTexts.instance.language);
  const picture = height >= MIN_PICTURE_HEIGHT ? info.artistImage : null;
  return (
    <div data-testid="about-artist" data-lines={lines} style={boxStyle(height)}>
      {picture === null ? null : <BoxPicture src={picture} credit={info.artistImageCredit} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={heading}>{t('ÜBER {artist}', { artist: info.artist.toUpperCase() })}</div>
        {lines >= 1 && info.artistText !== null ? (
          <Described
            text={info.artistText}
            kind="other"
            language={language}
            maxLines={lines}
            overflow="ellipsis"
            style={{ marginTop: 10, fontSize: 23, lineHeight: '35px', color: Palette.text }}
          />
        ) : null}
        <div style={{ ...line, marginTop: lines >= 1 ? 8 : 18, fontSize: 17, color: Palette.textDim }}>
          {t('Aus Wikipedia · CC BY-SA')}
        </div>
      </div>
    </div>
  );
}

// ---- pictures ----

/** A picture drawn only 12 pixels wide and stretched over the area: a strong blur of its colours. */
function TinyBackdrop({ src, onFail }: { src: string; onFail: () => void }): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (el === null || typeof Image !== 'function') return;
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      const g = live ? el.getContext('2d') : null;
      if (g === null || image.naturalWidth === 0 || image.naturalHeight === 0) return;
      // Crop to the area's shape, then draw into the tiny canvas.
      const target = el.width / el.height;
      const own = image.naturalWidth / image.naturalHeight;
      const sw = own > target ? image.naturalHeight * target : image.naturalWidth;
      const sh = own > target ? image.naturalHeight : image.naturalWidth / target;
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
    image.onerror = () => {
      if (live) onFail();
    };
    image.src = src;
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
  const [state, setState] = useState<{ src: string; phase: 'loaded' | 'failed' } | null>(null);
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

export interface SmallCoverProps {
  channel: ChannelData;
  info: TrackInfoData | null;
}

/** The small picture of what plays: the song's cover, else the station's logo. */
export function SmallCover({ channel, info }: SmallCoverProps): ReactNode {
  const logo = <ChannelLogo name={channel.name} logo={channel.logo} width={120} height={82} fontSize={24} />;
  const cover = webPicture(info?.cover);
  if (cover === null) return logo;
  return <SmallCoverPicture key={cover} cover={cover} logo={logo} />;
}

function SmallCoverPicture({ cover, logo }: { cover: string; logo: ReactNode }): ReactNode {
  const [failed, setFailed] = useState(false);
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

function Dots({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      {[2, 6, 10].map((cx) => (
        <circle key={cx} cx={cx} cy={6} r={1.4} fill={color} />
      ))}
    </svg>
  );
}

function Equaliser({ size, color }: { size: number; color: string }): ReactNode {
  const bars = [0.45, 0.85, 0.6, 1, 0.5];
  return (
    <svg width={size} height={size} viewBox="0 0 10 10" aria-hidden="true">
      {bars.map((h, i) => (
        <rect key={i} x={i * 2 + 0.3} y={5 - h * 4.5} width={1.4} height={h * 9} rx={0.7} fill={color} />
      ))}
    </svg>
  );
}

/** The station's state in the header: connecting or live. */
export function _LiveChip({ connecting }: { connecting: boolean }): ReactNode {
  return (
    <span
      data-testid="radio-state"
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        padding: '4px 12px',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.45)',
        color: Palette.text,
        fontSize: 22,
        fontWeight: 600,
      }}
    >
      {connecting ? <Dots size={22} color={Palette.accent} /> : <Equaliser size={22} color={Palette.accent} />}
      <span style={{ marginLeft: 8 }}>{connecting ? t('Verbindet …') : t('Live')}</span>
    </span>
  );
}

export interface RadioCoverViewProps {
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

/** Moves the content to the next of five offsets every minute, for as long as the view is shown. */
export class _RadioCoverViewState extends ViewState<object> {
  /** Index into `COVER_OFFSETS`. */
  _step = 0;

  override initState(): void {
    this.register(clock().periodic(COVER_STEP_MS, () => this.setState(() => (this._step = (this._step + 1) % 5))));
  }

  get offset(): readonly [number, number] {
    return COVER_OFFSETS[this._step];
  }
}

const INSET_COMPACT = { left: 72, top: 64, right: 56, bottom: 48 };
const INSET_FULL = { left: 140, top: 72, right: 120, bottom: 72 };

/** The title view of live radio on the listening stage. */
export function RadioCoverView(props: RadioCoverViewProps): ReactNode {
  const state = useViewState(_RadioCoverViewState, {});
  const current = props.titles[0] ?? null;
  return (
    <TrackInfoBuilder
      title={current}
      builder={(info) => (
        <CoverStack {...props} current={current} info={info} offset={state.offset} step={state._step} />
      )}
    />
  );
}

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
  const [x, y] = offset;
  const cover = webPicture(info?.cover);
  const [backFailed, setBackFailed] = useState<string | null>(null);
  const onBackFail = useCallback(() => setBackFailed(cover), [cover]);
  const [attach, size] = useSize(compact ? [960 - 128, 1080 - 112] : [1920 - 260, 1080 - 144]);
  return (
    <div
      data-testid="radio-picture"
      data-step={props.step}
      data-compact={compact || undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: ground, fontFamily: 'inherit' }}
    >
      {cover === null || backFailed === cover ? null : <TinyBackdrop key={cover} src={cover} onFail={onBackFail} />}
      <div style={{ position: 'absolute', inset: 0, background: `${ground}C4` }} />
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

function CoverLayout(
  props: RadioCoverViewProps & {
    current: PlayedTitle | null;
    info: TrackInfoData | null;
    cover: string | null;
    width: number;
    height: number;
  },
): ReactNode {
  const { channel, current, info, cover, compact, overlay, connecting } = props;
  const side = coverSide(props.width, props.height);
  const minutes = minutesPlaying(current, clock().now());
  const shownTitle = info?.title ?? current?.song ?? '';
  const shownArtist = info?.artist ?? current?.artist ?? null;
  const detail = detailLine(info);
  const logoSide = Math.round(0.64 * side);
  const boxLogo = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ChannelLogo name={channel.name} logo={channel.logo} width={logoSide} height={logoSide} fontSize={80} />
    </div>
  );
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <ChannelLogo name={channel.name} logo={channel.logo} width={88} height={56} fontSize={18} />
        <span style={{ marginLeft: 18, fontSize: 30, fontWeight: 700, color: Palette.textSecondary }}>
          {channel.number}
        </span>
        <span
          data-testid="radio-channel-name"
          style={{ ...line, flex: '1 1 0', marginLeft: 14, fontSize: 30, fontWeight: 700, color: Palette.text }}
        >
          {channel.name}
        </span>
        <span style={{ marginLeft: 16 }}>
          <_LiveChip connecting={connecting} />
        </span>
      </div>
      <div style={{ height: 56, flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'flex-start' }}>
        {compact ? null : (
          <div style={{ flex: 'none', width: side, marginRight: 80 }}>
            <div
              data-testid="cover-box"
              style={{
                position: 'relative',
                width: side,
                height: side,
                borderRadius: 20,
                overflow: 'hidden',
                background: Palette.panel,
                boxShadow: '0 24px 60px rgba(0, 0, 0, 0.45)',
              }}
            >
              {cover === null ? (
                boxLogo
              ) : (
                <CoverPicture key={cover} cover={cover} side={side} radius={20} fallback={boxLogo} />
              )}
            </div>
            {cover === null ? null : (
              <div data-testid="cover-credit" style={{ ...line, marginTop: 12, fontSize: 17, color: Palette.textDim }}>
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
              <div data-testid="cover-no-title" style={{ fontSize: 28, lineHeight: 1.5, color: Palette.textSecondary }}>
                {t('Der Sender verrät nicht, was gerade läuft.')}
              </div>
            )
          ) : (
            <>
              <div
                data-testid="cover-label"
                style={{ ...line, fontSize: 22, fontWeight: 600, letterSpacing: 2, color: Palette.accent }}
              >
                {minutes > 0
                  ? t('JETZT LÄUFT · SEIT {n, plural, one{# MIN.} other{# MIN.}}', { n: minutes })
                  : t('JETZT LÄUFT')}
              </div>
              <div
                data-testid="radio-title"
                style={{
                  ...clampLines(2),
                  flex: 'none',
                  marginTop: 12,
                  fontFamily: displayFontStack,
                  fontSize: compact ? 60 : 76,
                  fontWeight: 700,
                  lineHeight: 1.1,
                  color: Palette.text,
                }}
              >
                {shownTitle}
              </div>
              {shownArtist === null ? null : (
                <div
                  data-testid="radio-artist"
                  style={{ ...line, flex: 'none', marginTop: 12, fontSize: 36, color: '#C4C9D1' }}
                >
                  {shownArtist}
                </div>
              )}
              {detail === '' ? null : (
                <div
                  data-testid="cover-detail"
                  style={{ ...line, flex: 'none', marginTop: 6, fontSize: 26, color: Palette.textSecondary }}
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
          <_TrackStory artist={artist} song={current.song} channel={channel} info={info} height={height} />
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
  const earlier = titles.slice(1, 3);
  const qr = !Device.isTouch && !compact && current !== null && current.artist !== null;
  return (
    <div data-testid="cover-bottom" style={{ height: 150, flex: 'none', display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        {earlier.length === 0 ? null : (
          <div
            data-testid="cover-earlier"
            style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
          >
            <div style={{ ...line, fontSize: 18, fontWeight: 600, letterSpacing: 2, color: Palette.textDim }}>
              {t('ZUVOR GESPIELT')}
            </div>
            <div style={{ height: 10 }} />
            {earlier.map((title) => (
              <div key={`${title.at}-${title.text}`} style={{ display: 'flex', marginBottom: 8, fontSize: 24 }}>
                <span style={{ flex: '0 0 96px', color: Palette.textDim }}>{Fmt.hm(Fmt.local(title.at))}</span>
                <span style={{ ...line, flex: '1 1 0', color: Palette.textSecondary }}>{title.text}</span>
              </div>
            ))}
          </div>
        )}
      </div>
      {qr ? (
        <div data-testid="cover-qr" style={{ display: 'flex', alignItems: 'flex-end', marginLeft: 32, flex: 'none' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', textAlign: 'right' }}>
            <div style={{ fontSize: 22, fontWeight: 600, color: Palette.text }}>{t('Aufs Handy')}</div>
            <div style={{ marginTop: 4, fontSize: 20, color: Palette.textSecondary }}>
              {t('In {app} öffnen', { app: AmbientPrefs.musicAppName() })}
            </div>
          </div>
          <div style={{ marginLeft: 20, padding: 10, borderRadius: 12, background: '#FFFFFF' }}>
            <QrView data={AmbientPrefs.searchUrl(current.artist!, current.song)} size={130} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
