/**
 * The step "Was übernehmen?": the backup's sources on one side, its other parts on the other, and
 * whether they are added to what is here or replace it. Sources already here start unticked, every
 * offered part ticked. Replacing asks first, in words that say whether the sources here go.
 */
import type { BackupPreviewData, BackupPreviewSourceData } from '../core/records/index.ts';
import { BackupTexts } from '../backup_texts.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { backupPartsShown } from './backup_sources.ts';
import { RestoreChoice } from './restore_choice.ts';

/** The parts each profile has of its own: they come along only with a profile. */
const PROFILE_PARTS: ReadonlySet<string> = new Set(['favorites', 'podcasts', 'progress']);

/**
 * The part ids offered, each once, in the fixed order. A backup that lists its profiles brings a
 * profile's parts only with a chosen profile: with none of them chosen, those parts are not offered.
 */
function offeredParts(preview: BackupPreviewData, profileIds: readonly number[]): string[] {
  const profiles = preview.profiles;
  const withProfile = profiles === null || profiles.some((p) => profileIds.includes(p.id));
  const shown = backupPartsShown(preview.parts).map((p) => p.part);
  return [...new Set(shown.filter((part) => withProfile || !PROFILE_PARTS.has(part)))];
}

/** The confirmation of "Alles hier ersetzen": only with sources ticked do the sources here go. */
function replaceWarning(withSources: boolean): string {
  return withSources
    ? t(
        'Alle Quellen auf diesem Gerät werden gelöscht — auch die, die nicht in der Sicherung sind. Danach gilt nur, was du hier übernimmst.',
      )
    : t('Was du hier übernimmst, ersetzt, was hier ist. Die Quellen bleiben, wie sie sind.');
}

export interface RestoreWhatProps {
  preview: BackupPreviewData;
  profileIds: readonly number[];
  close: (choice: RestoreChoice) => void;
  toast: (text: string) => void;
  /** Asks "Alles hier ersetzen?" with this text; true only for "Ersetzen". */
  confirmReplace: (text: string) => Promise<boolean>;
}

export class _RestoreWhatDialogState extends ViewState<RestoreWhatProps> {
  readonly sourcesNode = this.register(new FocusNode({ label: 'restore-sources' }));
  readonly partsNode = this.register(new FocusNode({ label: 'restore-parts' }));
  readonly addNode = this.register(new FocusNode({ label: 'restore-add' }));
  sourceRow = 0;
  partRow = 0;
  _replace = false;
  readonly _sources: readonly BackupPreviewSourceData[];
  readonly _parts: readonly string[];
  readonly _chosenSources: Set<number>;
  readonly _chosenParts: Set<string>;

  constructor(props: RestoreWhatProps) {
    super(props);
    this._sources = props.preview.sources;
    this._parts = offeredParts(props.preview, props.profileIds);
    this._chosenSources = new Set(this._sources.filter((s) => !s.present).map((s) => s.id));
    this._chosenParts = new Set(this._parts);
  }

  override initState(): void {
    this.firstFocus().requestFocus();
  }

  /** The sources list when it has rows, else the parts list, else the add option. */
  firstFocus(): FocusNode {
    if (this._sources.length > 0) return this.sourcesNode;
    if (this._parts.length > 0) return this.partsNode;
    return this.addNode;
  }

  get kicker(): string {
    return t('WIEDERHERSTELLEN · SICHERUNG VOM {when}', { when: this._when().toUpperCase() });
  }

  _when(): string {
    return Fmt.backupStamp(this.props.preview.createdAt);
  }

  /** The count of a part in the backup. */
  count(part: string): number {
    return this.props.preview.parts.find((p) => p.part === part)?.count ?? 0;
  }

  get summary(): string {
    const sources = this._chosenSources.size;
    const rest = sources === 0 ? t('Quellen bleiben, wie sie sind') : t('die Quellen laden danach neu');
    return `${BackupTexts.summary(sources, this._chosenParts.size)} — ${rest}`;
  }

  _toggle<T>(set: Set<T>, value: T): void {
    this.setState(() => {
      if (set.has(value)) set.delete(value);
      else set.add(value);
    });
  }

  _all<T>(set: Set<T>, values: readonly T[]): void {
    this.setState(() => {
      if (values.every((v) => set.has(v))) for (const v of values) set.delete(v);
      else for (const v of values) set.add(v);
    });
  }

  choose(replace: boolean): void {
    this.setState(() => (this._replace = replace));
  }

  setSourceRow(row: number): void {
    this.setState(() => (this.sourceRow = row));
  }

  setPartRow(row: number): void {
    this.setState(() => (this.partRow = row));
  }

  async _apply(): Promise<void> {
    if (this._chosenSources.size === 0 && this._chosenParts.size === 0) {
      this.props.toast(t('Wähle mindestens eine Sache aus.'));
      return;
    }
    if (this._replace) {
      const yes = await this.props.confirmReplace(replaceWarning(this._chosenSources.size > 0));
      if (!yes || !this.mounted) return;
    }
    this.props.close(
      new RestoreChoice({
        sourceIds: this._sources.filter((s) => this._chosenSources.has(s.id)).map((s) => s.id),
        parts: this._parts.filter((p) => this._chosenParts.has(p)),
        replace: this._replace,
        profileIds: this.props.profileIds,
      }),
    );
  }
}
