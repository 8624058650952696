/**
 * Two listening views: the news view (clock, date, the weather with a three-day outlook, the newest
 * headlines) and the quiet clock, a dim clock on black that moves to another place each minute.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { CoreApi } from '../../core/core_api.ts';
import type { HeadlineData, NewsFeedData, WeatherForecastData } from '../../core/records/index.ts';
import { currentWeatherHour } from '../../core/records/listening_rules.ts';
import { Fmt } from '../../format.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { AppTexts } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { shownDegrees, weatherOutlook, weatherText } from '../../weather.ts';
import { NowPlayingBar, weatherIcon } from './ambient_pieces.tsx';
import { Icon } from '../icons/icons.tsx';
import { msToNextMinute } from '../player/screen_clock.tsx';
import { Palette, TypeScale } from '../../theme.ts';
import { unawaited } from '../../unawaited.ts';

/** Seconds between two loads of weather and headlines. */
const NEWS_RELOAD_MS = 600_000;

/**
 * art, title and subtitle are drawn only in the full-screen layout, inside the NowPlayingBar; the
 * compact one leaves them out.
 */
interface AmbientInfoProps {
  art: ReactNode;
  title: string;
  subtitle?: string | null;
  /** One of two parts of the stage (true) or the whole screen. */
  compact: boolean;
}

/**
 * Runs the call and gives the fallback when it throws or rejects. The await inside the try is
 * needed: returning the bare promise would let a rejection pass the catch.
 */
async function orElse<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** A one-shot timer for the next full minute that re-arms itself while its state is mounted. */
export function minuteTicker(state: Pick<ViewState<unknown>, 'mounted' | 'register'>, onMinute: () => void): void {
  // Registered once with the state and reused for each following timer.
  const timer = state.register(new DisposableSlot<Timer>());
  // Works out the wait anew from the current time on each round, so a late tick does not push the
  // later ones back.
  const arm = () => {
    timer.set(
      clock().timer(msToNextMinute(clock().now()), () => {
        // Ends the chain: after unmounting there is neither a redraw nor another timer.
        if (!state.mounted) return;
        onMinute();
        arm();
      }),
    );
  };
  arm();
}

/**
 * Holds what the news view has loaded and drives it with two timers: one redraws at each minute
 * for the clock, the other reloads the data. The minute redraw also picks the current hour and the
 * outlook again from the stored forecast, without a request.
 */
export class AmbientInfoState extends ViewState<AmbientInfoProps & { api: CoreApi }> {
  /**
   * Null before the first load and after one in which the forecast failed; the weather panel is
   * then left out.
   */
  forecast: WeatherForecastData | null = null;
  headlines: readonly HeadlineData[] = [];
  /** Name of the feed whose headlines show; null hides them. */
  source: string | null = null;
  /** Counts the minute redraws (tests). */
  minutes = 0;

  /**
   * Only sets up the timers. The first load comes from afterFirstFrame, so the view is first drawn
   * with the clock and date alone.
   */
  override initState(): void {
    minuteTicker(this, () => this.setState(() => this.minutes++));
    this.register(clock().periodic(NEWS_RELOAD_MS, () => unawaited(this.load())));
  }

  override afterFirstFrame(): void {
    unawaited(this.load());
  }

  /**
   * Asks the core for four things in turn and puts them on show in a single setState. Each call
   * has its own fallback, so a failed forecast does not keep the headlines away; the fallback does
   * replace what an earlier load had brought.
   */
  async load(): Promise<void> {
    const api = this.props.api;
    // Read once, so that the forecast, headlines and feeds of one load share a language even if it
    // changes during the waits.
    const language = AppTexts.instance.language;
    const forecast = await orElse(() => api.weatherForecast(language), null);
    const headlines = await orElse(() => api.headlines(language), [] as HeadlineData[]);
    const setting = await orElse(() => api.setting('ambient.news'), null);
    const feeds = await orElse(() => api.newsFeeds(language), [] as NewsFeedData[]);
    // A setting that is null or names no listed feed falls back to the first feed. With no feeds
    // at all this is null, and the headlines are hidden.
    const feed = feeds.find((f) => f.id === setting) ?? feeds[0] ?? null;
    // The state may have been unmounted during the four waits above.
    if (!this.mounted) return;
    this.setState(() => {
      this.forecast = forecast;
      this.headlines = headlines;
      // "off" has to be tested here, since the line choosing the feed would otherwise fall back to
      // the first one. With feeds A and B, the id of B shows B, an unknown id shows A, and "off"
      // hides the block.
      this.source = setting === 'off' ? null : (feed?.name ?? null);
    });
  }
}

/**
 * Draws the stored data in one of two layouts. The time is read on each draw, so the clock
 * advances through the redraws of AmbientInfoState and not through a state of its own.
 */
export function AmbientInfo(props: AmbientInfoProps): ReactNode {
  const api = AppScope.read().api;
  const state = useViewState(AmbientInfoState, { ...props, api });
  const now = Fmt.local(clock().now());
  const forecast = state.forecast;
  // Built once for both layouts; null simply leaves its place empty.
  const weather = forecast === null ? null : <WeatherPanel forecast={forecast} />;
  // One column at a fixed clock size with at most three headlines. The headline block takes the
  // height that is left and scrolls within it, so long titles do not push the clock or the weather
  // away.
  if (props.compact) {
    return (
      <div
        data-testid="ambient-info"
        data-compact
        style={{
          position: 'absolute',
          inset: 0,
          padding: '64px 56px 40px 72px',
          boxSizing: 'border-box',
          background: Palette.page,
          color: Palette.onPicture,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.clock, fontWeight: 600, lineHeight: 1 }}>
          {Fmt.hm(now)}
        </div>
        <div style={{ marginTop: 8, fontSize: TypeScale.message, color: Palette.textSoft }}>{Fmt.longDay(now)}</div>
        <div style={{ height: 36 }} />
        {weather}
        {state.source === null ? null : (
          <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
            <Headlines source={state.source} headlines={state.headlines} limit={3} />
          </div>
        )}
      </div>
    );
  }
  // Two columns share the width 5 to 4, and the headlines come without a limit. The left column
  // may be narrower than the big clock text, which is why the time goes through FittedClock here.
  return (
    <div
      data-testid="ambient-info"
      style={{ position: 'absolute', inset: 0, background: Palette.page, color: Palette.onPicture }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: '90px 120px 190px 120px',
          boxSizing: 'border-box',
          display: 'flex',
          gap: 90,
        }}
      >
        <div style={{ flex: '5 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <FittedClock text={Fmt.hm(now)} />
          <div style={{ marginTop: 12, fontSize: TypeScale.columnTitle, color: Palette.textSoft }}>
            {Fmt.longDay(now)}
          </div>
          <div style={{ flex: '1 1 0' }} />
          {weather}
        </div>
        <div style={{ flex: '4 1 0', minWidth: 0 }}>
          {state.source === null ? null : <Headlines source={state.source} headlines={state.headlines} />}
        </div>
      </div>
      <NowPlayingBar art={props.art} title={props.title} subtitle={props.subtitle ?? null} />
    </div>
  );
}

/** The big clock of the full-screen news view, scaled down when it is wider than its column. */
function FittedClock({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the unscaled text does not flash up. It
  // measures again when the text changes, as digits can differ in width.
  useLayoutEffect(() => {
    const room = box.current?.clientWidth ?? 0;
    // offsetWidth leaves transforms out, so this is the natural width even while a scale is
    // applied, and the result does not feed back into itself.
    const need = line.current?.offsetWidth ?? 0;
    // Shrinks but never enlarges: 600 px of room for an 800 px text gives 0.75, while 900 px gives
    // 1. A width of 0, as without layout, also gives 1.
    setScale(room > 0 && need > room ? room / need : 1);
  }, [text]);
  // A transform does not change the space an element takes, so the box height is multiplied by the
  // same scale. Without that, a clock shrunk to 0.75 would leave a gap above the date.
  return (
    <div
      ref={box}
      data-testid="ambient-info-clock"
      style={{ height: TypeScale.wallClock * scale, overflow: 'visible' }}
    >
      <span
        ref={line}
        style={{
          display: 'inline-block',
          fontFamily: displayFontStack,
          fontSize: TypeScale.wallClock,
          fontWeight: 600,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** The weather of the place: now, and the three days after today. */
function WeatherPanel({ forecast }: { forecast: WeatherForecastData }): ReactNode {
  // Must come before the current hour is looked up, because that result is used without a null
  // check.
  if (forecast.hours.length === 0) return null;
  // One moment for both the current hour and the outlook, so that they cannot fall on different
  // sides of midnight.
  const nowMs = clock().now();
  const current = currentWeatherHour(forecast.hours, nowMs)!;
  const outlook = weatherOutlook(forecast.hours, nowMs, (ms) => clock().localDate(ms));
  // Null and empty parts are dropped before joining, so a missing place leaves just the weather
  // text without a loose dot.
  const line = [forecast.place, weatherText(current.symbol)].filter((p) => p !== null && p !== '').join(' · ');
  // The outlook cards share the row equally, and each is keyed by its day, so a card keeps its
  // identity when the outlook moves on.
  return (
    <div data-testid="weather-panel" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Icon icon={weatherIcon(current.symbol)} size={96} color={Palette.accent} />
        <div style={{ marginLeft: 26, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="weather-now"
            style={{ fontFamily: displayFontStack, fontSize: TypeScale.temperature, fontWeight: 600, lineHeight: 1.1 }}
          >
            {t('{degrees}°', { degrees: shownDegrees(current.temperature) })}
          </div>
          <div style={{ marginTop: 6, fontSize: TypeScale.button, color: Palette.textSoft }}>{line}</div>
        </div>
      </div>
      <div style={{ height: 28 }} />
      <div style={{ display: 'flex', gap: 14 }}>
        {outlook.map((day) => (
          <div
            key={day.day.getTime()}
            data-testid="weather-day"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              background: Palette.panel,
              borderRadius: 14,
              padding: '16px 20px',
            }}
          >
            <Icon icon={weatherIcon(day.symbol)} size={38} color={Palette.accent} />
            <div style={{ marginLeft: 14, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div
                style={{
                  fontSize: TypeScale.note,
                  color: Palette.textFaint,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {Fmt.weekday(day.day)}
              </div>
              <div style={{ fontSize: TypeScale.forecastRange, fontWeight: 600 }}>
                {t('{high}° / {low}°', { high: shownDegrees(day.high), low: shownDegrees(day.low) })}
              </div>
            </div>
          </div>
        ))}
      </div>
      <div style={{ marginTop: 10, fontSize: TypeScale.footnote, color: Palette.textFootnote }}>
        {tx('Wetter: MET Norway')}
      </div>
    </div>
  );
}

/**
 * Lists the headlines under the name of their feed. The callers draw it only with a source, which
 * is null until the first load ends, so the text for an empty list does not appear while loading.
 */
function Headlines({
  source,
  headlines,
  limit = null,
}: {
  source: string;
  headlines: readonly HeadlineData[];
  limit?: number | null;
}): ReactNode {
  // With limit 3, ten headlines become the first three and two stay two; null shows the whole
  // list.
  const shown = limit === null ? headlines : headlines.slice(0, limit);
  // The time column keeps its 130 px even when a headline has no time, so the titles stay aligned.
  // Titles are cut after two lines.
  return (
    <div data-testid="headlines" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 30 }} />
      <div
        style={{
          fontFamily: bodyFontStack,
          fontSize: TypeScale.caption,
          fontWeight: 500,
          letterSpacing: 1.3,
          color: Palette.textFaint,
        }}
      >
        {t('SCHLAGZEILEN · {source}', { source: source.toUpperCase() })}
      </div>
      <div style={{ height: 24 }} />
      {shown.length === 0 ? (
        <div style={{ fontSize: TypeScale.lead, color: Palette.textFaint }}>{tx('Gerade keine Schlagzeilen.')}</div>
      ) : (
        shown.map((h, i) => (
          <div key={i} data-testid="headline" style={{ display: 'flex', marginBottom: 26 }}>
            <div
              style={{ width: 130, flex: 'none', marginTop: 5, fontSize: TypeScale.label, color: Palette.textFootnote }}
            >
              {h.publishedMs === null ? '' : Fmt.hm(Fmt.local(h.publishedMs))}
            </div>
            <div
              style={{
                flex: '1 1 0',
                minWidth: 0,
                fontSize: TypeScale.newsTitle,
                lineHeight: 1.3,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {h.title}
            </div>
          </div>
        ))
      )}
    </div>
  );
}

/** The five places of the quiet clock: x and y from −1 (left, top) to +1 (right, bottom). */
const DARK_PLACES: readonly (readonly [number, number])[] = [
  [0.55, 0.45],
  [-0.5, 0.3],
  [0.35, -0.4],
  [-0.45, -0.35],
  [0.05, 0.6],
];

interface AmbientDarkProps {
  title: string;
  subtitle?: string | null;
}

export class AmbientDarkState extends ViewState<AmbientDarkProps> {
  /** Index into `DARK_PLACES`. */
  place = 0;

  override initState(): void {
    // The remainder wraps the index: 0 to 4, then 0 again, so a round takes five minutes. The same
    // setState redraws the time, so the clock changes and moves together.
    minuteTicker(this, () => this.setState(() => (this.place = (this.place + 1) % DARK_PLACES.length)));
  }
}

/**
 * Draws the time, title and subtitle as one block at the current place. The time is read while
 * drawing and relies on the minute redraw of AmbientDarkState.
 */
export function AmbientDark(props: AmbientDarkProps): ReactNode {
  const state = useViewState(AmbientDarkState, props);
  const [x, y] = DARK_PLACES[state.place]!;
  // Maps −1 … +1 to 0 … 1: 0.55 becomes 0.775 and −0.5 becomes 0.25.
  const fx = (x + 1) / 2;
  const fy = (y + 1) / 2;
  // The block is moved by a share of the screen and back by the same share of its own size. At
  // 0.775, a 400 px block on 1000 px starts at 775 − 310 = 465 and ends at 865. A block no larger
  // than the screen thus stays inside it, whatever the length of the title.
  return (
    <div
      data-testid="ambient-dark"
      data-place={state.place}
      style={{ position: 'absolute', inset: 0, background: Palette.pictureGround }}
    >
      <div
        style={{
          position: 'absolute',
          left: `${fx * 100}%`,
          top: `${fy * 100}%`,
          transform: `translate(${-fx * 100}%, ${-fy * 100}%)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div
          style={{
            fontFamily: displayFontStack,
            fontSize: TypeScale.clock,
            fontWeight: 500,
            lineHeight: 1,
            color: Palette.nightTime,
          }}
        >
          {Fmt.hm(Fmt.local(clock().now()))}
        </div>
        <div
          style={{
            marginTop: 12,
            maxWidth: 820,
            fontSize: TypeScale.button,
            color: Palette.nightDate,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </div>
        {props.subtitle === null || props.subtitle === undefined ? null : (
          <div style={{ fontSize: TypeScale.note, color: Palette.nightSubtitle }}>{props.subtitle}</div>
        )}
      </div>
    </div>
  );
}
