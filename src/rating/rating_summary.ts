/**
 * The words of a target's ratings in sum: the count, the few-ratings sentences, the detail page's one
 * line, how most members watched or heard it, the own rating and an entry's author.
 */
import type {
  MyRatingData,
  RatingEntryData,
  RatingSummaryData,
  RatingTargetData,
} from '../core/records/rating_records.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { RatingTexts } from '../rating_texts.ts';

/** From this many ratings on a target shows its average. */
export const ENOUGH_RATINGS = 3;

/** The number of ratings of a summary; 0 without one. */
export function ratingCount(summary: RatingSummaryData | null): number {
  return summary?.count ?? 0;
}

/** "3 Bewertungen". */
export function countText(n: number): string {
  return t('{n, plural, one{# Bewertung} other{# Bewertungen}}', { n });
}

/** "Deine Bewertung: 4 ★". */
export function ownStarsText(stars: number): string {
  return t('Deine Bewertung: {stars} ★', { stars });
}

/** The detail page's line: the parts joined with " · ". */
export function ratingLineText(target: RatingTargetData, summary: RatingSummaryData | null): string {
  const n = ratingCount(summary);
  const parts: string[] = [];
  if (summary === null || n < ENOUGH_RATINGS) {
    parts.push(n === 0 ? t('Noch keine Bewertungen') : t('Noch wenige Bewertungen'));
  } else {
    parts.push(RatingTexts.average(summary.average), countText(n));
    parts.push(...summary.topTags.slice(0, 2).map((id) => RatingTexts.tag(id)));
  }
  if (target.mine !== null) parts.push(t('deine: {stars} ★', { stars: target.mine.stars }));
  return parts.join(' · ');
}

/** The summary column's sentence below three ratings. */
export function fewRatingsText(n: number): string {
  return n === 0
    ? t('Noch hat niemand bewertet. Sei die oder der Erste!')
    : t('Noch wenige Bewertungen — ein Schnitt steht hier ab drei.');
}

const qualityLabels: Readonly<Record<string, string>> = { sd: 'SD', hd: '720p', fhd: '1080p', uhd: '4K' };

/** The label of a summary's most frequent quality, or null for none or an unknown value. */
function qualityLabel(quality: string | null): string | null {
  return quality !== null && Object.hasOwn(qualityLabels, quality) ? qualityLabels[quality] : null;
}

/**
 * How most members watched or heard a target: the language and (not for listening kinds) the
 * quality, then for kinds other than stations the share who saw or heard it fully; null when the line
 * is not shown.
 */
export function howLine(kind: string, summary: RatingSummaryData): string | null {
  const heard = RatingTexts.heardKind(kind);
  const station = RatingTexts.stationKind(kind);
  const how = [Fmt.language(summary.mostAudio), heard ? null : qualityLabel(summary.mostQuality)]
    .filter((p): p is string => p !== null)
    .join(' · ');
  if (how === '' && (station || summary.fullPercent <= 0)) return null;
  const parts: string[] = [];
  if (how !== '') parts.push(heard ? t('Meist gehört: {how}', { how }) : t('Meist gesehen: {how}', { how }));
  if (!station) {
    const percent = summary.fullPercent;
    parts.push(heard ? t('{percent} % ganz gehört', { percent }) : t('{percent} % ganz gesehen', { percent }));
  }
  return parts.join(' · ');
}

/** The own rating's line: its stars and the state of its comment. */
export function ownRatingLine(mine: MyRatingData): string {
  const parts = [ownStarsText(mine.stars)];
  if (mine.commentState === 'checking' || mine.commentState === 'pending') parts.push(t('Kommentar wird geprüft'));
  else if (mine.commentState === 'rejected') parts.push(t('Kommentar nicht freigegeben'));
  return parts.join(' · ');
}

/** The label of the full filter chip: heard for listening kinds, else seen. */
export function fullFilterLabel(kind: string): string {
  return RatingTexts.heardKind(kind) ? t('Nur ganz gehört') : t('Nur ganz gesehen');
}

/** Who wrote an entry; the author's count of ratings only for others who are still members. */
export function entryAuthor(entry: RatingEntryData): { name: string; count: string | null } {
  if (entry.mine) return { name: t('Du'), count: null };
  if (entry.former) return { name: t('Ehemaliges Mitglied'), count: null };
  const name = entry.name === null || entry.name === '' ? t('Orvo-Mitglied') : entry.name;
  return { name, count: entry.authorRatings > 1 ? countText(entry.authorRatings) : null };
}
