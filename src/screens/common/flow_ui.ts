/**
 * What the UIs of the recording and download flows share: the option dialog drawn with the flow's own
 * glyphs, the toast and the failure text, and a view's context carried into a flow with its UI.
 */
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import type { IconData } from '../../controls/icons/icons.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';

type Shown = Pick<ViewContext, 'navigator'>;

/** How a flow asks and tells: an option is its key (the answer), label and glyph name. */
interface FlowAsks<I extends string> {
  choose(
    context: Shown,
    options: readonly (readonly [key: string, label: string, icon: I])[],
    title: string,
    more: { text?: string | null; initial?: number },
  ): Promise<string | null>;
  toast(context: Shown, message: string): void;
  errorText(error: unknown): string;
}

/** The app's dialog, toast and failure text for a flow whose glyphs are `icons`. */
export function flowAsks<I extends string>(icons: Readonly<Record<I, IconData>>): FlowAsks<I> {
  return {
    choose: (context, options, title, more) =>
      ChoiceDialog.show(
        context,
        options.map(([key, label, look]) => [key, label, icons[look]] as const),
        title,
        more,
      ),
    toast: (context, message) => showToast(context, message),
    errorText: (error) => errorText(error),
  };
}

/** A view's context for a flow with the flow's UI; the navigator, the app and whether it is shown read through. */
export function withFlowUi<U>(context: ViewContext, ui: U): ViewContext & { readonly ui: U } {
  return {
    ui,
    get navigator() {
      return context.navigator;
    },
    get app() {
      return context.app;
    },
    get mounted() {
      return context.mounted;
    },
  };
}
