/**
 * What the result dialog of a restore says: the title of the parts row, and the row of each new
 * source from its load status (stage, progress and tone).
 */
import { stageLabel } from '../app_state.ts';
import { BackupTexts } from '../backup_texts.ts';
import { RefreshStageData } from '../core/host_enums.ts';
import type { BackupPartInfoData, RefreshStatusData } from '../core/records/index.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { BACKUP_PART_ORDER } from './backup_sources.ts';

/** The state a row marks: its icon and colour follow from it. */
export type StepTone = 'running' | 'done' | 'failed' | 'waiting';

interface StepLook {
  readonly text: string;
  readonly progress: number;
  readonly tone: StepTone;
}

function partName(part: string, count: number): string {
  switch (part) {
    case 'favorites':
      return t('Favoriten');
    case 'podcasts':
      return t('{n, plural, one{# Abo} other{# Abos}}', { n: count });
    case 'slots':
      return t('{n, plural, one{# Senderplatz} other{# Senderplätze}}', { n: count });
    case 'languages':
      return t('Sprachen');
    case 'display':
      return t('Anzeige und Wiedergabe');
    case 'progress':
      return t('wie weit du bist');
    default:
      return t('Videotext-Adressen');
  }
}

/** The count of a part: its first entry's, 0 without one. */
function countOf(parts: readonly BackupPartInfoData[], part: string): number {
  return parts.find((p) => p.part === part)?.count ?? 0;
}

/** The title of the parts row: the chosen parts named in the fixed order, "Einstellungen" for none. */
export function restorePartsText(chosen: readonly string[], parts: readonly BackupPartInfoData[]): string {
  const names = BACKUP_PART_ORDER.filter((p) => chosen.includes(p)).map((p) => partName(p, countOf(parts, p)));
  return names.length === 0 ? t('Einstellungen') : BackupTexts.andList(names);
}

const STAGE_PROGRESS: ReadonlyMap<RefreshStageData, number> = new Map<RefreshStageData, number>([
  [RefreshStageData.playlist, 0.1],
  [RefreshStageData.live, 0.3],
  [RefreshStageData.movies, 0.5],
  [RefreshStageData.series, 0.7],
  [RefreshStageData.epg, 0.85],
  [RefreshStageData.metadata, 0.95],
  [RefreshStageData.done, 1],
  [RefreshStageData.failed, 0],
]);

/** The part of a new source's row that follows its load. */
interface LoadedSource {
  readonly refreshedAt: number | null;
  readonly lastError: string | null;
}

/** A new source's row: its stage while it loads, else its error, "wartet" or "fertig" with its counts. */
export function loadLook(source: LoadedSource, status: RefreshStatusData | null, counts: string): StepLook {
  if (status !== null) {
    const label = stageLabel(status.stage);
    const text = status.done >= 1 ? `${label}: ${Fmt.count(status.done)} …` : `${label} …`;
    return { text, progress: STAGE_PROGRESS.get(status.stage) ?? 0, tone: 'running' };
  }
  if (source.lastError !== null) return { text: source.lastError, progress: 0, tone: 'failed' };
  if (source.refreshedAt === null) return { text: t('wartet'), progress: 0, tone: 'waiting' };
  const text = counts === '' ? t('fertig') : t('fertig · {what}', { what: counts });
  return { text, progress: 1, tone: 'done' };
}

/** A new source still loads: a status is under way, or it was never loaded and has no error. */
export function loadBusy(source: LoadedSource, status: RefreshStatusData | null): boolean {
  return status !== null || (source.refreshedAt === null && source.lastError === null);
}
