/**
 * Makes any view reachable by the remote and selectable by OK or a tap: OK (the activation keys)
 * selects, a long OK or a long touch runs the long select, and the content is built again with the
 * focused flag whenever the focus changes. The focused look itself is the caller's (`FocusLook` gives
 * the usual one).
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { Device } from '../../device.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { FocusNode, useFocusAttach, type KeyResult } from '../../platform/focus.ts';
import { ActivateIntent, LongOkIntent, useActions } from '../../platform/intents.ts';
import { useGestures } from '../../platform/gestures.ts';
import type { KeyEvent } from '../../platform/keys.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { Palette, Shadows } from '../../theme.ts';
import { CurrentListener } from '../../platform/disposable.ts';

export type KeyCallback = (event: KeyEvent) => KeyResult;

export interface TvFocusableProps {
  /** The visible content for the focused flag; built again on every focus change. */
  builder: (focused: boolean) => ReactNode;
  onSelect: () => void;
  onLongSelect?: () => void;
  onFocusChange?: (focused: boolean) => void;
  /** A node owned by the caller; without it the view makes and disposes its own. */
  focusNode?: FocusNode;
  autofocus?: boolean;
  /** Sees the key events of the view and everything inside it before the app's bindings do. */
  onKey?: KeyCallback;
  /** Layout of the view's box. */
  style?: CSSProperties;
  testId?: string;
  /** The control's name for assistive technology; given, the view is a button of that name. */
  label?: string;
}

export class TvFocusableState extends ViewState<TvFocusableProps> {
  focused = false;
  private own: FocusNode | null = null;
  /** The listener on the node in use (the caller may hand another node). */
  private readonly nodeListener = this.register(new CurrentListener<FocusNode>(() => this.focusChanged()));
  /** The extra key handler around the view; it never takes the focus and traversal skips it. */
  readonly keys = this.register(
    new FocusNode({ label: 'tv-focusable-keys', canRequestFocus: false, skipTraversal: true }),
  );

  /** The node in use: the caller's, else an own one made on first use. */
  get node(): FocusNode {
    return this.props.focusNode ?? (this.own ??= this.register(new FocusNode({ label: 'tv-focusable' })));
  }

  override initState(): void {
    this.nodeListener.listenTo(this.node);
    // The node may have taken the focus before this view was in the document (a node handed from a
    // placeholder to this view): the first drawing, made before, is drawn again with it.
    const focused = this.node.hasFocus;
    if (focused !== this.focused) this.setState(() => (this.focused = focused));
    this.bindKeys();
  }

  override didUpdateProps(old: TvFocusableProps): void {
    if (old.focusNode !== this.props.focusNode) {
      this.nodeListener.listenTo(this.node);
      this.focusChanged();
    }
    this.bindKeys();
  }

  /** OK on the focused view. No device feedback for a key. */
  select(): void {
    this.props.onSelect();
  }

  /** A long OK while the view or something inside it has the focus. */
  longSelect(): void {
    this.props.onLongSelect?.();
  }

  tap(): void {
    Device.tapped();
    this.node.requestFocus();
    this.props.onSelect();
  }

  longPress(): void {
    this.node.requestFocus();
    this.props.onLongSelect?.();
  }

  private bindKeys(): void {
    const onKey = this.props.onKey;
    this.keys.onKey = onKey === undefined ? null : (_, event) => onKey(event);
  }

  private focusChanged(): void {
    if (!this.mounted) return;
    const focused = this.node.hasFocus;
    if (focused === this.focused) return;
    this.setState(() => (this.focused = focused));
    this.props.onFocusChange?.(focused);
  }
}

export function TvFocusable(props: TvFocusableProps): ReactNode {
  const state = useViewState(TvFocusableState, props);
  const node = state.node;
  const attach = useFocusAttach(node, { autofocus: props.autofocus });
  const attachKeys = useFocusAttach(state.keys);
  useActions(node, [
    [ActivateIntent, { invoke: () => state.select() }],
    [LongOkIntent, { invoke: () => state.longSelect() }],
  ]);
  const long = props.onLongSelect !== undefined;
  const gestures = useGestures<HTMLDivElement>(
    { onTap: () => state.tap(), onLongPress: long ? () => state.longPress() : undefined },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  const ref = useMergedRefs<HTMLDivElement>(attach, gestures);
  return (
    <div ref={attachKeys} style={{ display: 'contents' }}>
      <div
        ref={ref}
        style={props.style}
        data-testid={props.testId}
        data-focused={state.focused || undefined}
        role={props.label === undefined ? undefined : 'button'}
        aria-label={props.label}
      >
        {props.builder(state.focused)}
      </div>
    </div>
  );
}

/** The usual look of a focused control: the accent face with dark content, a shadow and a slight growth. */
export const FocusLook = {
  face: Palette.accent,
  content: Palette.onAccent,
  ms: 120,
  shadow: Shadows.focus,
  noShadow: Shadows.focusNone,

  /** Face, content colour, shadow and growth for the focused flag (`face`/`content` when not focused). */
  style(
    focused: boolean,
    options: { face?: string; content?: string; grow?: number; shadow?: boolean } = {},
  ): CSSProperties {
    const grow = options.grow ?? 1.04;
    const shadow = options.shadow ?? true;
    return {
      background: focused ? FocusLook.face : options.face,
      color: focused ? FocusLook.content : options.content,
      boxShadow: shadow ? (focused ? FocusLook.shadow : FocusLook.noShadow) : undefined,
      transform: `scale(${focused ? grow : 1})`,
      transition: `transform ${FocusLook.ms}ms ease-out, box-shadow ${FocusLook.ms}ms ease-out`,
    };
  },
};
