/**
 * Where the rail's highlight stands, drawn as a `data-highlighted` attribute on the item's element:
 * a moved highlight changes the attribute on two elements and draws no view again. The item that
 * gains it grows and shows its shadow, the one that loses it shrinks back, both on the compositor.
 */
import { CurrentListener } from '../../platform/disposable.ts';
import type { ValueListenable } from '../../platform/notifiers.ts';
import { RailClass, railLook } from './nav_rail_look.tsx';
import { drawnCursor, type Slot } from './nav_rail_rules.ts';
import type { Section } from './section.tsx';

/** What decides where the highlight stands. */
interface HighlightSource {
  /** The rail has the focus; without it no item is highlighted. */
  readonly focused: boolean;
  readonly cursor: ValueListenable<Slot>;
  readonly slots: readonly Slot[];
  readonly shellSection: Section;
}

/** A move played on an element (a Web Animation). */
export interface Motion {
  readonly playState: string;
  reverse(): void;
}

/** The part of an element the highlight touches; without `animate` it changes without a move. */
export interface Marked {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  animate?(keyframes: Keyframe[], options: KeyframeAnimationOptions): Motion;
  querySelector?(selectors: string): Marked | null;
}

export const HIGHLIGHT_ATTRIBUTE = 'data-highlighted';

/**
 * The highlight of one mounted rail: items hand in their elements by slot, the rail hands in its
 * latest source after each drawing, and every move of the cursor marks the element it lands on.
 */
export class RailHighlight<E extends Marked = HTMLElement> {
  private readonly elements = new Map<Slot, E>();
  private readonly refs = new Map<Slot, (element: E | null) => void>();
  private source: HighlightSource | null = null;
  /** The listener on the cursor of the latest source (a new source may bring another cursor). */
  private readonly cursor = new CurrentListener<ValueListenable<Slot>>(() => this.apply());
  /** The marked element, if any. */
  private marked: E | null = null;
  /** Elements handed in since the last marking: they show their first look without a move. */
  private readonly fresh = new Set<E>();
  /** The moves under way, by element. */
  private readonly moves = new Map<E, Motion[]>();

  /** The ref of the item of `slot`, the same function each time. */
  ref(slot: Slot): (element: E | null) => void {
    let ref = this.refs.get(slot);
    if (ref === undefined) {
      ref = (element) => {
        const old = this.elements.get(slot);
        if (old !== undefined) {
          if (old === this.marked) this.marked = null;
          this.fresh.delete(old);
          this.moves.delete(old);
        }
        if (element === null) {
          this.elements.delete(slot);
        } else {
          this.elements.set(slot, element);
          this.fresh.add(element);
        }
      };
      this.refs.set(slot, ref);
    }
    return ref;
  }

  /** Takes the rail's latest source and marks the element it puts the highlight on. */
  update(source: HighlightSource): void {
    this.source = source;
    this.cursor.listenTo(source.cursor);
    this.apply();
  }

  /** The slot highlighted now; undefined while none is. */
  get slot(): Slot | undefined {
    const s = this.source;
    if (s === null || !s.focused) return undefined;
    return drawnCursor(s.cursor.value, s.slots, s.shellSection);
  }

  /** Stops following the cursor. */
  dispose(): void {
    this.cursor.listenTo(null);
    this.source = null;
  }

  private apply(): void {
    const slot = this.slot;
    const element = slot === undefined ? null : (this.elements.get(slot) ?? null);
    if (element !== this.marked) {
      const old = this.marked;
      if (old !== null) {
        old.removeAttribute(HIGHLIGHT_ATTRIBUTE);
        this.move(old, false);
      }
      if (element !== null) {
        element.setAttribute(HIGHLIGHT_ATTRIBUTE, 'true');
        this.move(element, true);
      }
      this.marked = element;
    }
    this.fresh.clear();
  }

  /**
   * Grows (`on`) or shrinks an item towards the look its attribute now gives it, and fades its shadow
   * in or out. A move under way turns back from where it is. The moves hold no end state: once they
   * end, the sheet's look of the attribute shows.
   */
  private move(element: E, on: boolean): void {
    if (this.fresh.has(element) || element.animate === undefined) return;
    const running = this.moves.get(element);
    if (running !== undefined && running.every((m) => m.playState === 'running')) {
      for (const m of running) m.reverse();
      return;
    }
    const timing: KeyframeAnimationOptions = { duration: railLook.growMs, easing: 'ease-out' };
    const scale = (grown: boolean) => ({ transform: grown ? `scale(${railLook.grown})` : 'scale(1)' });
    const moves = [element.animate([scale(!on), scale(on)], timing)];
    const shadow = element.querySelector?.(`:scope > .${RailClass.shadow}`);
    if (shadow?.animate !== undefined)
      moves.push(shadow.animate([{ opacity: on ? 0 : 1 }, { opacity: on ? 1 : 0 }], timing));
    this.moves.set(element, moves);
  }
}
