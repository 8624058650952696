/** The backup settings panel. It comes with the backups; until then it says what will be there. */
import type { ReactNode } from 'react';
import { ComingPanel } from '../../controls/kit/coming_panel.tsx';
import type { BackupRecordData } from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';

interface BackupPanelProps {
  focusNode: FocusNode;
  /** Called after a backup or a restore. */
  onChanged: () => void;
}

export function BackupPanel({ focusNode }: BackupPanelProps): ReactNode {
  return (
    <ComingPanel
      focusNode={focusNode}
      testId="backup-panel"
      title={t('Sichern & Übertragen')}
      text={t(
        'Hier sicherst du bald deine Quellen, Senderplätze und Einstellungen und bringst sie auf ein anderes Gerät.',
      )}
    />
  );
}

/** The category's summary line: nothing while the history is absent, else when the newest backup was made. */
BackupPanel.summary = (history: readonly BackupRecordData[] | null): string => {
  if (history === null) return '';
  if (history.length === 0) return t('Noch nie gesichert');
  const newest = Math.max(...history.map((r) => r.at));
  return t('Zuletzt gesichert {when}', { when: Fmt.when(newest) });
};
