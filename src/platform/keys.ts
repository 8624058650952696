/**
 * Logical keys and key events.
 *
 * The one key map of the app: every row names a logical key, the `KeyboardEvent.key` values by which
 * browsers on TVs and set-top boxes report it, and the desktop keyboard key that stands in for it where a
 * keyboard has no such key. Code elsewhere compares logical keys only, never browser key names.
 *
 * Two stand-ins depend on where the key lands, so they keep a logical key of their own and are named by
 * the predicates below instead of being folded into the TV key:
 * - Escape and Backspace act as back (`isBackKey`); Escape also dismisses through the shortcut table.
 * - Page Up / Page Down act as channel up / down in players (`isChannelUpKey`, `isChannelDownKey`) and
 *   as page keys in lists.
 */

export const LogicalKeys = {
  arrowUp: 'ArrowUp',
  arrowDown: 'ArrowDown',
  arrowLeft: 'ArrowLeft',
  arrowRight: 'ArrowRight',
  enter: 'Enter',
  numpadEnter: 'NumpadEnter',
  space: 'Space',
  select: 'Select',
  gameButtonA: 'GameButtonA',
  escape: 'Escape',
  goBack: 'GoBack',
  backspace: 'Backspace',
  tab: 'Tab',
  pageUp: 'PageUp',
  pageDown: 'PageDown',
  channelUp: 'ChannelUp',
  channelDown: 'ChannelDown',
  mediaPlayPause: 'MediaPlayPause',
  mediaPlay: 'MediaPlay',
  mediaPause: 'MediaPause',
  mediaStop: 'MediaStop',
  mediaRewind: 'MediaRewind',
  mediaFastForward: 'MediaFastForward',
  mediaRecord: 'MediaRecord',
  mediaTrackNext: 'MediaTrackNext',
  mediaTrackPrevious: 'MediaTrackPrevious',
  colorRed: 'ColorF0Red',
  colorGreen: 'ColorF1Green',
  colorYellow: 'ColorF2Yellow',
  colorBlue: 'ColorF3Blue',
  teletext: 'Teletext',
  contextMenu: 'ContextMenu',
  info: 'Info',
  digit0: 'Digit0',
  digit1: 'Digit1',
  digit2: 'Digit2',
  digit3: 'Digit3',
  digit4: 'Digit4',
  digit5: 'Digit5',
  digit6: 'Digit6',
  digit7: 'Digit7',
  digit8: 'Digit8',
  digit9: 'Digit9',
  numpad0: 'Numpad0',
  numpad1: 'Numpad1',
  numpad2: 'Numpad2',
  numpad3: 'Numpad3',
  numpad4: 'Numpad4',
  numpad5: 'Numpad5',
  numpad6: 'Numpad6',
  numpad7: 'Numpad7',
  numpad8: 'Numpad8',
  numpad9: 'Numpad9',
  /** Any key that the map does not know (letters, function keys …); `KeyEvent.browserKey` tells which. */
  unidentified: 'Unidentified',
} as const;

export type LogicalKey = (typeof LogicalKeys)[keyof typeof LogicalKeys];

const K = LogicalKeys;

interface KeyMapRow {
  readonly key: LogicalKey;
  /** `KeyboardEvent.key` values that give this key. */
  readonly browser: readonly string[];
  /** `KeyboardEvent.code` values that give this key whatever `key` says (number-block keys). */
  readonly codes?: readonly string[];
  /** Desktop keyboard keys (`KeyboardEvent.key`) that give this key where the keyboard lacks it. */
  readonly desktop?: readonly string[];
  /** Where the desktop stand-in is another logical key (see the predicates), or other remarks. */
  readonly note?: string;
}

const digitRows: KeyMapRow[] = Array.from({ length: 10 }, (_, d) => ({
  key: `Digit${d}` as LogicalKey,
  browser: [String(d)],
}));

const numpadRows: KeyMapRow[] = Array.from({ length: 10 }, (_, d) => ({
  key: `Numpad${d}` as LogicalKey,
  browser: [],
  codes: [`Numpad${d}`],
  note: 'only while the key reports its digit (Num Lock on)',
}));

/** The key map. */
export const keyMap: readonly KeyMapRow[] = [
  { key: K.arrowUp, browser: ['ArrowUp', 'Up'] },
  { key: K.arrowDown, browser: ['ArrowDown', 'Down'] },
  { key: K.arrowLeft, browser: ['ArrowLeft', 'Left'] },
  { key: K.arrowRight, browser: ['ArrowRight', 'Right'] },
  { key: K.enter, browser: ['Enter'], note: 'OK on most remotes; a long press is taken by the device services' },
  { key: K.numpadEnter, browser: [], codes: ['NumpadEnter'] },
  { key: K.space, browser: [' ', 'Spacebar'] },
  { key: K.select, browser: ['Select'], note: 'OK on remotes that report it; desktop: Enter' },
  { key: K.gameButtonA, browser: ['GameButtonA'], note: 'desktop: Enter' },
  { key: K.escape, browser: ['Escape', 'Esc'], note: 'dismisses, and acts as back' },
  { key: K.goBack, browser: ['GoBack', 'BrowserBack'], note: 'desktop: Escape or Backspace' },
  { key: K.backspace, browser: ['Backspace'], note: 'acts as back' },
  { key: K.tab, browser: ['Tab'] },
  { key: K.pageUp, browser: ['PageUp'], note: 'acts as channel up in players' },
  { key: K.pageDown, browser: ['PageDown'], note: 'acts as channel down in players' },
  { key: K.channelUp, browser: ['ChannelUp'], note: 'desktop: Page Up' },
  { key: K.channelDown, browser: ['ChannelDown'], note: 'desktop: Page Down' },
  { key: K.mediaPlayPause, browser: ['MediaPlayPause'], desktop: ['p', 'P'] },
  { key: K.mediaPlay, browser: ['MediaPlay', 'Play'], note: 'desktop: P (play/pause; players toggle on all three)' },
  { key: K.mediaPause, browser: ['MediaPause', 'Pause'], note: 'desktop: P (play/pause)' },
  { key: K.mediaStop, browser: ['MediaStop'], desktop: ['s', 'S'] },
  { key: K.mediaRewind, browser: ['MediaRewind'], desktop: [','] },
  { key: K.mediaFastForward, browser: ['MediaFastForward'], desktop: ['.'] },
  { key: K.mediaRecord, browser: ['MediaRecord'], desktop: ['r', 'R'] },
  { key: K.mediaTrackNext, browser: ['MediaTrackNext'], desktop: ['n', 'N'] },
  { key: K.mediaTrackPrevious, browser: ['MediaTrackPrevious'], desktop: ['b', 'B'] },
  { key: K.colorRed, browser: ['ColorF0Red'], desktop: ['F1'] },
  { key: K.colorGreen, browser: ['ColorF1Green'], desktop: ['F2'] },
  { key: K.colorYellow, browser: ['ColorF2Yellow'], desktop: ['F3'] },
  { key: K.colorBlue, browser: ['ColorF3Blue'], desktop: ['F4'] },
  { key: K.teletext, browser: ['Teletext'], desktop: ['t', 'T'] },
  { key: K.contextMenu, browser: ['ContextMenu'], desktop: ['m', 'M'], note: 'also: hold Enter (long OK)' },
  { key: K.info, browser: ['Info'], desktop: ['i', 'I'] },
  ...digitRows,
  ...numpadRows,
];

const byBrowserKey = new Map<string, LogicalKey>();
const byCode = new Map<string, LogicalKey>();
for (const row of keyMap) {
  for (const name of row.browser) byBrowserKey.set(name, row.key);
  for (const name of row.desktop ?? []) byBrowserKey.set(name, row.key);
  for (const code of row.codes ?? []) byCode.set(code, row.key);
}

/**
 * The logical key of a browser key event. The number block is told apart by `code`: its Enter is
 * `numpadEnter`, its digits are `numpad0`…`numpad9` while they report digits.
 */
export function logicalKeyOf(browserKey: string, code = ''): LogicalKey {
  const fromCode = byCode.get(code);
  if (fromCode !== undefined) {
    const isDigitCode = code !== 'NumpadEnter';
    if (!isDigitCode || /^[0-9]$/.test(browserKey)) return fromCode;
  }
  return byBrowserKey.get(browserKey) ?? K.unidentified;
}

export type KeyEventType = 'down' | 'repeat' | 'up';

export interface KeyEvent {
  readonly type: KeyEventType;
  readonly key: LogicalKey;
  /** The browser's `KeyboardEvent.key`, for keys the map calls `unidentified`. */
  readonly browserKey: string;
  readonly code: string;
  readonly shift: boolean;
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  /** Monotonic milliseconds of the event. */
  readonly timeStamp: number;
}

/** The fields of a native keyboard event that a key event is made from. */
export interface NativeKeyLike {
  readonly type: string;
  readonly key: string;
  readonly code: string;
  readonly repeat: boolean;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly timeStamp: number;
}

/** Turns a native `keydown`/`keyup` into a key event: `down`, `repeat` (held key) or `up`. */
export function keyEventFrom(native: NativeKeyLike): KeyEvent {
  const type: KeyEventType = native.type === 'keyup' ? 'up' : native.repeat ? 'repeat' : 'down';
  return {
    type,
    key: logicalKeyOf(native.key, native.code),
    browserKey: native.key,
    code: native.code,
    shift: native.shiftKey,
    ctrl: native.ctrlKey,
    alt: native.altKey,
    meta: native.metaKey,
    timeStamp: native.timeStamp,
  };
}

/** A key event made in code (tests, the device's long-press stand-in, remote commands). */
export function makeKeyEvent(
  type: KeyEventType,
  key: LogicalKey,
  init: Partial<Omit<KeyEvent, 'type' | 'key'>> = {},
): KeyEvent {
  return {
    type,
    key,
    browserKey: init.browserKey ?? key,
    code: init.code ?? '',
    shift: init.shift ?? false,
    ctrl: init.ctrl ?? false,
    alt: init.alt ?? false,
    meta: init.meta ?? false,
    timeStamp: init.timeStamp ?? 0,
  };
}

/** A copy of an event with another type (a held key-down passed on later, its key-up …). */
export function withType(event: KeyEvent, type: KeyEventType): KeyEvent {
  return { ...event, type };
}

/** Back on the remote, Escape and Backspace on a keyboard. */
export function isBackKey(key: LogicalKey): boolean {
  return key === K.goBack || key === K.escape || key === K.backspace;
}

/** The OK key of a remote: Enter (also of the number block) or Select. */
export function isOkKey(key: LogicalKey): boolean {
  return key === K.enter || key === K.numpadEnter || key === K.select;
}

/** Channel up, with Page Up as its keyboard stand-in (players). */
export function isChannelUpKey(key: LogicalKey): boolean {
  return key === K.channelUp || key === K.pageUp;
}

/** Channel down, with Page Down as its keyboard stand-in (players). */
export function isChannelDownKey(key: LogicalKey): boolean {
  return key === K.channelDown || key === K.pageDown;
}

/** The digit of a digit key of the number row or of the number block; null for any other key. */
export function digitOf(key: LogicalKey): number | null {
  const match = /^(?:Digit|Numpad)(\d)$/.exec(key);
  return match === null ? null : Number(match[1]);
}

/** True for keys of the map (not `unidentified`). */
export function isMappedKey(key: LogicalKey): boolean {
  return key !== K.unidentified;
}
