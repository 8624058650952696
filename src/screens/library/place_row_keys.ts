/**
 * Keys of the storage-place row and the other-devices row below the lists of the recordings and the
 * downloads sections: up and down move between the list, the place and the devices; left goes to the
 * rail; right stays.
 */
import { KeyResult, type FocusNode } from '../../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';

interface PlaceRows {
  /** Rows in the list above the place row. */
  readonly listCount: number;
  /** The other devices shown below the place row. */
  readonly peerCount: number;
  readonly listFocus: FocusNode;
  readonly placeFocus: FocusNode;
  readonly peersFocus: FocusNode;
  readonly onFocusNav: () => void;
}

export function placeRowKey(rows: PlaceRows): (node: FocusNode, event: KeyEvent) => KeyResult {
  return (_, event) => {
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowDown:
        if (rows.peerCount > 0) rows.peersFocus.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        if (rows.listCount > 0) rows.listFocus.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        rows.onFocusNav();
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  };
}

export function peerRowKey(rows: PlaceRows): (node: FocusNode, event: KeyEvent) => KeyResult {
  return (_, event) => {
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowUp:
        rows.placeFocus.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        rows.onFocusNav();
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
      case LogicalKeys.arrowRight:
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  };
}
