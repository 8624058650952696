/**
 * The companion state of the join screen: eight cells of the household code, the join request and its
 * answer in words, and the joined state.
 */
import type { AppState } from '../app_state.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { tx } from '../l10n/app_texts.ts';
import { _CodeEntryState } from './code_entry_state.ts';
import { HouseholdTexts } from './household_texts.ts';
import { unawaited } from '../unawaited.ts';

/** The household code's cells. */
const CODE_CELLS = 8;

/** The sentence for a join's answer; null when it joined. */
export function joinResultText(result: string): string | null {
  switch (result) {
    case 'ok':
      return null;
    case 'same':
      return HouseholdTexts.joinSame();
    case 'unknown_code':
      return HouseholdTexts.joinUnknown();
    case 'owner':
      return HouseholdTexts.joinOwner();
    case 'too_often':
      return HouseholdTexts.joinTooOften();
    default:
      return result;
  }
}

type JoinApp = {
  readonly api: Pick<AppState['api'], 'joinLicense' | 'syncParts' | 'sources' | 'ownSlots'>;
} & Pick<AppState, 'sources' | 'ownSlotCount'>;

/**
 * What a join would replace on this device, in words: its sources, its own channel slots and, with
 * sources, its languages, each while the household keeps that part in step. A read that fails counts
 * as the part being kept in step, and as what the app knew of this device.
 */
async function replacedHere(app: JoinApp): Promise<string[]> {
  let parts: ReadonlySet<string>;
  try {
    const read = await app.api.syncParts();
    parts = new Set(read.filter((p) => p.on).map((p) => p.id));
  } catch {
    parts = new Set(['sources', 'slots', 'languages']);
  }
  const sources = await app.api.sources().then(
    (list) => list.length,
    () => app.sources.length,
  );
  const slots = await app.api.ownSlots().then(
    (list) => list.length,
    () => app.ownSlotCount,
  );
  const items: string[] = [];
  if (parts.has('sources') && sources > 0) items.push(HouseholdTexts.joinReplacedSources(sources));
  if (parts.has('slots') && slots > 0) items.push(HouseholdTexts.joinReplacedSlots(slots));
  if (parts.has('languages') && sources > 0) items.push(HouseholdTexts.joinReplacedLanguages());
  return items;
}

export interface JoinLicenseProps {
  /** A household code handed over by a nearby device; empty when the user types it. */
  code: string;
  /** The name of the device that handed the code over; empty without one. */
  from: string;
  app: JoinApp;
  /** Asks whether to join although it replaces these things here; true to go on. */
  confirmReplace: (list: string) => Promise<boolean>;
}

export class _JoinLicenseScreenState extends _CodeEntryState<JoinLicenseProps> {
  busy = false;
  done = false;
  /** A handed-in code is being joined: the joining view, until its join fails. */
  pairing: boolean;
  /** What a join replaces here, as one list in words; "" for nothing, null until read. */
  replaced: string | null = null;

  constructor(props: JoinLicenseProps) {
    super(props, CODE_CELLS, 'join-license');
    this.pairing = props.code !== '' && this.entry.fill(props.code);
  }

  protected override get locked(): boolean {
    return this.pairing || this.done;
  }

  override initState(): void {
    unawaited(this.readReplaced(), { quiet: true });
  }

  override afterFirstFrame(): void {
    if (this.pairing) unawaited(this.join());
  }

  private async readReplaced(): Promise<string> {
    const list = HouseholdTexts.joinReplacedList(await replacedHere(this.props.app));
    if (this.mounted) this.setState(() => (this.replaced = list));
    return list;
  }

  /** Whether the join may go on: at once when it replaces nothing here, else when the user agrees. */
  private async mayReplace(): Promise<boolean> {
    const list = await this.readReplaced();
    if (list === '' || !this.mounted) return this.mounted;
    // a dialog that fails counts as declined
    const agreed = await this.props.confirmReplace(list).catch(() => false);
    return agreed && this.mounted;
  }

  async join(): Promise<void> {
    if (this.busy || this.done) return;
    if (!this.entry.complete) {
      this.setState(() => (this.error = tx('Es fehlen noch Ziffern.')));
      return;
    }
    this.setState(() => (this.busy = true));
    if (!(await this.mayReplace())) {
      // declined: the code stays in the cells to join later
      if (!this.mounted) return;
      this.setState(() => {
        this.busy = false;
        this.pairing = false;
      });
      return;
    }
    let error: string | null;
    try {
      error = joinResultText(await this.props.app.api.joinLicense(this.entry.code));
    } catch (failure) {
      error = errorText(failure);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
      this.error = error;
      if (error === null) this.done = true;
      else this.pairing = false;
    });
  }
}
