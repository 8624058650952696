/**
 * The shared option dialog: a title, an optional text and one button per option over the darkened
 * screen. It answers the key of the option chosen, or null when it is closed by back or a touch
 * outside.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { toCanvasRect } from '../../platform/canvas.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { ensureVisible } from '../../platform/focus_traversal.ts';
import { listen } from '../../platform/listen.ts';
import { useElementHolder, useMergedRefs } from '../../platform/refs.ts';
import { Palette, TypeScale } from '../../theme.ts';
import type { IconData } from '../icons/icons.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from './key_scroll_physics.ts';
import { DialogCard } from './dialog_card.tsx';
import { TvButton } from './tv_button.tsx';
import type { ViewContext } from './view_context.ts';
import { pushDialog } from './dialog_route.ts';

/** An option: its key (the answer), its label and its icon. */
export type ChoiceOption = readonly [key: string, label: string, icon: IconData | null];

export interface ChoiceDialogProps {
  title: string;
  text?: string | null;
  options: readonly ChoiceOption[];
  /** The option focused first; an index outside the options focuses none. */
  initial?: number;
  onChosen: (key: string) => void;
}

/** The space inside a dialog panel's edges, units. */
const PANEL_PADDING = 40;

/**
 * Brings the element (the focused one unless given) into sight when it lies inside the panel, clear of
 * the panel's edges by its padding; when all above it (or all below it) fits beside it, that is shown
 * too: the title over the first controls, the panel's foot under its buttons.
 */
function revealInside(panel: HTMLElement, el: EventTarget | null = document.activeElement): void {
  if (!(el instanceof HTMLElement) || el === panel || !panel.contains(el)) return;
  ensureVisible(el, PANEL_PADDING);
  // in canvas units, which run along the panel also when the canvas is drawn turned
  const box = toCanvasRect(panel);
  const r = toCanvasRect(el);
  const scale = panel.offsetHeight > 0 ? box.height / panel.offsetHeight : 1;
  const top = (r.top - box.top) / scale + panel.scrollTop;
  const bottom = (r.bottom - box.top) / scale + panel.scrollTop;
  const room = panel.scrollHeight - panel.clientHeight;
  if (bottom + PANEL_PADDING <= panel.clientHeight) panel.scrollTop = 0;
  else if (panel.scrollHeight - top + PANEL_PADDING <= panel.clientHeight) panel.scrollTop = room;
}

/**
 * Keeps what takes the focus inside the panel in sight, however the focus got there (an autofocus, a
 * control handing it on); moves by the arrow keys are brought into sight by the focus traversal too.
 */
function followFocus(panel: HTMLElement | null): (() => void) | undefined {
  if (panel === null) return undefined;
  return listen(panel, 'focusin', (event) => revealInside(panel, event.target));
}

const followNothing = () => undefined;

/** A dialog panel: 640 wide (or as given), centred, 40 from the top and bottom. */
export function DialogPanel({
  width = 640,
  gap,
  scrolls = false,
  children,
  testId,
}: {
  width?: number;
  /** Space between the panel's children, when they are laid out with one. */
  gap?: number;
  /**
   * Content taller than the screen scrolls: by dragging on touch devices, and on a TV only as the
   * focus moves through it.
   */
  scrolls?: boolean;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  const physics = keyScrollPhysics();
  const [panel, keepPanel] = useElementHolder<HTMLDivElement>();
  // on a TV nothing but the focus moves the panel
  const follows = !physics.userScrollable;
  const scrollRef = useMergedRefs(useScrollPhysics(physics), keepPanel, follows ? followFocus : followNothing);
  // content that came or went may have moved the focused control out of sight
  useLayoutEffect(() => {
    if (follows && panel.current !== null) revealInside(panel.current);
  });
  return (
    <DialogCard
      width={width}
      padding={PANEL_PADDING}
      testId={testId}
      attach={scrolls ? scrollRef : undefined}
      style={{
        ...(scrolls ? scrollViewStyle(physics) : {}),
        maxHeight: 'calc(100% - 80px)',
        margin: '40px 0',
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      {children}
    </DialogCard>
  );
}

export function ChoiceDialog({ title, text = null, options, initial = 0, onChosen }: ChoiceDialogProps): ReactNode {
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  return (
    <DialogPanel testId="choice-dialog">
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, lineHeight: 1.2 }}>
        {title}
      </div>
      {text === null ? null : (
        <div style={{ marginTop: 12, fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary }}>
          {text}
        </div>
      )}
      <div
        ref={scrollRef}
        style={{
          ...scrollViewStyle(physics),
          marginTop: 28,
          minHeight: 0,
          flex: '0 1 auto',
          // room for the focused button's growth and shadow inside the clipped scroll view
          margin: '28px -16px -16px',
          padding: '4px 16px 16px',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {options.map(([key, label, icon], i) => (
            <TvButton
              key={key}
              testId={`choice-${key}`}
              label={label}
              icon={icon ?? undefined}
              expand
              autofocus={i === initial}
              onPressed={() => onChosen(key)}
            />
          ))}
        </div>
      </div>
    </DialogPanel>
  );
}

/**
 * Shows the options over the current route; the key of the option chosen, or null when the dialog is
 * dismissed (or there is no navigator to show it on).
 */
ChoiceDialog.show = function show(
  context: Pick<ViewContext, 'navigator'>,
  options: readonly ChoiceOption[],
  title: string,
  more: { text?: string | null; initial?: number } = {},
): Promise<string | null> {
  return pushDialog<string>(context, (answer) => (
    <ChoiceDialog
      title={title}
      text={more.text ?? null}
      options={options}
      initial={more.initial ?? 0}
      onChosen={answer}
    />
  ));
};
