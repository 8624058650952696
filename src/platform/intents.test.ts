/*
 * Checks the path from key event to intent through `ShortcutMap.intentFor`, with no element or
 * focus involved. The first two tests only read one default table built up front, so their order
 * does not matter; the last changes a map of its own.
 */
import { describe, expect, test } from 'vitest';
import {
  ActivateIntent,
  DirectionalFocusIntent,
  DismissIntent,
  LongOkIntent,
  NextFocusIntent,
  PreviousFocusIntent,
  ScrollIntent,
  ShortcutMap,
  defaultShortcuts,
  longOkIntent,
  type Intent,
  type IntentType,
} from './intents.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from './keys.ts';

// Modifiers must match exactly: Shift with arrow down gives null although the bare arrow is bound.
describe('the default key bindings', () => {
  const shortcuts = defaultShortcuts();
  test.each<[KeyEventType, LogicalKey, { shift?: boolean; ctrl?: boolean }, IntentType | null]>([
    ['down', K.enter, {}, ActivateIntent],
    ['repeat', K.enter, {}, null],
    ['up', K.enter, {}, null],
    ['down', K.numpadEnter, {}, ActivateIntent],
    ['down', K.space, {}, ActivateIntent],
    ['down', K.select, {}, ActivateIntent],
    ['down', K.gameButtonA, {}, ActivateIntent],
    ['down', K.escape, {}, DismissIntent],
    ['down', K.tab, {}, NextFocusIntent],
    ['down', K.tab, { shift: true }, PreviousFocusIntent],
    ['down', K.arrowLeft, {}, DirectionalFocusIntent],
    ['repeat', K.arrowDown, {}, DirectionalFocusIntent],
    ['down', K.arrowDown, { ctrl: true }, ScrollIntent],
    ['down', K.arrowDown, { shift: true }, null],
    ['down', K.pageDown, {}, ScrollIntent],
    ['down', K.contextMenu, {}, LongOkIntent],
    ['repeat', K.contextMenu, {}, LongOkIntent],
    ['down', K.goBack, {}, null],
    ['down', K.digit3, {}, null],
  ])('%s %s %j → %o', (type, key, mods, expected) => {
    // `expected` is a class, so this proves the kind of intent but not its direction or its line
    // or page step.
    const intent = shortcuts.intentFor(makeKeyEvent(type, key, mods));
    if (expected === null) expect(intent).toBeNull();
    else expect(intent).toBeInstanceOf(expected);
  });

  // `toBe` compares identity: the table must hand out the exported instance, not an equal new one.
  test('the arrows carry their direction; the context-menu key gives the one long-OK intent', () => {
    const of = (key: LogicalKey) => shortcuts.intentFor(makeKeyEvent('down', key)) as Intent;
    expect((of(K.arrowUp) as DirectionalFocusIntent).direction).toBe('up');
    expect((of(K.arrowRight) as DirectionalFocusIntent).direction).toBe('right');
    expect(of(K.contextMenu)).toBe(longOkIntent);
  });

  // Activators are compared by key and modifiers, so these separate literals mean one binding. The
  // lookup before `unbind` builds the key index; were it not dropped on removal, the last lookup
  // would still find `longOkIntent`.
  test('binding the same activator again replaces the intent', () => {
    const map = new ShortcutMap([[{ key: K.colorRed }, new DismissIntent()]]);
    map.bind({ key: K.colorRed }, longOkIntent);
    expect(map.entries).toHaveLength(1);
    expect(map.intentFor(makeKeyEvent('down', K.colorRed))).toBe(longOkIntent);
    map.unbind({ key: K.colorRed });
    expect(map.intentFor(makeKeyEvent('down', K.colorRed))).toBeNull();
  });
});
