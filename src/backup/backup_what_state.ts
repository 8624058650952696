/**
 * The companion state of the what step: two lists of check rows, sources on the left and the other
 * parts on the right, and "Weiter". OK ticks a row, a long OK ticks or unticks its whole list, right
 * and left move between the lists, and up on "Weiter" goes back to the list that had the focus last.
 */
import type { BackupPartInfoData, SourceData } from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K } from '../platform/keys.ts';
import type { BackupSelection } from './backup_selection.ts';
import { backupPartsShown } from './backup_sources.ts';

export interface BackupWhatProps {
  sources: readonly SourceData[];
  parts: readonly BackupPartInfoData[];
  selection: BackupSelection;
  toast: (text: string) => void;
  close: (value: boolean) => void;
}

type ListName = 'sources' | 'parts';

export class _BackupWhatDialogState extends ViewState<BackupWhatProps> {
  readonly sourcesNode = this.register(new FocusNode({ label: 'backup-sources' }));
  readonly partsNode = this.register(new FocusNode({ label: 'backup-parts' }));
  readonly nextNode = this.register(
    new FocusNode({
      label: 'backup-next',
      onKey: (_node, event) => {
        if (event.key !== K.arrowUp || event.type === 'up') return KeyResult.ignored;
        this.backToList();
        return KeyResult.handled;
      },
    }),
  );
  sourceRow = 0;
  partRow = 0;
  /** The list that had the focus last; null before either had it. */
  lastList: ListName | null = null;
  /** The parts offered, fixed while the step is open. */
  readonly shown: readonly BackupPartInfoData[];

  constructor(props: BackupWhatProps) {
    super(props);
    this.shown = backupPartsShown(props.parts);
  }

  override initState(): void {
    for (const [node, name] of [
      [this.sourcesNode, 'sources'],
      [this.partsNode, 'parts'],
    ] as const) {
      this.register(node.addListener(() => node.hasFocus && (this.lastList = name)));
    }
    this.startNode().requestFocus();
  }

  private startNode(): FocusNode {
    if (this.props.sources.length > 0) return this.sourcesNode;
    if (this.shown.length > 0) return this.partsNode;
    return this.nextNode;
  }

  get selection(): BackupSelection {
    return this.props.selection;
  }

  toggleSource(index: number): void {
    const id = this.props.sources[index]?.id;
    if (id === undefined) return;
    const set = this.selection.sources;
    this.setState(() => (set.has(id) ? set.delete(id) : set.add(id), (this.sourceRow = index)));
  }

  togglePart(index: number): void {
    const id = this.shown[index]?.part;
    if (id === undefined) return;
    const set = this.selection.parts;
    this.setState(() => (set.has(id) ? set.delete(id) : set.add(id), (this.partRow = index)));
  }

  /** Unticks the whole list when every row is ticked, else ticks every row. */
  toggleAll(list: ListName): void {
    const ids: readonly (number | string)[] =
      list === 'sources' ? this.props.sources.map((s) => s.id) : this.shown.map((p) => p.part);
    const set = (list === 'sources' ? this.selection.sources : this.selection.parts) as Set<number | string>;
    const all = ids.every((id) => set.has(id));
    this.setState(() => ids.forEach((id) => (all ? set.delete(id) : set.add(id))));
  }

  select(list: ListName, index: number): void {
    this.setState(() => (list === 'sources' ? (this.sourceRow = index) : (this.partRow = index)));
  }

  toParts(): void {
    if (this.shown.length > 0) this.partsNode.requestFocus();
  }

  toSources(): void {
    if (this.props.sources.length > 0) this.sourcesNode.requestFocus();
  }

  toNext(): void {
    this.nextNode.requestFocus();
  }

  backToList(): void {
    const last = this.lastList ?? (this.props.sources.length > 0 ? 'sources' : 'parts');
    (last === 'sources' ? this.sourcesNode : this.partsNode).requestFocus();
  }

  next(): void {
    if (this.selection.sources.size === 0 && this.selection.partIds.length === 0) {
      this.props.toast(tx('Wähle mindestens eine Sache aus.'));
      return;
    }
    this.props.close(true);
  }
}
