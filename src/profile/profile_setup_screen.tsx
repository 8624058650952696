/**
 * The member-account setup: a form for the public name and the address (or a phone's input by QR
 * code), then a waiting view until the address is confirmed; and `ensureProfile`, the gate of views
 * that need a confirmed account.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { QrView } from '../controls/detail/qr_view.tsx';
import { Kicker } from '../controls/kit/kicker.tsx';
import { CheckRow, StepSpinner } from '../controls/kit/small_controls.tsx';
import { TextEntry } from '../controls/kit/text_entry.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import type { RatingProfileData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Route } from '../platform/navigator.ts';
import { RatingTexts } from '../rating_texts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { EXAMPLE_NAME } from './profile_panel_state.ts';
import { ProfileSetupState, readAccount, type ProfileSetupProps } from './profile_setup_state.ts';

/**
 * A fixed hint, not passed through `t()` as the name hint is.
 */
const SAMPLE_ADDRESS = 'name@beispiel.de';
/**
 * Window width below which the screen uses the smaller measures: 1799 is compact, 1800 is not.
 */
const COMPACT_BELOW = 1800;

function Title({ text }: { text: string }): ReactNode {
  return <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>{text}</div>;
}

function Body({ text }: { text: string }): ReactNode {
  return <div style={{ fontSize: TypeScale.lead, lineHeight: 1.45, color: Palette.textSecondary }}>{text}</div>;
}

/**
 * The fields and switches write straight into the state, and the checks run only in
 * `state.send()`, which puts its refusal into `state.error` for the line above the buttons. The
 * send button stays pressable while a request runs; `send()` itself ignores the second press.
 * "Abbrechen" closes with false at any moment, even during sending, and `send()` then stops at its
 * mounted check.
 */
function Form({ state }: { state: ProfileSetupState }): ReactNode {
  // Changes only the wording here. That the name is compulsory for a rating is enforced in
  // `send()`, so the two must be changed together.
  const rating = state.props.forRating;
  return (
    <>
      <Kicker size="medium" text={rating ? t('VOR DER ERSTEN BEWERTUNG') : t('PROFIL ANLEGEN')} />
      <Title text={rating ? t('Wie sollen andere dich sehen?') : t('Name und E-Mail-Adresse')} />
      <Body
        text={
          rating
            ? t(
                'Deine Bewertung steht unter deinem Namen, zum Beispiel „{name}“ oder „Filmfuchs“. Deine E-Mail-Adresse sieht niemand — wir brauchen sie, damit hinter jeder Bewertung ein echter Mensch steht.',
                { name: EXAMPLE_NAME },
              )
            : t(
                'Mit einem Profil bewertest du Filme und Sendungen, schickst dir Sicherungen per E-Mail und erfährst, wann eine Aufnahme oder ein Download fertig ist. Den Namen — gern ein Spitzname — sehen andere nur bei deinen Bewertungen, die E-Mail-Adresse nie.',
              )
        }
      />
      <TextEntry
        testId="setup-name"
        controller={state.nameText}
        kind="text"
        autofocus
        title={
          rating
            ? t('Name oder Spitzname · öffentlich')
            : t('Name oder Spitzname · freiwillig, öffentlich nur bei Bewertungen')
        }
        hint={t('z. B. {name}', { name: EXAMPLE_NAME })}
      />
      <TextEntry
        testId="setup-email"
        controller={state.emailText}
        kind="email"
        title={t('E-Mail · nie öffentlich')}
        hint={SAMPLE_ADDRESS}
      />
      <CheckRow
        checked={state.reminders}
        title={t('Am Tag nach dem Schauen per E-Mail nachfragen')}
        subtitle={t('Höchstens eine E-Mail am Tag, abbestellen geht mit einem Klick.')}
        onChanged={() => state.toggleReminders()}
      />
      <CheckRow
        checked={state.notices}
        title={t('Per E-Mail Bescheid geben, wenn eine Aufnahme oder ein Download fertig ist')}
        subtitle={t('Lässt sich später je Art abschalten (Einstellungen › Profil).')}
        onChanged={() => state.toggleNotices()}
      />
      {state.error !== null && (
        <div data-testid="setup-error" style={{ fontSize: TypeScale.label, color: Palette.error }}>
          {state.error}
        </div>
      )}
      <div style={{ display: 'flex', gap: 20 }}>
        <TvButton
          testId="setup-send"
          light
          icon={ProfileIcons.mail}
          focusNode={state.sendFocus}
          label={state.sending ? t('Wird gesendet …') : t('Bestätigungs-E-Mail senden')}
          onPressed={() => unawaited(state.send())}
        />
        <TvButton label={t('Abbrechen')} onPressed={() => state.props.close(false)} />
      </div>
    </>
  );
}

/**
 * Shown while `state.waiting` is true. Nothing here looks for the confirmation: the state's poll
 * does, and it either closes the screen or brings the form back with an error. The address comes
 * from the text field, trimmed as `send()` trims it; it cannot change meanwhile because phone
 * input is ignored while waiting. "Später" closes with false, and if the account is still pending
 * at the next `ensureProfile`, this view opens again directly.
 */
function Waiting({ state }: { state: ProfileSetupState }): ReactNode {
  return (
    <>
      <Kicker size="medium" text={t('FAST GESCHAFFT')} />
      <Title text={t('Schau in dein Postfach')} />
      <Body
        text={t(
          'Wir haben eine E-Mail an {email} geschickt. Tippe auf den Link darin — der Fernseher merkt es von selbst. Erst dann gilt die Adresse.',
          { email: state.emailText.text.trim() },
        )}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <StepSpinner size={32} color={Palette.accent} trackColor={Palette.track} />
        <span style={{ fontSize: TypeScale.label }}>{t('Wartet auf die Bestätigung …')}</span>
      </div>
      <Body text={t('Keine E-Mail da? Schau auch im Spam-Ordner nach. Der Link gilt 24 Stunden.')} />
      <div style={{ display: 'flex', gap: 20 }}>
        <TvButton
          testId="setup-other"
          autofocus
          icon={ProfileIcons.edit}
          label={t('Andere Adresse')}
          onPressed={() => state.otherAddress()}
        />
        <TvButton testId="setup-later" label={t('Später')} onPressed={() => state.props.close(false)} />
      </div>
    </>
  );
}

/**
 * A null address means that the phone page has not started yet or could not be started; both show
 * the Wi-Fi text, so it can appear for a moment before the code does.
 */
function PhonePanel({ address, compact }: { address: string | null; compact: boolean }): ReactNode {
  // With the 16 of padding on each side the code's box is 212 or 252 wide, which fits the 376 or
  // 496 left inside the panel. That padding is the plain margin a QR reader needs around the code,
  // so it should not be dropped to save room.
  const qr = compact ? 180 : 220;
  return (
    <div
      style={{
        width: compact ? 440 : 560,
        alignSelf: 'flex-start',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        padding: 32,
        boxSizing: 'border-box',
        borderRadius: 20,
        background: Palette.panel,
      }}
    >
      <div style={{ fontSize: TypeScale.subheading, fontWeight: 700 }}>{t('Lieber am Handy tippen?')}</div>
      {address === null ? (
        <Body text={t('Das Handy geht nur im selben WLAN wie der Fernseher.')} />
      ) : (
        <div style={{ alignSelf: 'flex-start', padding: 16, background: Palette.onPicture, borderRadius: 12 }}>
          <QrView data={address} size={qr} />
        </div>
      )}
      <Body text={t('Handy-Kamera auf den Code. Das Formular füllt die Felder links aus.')} />
    </div>
  );
}

/**
 * The two columns of the setup. The left one switches between form and waiting view on the same
 * state object, so the fields keep their text when "Andere Adresse" leads back. The phone panel
 * goes away while waiting, since its input would be ignored then.
 */
function ProfileSetupScreen(props: Omit<ProfileSetupProps, 'app'>): ReactNode {
  useTexts();
  const app = AppScope.read();
  // The state needs the app along with the caller's props; it is taken from the scope here, which
  // is why the props type leaves it out.
  const state = useViewState(ProfileSetupState, { ...props, app });
  // Read on each render without a resize listener, so a changed window width takes effect at the
  // next render.
  const compact = window.innerWidth < COMPACT_BELOW;
  return (
    <div
      data-testid="profile-setup"
      data-waiting={state.waiting || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: Palette.page,
        color: Palette.text,
        display: 'flex',
        gap: compact ? 48 : 80,
        padding: compact ? '56px 64px' : '72px 120px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 18 }}>
        {state.waiting ? <Waiting state={state} /> : <Form state={state} />}
      </div>
      {!state.waiting && <PhonePanel address={state.phoneAddress} compact={compact} />}
    </div>
  );
}

/** True when the address was confirmed, false for "Abbrechen" or "Später", null for back. */
ProfileSetupScreen.open = async function open(
  context: Pick<ViewContext, 'navigator'>,
  pending: RatingProfileData | null,
  options: { forRating?: boolean; name?: string | null } = {},
): Promise<boolean | null> {
  const navigator = navigatorOf(context);
  // Without a navigator there is nowhere to show the screen, and the caller gets the same null as
  // for back.
  if (navigator === null) return null;
  // The `close` callback below refers to this constant from inside its own initialiser. That works
  // because it reads `route` only when it is called, after the assignment.
  const route: Route<boolean> = new Route<boolean>({
    name: 'profile-setup',
    fade: 'quick',
    builder: () => (
      <ProfileSetupScreen
        pending={pending}
        forRating={options.forRating ?? false}
        name={options.name ?? null}
        toast={(text) => showToast({ navigator }, text)}
        close={(confirmed) => {
          // Pops only while this route is the current one. `close` can be called late, for example
          // by the poll, and an unguarded pop could then remove another view and hand it this
          // result.
          if (route.isCurrent) navigator.pop(confirmed);
        }}
      />
    ),
  });
  // `??` replaces only undefined and null, so a false from "Später" stays false and can be told
  // from back.
  return (await navigator.push(route)) ?? null;
};

/** True when the active profile's account is active at the end, after the setup where it is needed. */
export async function ensureProfile(
  context: Pick<ViewContext, 'navigator' | 'app' | 'mounted'>,
  forRating = false,
): Promise<boolean> {
  // The order of the checks matters: an active account is answered first, since that needs no
  // view; then the view must still be there, because both the toast and the setup are shown
  // through it.
  const app = context.app;
  if (app === null) return false;
  const record = await readAccount(app);
  if (record.state === 'active') return true;
  // The read above is awaited, and the calling view may have been closed in the meantime.
  if (!context.mounted) return false;
  // `readAccount` never throws but gives the offline record on failure, so a failed read ends here
  // with a toast instead of opening a form that could not be sent.
  if (record.state === 'offline') {
    showToast(context, RatingTexts.problem('offline'));
    return false;
  }
  // Only a pending record is handed on, which makes the screen open waiting with that name and
  // address. With "none" or "refused" it is null and the empty form opens, offering the local
  // profile's name.
  const pending = record.state === 'pending' ? record : null;
  // The setup answers true, false or null for back; the comparison turns the last two into false.
  return (await ProfileSetupScreen.open(context, pending, { forRating })) === true;
}

/** `ensureProfile` before a rating: the name is then compulsory. */
export function ensureRatingProfile(context: Pick<ViewContext, 'navigator' | 'app' | 'mounted'>): Promise<boolean> {
  // The true selects the rating texts and makes `send()` refuse an empty name.
  return ensureProfile(context, true);
}

export { ProfileSetupScreen };
