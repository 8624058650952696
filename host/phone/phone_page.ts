/**
 * The phone page's markup: one form, no script, its one style allowed by a hash in the page's
 * content security policy. Every text from outside is escaped.
 */
import { createHash } from 'node:crypto';
import type { PhoneForm } from './phone_form.ts';

const STYLE =
  'body{font:18px system-ui,sans-serif;margin:0;padding:24px;background:#0e1116;color:#f2f4f7}' +
  'h1{font-size:26px}label{display:block;margin:16px 0 6px}' +
  'input,select{box-sizing:border-box;width:100%;font-size:18px;padding:10px;border-radius:8px;border:1px solid #556}' +
  'button{margin-top:24px;font-size:20px;padding:12px 28px;border:0;border-radius:24px;background:#c8ff2e;color:#0e1116}' +
  '.link{display:inline-block;margin-top:16px;font-size:20px;color:#c8ff2e}' +
  '.note{padding:12px;border-radius:8px;background:#1d2a12}.problem{padding:12px;border-radius:8px;background:#3a1212}';

/** The page's security policy: nothing but its own style and a form sent to itself. */
export const PHONE_PAGE_CSP =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; ` +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface PageState {
  /** A sentence over the form: what was taken over, or what is wrong. */
  readonly note?: { readonly text: string; readonly problem: boolean };
  /** Values to show again (never a password). */
  readonly values?: ReadonlyMap<string, string>;
  /** A link under the note, such as a file to download. */
  readonly link?: { readonly href: string; readonly text: string };
  /** The form is done with: the page shows its note (and link) only. */
  readonly done?: boolean;
  /** An address of this server the page goes on to at once (a file to download: the page stays). */
  readonly next?: string;
  /** What the input is for (a title), shown under the heading; none when empty. */
  readonly subject?: string;
}

export function phonePage(form: PhoneForm, state: PageState = {}): string {
  const fields = form.fields.map((f) => {
    const id = `f-${f.name}`;
    const value = f.kind === 'password' ? '' : (state.values?.get(f.name) ?? '');
    const input =
      f.kind === 'file'
        ? `<input id="${id}" name="${f.name}" type="file" accept=".stream,application/octet-stream">`
        : f.kind === 'choice'
          ? `<select id="${id}" name="${f.name}">${(f.choices ?? [])
              .map(([v, l]) => `<option value="${escape(v)}"${v === value ? ' selected' : ''}>${escape(l)}</option>`)
              .join('')}</select>`
          : `<input id="${id}" name="${f.name}" type="${f.kind === 'url' ? 'url' : f.kind}" maxlength="${f.maxLength}"` +
            ` autocomplete="off" autocapitalize="off" spellcheck="false" value="${escape(value)}">`;
    return `<label for="${id}">${escape(f.label)}</label>${input}`;
  });
  const note = state.note
    ? `<p class="${state.note.problem ? 'problem' : 'note'}" role="status">${escape(state.note.text)}</p>`
    : '';
  const link = state.link
    ? `<p><a class="link" href="${escape(state.link.href)}">${escape(state.link.text)}</a></p>`
    : '';
  const multipart = form.fields.some((f) => f.kind === 'file') ? ' enctype="multipart/form-data"' : '';
  const body = state.done
    ? ''
    : `<form method="post"${multipart}>${fields.join('')}<button type="submit">An den Fernseher senden</button></form>`;
  return (
    '<!doctype html><html lang="de"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    (state.next ? `<meta http-equiv="refresh" content="0;url=${escape(state.next)}">` : '') +
    `<title>${escape(form.title)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${escape(form.title)}</h1>${state.subject ? `<p><strong>${escape(state.subject)}</strong></p>` : ''}` +
    `<p>${escape(form.intro)}</p>${note}${link}${body}` +
    '</body></html>'
  );
}
