/**
 * Cover pictures as bitmaps. A picture in SVG (the covers we draw ourselves) is drawn anew from its
 * shapes and text every time its row is painted, which costs the main thread far more than a bitmap
 * does. Such a picture is drawn once into a PNG at twice the size it is shown at, and shown from
 * there. The drawing waits until the remote lists have stood still for a moment (on a slow device it
 * takes longer than a frame) and draws one picture at a time. Other pictures are shown as they are.
 */
import { useEffect, useReducer } from 'react';
import { DisposableSlot } from '../../platform/disposable.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { ListMotion } from '../kit/tv_list_motion.ts';

/**
 * How long the lists must have stood still before a picture is drawn (ms): longer than the gaps
 * between the repeats of a held key on a slow device, whose frames may take 100 ms.
 */
export const DRAW_AFTER_REST_MS = 250;
/** Drawn pictures kept; the one asked for least recently goes first, unless it is shown. */
const KEPT = 400;

interface Drawing {
  /** The bitmap's address once drawn; the picture's own address when it could not be drawn. */
  shown: string | null;
  /** Views showing it or waiting for it. */
  users: number;
  /** Told when it is drawn. */
  readonly waiting: Set<() => void>;
}

/** Same-origin SVG addresses are drawn into bitmaps; others are shown as they are. */
function isDrawable(address: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === location.origin && url.pathname.endsWith('.svg');
  } catch {
    // no address: shown as it is (and refused there)
    return false;
  }
}

/** The picture drawn at `scale` of its own size into a PNG; its blob address, or null when it failed. */
async function draw(address: string, width: number, height: number): Promise<string | null> {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = address;
  await picture.decode();
  const iw = picture.naturalWidth;
  const ih = picture.naturalHeight;
  if (iw <= 0 || ih <= 0) return null;
  // large enough to cover the shown box twice over, never beyond the picture's own size
  const scale = width > 0 && height > 0 ? Math.min(1, Math.max((2 * width) / iw, (2 * height) / ih)) : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(iw * scale));
  canvas.height = Math.max(1, Math.round(ih * scale));
  const g = canvas.getContext('2d');
  if (g === null) return null;
  g.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return blob === null ? null : URL.createObjectURL(blob);
}

/**
 * The drawn pictures and the queue of those still to draw. There is one for the page: every view that
 * shows the same picture shares its bitmap, and the page draws one picture at a time. The wait before
 * the next drawing is held only while some view shows or waits for a picture.
 */
class PosterDrawer {
  private readonly drawings = new Map<string, Drawing>();
  private readonly queue: (readonly [key: string, address: string, width: number, height: number])[] = [];
  private drawing = false;
  /** The wait until the lists have rested, while one is planned. */
  private readonly due = new DisposableSlot<Timer>();
  /** Views showing or waiting for a drawn picture; with the last one gone, nothing waits to draw. */
  private viewers = 0;
  /** Answers of `drawable` by address (forgotten all at once when many). */
  private readonly drawableAnswers = new Map<string, boolean>();

  drawable(address: string): boolean {
    if (typeof document === 'undefined' || typeof Image !== 'function') return false;
    const known = this.drawableAnswers.get(address);
    if (known !== undefined) return known;
    const answer = isDrawable(address);
    if (this.drawableAnswers.size >= 2000) this.drawableAnswers.clear();
    this.drawableAnswers.set(address, answer);
    return answer;
  }

  /** What to show for `key`: the bitmap's address, the picture's own when it failed, null until drawn. */
  shown(key: string): string | null {
    return this.drawings.get(key)?.shown ?? null;
  }

  /**
   * A view shows the picture under `key`: drawn soon unless it is already, `drawn` told when it is.
   * The returned function ends the showing.
   */
  show(key: string, address: string, width: number, height: number, drawn: () => void): () => void {
    let entry = this.drawings.get(key);
    if (entry === undefined) {
      entry = { shown: null, users: 0, waiting: new Set() };
    } else {
      // asked for again: the most recently used go last
      this.drawings.delete(key);
    }
    this.drawings.set(key, entry);
    const mine = entry;
    mine.users++;
    this.viewers++;
    if (mine.shown === null) {
      mine.waiting.add(drawn);
      this.queue.push([key, address, width, height]);
      this.schedule();
    }
    return () => {
      mine.users--;
      mine.waiting.delete(drawn);
      if (--this.viewers === 0) {
        this.due.clear();
        this.queue.length = 0;
      }
    };
  }

  private finish(key: string, address: string, shown: string | null): void {
    const entry = this.drawings.get(key);
    if (entry === undefined) {
      if (shown !== null && shown !== address) URL.revokeObjectURL(shown);
      return;
    }
    entry.shown = shown ?? address;
    for (const notify of entry.waiting) notify();
    entry.waiting.clear();
    this.forgetUnused();
  }

  private forgetUnused(): void {
    for (const [key, entry] of this.drawings) {
      if (this.drawings.size <= KEPT) return;
      if (entry.users > 0) continue;
      this.drawings.delete(key);
      if (entry.shown?.startsWith('blob:') === true) URL.revokeObjectURL(entry.shown);
    }
  }

  /** Shown somewhere and not drawn yet. */
  private wanted(key: string): boolean {
    const entry = this.drawings.get(key);
    return entry !== undefined && entry.users > 0 && entry.shown === null;
  }

  /** Draws the next wanted picture once the lists have rested; one at a time. */
  private schedule(): void {
    if (this.drawing || this.due.value !== null || this.queue.length === 0) return;
    this.due.set(
      clock().timer(Math.max(0, DRAW_AFTER_REST_MS - ListMotion.restedMs()), () => {
        this.due.clear();
        if (ListMotion.restedMs() < DRAW_AFTER_REST_MS) {
          this.schedule();
          return;
        }
        // the latest wish first: it is the one on screen now
        let next = this.queue.pop();
        while (next !== undefined && !this.wanted(next[0])) next = this.queue.pop();
        if (next === undefined) return;
        const [key, address, width, height] = next;
        this.drawing = true;
        draw(address, width, height)
          .catch(() => null)
          .then((shown) => {
            this.drawing = false;
            this.finish(key, address, shown);
            this.schedule();
          });
      }),
    );
  }
}

const posterDrawer = new PosterDrawer();

/**
 * The address to show a picture from: for a picture that is drawn into a bitmap, null until that is
 * done (the caller shows its placeholder meanwhile); else the address itself. `width` and `height`
 * are the shown size (0 when unknown).
 */
export function usePosterPicture(address: string | null, width: number, height: number): string | null {
  const key = address === null ? null : `${Math.round(width)}x${Math.round(height)} ${address}`;
  const [, drawn] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (address === null || key === null || !posterDrawer.drawable(address)) return;
    return posterDrawer.show(key, address, width, height, drawn);
  }, [address, key, width, height]);
  if (address === null || key === null) return null;
  if (!posterDrawer.drawable(address)) return address;
  return posterDrawer.shown(key);
}
