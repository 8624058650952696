/** What the household and connections panels share: the group label, their dialogs and toasts, their content focus. */
import type { CSSProperties, ReactNode } from 'react';
import { ChoiceDialog, type ChoiceOption } from '../controls/kit/dialogs.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { FocusNode } from '../platform/focus.ts';
import { Palette, TypeScale } from '../theme.ts';

/** A small capital label over a group. */
export function GroupLabel({ text, style }: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <div
      style={{
        fontSize: TypeScale.caption,
        fontWeight: 700,
        letterSpacing: 1.5,
        color: Palette.textSecondary,
        ...style,
      }}
    >
      {text}
    </div>
  );
}

/**
 * What both panels open and focus: the option dialog (the key chosen, null when dismissed), the toast,
 * the content node. The content node goes from the placeholder to the first row by itself: a node
 * handed to another element keeps the focus.
 */
export function panelFlows(
  context: Pick<ViewContext, 'navigator'>,
  content: FocusNode,
): {
  choose(options: readonly ChoiceOption[], title: string, text: string, initial: number): Promise<string | null>;
  toast(text: string): void;
  focusContent(): void;
} {
  return {
    choose: (options, title, text, initial) => ChoiceDialog.show(context, options, title, { text, initial }),
    toast: (text) => showToast(context, text),
    focusContent: () => content.requestFocus(),
  };
}
