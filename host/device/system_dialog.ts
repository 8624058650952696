/**
 * A system screen of the device over the page (an install permission, the installer, a store page):
 * a title, a text and two buttons. While it is up the app is in the background; its closing brings the
 * app back to the foreground, as coming back from the system's own screens does.
 */
import { appLifecycle } from '../../src/platform/lifecycle.ts';
import { DIALOG_FONT } from './dialog_font.ts';

interface SystemRequest {
  readonly title: string;
  readonly text: string;
  /** The button that answers true; the other one, and back, answer false. */
  readonly confirm: string;
  readonly cancel: string;
}

/** Resolves once the screen closes: true for the confirming button. */
export type SystemAsk = (request: SystemRequest) => Promise<boolean>;

const PANEL =
  'display:flex;flex-direction:column;gap:18px;max-width:760px;padding:36px 40px;border-radius:16px;' +
  `background:#f3f4f6;color:#111827;font-family:${DIALOG_FONT}`;
const BUTTON = 'font:inherit;font-size:24px;padding:10px 28px;border-radius:10px;border:0;margin-left:12px';

/** The keys that act as back on the device (as the app's key handling reads them). */
const BACK_KEYS = new Set(['Escape', 'Esc', 'Backspace', 'GoBack', 'BrowserBack']);

export function domSystemAsk(doc: Document): SystemAsk {
  return (request) =>
    new Promise<boolean>((resolve) => {
      const view = doc.defaultView;
      const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const overlay = doc.createElement('div');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2147483001;display:flex;align-items:center;justify-content:center;background:#000c';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.dataset.testid = 'system-dialog';
      const panel = doc.createElement('div');
      panel.style.cssText = PANEL;
      const title = doc.createElement('h2');
      title.textContent = request.title;
      const text = doc.createElement('p');
      text.style.fontSize = '24px';
      text.textContent = request.text;
      const row = doc.createElement('div');
      row.style.textAlign = 'right';
      const make = (label: string, answer: boolean) => {
        const b = doc.createElement('button');
        b.style.cssText = BUTTON + (answer ? ';background:#2563eb;color:#fff' : ';background:#d1d5db');
        b.textContent = label;
        b.addEventListener('click', () => finish(answer));
        return b;
      };
      const cancel = make(request.cancel, false);
      const confirm = make(request.confirm, true);
      const buttons = [cancel, confirm];
      row.append(cancel, confirm);
      panel.append(title, text, row);
      overlay.append(panel);
      /** The button that holds the focus, or had it last. */
      let current: HTMLButtonElement = confirm;
      let open = true;
      /** Keys pressed on the screen and not yet released. */
      const down = new Set<string>();
      const finish = (answer: boolean) => {
        if (!open) return;
        open = false;
        view?.removeEventListener('keydown', keep, true);
        view?.removeEventListener('keyup', keep, true);
        doc.removeEventListener('focusin', holdFocus, true);
        if (down.size > 0) keepTail();
        overlay.remove();
        if (before?.isConnected) before.focus();
        resolve(answer);
        appLifecycle().moveTo('resumed');
      };
      // Every key is the system screen's while it is up, wherever the focus is: the window sees it
      // first and keeps it from the page. Back closes the screen; left and right move between its
      // buttons; OK presses the focused one by the button's own default.
      const keep = (event: KeyboardEvent) => {
        event.stopPropagation();
        if (event.type === 'keyup') return void down.delete(event.key);
        down.add(event.key);
        if (BACK_KEYS.has(event.key)) {
          event.preventDefault();
          finish(false);
        } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
          event.preventDefault();
          current = event.key === 'ArrowLeft' ? cancel : confirm;
          current.focus();
        } else if (!buttons.includes(event.target as HTMLButtonElement)) {
          // a key aimed past the screen (the page took the focus) does nothing there
          event.preventDefault();
          current.focus();
        }
      };
      // the rest of a key that closed the screen (its repeats, its release) is the screen's too
      const keepTail = () => {
        const tail = (event: KeyboardEvent) => {
          if (!down.has(event.key)) return;
          event.stopPropagation();
          if (event.type === 'keyup') down.delete(event.key);
          if (down.size === 0) stopTail();
        };
        const stopTail = () => {
          down.clear();
          view?.removeEventListener('keydown', tail, true);
          view?.removeEventListener('keyup', tail, true);
          view?.removeEventListener('blur', stopTail);
        };
        view?.addEventListener('keydown', tail, true);
        view?.addEventListener('keyup', tail, true);
        // released while the page had no keyboard: nothing more comes
        view?.addEventListener('blur', stopTail);
      };
      // the focus stays on the screen: a tap beside its buttons or the page's own focus moves bring it back
      const holdFocus = (event: FocusEvent) => {
        if (event.target instanceof HTMLButtonElement && buttons.includes(event.target)) current = event.target;
        else queueMicrotask(() => open && current.focus());
      };
      overlay.addEventListener('mousedown', (event) => {
        if (!buttons.includes(event.target as HTMLButtonElement)) event.preventDefault();
      });
      view?.addEventListener('keydown', keep, true);
      view?.addEventListener('keyup', keep, true);
      doc.addEventListener('focusin', holdFocus, true);
      appLifecycle().moveTo('inactive');
      doc.body.append(overlay);
      confirm.focus();
    });
}
