/**
 * What one run of the backup flow takes along: the chosen sources, parts and profiles, and whether
 * the flow shows the profile step. The steps change it in place. Only the parts the current part
 * list offers are counted and sent; a ticked part that the list no longer offers stays ticked, so it
 * comes back ticked when the list offers it again.
 */
import type { BackupPartInfoData, SourceData } from '../core/records/index.ts';
import { BackupTexts } from '../backup_texts.ts';
import { t } from '../l10n/app_texts.ts';
import { BACKUP_PART_ORDER, BackupSources, backupPartsShown } from './backup_sources.ts';

export class BackupSelection {
  readonly sources: Set<number>;
  readonly parts: Set<string>;
  readonly profiles: Set<number>;
  readonly profileStep: boolean;
  /** The part ids the current part list offers. */
  private offered: ReadonlySet<string>;

  constructor(
    sources: Iterable<number>,
    parts: Iterable<string>,
    { profiles = [], profileStep = false, offered = null }: SelectionOptions = {},
  ) {
    this.sources = new Set(sources);
    this.parts = new Set(parts);
    this.profiles = new Set(profiles);
    this.profileStep = profileStep;
    this.offered = new Set(offered ?? this.parts);
  }

  /** Every source not reachable on this device only, and every part offered. */
  static initial(
    sources: readonly SourceData[],
    parts: readonly BackupPartInfoData[],
    options: Omit<SelectionOptions, 'offered'> = {},
  ): BackupSelection {
    const shown = backupPartsShown(parts).map((p) => p.part);
    return new BackupSelection(
      sources.filter((s) => !BackupSources.isLocal(s.url)).map((s) => s.id),
      shown,
      { ...options, offered: shown },
    );
  }

  /** A new part list after the profile step: from now on only its parts count. */
  offer(parts: readonly BackupPartInfoData[]): void {
    this.offered = new Set(backupPartsShown(parts).map((p) => p.part));
  }

  get sourceIds(): number[] {
    return [...this.sources];
  }

  /** The ticked parts that the current list offers, in the fixed order. */
  get partIds(): string[] {
    return BACKUP_PART_ORDER.filter((id) => this.parts.has(id) && this.offered.has(id));
  }

  get profileIds(): number[] {
    return [...this.profiles];
  }

  get summary(): string {
    return BackupTexts.summary(this.sources.size, this.partIds.length);
  }

  /** The kicker of a step: the profile step is 0, the what step 1, the where step 2. */
  stepLabel(step: number): string {
    const n = this.profileStep ? step + 1 : step;
    const all = this.profileStep ? 3 : 2;
    return t('SICHERN · SCHRITT {n} VON {all}', { n, all });
  }
}

interface SelectionOptions {
  profiles?: Iterable<number>;
  profileStep?: boolean;
  /** The part ids offered; the given parts when absent. */
  offered?: Iterable<string> | null;
}
