// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { domTextPrompt } from './text_prompt.ts';

/**
 * Usable only while a prompt is open, because the non-null assertions hide a missing overlay.
 * Query again after opening another prompt, as each one builds its own elements.
 */
function promptParts() {
  const overlay = document.querySelector<HTMLElement>('[data-testid="text-prompt"]')!;
  return { overlay, input: overlay.querySelector('input')!, form: overlay.querySelector('form')! };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the text prompt', () => {
  // The first three kinds are looked up in the prompt's table; "text" has no entry there and comes
  // out through the fallback.
  test.each([
    ['password', 'password'],
    ['email', 'email'],
    ['url', 'url'],
    ['text', 'text'],
  ])('kind %s shows an input of type %s with the current text and the hint', async (kind, type) => {
    const answer = domTextPrompt(document)({ title: 'Name', text: 'alt', hint: 'z. B. Wohnzimmer', kind });
    const { input, form } = promptParts();
    expect([input.type, input.value, input.placeholder]).toEqual([type, 'alt', 'z. B. Wohnzimmer']);
    input.value = 'neu';
    // Fires the submit event the prompt listens for, which form.submit() would not. It also runs
    // the browser's validation unless the form turns that off: "neu" is neither an address nor a
    // URL, so the email and url rows depend on noValidate.
    form.requestSubmit();
    expect(await answer).toBe('neu');
  });

  test('holds the focus, keeps its keys from the page, and gives the focus back on cancel', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const pageKeys: string[] = [];
    // Sits above the overlay in the tree, so it stays empty only if the overlay stops the bubbling
    // keys.
    document.addEventListener('keydown', (event) => pageKeys.push(event.key));

    const answer = domTextPrompt(document)({ title: 'PIN', text: '', hint: '', kind: 'password' });
    const { input } = promptParts();
    expect(document.activeElement).toBe(input);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    expect(await answer).toBeNull();
    expect(pageKeys).toEqual([]);
    expect(document.querySelector('[data-testid="text-prompt"]')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  test('a second prompt cancels the first', async () => {
    const prompt = domTextPrompt(document);
    const first = prompt({ title: 'Eins', text: '', hint: '', kind: 'text' });
    // Opening this one closes the first synchronously, before the new overlay is added, so a
    // single overlay is left to be found. Both calls must use the same prompt function, since that
    // is where the open one is remembered.
    const second = prompt({ title: 'Zwei', text: 'b', hint: '', kind: 'text' });
    expect(await first).toBeNull();
    promptParts().form.requestSubmit();
    expect(await second).toBe('b');
  });
});
