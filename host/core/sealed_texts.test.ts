import { expect, test } from 'vitest';
import { MemoryStore, type KeyValueStore } from './key_value_store.ts';
import { SealedTexts } from './sealed_texts.ts';

test.each(['http://joe:s3cret@tv.example/list', 'Kennwort: Grüße 👋 aus Köln', 'x'])(
  '%s comes back from its sealed form with its pads, and is not in it',
  (text) => {
    const pads = new MemoryStore();
    const sealed = new SealedTexts(pads).seal(text, 'sichtbar');
    expect(sealed).not.toContain(text);
    expect(new SealedTexts(pads).open(sealed)).toEqual({ text, visible: 'sichtbar' });
    expect(new SealedTexts(new MemoryStore()).open(sealed)).toEqual({ text: null, visible: 'sichtbar' });
  },
);

test('the same text is sealed the same way; a forgotten pad opens nothing', () => {
  const pads = new MemoryStore();
  const texts = new SealedTexts(pads);
  const sealed = texts.seal('http://joe:pw@h/');
  expect(texts.seal('http://joe:pw@h/')).toBe(sealed);
  expect(sealed.endsWith(':http://•••@h/')).toBe(true);
  texts.forget();
  expect(new SealedTexts(pads).open(sealed).text).toBeNull();
});

test('a sealed form whose bytes were changed, or a session storage that refuses writes, gives no secret', () => {
  const pads = new MemoryStore();
  const sealed = new SealedTexts(pads).seal('geheim-1', '');
  const [head, id, cipher] = sealed
    .split(':')
    .slice(1, 4)
    .map((p, i) => (i === 2 ? `${p}AA==` : p));
  expect(new SealedTexts(pads).open(`orvo-sealed:${head}:${id}:${cipher}:`).text).toBeNull();
  const refusing: KeyValueStore = {
    ...pads,
    getItem: () => null,
    setItem: () => {
      throw new Error('voll');
    },
    removeItem: () => {},
  };
  expect(new SealedTexts(refusing).seal('geheim-2', 'sichtbar')).toBe('sichtbar');
});
