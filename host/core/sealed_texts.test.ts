import { expect, test } from 'vitest';
import { MemoryStore, type KeyValueStore } from '../key_value_store.ts';
import { SealedTexts } from './sealed_texts.ts';

// a one-letter text outside the sealed form's alphabet, so that finding it there is never chance
test.each(['http://joe:s3cret@tv.example/list', 'Kennwort: Grüße 👋 aus Köln', 'ß'])(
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

test('pads of texts the stored world no longer holds are let go; those it holds still open', () => {
  const pads = new MemoryStore();
  const texts = new SealedTexts(pads);
  let current = '';
  for (let n = 0; n < 20; n++) {
    current = texts.seal(`http://joe:pw${n}@h/`);
    texts.keepOnly(JSON.stringify({ sources: [{ access: current }] }));
  }
  expect(Object.keys(JSON.parse(pads.getItem('orvo.standIn.pads')!) as object)).toHaveLength(1);
  expect(new SealedTexts(pads).open(current).text).toBe('http://joe:pw19@h/');
  // a text sealed again after its pad was let go gets a new one
  const again = texts.seal('http://joe:pw3@h/');
  texts.keepOnly(JSON.stringify([current, again]));
  expect(new SealedTexts(pads).open(again).text).toBe('http://joe:pw3@h/');
});
