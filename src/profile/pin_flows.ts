/**
 * The flows around the PIN dialog: asking a profile's PIN, choosing a new one (after the warning for
 * a profile without an e-mail address), and resetting a forgotten PIN with a mailed code or, without
 * an address, the offer to reset the device. They reach the screen only through `PinUi`.
 */
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import type { CoreApi } from '../core/core_api.ts';
import type { ProfileData } from '../core/records/index.ts';
import { offlineRatingResult } from '../core/records/rating_rules.ts';
import { t } from '../l10n/app_texts.ts';
import { RatingTexts } from '../rating_texts.ts';
import { profileLabel } from './profile_avatar.tsx';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { unawaited } from '../unawaited.ts';

export interface PinAsk {
  text?: string | null;
  length?: number;
  masked?: boolean;
  check?: ((digits: string) => Promise<string>) | null;
  /** Runs on "Kennwort vergessen?"; given what closes this PIN dialog without a result. */
  onForgot?: ((closeThis: () => void) => void) | null;
}

/** What the flows need of the screen they run on. */
export interface PinUi {
  /** The calling view is still shown. */
  readonly mounted: boolean;
  readonly api: Pick<CoreApi, 'checkProfilePin' | 'sendProfilePinCode' | 'resetProfilePin'>;
  showPin(profile: ProfileData, title: string, ask: PinAsk): Promise<string | null>;
  choose(options: readonly ChoiceOption[], title: string, text: string, initial: number): Promise<string | null>;
  toast(text: string): void;
  /** The factory-reset confirmation. */
  resetDevice(): Promise<void>;
  loadProfiles(): Promise<void>;
}

/** The profile's PIN, accepted by the host core; "" at once for a profile without one; null when cancelled. */
export async function askPin(ui: PinUi, profile: ProfileData, title?: string): Promise<string | null> {
  if (!profile.locked) return '';
  return ui.showPin(profile, title ?? t('Kennwort für {name}', { name: profileLabel(profile) }), {
    length: 4,
    masked: true,
    check: (pin) => ui.api.checkProfilePin(profile.id, pin),
    onForgot: (closeThis) => unawaited(forgotPin(ui, profile, closeThis)),
  });
}

/** The warning before a first PIN of a profile without an address; true only for going on. */
export async function confirmNoRecovery(ui: PinUi, profile: ProfileData): Promise<boolean> {
  const name = profileLabel(profile);
  const text = [
    t(
      'Für {name} ist keine bestätigte E-Mail-Adresse hinterlegt. Ein vergessenes Kennwort lässt sich dann nicht wiederherstellen.',
      { name },
    ),
    t(
      'Es hilft nur noch, Orvo zurückzusetzen oder neu zu installieren. Dabei gehen alle Daten und Einstellungen auf diesem Gerät verloren: Quellen, Profile, Favoriten, Senderplätze, Weiterschauen.',
    ),
    t(
      'Mit einer E-Mail-Adresse (Einstellungen › Profile, während das Profil schaut) schicken wir dir im Notfall einen Code.',
    ),
  ].join('\n\n');
  const answer = await ui.choose(
    [
      ['cancel', t('Abbrechen'), ProfileIcons.close],
      ['set', t('Verstanden, Kennwort festlegen'), ProfileIcons.lock],
    ],
    t('Ohne E-Mail-Adresse gibt es kein Zurück'),
    text,
    0,
  );
  return answer === 'set';
}

/** A new PIN typed twice alike; null when cancelled or the caller has gone. */
export async function createPin(ui: PinUi, profile: ProfileData): Promise<string | null> {
  if (profile.email === null && !(await confirmNoRecovery(ui, profile))) return null;
  for (;;) {
    if (!ui.mounted) return null;
    const first = await ui.showPin(profile, t('Neues Kennwort'), {
      text: t('Vier Ziffern, die du dir merkst — sie schützen dieses Profil.'),
    });
    if (first === null || !ui.mounted) return null;
    const second = await ui.showPin(profile, t('Noch einmal'), { text: t('Zur Sicherheit wiederholen.') });
    if (second === null || !ui.mounted) return null;
    if (first === second) return first;
    ui.toast(t('Die beiden Eingaben sind nicht gleich — bitte noch einmal.'));
  }
}

/**
 * A forgotten PIN: with an address a mailed six-digit code removes it, and then only the PIN dialog
 * that offered this closes; without one the device's reset is offered.
 */
export async function forgotPin(ui: PinUi, profile: ProfileData, closeThis: () => void = () => {}): Promise<void> {
  const email = profile.email;
  if (email === null) {
    const answer = await ui.choose(
      [
        ['back', t('Zurück'), ProfileIcons.back],
        ['reset', t('Orvo zurücksetzen'), ProfileIcons.restart],
      ],
      t('Kennwort vergessen'),
      t(
        'Dieses Profil hat keine bestätigte E-Mail-Adresse, an die wir einen Code schicken könnten. Dann hilft nur, Orvo zurückzusetzen — dabei gehen alle Quellen, Profile und Einstellungen auf diesem Gerät verloren.',
      ),
      0,
    );
    if (answer === 'reset' && ui.mounted) await ui.resetDevice();
    return;
  }
  const sent = await ui.api.sendProfilePinCode(profile.id).catch(() => offlineRatingResult());
  if (!ui.mounted) return;
  if (!sent.ok) {
    ui.toast(RatingTexts.problem(sent.problem ?? 'offline'));
    return;
  }
  const code = await ui.showPin(profile, t('Code aus der E-Mail'), {
    text: t('Wir haben einen Code aus sechs Ziffern an {email} geschickt. Er gilt 15 Minuten.', { email }),
    length: 6,
    masked: false,
    check: async (typed) => ((await ui.api.resetProfilePin(profile.id, typed)) ? 'ok' : 'wrong'),
  });
  if (code === null || !ui.mounted) return;
  await ui.loadProfiles();
  if (!ui.mounted) return;
  closeThis();
  ui.toast(
    t('Das Kennwort von {name} ist aus. Ein neues legst du unter Einstellungen › Profile fest.', {
      name: profileLabel(profile),
    }),
  );
}
