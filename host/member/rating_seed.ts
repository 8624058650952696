/**
 * An invented population of members who have rated part of the demo catalogue: the same ratings for
 * the same targets in every run. About three in five targets are rated; of those, some only once or
 * twice, so that both a few ratings and a full summary can be seen.
 */
import { Dice } from '../core/vod_dice.ts';
import { textHash } from '../text_hash.ts';
import { tagsOfSet, type RatingContext, type SeededRating } from './rating_book.ts';

/** A target of the catalogue that the population may rate. */
export interface SeedTarget {
  key: string;
  kind: string;
  tagSet: string;
  /** The channel's name for a channel, else the title. */
  title: string;
}

const MEMBERS = [
  'Kinoeule',
  'Marlene aus Husum',
  'Serienjunkie_77',
  'Sofakapitän',
  'Jorinde',
  'Frau Holle',
  'Popcornpaul',
  'Tilda K.',
  'Nachteule',
  'Hansi Hörspiel',
  'Ole vom Deich',
  'Filmriss',
  'Leseratte Lu',
  'Brummbär',
  'Quirin',
  'Wiebke M.',
  'Fernsehgarten',
  'Nordlicht',
  'Kaffeetante',
  'Rübezahl',
  'Mo aus Mainz',
  'Couchpotato',
  'Greta G.',
  'Bücherwurm',
  'Elbkind',
  'Fritzi',
  'Kommissar Zufall',
  'Pixelpirat',
  'Tante Trude',
  'Gustav',
  'Hörbert',
  'Kiki',
  'Zuckerwatte',
  'Matze',
  'Lotte L.',
  'Dorfkino',
  'Sternschnuppe',
  'Waldschrat',
];

const COMMENTS_DE = [
  'Hat mich bis zum Schluss gefesselt.',
  'Ganz nett, aber beim zweiten Mal würde ich vorspulen.',
  'Schöne Bilder, die Geschichte kommt leider nicht in Fahrt.',
  'Genau das Richtige für einen verregneten Sonntag.',
  'Die Hauptrolle trägt alles. Sehr empfehlenswert!',
  'Etwas zu lang, aber das Ende entschädigt.',
  'Mit den Kindern geschaut, alle waren begeistert.',
  'Nicht mein Fall, zu vorhersehbar.',
];
const SPOILERS_DE = [
  'Dass am Ende der Bruder dahintersteckt, hätte ich nie gedacht.',
  'Schade, dass die Nachbarin in der letzten Folge stirbt.',
];
const COMMENTS_EN = ['Loved every minute of it.', 'Decent, but a bit slow in the middle.', 'Great sound, weak story.'];

const DAY_MS = 24 * 3_600_000;
const HEIGHTS = [576, 720, 1080, 1080, 1080, 2160];
const AUDIO = ['de', 'de', 'de', 'de', 'en', 'fr'];

const listening = (kind: string) => kind === 'radio' || kind === 'podcast' || kind === 'podcast_episode';
const channel = (kind: string) => kind === 'station' || kind === 'radio';

function contextFor(d: Dice, target: SeedTarget, at: number): RatingContext {
  if (channel(target.kind)) {
    return {
      audio: d.pick(AUDIO),
      height: target.kind === 'radio' ? null : d.pick(HEIGHTS),
      via: target.kind === 'radio' ? 'radio' : 'live',
      station: target.title,
      at: at - d.int(30, 400) * DAY_MS,
    };
  }
  const full = d.chance(0.7);
  if (target.kind === 'podcast') {
    const total = d.int(6, 40);
    return { audio: 'de', via: 'podcast', episodes: d.int(3, total), episodesTotal: total };
  }
  return {
    audio: d.pick(AUDIO),
    subtitles: d.chance(0.15) ? 'de' : null,
    height: listening(target.kind) ? null : d.pick(HEIGHTS),
    stalls: d.chance(0.2) ? d.int(1, 4) : 0,
    via: listening(target.kind) ? 'podcast' : null,
    watched: full ? 'full' : 'partial',
    percent: full ? null : d.int(20, 90),
  };
}

/** The population's ratings of the targets, dated before `now`. */
export function seededRatings(targets: readonly SeedTarget[], now: number): SeededRating[] {
  const out: SeededRating[] = [];
  for (const target of targets) {
    const d = new Dice(textHash(`rated:${target.key}`));
    if (!d.chance(0.6)) continue;
    // one in six rated targets has only one or two ratings
    const count = d.chance(1 / 6) ? d.int(1, 2) : d.int(3, 24);
    const first = d.int(0, MEMBERS.length - 1);
    const tags = tagsOfSet(target.tagSet);
    // each target leans to one side, so that the averages differ
    const lean = d.int(2, 5);
    for (let i = 0; i < count; i++) {
      const stars = Math.min(5, Math.max(1, lean + d.int(-1, 1) + (d.chance(0.1) ? -2 : 0)));
      const english = d.chance(0.12);
      const spoiler = !english && !channel(target.kind) && d.chance(0.08);
      const comment = !d.chance(0.45)
        ? ''
        : english
          ? d.pick(COMMENTS_EN)
          : spoiler
            ? d.pick(SPOILERS_DE)
            : d.pick(COMMENTS_DE);
      const chosen = new Set<string>();
      for (let t = d.int(0, 3); t > 0; t--) chosen.add(d.pick(tags));
      const at = now - d.int(1, 300) * DAY_MS - d.int(0, DAY_MS);
      out.push({
        id: `seed-${textHash(`${target.key}#${i}`).toString(36)}-${i}`,
        target: target.key,
        author: MEMBERS[(first + i * 7) % MEMBERS.length],
        stars,
        tags: [...chosen],
        comment,
        spoiler: comment !== '' && spoiler,
        context: contextFor(d, target, at),
        language: english ? 'en' : 'de',
        updatedAt: at,
      });
    }
  }
  return out;
}
