/**
 * The time-shift bar of a live stream: the seekable window with the programme starts in it, the
 * playing point, the times at both ends, and, with `onSeek`, a tap or drag to a point that snaps to a
 * programme start nearby. All times are wall-clock epoch ms.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import type { ProgrammeData } from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import type { LiveWindow } from '../../native_player.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { useGestures } from '../../platform/gestures.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { Palette } from '../../theme.ts';
import { watchSize } from '../../platform/element_size.ts';

/** Closer to the end than this (ms) counts as live. */
const LIVE_MARGIN_MS = 30_000;
const CURSOR_PILL_WIDTH = 340;
const MIN_LABEL_ROOM = 90;
/** The least room between the cursor's pill and the live label at the right. */
const PILL_GAP = 8;

interface TimelineSizes {
  track: number;
  knob: number;
  /** Top of the knob row. */
  g: number;
  labelMax: number;
  labelText: number;
  cursorText: number;
  liveText: number;
  knobBorder: number;
  startTop: number;
  liveTop: number;
  height: number;
}

function timelineSizes(compact: boolean): TimelineSizes {
  const g = compact ? 34 : 44;
  const knob = compact ? 30 : 40;
  return {
    track: compact ? 8 : 12,
    knob,
    g,
    labelMax: compact ? 180 : 220,
    labelText: compact ? 16 : 18,
    cursorText: compact ? 17 : 20,
    liveText: compact ? 14 : 16,
    knobBorder: compact ? 3 : 4,
    startTop: g - (compact ? 26 : 30),
    liveTop: g - (compact ? 28 : 32),
    height: g + knob + (compact ? 26 : 34),
  };
}

/** A programme label of the bar: its left edge and its width. */
interface LabelSlot {
  readonly programme: ProgrammeData;
  readonly x: number;
  readonly width: number;
}

export interface LiveTimelineProps {
  window: LiveWindow;
  /** Programmes inside the window, in time order. */
  programmes: readonly ProgrammeData[];
  /** A point chosen outside the bar (keys in the player), shown as the cursor; null for none. */
  scrubAt?: number | null;
  /** Framed, while the user scrubs with keys. */
  focused?: boolean;
  /** Called with the chosen point when a tap or drag ends; without it the bar takes no touches. */
  onSeek?: ((at: number) => void) | null;
  onDragStart?: (() => void) | null;
  compact?: boolean;
}

export class LiveTimelineState extends ViewState<LiveTimelineProps> {
  /** The point under the finger during a drag or tap; null otherwise. */
  dragAt: number | null = null;
  /** The bar's measured width in canvas units. */
  width = 0;
  /** The live label's measured width in canvas units. */
  liveWidth = 0;

  setWidth(width: number): void {
    if (width !== this.width) this.setState(() => (this.width = width));
  }

  setLiveWidth(width: number): void {
    if (width !== this.liveWidth) this.setState(() => (this.liveWidth = width));
  }

  /** The point at a horizontal position: snapped to a programme start within 18 px. */
  pointAt(x: number): number {
    const { window, programmes } = this.props;
    const f = this.width <= 0 ? 1.0 : x / this.width;
    const time = window.timeAt(f);
    return LiveTimeline.snap(window, programmes, time, this.width)?.start ?? time;
  }

  tap(x: number): void {
    this.setState(() => (this.dragAt = this.pointAt(x)));
    this.end();
  }

  dragStart(x: number): void {
    this.props.onDragStart?.();
    this.setState(() => (this.dragAt = this.pointAt(x)));
  }

  dragUpdate(x: number): void {
    this.setState(() => (this.dragAt = this.pointAt(x)));
  }

  end(): void {
    const at = this.dragAt;
    this.setState(() => (this.dragAt = null));
    if (at !== null) this.props.onSeek?.(at);
  }

  cancel(): void {
    this.setState(() => (this.dragAt = null));
  }
}

/** Keeps the state told of the width of the bar or of its live label; the cleanup of a callback ref. */
function widthWatch(
  state: LiveTimelineState,
  el: HTMLDivElement | null,
  part: 'bar' | 'live',
): (() => void) | undefined {
  if (el === null) return undefined;
  const registration = state.register(
    watchSize(el, (size) => (part === 'bar' ? state.setWidth(size.width) : state.setLiveWidth(size.width))),
  );
  return () => registration.dispose();
}

export function LiveTimeline(props: LiveTimelineProps): ReactNode {
  const state = useViewState(LiveTimelineState, props);
  const { window, programmes, focused = false, compact = false } = props;
  const sizes = timelineSizes(compact);
  const W = state.width;
  const cursor = state.dragAt ?? props.scrubAt ?? null;
  const shown = cursor ?? window.atMs;
  const f = window.fraction(shown);
  const cursorProgramme = cursor === null ? null : LiveTimeline.snap(window, programmes, cursor, W, { px: 1 });
  const slots = LiveTimeline.labelSlots(window, programmes, W, sizes.labelMax);
  const seekable = props.onSeek !== undefined && props.onSeek !== null;

  const observe = useCallback((el: HTMLDivElement | null) => widthWatch(state, el, 'bar'), [state]);
  const gestures = useGestures<HTMLDivElement>(
    seekable
      ? {
          onTap: (p) => state.tap(p.x),
          horizontal: {
            onStart: (p) => state.dragStart(p.x),
            onUpdate: (u) => state.dragUpdate(u.position.x),
            onEnd: () => state.end(),
            onCancel: () => state.cancel(),
          },
        }
      : {},
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  const ref = useMergedRefs<HTMLDivElement>(observe, gestures);
  const observeLive = useCallback((el: HTMLDivElement | null) => widthWatch(state, el, 'live'), [state]);
  const rowTop = (height: number) => sizes.g + (sizes.knob - height) / 2;
  const knobLeft = Math.min(Math.max(W * f - sizes.knob / 2, -sizes.knob / 2), W - sizes.knob / 2);
  const pill = LiveTimeline.pillSpan(W, f, state.liveWidth);
  const bar = (
    <div
      ref={ref}
      data-testid="live-timeline"
      data-cursor={cursor ?? undefined}
      style={{ position: 'relative', height: sizes.height, touchAction: seekable ? 'none' : undefined }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          width: W,
          top: rowTop(sizes.track),
          height: sizes.track,
          borderRadius: sizes.track / 2,
          background: Palette.track,
        }}
      />
      <div
        data-testid="timeline-played"
        style={{
          position: 'absolute',
          left: 0,
          width: Math.min(Math.max(W * f, 0), W),
          top: rowTop(sizes.track),
          height: sizes.track,
          borderRadius: sizes.track / 2,
          background: Palette.accent,
        }}
      />
      {programmes.map((p) => (
        <div
          key={`m${p.start}`}
          data-timeline-mark=""
          style={{
            position: 'absolute',
            left: W * window.fraction(p.start) - 1,
            top: sizes.g + 0.15 * sizes.knob,
            width: 2,
            height: 0.7 * sizes.knob,
            background: Palette.textSecondary,
          }}
        />
      ))}
      {slots.map((s) => (
        <div
          key={`l${s.programme.start}`}
          data-timeline-label=""
          style={{
            position: 'absolute',
            left: s.x + 4,
            top: sizes.g + sizes.knob + 2,
            width: s.width,
            color: Palette.textLabel,
            fontSize: sizes.labelText,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${Fmt.hm(Fmt.local(s.programme.start))}  ${s.programme.title}`}
        </div>
      ))}
      <div
        data-testid="timeline-knob"
        style={{
          position: 'absolute',
          left: knobLeft,
          top: sizes.g,
          width: sizes.knob,
          height: sizes.knob,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: Palette.accent,
          border: `${sizes.knobBorder}px solid ${Palette.onAccent}`,
        }}
      />
      {cursor === null ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: sizes.startTop,
            color: Palette.textSecondary,
            fontSize: sizes.labelText,
          }}
        >
          {Fmt.hmMillis(window.startMs)}
        </div>
      ) : (
        <div
          data-testid="timeline-cursor"
          style={{
            position: 'absolute',
            left: pill.left,
            top: 0,
            width: pill.width,
            boxSizing: 'border-box',
            padding: '4px 12px',
            borderRadius: 10,
            background: Palette.accent,
            color: Palette.onAccent,
            fontSize: sizes.cursorText,
            fontWeight: 600,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {LiveTimeline.label(window, cursor, cursorProgramme)}
        </div>
      )}
      <div
        ref={observeLive}
        data-testid="timeline-live"
        style={{
          position: 'absolute',
          right: 0,
          top: sizes.liveTop,
          padding: '2px 8px',
          borderRadius: 6,
          background: Palette.live,
          color: Palette.onAccent,
          fontSize: sizes.liveText,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {t('LIVE {time}', { time: Fmt.hmMillis(window.endMs) })}
      </div>
    </div>
  );
  if (!focused) return bar;
  return (
    <div
      data-testid="live-timeline-frame"
      style={{ border: `3px solid ${Palette.accent}`, borderRadius: 16, padding: '8px 20px 4px' }}
    >
      {bar}
    </div>
  );
}

/**
 * Where the cursor's pill sits on a bar `width` wide with the shown point at fraction `f`: centred on
 * the point, 340 wide, kept inside the bar and left of the live label (`liveWidth` wide) with a small
 * gap; narrower where the room left of the label is less than that.
 */
LiveTimeline.pillSpan = function pillSpan(
  width: number,
  f: number,
  liveWidth: number,
): { left: number; width: number } {
  const room = Math.max(width - (liveWidth > 0 ? liveWidth + PILL_GAP : 0), 0);
  const pill = Math.min(CURSOR_PILL_WIDTH, room);
  return { left: Math.min(Math.max(width * f - pill / 2, 0), room - pill), width: pill };
};

/** The text of a point: its clock time and how far behind live, or "live"; with a programme, its start. */
LiveTimeline.label = function label(window: LiveWindow, p: number, programme: ProgrammeData | null = null): string {
  const time = Fmt.hmMillis(p);
  const behind = window.endMs - p;
  const text =
    behind >= LIVE_MARGIN_MS
      ? t('{time} · −{duration}', { time, duration: Fmt.minutes(behind) })
      : t('{time} · live', { time });
  if (programme === null) return text;
  return t('{label} · Anfang {title}', { label: text, title: programme.title });
};

/**
 * The programme whose start lies within `px` pixels of the bar from p (the nearest; the earlier in the
 * list on a tie); null for none or a bar of no width.
 */
LiveTimeline.snap = function snap(
  window: LiveWindow,
  programmes: readonly ProgrammeData[],
  p: number,
  width: number,
  { px = 18 }: { px?: number } = {},
): ProgrammeData | null {
  if (width <= 0) return null;
  const reach = ((window.endMs - window.startMs) * px) / width;
  let best: ProgrammeData | null = null;
  let bestDistance = Infinity;
  for (const programme of programmes) {
    const distance = Math.abs(programme.start - p);
    if (distance <= reach && distance < bestDistance) {
      best = programme;
      bestDistance = distance;
    }
  }
  return best;
};

/** Which programmes get a label and how wide: from the last to the first, each up to the next drawn one. */
LiveTimeline.labelSlots = function labelSlots(
  window: LiveWindow,
  programmes: readonly ProgrammeData[],
  width: number,
  widest: number,
): LabelSlot[] {
  const slots: LabelSlot[] = [];
  let right = width;
  for (let i = programmes.length - 1; i >= 0; i--) {
    const programme = programmes[i];
    const x = width * (window.startMs >= window.endMs ? 1.0 : window.fraction(programme.start));
    const room = Math.min(Math.max(right - x - 16, 0), widest);
    if (room >= MIN_LABEL_ROOM) {
      slots.unshift({ programme, x, width: room });
      right = x;
    }
  }
  return slots;
};
