/**
 * Shared CSS classes for the fixed part of the look of elements drawn many times (list rows, covers):
 * one rule in the document's head instead of the same inline declarations on every element, so that a
 * row built or rebuilt carries only what changes with its state. The rules go into the head the way
 * keyframes do (`keyframes.tsx`): a style resource that React writes once however many views draw it.
 */
import type { ReactNode } from 'react';

interface SharedClass {
  /** The class name to put on the element. */
  readonly name: string;
  /** Its one rule. */
  readonly css: string;
}

/** A class `orvo-<name>` with the declarations ("a: b; c: d"). */
export function sharedClass(name: string, declarations: string): SharedClass {
  const className = `orvo-${name}`;
  return { name: className, css: `.${className} { ${declarations} }` };
}

/** Puts the rules of `classes` into the head under `id`, once. */
export function SharedClasses({ id, classes }: { id: string; classes: readonly SharedClass[] }): ReactNode {
  return (
    <style href={`orvo-classes-${id}`} precedence="orvo">
      {classes.map((c) => c.css).join('\n')}
    </style>
  );
}
