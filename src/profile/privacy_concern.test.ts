/*
 * Checks the verdict of privacyConcern in two tables. The first runs whole source lists through it
 * and compares the verdict, the wording, the rows, the summary and the danger text; the second
 * feeds in one source at a time to show what makes it count as open. Small builders derive the
 * sources from one encrypted sample, so a case states only what differs from it. The expected
 * texts are the German ones, so rewording an answer means changing them here too.
 */
import { describe, expect, test } from 'vitest';
import { SourceKindData } from '../core/host_enums.ts';
import { SourceData } from '../core/records/index.ts';
import { sampler } from '../../test/sample.ts';
import { privacyConcern, type PrivacyConcern } from './privacy_concern.ts';

/**
 * The base is a link with an https address, which counts as encrypted; the builders below override
 * single fields of it.
 */
const source = sampler(SourceData, { kind: SourceKindData.link, url: 'https://tv.example/list.m3u' });
/**
 * Open for two reasons at once, the host's mark and the http address. The second table tests each
 * reason alone.
 */
const open = (name: string) => source({ name, url: `http://${name}.example/list.m3u`, plain: true });
/**
 * The address holds no user or password; the kind alone makes the row say "mit Passwort".
 */
const openXtream = (name: string) =>
  source({ name, kind: SourceKindData.xtream, url: `http://${name}.example:8080`, plain: true });
const closed = (name: string) => source({ name });

/**
 * Open and encrypted sources are mixed to show that the rows keep the list's order. Of nine
 * sources six are open: a, b, c and d fill the four rows, e and f become the "2 weitere", and 9 -
 * 6 = 3 are encrypted. Two carry a password (b and d), so the danger text names none of them.
 */
const sixOpenTwoWithPassword = [
  open('a'),
  openXtream('b'),
  closed('x'),
  open('c'),
  openXtream('d'),
  closed('y'),
  open('e'),
  open('f'),
  closed('z'),
];

/**
 * Flattens each row to "name: tag", which keeps the tables short; a row's password flag shows only
 * through its tag. The return type also types the expected column of the first table.
 */
const pick = (c: PrivacyConcern) => ({
  verdict: c.verdict,
  headline: c.headline,
  text: c.text,
  rows: c.rows.map((r) => `${r.name}: ${r.tag}`),
  summary: c.summary,
  summaryLock: c.summaryLock,
  danger: c.danger,
});

describe('privacyConcern', () => {
  // Columns are title, sources, VPN state and expected result. The second case reuses the first
  // list to show that a VPN outranks open sources. The two cases with an unknown VPN state expect
  // the text without the "ohne VPN" opening.
  test.each<[string, SourceData[], boolean | null, ReturnType<typeof pick>]>([
    [
      'six open, two with password, three encrypted, no VPN',
      sixOpenTwoWithPassword,
      false,
      {
        verdict: 'plain',
        headline: 'Ja – bei 6 deiner Quellen',
        text: 'Orvo läuft ohne VPN, und diese Quellen schicken ihre Daten ganz oder teilweise offen:',
        rows: ['a: Offen', 'b: Offen, mit Passwort', 'c: Offen', 'd: Offen, mit Passwort'],
        summary: 'Dazu 2 weitere offene Quellen. 3 Quellen sind verschlüsselt.',
        summaryLock: true,
        danger:
          'Zu Hause im eigenen WLAN eher klein. Am meisten solltest du auf Zugänge mit Passwort achten – und darauf, wo du schaust: in fremdem WLAN nie ohne Schutz.',
      },
    ],
    [
      'the same through a VPN',
      sixOpenTwoWithPassword,
      true,
      {
        verdict: 'vpn',
        headline: 'Nein – Orvo läuft über ein VPN',
        text: 'Alles geht verschlossen an deinen VPN-Dienst. Dein WLAN und dein Internetanbieter sehen nicht, was du schaust.',
        rows: [],
        summary: null,
        summaryLock: false,
        danger: null,
      },
    ],
    [
      'no sources, no VPN',
      [],
      false,
      {
        verdict: 'none',
        headline: 'Noch nicht',
        text: 'Du hast noch keine Quellen eingetragen.',
        rows: [],
        summary: null,
        summaryLock: false,
        danger: null,
      },
    ],
    [
      'one with password among two open, VPN unknown',
      [open('Heim'), openXtream('Abo TV')],
      null,
      {
        verdict: 'plain',
        headline: 'Ja – bei 2 deiner Quellen',
        text: 'Diese Quellen schicken ihre Daten ganz oder teilweise offen:',
        rows: ['Heim: Offen', 'Abo TV: Offen, mit Passwort'],
        summary: null,
        summaryLock: false,
        danger:
          'Zu Hause im eigenen WLAN eher klein. Am meisten solltest du auf „Abo TV“ achten, weil dort dein Passwort mitgeht – und darauf, wo du schaust: in fremdem WLAN nie ohne Schutz.',
      },
    ],
    [
      'one open without password beside an encrypted one, VPN unknown',
      [closed('x'), open('Heim')],
      null,
      {
        verdict: 'plain',
        headline: 'Ja – bei einer deiner Quellen',
        text: 'Diese Quelle schickt ihre Daten ganz oder teilweise offen:',
        rows: ['Heim: Offen'],
        summary: 'Eine Quelle ist verschlüsselt.',
        summaryLock: true,
        danger:
          'Zu Hause im eigenen WLAN eher klein. Es geht vor allem darum, dass niemand erfährt, was du schaust. In fremdem WLAN lieber nicht ohne Schutz.',
      },
    ],
    [
      'only encrypted sources',
      [closed('x'), closed('y')],
      false,
      {
        verdict: 'encrypted',
        headline: 'Kaum – deine Quellen sind verschlüsselt',
        text: 'Man sieht nur, mit welchen Anbietern Orvo spricht – nicht, was du schaust.',
        rows: [],
        summary: null,
        summaryLock: false,
        danger: null,
      },
    ],
  ])('%s', (_name, sources, vpn, expected) => {
    expect(pick(privacyConcern(sources, vpn))).toEqual(expected);
  });

  // Each case isolates one reason. "u" has no mark from the host and writes its scheme in capitals
  // after a space, yet must still be recognised. "e" has access data but an https address, so a
  // password alone does not make a source open.
  test.each<[string, SourceData, string]>([
    ['the host marks it open', source({ name: 'h', plain: true }), 'h: Offen'],
    ['its address is plain http', source({ name: 'u', url: ' HTTP://tv.example/a.m3u' }), 'u: Offen'],
    [
      'its plain address carries a password',
      source({ name: 'p', url: 'http://tv.example/get.php?username=a&password=b' }),
      'p: Offen, mit Passwort',
    ],
    ['an encrypted access with password', source({ name: 'e', kind: SourceKindData.xtream }), ''],
  ])('a source counts as open when %s', (_name, s, row) => {
    // Joining an empty list gives an empty string, so '' in the table means that no row may
    // appear. The VPN state is false because true would end in the VPN verdict before any source
    // is looked at.
    expect(
      privacyConcern([s], false)
        .rows.map((r) => `${r.name}: ${r.tag}`)
        .join(),
    ).toBe(row);
  });
});
