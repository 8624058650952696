/** A view's toast as the teller of work started without waiting (`unawaited`). */
import type { Tell } from '../../unawaited.ts';
import { showToast } from './toast.tsx';
import type { ViewContext } from './view_context.ts';

/** Tells a text by a toast on the context's overlay (else the app navigator's). */
export function toastTo(context: Pick<ViewContext, 'navigator'>): Tell {
  return (text) => showToast(context, text);
}
