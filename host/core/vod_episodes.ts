/**
 * Descriptions and episodes of catalogue titles, made from an entry's seed when first asked for.
 */
import * as W from './vod_words.ts';
import { Dice, castLine, town } from './vod_dice.ts';
import { type EpisodeEntry, type MovieEntry, type SeriesEntry } from './vod_titles.ts';

const DAY_MS = 86_400_000;

/** The description of a movie; null when the source has none. */
export function moviePlot(e: MovieEntry): string | null {
  // `plot` has three states: a text is used as it is, an empty one means no description, and null
  // means that one is made here from the seed.
  if (e.plot !== null) return e.plot === '' ? null : e.plot;
  // New dice on each call, so the same entry gives the same text every time without being stored.
  const d = new Dice(e.seed);
  if (e.genre.id === 'doku') {
    return `Eine Reise zu Orten, die kaum jemand kennt: ${e.name} zeigt Landschaften, Tiere und Menschen aus nächster Nähe. ${d.pick(W.ENDINGS)}`;
  }
  if (e.genre.id === 'kinder') {
    return `${d.pick(W.KID_NAMES)} will eigentlich nur spielen – doch dann beginnt ein Abenteuer quer durch ${town(d)}. Ein Film für die ganze Familie.\n\n${castLine(d)}`;
  }
  const who = `${d.pick(W.FIRST_NAMES)} ${d.pick(W.SURNAMES)}, ${d.pick(W.OCCUPATIONS)},`;
  return `${who} kommt nach Jahren zurück nach ${town(d)} und ${d.pick(W.CONFLICTS)}. ${d.pick(W.ENDINGS)}\n\n${castLine(d)}`;
}

export function seriesPlot(e: SeriesEntry): string | null {
  // The XOR gives the description dice of its own, apart from those `episodesOf` starts from the
  // same seed.
  const d = new Dice(e.seed ^ 0x51);
  if (d.chance(0.06)) return null;
  if (e.genre.id === 'doku')
    return `Die Reihe besucht Menschen und Landschaften abseits der großen Straßen. ${d.pick(W.ENDINGS)}`;
  return `In ${town(d)} ist nichts, wie es scheint: ${d.pick(W.FIRST_NAMES)} ${d.pick(W.CONFLICTS)}. Jede Folge ein neuer Fall, eine neue Wendung.\n\n${castLine(d)}`;
}

/**
 * Keyed by the entry object, not by its key: two catalogues made separately have separate
 * episodes, and a dropped entry takes its list along.
 */
const episodeCache = new WeakMap<SeriesEntry, readonly EpisodeEntry[]>();

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** How a series' source writes its episode titles. */
type TitleStyle = 'plain' | 'code' | 'suffix' | 'number' | 'empty';

/**
 * For 'Ebbe' as episode 3 of season 2: 'S02E03 - Ebbe', 'Ebbe s2e3', 'Folge 3', an empty title, or
 * just 'Ebbe'.
 */
function episodeTitle(style: TitleStyle, own: string, season: number, number: number): string {
  switch (style) {
    case 'code':
      return `S${pad2(season)}E${pad2(number)} - ${own}`;
    case 'suffix':
      return `${own} s${season}e${number}`;
    case 'number':
      return `Folge ${number}`;
    case 'empty':
      return '';
    default:
      return own;
  }
}

/** Every episode of a series: seasons in order, then the extras (season 0). */
export function episodesOf(e: SeriesEntry): readonly EpisodeEntry[] {
  const cached = episodeCache.get(e);
  if (cached !== undefined) return cached;
  const d = new Dice(e.seed ^ 0xe915);
  // Rolled even when fixed titles already decide the style. One style holds for the whole series:
  // 65 % plain, 15 % code, 5 % suffix, 10 % number, 5 % empty.
  const roll = d.next();
  const style: TitleStyle =
    Object.keys(e.fixedTitles).length > 0 || roll < 0.65
      ? 'plain'
      : roll < 0.8
        ? 'code'
        : roll < 0.85
          ? 'suffix'
          : roll < 0.95
            ? 'number'
            : 'empty';
  const out: EpisodeEntry[] = [];
  const total = e.seasons.reduce((s, n) => s + n, 0);
  let index = 0;
  const fixed = new Set(Object.values(e.fixedTitles));
  // Leaves out words used as fixed titles, so that none turns up twice. The offset then starts
  // each series elsewhere in the list.
  const words = W.EPISODE_WORDS.filter((w) => !fixed.has(w));
  const offset = d.int(0, words.length - 1);
  e.seasons.forEach((count, s) => {
    const season = s + 1;
    for (let number = 1; number <= count; number++) {
      // the word list first, then titles made of the word stock
      const own =
        e.fixedTitles[`${season}.${number}`] ??
        (index < words.length
          ? words[(offset + index) % words.length]
          : `${d.pick(W.MASS_NOUNS)} ${d.pick(W.PLACES).join(' ')}`);
      // Runs from `total` down to 1. For a recent series `aired` is a negative number of days:
      // with 24 episodes the first has -168, the last -7. Otherwise it is a time in milliseconds,
      // weekly from 1 September (month 8, counted from 0), so the sign tells the two apart.
      const weeksAgo = total - index;
      out.push({
        key: `episode.${e.slug}.${season}.${number}`,
        series: e,
        season,
        number,
        title: e.fixedTitles[`${season}.${number}`] ?? episodeTitle(style, own, season, number),
        durationSecs: e.exact ? e.episodeMinutes * 60 : e.episodeMinutes * 60 + d.int(-90, 150),
        plot: d.chance(0.8) ? `${d.pick(W.FIRST_NAMES)} ${d.pick(W.CONFLICTS)}.` : null,
        // weeks before now for the broadcasters' series, else days after the season's start
        aired: e.recent ? -weeksAgo * 7 : Date.UTC(Math.min(2025, e.year + s), 8, 1) + (number - 1) * 7 * DAY_MS,
      });
      index++;
    }
  });
  // Extras take their titles from the word list in turn, starting over when it runs out.
  for (let number = 1; number <= e.extras; number++) {
    out.push({
      key: `episode.${e.slug}.0.${number}`,
      series: e,
      season: 0,
      number,
      title: W.EXTRAS[(number - 1) % W.EXTRAS.length],
      durationSecs: d.int(90, 600),
      plot: null,
      aired: e.recent ? -1 : Date.UTC(e.year, 8, 1),
    });
  }
  episodeCache.set(e, out);
  return out;
}
