/** The sibling apps' settings panel. It comes with the sibling apps; until then it says what will be there. */
import type { ReactNode } from 'react';
import { ComingPanel } from '../controls/kit/coming_panel.tsx';
import { t, tx } from '../l10n/app_texts.ts';
import type { FocusNode } from '../platform/focus.ts';

export function FamilyPanel({ focusNode }: { focusNode: FocusNode }): ReactNode {
  return (
    <ComingPanel
      focusNode={focusNode}
      testId="family-panel"
      title={t('Brindel Apps')}
      text={t('Hier verbindest du Orvo bald mit Sentu, Pillo und Krumo, den anderen Apps der Familie.')}
    />
  );
}

/** The category's summary line. */
FamilyPanel.summary = (): string => tx('Sentu, Pillo, Krumo');
