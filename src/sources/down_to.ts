/**
 * A key node for a form whose wide last field stands above a row of buttons: down from that field
 * goes to the row's first button (the traversal would take the button nearest the field's middle).
 * It never takes the focus itself; the view binds it around the form.
 */
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { LogicalKeys } from '../platform/keys.ts';

export function downToButton(isLast: () => boolean, button: FocusNode): FocusNode {
  return new FocusNode({
    label: 'down-to-button',
    canRequestFocus: false,
    skipTraversal: true,
    onKey: (_, event) => {
      if (event.key !== LogicalKeys.arrowDown || event.type === 'up' || !isLast()) return KeyResult.ignored;
      button.requestFocus();
      return KeyResult.handled;
    },
  });
}
