/**
 * The state of the privacy panel: the chosen question, the answer area's focus node and scroll
 * position, whether the answer is taller than its area, and the keys of the answer area.
 */
import { ScrollController } from '../controls/kit/key_scroll_physics.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { focusInDirection } from '../platform/focus_traversal.ts';
import { LogicalKeys, type KeyEvent } from '../platform/keys.ts';

/** One key press in the answer scrolls this far, over this long. */
const SCROLL_STEP = 240;
const SCROLL_MS = 160;

interface PrivacyPanelStateProps {
  /** The question list's node; the caller owns it. */
  focusNode: FocusNode;
}

export class _PrivacyPanelState extends ViewState<PrivacyPanelStateProps> {
  /** The chosen question, 0 to 6. */
  selected = 0;
  /** The answer is taller than its area. */
  scrollable = false;
  answerFocused = false;
  readonly scroll: ScrollController;
  readonly answerNode: FocusNode = this.register(
    new FocusNode({ label: 'privacy-answer', onKey: (_node, event) => this.onAnswerKey(event) }),
  );

  constructor(props: PrivacyPanelStateProps, scroll: ScrollController = new ScrollController()) {
    super(props);
    this.scroll = this.register(scroll);
  }

  override initState(): void {
    this.register(this.scroll.addListener(() => this.measure()));
    this.register(this.answerNode.addListener(() => this.answerFocusChanged()));
  }

  override afterFirstFrame(): void {
    this.measure();
  }

  /** A question was selected in the list: its answer shows from the top. */
  choose(index: number): void {
    if (index === this.selected) return;
    this.setState(() => (this.selected = index));
    this.afterFrame(() => {
      this.scroll.jumpTo(0);
      this.measure();
    });
  }

  /** OK, a tap or right on a question: into the answer, only when it scrolls. */
  enterAnswer(): void {
    if (this.scrollable) this.answerNode.requestFocus();
  }

  /** Left in the list: to whatever lies left of the panel. */
  leaveLeft(): void {
    focusInDirection('left');
  }

  onAnswerKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowDown:
        this.step(SCROLL_STEP);
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        this.step(-SCROLL_STEP);
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        this.props.focusNode.requestFocus();
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  }

  /** Takes the scrollable flag from the scroll range; rebuilds only on a change. */
  measure(): void {
    if (!this.mounted) return;
    const scrollable = this.scroll.maxOffset > 0;
    if (scrollable === this.scrollable) return;
    this.setState(() => (this.scrollable = scrollable));
  }

  private step(delta: number): void {
    const s = this.scroll;
    const from = s.animatingTo ?? s.offset;
    s.animateTo(from + delta, SCROLL_MS);
  }

  private answerFocusChanged(): void {
    if (!this.mounted) return;
    const focused = this.answerNode.hasFocus;
    if (focused === this.answerFocused) return;
    this.setState(() => (this.answerFocused = focused));
  }
}
