/**
 * What the recordings and downloads sections share around their own rows and details: their list,
 * the storage-place foot with the other devices' button, the summary line, the action row of the
 * details, the row look and the panel that explains the section while it is empty.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { IconData } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { StorageButton } from '../../controls/detail/storage_picker.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { t } from '../../l10n/app_texts.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { Palette } from '../../theme.ts';
import { PeerMediaButton } from './peer_media_button.tsx';
import type { PeerKind } from './peer_media_state.ts';
import { peerRowKey, placeRowKey } from './place_row_keys.ts';

/** Height of a row of the sections' lists. */
export const ROW_HEIGHT = 104;

/** A section's summary under its heading. */
export function SummaryLine({ testId, text, minHeight }: { testId: string; text: string; minHeight?: number }) {
  return (
    <div data-testid={testId} style={{ fontSize: 22, color: Palette.textSecondary, marginTop: 8, minHeight }}>
      {text}
    </div>
  );
}

/** What a section's list and foot use of its companion state. */
export interface SectionListState {
  readonly _index: number;
  readonly actionsNode: FocusNode;
  readonly placeNode: FocusNode;
  readonly peersNode: FocusNode;
  readonly placeFocus: FocusNode;
  select(index: number): void;
  activate(index: number): void;
}

export interface SectionListProps {
  testId: string;
  state: SectionListState;
  count: number;
  /** The section's content focus node: the list holds it. */
  contentFocus: FocusNode;
  onFocusNav: () => void;
  autofocus?: boolean;
  row: (index: number, selected: boolean, focused: boolean) => ReactNode;
}

/**
 * A section's list: right goes to the details' actions, left to the rail, down from the last row to
 * the storage place; the first tap on a row of a touch device only selects it. Nothing without rows.
 */
export function SectionList({ testId, state, count, contentFocus, onFocusNav, autofocus, row }: SectionListProps) {
  if (count === 0) return null;
  return (
    <TvList
      testId={testId}
      itemCount={count}
      itemExtent={ROW_HEIGHT}
      activateOnTap={false}
      autofocus={autofocus}
      selected={Math.min(state._index, count - 1)}
      focusNode={contentFocus}
      onSelected={(i) => state.select(i)}
      onActivate={(i) => state.activate(i)}
      onLeft={onFocusNav}
      onRight={() => state.actionsNode.requestFocus()}
      onBottom={() => state.placeNode.requestFocus()}
      itemBuilder={row}
    />
  );
}

export interface PlaceFootProps {
  kind: PeerKind;
  state: SectionListState;
  /** Rows of the list above. */
  count: number;
  contentFocus: FocusNode;
  onFocusNav: () => void;
  peersTestId: string;
  /** Under the other devices' button. */
  children?: ReactNode;
}

/** The foot of a section's list: the storage place and the button to the other devices' media. */
export function PlaceFoot(props: PlaceFootProps): ReactNode {
  const { state } = props;
  // Redraws when the household's devices change: the keys depend on them.
  const peers = useValueListenable(AppScope.read().peers);
  const rows = {
    listCount: props.count,
    peerCount: peers.length,
    listFocus: props.contentFocus,
    placeFocus: state.placeFocus,
    peersFocus: state.peersNode,
    onFocusNav: props.onFocusNav,
  };
  return (
    <div style={{ padding: '16px 32px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <StorageButton focusNode={state.placeFocus} onKey={placeRowKey(rows)} />
      <PeerMediaButton
        kind={props.kind}
        focusNode={state.peersNode}
        onKey={peerRowKey(rows)}
        testId={props.peersTestId}
      />
      {props.children}
    </div>
  );
}

/** One button of a details' action row. */
export interface RowAction {
  readonly label: string;
  readonly icon?: IconData;
  readonly run: () => void;
  readonly testId: string;
}

export interface ActionRowProps {
  testId: string;
  /** The main button's node. */
  actionsNode: FocusNode;
  /** Where left from the main button goes. */
  listFocus: FocusNode;
  main: RowAction;
  more: readonly RowAction[];
}

/** The action row: the main button, the further ones under it; left from the main button goes to the list. */
export function ActionRow({ testId, actionsNode, listFocus, main, more }: ActionRowProps): ReactNode {
  const onKey = (_: FocusNode, event: KeyEvent): KeyResult => {
    if (event.type === 'up' || event.key !== LogicalKeys.arrowLeft || !actionsNode.hasPrimaryFocus)
      return KeyResult.ignored;
    listFocus.requestFocus();
    return KeyResult.handled;
  };
  return (
    <Focus canRequestFocus={false} skipTraversal onKey={onKey} testId={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, alignItems: 'flex-start' }}>
        <TvButton
          label={main.label}
          icon={main.icon}
          light
          focusNode={actionsNode}
          testId={main.testId}
          onPressed={main.run}
        />
        {more.length === 0 ? null : (
          <div style={{ display: 'flex', gap: 14 }}>
            {more.map((a) => (
              <TvButton key={a.testId} label={a.label} icon={a.icon} testId={a.testId} onPressed={a.run} />
            ))}
          </div>
        )}
      </div>
    </Focus>
  );
}

/** The small capitals over a section's details and its empty panel. */
export const kickerStyle = { color: Palette.accent, fontSize: 20, fontWeight: 700, letterSpacing: 1.5 } as const;

/** A row of a section's list: the focused row in the accent colour, the selected one darker. */
export function rowLook(
  focused: boolean,
  selected: boolean,
  options: { inset: number; dim?: boolean; lift?: boolean },
): CSSProperties {
  const lift = options.lift === true;
  return {
    height: ROW_HEIGHT - 8,
    margin: `4px ${options.inset}px`,
    padding: '0 18px',
    display: 'flex',
    alignItems: 'center',
    gap: 20,
    borderRadius: 14,
    background: focused ? Palette.accent : selected ? Palette.raised : 'transparent',
    color: focused ? Palette.onAccent : options.dim === true ? Palette.textDim : Palette.text,
    ...(lift
      ? {
          transform: focused ? 'scale(1.02)' : 'none',
          transition: 'transform 120ms',
          boxShadow: focused ? '0 8px 24px #0008' : 'none',
        }
      : {}),
  };
}

/** The details' place while a section has no rows: how to fill it, and the keys from here. */
export function HowToPanel({ testId, heading, children }: { testId: string; heading: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 24, maxWidth: 820 }}>
      <div style={kickerStyle}>{heading}</div>
      <div style={{ fontSize: 24, lineHeight: 1.5, whiteSpace: 'pre-line' }}>{children}</div>
      <KeyHints
        hints={[
          ['OK', t('Speicherort wählen')],
          ['◀', t('Leiste')],
        ]}
      />
    </div>
  );
}
