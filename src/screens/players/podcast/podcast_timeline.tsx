/**
 * The podcast player's timeline (the played part over a bar with a tick at each chapter start, the
 * position and the time left at the speed, the invisible touch seek bar over it) and the chapter list
 * beside the plain player, which keeps the current chapter in view.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { ProgressBar } from '../../../controls/kit/small_controls.tsx';
import { SeekBar } from '../../../controls/touch/touch_seek_bar.tsx';
import type { ChapterData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../../platform/companion_state.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import { speedLabel } from './podcast_player_controls.tsx';
import type { _PodcastPlayerScreenState } from './podcast_player_state.ts';

/** Height of one row of the chapter list. */
const CHAPTER_ROW = 68;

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

export function Timeline({ state }: { state: _PodcastPlayerScreenState }): ReactNode {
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

export function ChapterColumn(props: { chapters: readonly ChapterData[]; current: number }): ReactNode {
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
