/** The member-account section of the active profile's detail screen. */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { CheckRow } from '../controls/kit/small_controls.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { useViewContext } from '../controls/kit/view_context.ts';
import type { ProfileData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { RatingTexts } from '../rating_texts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { MailSectionState } from './mail_section_state.ts';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { FocusRow, SmallHeading } from './profile_rows.tsx';
import { ProfileSetupScreen } from './profile_setup_screen.tsx';

const WIDTH = 900;

function Text({ text, warm = false }: { text: string; warm?: boolean }): ReactNode {
  return (
    <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: warm ? Palette.error : Palette.textSecondary }}>
      {text}
    </div>
  );
}

/**
 * Shows a confirmed account and its settings. It keeps no values of its own: each row calls a
 * method of the state, which sends the change and loads the record again, so a check mark moves
 * when the new record arrives and not on the press itself.
 */
function ActiveAccount({ state }: { state: MailSectionState }): ReactNode {
  // The assertion holds because MailSection draws a placeholder while the record is null.
  const r = state.record!;
  // A null list counts as no notices, the same reading toggleNotice uses when it builds the next
  // list.
  const notices = r.notices ?? [];
  // One line has room for one message, so the order matters: a new address waiting for its click
  // comes before a problem with the address, and the confirmed text appears when neither is set.
  const sub =
    r.pendingEmail !== null
      ? t('neue Adresse {email} wartet auf den Klick in der E-Mail', { email: r.pendingEmail })
      : r.emailProblem !== null
        ? RatingTexts.problem(r.emailProblem)
        : t('bestätigt · nie öffentlich');
  // The pause text needs both reminders and paused. With reminders switched off, the row shows the
  // general text even if the record is still marked paused.
  return (
    <>
      <FocusRow
        testId="mail-email"
        lead={() => (
          <span style={{ width: 220, flex: 'none', fontSize: TypeScale.label, fontWeight: 600 }}>{t('E-Mail')}</span>
        )}
        title={r.email}
        sub={sub}
        icon={ProfileIcons.edit}
        onSelect={() => unawaited(state.changeEmail())}
      />
      {r.nameState === 'rejected' && (
        <Text warm text={t('Der Name ist für Bewertungen nicht freigegeben — bitte einen anderen wählen.')} />
      )}
      <SmallHeading text={t('PER E-MAIL BESCHEID GEBEN')} />
      <CheckRow
        checked={notices.includes('recording')}
        title={t('Wenn eine Aufnahme fertig ist')}
        subtitle={t('Wenn sie von selbst endet oder abbricht — nicht, wenn du sie beendest.')}
        onChanged={() => unawaited(state.toggleNotice('recording'))}
      />
      <CheckRow
        checked={notices.includes('download')}
        title={t('Wenn Downloads fertig sind')}
        subtitle={t('Eine E-Mail, sobald alles geladen ist — auch für eine ganze Staffel nur eine.')}
        onChanged={() => unawaited(state.toggleNotice('download'))}
      />
      <CheckRow
        checked={r.reminders}
        title={t('Am Tag nach dem Schauen zum Bewerten nachfragen')}
        subtitle={
          r.reminders && r.paused
            ? t('Pausiert, weil drei E-Mails unbeantwortet blieben — mit der nächsten Bewertung geht es weiter.')
            : t('Höchstens eine E-Mail am Tag, abbestellen geht mit einem Klick.')
        }
        onChanged={() => unawaited(state.toggleReminders())}
      />
      <Text text={t('{n, plural, =0{Noch keine Bewertung} one{# Bewertung} other{# Bewertungen}}', { n: r.ratings })} />
      <div style={{ display: 'flex', gap: 20 }}>
        <TvButton
          label={t('Auf diesem Gerät abmelden')}
          icon={ProfileIcons.logout}
          onPressed={() => unawaited(state.leave())}
        />
        <TvButton
          label={t('E-Mail und Bewertungen löschen')}
          icon={ProfileIcons.delete}
          onPressed={() => unawaited(state.remove())}
        />
      </div>
    </>
  );
}

/**
 * Stands in for the settings in each state other than active: a retry when offline, the waiting
 * text while pending, and otherwise the invitation to add an address. Like ActiveAccount it relies
 * on the record being loaded.
 */
function Offer({ state }: { state: MailSectionState }): ReactNode {
  const r = state.record!;
  // A failed load ends the polling, so the button is the way to ask again from here.
  if (r.state === 'offline') {
    return (
      <>
        <Text text={RatingTexts.problem('offline')} />
        <div>
          <TvButton label={t('Noch einmal')} icon={ProfileIcons.refresh} onPressed={() => unawaited(state.load())} />
        </div>
      </>
    );
  }
  // The text can promise that the page notices the click because load keeps polling every 3 s in
  // this state. The button hands the pending record to the setup screen, so that screen receives
  // the account already begun.
  if (r.state === 'pending') {
    return (
      <>
        <Text
          text={t(
            'Die E-Mail an {email} ist unterwegs. Tippe auf den Link darin — die Seite hier merkt es von selbst.',
            {
              email: r.email,
            },
          )}
        />
        <div>
          <TvButton testId="mail-go-on" light label={t('Weiter')} onPressed={() => unawaited(state.setup())} />
        </div>
      </>
    );
  }
  // The remaining states share this invitation. A refused account differs by the warning with its
  // reason above the text, and the same button starts the setup, this time without a record.
  return (
    <>
      {r.state === 'refused' && <Text warm text={RatingTexts.problem(r.problem)} />}
      <Text
        text={t(
          'Mit einer bestätigten E-Mail-Adresse bewertest du Filme und Sendungen, schickst dir Sicherungen per E-Mail und erfährst, wann eine Aufnahme oder ein Download fertig ist. Sie ist nie öffentlich.',
        )}
      />
      <div>
        <TvButton
          testId="mail-add"
          label={t('E-Mail-Adresse hinzufügen')}
          icon={ProfileIcons.mail}
          onPressed={() => unawaited(state.setup())}
        />
      </div>
    </>
  );
}

/**
 * Connects MailSectionState to the screen and picks the view for the loaded record. Dialogs,
 * toasts, text input and the setup screen are passed to the state as functions, so the state can
 * run without any of them being drawn, as its tests do with mocks.
 */
export function MailSection({
  profile,
  onProfilesChanged,
}: {
  profile: ProfileData;
  /**
   * Handed through to the state, which calls it after the profiles were read again, so the parent
   * can rely on fresh profiles when it runs.
   */
  onProfilesChanged: () => void;
}): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState(MailSectionState, {
    app,
    profile,
    toast: (text) => showToast(context, text),
    // The state passes text and starting index as separate arguments, while the dialog takes them
    // together in one object.
    choose: (options, title, text, initial) => ChoiceDialog.show(context, options, title, { text, initial }),
    askText: (hint, title, options) => Device.askText(hint, title, options),
    // The pending record is null unless a confirmation is outstanding; the name is that of the
    // profile.
    setup: (pending, name) => ProfileSetupScreen.open(context, pending, { name }),
    onProfilesChanged,
  });
  // Until the first load answers, an empty block holds some height. This return also guards the
  // non-null assertions in ActiveAccount and Offer, so it has to stay ahead of them.
  if (state.record === null) return <div style={{ height: 60 }} />;
  return (
    <div
      data-testid="mail-section"
      data-state={state.record.state}
      style={{ width: WIDTH, display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      {state.record.state === 'active' ? <ActiveAccount state={state} /> : <Offer state={state} />}
    </div>
  );
}
