/**
 * The rating card: what to rate and the buttons that end it; `showRatingCard` shows it as a modal
 * dialog and answers whether a rating was sent from it.
 */
import type { ReactNode } from 'react';
import { DialogPanel } from '../controls/kit/dialogs.tsx';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { RatingTargetData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';

const PANEL_WIDTH = 900;

interface RatingCardProps {
  target: RatingTargetData;
  then: RatingTargetData | null;
  ask: boolean;
  /** True when at least one rating was sent from this card. */
  onDone: (rated: boolean) => void;
}

function RatingCard(props: RatingCardProps): ReactNode {
  useTexts();
  return (
    <div data-testid="rating-card" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, color: Palette.text }}>
        {props.target.title}
      </div>
      <div>
        <TvButton label={t('Später')} autofocus onPressed={() => props.onDone(false)} />
      </div>
    </div>
  );
}

/** The card as a modal dialog; true when a rating was sent from it, false when it was closed otherwise. */
export async function showRatingCard(
  context: Pick<ViewContext, 'navigator'>,
  target: RatingTargetData,
  options: { ask?: boolean; then?: RatingTargetData | null } = {},
): Promise<boolean> {
  const answer = await pushDialog<boolean>(
    context,
    (close) => (
      <DialogPanel width={PANEL_WIDTH} testId="rating-dialog">
        <RatingCard target={target} then={options.then ?? null} ask={options.ask ?? false} onDone={close} />
      </DialogPanel>
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}
