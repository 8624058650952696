/**
 * What a view shows in its own place when it failed to render: a short message and a button back.
 * Routes and sections put it in their error boundary's fallback.
 */
import type { ReactNode } from 'react';
import type { FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { t } from '../../l10n/app_texts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, Icons } from '../icons/icons.tsx';
import { TvButton } from './tv_button.tsx';

interface ErrorPanelProps {
  /** Leaves the failed place (a route pops, a section hands the focus back to the rail). */
  onBack: () => void;
  /** Take the focus on mount; off where the focus belongs elsewhere (a section while the rail has it). */
  autofocus?: boolean;
  /** The back button's node, when the caller moves the focus to it (a section's content node). */
  focusNode?: FocusNode;
}

export function ErrorPanel({ onBack, autofocus = true, focusNode }: ErrorPanelProps): ReactNode {
  return (
    <div
      role="alert"
      data-error-panel=""
      style={{ padding: '58px 96px 96px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <Icon icon={Icons.warning} size={64} color={Palette.accent} />
      <div style={{ height: 24 }} />
      <div
        style={{
          fontFamily: displayFontStack,
          fontSize: TypeScale.heading,
          fontWeight: 700,
          lineHeight: 1.2,
          color: Palette.text,
        }}
      >
        {t('Hier ist etwas schiefgegangen.')}
      </div>
      <div style={{ height: 36 }} />
      <TvButton
        label={t('Zurück')}
        icon={Icons.back}
        autofocus={autofocus}
        focusNode={focusNode}
        onPressed={onBack}
        testId="error-back"
      />
    </div>
  );
}
