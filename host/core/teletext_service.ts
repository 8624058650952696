/**
 * The demo teletext service of the substitute host: a small set of decoded pages for a channel, made
 * anew on each request (the header shows the world's clock). Page 100 is the index; there are pages
 * linked in a chain, pages with sub-pages, mosaic graphics, double height, blinking and concealed text.
 */
import { TeletextPageData, TeletextRowData } from '../../src/core/records/index.ts';

/**
 * Colours are 24-bit numbers with red in the high byte: yellow, 0xffff00, is full red plus full
 * green.
 */
const Colour = {
  black: 0x000000,
  red: 0xff0000,
  green: 0x00ff00,
  yellow: 0xffff00,
  blue: 0x0000ff,
  magenta: 0xff00ff,
  cyan: 0x00ffff,
  white: 0xffffff,
} as const;

/**
 * Bits of a cell's `flags`, each a power of two so that they can be joined with `|`: DOUBLE |
 * BLINK is 6. Zero is a plain cell.
 */
const SEPARATED = 1;
const DOUBLE = 2;
const BLINK = 4;
const CONCEAL = 8;

/**
 * Size of a finished page. The layout functions fill their rows up to ROWS - 2 = 22 and add the
 * colour links as the 23rd; `teletextPage` puts the header in front, which makes 24. A layout with
 * more content than that would lose its last rows there, the links first.
 */
const WIDTH = 40;
const ROWS = 24;

/** Slugs of the demo channels that carry teletext of their own. */
export const TELETEXT_SLUGS: ReadonlySet<string> = new Set(['nordlicht-nachrichten', 'tagesblick-24', 'sportarena']);

/**
 * One character position. `mosaic` is -1 for a text cell and 0 to 63 for a graphic one, whose `ch`
 * is a blank, so a row's joined text keeps its place for every cell.
 */
interface Cell {
  ch: string;
  fg: number;
  bg: number;
  mosaic: number;
  flags: number;
}

/** Builds one row of 40 cells from left to right. */
class RowBuilder {
  /**
   * Cells are only appended, so the length of this list is also the current column, which `to`
   * relies on.
   */
  private readonly cells: Cell[] = [];

  constructor(private readonly paper: number = Colour.black) {}

  text(text: string, fg: number = Colour.white, bg: number = this.paper, flags = 0): this {
    // Walks code points, so a sign made of a surrogate pair still takes one cell. Nothing is cut
    // here: text beyond column 40 is dropped by `build`.
    for (const ch of text) this.cells.push({ ch, fg, bg, mosaic: -1, flags });
    return this;
  }

  /** Sextant cells: values 0 to 63. */
  mosaic(values: readonly number[], fg: number, bg: number = this.paper, flags = 0): this {
    for (const m of values) this.cells.push({ ch: ' ', fg, bg, mosaic: m, flags });
    return this;
  }

  /** Blank cells up to a column. */
  to(column: number, bg: number = this.paper): this {
    // Does nothing when the row has already reached the column. Cells are not taken back, so a
    // long text before it moves what follows to the right.
    while (this.cells.length < column) this.text(' ', Colour.white, bg);
    return this;
  }

  build(): TeletextRowData {
    // Fills up in the paper colour, then cuts. The colour, mosaic and flag lists therefore have
    // exactly 40 entries each, and one index means the same cell in all of them.
    this.to(WIDTH);
    const cells = this.cells.slice(0, WIDTH);
    return new TeletextRowData({
      text: cells.map((c) => c.ch).join(''),
      fg: cells.map((c) => c.fg),
      bg: cells.map((c) => c.bg),
      mosaic: cells.map((c) => c.mosaic),
      flags: cells.map((c) => c.flags),
    });
  }
}

const row = (paper?: number) => new RowBuilder(paper);
const blank = (paper: number = Colour.black) => row(paper).build();

/** A line of the index: a title, dots, and a page number. */
function indexLine(title: string, page: number, fg: number = Colour.white): TeletextRowData {
  // The dots make up for the title's length, so the page numbers line up: 'Wetter' takes 8 cells
  // with its blanks, then come 26 dots and ' 110', 38 cells in all. A title of 32 letters or more
  // still gets one dot and pushes the number to the right.
  const dots = '.'.repeat(Math.max(1, 32 - title.length));
  return row().text(` ${title} `, fg).text(dots, Colour.blue).text(` ${page}`, Colour.yellow).build();
}

/** A full-width bar of contiguous blocks, the top or bottom edge of a banner. */
function banner(fg: number, bg: number, pattern: number): TeletextRowData {
  return row(bg).mosaic(Array<number>(WIDTH).fill(pattern), fg, bg).build();
}

/** Double-height title: the row itself, and the blank row below that it covers. */
function bigTitle(title: string, fg: number, bg: number): TeletextRowData[] {
  // Two rows come back, so callers spread the result into their list; leaving the second out would
  // put other content where the lower half of the letters belongs.
  return [row(bg).text(' ').text(title, fg, bg, DOUBLE).build(), blank(bg)];
}

/** The bottom row with the four colour links. */
function colourLinks(links: readonly [string, string, string, string]): TeletextRowData {
  // Four labels of 10 cells fill the 40. `padEnd` does not shorten, so a label of more than 10
  // letters would shift the ones after it.
  return row()
    .text(links[0].padEnd(10), Colour.red)
    .text(links[1].padEnd(10), Colour.green)
    .text(links[2].padEnd(10), Colour.yellow)
    .text(links[3].padEnd(10), Colour.cyan)
    .build();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Indexed by `getDay()`, which counts from Sunday as 0.
 */
const weekdays = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

/** Row 0: page number, service name, date and time. */
function header(page: number, name: string, now: number): TeletextRowData {
  const d = new Date(now);
  // Read in the local time zone; `getMonth()` counts from 0, hence the + 1. Weekday 2, date 6,
  // time 8 and two blanks make 18 characters, which with the page number (6) and the title (16)
  // fill the 40 cells.
  const when = `${weekdays[d.getDay()]} ${two(d.getDate())}.${two(d.getMonth() + 1)}. ${two(d.getHours())}:${two(
    d.getMinutes(),
  )}:${two(d.getSeconds())}`;
  // At most 15 letters of the name, so at least one blank parts it from the date.
  const title = name.slice(0, 15).padEnd(16);
  return row()
    .text(` P${page} `, Colour.white)
    .text(title, Colour.yellow)
    .text(when.padStart(18), Colour.white)
    .build();
}

/**
 * `subs` holds functions, so only the requested sub-page is built, while the list's length already
 * tells how many there are. A missing `prev` or `next` becomes null in the page data.
 */
interface PageSpec {
  readonly prev?: number;
  readonly next?: number;
  /** The rows under the header, one list per sub-page. */
  readonly subs: readonly (() => TeletextRowData[])[];
}

/** A little house drawn in sextants, 6 cells wide and 3 high. */
const house: readonly (readonly number[])[] = [
  [0, 0x30, 0x3f, 0x3f, 0x30, 0],
  [0x3f, 0x3f, 0x3f, 0x3f, 0x3f, 0x3f],
  [0x3f, 0x2a, 0x3f, 0x3f, 0x15, 0x3f],
];

function indexPage(name: string): TeletextRowData[] {
  // These 14 rows and three of houses make 17, so the loop below adds five blank ones. The title
  // is cut to 36 letters because it stands in one row after a leading blank.
  const rows: TeletextRowData[] = [
    banner(Colour.yellow, Colour.blue, 0x0f),
    ...bigTitle(`${name.toUpperCase()} TEXT`.slice(0, 36), Colour.yellow, Colour.blue),
    banner(Colour.yellow, Colour.blue, 0x3c),
    blank(),
    indexLine('Nachrichten', 101),
    indexLine('Wetter', 110),
    indexLine('Rätselecke', 150),
    indexLine('Testbild', 199),
    indexLine('Sport', 200),
    indexLine('Programm heute', 300),
    blank(),
    row()
      .text(' ')
      .text(' NEU ', Colour.black, Colour.red, BLINK)
      .text(' Das Wetter jetzt in drei Teilen', Colour.cyan)
      .build(),
    blank(),
  ];
  // three rows of houses in green on black, contiguous then separated
  for (let r = 0; r < 3; r++) {
    // The cells add up to the full width: a margin of 1, three houses of 6 with a blank each (22),
    // two more (36), blanks up to 39, then one mosaic as the 40th.
    const b = row().text(' ');
    for (let h = 0; h < 3; h++) b.mosaic(house[r], Colour.green).text(' ');
    for (let h = 0; h < 2; h++) b.mosaic(house[r], Colour.magenta, Colour.black, SEPARATED).text(' ');
    // the last cell is a mosaic, so the margin column repeats it
    rows.push(b.to(39).mosaic([0x3f], Colour.white).build());
  }
  while (rows.length < ROWS - 2) rows.push(blank());
  rows.push(colourLinks(['Zurück', 'Weiter', 'Index', 'Rätsel']));
  return rows;
}

const news: readonly [string, string[]][] = [
  [
    'Neue Brücke über die Elbe',
    ['Nach drei Jahren Bauzeit ist die neue', 'Brücke für Radfahrer und Fußgänger', 'freigegeben worden.'],
  ],
  ['Bahn: mehr Züge am Abend', ['Ab Montag fahren zwischen 20 und 23', 'Uhr zusätzliche Regionalzüge.']],
  ['Museum öffnet länger', ['Das Stadtmuseum hat ab sofort auch', 'donnerstags bis 21 Uhr geöffnet.']],
  ['Wetter am Wochenende', ['Sonnig und trocken, Höchstwerte um', '12 Grad. Nachts leichter Frost.']],
];

function newsPage(i: number): TeletextRowData[] {
  // `i` counts from 0 and is not checked; `pages` asks for 0 to 3 only. Another news item needs
  // another number in that list, and the links of the neighbouring pages adjusted.
  const [title, lines] = news[i];
  const rows: TeletextRowData[] = [
    row(Colour.red)
      .text(` Nachrichten ${i + 1}/${news.length}`, Colour.white, Colour.red)
      .build(),
    blank(),
    ...bigTitle(title, Colour.cyan, Colour.black),
    blank(),
    ...lines.map((line) => row().text(` ${line}`).build()),
  ];
  while (rows.length < ROWS - 2) rows.push(blank());
  rows.push(colourLinks(['Zurück', 'Weiter', 'Index', 'Wetter']));
  return rows;
}

const regions: readonly [string, number, string][] = [
  ['Nord', 8, 'Wolken, Wind aus West'],
  ['Mitte', 10, 'Sonne und Wolken'],
  ['Süd', 13, 'Sonnig, am Abend Regen'],
];

function weatherPage(sub: number): TeletextRowData[] {
  // `sub` counts from 0 here and is shown from 1. The '/3' is written out, so it has to change
  // together with `regions` and the list of sub-pages in `pages`.
  const [region, degrees, words] = regions[sub];
  const rows: TeletextRowData[] = [
    row(Colour.blue)
      .text(` Wetter ${region}`, Colour.yellow, Colour.blue)
      .to(33, Colour.blue)
      .text(`${sub + 1}/3 `, Colour.white, Colour.blue)
      .build(),
    blank(),
    ...bigTitle(`${degrees} Grad`, Colour.yellow, Colour.black),
    row().text(` ${words}`).build(),
    blank(),
  ];
  // a sun of sextants
  const sun = [
    [0, 0x38, 0x3f, 0x34, 0],
    [0x2a, 0x3f, 0x3f, 0x3f, 0x15],
    [0, 0x0b, 0x3f, 0x07, 0],
  ];
  for (const line of sun) rows.push(row().text('   ').mosaic(line, Colour.yellow).build());
  while (rows.length < ROWS - 2) rows.push(blank());
  rows.push(colourLinks(['Zurück', 'Weiter', 'Index', 'Sport']));
  return rows;
}

function quizPage(): TeletextRowData[] {
  // The answers are in the row's text like any other; only the CONCEAL bit on their cells tells
  // the one who draws the page to hide them.
  const rows: TeletextRowData[] = [
    row(Colour.magenta).text(' Rätselecke', Colour.white, Colour.magenta).build(),
    blank(),
    row().text(' Welcher Fluss fließt durch Dresden?', Colour.cyan).build(),
    row().text(' Antwort: ').text('Die Elbe', Colour.yellow, Colour.black, CONCEAL).build(),
    blank(),
    row().text(' Wie viele Beine hat eine Spinne?', Colour.cyan).build(),
    row().text(' Antwort: ').text('Acht', Colour.yellow, Colour.black, CONCEAL).build(),
    blank(),
    row().text(' Blau zeigt die Antworten.').text(' *', Colour.red, Colour.black, BLINK).build(),
  ];
  while (rows.length < ROWS - 2) rows.push(blank());
  rows.push(colourLinks(['Zurück', 'Weiter', 'Index', 'Lösen']));
  return rows;
}

const bars = [
  Colour.white,
  Colour.yellow,
  Colour.cyan,
  Colour.green,
  Colour.magenta,
  Colour.red,
  Colour.blue,
  Colour.black,
];

function testPicture(): TeletextRowData[] {
  const rows: TeletextRowData[] = [row().text(' Testbild: alle Mosaike', Colour.white).build()];
  // the 64 sextants, contiguous and separated
  for (let half = 0; half < 2; half++) {
    // The first pass gives 0 to 31, the second 32 to 63. All 64 would not fit one row, and each
    // half is shown twice, contiguous and separated.
    const values = Array.from({ length: 32 }, (_, i) => half * 32 + i);
    rows.push(row().text(' ').mosaic(values, Colour.white).build());
    rows.push(row().text(' ').mosaic(values, Colour.green, Colour.black, SEPARATED).build());
  }
  rows.push(blank());
  for (let r = 0; r < 6; r++) {
    // Eight bars of five cells fill the 40. The colour is the foreground, as 0x3f has all six bits
    // of a sextant set.
    const b = row();
    for (const c of bars) b.mosaic([0x3f, 0x3f, 0x3f, 0x3f, 0x3f], c);
    rows.push(b.build());
  }
  rows.push(blank());
  rows.push(row(Colour.blue).text(' ').text('DOPPELT HOCH', Colour.white, Colour.blue, DOUBLE).build());
  // Unlike in `bigTitle`, the row under the double height has text of its own. The tall title
  // occupies columns 0 to 12 and this text starts at 14, so the two do not overlap.
  rows.push(row(Colour.red).to(14, Colour.red).text('die Zeile darunter', Colour.white, Colour.red).build());
  while (rows.length < ROWS - 2) rows.push(blank());
  rows.push(colourLinks(['Zurück', 'Weiter', 'Index', '']));
  return rows;
}

const tables: readonly [string, [string, number][]][] = [
  [
    'Fußball, Tabelle',
    [
      ['Hafen 04', 31],
      ['Nordstern', 28],
      ['Eintracht Au', 25],
      ['SV Heide', 19],
    ],
  ],
  [
    'Handball, Tabelle',
    [
      ['TV Deich', 22],
      ['HC Elbtal', 20],
      ['SG Moor', 14],
    ],
  ],
];

function sportPage(sub: number): TeletextRowData[] {
  // As with the weather, `sub` counts from 0 and the '/2' must follow the length of `tables`. Team
  // names are padded to 30 cells and points right-aligned in 3, so the figures stand under each
  // other.
  const [title, lines] = tables[sub];
  const rows: TeletextRowData[] = [
    row(Colour.green)
      .text(` ${title}`, Colour.black, Colour.green)
      .to(33, Colour.green)
      .text(`${sub + 1}/2 `, Colour.black, Colour.green)
      .build(),
    blank(),
    ...lines.map(([team, points], i) =>
      row()
        .text(` ${i + 1}. ${team}`.padEnd(30), Colour.white)
        .text(String(points).padStart(3), Colour.yellow)
        .build(),
    ),
  ];
  while (rows.length < ROWS - 2) rows.push(blank());
  rows.push(colourLinks(['Zurück', 'Weiter', 'Index', 'Programm']));
  return rows;
}

function programmePage(): TeletextRowData[] {
  const rows: TeletextRowData[] = [
    row(Colour.cyan).text(' Programm heute', Colour.black, Colour.cyan).build(),
    blank(),
    ...[
      ['18:00', 'Nachrichten'],
      ['18:15', 'Wetter kompakt'],
      ['18:30', 'Der Tag im Überblick'],
      ['20:00', 'Nachrichten'],
      ['20:15', 'Gespräch am Abend'],
    ].map(([time, title]) => row().text(` ${time} `, Colour.yellow).text(title).build()),
  ];
  while (rows.length < ROWS - 2) rows.push(blank());
  rows.push(colourLinks(['Zurück', 'Weiter', 'Index', '']));
  return rows;
}

/**
 * The values are functions because the index page needs the channel's name. Following `next` from
 * 100 leads to 101; the links go on at 104, which leads to 110, and then through 150, 199 and 200
 * to 300. Pages 102 and 103 carry no links of their own. The order of the entries is also the
 * order of `teletextPageNumbers`.
 */
const pages: ReadonlyMap<number, (name: string) => PageSpec> = new Map<number, (name: string) => PageSpec>([
  [100, (name) => ({ next: 101, subs: [() => indexPage(name)] })],
  ...[0, 1, 2, 3].map((i): [number, (name: string) => PageSpec] => [
    101 + i,
    () => ({ prev: i === 0 ? 100 : undefined, next: i === 3 ? 110 : undefined, subs: [() => newsPage(i)] }),
  ]),
  [110, () => ({ prev: 104, next: 150, subs: [0, 1, 2].map((s) => () => weatherPage(s)) })],
  [150, () => ({ prev: 110, next: 199, subs: [quizPage] })],
  [199, () => ({ prev: 150, next: 200, subs: [testPicture] })],
  [200, () => ({ prev: 199, next: 300, subs: [0, 1].map((s) => () => sportPage(s)) })],
  [300, () => ({ prev: 200, subs: [programmePage] })],
]);

/** The numbers of the pages the demo service has. */
export const teletextPageNumbers: readonly number[] = [...pages.keys()];

/** One page and sub-page of the demo service for a channel; null when there is no such page. */
export function teletextPage(serviceName: string, number: number, sub: number, now: number): TeletextPageData | null {
  const make = pages.get(number);
  if (make === undefined) return null;
  const layout = make(serviceName);
  // Sub-pages count from 1 for callers and from 0 in `subs`. Page 110 accepts 1 to 3; 0 or 4 gives
  // null, the same answer as an unknown page.
  if (sub < 1 || sub > layout.subs.length) return null;
  const rows = [header(number, serviceName, now), ...layout.subs[sub - 1]()];
  return new TeletextPageData({
    number,
    sub,
    subCount: layout.subs.length,
    prev: layout.prev ?? null,
    next: layout.next ?? null,
    rows: rows.slice(0, ROWS),
  });
}

/** How the demo judges a teletext address that the user adds. */
export function judgeTeletextAddress(address: string): 'added' | 'unreachable' | 'unknownFormat' | 'noPage' {
  // Judged from the text alone, nothing is fetched. The checks run in order and the first that
  // applies decides, so an .xml path on localhost is 'unreachable', not 'unknownFormat'.
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'noPage';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'noPage';
  if (url.hostname.endsWith('.invalid') || url.hostname === 'localhost') return 'unreachable';
  // Looks at the path only, so an ending inside the query does not count; upper case does.
  if (/\.(xml|json)$/i.test(url.pathname)) return 'unknownFormat';
  return 'added';
}
