/**
 * Shared CSS classes for the fixed part of the look of elements drawn many times (list rows, covers):
 * one rule in one style element instead of the same inline declarations on every element, so that a
 * row built or rebuilt carries only what changes with its state.
 */
let sheet: CSSStyleSheet | null = null;
const made = new Set<string>();

/** The rule's selector for `name`, with the declarations ("a: b; c: d") added once on first use. */
export function cssClass(name: string, declarations: string): string {
  const className = `orvo-${name}`;
  if (made.has(className)) return className;
  made.add(className);
  if (typeof document === 'undefined') return className;
  if (sheet === null) {
    const el = document.createElement('style');
    el.setAttribute('data-shared-classes', '');
    document.head.appendChild(el);
    sheet = el.sheet;
  }
  sheet?.insertRule(`.${className} { ${declarations} }`, sheet.cssRules.length);
  return className;
}
