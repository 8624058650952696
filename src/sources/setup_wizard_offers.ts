/** The eight offers of the wizard's sources step, built anew at each build so that "added" is current. */
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import type { IconData } from '../controls/icons/icons.tsx';
import { SourceIcons } from '../controls/icons/source_icons.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { t } from '../l10n/app_texts.ts';
import type { _SetupWizardState } from './setup_wizard_state.ts';

/**
 * Two shapes occur: the free offers have `phoneHint` and `button` null, while the others have
 * `free` false and a `button` label. The texts are translated when the list is built, so another
 * language needs a new list.
 */
export interface Offer {
  icon: IconData;
  title: string;
  text: string;
  bullets: readonly string[];
  free: boolean;
  /**
   * Read once while the list is built. The three offers that are not free set it to false,
   * whatever sources exist.
   */
  added: boolean;
  /**
   * Set only on the two provider offers, where scanning a code lets the details be entered on the
   * phone; the takeover offer leaves it null.
   */
  phoneHint: string | null;
  button: string | null;
  /**
   * Takes no arguments, since each closure already holds what it needs. The promise goes back to
   * the caller, who has to await it or drop it on purpose.
   */
  action: () => Promise<void>;
}

/**
 * The order is fixed: five free offers, then the takeover and the two ways to enter a provider's
 * details. For four of the free ones `flows.hasFree` tells whether they are added; the media
 * libraries are looked up in `app.sources` by kind instead, although all five are added through
 * `state.addFree`.
 */
export function wizardOffers(state: _SetupWizardState): Offer[] {
  const { flows, touch } = state.props;
  const app = state.app;
  // Fills in what the free offers share, so that a call names only what differs. `second` goes
  // between two fixed bullets: radio gets the no-cost line, then what is playing now, then the
  // line that it can be deselected again.
  const free = (
    icon: IconData,
    title: string,
    text: string,
    second: string,
    added: boolean,
    action: () => Promise<void>,
  ): Offer => ({
    icon,
    title,
    text,
    bullets: [t('Kostet nichts, keine Anmeldung'), second, t('Jederzeit wieder abwählbar')],
    free: true,
    added,
    phoneHint: null,
    button: null,
    action,
  });
  // Shared by both provider offers; without touch it names the remote control as the means of
  // typing.
  const typed = touch ? t('Eintippen') : t('Mit der Fernbedienung eintippen');
  return [
    free(
      HouseholdIcons.tv,
      t('Fernsehen'),
      t(
        'Die frei empfangbaren Sender deines Landes – öffentlich-rechtliche, regionale und viele mehr. Die Liste pflegen wir für dich.',
      ),
      t('Mit Fernsehprogramm zum Nachschauen'),
      flows.hasFree('tv'),
      () => state.addFree('tv'),
    ),
    free(
      SourceIcons.radio,
      t('Radio'),
      t('Alle Radiosender deines Landes, die meistgehörten zuerst.'),
      t('Was gerade läuft, wenn der Sender es verrät'),
      flows.hasFree('radio'),
      () => state.addFree('radio'),
    ),
    free(
      SourceIcons.podcasts,
      t('Podcasts'),
      t('Die beliebtesten Podcasts in deiner Sprache – und bei jedem Thema alle anderen zum Entdecken.'),
      t('Neue Folgen deiner Abos auf der Startseite'),
      flows.hasFree('podcasts'),
      () => state.addFree('podcasts'),
    ),
    free(
      SourceIcons.masks,
      t('Hörspiele'),
      t(
        'Krimis, Hörspiele für Kinder und Lesungen der Rundfunkanstalten, dazu Klassiker als Hörbuch – nach Kategorien.',
      ),
      t('Mehrteiliges hörst du von Teil 1 an'),
      flows.hasFree('dramas'),
      () => state.addFree('dramas'),
    ),
    free(
      SourceIcons.playScreen,
      t('Mediatheken'),
      t('ARD, ZDF, arte, 3sat, KiKA, phoenix, ORF, SRF – Filme, Serien und Sendungen zum Nachschauen.'),
      t('Sortiert nach Filmen, Serien und Sendungen'),
      app.sources.some((s) => s.kind === SourceKindData.mediathek),
      () => state.addFree('mediathek'),
    ),
    {
      icon: HouseholdIcons.sync,
      title: t('Von deinem anderen Gerät übernehmen'),
      text: t(
        'Orvo läuft schon auf einem anderen Gerät, oder du hast eine Sicherung? Dann kommt alles in einem Rutsch – Sender, Favoriten und Senderplätze.',
      ),
      bullets: [t('Mit dem Code des anderen Geräts'), t('Oder die Sicherung vom Handy oder USB-Stick')],
      free: false,
      added: false,
      phoneHint: null,
      button: t('Übernehmen'),
      action: () => state.restore(),
    },
    {
      icon: SourceIcons.link,
      title: t('Link von deinem TV-Anbieter'),
      text: touch
        ? t('Du zahlst bei einem Anbieter für Fernsehen und hast von ihm einen Link bekommen? Den trägst du hier ein.')
        : t(
            'Du zahlst bei einem Anbieter für Fernsehen und hast von ihm einen Link bekommen? Den trägst du hier ein – am bequemsten mit dem Handy.',
          ),
      bullets: [],
      free: false,
      added: false,
      phoneHint: t('Code scannen, Link am Handy einfügen – hier erscheint er zum Prüfen.'),
      button: typed,
      // The first argument is null here and `SourceKindData.xtream` in the next offer; nothing
      // else differs between the two actions.
      action: () => state.addSource(null, null),
    },
    {
      icon: SourceIcons.server,
      title: t('Zugangsdaten deines TV-Anbieters'),
      text: touch
        ? t('Dein Anbieter hat dir Server, Benutzername und Passwort gegeben? Die trägst du hier ein.')
        : t(
            'Dein Anbieter hat dir Server, Benutzername und Passwort gegeben? Die trägst du hier ein – am bequemsten mit dem Handy.',
          ),
      bullets: [],
      free: false,
      added: false,
      phoneHint: t('Code scannen, die Angaben am Handy eintragen – hier erscheinen sie zum Prüfen.'),
      button: typed,
      action: () => state.addSource(SourceKindData.xtream, null),
    },
  ];
}
