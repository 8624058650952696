/**
 * The table behind the display and playback settings: five tabs of rows, each row a setting with its
 * key, texts, options and default, and how it reads the value in effect from its cache and puts a
 * chosen one into effect. The table is made afresh at every call, so its texts follow the UI
 * language, the news feeds and place the last refresh, and the listen rows the current setups.
 */
import { AmbientPrefs } from '../../../ambient_prefs.ts';
import { manageOwnPhotos, choosePlace } from '../../../controls/ambient/ambient_dialogs.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { Device } from '../../../device.ts';
import { ClockMode, DisplayPrefs, enumSetting, StartMode, VideoFit } from '../../../display_prefs.ts';
import { AppTexts, t } from '../../../l10n/app_texts.ts';
import { ListenPrefs, ListenSetup } from '../../../listen_prefs.ts';
import {
  AudioPreference,
  mediaKinds,
  SubtitleMode,
  TvPlayerController,
  type MediaKind,
} from '../../../native_player.ts';
import { unawaited } from '../../../unawaited.ts';

/** One choice of a row: the stored value and its label. */
type Option = readonly [value: string, label: string];

/**
 * What the tab functions hand to Setting. The options need at least one entry, since both the
 * default and the label fall back to the first one.
 */
interface SettingFields {
  key: string;
  title: string;
  subtitle: string;
  help?: string;
  options: readonly Option[];
  /** Null: the first option's value. */
  defaultValue?: string | null;
  /**
   * Must return the value in exactly the spelling used in the options, because the comparison is
   * by string: a scale of 1 has to come back as "1.0", not "1".
   */
  read: () => string;
  /**
   * Gets the value of an option, not its label. The rows that open their own dialog leave it out.
   */
  apply?: (value: string) => void;
  /** Runs instead of the choice dialog; true when something changed. */
  action?: ((context: ViewContext) => Promise<boolean>) | null;
}

/** One row of the table. */
export class Setting {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly help: string;
  readonly options: readonly Option[];
  /**
   * Stays null when not given; the first option is looked up only when changed is asked.
   */
  readonly defaultValue: string | null;
  readonly read: () => string;
  readonly apply: (value: string) => void;
  readonly action: ((context: ViewContext) => Promise<boolean>) | null;

  constructor(fields: SettingFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.help = fields.help ?? '';
    this.options = fields.options;
    this.defaultValue = fields.defaultValue ?? null;
    this.read = fields.read;
    // A row without apply gets one that does nothing, so a caller can apply a value to a row
    // without first checking which kind it is.
    this.apply = fields.apply ?? (() => {});
    this.action = fields.action ?? null;
  }

  /** The value in effect differs from the default. */
  get changed(): boolean {
    // Compares stored values, not labels. With the default "300" and the first option "0", a delay
    // of 300 is unchanged and 0 is changed; "ui.scale" names no default and is measured against
    // "1.0". Where the options are dynamic, as with the news feeds, the default moves along with
    // the first option.
    return this.read() !== (this.defaultValue ?? this.options[0][0]);
  }

  /** The label of the value in effect; the first option's when no option has it. */
  get label(): string {
    const value = this.read();
    // A stored value can lack an option, for instance "all" for the key sounds on a touch device
    // or a news feed that is gone. The row then shows the first label, but read still returns the
    // stored value.
    return (this.options.find(([v]) => v === value) ?? this.options[0])[1];
  }
}

/** A tab: its title and its rows. */
type DisplayTab = readonly [title: string, rows: readonly Setting[]];

/** "{seconds} s" with the number in the decimal pattern of the UI language. */
function _seconds(seconds: number): string {
  // Three decimals are enough for whole milliseconds divided by 1000, so no option is rounded:
  // 0.15 becomes "0,15" in German and 15 stays "15". The locale is read at each call, so the next
  // table built after a language change has the new pattern.
  const number = new Intl.NumberFormat(AppTexts.instance.intlLocale, { maximumFractionDigits: 3 }).format(seconds);
  return t('{seconds} s', { seconds: number });
}

/** The options of a fullscreen-view row: the nine presets, then the current setup when it looks like none. */
function _listenOptions(podcast: boolean): Option[] {
  // Both rows offer the same encoded values; only the labels depend on whether the row is for
  // podcasts.
  const options: Option[] = ListenPrefs.presets.map((p) => [p.encode(), p.label(podcast)]);
  const current = ListenPrefs.of(podcast);
  // Has to use the same looksLike test as _listenCurrent. If the two differed, the value in effect
  // could be missing from the options and the row would show the first preset's label.
  // "stage|art|clock|title" looks like no preset, so it is added at index 9.
  if (!ListenPrefs.presets.some((p) => p.looksLike(current))) options.push([current.encode(), current.label(podcast)]);
  return options;
}

/** The value in effect of a fullscreen-view row: the first preset it looks like, else itself. */
function _listenCurrent(podcast: boolean): string {
  const current = ListenPrefs.of(podcast);
  // Returns the preset's encoding, not the setup's own, so that the value is found among the
  // options: "full|news|art|title" comes back as "full|title|cover|title". A setup like no preset
  // returns its own encoding, which _listenOptions has appended.
  return (ListenPrefs.presets.find((p) => p.looksLike(current)) ?? current).encode();
}

/**
 * Maps the stored name to the number that TvPlayerController holds. The labels stay untranslated
 * here because the constant is made once when the module loads; soundTab passes them through t
 * each time it builds its row. The first entry is the fallback in both directions.
 */
const SUBTITLE_SIZES: readonly (readonly [value: string, label: string, size: number])[] = [
  ['normal', 'Normal', 40],
  ['large', 'Groß', 52],
  ['xlarge', 'Sehr groß', 64],
];

/**
 * Sends both feedback settings together, taken from DisplayPrefs. A caller must therefore write
 * its new value there first, or the old one would be sent.
 */
function setFeedback(): void {
  // Not awaited because apply is synchronous; the choice is already in the cache when this call
  // starts.
  unawaited(Device.setFeedback(DisplayPrefs.sounds, DisplayPrefs.haptics), { quiet: true });
}

/**
 * The rows appear in the order they are added: scale, start, sounds, then vibration on touch
 * devices only, and the list delay last.
 */
function surfaceTab(): Setting[] {
  const touch = Device.isTouch;
  const rows = [
    new Setting({
      key: 'ui.scale',
      title: t('Größe der Oberfläche'),
      subtitle: t('Schrift, Bilder und Knöpfe größer – dafür passt weniger auf den Bildschirm.'),
      help: t(
        'Macht alles in Orvo gleichmäßig größer: Schrift, Senderlogos, Plakate und Knöpfe. Auf dem Bildschirm stehen dann weniger Einträge untereinander. Das Fernsehbild selbst ändert sich nicht.',
      ),
      options: [
        ['1.0', t('Normal')],
        ['1.1', t('Größer')],
        ['1.2', t('Groß')],
      ],
      // One fixed decimal makes the number match the options: 1 gives "1.0", where String(1) would
      // give "1" and match none. On the way back Number("1.2") gives 1.2.
      read: () => DisplayPrefs.scale.value.toFixed(1),
      apply: (value) => (DisplayPrefs.scale.value = Number(value)),
    }),
    new Setting({
      key: 'start.mode',
      title: t('Beim Start'),
      subtitle: t('Womit Orvo beginnt, wenn du es öffnest.'),
      help: t(
        '„Zuletzt gesehener Sender“: Orvo zeigt gleich den Sender im Vollbild, den du zuletzt geschaut hast – wie ein Fernseher beim Einschalten. ZURÜCK führt zur Startseite.',
      ),
      options: [
        ['home', t('Startseite')],
        ['lastChannel', t('Zuletzt gesehener Sender')],
      ],
      // The cache holds the same strings as the options, so nothing is converted here. A new
      // option needs a matching value in StartMode as well.
      read: () => DisplayPrefs.start,
      apply: (value) => (DisplayPrefs.start = enumSetting(StartMode, value, StartMode.home)),
    }),
    new Setting({
      key: 'ui.sounds',
      title: t('Klicktöne'),
      subtitle: touch
        ? t('Ein leiser Klick beim Tippen.')
        : t('Ein leiser Klick bei OK und ZURÜCK – auf Wunsch auch bei den Pfeiltasten.'),
      help: touch
        ? t('Beim Antippen eines Knopfs oder Eintrags ist ein kurzer, leiser Klick zu hören.')
        : t(
            'Ein kurzer, leiser Klick zeigt, dass die Fernbedienung angekommen ist: „Beim Auswählen“ bei OK und ZURÜCK, „Auch beim Navigieren“ zusätzlich bei jeder Pfeiltaste. Gilt in der ganzen App.',
          ),
      options: [
        ['off', t('Aus')],
        ['select', t('Beim Auswählen')],
        ...(touch ? [] : [['all', t('Auch beim Navigieren')] as const]),
      ],
      // Returns the stored value even when this device does not offer it. On touch "all" is no
      // option, so the row shows "Aus" and counts as changed until another value is chosen.
      read: () => DisplayPrefs.sounds,
      apply: (value) => {
        // Must come before setFeedback, which reads the sound from the cache and takes no
        // argument.
        DisplayPrefs.sounds = value;
        setFeedback();
      },
    }),
  ];
  // Added at this point and not at the end, so that vibration stands directly below the click
  // sounds.
  if (touch) {
    rows.push(
      new Setting({
        key: 'ui.haptics',
        title: t('Vibration'),
        subtitle: t('Das Gerät vibriert kurz beim Tippen.'),
        help: t('Eine kurze, spürbare Rückmeldung, wenn du einen Knopf oder Eintrag antippst.'),
        options: [
          ['0', t('Aus')],
          ['1', t('An')],
        ],
        read: () => (DisplayPrefs.haptics ? '1' : '0'),
        apply: (value) => {
          // Only "1" switches vibration on; another string switches it off. As with the sounds,
          // the cache is written before setFeedback reads it.
          DisplayPrefs.haptics = value === '1';
          setFeedback();
        },
      }),
    );
  }
  // Pushed after the optional vibration row, which keeps the delay last on both kinds of device.
  rows.push(
    new Setting({
      key: 'ui.settleMs',
      title: t('Listen nachladen'),
      subtitle: t('Wann sich die Spalten daneben anpassen, während du blätterst.'),
      help: touch
        ? t(
            'Sofort bei jedem Schritt oder erst, wenn die Auswahl einen Moment steht. Mit Pause blättert es sich flüssiger; Antippen wirkt trotzdem sofort.',
          )
        : t(
            'Sofort bei jedem Schritt oder erst, wenn die Auswahl einen Moment steht. Mit Pause blättert es sich flüssiger; OK und der Wechsel in die nächste Spalte wirken trotzdem sofort.',
          ),
      options: [0, 150, 300, 500].map((ms) => [
        String(ms),
        ms === 0 ? t('Sofort') : t('Nach {duration}', { duration: _seconds(ms / 1000) }),
      ]),
      defaultValue: '300',
      // Rounded because the options are whole milliseconds; a fraction would match none of them
      // and show "Sofort". The row names "300" as its default because its first option is 0.
      read: () => String(Math.round(DisplayPrefs.settle.value)),
      apply: (value) => (DisplayPrefs.settle.value = Number.parseInt(value, 10)),
    }),
  );
  return rows;
}

/**
 * Both kinds of device get the same four rows. Only some help texts differ, since they speak of
 * tapping or of the remote's keys.
 */
function pictureTab(): Setting[] {
  return [
    new Setting({
      key: 'stream.quality',
      title: t('Bildqualität'),
      subtitle: t('Welcher Stream eines Senders zuerst spielt.'),
      help: Device.isTouch
        ? t(
            'Viele Sender gibt es in mehreren Auflösungen. „Beste zuerst“ spielt die höchste. „Sparsam“ beginnt mit der kleinsten und bleibt bei Streams mit mehreren Stufen dort – für eine schwache oder begrenzte Internetverbindung, damit das Bild nicht stockt. Einen Stream, den du selbst wählst („Stream“ im Vollbild), merkt sich Orvo in beiden Fällen.',
          )
        : t(
            'Viele Sender gibt es in mehreren Auflösungen. „Beste zuerst“ spielt die höchste. „Sparsam“ beginnt mit der kleinsten und bleibt bei Streams mit mehreren Stufen dort – für eine schwache oder begrenzte Internetverbindung, damit das Bild nicht stockt. Einen Stream, den du selbst wählst (◀▶ im Vollbild), merkt sich Orvo in beiden Fällen.',
          ),
      options: [
        ['high', t('Beste zuerst')],
        ['low', t('Sparsam')],
      ],
      // The controller holds a boolean, the row two named options: true reads as "low", false as
      // "high". The first option, "high", is the default, so the row is changed exactly when
      // lowestQuality is set.
      read: () => (TvPlayerController.lowestQuality ? 'low' : 'high'),
      apply: (value) => (TvPlayerController.lowestQuality = value === 'low'),
    }),
    new Setting({
      key: 'video.fit',
      title: t('Bildformat'),
      subtitle: t('Wenn ein Bild nicht ins Breitbild passt, etwa alte Sendungen in 4:3.'),
      help: t(
        '„Original“ zeigt das ganze Bild mit schwarzen Rändern daneben. „Füllen“ vergrößert es, bis der Bildschirm voll ist – oben und unten fehlt dann etwas. „Strecken“ zieht es in die Breite, Gesichter wirken dann breiter.',
      ),
      options: [
        ['original', t('Original')],
        ['fill', t('Füllen')],
        ['stretch', t('Strecken')],
      ],
      read: () => DisplayPrefs.fit,
      apply: (value) => (DisplayPrefs.fit = enumSetting(VideoFit, value, VideoFit.original)),
    }),
    new Setting({
      key: 'osd.seconds',
      title: t('Infobalken'),
      subtitle: t('Wie lange Sender und Sendung im Vollbild eingeblendet bleiben.'),
      help: Device.isTouch
        ? t(
            'Nach dem Umschalten und nach jedem Tippen steht unten, was läuft. Danach verschwindet der Balken von selbst; Antippen holt ihn jederzeit zurück.',
          )
        : t(
            'Nach dem Umschalten und nach jedem Tastendruck steht unten, was läuft. Danach verschwindet der Balken von selbst; OK holt ihn jederzeit zurück.',
          ),
      options: [3, 5, 8, 15].map((s) => [String(s), _seconds(s)]),
      defaultValue: '5',
      // Whole seconds as a string, to match the options "3", "5", "8" and "15". The default "5" is
      // given explicitly because the first option is 3.
      read: () => String(DisplayPrefs.osdSeconds),
      apply: (value) => (DisplayPrefs.osdSeconds = Number.parseInt(value, 10)),
    }),
    new Setting({
      key: 'osd.clock',
      title: t('Uhr im Vollbild'),
      subtitle: t('Die Uhrzeit oben links über dem Bild.'),
      help: t('„Mit dem Infobalken“: nur, solange der Balken zu sehen ist. „Immer“: die ganze Zeit.'),
      options: [
        ['off', t('Aus')],
        ['withOsd', t('Mit dem Infobalken')],
        ['always', t('Immer')],
      ],
      read: () => DisplayPrefs.clock,
      apply: (value) => (DisplayPrefs.clock = enumSetting(ClockMode, value, ClockMode.off)),
    }),
  ];
}

/**
 * These rows read and write TvPlayerController directly, not DisplayPrefs. Track and subtitle mode
 * are kept as the option strings, the subtitle size as a number from SUBTITLE_SIZES.
 */
function soundTab(): Setting[] {
  return [
    new Setting({
      key: 'audio.prefer',
      title: t('Tonspur'),
      subtitle: t('Welche Tonspur zuerst spielt, wenn es mehrere gibt.'),
      help: t(
        '„Klare Sprache“: Musik und Geräusche leiser, die Stimmen deutlicher – bisher bei der ARD. „Audiodeskription“: eine Stimme beschreibt, was im Bild zu sehen ist. Gibt es die Spur nicht, bleibt es beim normalen Ton.',
      ),
      options: [
        ['normal', t('Normal')],
        ['clearSpeech', t('Klare Sprache')],
        ['description', t('Audiodeskription')],
      ],
      read: () => TvPlayerController.audioPreference,
      apply: (value) =>
        (TvPlayerController.audioPreference = enumSetting(AudioPreference, value, AudioPreference.normal)),
    }),
    new Setting({
      key: 'subtitles.mode',
      title: t('Untertitel beim Start'),
      subtitle: t('Ob Filme, Folgen und Sender mit Untertiteln beginnen.'),
      help: t(
        '„Wie zuletzt gewählt“: Was du im Player einschaltest, gilt auch für die nächsten Titel, bis du es wieder ausschaltest. „Immer an“: Jeder Titel beginnt mit Untertiteln in deiner Sprache, sofern er welche hat – ausschalten gilt dann nur für den laufenden Titel. „Immer aus“ entsprechend umgekehrt.',
      ),
      options: [
        ['last', t('Wie zuletzt gewählt')],
        ['on', t('Immer an')],
        ['off', t('Immer aus')],
      ],
      read: () => TvPlayerController.subtitleMode,
      apply: (value) => (TvPlayerController.subtitleMode = enumSetting(SubtitleMode, value, SubtitleMode.last)),
    }),
    new Setting({
      key: 'subtitles.size',
      title: t('Größe der Untertitel'),
      subtitle: t('Größer ist vom Sofa leichter zu lesen, deckt aber mehr vom Bild ab.'),
      help: t('Gilt für alle Untertitel im Vollbild.'),
      options: SUBTITLE_SIZES.map(([value, label]) => [value, t(label)]),
      // Looks the name up by number: 52 gives "large". A number outside the table reads as
      // "normal", so unlike the rows that return their stored value, this one then counts as
      // unchanged.
      read: () => SUBTITLE_SIZES.find(([, , size]) => size === TvPlayerController.subtitleSize)?.[0] ?? 'normal',
      // The reverse lookup: "xlarge" stores 64. A name not in the table stores the first size, 40.
      apply: (value) =>
        (TvPlayerController.subtitleSize = (SUBTITLE_SIZES.find(([v]) => v === value) ?? SUBTITLE_SIZES[0])[2]),
    }),
  ];
}

/**
 * Builds the radio and the podcast row from one pattern. The flag selects whose setup is read and
 * written and how the labels are worded; the caller supplies only key and texts.
 */
function listenRow(podcast: boolean, fields: Pick<SettingFields, 'key' | 'title' | 'subtitle' | 'help'>): Setting {
  return new Setting({
    ...fields,
    options: _listenOptions(podcast),
    defaultValue: ListenSetup.standard.encode(),
    // Read afresh each time, while the options are fixed when the row is built. A setup that
    // matches no preset is offered only as long as it is in effect: after a preset is chosen, the
    // next table has the nine presets alone.
    read: () => _listenCurrent(podcast),
    apply: (value) => {
      // Replaces the whole setup of one kind and leaves the other untouched. A preset also
      // overwrites the viewers that are hidden in it, since all four parts are decoded from the
      // value.
      if (podcast) ListenPrefs.podcast = ListenSetup.decode(value);
      else ListenPrefs.radio = ListenSetup.decode(value);
    },
  });
}

function listeningTab(): Setting[] {
  // Taken once per build, so the options and the fallback in read speak of the same list even if
  // AmbientPrefs.feeds is replaced while the row is in use.
  const feeds = AmbientPrefs.feeds;
  return [
    listenRow(false, {
      key: 'listen.radio',
      title: t('Radio im Vollbild'),
      subtitle: t('Was zu sehen ist, während Radio läuft – im Vollbild oder auf der Bühne, links und rechts.'),
      help: Device.isTouch
        ? t(
            'Vollbild: eine Anzeige über den ganzen Bildschirm. Bühne: links und rechts je eine. Die Anzeigen: „Titel“ – was läuft, mit ein paar Sätzen über den Künstler; „Cover“; Bilder (passend zur Musik, Kunst, Landschaften, Tiere, Weltall, eigene Fotos) – jede Minute ein anderes; die Erde mit Tag und Nacht; „News“ – Uhr, Wetter, Schlagzeilen; „Uhr“; „Stille“ – schwarz. Hier stehen fertige Zusammenstellungen; einzeln wählst du sie im Vollbild mit den Knöpfen unten. Die Wahl gilt für alle Sender, bis du sie änderst.',
          )
        : t(
            'Vollbild: eine Anzeige über den ganzen Bildschirm. Bühne: links und rechts je eine. Die Anzeigen: „Titel“ – was läuft, mit ein paar Sätzen über den Künstler; „Cover“; Bilder (passend zur Musik, Kunst, Landschaften, Tiere, Weltall, eigene Fotos) – jede Minute ein anderes; die Erde mit Tag und Nacht; „News“ – Uhr, Wetter, Schlagzeilen; „Uhr“; „Stille“ – schwarz. Hier stehen fertige Zusammenstellungen; einzeln wählst du sie im Vollbild über OK lang, am Tablet mit den Knöpfen unten. OK schaltet im Vollbild zur nächsten Zusammenstellung. Die Wahl gilt für alle Sender, bis du sie änderst.',
          ),
    }),
    listenRow(true, {
      key: 'listen.podcast',
      title: t('Podcasts im Vollbild'),
      subtitle: Device.isTouch
        ? t('Was zu sehen ist, während eine Folge läuft. Im Player mit den Knöpfen unten.')
        : t('Was zu sehen ist, während eine Folge läuft. Im Player über OK lang.'),
      help: t(
        '„Folge“ im Vollbild ist der Player: Cover, Text und Kapitel aus dem Feed, die Zeitleiste – bringt der Podcast Bilder zu seinen Kapiteln mit, steht das Bild des laufenden Kapitels da. „Bilder der Folge“ zeigt diese Bilder groß, sie wechseln mit dem Kapitel. Dazu alle Anzeigen wie bei Radio, im Vollbild oder auf der Bühne.',
      ),
    }),
    new Setting({
      key: 'ambient.own',
      title: t('Eigene Fotos'),
      subtitle: t('Fotos vom Handy für die Dia-Show – per QR-Code, nur im WLAN.'),
      options: [['', t('Hinzufügen')]],
      read: () => '',
      // The view context arrives only when the row is activated, so the table can be built without
      // a view, as the tests do.
      action: (context) => manageOwnPhotos(context),
    }),
    new Setting({
      key: 'ambient.news',
      title: t('Schlagzeilen'),
      subtitle: t('Die Schlagzeilen in der Ansicht „News“.'),
      help: t('Nur die Überschriften der letzten Stunden, mit Uhrzeit.'),
      options: [...feeds.map((f): Option => [f.id, f.name]), ['off', t('Keine')]],
      // A stored choice wins, then the first feed, then "off". Without feeds "off" is the only
      // option and unchanged; with feeds it is the last one, and choosing it counts as changed. A
      // stored id is kept even if its feed is no longer offered.
      read: () => AmbientPrefs.news ?? feeds[0]?.id ?? 'off',
      apply: (value) => (AmbientPrefs.news = value),
    }),
    new Setting({
      key: 'ambient.place',
      title: t('Ort fürs Wetter'),
      subtitle: t('Für das Wetter in der Ansicht „News“ – ohne Wahl die Stadt der Zeitzone.'),
      options: [['', AmbientPrefs.placeName ?? t('Unbekannt')]],
      read: () => '',
      // Choosing a place needs the app's api. Without an app no dialog opens, and the false tells
      // the caller that nothing changed.
      action: (context) =>
        context.app === null ? Promise.resolve(false) : choosePlace({ ...context, api: context.app.api }),
    }),
    new Setting({
      key: 'ambient.musicApp',
      title: t('Titel aufs Handy'),
      subtitle: t('Wohin der QR-Code bei „Titel mit Cover“ führt.'),
      help: t('Der QR-Code öffnet am Handy die Suche nach dem Titel, der gerade läuft – in dieser App.'),
      options: [
        ['spotify', 'Spotify'],
        ['apple', 'Apple Music'],
        ['youtube', 'YouTube Music'],
        ['deezer', 'Deezer'],
      ],
      read: () => AmbientPrefs.musicApp,
      // Stored as the option's string, which read returns as it is; the values in the options are
      // therefore the ones kept in the cache.
      apply: (value) => (AmbientPrefs.musicApp = value),
    }),
  ];
}

/**
 * The Record type makes the compiler demand an entry for each MediaKind. The texts are translated
 * in leavingTab and not here, because this constant is made only once, before a later change of
 * language.
 */
const BACKGROUND_ROWS: Record<MediaKind, readonly [title: string, what: string]> = {
  tv: ['Fernsehen und Nonstop', 'Sender im Vollbild und in der Vorschau'],
  vod: ['Filme und Serien', 'Filme, Folgen und Beiträge der Mediatheken'],
  radio: ['Radio', 'Radiosender'],
  podcast: ['Podcasts', 'Podcast-Folgen'],
};

function leavingTab(): Setting[] {
  // The rows follow the order of mediaKinds, and each key is built from the kind, as in
  // "background.tv". Renaming a kind would rename its setting.
  return mediaKinds.map((kind) => {
    const [title, what] = BACKGROUND_ROWS[kind];
    return new Setting({
      key: `background.${kind}`,
      title: t(title),
      subtitle: t('{what}: ob der Ton weiterläuft, wenn du die App mit HOME verlässt.', { what: t(what) }),
      help: t(
        '„Anhalten“: Verlässt du Orvo mit der HOME-Taste oder wechselst in eine andere App, hält die Wiedergabe an; zurück in Orvo geht es weiter – Live-TV auf dem aktuellen Stand, alles andere an derselben Stelle. „Weiterspielen“: Der Ton läuft im Hintergrund weiter, etwa um Radio zu hören, während du etwas anderes machst.',
      ),
      options: [
        ['pause', t('Anhalten')],
        ['play', t('Weiterspielen')],
      ],
      // Membership in the set is the whole state: a kind in it plays on, a missing one pauses. An
      // empty set therefore means that every row is at its default.
      read: () => (TvPlayerController.keepPlaying.has(kind) ? 'play' : 'pause'),
      apply: (value) => {
        // Changes the shared set in place instead of assigning a new one. Choosing the same value
        // twice does no harm, since adding a present kind or deleting an absent one has no effect.
        if (value === 'play') TvPlayerController.keepPlaying.add(kind);
        else TvPlayerController.keepPlaying.delete(kind);
      },
    });
  });
}

/** The five tabs in their order, made afresh. */
export function displayTabs(): DisplayTab[] {
  // Titles, labels and options are fixed by this call, while read looks into the caches each time.
  // After a change of language, device kind, feeds, place or listen setup, a table still held has
  // old texts or options and must be fetched again.
  return [
    [t('Oberfläche'), surfaceTab()],
    [t('Bild'), pictureTab()],
    [t('Ton & Untertitel'), soundTab()],
    [t('Radio & Podcasts'), listeningTab()],
    [t('Beim Verlassen'), leavingTab()],
  ];
}
