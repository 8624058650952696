/** The sibling apps the demo family offers; their texts are made up for the demo. */
export interface FamilyAppInfo {
  readonly id: string;
  readonly name: string;
  /**
   * The entries fill all 32 bits, so signed bitwise operators turn them negative: 0xff4fc3f7 | 0
   * is -11549705. Finish such arithmetic with >>> 0.
   */
  readonly color: number;
  /**
   * A name such as "heart", not the character to draw. The type is a plain string, so the compiler
   * does not catch a misspelt one.
   */
  readonly glyph: string;
  readonly line: string;
  /**
   * The length varies, two or three in the entries below.
   */
  readonly points: readonly string[];
  readonly pitch: string;
  /**
   * Null where the app has no such text, so check before showing it.
   */
  readonly elsewhere: string | null;
  /** Size of the app's download, in bytes. */
  readonly size: number;
}

/**
 * Read-only for the type checker alone; the array is not frozen at run time. The sizes are whole
 * MiB: 18, 12 and 30.
 */
export const familyApps: readonly FamilyAppInfo[] = [
  {
    id: 'sentu',
    name: 'Sentu',
    color: 0xff4fc3f7,
    glyph: 'heart',
    line: 'Fernsehen für die Kinder, mit deiner Auswahl.',
    points: ['Zeigt nur, was du freigibst', 'Plant, was wann läuft', 'Einfach genug für Kleine'],
    pitch: 'Gib Sendungen und Sender für die Kinder frei – Sentu zeigt nur das.',
    elsewhere: 'Sentu gehört auf die anderen Geräte im Haus, etwa ins Kinderzimmer.',
    size: 18_874_368,
  },
  {
    id: 'pillo',
    name: 'Pillo',
    color: 0xffffb74d,
    glyph: 'bolt',
    line: 'Der schnelle Blick auf Wetter, Termine und Nachrichten.',
    points: ['Startet in einer Sekunde', 'Zeigt, was heute wichtig ist'],
    pitch: 'Mit Pillo hast du den Tag auf einen Blick – direkt auf dem Fernseher.',
    elsewhere: null,
    size: 12_582_912,
  },
  {
    id: 'krumo',
    name: 'Krumo',
    color: 0xffaed581,
    glyph: 'hat',
    line: 'Rätsel und Spiele für die ganze Familie.',
    points: ['Mit der Fernbedienung spielbar', 'Für bis zu vier Spieler', 'Ohne Werbung'],
    pitch: 'Krumo bringt Spieleabende auf den Fernseher – mit der Fernbedienung.',
    elsewhere: null,
    size: 31_457_280,
  },
];
