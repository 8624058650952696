/**
 * The household's own wording, written once: the settings category's title, the labels of its
 * actions and the sentences that the household views, the settings tree and the wizard share. Each is
 * translated when read.
 */
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';

/**
 * Each entry is a function, so the wording is looked up at the moment of the call; keeping a
 * result in a constant would freeze the language that was set then. Entries that quote another
 * label reach it through HouseholdTexts itself, which works because the object is complete before
 * any of them is called.
 */
export const HouseholdTexts = {
  /** The settings category of the household's devices. */
  title: () => tx('Geräte im Haushalt'),
  /** "Geräte im Haushalt ›", above the household's full-screen pages. */
  breadcrumb: () => `${HouseholdTexts.title()} ›`,
  intro: () =>
    tx(
      'Deine Geräte bilden einen Haushalt und bleiben auf demselben Stand: zu Hause direkt miteinander, und wo das nicht geht – unterwegs oder mit einem VPN – verschlüsselt über unseren Server.',
    ),
  loading: () => tx('Der Haushalt wird geladen …'),
  codeLabel: () => tx('HAUSHALTSCODE'),
  // The menu path is put together from title() and join(), so the hint keeps naming the labels
  // that those entries return. Typing the labels into the sentence would let them drift apart
  // after a rename.
  codeHint: () =>
    t('Auf dem neuen Gerät eingeben unter „Einstellungen“ › {category} › {action}.', {
      category: HouseholdTexts.title(),
      action: HouseholdTexts.join(),
    }),
  membersLabel: () => tx('GERÄTE IN DIESEM HAUSHALT'),
  searchNote: () =>
    tx(
      'Läuft Orvo auf einem anderen Gerät bei dir zu Hause, fragt es dort beim Start, ob dieses Gerät dazugehören soll.',
    ),
  relayNote: () => tx('Das gilt für alle Geräte des Haushalts.'),
  /** The action that joins another household. */
  join: () => tx('Anderem Haushalt beitreten'),
  newCode: () => tx('Neuen Haushaltscode erstellen'),
  leave: () => tx('Haushalt verlassen'),
  /** The button that types the household code. */
  typeCode: () => tx('Haushaltscode eingeben'),
  // Removing a device works differently by touch and by remote, so the second sentence depends on
  // Device.isTouch, read at each call. The first sentence is the same in both texts; a change to
  // the rule it states has to be made twice.
  ownerNote: () =>
    Device.isTouch
      ? tx(
          'Als Inhaber bleibt dieses Gerät im Haushalt, solange andere Geräte dazugehören. Ein Gerät entfernst du, indem du darauf tippst.',
        )
      : tx(
          'Als Inhaber bleibt dieses Gerät im Haushalt, solange andere Geräte dazugehören. Ein Gerät entfernst du mit OK darauf in der linken Spalte.',
        ),
  leaveTitle: () => tx('Diesen Haushalt verlassen?'),
  leaveText: () =>
    tx('Dieses Gerät bleibt dann nicht mehr mit den anderen auf demselben Stand. Was hier eingestellt ist, bleibt.'),
  newCodeTitle: () => tx('Einen neuen Haushaltscode erstellen?'),
  newCodeText: () => tx('Der bisherige gilt dann nicht mehr. Geräte, die schon zum Haushalt gehören, bleiben darin.'),
  // The name goes in as a value, so the template stays the same text for every device and can be
  // looked up for translation.
  removeTitle: (name: string) => t('„{name}“ aus dem Haushalt entfernen?', { name }),
  removeText: () =>
    tx('Das Gerät bildet dann einen eigenen Haushalt und bleibt nicht mehr mit den anderen auf demselben Stand.'),

  // joining by the household code
  joinTitle: () => tx('Einem Haushalt beitreten'),
  joinIntro: () =>
    t('Gib den Haushaltscode ein. Du findest ihn auf jedem Gerät des Haushalts unter „Einstellungen“ › {category}.', {
      category: HouseholdTexts.title(),
    }),
  joinFootnote: () => tx('Beim Beitreten übernimmt dieses Gerät die Quellen und Einstellungen des Haushalts.'),
  /** "deine Quelle, deine 9 eigenen Senderplätze und deine Sprachen": what a join replaces here. */
  joinReplacedList: (items: readonly string[]) =>
    items.length <= 1
      ? (items[0] ?? '')
      : t('{first} und {last}', { first: items.slice(0, -1).join(', '), last: items[items.length - 1] }),
  // Picks the form by count: 1 gives "deine Quelle", 2 gives "deine 2 Quellen". Zero would take
  // the second form and read "deine 0 Quellen", so the part has to be left out of the list when
  // there are none.
  joinReplacedSources: (n: number) => t('{n, plural, one{deine Quelle} other{deine # Quellen}}', { n }),
  // The wording is in the accusative ("deinen eigenen Senderplatz"), because the list ends up as
  // the object of "ersetzt" in joinReplaces and joinReplaceText. Another sentence around the list
  // must keep that case or bring its own forms.
  joinReplacedSlots: (n: number) =>
    t('{n, plural, one{deinen eigenen Senderplatz} other{deine # eigenen Senderplätze}}', { n }),
  joinReplacedLanguages: () => tx('deine Sprachen'),
  // Expects the finished phrase from joinReplacedList. An empty list would leave a sentence
  // without its object, so the caller checks for that first, as the join screen does.
  joinReplaces: (list: string) => t('Achtung: Beim Beitreten ersetzt der Haushalt auf diesem Gerät {list}.', { list }),
  joinReplaceTitle: () => tx('Ersetzen, was auf diesem Gerät eingestellt ist?'),
  // "Seine eigenen" points to the things named in the list, so this sentence needs a list that is
  // not empty. It also says that the step is final, which is why the question has to be answered
  // before the join is sent.
  joinReplaceText: (list: string) =>
    t(
      'Der Haushalt bringt seine eigenen mit und ersetzt damit auf diesem Gerät {list}. Zurückholen lässt sich das danach nicht.',
      { list },
    ),
  joinReplaceGo: () => tx('Beitreten und ersetzen'),
  joinSame: () => tx('Dieses Gerät gehört schon zu diesem Haushalt.'),
  joinUnknown: () => tx('Kein Haushalt hat diesen Code. Bitte noch einmal nachsehen.'),
  // Told when the join is answered with "owner". The place to remove the other devices is named
  // through title(), so it matches the settings category.
  joinOwner: () =>
    t(
      'Dieses Gerät ist Inhaber seines Haushalts, und andere Geräte gehören noch dazu. Entferne sie zuerst unter {category}; danach kannst du einem anderen Haushalt beitreten.',
      { category: HouseholdTexts.title() },
    ),
  joinTooOften: () => tx('Dieses Gerät hat seinen Haushalt zu oft gewechselt. Bitte später noch einmal.'),
  // For a join whose code was handed over by a device with a known name; joined() is the wording
  // when that name is empty, as after typing the code.
  joinedWith: (name: string) =>
    t('Dieses Gerät gehört jetzt mit {name} zu einem Haushalt. Quellen und Sender kommen gleich von dort.', { name }),
  joined: () =>
    tx('Dieses Gerät gehört jetzt zu diesem Haushalt. Quellen und Sender kommen gleich von den anderen Geräten.'),

  // requests and the suggestion
  joinRequestText: () =>
    tx('Das Gerät im Heimnetz möchte zu diesem Haushalt gehören und bekommt dann dieselben Quellen und Einstellungen.'),
  suggestionText: () =>
    tx(
      'Soll dieses Gerät zum selben Haushalt gehören? Es bekommt dann dieselben Quellen und Einstellungen. Am anderen Gerät genügt danach ein OK.',
    ),
  suggestionOff: () =>
    t('Das lässt sich in den Einstellungen unter {category} wieder einschalten.', { category: HouseholdTexts.title() }),

  // connections
  whereText: () =>
    tx(
      'Orvo muss auf dem anderen Gerät laufen. Es darf auch einen eigenen Haushalt haben – bei der Oma, bei den Kindern.',
    ),
  connectionsIntro: () =>
    tx(
      'Teile Aufnahmen und mehr mit anderen Geräten, auch mit solchen, die einen eigenen Haushalt haben – bei der Oma, bei den Kindern. Geteilt wird nur, was du ankreuzt.',
    ),
  ownHousehold: () => tx('eigener Haushalt'),
  renameHint: () => tx('z. B. Oma Erika'),
} as const;
