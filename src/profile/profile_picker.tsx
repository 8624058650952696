/** The full-screen page on which the user picks who is watching, and `ProfilePicker.open`. */
import type { ReactNode } from 'react';
import { AppLogo } from '../controls/detail/app_marks.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import { TouchBackRail } from '../controls/touch/touch_back_rail.tsx';
import type { ProfileData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { ActivateIntent, useActions } from '../platform/intents.ts';
import { Route, SystemNavigator } from '../platform/navigator.ts';
import { usePopGuard } from '../platform/navigator.tsx';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { forgotProfilePin, PinDialog } from './pin_dialog.tsx';
import { ProfileAvatar, profileLabel } from './profile_avatar.tsx';
import { ProfilePickerState, type ProfilePickerProps } from './profile_picker_state.ts';

/**
 * Tile sizes in pixels. Three tiles take 3 × 210 + 2 × 44 = 718; a row wider than the page scrolls
 * sideways.
 */
const TILE_WIDTH = 210;
const TILE_GAP = 44;

/**
 * Holds no state of its own: the picker decides which tile is selected. The growth is a transform,
 * so neighbours don't move: 210 × 1.08 is about 227, some 8 pixels more on each side, well inside
 * the gap of 44.
 */
function _Tile({
  profile,
  selected,
  onTap,
}: {
  profile: ProfileData;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // `selected || undefined` drops the attribute from an unselected tile; a plain false would be
  // written out as the text "false".
  return (
    <div
      data-testid="profile-tile"
      data-selected={selected || undefined}
      onClick={onTap}
      style={{
        width: TILE_WIDTH,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        transform: selected ? 'scale(1.08)' : 'none',
        transition: 'transform 120ms ease-out',
        cursor: 'pointer',
      }}
    >
      <ProfileAvatar profile={profile} diameter={170} selected={selected} />
      <div
        style={{
          width: '100%',
          textAlign: 'center',
          fontSize: TypeScale.subheading,
          fontWeight: 600,
          color: selected ? Palette.text : Palette.textSecondary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {profileLabel(profile)}
      </div>
    </div>
  );
}

/**
 * Keys and taps meet in the state's `choose`: arrows move the selection through the node's key
 * handler, OK arrives as an ActivateIntent, and a tap selects and chooses in one step. Until the
 * profiles are loaded the list is empty, so the heading first asks who is watching, even if a
 * single profile follows.
 */
function ProfilePicker(props: ProfilePickerProps): ReactNode {
  useTexts();
  const state = useViewState(ProfilePickerState, props);
  const attach = useFocusAttach(state.node);
  // The state's key handler ignores Enter, so this action is what makes OK choose. A second press
  // while a choice is running does nothing, because `choose` returns when busy.
  useActions(state.node, [[ActivateIntent, { invoke: () => unawaited(state.choose()) }]]);
  const must = state.mustChoose;
  // The guard reads `mustChoose` at the time of the attempt, not the value of the last render,
  // since the active profile can change in between.
  usePopGuard(
    () => !state.mustChoose,
    (didPop) => {
      // A blocked back press leaves the app instead of uncovering what lies behind the picker.
      if (!didPop) SystemNavigator.pop();
    },
  );
  // With a single tile the arrows have nowhere to go, so their hint is left out.
  const many = state.profiles.length > 1;
  return (
    <div style={{ position: 'absolute', inset: 0, background: Palette.page }}>
      <TouchBackRail label={must ? t('Verlassen') : undefined}>
        <div
          ref={attach}
          data-testid="profile-picker"
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 48,
            outline: 'none',
            color: Palette.text,
          }}
        >
          <AppLogo size={64} />
          <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>
            {state.profiles.length === 1 ? t('Orvo ist gesperrt') : t('Wer schaut?')}
          </div>
          <div style={{ maxWidth: '100%', overflowX: 'auto', padding: '24px 48px' }}>
            <div style={{ display: 'flex', gap: TILE_GAP, width: 'max-content', margin: '0 auto' }}>
              {state.profiles.map((p, i) => (
                <_Tile key={p.id} profile={p} selected={i === state.selected} onTap={() => state.tap(i)} />
              ))}
            </div>
          </div>
          <KeyHints
            hints={[
              ...(many ? [['◀▶', t('Profil')] as const] : []),
              ['OK', t('Weiter')],
              [t('Zurück'), must ? t('Orvo verlassen') : t('Abbrechen')],
            ]}
          />
        </div>
      </TouchBackRail>
    </div>
  );
}

/**
 * The three members the picker needs, so that `open` can build such an object itself for its
 * dialogs and toasts.
 */
type Context = Pick<ViewContext, 'navigator' | 'app' | 'mounted'>;

/** Shows the picker; true when a profile was switched to, false when it closed otherwise. */
ProfilePicker.open = async function open(context: Context, options: { atStart?: boolean } = {}): Promise<boolean> {
  const navigator = navigatorOf(context);
  const app = context.app;
  // Nothing was shown, so the answer is false; the profile gate then opens only if the active
  // profile is known and unlocked.
  if (navigator === null || app === null) return false;
  let shown = true;
  const here: Context = {
    navigator,
    app,
    // A getter, so that code holding this context after an await sees the present value: true
    // while the route is up, false once the push has completed.
    get mounted() {
      return shown;
    },
  };
  // The type is written out because `close` refers to `route` inside its own initializer, which
  // TypeScript can't infer. The reference itself is fine: it is read when the picker closes, long
  // after the assignment.
  const route: Route<boolean> = new Route<boolean>({
    name: 'profile-picker',
    fade: 'quick',
    builder: () => (
      <ProfilePicker
        app={app}
        atStart={options.atStart ?? false}
        askPin={(profile) =>
          PinDialog.show(here, profile, t('Kennwort für {name}', { name: profileLabel(profile) }), {
            // Checks the PIN for the dialog without switching. The accepted PIN goes back to the
            // state, which passes it on to switchProfile.
            check: (pin) => app.api.checkProfilePin(profile.id, pin),
            onForgot: (closeThis) => unawaited(forgotProfilePin(here, profile, closeThis)),
          })
        }
        toast={(text) => showToast(here, text)}
        close={(switched) => {
          // `pop` takes the top route, so without this check a late close could remove another
          // screen that lies above the picker.
          if (route.isCurrent) navigator.pop(switched);
        }}
      />
    ),
  });
  // Completes when the route is popped. A back press brings no true, and the comparison turns
  // whatever comes instead into false.
  const switched = (await navigator.push(route)) === true;
  shown = false;
  return switched;
};

/**
 * The loader reaches `open` through this export, because it is a property of the component and not
 * an export of its own.
 */
export { ProfilePicker };
