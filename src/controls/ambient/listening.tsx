/**
 * The listening stage of radio and podcasts: one viewer of a `ListenSetup` over the whole screen, or
 * two side by side with a now-playing bar under them when neither half names what plays. The halves
 * move a little every minute. Also the touch buttons that step the setup, and the icons and choice
 * dialog through which the setup dialogs ask.
 */
import { Paths } from '../icons/icons.tsx';
import type { ReactNode } from 'react';
import { AmbientPrefs } from '../../ambient_prefs.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import {
  Viewer,
  type ListenChoice,
  type ListenContext,
  type ListenIcon,
  type ListenSetup,
  type ListenUi,
} from '../../listen_prefs.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { EarthKind, AmbientEarth } from './ambient_earth.tsx';
import { AmbientFrame, FrameBrowser } from './ambient_frame.tsx';
import { AmbientDark, AmbientInfo, minuteTicker } from './ambient_info.tsx';
import { CalmImage, NowPlayingBar } from './ambient_pieces.tsx';
import { ChoiceDialog, type ChoiceOption } from '../kit/dialogs.tsx';
import type { IconData, IconShape } from '../icons/icons.tsx';
import { Keyframes } from '../kit/keyframes.tsx';
import { CycleButton } from '../touch/touch_cycle_button.tsx';
import { navigatorOf, type ViewContext } from '../kit/view_context.ts';
import { Palette, TypeScale } from '../../theme.ts';

export { FrameBrowser } from './ambient_frame.tsx';

// ---- icons and the dialog of the setup choices ----

const shape = (d: string, stroke?: number): IconShape => (stroke === undefined ? { d } : { d, stroke });
const glyph = (name: ListenIcon, ...shapes: IconShape[]): IconData =>
  Object.freeze({ name, shapes: Object.freeze(shapes) });
const ring = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

/** The glyphs of the viewers and layouts. */
const ListenIcons: Readonly<Record<ListenIcon, IconData>> = Object.freeze({
  album: glyph('album', shape(ring(12, 12, 9), 2), shape(ring(12, 12, 2.5))),
  image: glyph(
    'image',
    shape('M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', 1.8),
    shape('M6 17l4-5 3 3.5 2-2.5 3 4z'),
    shape(ring(16, 8.5, 1.5)),
  ),
  autoAwesome: glyph(
    'autoAwesome',
    shape('M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z'),
    shape('M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z'),
  ),
  palette: glyph(
    'palette',
    shape(
      'M12 3a9 9 0 0 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.6 0-.9.7-1.7 1.7-1.7H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z',
      1.8,
    ),
    shape(`${ring(7.5, 11, 1.3)}${ring(10, 7, 1.3)}${ring(14.5, 7, 1.3)}`),
  ),
  landscape: glyph('landscape', shape('M2 19l6-9 4 6 3-4 7 7z')),
  pets: glyph(
    'pets',
    shape(`${ring(5.5, 10, 2)}${ring(9.5, 5.5, 2)}${ring(14.5, 5.5, 2)}${ring(18.5, 10, 2)}`),
    shape(
      'M12 11c-2.5 0-5.5 4-5.5 6.5 0 1.8 1.5 2.5 3 2.5 1 0 1.6-.5 2.5-.5s1.5.5 2.5.5c1.5 0 3-.7 3-2.5 0-2.5-3-6.5-5.5-6.5z',
    ),
  ),
  rocket: glyph(
    'rocket',
    shape('M12 2.5c3 2.5 4.5 6 4.5 10l-2 3h-5l-2-3c0-4 1.5-7.5 4.5-10z', 1.8),
    shape('M7.5 12L5 15v3l4-2.2M16.5 12l2.5 3v3l-4-2.2M10.5 18.5l1.5 3 1.5-3', 1.8),
    shape(ring(12, 9.5, 1.5)),
  ),
  photoLibrary: glyph(
    'photoLibrary',
    shape('M8 3h11a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', 1.8),
    shape('M3 7v12a2 2 0 0 0 2 2h12', 1.8),
    shape('M8.5 15l3-4 2 2.5 1.5-2 2.5 3.5z'),
  ),
  myLocation: glyph(
    'myLocation',
    shape(ring(12, 12, 7), 1.8),
    shape('M12 2v3M12 19v3M2 12h3M19 12h3', 1.8),
    shape(ring(12, 12, 3)),
  ),
  globe: glyph('globe', shape(ring(12, 12, 9), 1.8), shape('M3 12h18M12 3c-3 3-3 15 0 18M12 3c3 3 3 15 0 18', 1.6)),
  map: glyph('map', shape('M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z', 1.8), shape('M9 4v14M15 6v14', 1.6)),
  dashboard: glyph('dashboard', shape('M3 3h8v10H3zM13 3h8v6h-8zM13 11h8v10h-8zM3 15h8v6H3z')),
  schedule: glyph('schedule', shape(ring(12, 12, 9), 1.8), shape('M12 7v5l3.5 2', 2)),
  darkMode: glyph('darkMode', shape(Paths.moon, 1.8)),
  verticalSplit: glyph('verticalSplit', shape('M4 5h6.5v14H4zM13.5 5H20v14h-6.5z', 1.8)),
  cropSquare: glyph(
    'cropSquare',
    shape('M6 5h12a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z', 1.8),
  ),
});

/** The glyph of a viewer's or layout's icon name. */
export function listenIcon(name: ListenIcon): IconData {
  return ListenIcons[name];
}

/** Setup choices in the form the app's choice dialog takes. */
export function listenOptions(options: readonly ListenChoice[]): ChoiceOption[] {
  return options.map(([key, label, icon]): ChoiceOption => [key, label, listenIcon(icon)]);
}

/** Asks with the app's choice dialog. */
export const listenUi: ListenUi = {
  choose: (context, options, title, more) =>
    ChoiceDialog.show({ navigator: context.navigator }, listenOptions(options), title, more),
};

/** Where a view's setup dialogs open: its navigator (else the app's) and the app's choice dialog. */
export function withListenUi(context: Pick<ViewContext, 'navigator'>, ui: ListenUi = listenUi): ListenContext {
  return { navigator: navigatorOf(context), ui };
}

// ---- what plays ----

/** What a player hands to the stage about what plays. */
export interface ListenContent {
  /** Small leading picture (station cover or logo, podcast poster); leads every now-playing bar. */
  readonly art: ReactNode;
  /** Main line: the song or the station's name; the episode's title. */
  readonly title: string;
  /** Second line; null for none. */
  readonly subtitle: string | null;
  /** The player's own title view: compact for a stage half, else full size. */
  readonly titleView: (compact: boolean) => ReactNode;
  /** Network address of the cover picture; null for none. */
  readonly cover: string | null;
  /** A small version of the cover for the blurred backdrop; null: the cover itself. */
  readonly coverSmall: string | null;
  /** Shown by the cover viewer without a cover address. */
  readonly placeholder: ReactNode;
  /** Words about what plays; the matching pictures choose their kind from them. */
  readonly genres: readonly string[];
  /** The player's picture stepper, handed to the picture viewers. */
  readonly browser: FrameBrowser;
}

// ---- the stage ----

/** Time between two shifts of the stage, ms. */
const STAGE_SHIFT_MS = 60_000;
/** The offsets of the stage's row, in turn (x right, y down). */
const STAGE_OFFSETS: readonly (readonly [number, number])[] = [
  [0, 0],
  [8, 4],
  [0, 8],
  [-8, 4],
];
/** Height of the now-playing bar under the stage. */
const STAGE_BAR_HEIGHT = 150;
/** Share of the width of the left and right half. */
const STAGE_SPLIT: readonly [left: number, right: number] = [48, 52];
/** Duration of the cover viewer's cross-fade, ms. */
const COVER_FADE_MS = 500;

/** The stage shows the now-playing bar: neither half is the title and the halves are not both silence. */
export function stageShowsBar(setup: ListenSetup): boolean {
  if (!setup.stage) return false;
  if (setup.left === Viewer.title || setup.right === Viewer.title) return false;
  return !(setup.left === Viewer.silence && setup.right === Viewer.silence);
}

/** The offset of the stage's row for a shift count. */
function stageOffset(shift: number): readonly [number, number] {
  return STAGE_OFFSETS[((shift % 4) + 4) % 4]!;
}

/** The picture kind of a picture viewer: matching the genres for music, else the viewer's key. */
export function pictureKindOf(viewer: Viewer, genres: readonly string[]): string {
  return viewer === Viewer.music ? AmbientPrefs.pictureKind(genres) : viewer.key;
}

function earthKindOf(viewer: Viewer): EarthKind {
  return viewer === Viewer.earthAbove ? EarthKind.above : viewer === Viewer.earthMap ? EarthKind.map : EarthKind.space;
}

interface ListenStageProps {
  setup: ListenSetup;
  content: ListenContent;
}

/** Counts the minutes the stage is shown; the count chooses the row's offset. */
export class _ListenStageState extends ViewState<ListenStageProps> {
  shift = 0;

  override initState(): void {
    this.register(clock().periodic(STAGE_SHIFT_MS, () => this.setState(() => this.shift++)));
  }

  get offset(): readonly [number, number] {
    return stageOffset(this.shift);
  }

  get barShown(): boolean {
    return stageShowsBar(this.props.setup);
  }
}

const fill = { position: 'absolute', inset: 0 } as const;

function Black({ testId = 'listen-silence' }: { testId?: string }): ReactNode {
  return <div data-testid={testId} style={{ ...fill, background: Palette.pictureGround }} />;
}

/** What one viewer shows, on a stage half (`compact`) or full size. */
function ViewerView({
  viewer,
  content,
  compact,
}: {
  viewer: Viewer;
  content: ListenContent;
  compact: boolean;
}): ReactNode {
  const { art, title, subtitle } = content;
  if (viewer === Viewer.title) return content.titleView(compact);
  if (viewer === Viewer.cover) {
    return (
      <>
        <CoverView address={content.cover} small={content.coverSmall} placeholder={content.placeholder} />
        {compact ? null : <NowPlayingBar art={art} title={title} subtitle={subtitle} />}
      </>
    );
  }
  if (viewer.slides) {
    return (
      <AmbientFrame
        kind={pictureKindOf(viewer, content.genres)}
        inPart={compact}
        browser={content.browser}
        art={art}
        title={title}
        subtitle={subtitle}
      />
    );
  }
  if (viewer === Viewer.earthAbove || viewer === Viewer.earthSpace || viewer === Viewer.earthMap) {
    return <AmbientEarth kind={earthKindOf(viewer)} inPart={compact} art={art} title={title} subtitle={subtitle} />;
  }
  if (viewer === Viewer.news) return <AmbientInfo art={art} title={title} subtitle={subtitle} compact={compact} />;
  if (viewer === Viewer.clock) return compact ? <ClockPart /> : <AmbientDark title={title} subtitle={subtitle} />;
  return <Black />;
}

/** The listening stage: the full-screen viewer, or two halves with the bar when it shows. */
export function ListenStage(props: ListenStageProps): ReactNode {
  const state = useViewState(_ListenStageState, props);
  const { setup, content } = props;
  if (!setup.stage) {
    return (
      <div
        data-testid="listen-stage"
        data-layout="full"
        data-viewer={setup.full.key}
        style={{ ...fill, overflow: 'hidden' }}
      >
        <div key={setup.full.key} data-testid="listen-full" data-viewer={setup.full.key} style={fill}>
          <ViewerView viewer={setup.full} content={content} compact={false} />
        </div>
      </div>
    );
  }
  const bar = state.barShown;
  const [x, y] = state.offset;
  return (
    <div
      data-testid="listen-stage"
      data-layout="stage"
      data-shift={state.shift}
      data-bar={bar || undefined}
      style={{ ...fill, background: Palette.pictureGround, overflow: 'hidden' }}
    >
      <div
        data-testid="listen-row"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: bar ? STAGE_BAR_HEIGHT : 0,
          display: 'flex',
          transform: `translate(${x}px, ${y}px)`,
        }}
      >
        {(['left', 'right'] as const).map((slot, i) => {
          const viewer = slot === 'left' ? setup.left : setup.right;
          return (
            <div
              key={`${slot}:${viewer.key}`}
              data-testid={`listen-${slot}`}
              data-viewer={viewer.key}
              style={{ position: 'relative', flex: `${STAGE_SPLIT[i]} 1 0`, minWidth: 0, overflow: 'hidden' }}
            >
              <ViewerView viewer={viewer} content={content} compact />
            </div>
          );
        })}
      </div>
      {bar ? <NowPlayingBar art={content.art} title={content.title} subtitle={content.subtitle} /> : null}
    </div>
  );
}

// ---- the cover viewer ----

const PLACEHOLDER_KEY = '\u0000placeholder';

interface CoverViewProps {
  address: string | null;
  small: string | null;
  placeholder: ReactNode;
}

/** One picture of the cover viewer: a cover address (with its small version), or the placeholder. */
interface CoverLayer {
  readonly key: string;
  readonly address: string | null;
  readonly small: string | null;
}

const layerOf = (props: CoverViewProps): CoverLayer => ({
  key: props.address ?? PLACEHOLDER_KEY,
  address: props.address,
  small: props.small,
});

/** The cover shown and, while the new one fades in, the one before it. */
export class CoverViewState extends ViewState<CoverViewProps> {
  current: CoverLayer;
  /** The layer under the current one during a fade; null when none runs. */
  previous: CoverLayer | null = null;
  private readonly fadeTimer = this.register(new DisposableSlot<Timer>());

  constructor(props: CoverViewProps) {
    super(props);
    this.current = layerOf(props);
  }

  override didUpdateProps(): void {
    const next = layerOf(this.props);
    if (next.key === this.current.key) {
      this.current = next;
      return;
    }
    this.previous = this.current;
    this.current = next;
    this.fadeTimer.set(
      clock().timer(COVER_FADE_MS, () => {
        if (this.mounted) this.setState(() => (this.previous = null));
      }),
    );
  }
}

const coverFade = {
  name: 'listen-cover-fade',
  css: '@keyframes orvo-listen-cover-fade { from { opacity: 0; } to { opacity: 1; } }',
};

function CoverLayerView({ layer, placeholder }: { layer: CoverLayer; placeholder: ReactNode }): ReactNode {
  if (layer.address === null) {
    return (
      <div
        data-testid="listen-cover-placeholder"
        style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {placeholder}
      </div>
    );
  }
  return <CalmImage isFile={false} url={layer.address} small={layer.small} />;
}

function CoverView(props: CoverViewProps): ReactNode {
  const state = useViewState(CoverViewState, props);
  const previous = state.previous;
  return (
    <div data-testid="listen-cover" style={{ ...fill, overflow: 'hidden', background: Palette.coverGround }}>
      <Keyframes name={coverFade.name} css={coverFade.css} />
      {previous === null ? null : (
        <div key={`before:${previous.key}`} style={{ ...fill, background: Palette.coverGround }}>
          <CoverLayerView layer={previous} placeholder={props.placeholder} />
        </div>
      )}
      <div
        key={state.current.key}
        data-testid="listen-cover-current"
        data-fading={previous !== null || undefined}
        style={{
          ...fill,
          background: Palette.coverGround,
          animation: previous === null ? undefined : `orvo-listen-cover-fade ${COVER_FADE_MS}ms ease-out`,
        }}
      >
        <CoverLayerView layer={state.current} placeholder={props.placeholder} />
      </div>
    </div>
  );
}

// ---- the clock of a stage half ----

/** Redraws the clock at every full minute while it is shown. */
export class _ClockPartState extends ViewState<object> {
  /** Counts the minute redraws. */
  minutes = 0;

  override initState(): void {
    minuteTicker(this, () => this.setState(() => this.minutes++));
  }
}

/** The plain clock of a stage half: the time and the long day on black. */
function ClockPart(): ReactNode {
  useViewState(_ClockPartState, {});
  const now = Fmt.local(clock().now());
  return (
    <div data-testid="listen-clock" style={{ ...fill, background: Palette.pictureGround, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 60,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          containerType: 'inline-size',
        }}
      >
        <div
          data-testid="listen-clock-time"
          style={{
            fontFamily: displayFontStack,
            // scaled down to the width available: five glyphs of about 0.62 em
            fontSize: 'min(200px, 32cqw)',
            fontWeight: 600,
            lineHeight: 1,
            color: Palette.textClock,
            whiteSpace: 'nowrap',
          }}
        >
          {Fmt.hm(now)}
        </div>
        <div style={{ height: 16 }} />
        <div
          style={{
            fontSize: TypeScale.title,
            color: Palette.textFaint,
            whiteSpace: 'nowrap',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {Fmt.longDay(now)}
        </div>
      </div>
    </div>
  );
}

// ---- the touch buttons ----

/** One touch button of the setup: what it shows, and the setup a tap gives. */
interface ListenButtonModel {
  readonly key: 'layout' | 'left' | 'right' | 'full';
  readonly caption: string;
  readonly value: string;
  readonly icon: IconData;
  readonly nextValue: string;
  readonly nextIcon: IconData;
  readonly next: ListenSetup;
}

/** The viewer after this one in their order; silence is followed by title. */
export function followingViewer(viewer: Viewer): Viewer {
  const all = Viewer.values;
  return all[(viewer.index + 1) % all.length]!;
}

/** The buttons for a setup: the layout, then left and right on the stage, else the full-screen viewer. */
export function listenButtonModels(setup: ListenSetup, podcast: boolean): ListenButtonModel[] {
  const stage = [t('Bühne'), ListenIcons.verticalSplit] as const;
  const full = [t('Vollbild'), ListenIcons.cropSquare] as const;
  const [value, icon] = setup.stage ? stage : full;
  const [nextValue, nextIcon] = setup.stage ? full : stage;
  const out: ListenButtonModel[] = [
    {
      key: 'layout',
      caption: t('AUFTEILUNG'),
      value,
      icon,
      nextValue,
      nextIcon,
      next: setup.copyWith({ stage: !setup.stage }),
    },
  ];
  const viewerButton = (key: 'left' | 'right' | 'full', caption: string, viewer: Viewer): ListenButtonModel => {
    const following = followingViewer(viewer);
    return {
      key,
      caption,
      value: viewer.label(podcast),
      icon: listenIcon(viewer.icon),
      nextValue: following.label(podcast),
      nextIcon: listenIcon(following.icon),
      next: setup.copyWith({ [key]: following }),
    };
  };
  if (setup.stage) {
    out.push(viewerButton('left', t('LINKS'), setup.left));
    out.push(viewerButton('right', t('RECHTS'), setup.right));
  } else {
    out.push(viewerButton('full', t('ANZEIGE'), setup.full));
  }
  return out;
}

interface ListenButtonsProps {
  setup: ListenSetup;
  /** Title and cover read as the episode's. */
  podcast: boolean;
  onChanged: (setup: ListenSetup) => void;
}

/** The row of touch buttons that step the layout and the viewers. */
export function ListenButtons({ setup, podcast, onChanged }: ListenButtonsProps): ReactNode {
  return (
    <div data-testid="listen-buttons" style={{ display: 'inline-flex', gap: 16 }}>
      {listenButtonModels(setup, podcast).map((b) => (
        <CycleButton
          key={b.key}
          testId={`listen-button-${b.key}`}
          caption={b.caption}
          value={b.value}
          icon={b.icon}
          nextValue={b.nextValue}
          nextIcon={b.nextIcon}
          onTap={() => onChanged(b.next)}
        />
      ))}
    </div>
  );
}
