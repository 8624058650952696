// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { cssClass } from './css_classes.ts';

test('a class is one rule in one shared style element, added once however often it is asked for', () => {
  const a = cssClass('test-a', 'display: flex; gap: 4px');
  expect(cssClass('test-a', 'display: flex; gap: 4px')).toBe(a);
  const b = cssClass('test-b', 'color: red');
  expect(b).not.toBe(a);
  const styles = document.head.querySelectorAll('style[data-shared-classes]');
  expect(styles).toHaveLength(1);
  const rules = [...(styles[0] as HTMLStyleElement).sheet!.cssRules].map((r) => r.cssText);
  // The space after the class name in the prefix keeps a longer name that begins the same way from
  // being counted as this rule.
  expect(rules.filter((r) => r.startsWith(`.${a} `))).toHaveLength(1);
  const el = document.createElement('div');
  el.className = b;
  document.body.appendChild(el);
  // The element has to be in the document for the rule to reach it, and the computed value of
  // `red` reads back as `rgb(255, 0, 0)`.
  expect(getComputedStyle(el).color).toBe('rgb(255, 0, 0)');
});
