/** A profile's detail screen: name, colour, PIN, switching to it, its e-mail address, deleting it. */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { IconData } from '../controls/icons/icons.tsx';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { navigatorOf, useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import { TouchBackRail } from '../controls/touch/touch_back_rail.tsx';
import type { ProfileData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Route } from '../platform/navigator.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { MailSection } from './mail_section.tsx';
import { askProfilePin, PinDialog } from './pin_dialog.tsx';
import { ProfileAvatar, profileLabel, profilePaint } from './profile_avatar.tsx';
import { ProfileDetailState } from './profile_detail_state.ts';
import { ProfileGate } from './profile_gate.ts';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { FocusRow, SmallHeading } from './profile_rows.tsx';

/**
 * Fixed, and not allowed to shrink, so that the values of the rows start in the same column
 * however long a translated label is.
 */
const LABEL_WIDTH = 220;

interface RowProps {
  label: string;
  value: string;
  sub?: string | null;
  icon: IconData;
  /**
   * Returns nothing, so a row does not wait for the action; the callers start the state's async
   * methods through unawaited.
   */
  onSelect: () => void;
  /**
   * Only the name row passes one. It is the state's own node, which asks for focus in initState,
   * so the screen opens with the focus on that row.
   */
  focusNode?: FocusNode;
  /**
   * Drawn between the label and the value. The colour row uses it for a 28 pixel dot in the
   * profile's current paint.
   */
  mark?: ReactNode;
  testId?: string;
}

/**
 * Maps a labelled setting onto a FocusRow: the label column and the optional mark go into the
 * lead, while the value takes the place of the title.
 */
function _Row(p: RowProps): ReactNode {
  return (
    <FocusRow
      testId={p.testId}
      focusNode={p.focusNode}
      onSelect={p.onSelect}
      lead={() => (
        <>
          <span style={{ width: LABEL_WIDTH, flex: 'none', fontSize: TypeScale.label, fontWeight: 600 }}>
            {p.label}
          </span>
          {p.mark}
        </>
      )}
      title={p.value}
      sub={p.sub}
      icon={p.icon}
    />
  );
}

/**
 * Draws the profile held by the companion state and hands each key press to one of its methods.
 * Which parts appear depends on two flags: the switch button needs an inactive profile, the mail
 * section an active one, and the delete button one that is neither active nor standard.
 */
function ProfileDetailScreen({
  profile,
  pin,
  close,
}: {
  /**
   * Only the starting value: the state copies it into its own p and replaces that after each
   * reread, so drawing from this prop would show an old name or colour.
   */
  profile: ProfileData;
  pin: string | null;
  /**
   * Called by the state itself, once a reread no longer finds the profile's id or after a
   * successful deletion.
   */
  close: () => void;
}): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  // The state receives its dialogs, toasts and sign-out as plain functions. It therefore needs no
  // view context of its own, and a test can replace each of them with a scripted answer.
  const state = useViewState(ProfileDetailState, {
    app,
    profile,
    pin,
    askText: (hint, title, options) => Device.askText(hint, title, options),
    toast: (text) => showToast(context, text),
    // The last argument is the position of the option to start on: remove passes 1, which is
    // 'cancel' in its list, so a hasty OK does not delete.
    choose: (options, title, text, initial) => ChoiceDialog.show(context, options, title, { text, initial }),
    askPin: (p, title) => askProfilePin(context, p, title),
    createPin: (p) => PinDialog.create(context, p),
    signOut: () => ProfileGate.signOut(app),
    close,
  });
  // Read on each render, because refresh puts a new object here and pinAction swaps in a copy with
  // the new lock flag before the profiles are read again.
  const p = state.p;
  // Zero to two parts: an active standard profile gives "Standardprofil · schaut gerade", and a
  // profile that is neither gives an empty list, for which no line is drawn below the name.
  const sub = [p.standard ? t('Standardprofil') : null, p.active ? t('schaut gerade') : null].filter((s) => s !== null);
  return (
    <div
      data-testid="profile-detail"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '64px 120px 40px',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        color: Palette.text,
        background: Palette.page,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 32, marginBottom: 16 }}>
        <ProfileAvatar profile={p} diameter={96} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span
            data-testid="profile-detail-title"
            style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}
          >
            {profileLabel(p)}
          </span>
          {sub.length > 0 && (
            <span style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>{sub.join(' · ')}</span>
          )}
        </div>
      </div>
      <_Row
        testId="profile-name"
        label={t('Name')}
        value={p.name ?? t('ohne Namen')}
        sub={t('Bei Bewertungen öffentlich, sonst nur hier zu sehen.')}
        icon={ProfileIcons.edit}
        focusNode={state.node}
        onSelect={() => unawaited(state.rename())}
      />
      <_Row
        testId="profile-color"
        label={t('Farbe')}
        value={Device.isTouch ? t('Tippen wechselt die Farbe') : t('OK wechselt die Farbe')}
        mark={
          <span style={{ width: 28, height: 28, borderRadius: '50%', flex: 'none', background: profilePaint(p) }} />
        }
        icon={ProfileIcons.palette}
        onSelect={() => unawaited(state.nextColor())}
      />
      <_Row
        testId="profile-pin"
        label={t('Kennwort')}
        value={p.locked ? t('An') : t('Aus')}
        sub={
          p.locked
            ? t('Vier Ziffern — gefragt beim Wechsel zu diesem Profil und beim Start.')
            : t('Vier Ziffern, damit nur du in dieses Profil kommst.')
        }
        icon={p.locked ? ProfileIcons.lock : ProfileIcons.lockOpen}
        onSelect={() => unawaited(state.pinAction())}
      />
      {!p.active && (
        <div>
          <TvButton
            testId="profile-switch"
            light
            label={t('Zu diesem Profil wechseln')}
            onPressed={() => unawaited(state.switchTo())}
          />
        </div>
      )}
      <SmallHeading text={t('E-MAIL-ADRESSE')} />
      {p.active && <MailSection profile={p} onProfilesChanged={() => unawaited(state.refresh())} />}
      {!p.active && (
        <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {p.email === null
            ? t('Eine E-Mail-Adresse richtest du ein, während dieses Profil schaut.')
            : t('{email} — ändern und Benachrichtigungen einstellen, während dieses Profil schaut.', {
                email: p.email,
              })}
        </div>
      )}
      {!p.standard &&
        (p.active ? (
          <div style={{ fontSize: TypeScale.body, color: Palette.textDim }}>
            {t('Zum Löschen erst zu einem anderen Profil wechseln.')}
          </div>
        ) : (
          <div>
            <TvButton
              testId="profile-delete"
              label={t('Profil löschen')}
              icon={ProfileIcons.delete}
              onPressed={() => unawaited(state.remove())}
            />
          </div>
        ))}
      <div style={{ marginTop: 'auto', paddingTop: 16 }}>
        <KeyHints
          hints={[
            ['▲▼', t('Auswahl')],
            ['OK', t('Ändern')],
            [t('Zurück'), t('Fertig')],
          ]}
        />
      </div>
    </div>
  );
}

/** Pushes the profile's detail screen; completes when it is closed. */
ProfileDetailScreen.open = async function open(
  context: Pick<ViewContext, 'navigator'>,
  profile: ProfileData,
  pin: string | null,
): Promise<void> {
  // Without a navigator nothing is shown and the promise completes at once, just as if the screen
  // had been closed.
  const navigator = navigatorOf(context);
  if (navigator === null) return;
  // The close callback below refers to this constant from within its own initializer. That works
  // because it is called only from the mounted screen, after the assignment; the written type
  // spares the compiler from inferring it in a circle.
  const route: Route<void> = new Route<void>({
    name: 'profile-detail',
    fade: 'quick',
    builder: () => (
      <div style={{ position: 'absolute', inset: 0, background: Palette.page }}>
        <TouchBackRail>
          <ProfileDetailScreen
            profile={profile}
            pin={pin}
            close={() => {
              // The state may call this after waiting for the core, when the route may already be
              // gone or covered by another. Popping without the check would then close a different
              // screen; with it, the call does nothing.
              if (route.isCurrent) navigator.pop();
            }}
          />
        </TouchBackRail>
      </div>
    ),
  });
  await navigator.push(route);
};

/**
 * Carries open as a property, so callers can push the screen without building the route and its
 * close callback themselves.
 */
export { ProfileDetailScreen };
