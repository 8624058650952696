/**
 * What the movie and series detail panels share: stand-ins for the companion and rating parts still to
 * come (under the names they will have), the description with the action row and key hints below it,
 * and hiding the shown title.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../../app_state.ts';
import { DetailActions, DetailScroll, type DetailAction } from '../../controls/detail/detail_kit.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { t } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import type { VodDetailContext } from './vod_kind.ts';

export type RatingInfo = { readonly label: string };

export const Sentu = {
  shared: (_kind: string, _key: string): boolean => false,
  actions: (_key: string, _kind: string, _name: string): DetailAction[] => [],
};

export const loadRatingInfo = async (_app: unknown, _kind: string, _key: string): Promise<RatingInfo | null> => null;

export const ratingAction = (_info: RatingInfo | null, _then: () => void): DetailAction | null => null;

export function RatingLine(_props: { info: RatingInfo }): ReactNode {
  return null;
}

export interface VodDetailFootProps {
  /** The description area's node; Up from the action row comes back to it. */
  textFocus: FocusNode;
  detailContext: VodDetailContext;
  actions: { primary: DetailAction; more: DetailAction[] };
  /** Key-hint meaning of OK: the main action's short name. */
  okLabel: string;
  /** The description. */
  children: ReactNode;
}

/** The lower part of a detail panel: the description that takes the room left, the action row, the key hints. */
export function VodDetailFoot({
  textFocus,
  detailContext: dc,
  actions,
  okLabel,
  children,
}: VodDetailFootProps): ReactNode {
  return (
    <>
      <div style={{ flex: '1 1 auto', minHeight: 60 }}>
        <DetailScroll focusNode={textFocus} onDown={() => dc.actionsFocus.requestFocus()} onLeft={dc.back}>
          {children}
        </DetailScroll>
      </div>
      <DetailActions
        focusNode={dc.actionsFocus}
        primary={actions.primary}
        more={actions.more}
        onLeft={dc.back}
        onUp={() => textFocus.requestFocus()}
      />
      <KeyHints
        hints={[
          ['OK', okLabel],
          ['▶', t('Mehr')],
          ['◀', dc.leftLabel],
        ]}
      />
    </>
  );
}

/**
 * Back to the list, then the title hidden on the core (`kind` "movie" or "series"); the toast tells
 * the outcome once the core has answered.
 */
export async function hideFromDetails(
  app: Pick<AppState, 'hideItem'>,
  context: ViewContext,
  detailContext: VodDetailContext,
  kind: string,
  title: { readonly key: string; readonly name: string },
): Promise<void> {
  const { key, name } = title;
  detailContext.back();
  try {
    await app.hideItem(kind, key);
  } catch (error) {
    showToast(context, errorText(error));
    return;
  }
  showToast(context, t('{name} ist ausgeblendet – zurück über Einstellungen › Sprachen', { name }));
}
