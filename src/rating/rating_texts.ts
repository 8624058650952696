/** The words of ratings and of the member account. */
import { tx } from '../l10n/app_texts.ts';

/** The texts of the problem codes that rating, report and member-account calls answer. */
const problems: Readonly<Record<string, string>> = {
  'no-profile': 'Zum Bewerten brauchst du ein Profil.',
  blocked: 'Dieses Profil kann nicht mehr bewerten.',
  invalid: 'Bitte wähle 1 bis 5 Sterne.',
  'too-many': 'Heute sind es schon sehr viele — bitte später noch einmal.',
  name: 'Der Name geht so nicht: 2 bis 24 Zeichen, ohne Web- oder E-Mail-Adresse.',
  email: 'Das ist keine gültige E-Mail-Adresse.',
  disposable: 'Wegwerf-Adressen gehen leider nicht — hinter jedem Profil soll ein echter Mensch stehen.',
  'mail-off': 'Der Server kann gerade keine E-Mails verschicken. Bitte später noch einmal.',
  'has-profile': 'Auf diesem Gerät gibt es schon ein Profil.',
  full: 'Dein Profil gilt schon auf drei Geräten. Melde es auf einer davon ab (Einstellungen › Profil).',
  taken: 'Zu dieser Adresse gibt es schon ein anderes Profil.',
  same: 'Das ist schon die Adresse deines Profils.',
};

const unreachable = 'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.';

export const RatingTexts = {
  /** The text of a problem code; any other code, "offline" and none read as the server being unreachable. */
  problem(code: string | null): string {
    const text = code !== null && Object.hasOwn(problems, code) ? problems[code] : unreachable;
    return tx(text);
  },
};
