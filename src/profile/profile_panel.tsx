/** The profile settings: the device's profiles, a new profile and the ask-at-start switch. */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { CheckRow } from '../controls/kit/small_controls.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { useViewContext } from '../controls/kit/view_context.ts';
import type { ProfileData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { askProfilePin } from './pin_dialog.tsx';
import { ProfileAvatar, profileLabel } from './profile_avatar.tsx';
import { ProfileDetailScreen } from './profile_detail_screen.tsx';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { profileSummary, ProfilePanelState } from './profile_panel_state.ts';
import { FocusRow } from './profile_rows.tsx';

/**
 * The part the caller supplies. ProfilePanel adds the app, the dialogs and the toast itself before
 * it builds the state, whose own props type has the same name but more members.
 */
interface ProfilePanelProps {
  /** The settings tree's content node: the first profile row holds it. */
  focusNode: FocusNode;
  /** Called after every load of the profiles. */
  onChanged?: () => void;
}

/** The parts of a row's sub-line that apply. */
function rowLine(profile: ProfileData): string {
  // The order is fixed: who is watching, then the PIN, then the address. An active, locked profile
  // without an address gives "schaut gerade · mit Kennwort"; when no part applies the line is an
  // empty string.
  const parts: string[] = [];
  if (profile.active) parts.push(t('schaut gerade'));
  if (profile.locked) parts.push(t('mit Kennwort'));
  if (profile.email !== null) parts.push(profile.email);
  return parts.join(' · ');
}

/**
 * The focus node may be passed explicitly as undefined, which the panel does for each row after
 * the first. The avatar's ring follows the flag that FocusRow hands to `lead`.
 */
function _ProfileRow(p: { profile: ProfileData; onSelect: () => void; focusNode?: FocusNode | undefined }): ReactNode {
  return (
    <FocusRow
      testId="profile-row"
      focusNode={p.focusNode}
      onSelect={p.onSelect}
      lead={(f) => <ProfileAvatar profile={p.profile} diameter={60} selected={f} />}
      title={profileLabel(p.profile)}
      sub={rowLine(p.profile)}
      icon={ProfileIcons.chevron}
    />
  );
}

/**
 * Draws what ProfilePanelState holds and sends each press back to it. The given focus node goes
 * both to the first row and to the state, which requests focus on it after a detail screen closes,
 * so focus returns there whichever profile was opened.
 */
export function ProfilePanel({ focusNode, onChanged }: ProfilePanelProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  // Dialogs, toast and detail screen go in as functions, so the state needs no view context and a
  // test can replace them.
  const state = useViewState(ProfilePanelState, {
    app,
    focusNode,
    onChanged,
    askText: (hint, title, options) => Device.askText(hint, title, options),
    toast: (text) => showToast(context, text),
    askPin: (profile, title) => askProfilePin(context, profile, title),
    // The state awaits this promise, then reloads the profiles and takes the focus back. It must
    // therefore not complete before the detail screen is closed.
    openDetail: (profile, pin) => ProfileDetailScreen.open(context, profile, pin),
  });
  // Read from the app on each render, not from a copy; the state's revision listener triggers the
  // redraw.
  const profiles = state.profiles;
  // The ask switch needs at least two profiles and a loaded value: `ask` is null until the first
  // load ends, and until then the row is left out rather than drawn with a guess. The error line
  // does not depend on that condition.
  return (
    <div data-testid="profile-panel" style={{ display: 'flex', flexDirection: 'column', gap: 14, color: Palette.text }}>
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>{t('Profile')}</div>
      <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary, maxWidth: 1000 }}>
        {t(
          'Jede Person auf diesem Gerät kann ihr eigenes Profil haben: eigene Favoriten, Merkliste, Weiterschauen und Bewertungen, auf Wunsch mit Kennwort und E-Mail-Adresse. Quellen, Senderplätze und Einstellungen gelten für alle.',
        )}
      </div>
      {profiles.map((p, i) => (
        <_ProfileRow
          key={p.id}
          profile={p}
          focusNode={i === 0 ? focusNode : undefined}
          onSelect={() => unawaited(state.open(p))}
        />
      ))}
      <div>
        <TvButton
          testId="profile-add"
          label={t('Neues Profil')}
          icon={ProfileIcons.personAdd}
          onPressed={() => unawaited(state.add())}
        />
      </div>
      {profiles.length > 1 && state.ask !== null && (
        <CheckRow
          testId="profile-ask"
          checked={state.ask}
          title={t('Beim Start fragen, wer schaut')}
          subtitle={t('Ein Profil mit Kennwort fragt beim Start immer.')}
          onChanged={() => unawaited(state.toggleAsk())}
        />
      )}
      {state.askError !== null && (
        <div data-testid="profile-ask-error" style={{ fontSize: TypeScale.body, color: Palette.error }}>
          {state.askError}
        </div>
      )}
    </div>
  );
}

/** The category's summary line: nothing without an active profile, else who it is. */
ProfilePanel.summary = (app: Pick<AppState, 'profiles' | 'profile'>): string => profileSummary(app);
