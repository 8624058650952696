/**
 * The device's own volume bar over the page, as a TV draws it when its volume keys are pressed: a
 * small bar with the level that fades out a moment after the last step. It belongs to the device,
 * not to the app, so it lies above the app's page and takes no input.
 */

export interface VolumeOverlay {
  /** Shows the bar at this level (0 to 100) and starts its fading anew. */
  show(level: number): void;
  close(): void;
}

/** How long the bar stays after the last step, ms, and how long it takes to fade. */
const SHOWN_MS = 1500;
const FADE_MS = 300;

interface OverlayTimers {
  set(work: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: OverlayTimers = {
  set: (work, ms) => setTimeout(work, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const BOX =
  'position:fixed;top:40px;left:50%;transform:translateX(-50%);z-index:2147483000;pointer-events:none;' +
  'display:flex;align-items:center;gap:16px;padding:14px 22px;border-radius:14px;background:#000000cc;' +
  `color:#fff;font:600 22px sans-serif;transition:opacity ${FADE_MS}ms ease-out;opacity:0;visibility:hidden`;
const TRACK = 'width:260px;height:8px;border-radius:4px;background:#ffffff40;overflow:hidden';
const FILL = 'height:100%;border-radius:4px;background:#fff';
/** A loudspeaker, drawn by the device's own style. */
const SPEAKER =
  '<svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" ' +
  'd="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z"/></svg>';

export function domVolumeOverlay(doc: Document, timers: OverlayTimers = realTimers): VolumeOverlay {
  let box: HTMLDivElement | null = null;
  let fill: HTMLDivElement | null = null;
  let figure: HTMLSpanElement | null = null;
  let hide: unknown = null;
  let gone: unknown = null;

  const build = (): HTMLDivElement => {
    const made = doc.createElement('div');
    made.style.cssText = BOX;
    made.dataset.testid = 'device-volume';
    made.setAttribute('role', 'status');
    made.innerHTML = SPEAKER;
    const track = doc.createElement('div');
    track.style.cssText = TRACK;
    fill = doc.createElement('div');
    fill.style.cssText = FILL;
    track.append(fill);
    figure = doc.createElement('span');
    figure.style.cssText = 'min-width:44px;text-align:right';
    made.append(track, figure);
    doc.body.append(made);
    return made;
  };

  const clearTimers = () => {
    if (hide !== null) timers.clear(hide);
    if (gone !== null) timers.clear(gone);
    hide = gone = null;
  };

  return {
    show(level) {
      const shown = Math.min(100, Math.max(0, Math.round(level)));
      box ??= build();
      box.dataset.level = String(shown);
      box.setAttribute('aria-label', `Lautstärke ${shown}`);
      fill!.style.width = `${shown}%`;
      figure!.textContent = String(shown);
      box.style.visibility = 'visible';
      box.style.opacity = '1';
      clearTimers();
      hide = timers.set(() => {
        hide = null;
        if (box === null) return;
        box.style.opacity = '0';
        gone = timers.set(() => {
          gone = null;
          if (box !== null) box.style.visibility = 'hidden';
        }, FADE_MS);
      }, SHOWN_MS);
    },
    close() {
      clearTimers();
      box?.remove();
      box = fill = figure = null;
    },
  };
}
