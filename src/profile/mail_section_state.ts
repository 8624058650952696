/**
 * The companion state of the member-account section of the active profile: the account as the host
 * core reports it, polled every 3 s while a confirmation is outstanding, and the changes it allows.
 */
import type { AppState } from '../app_state.ts';
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import type { ProfileData, RatingProfileData, RatingResultData } from '../core/records/index.ts';
import { offlineRatingResult } from '../core/records/rating_rules.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { clock, type Timer } from '../platform/timers.ts';
import { RatingTexts } from '../rating_texts.ts';
import { unawaited } from '../unawaited.ts';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { readAccount } from './profile_setup_state.ts';

const POLL_MS = 3000;
/**
 * Shown as the hint of the address input in changeEmail.
 */
const SAMPLE_ADDRESS = 'name@beispiel.de';

/**
 * What the state needs from its surroundings. The interface passes functions for everything
 * visible, so the class itself opens no dialog.
 */
interface MailSectionProps {
  app: AppState;
  profile: ProfileData;
  toast: (text: string) => void;
  /**
   * Resolves to the key of the chosen option, its first element. Callers compare with the keys
   * that act, so null and the cancel key both change nothing. The initial index points at the
   * cancelling option in each call here.
   */
  choose: (options: readonly ChoiceOption[], title: string, text: string, initial: number) => Promise<string | null>;
  askText: (hint: string, title: string, options: { text: string; kind: string }) => Promise<string | null>;
  /** The setup screen; completes when it closes. */
  setup: (pending: RatingProfileData | null, name: string | null) => Promise<boolean | null>;
  /** Runs after the profiles were read again for a change of the account (its address, its name). */
  onProfilesChanged: () => void;
}

/**
 * Changes are not written into the record directly. Each one calls the host and then load, the one
 * place that assigns the record, so the view shows what the host reports. After each await the
 * code checks mounted before it touches the state or the screen again.
 */
export class MailSectionState extends ViewState<MailSectionProps> {
  /**
   * Null until the first load has answered; toggles and the address change do nothing before that.
   */
  record: RatingProfileData | null = null;
  /**
   * True while update runs. The two toggles check it, so a second press cannot build its value
   * from a record that is about to be replaced.
   */
  busy = false;
  /**
   * Registered with the state, so a running timer ends together with the section.
   */
  private readonly poll = this.register(new DisposableSlot<Timer>());

  override initState(): void {
    unawaited(this.load());
  }

  /**
   * Reads the account, publishes it and decides whether to go on polling. It serves as first load,
   * poll tick, retry and closing step of every change, so it must stand being called repeatedly.
   */
  async load(): Promise<void> {
    const app = this.props.app;
    const record = await readAccount(app);
    // The section may have closed during the read; going on would set the state and could start a
    // timer after disposal.
    if (!this.mounted) return;
    // Has to be read before setState replaces the record, or the change to active could not be
    // seen.
    const wasActive = this.record?.state === 'active';
    this.setState(() => (this.record = record));
    // Profiles are read again on entering the active state, the first load included. Pending,
    // pending, active gives one reload; further loads of an active account give none.
    if (record.state === 'active' && !wasActive) unawaited(app.loadProfiles());
    if (record.state === 'pending' || record.pendingEmail !== null) {
      // Each tick comes back here while the timer runs, and the null check keeps that one timer
      // instead of starting another.
      if (this.poll.value === null) this.poll.set(clock().periodic(POLL_MS, () => unawaited(this.load())));
    } else {
      this.poll.clear();
    }
  }

  /**
   * Opens the setup screen and refreshes once it closes, whatever it answers. The profiles are
   * awaited before onProfilesChanged, because load may start a reload of its own without waiting
   * for it.
   */
  async setup(): Promise<void> {
    const record = this.record;
    await this.props.setup(record?.state === 'pending' ? record : null, this.props.profile.name);
    await this.load();
    await this.props.app.loadProfiles();
    if (this.mounted) this.props.onProfilesChanged();
  }

  private async update(call: () => Promise<RatingResultData>): Promise<void> {
    this.setState(() => (this.busy = true));
    // A rejected call becomes an offline result, so the busy flag is cleared and a text shown in
    // that case too.
    const result = await call().catch(() => offlineRatingResult());
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (!result.ok) this.props.toast(RatingTexts.problem(result.problem ?? 'offline'));
    // Also runs after a failure, to bring the rows back in line with the host.
    await this.load();
  }

  async toggleNotice(kind: string): Promise<void> {
    const record = this.record;
    if (record === null || this.busy) return;
    const now = record.notices ?? [];
    // Removes the kind if present, else appends it: recording alone, toggled at download, becomes
    // both; toggled again, it is recording alone.
    const next = now.includes(kind) ? now.filter((k) => k !== kind) : [...now, kind];
    await this.update(() => this.props.app.api.updateRatingProfile(null, next));
  }

  async toggleReminders(): Promise<void> {
    const record = this.record;
    if (record === null || this.busy) return;
    await this.update(() => this.props.app.api.updateRatingProfile(!record.reminders, null));
  }

  /**
   * With a new address already waiting, asks first whether to replace it, drop it or wait.
   * Otherwise, or after the choice of another address, it goes straight to the input.
   */
  async changeEmail(): Promise<void> {
    const record = this.record;
    if (record === null) return;
    const api = this.props.app.api;
    if (record.pendingEmail !== null) {
      const choice = await this.props.choose(
        [
          ['other', t('Andere Adresse'), ProfileIcons.edit],
          ['undo', t('Bei der alten bleiben'), ProfileIcons.undo],
          ['cancel', t('Warten'), ProfileIcons.hourglass],
        ],
        t('Neue Adresse wartet'),
        t(
          'Wir haben einen Link an {email} geschickt. Sobald er angeklickt ist, gilt die neue Adresse — bis dahin {old}.',
          {
            email: record.pendingEmail,
            old: record.email,
          },
        ),
        2,
      );
      if (choice === 'undo') {
        // A failure is swallowed here; the load that follows shows whether the address is still
        // waiting.
        await api.cancelProfileEmailChange().catch(() => null);
        if (this.mounted) await this.load();
        return;
      }
      if (choice !== 'other' || !this.mounted) return;
    }
    const typed = await this.props.askText(SAMPLE_ADDRESS, t('Neue E-Mail-Adresse'), {
      text: record.pendingEmail ?? '',
      kind: 'email',
    });
    // A cancelled input and one of blanks both become empty text and end the flow without a
    // request.
    const email = typed?.trim() ?? '';
    if (email === '' || !this.mounted) return;
    const result = await api.changeProfileEmail(email).catch(() => offlineRatingResult());
    if (!this.mounted) return;
    this.props.toast(
      result.ok
        ? t('Schau in dein Postfach ({email}) und tippe auf den Link — dann gilt die neue Adresse.', { email })
        : RatingTexts.problem(result.problem ?? 'offline'),
    );
    // A record with the new pending address makes load start the poll, which then notices the
    // confirmation.
    await this.load();
  }

  async leave(): Promise<void> {
    const choice = await this.props.choose(
      [
        ['leave', t('Abmelden'), ProfileIcons.logout],
        ['cancel', t('Abbrechen'), ProfileIcons.close],
      ],
      t('E-Mail-Adresse auf diesem Gerät abmelden?'),
      t(
        'Dieses Profil kann dann nicht mehr bewerten, und es kommen keine E-Mails mehr von diesem Gerät. Deine Bewertungen bleiben, auf anderen Geräten gilt die Adresse weiter.',
      ),
      1,
    );
    // Waiting, closing the dialog and an unmounted section all stop before the request.
    if (choice !== 'leave' || !this.mounted) return;
    const result = await this.props.app.api.leaveRatingProfile().catch(() => offlineRatingResult());
    await this.afterAccountChange(result, t('Abgemeldet.'));
  }

  async remove(): Promise<void> {
    const choice = await this.props.choose(
      [
        ['keep', t('Löschen, Bewertungen behalten'), ProfileIcons.removePerson],
        ['all', t('Alles löschen'), ProfileIcons.deleteForever],
        ['cancel', t('Abbrechen'), ProfileIcons.close],
      ],
      t('E-Mail-Adresse und Bewertungen löschen?'),
      t(
        'Name und E-Mail-Adresse werden beim Orvo-Server gelöscht, auf allen Geräten. Deine Bewertungen können ohne Namen bleiben („ehemaliges Mitglied“) — oder mit gelöscht werden. Das Profil auf diesem Gerät bleibt.',
      ),
      2,
    );
    if ((choice !== 'keep' && choice !== 'all') || !this.mounted) return;
    // The argument is true for keeping the ratings and false for deleting them too.
    const result = await this.props.app.api.deleteRatingProfile(choice === 'keep').catch(() => offlineRatingResult());
    await this.afterAccountChange(result, t('E-Mail-Adresse und Name sind gelöscht.'));
  }

  /**
   * Shared ending of leave and remove. The toast tells success from failure, but the refresh runs
   * in both cases: ratings are announced as changed, then account and profiles are read, and the
   * parent is told last.
   */
  private async afterAccountChange(result: RatingResultData, done: string): Promise<void> {
    if (!this.mounted) return;
    this.props.toast(result.ok ? done : RatingTexts.problem(result.problem ?? 'offline'));
    this.props.app.ratingsChanged();
    await this.load();
    await this.props.app.loadProfiles();
    if (this.mounted) this.props.onProfilesChanged();
  }
}
