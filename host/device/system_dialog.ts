/**
 * A system screen of the device over the page (an install permission, the installer, a store page):
 * a title, a text and two buttons. While it is up the app is in the background; its closing brings the
 * app back to the foreground, as coming back from the system's own screens does.
 */
import { appLifecycle } from '../../src/platform/lifecycle.ts';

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
  'background:#f3f4f6;color:#111827;font-family:sans-serif';
const BUTTON = 'font-size:24px;padding:10px 28px;border-radius:10px;border:0;margin-left:12px';

export function domSystemAsk(doc: Document): SystemAsk {
  return (request) =>
    new Promise<boolean>((resolve) => {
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
      row.append(cancel, confirm);
      panel.append(title, text, row);
      overlay.append(panel);
      const finish = (answer: boolean) => {
        overlay.remove();
        if (before?.isConnected) before.focus();
        resolve(answer);
        appLifecycle().moveTo('resumed');
      };
      // the keys stay with the system screen; back closes it
      const keep = (event: KeyboardEvent) => {
        event.stopPropagation();
        if (event.type === 'keydown' && (event.key === 'Escape' || event.key === 'Backspace')) finish(false);
      };
      overlay.addEventListener('keydown', keep);
      overlay.addEventListener('keyup', keep);
      appLifecycle().moveTo('inactive');
      doc.body.append(overlay);
      confirm.focus();
    });
}
