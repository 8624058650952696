/**
 * The picture frame of the listening stage: a new picture every 60 s (from the core by kind, or the
 * user's own photos in shuffled order), with the last 40 kept so that the player's Left and Right
 * keys step back and forth through them.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { CoreApi } from '../../core/core_api.ts';
import type { FramePictureData } from '../../core/records/index.ts';
import { ownPhotoPicture } from '../../core/records/listening_rules.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { ChangeNotifier } from '../../platform/notifiers.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { CalmImage, NowPlayingBar, calmImageAddress } from './ambient_pieces.tsx';
import { Keyframes } from '../kit/keyframes.tsx';
import { Palette, TypeScale } from '../../theme.ts';
import { unawaited } from '../../unawaited.ts';

/** Pictures kept for stepping back. */
const FRAME_HISTORY = 40;
const FRAME_STEP_MS = 60_000;

/** Where a player asks the frame for the previous (−1) or next (+1) picture. */
export class FrameBrowser extends ChangeNotifier {
  /**
   * Starts at 0, which browse in AmbientFrameState takes as nothing asked and ignores.
   */
  private _step = 0;

  get value(): number {
    return this._step;
  }

  /** The last step asked for: −1 back, +1 forward, 0 before any. */
  get direction(): number {
    return this._step;
  }

  /** Stores the step and tells the listeners, also when it is unchanged. */
  step(value: number): void {
    // The value is stored before the listeners run, because browse gets no argument and reads it
    // back from here.
    this._step = value;
    this.notifyListeners();
  }
}

interface AmbientFrameProps {
  /** "own" for the own photos, else the kind asked from the core ("art", "nature", "animals", "space"). */
  kind: string;
  inPart: boolean;
  browser: FrameBrowser;
  art: ReactNode;
  title: string;
  subtitle?: string | null;
}

/** Loads a picture into the browser's cache, decoded at a width when given; resolves when it is ready. */
type Preload = (address: string, width: number | null) => Promise<void>;

/**
 * The width is ignored here. Where there is no global Image the promise resolves at once; a
 * picture that cannot be loaded or decoded rejects, which fetch turns into null.
 */
const browserPreload: Preload = async (address) => {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = address;
  await image.decode();
};

export class AmbientFrameState extends ViewState<AmbientFrameProps & { api: CoreApi }> {
  /** How pictures are loaded ahead of drawing; tests replace it. */
  static preload: Preload = browserPreload;
  /** The shuffle's source of randomness (0 … 1). */
  static random: () => number = Math.random;

  current: FramePictureData | null = null;
  /** The picture shown before `current`, drawn under it while the new one fades in. */
  previous: FramePictureData | null = null;
  /**
   * Oldest first. index points at the picture on show and is −1 while the list is empty.
   */
  history: FramePictureData[] = [];
  index = -1;
  failed = false;
  /**
   * True while a picture is being fetched, so that the timer and the keys cannot start a second
   * fetch beside it.
   */
  busy = false;
  ownPhotos: string[] = [];
  /**
   * Place in ownPhotos of the next photo to hand out; once it reaches the length, nextOwn asks for
   * the list again.
   */
  ownPosition = 0;
  private readonly timer = this.register(new DisposableSlot<Timer>());
  private readonly listening = this.register(new DisposableSlot());

  /**
   * Starts listening and the minute timer; the first picture is asked for in afterFirstFrame.
   */
  override initState(): void {
    this.listen();
    this.restart();
  }

  override afterFirstFrame(): void {
    unawaited(this.step(1));
  }

  /**
   * A new kind empties the history, since AmbientFrame draws every picture by the current kind and
   * would treat old entries wrongly. If a fetch for the old kind is still running, the step(1)
   * here returns at the busy check, and the running step asks again when it sees the change.
   */
  override didUpdateProps(old: AmbientFrameProps): void {
    if (old.browser !== this.props.browser) this.listen();
    if (old.kind !== this.props.kind) {
      this.history = [];
      this.index = -1;
      this.previous = null;
      this.current = null;
      this.failed = false;
      this.restart();
      unawaited(this.step(1));
    }
  }

  private listen(): void {
    this.listening.set(this.props.browser.addListener(() => this.browse()));
  }

  /**
   * Sets a new full period. browse calls this too, so a picture reached by key stays its whole 60
   * s instead of the rest of the running minute.
   */
  restart(): void {
    this.timer.set(clock().periodic(FRAME_STEP_MS, () => unawaited(this.step(1))));
  }

  browse(): void {
    const step = this.props.browser.value;
    if (step === 0) return;
    this.restart();
    unawaited(this.step(step));
  }

  /**
   * Moves one picture back or forward, whatever the size of delta. Back works from the history
   * alone and does nothing at the oldest entry; forward uses the history first and fetches only at
   * its end.
   */
  async step(delta: number): Promise<void> {
    if (delta < 0) {
      if (this.index > 0) this.show(this.index - 1);
      return;
    }
    // The timer comes through here too. With five pictures and index 4, two steps back give index
    // 2; the next two forward steps show 3 and 4, and the third fetches.
    if (this.index + 1 < this.history.length) {
      this.show(this.index + 1);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    // Kept from before the wait, because the props may change while the picture loads.
    const kind = this.props.kind;
    let picture: FramePictureData | null;
    try {
      picture = await this.fetch();
    } finally {
      // Cleared before the kind is compared below, otherwise the repeated step(1) would stop at
      // the busy check.
      this.busy = false;
    }
    if (!this.mounted) return;
    // The picture belongs to a kind no longer wanted, so it is dropped and one of the new kind is
    // fetched.
    if (this.props.kind !== kind) {
      unawaited(this.step(1));
      return;
    }
    if (picture !== null) {
      this.setState(() => {
        this.history.push(picture);
        // The 41st picture pushes out the oldest, leaving 40 and index 39. The index is therefore
        // taken from the length after the shift.
        if (this.history.length > FRAME_HISTORY) this.history.shift();
        this.index = this.history.length - 1;
        // Must come before current is overwritten, as this is the picture drawn beneath the fade.
        this.previous = this.current;
        this.current = picture;
        this.failed = false;
      });
    } else if (this.current === null) {
      // The message appears only when there is nothing to show. Otherwise the old picture stays
      // and a later step tries again.
      this.setState(() => (this.failed = true));
    }
  }

  private show(index: number): void {
    this.setState(() => {
      this.index = index;
      this.previous = this.current;
      this.current = this.history[index] ?? null;
    });
  }

  /**
   * Gets the next picture and waits for its preload, so the fade starts with a loaded picture.
   * Errors, a failed preload included, and an unmounted state all end as null.
   */
  async fetch(): Promise<FramePictureData | null> {
    try {
      if (this.props.kind === 'own') {
        const own = await this.nextOwn(this.props.api);
        if (own === null || !this.mounted) return null;
        const address = calmImageAddress(own.url, true);
        if (address !== null) await AmbientFrameState.preload(address, 1920);
        return own;
      }
      const picture = await this.props.api.framePicture(this.props.kind);
      if (picture === null || !this.mounted) return null;
      const full = calmImageAddress(picture.url, false);
      if (full !== null) await AmbientFrameState.preload(full, null);
      if (!this.mounted) return null;
      const small = calmImageAddress(picture.small, false);
      if (small !== null) await AmbientFrameState.preload(small, 12);
      return picture;
    } catch {
      return null;
    }
  }

  /**
   * Hands out the shuffled photos one by one. With three photos the fourth call finds position 3,
   * reloads the list and shuffles anew, so photos added meanwhile join in.
   */
  async nextOwn(api: CoreApi): Promise<FramePictureData | null> {
    if (this.ownPosition >= this.ownPhotos.length) {
      let paths: string[];
      try {
        // A copy, because shuffle reorders the array in place.
        paths = [...(await api.ownPhotos())];
      } catch {
        // An empty list gives null below and leaves the position at 0, so the next call asks the
        // core again.
        paths = [];
      }
      shuffle(paths, AmbientFrameState.random);
      this.ownPhotos = paths;
      this.ownPosition = 0;
    }
    const path = this.ownPhotos[this.ownPosition];
    if (path === undefined) return null;
    this.ownPosition++;
    return ownPhotoPicture(path);
  }
}

/**
 * Fisher-Yates from the end: each place swaps with a random one at or before it. random must stay
 * below 1: for i = 2, 0.99 gives j = 2, while 1 would give 3.
 */
function shuffle<T>(items: T[], random: () => number): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}

/** "{credit} · Wikimedia Commons" for a picture with a credit; null without one. */
function frameCredit(picture: FramePictureData | null): string | null {
  if (picture === null || picture.credit === '') return null;
  return t('{credit} · Wikimedia Commons', { credit: picture.credit });
}

/**
 * The animation name inside the css must match the one in the style of the current picture below.
 */
const fade = {
  name: 'frame-fade',
  css: '@keyframes orvo-frame-fade { from { opacity: 0; } to { opacity: 1; } }',
};

export function AmbientFrame(props: AmbientFrameProps): ReactNode {
  const api = AppScope.read().api;
  const state = useViewState(AmbientFrameState, { ...props, api });
  const picture = state.current;
  const credit = frameCredit(picture);
  // Empty until a load has failed, so the first wait shows a blank ground and no error text.
  const message = !state.failed
    ? ''
    : props.kind === 'own'
      ? tx('Noch keine eigenen Fotos – Einstellungen › Anzeige & Wiedergabe › Radio & Podcasts.')
      : tx('Keine Bilder – ist das Gerät mit dem Internet verbunden?');
  // The key of the upper layer is the picture's address, so a new address mounts a new element and
  // the fade runs again. The previous picture lies beneath it unless both have the same address,
  // as when a reshuffle repeats a photo.
  return (
    <div
      data-testid="ambient-frame"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Palette.coverGround }}
    >
      <Keyframes name={fade.name} css={fade.css} />
      {picture === null || state.previous === null || state.previous.url === picture.url ? null : (
        <div key={`before:${state.previous.url}`} style={{ position: 'absolute', inset: 0 }}>
          <CalmImage isFile={props.kind === 'own'} url={state.previous.url} small={state.previous.small} />
        </div>
      )}
      <div
        key={picture?.url ?? '\u0000none'}
        data-testid="frame-current"
        style={{ position: 'absolute', inset: 0, animation: 'orvo-frame-fade 700ms ease-out' }}
      >
        {picture !== null ? (
          <CalmImage isFile={props.kind === 'own'} url={picture.url} small={picture.small} />
        ) : (
          <div
            data-testid="frame-message"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: TypeScale.button,
              color: Palette.textFaint,
              textAlign: 'center',
            }}
          >
            {message}
          </div>
        )}
      </div>
      {!props.inPart ? (
        <NowPlayingBar
          art={props.art}
          title={props.title}
          subtitle={props.subtitle ?? null}
          credit={credit}
          creditTitle={picture?.title ?? null}
        />
      ) : credit === null ? null : (
        <div
          data-testid="frame-caption"
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 12,
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          <div
            style={{
              maxWidth: '100%',
              padding: '4px 10px',
              fontSize: TypeScale.pictureTag,
              color: Palette.textFaint,
              background: Palette.coverCaption,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {[picture?.title ?? null, credit].filter((p) => p !== null && p !== '').join(' · ')}
          </div>
        </div>
      )}
    </div>
  );
}
