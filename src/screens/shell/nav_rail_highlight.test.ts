/*
 * Drives a `RailHighlight` with fake elements and checks which slot carries the highlight
 * attribute and which moves are played. `rail()` hands in one fake element for each slot, then
 * calls `update` once, so a test starts with a mark already drawn. From there the tests write to
 * the cursor notifier or call `update` again, and read the result from what the fakes recorded. No
 * clock runs: a move counts as under way until a test ends it.
 */
import { describe, expect, test } from 'vitest';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { HIGHLIGHT_ATTRIBUTE, RailHighlight, type Marked, type Motion } from './nav_rail_highlight.ts';
import { RailClass } from './nav_rail_look.tsx';
import { slotsFor, type Slot } from './nav_rail_rules.ts';
import { Section } from './section.tsx';

/** A played move as the fake element saw it. */
interface Played extends Motion {
  readonly keyframes: Keyframe[];
  playState: string;
  reversed: number;
}

/**
 * The shadow is itself a fake built without a shadow, which stops the nesting after one level.
 */
class FakeElement implements Marked {
  readonly attributes = new Map<string, string>();
  readonly played: Played[] = [];
  readonly shadow: FakeElement | null;

  constructor(withShadow = true) {
    this.shadow = withShadow ? new FakeElement(false) : null;
  }

  get highlighted(): boolean {
    return this.attributes.has(HIGHLIGHT_ATTRIBUTE);
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }

  animate(keyframes: Keyframe[]): Motion {
    // The move is recorded as running and stays so until `finish()`, so a second cursor change in
    // the same test meets it half done.
    const move: Played = {
      keyframes,
      playState: 'running',
      reversed: 0,
      reverse() {
        this.reversed++;
      },
    };
    this.played.push(move);
    return move;
  }

  querySelector(selectors: string): Marked | null {
    // Only this exact selector finds the shadow; with another one the highlight would get null and
    // the fade checks would fail.
    return selectors === `:scope > .${RailClass.shadow}` ? this.shadow : null;
  }

  /** Lets every move end. */
  finish(): void {
    for (const m of [...this.played, ...(this.shadow?.played ?? [])]) m.playState = 'finished';
  }
}

/**
 * With these arguments the list also holds null, the VPN item's slot.
 */
const slots = slotsFor(new Set(), true);

function rail(at: Slot = Section.home) {
  const cursor = new ValueNotifier<Slot>(at);
  const highlight = new RailHighlight<FakeElement>();
  const elements = new Map<Slot, FakeElement>();
  for (const slot of slots) {
    const element = new FakeElement();
    elements.set(slot, element);
    highlight.ref(slot)(element);
  }
  const source = { focused: true, cursor, slots, shellSection: Section.home };
  highlight.update(source);
  // A null in this result is the marked VPN slot; no mark at all gives an empty list.
  const marked = () => [...elements].filter(([, e]) => e.highlighted).map(([slot]) => slot);
  return { cursor, highlight, elements, source, marked };
}

/**
 * One inner list for each move played, holding its start and end values in order.
 */
const scales = (e: FakeElement) => e.played.map((m) => m.keyframes.map((k) => k.transform));
const fades = (e: FakeElement) => e.shadow!.played.map((m) => m.keyframes.map((k) => k.opacity));

describe('RailHighlight', () => {
  test('marks the drawn slot and follows the cursor; no mark without the focus', () => {
    const r = rail();
    expect(r.marked()).toEqual([Section.home]);
    r.cursor.value = Section.radio;
    expect(r.marked()).toEqual([Section.radio]);
    r.cursor.value = null;
    expect(r.marked()).toEqual([null]);
    r.highlight.update({ ...r.source, cursor: r.cursor, focused: false });
    expect(r.marked()).toEqual([]);
    // Undefined stands for no highlight, since null is a slot of its own.
    expect(r.highlight.slot).toBeUndefined();
  });

  test('a cursor outside the slots shows the highlight on the current section', () => {
    const r = rail();
    // The current section moves to the guide, so the expected mark can't be the one left on home
    // by `rail()`.
    r.highlight.update({ ...r.source, shellSection: Section.guide, slots: slots.filter((s) => s !== Section.radio) });
    r.cursor.value = Section.radio;
    expect(r.marked()).toEqual([Section.guide]);
  });

  test('the first look shows without a move; later the gaining item grows, the losing one shrinks', () => {
    const r = rail();
    const home = r.elements.get(Section.home)!;
    const live = r.elements.get(Section.live)!;
    expect(home.played).toEqual([]);
    r.cursor.value = Section.live;
    expect(scales(live)).toEqual([['scale(1)', 'scale(1.03)']]);
    expect(fades(live)).toEqual([[0, 1]]);
    expect(scales(home)).toEqual([['scale(1.03)', 'scale(1)']]);
    expect(fades(home)).toEqual([[1, 0]]);
  });

  test('a move under way turns back instead of starting again', () => {
    const r = rail();
    const home = r.elements.get(Section.home)!;
    r.cursor.value = Section.live;
    r.cursor.value = Section.home;
    // Leaving home played one shrink; coming back reverses that same move, so the count stays at
    // 1.
    expect(home.played).toHaveLength(1);
    expect(home.played[0].reversed).toBe(1);
    expect(home.shadow!.played[0].reversed).toBe(1);
    // Once the shrink has ended there is nothing to turn back, so the next departure plays a
    // second one from 1.03 to 1.
    home.finish();
    r.cursor.value = Section.live;
    expect(scales(home)).toEqual([
      ['scale(1.03)', 'scale(1)'],
      ['scale(1.03)', 'scale(1)'],
    ]);
  });

  test('an element handed in again is marked at once, without a move; a gone one is forgotten', () => {
    const r = rail();
    const old = r.elements.get(Section.home)!;
    r.highlight.ref(Section.home)(null);
    const again = new FakeElement();
    r.highlight.ref(Section.home)(again);
    r.highlight.update(r.source);
    expect(again.highlighted).toBe(true);
    expect(again.played).toEqual([]);
    // the old element is no longer touched
    r.cursor.value = Section.live;
    expect(old.attributes.size + old.played.length).toBe(1);
    expect(again.highlighted).toBe(false);
  });

  test('after dispose the cursor moves nothing', () => {
    const r = rail();
    r.highlight.dispose();
    r.cursor.value = Section.radio;
    // The cursor's value did change to radio; the mark stays on home because dispose ends the
    // following but leaves the attribute in place.
    expect(r.marked()).toEqual([Section.home]);
  });
});
