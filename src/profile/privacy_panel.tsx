/** The privacy settings panel. It comes with the privacy; until then it says what will be there. */
import type { ReactNode } from 'react';
import { ComingPanel } from '../controls/kit/coming_panel.tsx';
import { t } from '../l10n/app_texts.ts';
import type { FocusNode } from '../platform/focus.ts';

interface PrivacyPanelProps {
  focusNode: FocusNode;
  /** Its question list takes the focus when shown (the sheet form). */
  autofocus: boolean;
  /** The "Zurück"/"Schließen" key hint of the sheet form. */
  closeHint: boolean;
}

export function PrivacyPanel({ focusNode }: PrivacyPanelProps): ReactNode {
  return (
    <ComingPanel
      focusNode={focusNode}
      testId="privacy-panel"
      title={t('Privat schauen')}
      text={t('Hier siehst du bald, welche Quellen verschlüsselt laden, und was ein VPN für dich tun kann.')}
    />
  );
}
