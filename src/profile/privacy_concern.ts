/**
 * Whether anyone can read along right now: the verdict of the privacy answer "Betrifft mich das?"
 * from the user's sources and the VPN state, with the list of the sources that travel unencrypted and
 * how great the danger is. Plain data, worded in the current language; the view draws it.
 */
import type { SourceData } from '../core/records/index.ts';
import { carriesAccessData, isUnencrypted } from '../core/plain_address.ts';
import { t, tx } from '../l10n/app_texts.ts';

/** The case of the verdict: through a VPN, no sources, some travel open, all encrypted. */
export type PrivacyVerdict = 'vpn' | 'none' | 'plain' | 'encrypted';

/** One source that travels open; `password` when its access data travel with it. */
interface PlainSourceRow {
  readonly name: string;
  readonly password: boolean;
  readonly tag: string;
}

export interface PrivacyConcern {
  readonly verdict: PrivacyVerdict;
  readonly headline: string;
  readonly text: string;
  /** The first four open sources; empty outside the "plain" case. */
  readonly rows: readonly PlainSourceRow[];
  /** The line below the rows (further open sources, encrypted ones); null when none applies. */
  readonly summary: string | null;
  /** The summary ends with the lock of encrypted sources. */
  readonly summaryLock: boolean;
  /** How great the danger is; null outside the "plain" case. */
  readonly danger: string | null;
}

const SHOWN_ROWS = 4;

type SourceFacts = Pick<SourceData, 'name' | 'kind' | 'url' | 'plain'>;

/** The source sends some or all of its data unencrypted: the host says so, or its address does. */
function isPlain(source: SourceFacts): boolean {
  return source.plain || isUnencrypted(source.url);
}

function dangerText(password: readonly SourceFacts[]): string {
  if (password.length === 1) {
    return t(
      'Zu Hause im eigenen WLAN eher klein. Am meisten solltest du auf „{name}“ achten, weil dort dein Passwort mitgeht – und darauf, wo du schaust: in fremdem WLAN nie ohne Schutz.',
      { name: password[0].name },
    );
  }
  if (password.length === 0) {
    return tx(
      'Zu Hause im eigenen WLAN eher klein. Es geht vor allem darum, dass niemand erfährt, was du schaust. In fremdem WLAN lieber nicht ohne Schutz.',
    );
  }
  return tx(
    'Zu Hause im eigenen WLAN eher klein. Am meisten solltest du auf Zugänge mit Passwort achten – und darauf, wo du schaust: in fremdem WLAN nie ohne Schutz.',
  );
}

function summaryText(further: number, encrypted: number): string | null {
  const parts: string[] = [];
  if (further > 0) {
    parts.push(
      t('{count, plural, one{Dazu eine weitere offene Quelle.} other{Dazu # weitere offene Quellen.}}', {
        count: further,
      }),
    );
  }
  if (encrypted > 0) {
    parts.push(
      t('{count, plural, one{Eine Quelle ist verschlüsselt.} other{# Quellen sind verschlüsselt.}}', {
        count: encrypted,
      }),
    );
  }
  return parts.length === 0 ? null : parts.join(' ');
}

function plainConcern(plain: readonly SourceFacts[], encrypted: number, vpn: boolean | null): PrivacyConcern {
  const count = plain.length;
  const password = plain.filter((s) => carriesAccessData(s.kind, s.url));
  const text =
    vpn === false
      ? t(
          '{count, plural, one{Orvo läuft ohne VPN, und diese Quelle schickt ihre Daten ganz oder teilweise offen:} other{Orvo läuft ohne VPN, und diese Quellen schicken ihre Daten ganz oder teilweise offen:}}',
          { count },
        )
      : t(
          '{count, plural, one{Diese Quelle schickt ihre Daten ganz oder teilweise offen:} other{Diese Quellen schicken ihre Daten ganz oder teilweise offen:}}',
          { count },
        );
  return {
    verdict: 'plain',
    headline: t('{count, plural, one{Ja – bei einer deiner Quellen} other{Ja – bei # deiner Quellen}}', { count }),
    text,
    rows: plain.slice(0, SHOWN_ROWS).map((s) => {
      const withPassword = password.includes(s);
      return { name: s.name, password: withPassword, tag: withPassword ? tx('Offen, mit Passwort') : tx('Offen') };
    }),
    summary: summaryText(Math.max(0, count - SHOWN_ROWS), encrypted),
    summaryLock: encrypted > 0,
    danger: dangerText(password),
  };
}

/** The verdict for these sources (in their order) and VPN state (null: not known). */
export function privacyConcern(sources: readonly SourceFacts[], vpn: boolean | null): PrivacyConcern {
  const quiet = { rows: [], summary: null, summaryLock: false, danger: null };
  if (vpn === true) {
    return {
      verdict: 'vpn',
      headline: tx('Nein – Orvo läuft über ein VPN'),
      text: tx(
        'Alles geht verschlossen an deinen VPN-Dienst. Dein WLAN und dein Internetanbieter sehen nicht, was du schaust.',
      ),
      ...quiet,
    };
  }
  if (sources.length === 0) {
    return {
      verdict: 'none',
      headline: tx('Noch nicht'),
      text: tx('Du hast noch keine Quellen eingetragen.'),
      ...quiet,
    };
  }
  const plain = sources.filter(isPlain);
  if (plain.length > 0) return plainConcern(plain, sources.length - plain.length, vpn);
  return {
    verdict: 'encrypted',
    headline: tx('Kaum – deine Quellen sind verschlüsselt'),
    text: tx('Man sieht nur, mit welchen Anbietern Orvo spricht – nicht, was du schaust.'),
    ...quiet,
  };
}
