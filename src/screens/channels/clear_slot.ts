/**
 * Frees a channel's own slot. When another channel follows on the next slot, the user chooses whether
 * the following channels move up to close the gap.
 */
import type { ChannelData } from '../../core/records/index.ts';
import { ChoiceDialog, type ChoiceOption } from '../../controls/kit/dialogs.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { t } from '../../l10n/app_texts.ts';
import { LAST_OWN_SLOT, ownSlotOf, type SlotApp } from './slot_dialog_state.ts';
import { SlotIcons } from '../../controls/icons/slot_icons.ts';

/** Where the flow runs: the navigator, the app state, and whether the calling view is still shown. */
export type ClearSlotContext = Pick<ViewContext, 'navigator' | 'mounted'> & { readonly app: SlotApp | null };

/** Asks the user; the chosen key or null. Tests hand their own. */
export type Ask = (
  context: ClearSlotContext,
  options: readonly ChoiceOption[],
  title: string,
  more: { text: string; initial: number },
) => Promise<string | null>;

const askWithDialog: Ask = (context, options, title, more) => ChoiceDialog.show(context, options, title, more);

/**
 * True when the slot was freed; false when the user cancelled, the view went away first, or the
 * channel has no own slot (1 to 99) to free.
 */
export async function clearSlot(
  context: ClearSlotContext,
  channel: ChannelData,
  ask: Ask = askWithDialog,
): Promise<boolean> {
  const app = context.app;
  const slot = ownSlotOf(channel);
  // without an own slot there is nothing to free, and nobody may move
  if (app === null || slot === null) return false;
  let next: ChannelData | null = null;
  if (slot < LAST_OWN_SLOT) {
    try {
      next = await app.api.channelByNumber(slot + 1);
    } catch {
      next = null;
    }
  }
  if (!context.mounted) return false;
  let moveUp = false;
  if (next !== null) {
    const answer = await ask(
      context,
      [
        ['close', t('Aufrücken lassen'), SlotIcons.alignTop],
        ['gap', t('Lücke lassen'), SlotIcons.spaceBar],
        ['cancel', t('Abbrechen'), SlotIcons.close],
      ],
      t('Platz {number} freigeben', { number: slot }),
      {
        text: t(
          '{name} bekommt wieder eine Nummer ab 100. Sollen {next} und die folgenden Sender je einen Platz nach vorn rücken, damit keine Lücke bleibt?',
          { name: channel.name, next: next.name },
        ),
        initial: 0,
      },
    );
    if (answer === null || answer === 'cancel' || !context.mounted) return false;
    moveUp = answer === 'close';
  }
  await app.api.clearChannelNumber(channel.key, moveUp);
  await app.visibilityChanged();
  if (context.mounted) {
    showToast(
      context,
      moveUp
        ? t('{name}: Platz {number} ist frei, die folgenden sind aufgerückt', { name: channel.name, number: slot })
        : t('{name}: Platz {number} ist frei', { name: channel.name, number: slot }),
    );
  }
  return true;
}
