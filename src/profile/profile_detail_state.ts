/**
 * The companion state of a profile's detail screen: its name, colour and PIN, switching to it and
 * deleting it. It keeps the PIN typed to open a locked profile for its own life only.
 */
import type { AppState } from '../app_state.ts';
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import { errorText } from '../controls/kit/error_text.ts';
import { ProfileData } from '../core/records/index.ts';
import { nextProfileColour } from '../core/records/profile_colours.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { profileLabel } from './profile_avatar.tsx';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { EXAMPLE_NAME } from './profile_panel_state.ts';

export interface ProfileDetailProps {
  app: AppState;
  profile: ProfileData;
  /** The PIN typed to open the profile; null when none was asked. */
  pin: string | null;
  askText: (hint: string, title: string, options: { text: string; kind: string }) => Promise<string | null>;
  toast: (text: string) => void;
  choose: (
    options: readonly ChoiceOption[],
    title: string,
    text: string | null,
    initial: number,
  ) => Promise<string | null>;
  /** The profile's accepted PIN, or null when cancelled. */
  askPin: (profile: ProfileData, title: string) => Promise<string | null>;
  /** A new PIN typed twice, or null when cancelled. */
  createPin: (profile: ProfileData) => Promise<string | null>;
  /** Back to the picker at start, every screen closed. */
  signOut: () => Promise<void>;
  close: () => void;
}

const wrongText = (answer: string) =>
  answer === 'wait' ? t('Zu viele falsche Versuche — bitte eine Minute warten.') : t('Das Kennwort stimmt nicht.');

export class ProfileDetailState extends ViewState<ProfileDetailProps> {
  /** The profile as last read. */
  p: ProfileData;
  /** The known PIN: given, or set by a PIN change. */
  pin: string | null;
  /**
   * The PIN typed to open this screen, which a switch may reuse. A PIN set here is not typed at the
   * switch: it holds at once, so switching asks for it like any later switch.
   */
  private typed: string | null;
  readonly node: FocusNode = this.register(new FocusNode({ label: 'profile-detail' }));

  constructor(props: ProfileDetailProps) {
    super(props);
    this.p = props.profile;
    this.pin = props.pin;
    this.typed = props.pin;
  }

  override initState(): void {
    this.node.requestFocus();
  }

  override dispose(): void {
    this.pin = null;
    this.typed = null;
  }

  get name(): string {
    return profileLabel(this.p);
  }

  async refresh(): Promise<void> {
    const app = this.props.app;
    await app.loadProfiles();
    if (!this.mounted) return;
    const fresh = app.profiles.find((p) => p.id === this.p.id);
    if (fresh === undefined) this.props.close();
    else this.setState(() => (this.p = fresh));
  }

  /**
   * A new name. A blank one unnames only the standard profile (which may stay unnamed); for any other
   * profile it changes nothing.
   */
  async rename(): Promise<void> {
    const p = this.p;
    const title = p.standard ? t('Name des Standardprofils (darf leer bleiben)') : t('Name des Profils');
    const answer = await this.props.askText(EXAMPLE_NAME, title, { text: p.name ?? '', kind: 'text' });
    if (answer === null || !this.mounted) return;
    const name = answer.trim();
    if (name === (p.name ?? '') || (name === '' && !p.standard)) return;
    try {
      await this.props.app.api.renameProfile(p.id, name === '' ? null : name);
    } catch (error) {
      if (this.mounted) this.props.toast(errorText(error));
    }
    await this.refresh();
  }

  async nextColor(): Promise<void> {
    try {
      await this.props.app.api.setProfileColor(this.p.id, nextProfileColour(this.p));
    } catch {
      // the colour stays as it was
    }
    await this.refresh();
  }

  async pinAction(): Promise<void> {
    const p = this.p;
    let oldPin: string | null = null;
    let off = false;
    if (p.locked) {
      const choice = await this.props.choose(
        [
          ['change', t('Kennwort ändern'), ProfileIcons.password],
          ['off', t('Kennwort abschalten'), ProfileIcons.lockOpen],
          ['cancel', t('Abbrechen'), ProfileIcons.close],
        ],
        t('Kennwort von {name}', { name: this.name }),
        null,
        0,
      );
      if (choice === null || choice === 'cancel' || !this.mounted) return;
      off = choice === 'off';
      oldPin = this.pin ?? (await this.props.askPin(p, t('Bisheriges Kennwort')));
      if (oldPin === null || !this.mounted) return;
    }
    const wasLocked = p.locked;
    const newPin = off ? null : await this.props.createPin(p);
    if ((!off && newPin === null) || !this.mounted) return;
    let answer: string;
    try {
      answer = await this.props.app.api.setProfilePin(p.id, oldPin, newPin);
    } catch {
      answer = 'wrong';
    }
    if (!this.mounted) return;
    if (answer !== 'ok') {
      this.props.toast(wrongText(answer));
      return;
    }
    this.pin = newPin;
    this.typed = null;
    // locked from now on, also while the profiles are read again
    const { id, name, color, active, standard, email } = this.p;
    this.p = new ProfileData({ id, name, color, locked: newPin !== null, active, standard, email });
    if (newPin === null) {
      this.props.toast(t('{name} hat kein Kennwort mehr.', { name: this.name }));
      await this.refresh();
      return;
    }
    if (wasLocked || !p.active) {
      this.props.toast(t('Das Kennwort gilt ab jetzt — beim Wechsel zu {name} und beim Start.', { name: this.name }));
      await this.refresh();
      return;
    }
    await this.props.choose(
      [['ok', t('Abmelden'), ProfileIcons.lock]],
      t('Das Kennwort gilt ab jetzt'),
      t('Orvo meldet {name} jetzt ab und beginnt neu. Danach geht es nur mit dem Kennwort weiter.', {
        name: this.name,
      }),
      0,
    );
    await this.props.signOut();
  }

  async switchTo(): Promise<void> {
    let pin: string | null = null;
    if (this.p.locked) {
      pin = this.typed ?? (await this.props.askPin(this.p, t('Kennwort für {name}', { name: this.name })));
      if (pin === null || !this.mounted) return;
    }
    const answer = await this.props.app.switchProfile(this.p.id, pin);
    if (!this.mounted) return;
    if (answer !== 'ok') {
      this.props.toast(t('Das Kennwort stimmt nicht.'));
      return;
    }
    this.props.toast(t('{name} schaut jetzt.', { name: this.name }));
    await this.refresh();
  }

  async remove(): Promise<void> {
    const p = this.p;
    const choice = await this.props.choose(
      [
        ['delete', t('Löschen'), ProfileIcons.delete],
        ['cancel', t('Abbrechen'), ProfileIcons.close],
      ],
      t('{name} löschen?', { name: this.name }),
      t(
        'Favoriten, Merkliste, Weiterschauen und Bewertungs-Nachfragen dieses Profils verschwinden vom Gerät. Aufnahmen und Downloads bleiben für alle.',
      ),
      1,
    );
    if (choice !== 'delete' || !this.mounted) return;
    try {
      const answer = await this.props.app.api.deleteProfile(p.id, p.locked ? this.pin : null);
      if (!this.mounted) return;
      if (answer !== 'ok') {
        this.props.toast(t('Das Kennwort stimmt nicht.'));
        return;
      }
      await this.props.app.loadProfiles();
      if (!this.mounted) return;
      this.props.toast(t('Das Profil ist gelöscht.'));
      this.props.close();
    } catch (error) {
      if (this.mounted) this.props.toast(errorText(error));
    }
  }
}
