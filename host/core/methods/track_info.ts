/**
 * Track information of the substitute host: album, year, cover and an artist text for the songs that
 * the demo media server's radio stations announce, and a text about each piece that is "written" a
 * few seconds after it is first asked for (until then the answer is "pending"). All of it is invented.
 */
import { TrackInfoData, TrackStoryData } from '../../../src/core/records/index.ts';
import { artworkUrl } from '../../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';

/** How long the story of a piece takes to be written after its first ask, ms. */
export const STORY_WRITE_MS = 6000;

/**
 * Joined to a track by name, so one text serves all songs of an artist. An artist may be missing
 * here while tracks name them.
 */
interface DemoArtist {
  readonly name: string;
  readonly text: string;
  /** Language of `text`. */
  readonly language: string;
  /** Whose picture credit; null: the artist has no picture. */
  readonly photo: string | null;
}

/**
 * One song with all that can be told about it. The info answer uses the album, year and cover
 * fields, the story answer the kind, composer, piece, person and sources; artist and title serve
 * both.
 */
interface DemoTrack {
  readonly artist: string;
  readonly song: string;
  /** The title as the core settles it (may differ from the station's text). */
  readonly title: string;
  /**
   * When null, the cover picture is made with the title instead.
   */
  readonly album: string | null;
  readonly year: number | null;
  /**
   * Decides alone whether a cover address is given; a track without an album could still have one.
   */
  readonly hasCover: boolean;
  /** "classical" for a classical work. */
  readonly kind: string | null;
  /**
   * Passed on with the story as it is, and also used as the name of the described person when the
   * work is classical.
   */
  readonly composer: string | null;
  /**
   * Text about the song itself. If this and `person` are both null, the story ends as "failed".
   */
  readonly piece: string | null;
  /**
   * Text about a person: the composer for a classical work, otherwise the performer. One of the
   * two texts is enough for a story to be "done".
   */
  readonly person: string | null;
  /**
   * Names shown as the origin of the story; may be empty even when there is a text.
   */
  readonly sources: readonly string[];
}

/**
 * Looked up by folded name, first match wins, so a second entry with the same name would never be
 * reached. The names must match those in TRACKS apart from case and outer blanks, or the track
 * loses its artist text and picture.
 */
const ARTISTS: readonly DemoArtist[] = [
  {
    name: 'Die Sonntagsband',
    text: 'Die Sonntagsband ist ein Quintett aus Leipzig, das 2011 in einem Hinterhof an der Karl-Heine-Straße gegründet wurde. Ihre Lieder erzählen von Ausflügen, Kanälen und langen Sommerabenden; live spielt die Band am liebsten unter freiem Himmel.',
    language: 'de',
    photo: 'Foto: Marta Kühn',
  },
  {
    name: 'Lina Ostwind',
    text: 'Lina Ostwind is a singer-songwriter from the Baltic coast who writes about the sea, lighthouses and the people who wait ashore. Her second album was recorded in a disused harbour office in two weeks.',
    language: 'en',
    photo: 'Foto: Jonas Brandt',
  },
  {
    name: 'Kapelle Nordstern',
    text: 'Kapelle Nordstern verbindet Blasmusik mit Elektronik. Die sieben Musikerinnen und Musiker aus Bremen spielen seit 2015 zusammen und sind für ihre Konzerte nach Mitternacht bekannt.',
    language: 'de',
    photo: null,
  },
  {
    name: 'Mika & die Möwen',
    text: 'Mika & die Möwen sind eine Surfpop-Band von der Nordseeküste. Sänger Mika Jansen schreibt die Texte meist am Strand, die Band nimmt sie in einer umgebauten Scheune auf.',
    language: 'de',
    photo: 'Foto: Orvo Archiv',
  },
  {
    name: 'Kammerensemble Elbe',
    text: 'Das Kammerensemble Elbe wurde 1998 in Dresden gegründet und widmet sich der Kammermusik der Klassik und Frühromantik auf historischen Instrumenten.',
    language: 'de',
    photo: 'Foto: Orvo Archiv',
  },
  {
    name: 'Trio Birkenhain',
    text: 'Das Trio Birkenhain – Klavier, Violine und Violoncello – spielt seit zwanzig Jahren in unveränderter Besetzung und hat sich besonders mit Nachtstücken einen Namen gemacht.',
    language: 'de',
    photo: null,
  },
  {
    name: 'Orchester am Fluss',
    text: 'Das Orchester am Fluss ist ein Laienorchester aus Magdeburg mit rund sechzig Mitgliedern. Es gibt jeden Sommer ein Konzert auf einer Bühne am Elbufer.',
    language: 'de',
    photo: null,
  },
  {
    name: 'Die Wellenreiter',
    text: 'Die Wellenreiter spielen Instrumentalrock mit Hall und Tremolo. Die Band probt in einem Bootshaus an der Schlei.',
    language: 'de',
    photo: 'Foto: Orvo Archiv',
  },
  {
    name: 'Frieda Fjord',
    text: 'Frieda Fjord ist eine Sängerin aus Kiel, die ruhige Lieder zur Gitarre singt. Ihr Debüt erschien 2022 bei einem kleinen Label aus Flensburg.',
    language: 'de',
    photo: 'Foto: Henrike Lamm',
  },
];

/**
 * Each "artist - song" that the media server's stations announce needs an entry here, with the
 * artist spelled exactly as announced: the test compares the returned name strictly, although the
 * lookup ignores case. Entries without piece and person, such as "Zwei Uhr nachts", have
 * information but no story.
 */
const TRACKS: readonly DemoTrack[] = [
  {
    artist: 'Die Sonntagsband',
    song: 'Sommer am Kanal',
    title: 'Sommer am Kanal',
    album: 'Hinterhofsommer',
    year: 2019,
    hasCover: true,
    kind: null,
    composer: null,
    piece:
      'Das Lied entstand an einem einzigen Nachmittag am Karl-Heine-Kanal. Die Bläser wurden später im Freien aufgenommen – wer genau hinhört, hört im Hintergrund ein vorbeifahrendes Paddelboot.',
    person: null,
    sources: ['Bandseite', 'Stadtmagazin'],
  },
  {
    artist: 'Lina Ostwind',
    song: 'Leuchtturm',
    title: 'Leuchtturm',
    album: 'Leuchtturm',
    year: 2021,
    hasCover: true,
    kind: null,
    composer: null,
    piece:
      'Das Titelstück ihres zweiten Albums handelt von einer Leuchtturmwärterin, die jede Nacht ein Licht für jemanden anzündet, der nicht mehr zurückkommt.',
    person: 'Lina Ostwind wuchs auf einer Insel auf und lernte Gitarre von ihrem Großvater, einem Fischer.',
    sources: [],
  },
  {
    artist: 'Kapelle Nordstern',
    song: 'Zwei Uhr nachts',
    title: 'Zwei Uhr nachts',
    album: null,
    year: 2023,
    hasCover: false,
    kind: null,
    composer: null,
    piece: null,
    person: null,
    sources: [],
  },
  {
    artist: 'Mika & die Möwen',
    song: 'Salz auf der Haut',
    title: 'Salz auf der Haut',
    album: 'Ebbe und Flut',
    year: 2020,
    hasCover: true,
    kind: null,
    composer: null,
    piece:
      'Ein Sommerlied über den letzten Tag der Ferien, mit Handclaps, die die ganze Band am Strand eingespielt hat.',
    person: null,
    sources: ['Bandseite'],
  },
  {
    artist: 'Kammerensemble Elbe',
    song: 'Serenade in G',
    title: 'Serenade in G',
    album: 'Serenaden am Fluss',
    year: 2016,
    hasCover: true,
    kind: 'classical',
    composer: 'Johann Friedrich Auental',
    piece:
      'Die Serenade in G-Dur schrieb Auental 1787 für ein Gartenfest in Pillnitz. Vier kurze Sätze, leicht und heiter, zum Zuhören im Freien gedacht.',
    person:
      'Johann Friedrich Auental (1751–1809) war Hofkapellmeister in Dresden und schrieb vor allem Musik für Feste und Bälle.',
    sources: ['Werkverzeichnis', 'Konzertführer'],
  },
  {
    artist: 'Trio Birkenhain',
    song: 'Nocturne Nr. 2',
    title: 'Nocturne Nr. 2',
    album: 'Nachtstücke',
    year: 2018,
    hasCover: true,
    kind: 'classical',
    composer: 'Clara Weidenfeld',
    piece:
      'Das zweite Nocturne aus Weidenfelds Zyklus von 1841 beginnt im Violoncello allein; erst nach sechzehn Takten setzt das Klavier ein.',
    person: null,
    sources: [],
  },
  {
    artist: 'Orchester am Fluss',
    song: 'Suite',
    title: 'Suite',
    album: null,
    year: 2009,
    hasCover: false,
    kind: 'classical',
    composer: null,
    piece: null,
    person: null,
    sources: [],
  },
  {
    artist: 'Die Wellenreiter',
    song: 'Brandung',
    title: 'Brandung',
    album: 'Brandung',
    year: 2017,
    hasCover: true,
    kind: null,
    composer: null,
    piece: 'Ein Instrumental in einem Zug eingespielt, mit einer Gitarre, die nach Gischt klingen soll.',
    person: null,
    sources: [],
  },
  {
    artist: 'Frieda Fjord',
    song: 'Morgenlicht',
    title: 'Morgenlicht',
    album: 'Frühe Stunden',
    year: 2022,
    hasCover: true,
    kind: null,
    composer: null,
    piece: 'Geschrieben auf der ersten Fähre des Tages von Kiel nach Laboe.',
    person: 'Frieda Fjord singt seit ihrer Jugend im Kieler Hafenchor.',
    sources: ['Label'],
  },
  {
    artist: 'Hafenchor',
    song: 'Ahoi',
    title: 'Ahoi',
    album: 'Lieder von der Förde',
    year: 2014,
    hasCover: true,
    kind: null,
    composer: null,
    piece: null,
    person: 'Der Hafenchor singt seit 1952 Seemannslieder und probt jeden Donnerstag im alten Zollhaus.',
    sources: ['Chorchronik'],
  },
];

/**
 * Makes names comparable whatever their case and outer blanks: " LEUCHTTURM " becomes
 * "leuchtturm". Blanks inside and punctuation still count. The story keys use it too, so a
 * spelling that finds the same track also shares its waiting time.
 */
const fold = (text: string): string => text.trim().toLowerCase();
/**
 * Each run of other characters becomes one hyphen, so at most one is left to strip at either end.
 * Letters of any script stay: "Mika & die Möwen" becomes "mika-die-möwen", with the umlaut kept.
 */
const slug = (text: string): string =>
  fold(text)
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '');

/**
 * Artist and song must both match, since different artists may have songs of the same name. The
 * song is compared with `song`, the announced text, not with `title`.
 */
function trackOf(artist: string, song: string): DemoTrack | null {
  return TRACKS.find((t) => fold(t.artist) === fold(artist) && fold(t.song) === fold(song)) ?? null;
}

/**
 * Null is a normal result: "Hafenchor" has a track but no entry among the artists.
 */
function artistOf(name: string): DemoArtist | null {
  return ARTISTS.find((a) => fold(a.name) === fold(name)) ?? null;
}

/** The track information of a song, or null when the demo knows nothing of it. */
function demoTrackInfo(artist: string, song: string): TrackInfoData | null {
  // From here on the fields come from the table, so the answer carries the table's spelling, not
  // the caller's.
  const track = trackOf(artist, song);
  if (track === null) return null;
  // May be null; the artist text, its language, the picture and the credit are then all null,
  // while album, year and cover are still given. An artist with a text but no photo credit loses
  // only picture and credit.
  const who = artistOf(track.artist);
  // Built from artist and song together, so that equal song names of two artists get different
  // cover ids. For "Nocturne Nr. 2" it is "trio-birkenhain-nocturne-nr-2".
  const key = slug(`${track.artist} ${track.song}`);
  return new TrackInfoData({
    artist: track.artist,
    title: track.title,
    album: track.album,
    year: track.year,
    cover: track.hasCover ? artworkUrl('cover', `track-${key}`, track.album ?? track.title, DEMO_MEDIA_ORIGIN) : null,
    artistText: who?.text ?? null,
    artistTextLanguage: who?.language ?? null,
    artistImage:
      who?.photo != null ? artworkUrl('poster', `artist-${slug(who.name)}`, who.name, DEMO_MEDIA_ORIGIN) : null,
    artistImageCredit: who?.photo ?? null,
  });
}

/** The story of a song once written; "failed" when there is nothing to write about. */
function demoTrackStory(artist: string, song: string): TrackStoryData {
  // Unknown songs and known songs without any text end alike, as "failed" with no sources. The
  // caller must already have let the waiting time pass; this function knows nothing of time.
  const track = trackOf(artist, song);
  if (track === null || (track.piece === null && track.person === null)) {
    return new TrackStoryData({ status: 'failed', sources: [] });
  }
  // The person is named only for a classical work that has a text about them. "Serenade in G"
  // therefore names its composer, "Nocturne Nr. 2" has a composer but no person text and names
  // nobody, and "Leuchtturm" has a person text but is not classical, so its name stays null as
  // well.
  return new TrackStoryData({
    status: 'done',
    kind: track.kind,
    piece: track.piece,
    person: track.person,
    personName: track.person !== null && track.kind === 'classical' ? track.composer : null,
    personRole: null,
    workTitle: track.kind === 'classical' ? track.title : null,
    composer: track.composer,
    image: null,
    imageCredit: null,
    sources: track.sources,
  });
}

/**
 * Keeps the whole context rather than taking the world out of it, and reads the time anew at each
 * ask. The two methods share no state: asking for the information does not start the writing of
 * the story.
 */
export function trackInfoMethods(context: HostContext): CoreMethods {
  /** When each story was first asked for, by language and title; for this session only. */
  const firstAsked = new Map<string, number>();
  return {
    trackInfo: (artist, song) => demoTrackInfo(artist, song),
    // Nothing runs in the background and no event is sent when a story is ready. The caller has to
    // ask again, and each ask works out the state from the time passed since the first. The
    // channel arguments have no influence on the answer.
    trackStory: (artist, song, _channel, _channels, language) => {
      // An array as JSON keeps the parts apart, so no blank or hyphen in a name can make two songs
      // share a key. As the language is part of it, the same song asked for in another language
      // starts its own wait, though the text that follows is the same.
      const key = JSON.stringify([language, fold(artist), fold(song)]);
      const now = context.world.now;
      const since = firstAsked.get(key);
      // Only the first ask sets the time. Storing it at each ask would push the end back, and an
      // app that asks often would never get its story.
      if (since === undefined) firstAsked.set(key, now);
      // The first ask is pending whatever the delay. Asked at 0 ms, a song is pending at 5999 and
      // answered from 6000 on. Unknown songs wait just as long before they fail, as the table is
      // not consulted until then.
      if (since === undefined || now - since < STORY_WRITE_MS) {
        return new TrackStoryData({ status: 'pending', sources: [] });
      }
      // The entry in the map stays, so later asks for this song are answered at once.
      return demoTrackStory(artist, song);
    },
  };
}
