/** The sibling apps' settings panel: one card per app to open or install it, and how installing works. */
import type { ReactNode } from 'react';
import { Icon, Icons } from '../controls/icons/icons.tsx';
import { AppLayout } from '../controls/kit/app_layout.ts';
import { PANEL_TITLE_STYLE } from '../controls/kit/coming_panel.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { useViewContext } from '../controls/kit/view_context.ts';
import type { FamilyAppData } from '../core/family_codec.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus, FocusNode } from '../platform/focus.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { familyColor } from './family_api.ts';
import { FamilyInstall } from './family_install.ts';
import { FamilyLogo, FamilyWordmark } from './family_parts.tsx';
import { _FamilyPanelState } from './family_panel_state.ts';

/** The space the panel keeps to the screen's right edge, as the other settings panels do. */
const RIGHT_INSET = 72;

/**
 * Called by the card's `TvFocusable` builder with the current focus, so it must stay a plain
 * function without hooks. The empty growing block pushes the installed tag and the action strip to
 * the bottom, which keeps the strips level when cards differ in their number of points. The points
 * serve as React keys and have to differ within one app.
 */
function cardFace(app: FamilyAppData, focused: boolean): ReactNode {
  // Colours the action strip only. The strip has no handler of its own; selecting acts on the
  // whole card.
  const field = focused ? Palette.accent : Palette.raised;
  // The border is 2px wide with and without focus and the growth is a transform, so moving the
  // focus shifts no neighbour. `data-installed` becomes undefined instead of false, which makes
  // React leave the attribute out.
  return (
    <div
      data-installed={app.installed || undefined}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 24,
        borderRadius: 18,
        background: Palette.panel,
        border: `2px solid ${focused ? Palette.accent : Palette.frame}`,
        transform: `scale(${focused ? 1.02 : 1})`,
        transition: `transform ${FocusLook.ms}ms ease-out`,
      }}
    >
      <FamilyLogo app={app} size={96} />
      <FamilyWordmark app={app} size={36} />
      <div style={{ fontSize: TypeScale.body, color: Palette.textSoft }}>{app.line}</div>
      {app.points.map((point) => (
        <div key={point} style={{ display: 'flex', gap: 8, fontSize: TypeScale.caption }}>
          <Icon icon={Icons.check} size={20} color={familyColor(app)} />
          <span>{point}</span>
        </div>
      ))}
      {app.elsewhere !== null && !app.installed ? (
        <div style={{ fontSize: TypeScale.footnote, color: Palette.textSecondary }}>{app.elsewhere}</div>
      ) : null}
      <div style={{ flex: '1 1 auto' }} />
      {app.installed ? (
        <span
          style={{
            alignSelf: 'flex-start',
            padding: '2px 10px',
            borderRadius: 8,
            border: `1px solid ${Palette.frame}`,
            fontSize: TypeScale.tag,
          }}
        >
          {tx('Installiert')}
        </span>
      ) : null}
      <div
        style={{
          padding: '12px 0',
          borderRadius: 12,
          textAlign: 'center',
          fontWeight: 700,
          background: field,
          color: focused ? Palette.onAccent : Palette.text,
        }}
      >
        {app.installed ? tx('Öffnen') : tx('Installieren')}
      </div>
    </div>
  );
}

/**
 * A zero flex basis with `minWidth: 0` gives the cards equal widths whatever their texts; three
 * cards each take a third of the row less its gaps.
 */
function _AppCard(props: { app: FamilyAppData; onSelect: () => void; focusNode?: FocusNode }): ReactNode {
  return (
    <TvFocusable
      testId={`family-card-${props.app.id}`}
      focusNode={props.focusNode}
      onSelect={props.onSelect}
      style={{ flex: '1 1 0', minWidth: 0 }}
      builder={(focused) => cardFace(props.app, focused)}
    />
  );
}

/**
 * The caller's `focusNode` must sit in exactly one place. While `apps` is empty, as on the first
 * render, the note holds it; once apps have loaded, the first card takes it and the note changes
 * to its own node. The note's key changes at the same time, from `panel` to `note`, so React
 * mounts a new `Focus` instead of swapping the node inside the old one.
 */
export function FamilyPanel({ focusNode }: { focusNode: FocusNode }): ReactNode {
  useTexts();
  // The state reloads when `familyChanged` rises and when the app returns to the foreground. That
  // is how a card turns from installing to opening: `onSelect` doesn't touch the list itself. A
  // failed load gives an empty list and the store's note.
  const state = useViewState(_FamilyPanelState, {});
  // Handed to `FamilyInstall.select`, which checks `mounted` after its awaits before it shows a
  // toast or starts an install.
  const context = useViewContext();
  // Kept in the state, so the same node lasts across renders. It is used only while there are
  // cards.
  const noteNode = state.noteNode;
  return (
    <div
      data-testid="family-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        height: '100%',
        boxSizing: 'border-box',
        // the title's cap line at the settings panels' common height; the cards keep off the right edge
        paddingTop: AppLayout.topFor(PANEL_TITLE_STYLE),
        paddingRight: RIGHT_INSET,
      }}
    >
      <div data-testid="family-title" style={{ ...PANEL_TITLE_STYLE, color: Palette.text }}>
        {tx('Brindel Apps')}
      </div>
      <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
        {tx('Die Brindel Apps bringen mehr für die ganze Familie – und teilen diesen Haushalt.')}
      </div>
      <div style={{ display: 'flex', gap: 20, minHeight: 0 }}>
        {state.apps.map((app, i) => (
          <_AppCard
            key={app.id}
            app={app}
            focusNode={i === 0 ? focusNode : undefined}
            onSelect={() => unawaited(FamilyInstall.select(context, app))}
          />
        ))}
      </div>
      {/* Without cards the panel's node stands on the note, so that the focus can enter the panel. */}
      <Focus
        key={state.apps.length === 0 ? 'panel' : 'note'}
        node={state.apps.length === 0 ? focusNode : noteNode}
        testId="family-channel-note"
        style={{ outline: 'none', fontSize: TypeScale.caption, color: Palette.textSecondary }}
      >
        {state.channel === 'homepage'
          ? tx('Installieren lädt die App von unserer Homepage. Sie ist sofort startklar – ohne Code und ohne Koppeln.')
          : tx(
              'Installieren öffnet die Seite der App im Store deines Geräts. Sie ist sofort startklar – ohne Code und ohne Koppeln.',
            )}
      </Focus>
      <KeyHints
        hints={[
          ['OK', tx('Installieren oder öffnen')],
          [t('Zurück'), tx('Zu den Einstellungen')],
        ]}
      />
    </div>
  );
}

/** The category's summary line. */
FamilyPanel.summary = (): string => tx('Sentu, Pillo, Krumo');
