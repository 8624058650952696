/** How a backup of the history reads in the panel: where it went, with which icon, and what it held. */
import { BackupTexts } from '../backup_texts.ts';
import type { IconData } from '../controls/icons/icons.tsx';
import type { BackupRecordData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { hereLabel } from './backup_places.ts';
import { BACKUP_PART_ORDER } from './backup_sources.ts';

/** The target line and icon of a record. */
export function historyTarget(record: BackupRecordData): { label: string; icon: IconData } {
  switch (record.target) {
    case 'box':
      return { label: tx('An ein anderes Gerät übertragen'), icon: BackupIcons.tv };
    case 'phone':
      return { label: tx('Aufs Handy'), icon: BackupIcons.smartphone };
    case 'mail':
      return { label: t('Per E-Mail an {email}', { email: record.label ?? '' }), icon: BackupIcons.mail };
  }
  const place = record.label;
  if (place === null) return { label: tx('In eine Datei'), icon: BackupIcons.usb };
  return { label: t('Auf {place}', { place }), icon: place === hereLabel() ? BackupIcons.tv : BackupIcons.usb };
}

/** What a record held, in one line. */
export function historyContent(record: BackupRecordData): string {
  const all = (n: number) => t('Alle {n, plural, one{# Quelle} other{# Quellen}}', { n });
  if (record.allSources && record.parts.length > 6) {
    return t('Alle {n, plural, one{# Quelle} other{# Quellen}} · alles', { n: record.sources });
  }
  const pieces: string[] = [];
  if (record.allSources) pieces.push(all(record.sources));
  else if (record.sources > 0) pieces.push(t('{n, plural, one{# Quelle} other{# Quellen}}', { n: record.sources }));
  for (const id of BACKUP_PART_ORDER) if (record.parts.includes(id)) pieces.push(BackupTexts.short(id));
  return pieces.join(' · ');
}

/** The history, newest first. */
export function newestFirst(history: readonly BackupRecordData[]): BackupRecordData[] {
  return [...history].sort((a, b) => b.at - a.at);
}
