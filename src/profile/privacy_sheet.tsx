/**
 * "Privat schauen" as a sheet over the right part of the screen, opened from the rail's VPN item and
 * from the live player's channel actions; a tap beside it or back closes it.
 */
import type { ReactNode } from 'react';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import { useFocusNode } from '../platform/focus_hooks.ts';
import { bodyFontStack } from '../platform/fonts.ts';
import { useRoute } from '../platform/navigator.tsx';
import { Route } from '../platform/navigator.ts';
import { Palette, Shadows } from '../theme.ts';
import { PrivacyPanel } from './privacy_panel.tsx';

const SHEET_WIDTH = 1240;

function PrivacySheetView(): ReactNode {
  const route = useRoute<void>();
  const node = useFocusNode({ label: 'privacy-sheet' });
  return (
    <div data-testid="privacy-sheet" style={{ position: 'absolute', inset: 0, fontFamily: bodyFontStack }}>
      <div
        data-testid="privacy-veil"
        onClick={() => {
          if (route.isCurrent) route.navigator?.maybePop();
        }}
        style={{ position: 'absolute', inset: 0, background: Palette.barrier }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: SHEET_WIDTH,
          boxSizing: 'border-box',
          padding: '56px 48px 32px',
          background: Palette.panel,
          borderLeft: `1px solid ${Palette.frame}`,
          boxShadow: Shadows.sheet,
        }}
      >
        <PrivacyPanel focusNode={node} autofocus closeHint />
      </div>
    </div>
  );
}

export class PrivacySheet {
  /** Pushes the sheet; completes when it is closed. */
  static async open(context: ViewContext): Promise<void> {
    const navigator = navigatorOf(context);
    if (navigator === null) return;
    await navigator.push(new Route<void>({ kind: 'sheet', name: 'privacy', builder: () => <PrivacySheetView /> }));
  }
}
