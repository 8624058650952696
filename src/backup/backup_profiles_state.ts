/**
 * The companion state of the profile step: a list of profiles to tick, and "Weiter". Ticking may
 * first ask the profile's PIN; unticking never asks. The set of chosen ids belongs to the caller.
 */
import type { ProfileData } from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K } from '../platform/keys.ts';

/** One row of the step. */
export interface BackupProfileRow {
  readonly id: number;
  readonly label: string;
  readonly locked: boolean;
  readonly meta: string;
}

export interface BackupProfilesProps {
  rows: readonly BackupProfileRow[];
  /** The chosen ids, changed in place. */
  chosen: Set<number>;
  kicker: string;
  restore: boolean;
  /** Asked before a row is ticked; null: ticking never asks. */
  askPin: ((id: number) => Promise<boolean>) | null;
  toast: (text: string) => void;
  close: (value: boolean) => void;
}

/** The rows for a backup: this device's profiles. */
export function profileRowsOfBox(profiles: readonly ProfileData[]): BackupProfileRow[] {
  return profiles.map((p) => {
    const meta = [
      p.active ? tx('schaut gerade') : null,
      p.locked ? tx('mit Kennwort') : null,
      p.standard ? tx('Standardprofil') : null,
    ].filter((m): m is string => m !== null);
    return {
      id: p.id,
      label: (p.name ?? '') === '' ? tx('Standardprofil') : (p.name ?? ''),
      locked: p.locked,
      meta: meta.join(' · '),
    };
  });
}

export class _BackupProfilesDialogState extends ViewState<BackupProfilesProps> {
  readonly listNode = this.register(new FocusNode({ label: 'backup-profiles' }));
  readonly nextNode = this.register(
    new FocusNode({
      label: 'backup-profiles-next',
      onKey: (_node, event) => {
        if (event.key !== K.arrowUp || event.type === 'up') return KeyResult.ignored;
        this.listNode.requestFocus();
        return KeyResult.handled;
      },
    }),
  );
  cursor = 0;

  override initState(): void {
    this.listNode.requestFocus();
  }

  select(index: number): void {
    this.setState(() => (this.cursor = index));
  }

  async toggle(index: number): Promise<void> {
    const row = this.props.rows[index];
    if (row === undefined) return;
    const chosen = this.props.chosen;
    if (chosen.has(row.id)) {
      this.setState(() => chosen.delete(row.id));
      return;
    }
    const ask = this.props.askPin;
    if (ask !== null && (await ask(row.id)) !== true) return;
    if (!this.mounted) return;
    this.setState(() => chosen.add(row.id));
  }

  toNext(): void {
    this.nextNode.requestFocus();
  }

  next(): void {
    if (this.props.chosen.size === 0) {
      this.props.toast(tx('Wähle mindestens ein Profil aus.'));
      return;
    }
    this.props.close(true);
  }
}
