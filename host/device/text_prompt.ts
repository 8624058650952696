/**
 * The device's own text prompt in the page: a modal panel with a title, one input (masked for the
 * "password" kind) and OK and cancel. While it is open it holds the focus, and its keys do not reach
 * the app's key handling; when it closes, the focus goes back to where it was.
 */
import { DIALOG_FONT } from './dialog_font.ts';

export interface TextRequest {
  readonly title: string;
  readonly text: string;
  readonly hint: string;
  /** "text", "url", "email" or "password". */
  readonly kind: string;
}

/** Resolves with the entered text, or null when the user cancels. */
export type TextPrompt = (request: TextRequest) => Promise<string | null>;

const inputTypes: Readonly<Record<string, string>> = { password: 'password', url: 'url', email: 'email' };

function styled<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.style.cssText = css;
  return element;
}

export function domTextPrompt(doc: Document): TextPrompt {
  let closeOpen: (() => void) | null = null;

  return (request) => {
    closeOpen?.();
    return new Promise<string | null>((resolve) => {
      const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const overlay = styled(
        doc,
        'div',
        `position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(5,7,10,.78);font-family:${DIALOG_FONT}`,
      );
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.dataset.testid = 'text-prompt';
      const form = styled(
        doc,
        'form',
        'display:flex;flex-direction:column;gap:20px;min-width:720px;padding:36px 40px;border-radius:20px;background:#141920;color:#e8eaed;border:1px solid #2a313b',
      );
      // The callers check what was typed; the browser's own checks of addresses must not block OK.
      form.noValidate = true;
      const title = styled(doc, 'h2', 'margin:0;font-size:32px;font-weight:600');
      title.textContent = request.title;
      const input = styled(
        doc,
        'input',
        'font:inherit;font-size:28px;padding:14px 18px;border-radius:12px;border:2px solid #c8ff2e;background:#0e1116;color:#e8eaed;outline:none',
      );
      input.type = inputTypes[request.kind] ?? 'text';
      input.value = request.text;
      input.placeholder = request.hint;
      input.autocomplete = 'off';
      input.spellcheck = false;
      const buttons = styled(doc, 'div', 'display:flex;gap:16px;justify-content:flex-end');
      const button = (label: string, type: 'submit' | 'button') => {
        const b = styled(
          doc,
          'button',
          'font:inherit;font-size:24px;padding:10px 28px;border-radius:12px;border:0;background:#232a33;color:#e8eaed',
        );
        b.type = type;
        b.textContent = label;
        return b;
      };
      const cancel = button('Abbrechen', 'button');
      const ok = button('OK', 'submit');
      buttons.append(cancel, ok);
      form.append(title, input, buttons);
      overlay.append(form);

      const finish = (value: string | null) => {
        if (closeOpen !== close) return;
        closeOpen = null;
        overlay.remove();
        if (before?.isConnected) before.focus();
        resolve(value);
      };
      const close = () => finish(null);
      closeOpen = close;

      form.addEventListener('submit', (event) => {
        event.preventDefault();
        finish(input.value);
      });
      cancel.addEventListener('click', close);
      const keep = (event: KeyboardEvent) => {
        event.stopPropagation();
        if (event.type === 'keydown' && event.key === 'Escape') {
          event.preventDefault();
          close();
        }
      };
      overlay.addEventListener('keydown', keep);
      overlay.addEventListener('keyup', keep);
      overlay.addEventListener('keypress', (event) => event.stopPropagation());
      form.addEventListener('focusout', (event) => {
        const next = (event as FocusEvent).relatedTarget;
        if (!(next instanceof Node) || !form.contains(next)) queueMicrotask(() => closeOpen === close && input.focus());
      });

      doc.body.append(overlay);
      input.focus();
      input.select();
    });
  };
}
