/**
 * The lower part of a detail panel: the description that takes the room left (the remote scrolls it),
 * the action row under it, and the key hints. Left from both goes back to the list beside the panel.
 */
import type { CSSProperties, ReactNode } from 'react';
import { t } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { KeyHints } from '../kit/key_hints.tsx';
import { DetailActions, DetailScroll, type DetailAction } from './detail_kit.tsx';

type Hint = readonly [string, string];

/** The key hints while the panel has the focus: OK with the main action's short name, right for more, left back. */
export function panelHints(okLabel: string, backLabel: string): Hint[] {
  return [
    ['OK', okLabel],
    ['▶', t('Mehr')],
    ['◀', backLabel],
  ];
}

interface DetailFootProps {
  /** The description's node; Up from the action row comes back to it. */
  textFocus: FocusNode;
  actionsFocus: FocusNode;
  primary: DetailAction;
  more: readonly DetailAction[];
  /** Left from the description and the action row. */
  onBack: () => void;
  hints: readonly Hint[];
  /** The description area's own style, beside its taking the room left. */
  textStyle?: CSSProperties;
  /** The description. */
  children: ReactNode;
}

export function DetailFoot(props: DetailFootProps): ReactNode {
  return (
    <>
      <div style={{ flex: '1 1 auto', minHeight: 0, ...props.textStyle }}>
        <DetailScroll
          focusNode={props.textFocus}
          onDown={() => props.actionsFocus.requestFocus()}
          onLeft={props.onBack}
        >
          {props.children}
        </DetailScroll>
      </div>
      <DetailActions
        focusNode={props.actionsFocus}
        primary={props.primary}
        more={props.more}
        onLeft={props.onBack}
        onUp={() => props.textFocus.requestFocus()}
      />
      <KeyHints hints={props.hints} />
    </>
  );
}
