/** A view's context as the one-press adds of sources need it: the app, whether it is shown, its toast. */
import { errorText } from '../controls/kit/error_text.ts';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { DirectoryContext } from '../directory_sources.ts';

export function directoryContext(context: ViewContext): DirectoryContext {
  return {
    get app() {
      return context.app;
    },
    get mounted() {
      return context.mounted;
    },
    toast: (message) => showToast(context, message),
    errorText,
  };
}
