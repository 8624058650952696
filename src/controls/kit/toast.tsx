/**
 * The one short message of the app: shown on the root overlay for 2400 ms, above everything, letting
 * every touch through. A new toast replaces the one on screen at once; nothing is queued.
 */
import type { ReactNode } from 'react';
import { OverlayEntry, type OverlayState } from '../../platform/overlay.tsx';
import { clock, type Timer } from '../../platform/timers.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { appNavigator, type ViewContext } from './view_context.ts';
import { DisposableSlot } from '../../platform/disposable.ts';

const TOAST_MS = 2400;

/** The toast on screen, if any. */
export class Toast {
  private static _entry: OverlayEntry | null = null;
  private static readonly _timer = new DisposableSlot<Timer>();

  static get current(): OverlayEntry | null {
    return Toast._entry;
  }

  /** @internal */
  static show(overlay: OverlayState, message: string): void {
    Toast._timer.clear();
    Toast._entry?.remove();
    const entry = new OverlayEntry(() => <ToastView message={message} />);
    Toast._entry = entry;
    overlay.insert(entry);
    Toast._timer.set(
      clock().timer(TOAST_MS, () => {
        entry.remove();
        if (Toast._entry === entry) {
          Toast._entry = null;
          Toast._timer.clear();
        }
      }),
    );
  }
}

/** Shows the message on the root overlay of the context, else of the app's navigator; returns at once. */
export function showToast(context: Pick<ViewContext, 'navigator'>, message: string): void {
  const overlay = context.navigator?.overlay ?? appNavigator()?.overlay ?? null;
  if (overlay === null) return;
  Toast.show(overlay, message);
}

function ToastView({ message }: { message: string }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 72,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="toast"
        role="status"
        style={{
          padding: '16px 28px',
          background: Palette.raised,
          border: `1px solid ${Palette.keyFrame}`,
          borderRadius: 14,
          boxShadow: Shadows.toast,
          color: Palette.text,
          fontSize: TypeScale.label,
          fontWeight: 500,
        }}
      >
        {message}
      </div>
    </div>
  );
}
