import { describe, expect, it } from 'vitest';
import { foldName } from './loaded_forms.ts';

describe('foldName', () => {
  it.each([
    ['plain ASCII', 'Das Erste HD', 'daserstehd'],
    ['digits and marks', 'DE: Sport 1 (+1)', 'desport11'],
    ['only marks', ' -- ', ''],
    ['accents', 'Télé Süd', 'telesud'],
    ['sharp s', 'Straße TV', 'strassetv'],
    ['a compatibility form', 'Ｋａｎａｌ ２', 'kanal2'],
    ['letters beyond Latin', 'Россия 1', 'россия1'],
    ['a tab between words', 'Kanal\tEins', 'kanaleins'],
  ])('%s', (_name, name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});
