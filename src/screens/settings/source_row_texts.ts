/** The lines of one source on the sources page: what it holds, how it stands, and its note on encryption. */
import { stageLabel } from '../../app_state.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import { carriesAccessData, isUnencrypted } from '../../core/plain_address.ts';
import type { RefreshStatusData, SourceData } from '../../core/records/index.ts';
import { maskSecrets } from '../../core/secrets.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';

const streams = (count: number) => t('{count, plural, one{# Stream} other{# Streams}}', { count });
const podcasts = (count: number) => t('{count, plural, one{# Podcast} other{# Podcasts}}', { count });
const films = (count: number) => t('{count, plural, one{# Film} other{# Filme}}', { count });
const shows = (count: number) => t('{count, plural, one{# Sendung} other{# Sendungen}}', { count });

/** What the source holds, parts joined with " · ". */
export function sourceCounts(source: SourceData): string {
  // Podcasts, dramas and media libraries return their own line here. Other kinds fall through to
  // the parts below, where a count of zero is mostly left out.
  switch (source.kind) {
    case SourceKindData.podcasts:
      return podcasts(source.podcastCount);
    case SourceKindData.dramas:
      return t('{count, plural, one{# Hörspiel} other{# Hörspiele}}', { count: source.podcastCount });
    // Both counts stay even at zero, and the series count is worded as "Sendungen": an empty
    // library reads "0 Sendungen · 0 Filme".
    case SourceKindData.mediathek:
      return [shows(source.seriesCount), films(source.movieCount)].join(' · ');
  }
  const parts: string[] = [];
  // `streamCount` includes the radio streams, so they are taken off here: 120 with 20 radio leaves
  // 100.
  const tv = source.streamCount - source.radioCount;
  // Zero streams are named only when there is neither radio nor a podcast. Three streams that are
  // all radio give "3 Radiosender" alone, while a source with nothing loaded gives "0 Streams"
  // instead of an empty line.
  if (tv > 0 || (source.radioCount === 0 && source.podcastCount === 0)) parts.push(streams(tv));
  if (source.radioCount > 0) {
    parts.push(t('{count, plural, one{# Radiosender} other{# Radiosender}}', { count: source.radioCount }));
  }
  if (source.podcastCount > 0) parts.push(podcasts(source.podcastCount));
  if (source.movieCount > 0) parts.push(films(source.movieCount));
  if (source.seriesCount > 0)
    parts.push(t('{count, plural, one{# Serie} other{# Serien}}', { count: source.seriesCount }));
  if (source.programmeCount > 0) {
    parts.push(
      t('{count, plural, one{# Sendung im Programm} other{# Sendungen im Programm}}', { count: source.programmeCount }),
    );
  }
  return parts.join(' · ');
}

/** How the source stands: loading, off, its error (secrets masked), never loaded, or when it was loaded. */
export function sourceStatus(
  source: SourceData,
  refresh: RefreshStatusData | null,
  now: number,
): { text: string; tone: 'loading' | 'error' | 'plain' } {
  // The order of these checks decides what wins. A running refresh hides everything else, and a
  // switched-off source does not show its old error.
  if (refresh !== null) {
    // Carries its own leading space, so a stage with nothing done yet ends without a gap: "Lädt …
    // Liste", but "Lädt … Sender 1.200".
    const done = refresh.done >= 1 ? ` ${Fmt.count(refresh.done)}` : '';
    return { text: `${t('Lädt …')} ${stageLabel(refresh.stage)}${done}`, tone: 'loading' };
  }
  if (!source.enabled) return { text: t('Ausgeschaltet'), tone: 'plain' };
  // An empty string counts as no error. The text is masked because an error may quote the source's
  // address with its user name and password.
  if (source.lastError !== null && source.lastError !== '')
    return { text: maskSecrets(source.lastError), tone: 'error' };
  if (source.refreshedAt === null) return { text: t('Noch nicht geladen'), tone: 'plain' };
  return { text: t('Geladen {when}', { when: Fmt.when(source.refreshedAt, now) }), tone: 'plain' };
}

/** The note on unencrypted streams; null unless the source has some. */
export function plainNote(source: SourceData): string | null {
  if (!source.plain) return null;
  // Series are not part of this total; the sentences below speak of streams and films.
  const all = source.streamCount + source.movieCount;
  let first: string;
  // Counts are given when the source's own address is encrypted and some entries are too, such as
  // 20 of 120. If the address is plain, or the plain entries reach the total, the general sentence
  // is used.
  if (!isUnencrypted(source.url) && source.plainCount < all) {
    const counts = { plain: Fmt.count(source.plainCount), all: Fmt.count(all) };
    first =
      source.movieCount === 0
        ? t('{plain} von {all} Streams ohne Verschlüsselung.', counts)
        : source.streamCount !== 0
          ? t('{plain} von {all} Streams und Filmen ohne Verschlüsselung.', counts)
          : t('{plain} von {all} Filmen ohne Verschlüsselung.', counts);
  } else {
    first = carriesAccessData(source.kind, source.url)
      ? t('Wer mitliest, sieht, was du schaust – und deine Zugangsdaten.')
      : t('Wer mitliest, sieht, was du schaust.');
  }
  return `${first} ${t('Schutz bietet ein VPN, siehe „Privat schauen“.')}`;
}
