/** Names and count lines of the parts of a backup, and the backup file's name. */
import { t, tx } from './l10n/app_texts.ts';

interface PartTexts {
  readonly title: string;
  readonly short: string;
  /** The count line, with the count as n. */
  readonly meta: string;
}

const PARTS: ReadonlyMap<string, PartTexts> = new Map(
  Object.entries({
    favorites: {
      title: 'Favoriten und Merkliste',
      short: 'Favoriten',
      meta: '{n, plural, one{# Eintrag} other{# Einträge}}',
    },
    podcasts: { title: 'Abonnierte Podcasts', short: 'Abos', meta: '{n, plural, one{# Podcast} other{# Podcasts}}' },
    slots: {
      title: 'Senderplätze',
      short: 'Senderplätze',
      meta: '{n, plural, one{# eigener Platz (1–99)} other{# eigene Plätze (1–99)}}',
    },
    languages: { title: 'Sprachen und Ausnahmen', short: 'Sprachen', meta: 'Deine Sprachen, Kennungen und Ausnahmen' },
    display: { title: 'Anzeige und Wiedergabe', short: 'Einstellungen', meta: 'Größe, Untertitel, Tonspur …' },
    progress: {
      title: 'Weiterschauen und Weiterhören',
      short: 'Fortschritt',
      meta: 'Wie weit du bist — {n, plural, one{# Titel} other{# Titel}}',
    },
    teletext: {
      title: 'Eigene Videotext-Adressen',
      short: 'Videotext',
      meta: '{n, plural, one{# Adresse} other{# Adressen}}',
    },
  } satisfies Record<string, PartTexts>),
);

function part(id: string): PartTexts | undefined {
  return PARTS.get(id);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class BackupTexts {
  /** The long title of a part; an unknown id as it is. */
  static title(id: string): string {
    const texts = part(id);
    return texts === undefined ? id : tx(texts.title);
  }

  /** The short name of a part; an unknown id as it is. */
  static short(id: string): string {
    const texts = part(id);
    return texts === undefined ? id : tx(texts.short);
  }

  /** The count line of a part; empty for an unknown id. */
  static meta(id: string, n: number): string {
    const texts = part(id);
    return texts === undefined ? '' : t(texts.meta, { n });
  }

  static summary(sources: number, others: number): string {
    return t(
      '{s, plural, =0{Keine Quelle} one{# Quelle} other{# Quellen}} und {p, plural, =0{sonst nichts} one{# weiteres Ding} other{# weitere Dinge}}',
      { s: sources, p: others },
    );
  }

  /** "Orvo-Sicherung 2024-01-05.stream" for a local date. */
  static fileName(date: Date): string {
    return `Orvo-Sicherung ${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}.stream`;
  }

  /** "A, B und C". */
  static andList(names: readonly string[]): string {
    if (names.length === 0) return '';
    if (names.length === 1) return names[0];
    return t('{list} und {last}', { list: names.slice(0, -1).join(', '), last: names[names.length - 1] });
  }
}
