/**
 * Cover pictures as bitmaps. A picture in SVG (the covers we draw ourselves) is drawn anew from its
 * shapes and text every time its row is painted, which costs the main thread far more than a bitmap
 * does. Such a picture is drawn once into a PNG at twice the size it is shown at, and shown from
 * there. The drawing waits until the remote lists have stood still for a moment (on a slow device it
 * takes longer than a frame) and draws one picture at a time. Other pictures are shown as they are.
 */
import { useEffect, useReducer } from 'react';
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

const drawings = new Map<string, Drawing>();
const queue: (readonly [key: string, address: string, width: number, height: number])[] = [];
let drawing = false;
let due: Timer | null = null;
/** Views showing or waiting for a drawn picture; with the last one gone, nothing waits to draw. */
let viewers = 0;

/** Answers of `drawable` by address (forgotten all at once when many). */
const drawableAnswers = new Map<string, boolean>();

/** Same-origin SVG addresses are drawn into bitmaps; others are shown as they are. */
function drawable(address: string): boolean {
  if (typeof document === 'undefined' || typeof Image !== 'function') return false;
  const known = drawableAnswers.get(address);
  if (known !== undefined) return known;
  let answer = false;
  try {
    const url = new URL(address);
    answer = url.origin === location.origin && url.pathname.endsWith('.svg');
  } catch {
    // no address: shown as it is (and refused there)
  }
  if (drawableAnswers.size >= 2000) drawableAnswers.clear();
  drawableAnswers.set(address, answer);
  return answer;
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

function finish(key: string, address: string, shown: string | null): void {
  const entry = drawings.get(key);
  if (entry === undefined) {
    if (shown !== null && shown !== address) URL.revokeObjectURL(shown);
    return;
  }
  entry.shown = shown ?? address;
  for (const notify of entry.waiting) notify();
  entry.waiting.clear();
  forgetUnused();
}

function forgetUnused(): void {
  for (const [key, entry] of drawings) {
    if (drawings.size <= KEPT) return;
    if (entry.users > 0) continue;
    drawings.delete(key);
    if (entry.shown?.startsWith('blob:') === true) URL.revokeObjectURL(entry.shown);
  }
}

/** Shown somewhere and not drawn yet. */
function wanted(key: string): boolean {
  const entry = drawings.get(key);
  return entry !== undefined && entry.users > 0 && entry.shown === null;
}

/** Draws the next wanted picture once the lists have rested; one at a time. */
function schedule(): void {
  if (drawing || due !== null || queue.length === 0) return;
  due = clock().timer(Math.max(0, DRAW_AFTER_REST_MS - ListMotion.restedMs()), () => {
    due = null;
    if (ListMotion.restedMs() < DRAW_AFTER_REST_MS) {
      schedule();
      return;
    }
    // the latest wish first: it is the one on screen now
    let next = queue.pop();
    while (next !== undefined && !wanted(next[0])) next = queue.pop();
    if (next === undefined) return;
    const [key, address, width, height] = next;
    drawing = true;
    draw(address, width, height)
      .catch(() => null)
      .then((shown) => {
        drawing = false;
        finish(key, address, shown);
        schedule();
      });
  });
}

/**
 * The address to show a picture from: for a picture that is drawn into a bitmap, null until that is
 * done (the caller shows its placeholder meanwhile); else the address itself. `width` and `height`
 * are the shown size (0 when unknown).
 */
export function usePosterPicture(address: string | null, width: number, height: number): string | null {
  const key = address === null ? null : `${Math.round(width)}x${Math.round(height)} ${address}`;
  const [, drawn] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (address === null || key === null || !drawable(address)) return;
    let entry = drawings.get(key);
    if (entry === undefined) {
      entry = { shown: null, users: 0, waiting: new Set() };
    } else {
      // asked for again: the most recently used go last
      drawings.delete(key);
    }
    drawings.set(key, entry);
    const mine = entry;
    mine.users++;
    viewers++;
    if (mine.shown === null) {
      mine.waiting.add(drawn);
      queue.push([key, address, width, height]);
      schedule();
    }
    return () => {
      mine.users--;
      mine.waiting.delete(drawn);
      if (--viewers === 0) {
        due?.cancel();
        due = null;
        queue.length = 0;
      }
    };
  }, [address, key, width, height]);
  if (address === null || key === null) return null;
  if (!drawable(address)) return address;
  return drawings.get(key)?.shown ?? null;
}
