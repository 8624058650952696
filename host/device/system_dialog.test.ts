// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { domSystemAsk } from './system_dialog.ts';

const STORE = { title: 'Pillo im Store', text: 'Der schnelle Blick.', confirm: 'Installieren', cancel: 'Zurück' };

/** The page behind the screen: a focused element of its own and the keys its window hears. */
function page() {
  const own = document.createElement('div');
  // A div takes the focus from a script only with a tabindex; without it the check that the focus
  // comes back would have nothing to compare.
  own.tabIndex = -1;
  document.body.append(own);
  own.focus();
  const keys: string[] = [];
  const hear = (event: KeyboardEvent) => keys.push(`${event.type} ${event.key}`);
  // Heard in the bubbling phase: a key that a capture listener on the window stops never gets
  // here, which is how the dialog hides its keys.
  window.addEventListener('keydown', hear);
  window.addEventListener('keyup', hear);
  const release = () => {
    window.removeEventListener('keydown', hear);
    window.removeEventListener('keyup', hear);
  };
  return { own, keys, release };
}

/**
 * Both events go to the element given, even if the key-down has closed the dialog or moved the
 * focus. They must bubble to reach the page's listeners on the window.
 */
const press = (target: EventTarget, key: string) => {
  for (const type of ['keydown', 'keyup'])
    target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
};

/**
 * In document order, so the cancelling button comes first and the confirming one second; the
 * destructuring further down relies on it.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="system-dialog"] button')];

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the device's store screen", () => {
  test.each(['Escape', 'Backspace', 'GoBack'])('closes with %s and gives the focus back', async (key) => {
    const { own, keys, release } = page();
    // The dialog is built and focused before the call returns, so keys can be pressed at once;
    // awaiting the answer first would never end.
    const answer = domSystemAsk(document)(STORE);
    press(document.activeElement!, key);
    expect(await answer).toBe(false);
    expect(document.querySelector('[data-testid="system-dialog"]')).toBeNull();
    expect(document.activeElement).toBe(own);
    expect(keys).toEqual([]);
    release();
  });

  test('keeps every key from the page, also once the page took the focus back', async () => {
    const { own, keys, release } = page();
    const answer = domSystemAsk(document)(STORE);
    press(document.activeElement!, 'ArrowDown');
    // the page's focus handling puts the focus on its own element again
    own.focus();
    // Sent to the page's own element, not to a button: the arrow moves the focus back to the
    // dialog, and the Enter after it is cancelled without answering, so the promise is still open
    // for Escape.
    press(own, 'ArrowRight');
    press(own, 'Enter');
    // The key-down closes the dialog, yet the key-up still goes to the page's element. The
    // dialog's follow-up listener swallows it; otherwise the list would hold "keyup Escape".
    press(own, 'Escape');
    expect(await answer).toBe(false);
    expect(keys).toEqual([]);
    release();
  });

  test('left and right move between its two buttons; a key sent after the close reaches the page', async () => {
    const { keys, release } = page();
    const answer = domSystemAsk(document)(STORE);
    const [cancel, confirm] = buttons();
    expect(document.activeElement).toBe(confirm);
    press(confirm, 'ArrowLeft');
    expect(document.activeElement).toBe(cancel);
    press(cancel, 'ArrowRight');
    expect(document.activeElement).toBe(confirm);
    // Closed by a click with no key still down, so nothing is left to swallow and the next key
    // reaches the page whole.
    confirm.click();
    expect(await answer).toBe(true);
    press(document.body, 'ArrowDown');
    expect(keys).toEqual(['keydown ArrowDown', 'keyup ArrowDown']);
    release();
  });
});
