/**
 * The word stock that the movie and series catalogue of the substitute host is made from: invented
 * German titles, towns, people and description parts. Every combination is ours.
 */

export type Gender = 'm' | 'f' | 'n';

/** Nouns with their gender, for "Der stille Hafen", "Die letzte Fähre". */
export const NOUNS: readonly (readonly [string, Gender])[] = [
  ['Hafen', 'm'],
  ['Winter', 'm'],
  ['Leuchtturm', 'm'],
  ['Deich', 'm'],
  ['Sommer', 'm'],
  ['Abschied', 'm'],
  ['Fährmann', 'm'],
  ['Zeuge', 'm'],
  ['Kanal', 'm'],
  ['Wald', 'm'],
  ['Brief', 'm'],
  ['Schlüssel', 'm'],
  ['Pakt', 'm'],
  ['Funkspruch', 'm'],
  ['Bahnhof', 'm'],
  ['Garten', 'm'],
  ['Gast', 'm'],
  ['Sturz', 'm'],
  ['Fund', 'm'],
  ['Erbe', 'm'],
  ['Bucht', 'f'],
  ['Fähre', 'f'],
  ['Grenze', 'f'],
  ['Nacht', 'f'],
  ['Spur', 'f'],
  ['Insel', 'f'],
  ['Werft', 'f'],
  ['Mühle', 'f'],
  ['Wette', 'f'],
  ['Rückkehr', 'f'],
  ['Schwester', 'f'],
  ['Brücke', 'f'],
  ['Stimme', 'f'],
  ['Kreuzung', 'f'],
  ['Zeugin', 'f'],
  ['Flut', 'f'],
  ['Karte', 'f'],
  ['Lichtung', 'f'],
  ['Prüfung', 'f'],
  ['Ernte', 'f'],
  ['Signal', 'n'],
  ['Echo', 'n'],
  ['Ufer', 'n'],
  ['Versprechen', 'n'],
  ['Haus', 'n'],
  ['Moor', 'n'],
  ['Fenster', 'n'],
  ['Geständnis', 'n'],
  ['Erbstück', 'n'],
  ['Spiel', 'n'],
  ['Lager', 'n'],
  ['Dorf', 'n'],
  ['Gewitter', 'n'],
  ['Schweigen', 'n'],
  ['Archiv', 'n'],
  ['Zimmer', 'n'],
];

/** Adjectives in their weak nominative form ("stille"), for any gender. */
export const ADJECTIVES: readonly string[] = [
  'stille',
  'letzte',
  'kalte',
  'lange',
  'ferne',
  'verlorene',
  'helle',
  'dunkle',
  'zweite',
  'leise',
  'graue',
  'offene',
  'geheime',
  'alte',
  'späte',
  'falsche',
  'wilde',
  'kurze',
  'tiefe',
  'vergessene',
  'gläserne',
  'steinerne',
  'nördliche',
  'einsame',
  'ehrliche',
  'verborgene',
  'rote',
  'neue',
  'ruhige',
  'ungeduldige',
];

/** Nouns that go without an article ("Nebel über dem Moor", "Salz und Asche"); a few start with umlauts. */
export const MASS_NOUNS: readonly string[] = [
  'Nebel',
  'Schnee',
  'Rauch',
  'Sturm',
  'Regen',
  'Salz',
  'Asche',
  'Frost',
  'Funken',
  'Glut',
  'Wind',
  'Licht',
  'Staub',
  'Eis',
  'Sand',
  'Ödland',
  'Übermut',
  'Ärger',
  'Hagel',
  'Tau',
];

/** Places in the dative with their article ("über dem Moor", "am Deich"). */
export const PLACES: readonly (readonly [string, string])[] = [
  ['über', 'dem Moor'],
  ['über', 'der Stadt'],
  ['über', 'dem Hafen'],
  ['über', 'der Heide'],
  ['am', 'Deich'],
  ['am', 'Fluss'],
  ['am', 'Kanal'],
  ['im', 'Tal'],
  ['im', 'Watt'],
  ['in', 'der Marsch'],
  ['vor', 'der Küste'],
  ['hinter', 'dem Wald'],
];

/** Syllables of invented town names: "Kalten" + "bach". */
export const TOWN_HEADS: readonly string[] = [
  'Kalten',
  'Rosen',
  'Lind',
  'Eichen',
  'Wolfs',
  'Birken',
  'Hohen',
  'Nieder',
  'Ober',
  'Stein',
  'Erlen',
  'Mühl',
  'Tann',
  'Kranz',
  'Sonnen',
  'Oster',
  'Wester',
  'Brunn',
];
/**
 * Endings are lower-case and join a head without a space or linking letter, as in "Erlen" + "furt"
 * for "Erlenfurt". With 18 heads and 13 endings there are 234 names at most, so a draw of more
 * towns than that must repeat.
 */
export const TOWN_TAILS: readonly string[] = [
  'bach',
  'au',
  'feld',
  'hausen',
  'dorf',
  'berg',
  'tal',
  'brück',
  'stedt',
  'ried',
  'hagen',
  'wald',
  'furt',
];

/**
 * Capitalised because the number opens a title, as in "Sieben Tage". Each stands for more than
 * one, which the plural nouns in TIME_WORDS need; "Ein" would give "Ein Tage".
 */
export const NUMBER_WORDS: readonly string[] = ['Drei', 'Vier', 'Fünf', 'Sieben', 'Neun', 'Zwölf'];
/**
 * Plurals without an article, to follow a number word directly. Six numbers and four nouns give 24
 * pairs.
 */
export const TIME_WORDS: readonly string[] = ['Tage', 'Nächte', 'Wochen', 'Stunden'];

/**
 * Women's and men's names are mixed without a mark of gender, unlike NOUNS, so text built around a
 * name can't learn from this list which pronoun or ending fits.
 */
export const FIRST_NAMES: readonly string[] = [
  'Anna',
  'Jonas',
  'Mira',
  'Lukas',
  'Greta',
  'Emil',
  'Frieda',
  'Paul',
  'Lene',
  'Theo',
  'Ida',
  'Moritz',
  'Hanna',
  'Karl',
  'Marlene',
  'Ole',
  'Johanna',
  'Felix',
  'Romy',
  'Anton',
  'Thea',
  'Jakob',
  'Wiebke',
  'Hauke',
];
/**
 * One entry has a hyphen and still counts as a single surname, so a full name may be split at the
 * space but not at the hyphen. The 24 first names and 20 surnames make 480 full names.
 */
export const SURNAMES: readonly string[] = [
  'Brandtner',
  'Kessling',
  'Wohlrab',
  'Ostermeier',
  'Hansen-Voigt',
  'Lindqvist',
  'Reinholt',
  'Petersen',
  'Achterberg',
  'Sandmeier',
  'Falkenrath',
  'Quandtmann',
  'Wendland',
  'Grubic',
  'Tiedemann',
  'Ulbrich',
  'Zeltner',
  'Dorsch',
  'Marquardt',
  'Ebeling',
];

/**
 * Subjects in the nominative with their indefinite article, so that a predicate from CONFLICTS can
 * follow directly. The article is lower-case, so it needs a capital where it opens a sentence.
 */
export const OCCUPATIONS: readonly string[] = [
  'eine Fährfrau',
  'ein Hafenarzt',
  'eine junge Anwältin',
  'ein pensionierter Lehrer',
  'eine Tierärztin',
  'ein Lokführer',
  'eine Journalistin',
  'ein Bäcker',
  'eine Försterin',
  'ein Kommissar kurz vor der Pension',
  'eine Architektin',
  'ein Taxifahrer',
];

/**
 * Predicates with a verb in the third person singular and no full stop: "ein Lokführer" + "kommt
 * einem Betrug auf die Spur". A new entry must fit a man and a woman alike, since the subjects are
 * of both genders; a phrase with "seine" or "ihre" would not.
 */
export const CONFLICTS: readonly string[] = [
  'stößt auf ein Geheimnis, das das ganze Dorf betrifft',
  'muss sich zwischen Familie und Beruf entscheiden',
  'findet einen Brief, der seit dreißig Jahren nicht geöffnet wurde',
  'gerät in einen Streit um ein altes Grundstück',
  'will einen Fehler wiedergutmachen, den niemand vergessen hat',
  'sucht nach dem verschwundenen Bruder',
  'erbt ein Haus, in dem nichts so ist, wie es scheint',
  'verliebt sich ausgerechnet in die Person, die alles gefährdet',
  'kommt einem Betrug auf die Spur',
  'muss ein Versprechen halten, das längst unmöglich scheint',
];

/**
 * Whole sentences with their own capital and full stop, to stand after the sentence made of
 * occupation and conflict. With 12 occupations, 10 conflicts and 6 endings, 720 different
 * descriptions are possible. The first entry calls the title a film, so it doesn't suit a series.
 */
export const ENDINGS: readonly string[] = [
  'Ein leiser Film über Mut und Herkunft.',
  'Spannend bis zur letzten Minute.',
  'Mit viel Witz und einem Blick für die kleinen Dinge.',
  'Erzählt in ruhigen, kraftvollen Bildern.',
  'Ein Wettlauf gegen die Zeit beginnt.',
  'Nichts wird danach so sein wie vorher.',
];

/**
 * Complete descriptions rather than parts: they need no occupation, conflict or ending and already
 * close with a full stop.
 */
export const ENGLISH_PLOTS: readonly string[] = [
  'Years after leaving, a stubborn stranger returns to a small harbour town and uncovers a secret that ties the whole place together.',
  'A quiet summer turns into a race against time when an old letter resurfaces.',
  'Two siblings inherit a house by the marsh and find that nothing in it is what it seems.',
];

/** Landscapes for documentary titles. */
export const LANDSCAPES: readonly string[] = [
  'Das Wattenmeer',
  'Die Alpen',
  'Der Schwarzwald',
  'Die Ostsee',
  'Die Eifel',
  'Das Elbsandsteingebirge',
  'Die Lüneburger Heide',
  'Der Bodensee',
  'Die Mecklenburgische Seenplatte',
  'Der Harz',
];
/**
 * Each can stand alone as a second title beside a landscape, and none carries a separator, so
 * whoever joins the two adds it. Ten landscapes and seven subtitles give 70 pairs.
 */
export const DOC_SUBTITLES: readonly string[] = [
  'Leben zwischen den Gezeiten',
  'Ein Jahr in der Wildnis',
  'Von oben',
  'Die verborgene Welt',
  'Menschen und Geschichten',
  'Im Wandel der Jahreszeiten',
  'Nachts, wenn alle schlafen',
];

/** Heroes and things of children's films: "Pips und das Zauberboot". */
export const KID_NAMES: readonly string[] = ['Pips', 'Lotta', 'Knuffel', 'Mats', 'Fibi', 'Rudi Rabe', 'Zora', 'Bo'];
/**
 * Nominative with a lower-case article, because the thing follows "und" in the middle of a title:
 * "Lotta und der Wolkendrache". Eight heroes and seven things give 56 titles.
 */
export const KID_THINGS: readonly string[] = [
  'das Zauberboot',
  'der Wolkendrache',
  'die Schatzkarte',
  'der fliegende Koffer',
  'die Zeitmaschine',
  'das Geheimnis im Keller',
  'die Riesenschnecke',
];

/** Parts of series names: "Hafen" + "kante", "Praxis" + "am See". */
export const SERIES_HEADS: readonly string[] = [
  'Hafen',
  'Deich',
  'Insel',
  'Kiez',
  'Wald',
  'Fluss',
  'Heide',
  'Berg',
  'Dorf',
];
/**
 * Lower-case, since they complete a compound with a head: "Deich" + "wache" is "Deichwache". Nine
 * heads and six tails give 54 names.
 */
export const SERIES_TAILS: readonly string[] = ['wache', 'revier', 'hof', 'leute', 'funk', 'schule'];
/**
 * Full nouns for the other pattern, joined to SERIES_WHERE with a space: "Kanzlei am Markt". They
 * have no article, so gender plays no part in the 36 pairs.
 */
export const SERIES_PLACES: readonly string[] = ['Praxis', 'Kanzlei', 'Pension', 'Apotheke', 'Werkstatt', 'Bäckerei'];
/**
 * Each phrase brings its own preposition and dative, so it fits behind any of the places
 * unchanged.
 */
export const SERIES_WHERE: readonly string[] = ['am See', 'am Markt', 'am Deich', 'an der Elbe', 'im Tal', 'am Hafen'];
/**
 * These go straight before a name without an article. "Familie" calls for a surname alone, as in
 * "Familie Wendland", while the others also bear a full name. The two forms ending in "in" are for
 * women.
 */
export const SERIES_ROLES: readonly string[] = ['Kommissarin', 'Kommissar', 'Doktor', 'Familie', 'Pfarrerin'];

/**
 * Finished titles that don't depend on genre or on a particular series. There are 24, so a longer
 * run of episodes can't have a different one for each from this list alone.
 */
export const EPISODE_WORDS: readonly string[] = [
  'Der neue Kollege',
  'Falscher Alarm',
  'Ebbe',
  'Die Nacht der Entscheidung',
  'Alte Freunde',
  'Zweite Chance',
  'Unter Verdacht',
  'Sturmwarnung',
  'Heimweh',
  'Das Angebot',
  'Funkstille',
  'Der Umweg',
  'Kassensturz',
  'Bis zum Morgen',
  'Nachtschicht',
  'Zugvögel',
  'Die Wahl',
  'Grenzgänger',
  'Blindflug',
  'Wiedersehen',
  'Schlechte Karten',
  'Aufbruch',
  'Offene Rechnung',
  'Stillstand',
];

/**
 * Names for the bonus clips that a series keeps as season 0, apart from its numbered seasons. Four
 * are available before a name would come twice.
 */
export const EXTRAS: readonly string[] = ['Making-of', 'Hinter den Kulissen', 'Trailer', 'Die Drehorte'];
