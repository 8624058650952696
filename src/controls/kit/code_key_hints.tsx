/** The key legends of a digit code typed with the remote: digits, stepping, moving, confirming, cancelling. */
import type { ReactNode } from 'react';
import { t } from '../../l10n/app_texts.ts';
import { KeyHints } from './key_hints.tsx';

export function CodeKeyHints(): ReactNode {
  return (
    <KeyHints
      hints={[
        ['0–9', t('Ziffer')],
        ['▲▼', t('Ziffer ändern')],
        ['◀▶', t('Stelle')],
        ['OK', t('Bestätigen')],
        [t('Zurück'), t('Abbrechen')],
      ]}
    />
  );
}
