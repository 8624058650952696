/**
 * The companion state of the channel-list panel: the own slots 1 to 99 and the automatic blocks as
 * last loaded, the cursor, a grabbed channel carried up and down, a jump by typed digits, freeing one
 * slot or all, and the country preset. Every change ends in a reload of the app state and the panel.
 */
import type { AppState } from '../../../app_state.ts';
import type { ChoiceOption } from '../../../controls/kit/dialogs.tsx';
import type { ChannelData, ChannelSlotData, SlotBlockData } from '../../../core/records/index.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import { DisposableSlot } from '../../../platform/disposable.ts';
import { FocusNode, KeyResult } from '../../../platform/focus.ts';
import { digitOf, LogicalKeys as K, type KeyEvent } from '../../../platform/keys.ts';
import { clock } from '../../../platform/timers.ts';
import { unawaited } from '../../../unawaited.ts';
import { SettingsIcons } from '../../../controls/icons/settings_icons.ts';

/** A typed jump ends this long after its last digit, ms. */
const TYPED_JUMP_MS = 1500;
const FIRST_OWN_SLOT = 1;
const LAST_OWN_SLOT = 99;

/** What the panel uses of the app state. */
export type SlotsApp = Pick<AppState, 'generation' | 'presetCountry' | 'visibilityChanged'> & {
  readonly api: Pick<AppState['api'], 'ownSlots' | 'slotBlocks' | 'setChannelNumber' | 'applyPreset'>;
};

export interface ChannelListProps {
  /** The node the settings give their content panel: the preset button holds it. */
  focusNode: FocusNode;
  app: SlotsApp;
  /** The clear-all question: the chosen key, or null when dismissed. */
  ask: (options: readonly ChoiceOption[], title: string, text: string) => Promise<string | null>;
  /** Frees one slot after asking about the following ones; true when it was freed. */
  clearSlot: (channel: ChannelData) => Promise<boolean>;
  /** The country presets; true when one was applied. */
  openPreset: () => Promise<boolean>;
}

export class _ChannelListPanelState extends ViewState<ChannelListProps> {
  /** Null while the first load runs. */
  slots: readonly ChannelSlotData[] | null = null;
  blocks: readonly SlotBlockData[] = [];
  index = 0;
  /** The key of the grabbed channel. */
  grabbed: string | null = null;
  typed = '';
  /** The preset dialog or the clear-all question runs: further presses of their buttons are ignored. */
  presetRunning = false;
  clearRunning = false;
  private generation = -1;
  readonly list: FocusNode = this.register(new FocusNode({ label: 'slots' }));
  private readonly typedTimer = this.register(new DisposableSlot());

  override initState(): void {
    this.follow();
  }

  override didUpdateProps(): void {
    this.follow();
  }

  /** Loads again when the app state's generation moved since the last load. */
  private follow(): void {
    const generation = this.props.app.generation;
    if (generation === this.generation) return;
    this.generation = generation;
    unawaited(this.load());
  }

  async load(keepKey: string | null = null): Promise<void> {
    const api = this.props.app.api;
    const slots = await api.ownSlots();
    const blocks = await api.slotBlocks();
    if (!this.mounted) return;
    this.setState(() => {
      this.slots = slots;
      this.blocks = blocks;
      const kept = keepKey === null ? -1 : slots.findIndex((s) => s.channel.key === keepKey);
      const index = kept >= 0 ? kept : this.index;
      this.index = slots.length === 0 ? 0 : Math.max(0, Math.min(slots.length - 1, index));
    });
  }

  /** After a change of the panel's own: the app state reloads, then the panel. */
  private async changed(keepKey: string | null = null): Promise<void> {
    await this.props.app.visibilityChanged();
    this.generation = this.props.app.generation;
    await this.load(keepKey);
  }

  /** The cursor row the list reports. */
  select(index: number): void {
    if (index !== this.index) this.setState(() => (this.index = index));
  }

  /** OK on a row: grabs its channel, or drops it when it is the grabbed one. */
  activate(index: number): void {
    const slot = this.slots?.[index];
    if (slot === undefined) return;
    const key = slot.channel.key;
    this.setState(() => (this.grabbed = this.grabbed === key ? null : key));
  }

  drop(): void {
    this.setState(() => (this.grabbed = null));
  }

  /** Moves a channel one slot up (−1) or down (+1); a slot outside 1 to 99 sends nothing. */
  async carry(key: string, step: 1 | -1): Promise<void> {
    const slot = this.slots?.find((s) => s.channel.key === key);
    if (slot === undefined) return;
    const target = slot.channel.number + step;
    if (target < FIRST_OWN_SLOT || target > LAST_OWN_SLOT) return;
    await this.props.app.api.setChannelNumber(key, target, false);
    if (this.mounted) await this.changed(key);
  }

  /** Sees each key before the list: digits jump, and up and down carry a grabbed channel. */
  onListKey(event: KeyEvent): KeyResult {
    if (this.slots === null || this.slots.length === 0 || event.type === 'up') return KeyResult.ignored;
    const digit = digitOf(event.key);
    if (digit !== null) {
      if (event.type === 'down') this.jumpTo(digit);
      return KeyResult.handled;
    }
    const grabbed = this.grabbed;
    if (grabbed === null) return KeyResult.ignored;
    if (event.key === K.arrowUp || event.key === K.arrowDown) {
      unawaited(this.carry(grabbed, event.key === K.arrowUp ? -1 : 1));
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** A typed digit: the cursor goes to the first slot at or above the number typed so far. */
  jumpTo(digit: number): void {
    const typed = (this.typed.length >= 2 ? '' : this.typed) + String(digit);
    const number = Number.parseInt(typed, 10);
    const target = (this.slots ?? []).findIndex((s) => s.channel.number >= number);
    this.setState(() => {
      this.typed = typed;
      if (target >= 0) this.index = target;
    });
    this.typedTimer.set(
      clock().timer(TYPED_JUMP_MS, () => {
        this.typedTimer.set(null);
        this.typed = '';
      }),
    );
  }

  /** Long OK on a row: frees its slot once the user agreed. */
  async clear(index: number): Promise<void> {
    const slot = this.slots?.[index];
    if (slot === undefined) return;
    const freed = await this.props.clearSlot(slot.channel);
    if (!freed || !this.mounted) return;
    this.setState(() => (this.grabbed = null));
    await this.changed();
  }

  /** "Alle Plätze leeren": after "Leeren" every own slot is freed. */
  async clearAll(): Promise<void> {
    if (this.clearRunning) return;
    this.setState(() => (this.clearRunning = true));
    try {
      const answer = await this.props.ask(
        [
          ['no', t('Behalten'), SettingsIcons.close],
          ['yes', t('Leeren'), SettingsIcons.sweep],
        ],
        t('Alle eigenen Plätze leeren?'),
        t('Die Sender bekommen wieder Nummern ab 100. Ein Vorschlag lässt sich jederzeit neu übernehmen.'),
      );
      if (answer !== 'yes' || !this.mounted) return;
      await this.props.app.api.applyPreset(null, false);
      if (this.mounted) await this.changed();
    } finally {
      if (this.mounted) this.setState(() => (this.clearRunning = false));
    }
  }

  /** The preset button: the country presets, then the focus back on the button. */
  async preset(): Promise<void> {
    if (this.presetRunning) return;
    this.setState(() => (this.presetRunning = true));
    try {
      const applied = await this.props.openPreset();
      if (applied && this.mounted) await this.changed();
    } finally {
      if (this.mounted) {
        this.setState(() => (this.presetRunning = false));
        this.props.focusNode.requestFocus();
      }
    }
  }
}
