/**
 * What the recordings and downloads sections share around their own rows and details: the section's
 * screen (its summary, its list, the storage-place foot with the other devices' button, the details
 * beside them) and its companion state's hook, the action row of the details, the row look and the
 * panel that explains the section while it is empty.
 */
import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { IconData } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { Kicker } from '../../controls/kit/kicker.tsx';
import { ProgressBar } from '../../controls/kit/small_controls.tsx';
import { StorageButton } from '../../controls/detail/storage_picker.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState, type ViewState, type ViewStateClass } from '../../platform/companion_state.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { unawaited } from '../../unawaited.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { PeerMediaButton } from './peer_media_button.tsx';
import type { PeerKind } from './peer_media_state.ts';
import { peerRowKey, placeRowKey } from './place_row_keys.ts';
import type { SectionStateProps } from './section_state.ts';
import { LIST_ROW_HEIGHT, ListDetailList, ListDetailScreen, sectionLook } from './list_detail_screen.tsx';

interface SectionScreenViewProps<R> {
  kind: PeerKind;
  /** The screen's test id; its parts are named after it ("recordings-list", "recordings-summary"). */
  testId: string;
  heading: string;
  /** Keeps the summary's line while it is empty. */
  summaryMinHeight?: number;
  /** While the first load runs, the empty area that holds the content node fills the section. */
  loadingFills?: boolean;
  state: SectionListState;
  /** The rows of the list, in its order. */
  rows: readonly R[];
  autofocus?: boolean;
  row: (row: R, selected: boolean, focused: boolean) => ReactNode;
  /** What a row shows while the list's key is held; a constant, so that the held rows stay. */
  held?: ComponentProps<typeof ListDetailList<R>>['held'];
  /** Under the other devices' button. */
  footExtra?: ReactNode;
  detail: ReactNode;
}

/**
 * A section's list-and-detail screen: its list, the storage-place foot and the details beside them;
 * until the first load has ended, an empty area that holds the content focus node.
 */
export function SectionScreen<R>(props: SectionScreenViewProps<R>): ReactNode {
  const { state, rows } = props;
  const base = props.testId.replace(/-screen$/, '');
  const { contentFocus, onFocusNav } = state.props;
  if (state.error !== null) return <LoadFailed base={base} heading={props.heading} state={state} />;
  if (!state.loaded) {
    const size = props.loadingFills === true ? '100%' : 0;
    return <Focus node={contentFocus} testId={`${base}-loading`} style={{ width: size, height: size }} />;
  }
  const common = { state, count: rows.length, contentFocus, onFocusNav };
  return (
    <ListDetailScreen
      testId={props.testId}
      look={sectionLook}
      heading={props.heading}
      subline={<SummaryLine testId={`${base}-summary`} text={state.summary} minHeight={props.summaryMinHeight} />}
      list={
        <ListDetailList
          testId={`${base}-list`}
          rows={rows}
          state={state}
          focusNode={contentFocus}
          autofocus={props.autofocus}
          onActivate={(i) => state.activate(i)}
          onLeft={onFocusNav}
          onBottom={() => state.placeNode.requestFocus()}
          row={props.row}
          held={props.held}
        />
      }
      foot={
        <PlaceFoot kind={props.kind} peersTestId={`${props.kind}-peers`} {...common}>
          {props.footExtra}
        </PlaceFoot>
      }
      detail={props.detail}
    />
  );
}

/** A section whose list could not be read: why, and a button that asks again (left goes to the rail). */
function LoadFailed({ base, heading, state }: { base: string; heading: string; state: SectionListState }) {
  const { contentFocus, onFocusNav } = state.props;
  const onKey = (_: FocusNode, event: KeyEvent): KeyResult => {
    if (event.type === 'up' || event.key !== LogicalKeys.arrowLeft) return KeyResult.ignored;
    onFocusNav();
    return KeyResult.handled;
  };
  return (
    <ListDetailScreen
      testId={`${base}-failed`}
      look={sectionLook}
      heading={heading}
      subline={<SummaryLine testId={`${base}-summary`} text={state.error ?? ''} />}
      list={
        <Focus canRequestFocus={false} skipTraversal onKey={onKey} style={{ padding: '24px 32px' }}>
          <TvButton
            label={t('Noch einmal versuchen')}
            light
            focusNode={contentFocus}
            testId={`${base}-retry`}
            onPressed={() => unawaited(state.retry())}
          />
        </Focus>
      }
      detail={null}
    />
  );
}

/** What the shell hands a section's screen. */
export interface SectionScreenProps<U> {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** Test pages: the dialogs and toasts. */
  ui?: U;
}

/** A section's companion state over the app, the view context and the shell's props; the texts redraw it. */
export function useSectionState<A, U, S extends ViewState<SectionStateProps<A, U>>>(
  create: ViewStateClass<SectionStateProps<A, U>, S>,
  props: SectionScreenProps<U>,
): S {
  useTexts();
  const app = AppScope.read() as A;
  const context = useViewContext();
  return useViewState<SectionStateProps<A, U>, S>(create, { ...props, app, context });
}

/** A section's summary under its heading. */
function SummaryLine({ testId, text, minHeight }: { testId: string; text: string; minHeight?: number }) {
  return (
    <div
      data-testid={testId}
      style={{ fontSize: TypeScale.label, color: Palette.textSecondary, marginTop: 8, minHeight }}
    >
      {text}
    </div>
  );
}

/** What a section's screen, list and foot use of its companion state. */
interface SectionListState {
  readonly props: Pick<SectionStateProps<unknown, unknown>, 'contentFocus' | 'onFocusNav'>;
  readonly loaded: boolean;
  /** Why the list could not be read; null while it could. */
  readonly error: string | null;
  /** Asks for the list again after a failed load. */
  retry(): Promise<void>;
  /** The line under the heading. */
  readonly summary: string;
  readonly index: number;
  readonly actionsNode: FocusNode;
  readonly placeNode: FocusNode;
  readonly peersNode: FocusNode;
  readonly placeFocus: FocusNode;
  select(index: number): void;
  activate(index: number): void;
}

/** What a section's foot is drawn with. */
interface SectionPartProps {
  state: SectionListState;
  count: number;
  contentFocus: FocusNode;
  onFocusNav: () => void;
}

type PlaceFootProps = SectionPartProps & { kind: PeerKind; peersTestId: string; children?: ReactNode };

/**
 * Room under the foot's last button: the app's toast stands 72 px above the screen's bottom and is
 * about 64 px tall, so the message after a deletion leaves the buttons under it readable.
 */
const FOOT_BOTTOM = 150;

/** The foot of a section's list: the storage place and the button to the other devices' media. */
function PlaceFoot(props: PlaceFootProps): ReactNode {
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
    <div style={{ padding: `16px 32px ${FOOT_BOTTOM}px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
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

interface ActionRowProps {
  testId: string;
  /** The main button's node, and the list's (the content node) where left from it goes. */
  state: Pick<SectionListState, 'actionsNode' | 'props'>;
  main: RowAction;
  more: readonly RowAction[];
  /** The key hints under the row. */
  hints: [string, string][];
}

/**
 * The action row at the foot of a section's details: the main button, the further ones under it, the
 * key hints below; left from the main button goes to the list.
 */
export function ActionRow({ testId, state, main, more, hints }: ActionRowProps): ReactNode {
  const { actionsNode } = state;
  const onKey = (_: FocusNode, event: KeyEvent): KeyResult => {
    if (event.type === 'up' || event.key !== LogicalKeys.arrowLeft || !actionsNode.hasPrimaryFocus)
      return KeyResult.ignored;
    state.props.contentFocus.requestFocus();
    return KeyResult.handled;
  };
  return (
    <>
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
      <KeyHints hints={hints} />
    </>
  );
}

/** A row of a section's list: the focused row in the accent colour, the selected one darker. */
export function rowLook(
  focused: boolean,
  selected: boolean,
  options: { inset: number; dim?: boolean; lift?: boolean },
): CSSProperties {
  const lift = options.lift === true;
  return {
    height: LIST_ROW_HEIGHT - 8,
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
          boxShadow: focused ? Shadows.row : 'none',
        }
      : {}),
  };
}

/** The thin bar of a section row: how far it is watched or loaded. */
export function RowBar({ value, color }: { value: number; color: string }): ReactNode {
  return <ProgressBar value={value} height={4} trackColor={Palette.track} color={color} />;
}

/** The details' place while a section has no rows: how to fill it, and the keys from here. */
export function HowToPanel({ testId, heading, children }: { testId: string; heading: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 24, maxWidth: 820 }}>
      <Kicker size="large" text={heading} />
      <div style={{ fontSize: TypeScale.lead, lineHeight: 1.5, whiteSpace: 'pre-line' }}>{children}</div>
      <KeyHints
        hints={[
          ['OK', t('Speicherort wählen')],
          ['◀', t('Leiste')],
        ]}
      />
    </div>
  );
}
