/**
 * The Earth listening view: the Earth with day and night as they are this minute, as a globe turned
 * to the weather place, a globe showing the evening side, or a flat world map. The picture is made on
 * a worker when the view starts, at each full minute and when its size, kind or layout changes.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { CoreApi } from '../../core/core_api.ts';
import type { WeatherPlaceData } from '../../core/records/index.ts';
import { renderOnWorker } from '../../earth_jobs.ts';
import { EarthKind, EarthScene, type EarthSceneData, type EarthTextureData } from '../../earth_render.ts';
import { EarthTextures } from '../../earth_textures.ts';
import { Fmt } from '../../format.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { AppTexts } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { SunPoint, sunTimes } from '../../sun_point.ts';
import { NowPlayingBar } from './ambient_pieces.tsx';
import { msToNextMinute } from '../player/screen_clock.tsx';
import { Palette, TypeScale } from '../../theme.ts';
import { unawaited } from '../../unawaited.ts';
import { watchSize } from '../../platform/element_size.ts';

export { EarthKind } from '../../earth_render.ts';

/**
 * Factor from degrees to radians, which Math.sin and Math.cos expect.
 */
const RAD = Math.PI / 180;
/** Shifts of the full-screen layout, one per minute in turn. */
const SHIFTS: readonly (readonly [number, number])[] = [
  [0, 0],
  [6, 4],
  [0, 8],
  [-6, 4],
];

interface AmbientEarthProps {
  kind: EarthKind;
  art: ReactNode;
  title: string;
  subtitle?: string | null;
  /** One of two parts of the stage (true) or the whole screen. */
  inPart: boolean;
}

/** A rendered picture: straight (not premultiplied) RGBA, ready for a canvas. */
interface EarthPicture {
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes per pixel, row by row. The ArrayBuffer argument rules out shared memory, which
   * ImageData does not accept.
   */
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** Premultiplied RGBA bytes to the straight form a canvas takes. */
function earthPicture(bytes: Uint8Array, width: number, height: number): EarthPicture {
  // A wrong length would shift or cut the rows. The error is caught in draw, which then keeps the
  // last picture.
  if (bytes.length !== width * height * 4) throw new Error('The picture has the wrong size');
  const pixels = new Uint8ClampedArray(bytes.length);
  for (let p = 0; p < bytes.length; p += 4) {
    const a = bytes[p + 3]!;
    // A fully transparent pixel stays 0 in the new array, and the division by alpha below never
    // sees 0.
    if (a === 0) continue;
    // Undoes the multiplication by alpha: a colour byte of 64 at alpha 128 becomes 64 * 255 / 128
    // = 127.5, stored as 128. The clamped array rounds and also holds values above 255 at 255.
    const f = a === 255 ? 1 : 255 / a;
    pixels[p] = bytes[p]! * f;
    pixels[p + 1] = bytes[p + 1]! * f;
    pixels[p + 2] = bytes[p + 2]! * f;
    pixels[p + 3] = a;
  }
  return { width, height, pixels };
}

/** Globe size (g) and map width (m) in whole pixels for an area. */
export function earthSizes(width: number, height: number, inPart: boolean): { globe: number; map: number } {
  // The map is half as high as it is wide, hence the free height times 2. A full screen of 1920 x
  // 1080 gives a globe of min(860, 921.6) = 860 and a map of min(1680, 1560) = 1560. A part of 960
  // x 1080 gives 900 for both. Very small areas give 0 or less, which draw skips.
  return inPart
    ? { globe: Math.floor(Math.min(height - 60, width - 60)), map: Math.floor(Math.min(width - 60, (height - 60) * 2)) }
    : {
        globe: Math.floor(Math.min(height - 150 - 70, width * 0.48)),
        map: Math.floor(Math.min(width - 240, (height - 150 - 150) * 2)),
      };
}

/** Longitude of the device's time zone: its offset from UTC in whole minutes, / 4. */
export function zoneLongitude(nowMs: number): number {
  // getTimezoneOffset is negative east of Greenwich, hence the minus. The Earth turns one degree
  // in 4 minutes, so UTC+2 gives 120 / 4 = 30 degrees east.
  return Math.trunc(-clock().localDate(nowMs).getTimezoneOffset()) / 4;
}

/** "Tag · Sonnenuntergang 21:40", "Nacht · Sonnenaufgang 05:02", "Tag" or "Nacht" for a place. */
export function daylightText(nowMs: number, lat: number, lon: number): string {
  const sun = SunPoint.at(nowMs);
  const phi = lat * RAD;
  const delta = sun.declination * RAD;
  // The sine of the sun's height above the horizon, not the angle: 1 with the sun overhead, 0 with
  // its centre on the horizon.
  const altitude =
    Math.sin(phi) * Math.sin(delta) + Math.cos(phi) * Math.cos(delta) * Math.cos((lon - sun.longitude) * RAD);
  // The bound is a sine as well: day lasts until the sun's centre is about 0.83 degrees below the
  // horizon.
  const day = altitude > -0.0145;
  const today = clock().localDate(nowMs);
  const times = sunTimes(today, lat, lon);
  // Without times for this date only day or night can be named.
  if (times === null) return day ? tx('Tag') : tx('Nacht');
  if (day) return t('Tag · Sonnenuntergang {time}', { time: Fmt.hm(Fmt.local(times.set)) });
  // Before today's sunrise that one is the next; in the evening it has passed and tomorrow's is
  // taken. The Date constructor rolls the day after the 31st over into the next month. If tomorrow
  // has no sunrise, the text is just "Nacht".
  let rise: number | null = times.rise;
  if (nowMs >= times.rise) {
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    rise = sunTimes(tomorrow, lat, lon)?.rise ?? null;
  }
  return rise === null ? tx('Nacht') : t('Nacht · Sonnenaufgang {time}', { time: Fmt.hm(Fmt.local(rise)) });
}

/**
 * Resolves to premultiplied RGBA bytes, the form earthPicture expects.
 */
type Render = (textures: EarthTextureData, scene: EarthSceneData) => Promise<Uint8Array>;

interface EarthStateProps extends AmbientEarthProps {
  api: CoreApi;
}

/**
 * start fetches the place, draws and arms the minute timer; each tick draws and then arms the next
 * one. Changes of size, kind or layout also call draw, but only once started is true: before that
 * the place is not known, and the first draw will use the new values anyway. image and scene are
 * set together, so the marks fit the picture shown.
 */
export class AmbientEarthState extends ViewState<EarthStateProps> {
  /**
   * Used for the layout until the real size of the element is reported.
   */
  width = 1920;
  height = 1080;
  place: WeatherPlaceData | null = null;
  started = false;
  image: EarthPicture | null = null;
  /**
   * The scene that image was made from, which can lag behind the current props and size while a
   * new picture is on its way.
   */
  scene: EarthScene | null = null;
  /** Minute redraws so far; picks the layout's shift. */
  minute = 0;
  private readonly timer = this.register(new DisposableSlot<Timer>());

  override initState(): void {
    // Lets go of the pixels with the view: a globe of 860 x 860 takes nearly 3 MB.
    this.register(() => (this.image = null));
  }

  override afterFirstFrame(): void {
    unawaited(this.start());
  }

  override didUpdateProps(old: EarthStateProps): void {
    // A new title or cover leaves the picture as it is, so those props start no render.
    if (this.started && (old.kind !== this.props.kind || old.inPart !== this.props.inPart)) unawaited(this.draw());
  }

  get placeLat(): number {
    // The fallback latitude serves the daylight text only; the globe has its own, and without a
    // place no place mark is drawn.
    return this.place?.lat ?? 30;
  }

  get lon(): number {
    return this.place?.lon ?? zoneLongitude(clock().now());
  }

  get placeName(): string {
    // Keeps what stands before the first comma: "Hamburg, Deutschland" gives "Hamburg". Without a
    // place the result is '', which headline turns into its plain text.
    const name = this.place?.name ?? '';
    const comma = name.indexOf(',');
    return (comma < 0 ? name : name.substring(0, comma)).trim();
  }

  async start(): Promise<void> {
    let place: WeatherPlaceData | null = null;
    try {
      place = await this.props.api.weatherPlace(AppTexts.instance.language);
    } catch {
      // A failed lookup counts as no place; the view then goes by the time zone.
      place = null;
    }
    if (!this.mounted) return;
    this.place = place;
    // Set before the first draw, so a change of size or kind during that draw starts one of its
    // own.
    this.started = true;
    await this.draw();
    this.schedule();
  }

  private schedule(): void {
    if (!this.mounted) return;
    // The wait is computed anew from the clock each time, so delays do not add up.
    this.timer.set(
      clock().timer(msToNextMinute(clock().now()), () => {
        if (!this.mounted) return;
        // This alone redraws nothing: the setState in draw brings the new shift and the new clock
        // time on screen together with the picture.
        this.minute++;
        // The next timer is armed only after the draw has ended, so a slow render never has a
        // second minute tick beside it. draw catches render errors, so a failed picture does not
        // break the chain.
        unawaited(this.draw().then(() => this.schedule()));
      }),
    );
  }

  /** The area the view was laid out in. */
  resize(width: number, height: number): void {
    if (!Number.isFinite(width) || !Number.isFinite(height)) return;
    // The same size again must not start another render.
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    // Before the start the new size is only stored; the first draw picks it up.
    if (this.started) this.afterFrame(() => unawaited(this.draw()));
  }

  sceneFor(kind: EarthKind, sun: SunPoint): EarthScene {
    const { globe, map } = earthSizes(this.width, this.height, this.props.inPart);
    // The map is centred on the equator and on the place's longitude. A width of 1560 gives a
    // height of 780.
    if (kind === EarthKind.map) {
      return new EarthScene({ kind, width: map, height: Math.floor(map / 2), centreLat: 0, centreLon: this.lon, sun });
    }
    // A globe turned to a place uses 0.6 of its latitude: 53.5 degrees north gives 32.1, so the
    // place appears above the middle and not at it.
    const centreLat = kind === EarthKind.space ? 15 : this.place === null ? 18 : this.place.lat * 0.6;
    const centreLon = kind === EarthKind.space ? sun.longitude + 80 : this.lon;
    return new EarthScene({ kind, width: globe, height: globe, centreLat, centreLon, sun });
  }

  async draw(): Promise<void> {
    // Remembered now, because the props can change during the awaits below.
    const kind = this.props.kind;
    const scene = this.sceneFor(kind, SunPoint.at(clock().now()));
    let picture: EarthPicture;
    try {
      if (scene.width <= 0 || scene.height <= 0) return;
      const textures = await EarthTextures.load();
      // The function is looked up on the component at each call, so replacing AmbientEarth.render
      // takes effect from the next draw.
      const bytes = await AmbientEarth.render(textures, scene.toData());
      picture = earthPicture(bytes, scene.width, scene.height);
    } catch {
      // The last good picture stays on screen, and the next minute tries again.
      return;
    }
    // If the kind has changed meanwhile, didUpdateProps has already started a draw for the new
    // one, and this late picture must not cover it.
    if (!this.mounted || this.props.kind !== kind) return;
    this.setState(() => {
      this.image = picture;
      this.scene = scene;
    });
  }

  daylight(): string {
    return daylightText(clock().now(), this.placeLat, this.lon);
  }

  headline(): string {
    switch (this.props.kind) {
      case EarthKind.map:
        return tx('TAG UND NACHT AUF DER WELT');
      case EarthKind.space:
        return tx('DIE ERDE DREHT SICH');
      default:
        return this.placeName === ''
          ? tx('DIE ERDE')
          : t('DIE ERDE ÜBER {place}', { place: this.placeName.toUpperCase() });
    }
  }
}

export function AmbientEarth(props: AmbientEarthProps): ReactNode {
  const api = AppScope.read().api;
  const state = useViewState(AmbientEarthState, { ...props, api });
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The root element is the same for both layouts, so one watch is enough. What watchSize
    // returns is handed to React as the clean-up.
    const element = root.current;
    if (element === null) return;
    return watchSize(element, (size) => state.resize(size.width, size.height));
  }, [state]);

  const W = state.width;
  const H = state.height;
  const picture = <EarthPictureView state={state} />;
  let body: ReactNode;
  if (props.inPart) {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {picture}
      </div>
    );
  } else {
    // Walks through the four shifts and starts over: minute 5 gives index 1, so 6 right and 4
    // down. The bar at the bottom lies outside the shifted box and stays put.
    const [dx, dy] = SHIFTS[state.minute % 4]!;
    const clockText = Fmt.hm(Fmt.local(clock().now()));
    // These are the sizes for the current area. At 1920 x 1080 the globe's box starts at 1920 -
    // 149.76 - 860 = 910.24 from the left and (1080 - 150 - 860) / 2 = 35 from the top.
    const { globe, map } = earthSizes(W, H, false);
    body = (
      <>
        <div style={{ position: 'absolute', inset: 0, transform: `translate(${dx}px, ${dy}px)` }}>
          {props.kind.isGlobe ? (
            <>
              <div style={{ position: 'absolute', left: W - 0.078 * W - globe, top: (H - 150 - globe) / 2 }}>
                {picture}
              </div>
              <div
                style={{
                  position: 'absolute',
                  left: 0.078 * W + 20,
                  top: 0.16 * H,
                  right: 0.078 * W + globe + 60,
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <Headline text={state.headline()} />
                <div
                  data-testid="earth-clock"
                  style={{
                    marginTop: 22,
                    fontFamily: displayFontStack,
                    fontSize: TypeScale.globeClock,
                    fontWeight: 600,
                    lineHeight: 1,
                  }}
                >
                  {clockText}
                </div>
                <div
                  data-testid="earth-daylight"
                  style={{ marginTop: 22, fontSize: TypeScale.subheading, color: Palette.textSoft }}
                >
                  {state.daylight()}
                </div>
              </div>
            </>
          ) : (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                padding: '50px 120px 0',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 28 }}>
                <Headline text={state.headline()} />
                <div
                  data-testid="earth-daylight"
                  style={{ flex: '1 1 0', minWidth: 0, fontSize: TypeScale.subheading, color: Palette.textSoft }}
                >
                  {state.daylight()}
                </div>
                <div
                  data-testid="earth-clock"
                  style={{ fontFamily: displayFontStack, fontSize: TypeScale.display, fontWeight: 600 }}
                >
                  {clockText}
                </div>
              </div>
              <div style={{ marginTop: 20, display: 'flex', justifyContent: 'center' }}>
                <div style={{ width: map, height: Math.floor(map / 2), borderRadius: 12, overflow: 'hidden' }}>
                  {picture}
                </div>
              </div>
            </div>
          )}
        </div>
        <NowPlayingBar
          art={props.art}
          title={props.title}
          subtitle={props.subtitle ?? null}
          credit={tx('Karten: Natural Earth, gemeinfrei')}
        />
      </>
    );
  }
  return (
    <div
      ref={root}
      data-testid="ambient-earth"
      data-kind={props.kind.name}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: Palette.spaceGround,
        color: Palette.onPicture,
      }}
    >
      {body}
    </div>
  );
}

// Sits on the component as a property, so the worker can be swapped for another renderer without
// touching the props.
AmbientEarth.render = renderOnWorker as Render;

function Headline({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="earth-headline"
      style={{
        fontFamily: bodyFontStack,
        fontSize: TypeScale.body,
        fontWeight: 600,
        letterSpacing: 1.3,
        color: Palette.accent,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/** The last picture with the place and sun marks; empty until the first one is ready. */
function EarthPictureView({ state }: { state: AmbientEarthState }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = state.image;
  // A layout effect, so the pixels are in the canvas before the browser paints. Changing a
  // canvas's width or height clears it; as both come from image, a new size always brings a new
  // run of this effect.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || image === null) return;
    element.getContext('2d')?.putImageData(new ImageData(image.pixels, image.width, image.height), 0, 0);
  }, [image]);
  const scene = state.scene;
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (image === null || scene === null) return null;
  // Projected with the scene of the picture shown, not with the current size, so the mark does not
  // slip while a new picture is being made.
  const place = state.place === null ? null : scene.project(state.place.lat, state.place.lon);
  // Only the flat map marks the point where the sun is overhead; its latitude is the sun's
  // declination.
  const sun = scene.kind === EarthKind.map ? scene.project(scene.sun.declination, scene.sun.longitude) : null;
  return (
    <div data-testid="earth-picture" style={{ position: 'relative', width: image.width, height: image.height }}>
      <canvas ref={canvas} width={image.width} height={image.height} style={{ display: 'block' }} />
      {place === null ? null : (
        <Mark at={place} testId="earth-place-mark">
          <div
            style={{
              position: 'absolute',
              inset: 0,
              border: `4px solid ${Palette.accent}`,
              borderRadius: '50%',
              boxSizing: 'border-box',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 9,
              top: 9,
              width: 12,
              height: 12,
              borderRadius: '50%',
              background: Palette.accent,
            }}
          />
        </Mark>
      )}
      {sun === null ? null : (
        <Mark at={sun} testId="earth-sun-mark">
          <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: Palette.sun }} />
        </Mark>
      )}
    </div>
  );
}

function Mark({
  at,
  testId,
  children,
}: {
  /**
   * The middle of the mark in picture pixels. The box is 30 wide, so it starts 15 to the left and
   * above; the place mark's dot of 12 sits at 9, which puts its middle at 15 too.
   */
  at: { x: number; y: number };
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', left: at.x - 15, top: at.y - 15, width: 30, height: 30, pointerEvents: 'none' }}
    >
      {children}
    </div>
  );
}
