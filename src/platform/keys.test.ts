/*
 * Checks the key map and the functions built on it with tables of inputs and expected results,
 * without a browser. Native keys go in as plain strings or objects and come out as logical keys or
 * key events, which the predicates and the digit lookup then sort.
 */
import { describe, expect, test } from 'vitest';
import {
  digitOf,
  isBackKey,
  isChannelDownKey,
  isChannelUpKey,
  keyEventFrom,
  keyMap,
  LogicalKeys as K,
  logicalKeyOf,
  type LogicalKey,
  type NativeKeyLike,
} from './keys.ts';

describe('key map', () => {
  // The code is looked up first, but a number-block digit counts only while the browser key is a
  // digit: '7' with Numpad7 gives numpad7, while 'Home' with Numpad7 falls back to the name
  // 'Home', which no row has, and ends as unidentified. NumpadEnter skips the digit check.
  test.each<[string, string, LogicalKey]>([
    ['ChannelUp', 'Unidentified', K.channelUp],
    ['ChannelDown', '', K.channelDown],
    ['MediaPlayPause', '', K.mediaPlayPause],
    ['MediaRewind', '', K.mediaRewind],
    ['MediaFastForward', '', K.mediaFastForward],
    ['MediaRecord', '', K.mediaRecord],
    ['ColorF0Red', '', K.colorRed],
    ['ColorF3Blue', '', K.colorBlue],
    ['Teletext', '', K.teletext],
    ['ContextMenu', 'ContextMenu', K.contextMenu],
    ['GoBack', '', K.goBack],
    ['BrowserBack', 'BrowserBack', K.goBack],
    ['Escape', 'Escape', K.escape],
    ['Backspace', 'Backspace', K.backspace],
    ['Enter', 'Enter', K.enter],
    ['Enter', 'NumpadEnter', K.numpadEnter],
    ['Select', '', K.select],
    [' ', 'Space', K.space],
    ['7', 'Digit7', K.digit7],
    ['7', 'Numpad7', K.numpad7],
    ['Home', 'Numpad7', K.unidentified],
    ['Up', '', K.arrowUp],
    ['PageDown', 'PageDown', K.pageDown],
    ['p', 'KeyP', K.mediaPlayPause],
    ['F1', 'F1', K.colorRed],
    ['t', 'KeyT', K.teletext],
    ['x', 'KeyX', K.unidentified],
  ])('%j (code %j) is %s', (browserKey, code, expected) => {
    expect(logicalKeyOf(browserKey, code)).toBe(expected);
  });

  test('no browser or desktop key is claimed by two rows', () => {
    const seen = new Map<string, LogicalKey>();
    for (const row of keyMap) {
      // Both lists fill one lookup table in which a later row would silently replace an earlier
      // one, so a name must be unique across the two.
      for (const name of [...row.browser, ...(row.desktop ?? [])]) {
        expect(seen.get(name), `"${name}" in ${row.key} and ${seen.get(name)}`).toBeUndefined();
        seen.set(name, row.key);
      }
    }
  });

  test.each<[LogicalKey, boolean, boolean, boolean]>([
    [K.goBack, true, false, false],
    [K.escape, true, false, false],
    [K.backspace, true, false, false],
    [K.pageUp, false, true, false],
    [K.channelUp, false, true, false],
    [K.pageDown, false, false, true],
    [K.channelDown, false, false, true],
    [K.enter, false, false, false],
  ])('%s: back %s, channel up %s, channel down %s', (key, back, up, down) => {
    expect([isBackKey(key), isChannelUpKey(key), isChannelDownKey(key)]).toEqual([back, up, down]);
  });
});

describe('key events from the browser', () => {
  // A plain object is enough, since keyEventFrom reads nothing beyond these fields; a test
  // overrides just those it is about.
  const native = (over: Partial<NativeKeyLike>): NativeKeyLike => ({
    type: 'keydown',
    key: 'ArrowDown',
    code: 'ArrowDown',
    repeat: false,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    timeStamp: 12.5,
    ...over,
  });

  test.each([
    [{ type: 'keydown', repeat: false }, 'down'],
    [{ type: 'keydown', repeat: true }, 'repeat'],
    [{ type: 'keyup', repeat: false }, 'up'],
  ] as const)('%j is a %s event', (over, type) => {
    expect(keyEventFrom(native(over)).type).toBe(type);
  });

  test('keeps modifiers, the browser key and the time', () => {
    const e = keyEventFrom(native({ key: 'Tab', code: 'Tab', shiftKey: true, timeStamp: 40 }));
    // Fields not listed here, such as alt and meta, are not compared.
    expect(e).toMatchObject({ key: K.tab, browserKey: 'Tab', shift: true, ctrl: false, timeStamp: 40 });
  });
});

describe('digits', () => {
  // Digit 0 gives 0, which is falsy, so a caller must compare with null to tell it from no digit.
  // NumpadEnter shares the prefix of the number-block digits but has no digit after it, hence
  // null.
  test.each<[LogicalKey, number | null]>([
    [K.digit0, 0],
    [K.digit7, 7],
    [K.numpad0, 0],
    [K.numpad9, 9],
    [K.enter, null],
    [K.numpadEnter, null],
    [K.unidentified, null],
  ])('%s gives %s', (key, digit) => {
    expect(digitOf(key)).toBe(digit);
  });
});
