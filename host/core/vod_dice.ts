/**
 * The seeded dice of the catalogue generator and the small phrases it rolls (towns, names, noun phrases).
 */
import * as W from './vod_words.ts';
import { seededRandom } from '../faults.ts';

/**
 * Each call of `int`, `pick`, `chance` or `weighted` takes exactly one roll, whatever the result.
 * The generator's catalogue depends on the order and number of rolls, so an added or dropped call
 * changes everything after it.
 */
export class Dice {
  readonly next: () => number;
  constructor(seed: number) {
    this.next = seededRandom(seed);
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  weighted<T extends { weight: number }>(list: readonly T[]): T {
    const sum = list.reduce((s, item) => s + item.weight, 0);
    // With weights 2 and 3 and a roll of 0.5, `at` starts at 2.5, falls to 0.5 and then below 0:
    // the second item. The last item is the fallback should rounding leave `at` at 0.
    let at = this.next() * sum;
    for (const item of list) {
      at -= item.weight;
      if (at < 0) return item;
    }
    return list[list.length - 1];
  }
}

export const ARTICLES: Record<W.Gender, string> = { m: 'Der', f: 'Die', n: 'Das' };

export function town(d: Dice): string {
  return d.pick(W.TOWN_HEADS) + d.pick(W.TOWN_TAILS);
}

export function nounPhrase(d: Dice, capital = true): string {
  const [noun, gender] = d.pick(W.NOUNS);
  const article = capital ? ARTICLES[gender] : ARTICLES[gender].toLowerCase();
  return `${article} ${d.pick(W.ADJECTIVES)} ${noun}`;
}

function personName(d: Dice): string {
  return `${d.pick(W.FIRST_NAMES)} ${d.pick(W.SURNAMES)}`;
}

export function castLine(d: Dice): string {
  return `Mit ${personName(d)}, ${personName(d)} und ${personName(d)}.`;
}
