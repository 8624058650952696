/**
 * The source editor: a sheet at the right edge in which the user adds or changes a source (an
 * address, or an Xtream-Codes access), with the phone panel on a TV. It slides in over the dimmed
 * screen; back or "Abbrechen" closes it without storing anything.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { SourceIcons } from '../controls/icons/source_icons.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { QrView } from '../controls/detail/qr_view.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TextEntry } from '../controls/kit/text_entry.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import { Device } from '../device.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus } from '../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../platform/fonts.ts';
import { Route } from '../platform/navigator.ts';
import { useRoute } from '../platform/navigator.tsx';
import { useListenable } from '../platform/use_listenable.ts';
import { Palette, Shadows, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { _SourceEditorState, type SourceEditorGiven, type SourceEditorProps } from './source_editor_state.ts';

/** A kind chip: a pill, light while ticked, accent while focused. */
function KindChip(props: { label: string; ticked: boolean; onSelect: () => void; autofocus?: boolean }): ReactNode {
  // TvFocusable passes its focus state to the builder, and FocusLook turns that and the two
  // resting colours into the chip's style. An unticked chip yields undefined for data-ticked,
  // which makes React leave the attribute out; a plain false would be written as the text "false".
  // The radius of 28 is half the height of 56, which gives the round ends.
  return (
    <TvFocusable
      onSelect={props.onSelect}
      autofocus={props.autofocus}
      testId="kind-chip"
      style={{ display: 'inline-block' }}
      builder={(focused) => (
        <div
          data-ticked={props.ticked || undefined}
          style={{
            ...FocusLook.style(focused, {
              face: props.ticked ? Palette.text : Palette.raised,
              content: props.ticked ? Palette.onAccent : Palette.text,
            }),
            height: 56,
            borderRadius: 28,
            padding: '0 26px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            fontSize: TypeScale.label,
            fontWeight: 600,
            whiteSpace: 'nowrap',
          }}
        >
          {props.ticked ? <Icon icon={SourceIcons.tick} size={24} color={Palette.onAccent} /> : null}
          {props.label}
        </div>
      )}
    />
  );
}

/**
 * The order of the cases matters, because the address can be null in the first three. A start that
 * threw sets phoneUnasked and offers a retry; a start that answered without an address sets
 * phoneFailed and shows the network text. With neither flag set, a null address means the start is
 * still running, so the spinner shows. Were the address tested first, a failure would look like
 * endless waiting.
 */
function PhonePanel({ state }: { state: _SourceEditorState }): ReactNode {
  // Of the 440 px, 96 go to the padding and 1 to the border, which leaves 343 px and so room for
  // the 340 px code. The spinner's box has the same 340 px, so the panel does not jump when the
  // address arrives. An address has no blanks to break at, hence the wrapping at any point.
  return (
    <div
      data-testid="phone-panel"
      style={{
        width: 440,
        flex: 'none',
        boxSizing: 'border-box',
        padding: 48,
        borderRight: `1px solid ${Palette.frame}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Icon icon={SourceIcons.phone} size={32} color={Palette.accent} />
        <span style={{ fontSize: TypeScale.subheading, fontWeight: 700 }}>{t('Mit dem Handy')}</span>
      </div>
      <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary }}>
        {t(
          'Code mit der Kamera scannen, Quelle im Browser eintragen — die Angaben erscheinen hier. Das Handy muss im selben WLAN sein.',
        )}
      </div>
      {state.phoneUnasked ? (
        <div data-testid="phone-unasked" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.error }}>
            {t('Die Handy-Seite ließ sich gerade nicht starten: Der Dienst hat nicht geantwortet.')}
          </div>
          <TvButton
            label={t('Nochmal versuchen')}
            testId="phone-retry"
            onPressed={() => unawaited(state._startPhone())}
          />
        </div>
      ) : state.phoneFailed ? (
        <div data-testid="phone-failed" style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.error }}>
          {t('Kein Netzwerk gefunden. Ist der Fernseher im WLAN oder per Kabel verbunden?')}
        </div>
      ) : state.phoneAddress === null ? (
        <div style={{ width: 340, height: 340, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <StepSpinner size={48} color={Palette.accent} trackColor={Palette.track} />
        </div>
      ) : (
        <>
          <QrView data={state.phoneAddress} size={340} />
          <div
            data-testid="phone-address"
            style={{
              fontSize: TypeScale.footnote,
              color: Palette.textSecondary,
              userSelect: 'text',
              overflowWrap: 'anywhere',
            }}
          >
            {state.phoneAddress}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The typed texts live in the controllers held by the state, not in this component. Hiding the
 * user name and password for a link therefore loses nothing: they are back when the user returns
 * to Xtream Codes.
 */
function Form({ state }: { state: _SourceEditorState }): ReactNode {
  // The same physics object has to reach both the hook, whose ref goes on the scrolling div, and
  // the style of that div, so that scrolling by keys and the overflow style agree.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  // Every other kind is drawn with the fields of a link. A phone entry can bring a kind without a
  // chip, such as podcasts; then neither chip is ticked, and the draft keeps that kind until the
  // user picks one of the two.
  const xtream = state._kind === SourceKindData.xtream;
  // Null means there is nothing to warn about. Otherwise it is the sentence about an unencrypted
  // address, which also names user name and password when the kind or the address carries them.
  const warning = state.warning;
  const note = { fontSize: TypeScale.detail, lineHeight: 1.5, color: Palette.textSecondary } as const;
  // The three optional fields come from one list, keyed by their test ids, and only the user agent
  // gets a focus node from the state. While saving, the button changes its label but is not
  // disabled here; a second press still reaches `_save`, which has to ignore it. The problem box
  // shows what the state last stored, be it the check's sentence or an error of the core, and
  // disappears when the state sets it back to null.
  return (
    <div ref={scrollRef} style={{ ...scrollViewStyle(physics), flex: 1, minWidth: 0, boxSizing: 'border-box' }}>
      <Focus node={state.formKeys} style={{ padding: 48, display: 'flex', flexDirection: 'column', gap: 18 }}>
        <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
          {state.editing ? t('Quelle bearbeiten') : t('Quelle hinzufügen')}
        </div>
        {state.fromPhone ? (
          <div
            data-testid="from-phone"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              padding: '14px 20px',
              borderRadius: 14,
              background: Palette.chosenFill,
              color: Palette.accent,
              fontSize: TypeScale.body,
            }}
          >
            <Icon icon={SourceIcons.phone} size={26} color={Palette.accent} />
            {t('Vom Handy übernommen — prüfen und speichern.')}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 16 }}>
          <KindChip
            label={t('Adresse')}
            ticked={state._kind === SourceKindData.link}
            autofocus
            onSelect={() => state.chooseKind(SourceKindData.link)}
          />
          <KindChip label="Xtream Codes" ticked={xtream} onSelect={() => state.chooseKind(SourceKindData.xtream)} />
        </div>
        <TextEntry
          controller={state._url}
          title={xtream ? t('Server') : t('Adresse')}
          hint={xtream ? 'http://tv.example.net:8080' : 'https://example.net/playlist.m3u'}
          kind="url"
          testId="field-url"
        />
        <div style={note}>
          {xtream
            ? t('Die Server-Adresse aus den Zugangsdaten des Anbieters.')
            : t(
                'Eine M3U-Playlist, ein Stream-Katalog — oder ein Xtream-Link (…/get.php?username=…), dann holt Orvo auch Filme, Serien und Programmdaten. Auch Radio (PLS, XSPF, ein Webradio) und Podcasts (RSS-Feed, OPML-Liste) — das Format erkennt Orvo selbst.',
              )}
        </div>
        {warning === null ? null : (
          <div data-testid="plain-warning" style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
            <Icon icon={SourceIcons.lockOpen} size={24} color={Palette.warning} />
            <span style={{ ...note, color: Palette.warning }}>{warning}</span>
          </div>
        )}
        {xtream ? (
          <>
            <TextEntry controller={state._username} title={t('Benutzername')} hint="" kind="text" testId="field-user" />
            <TextEntry
              controller={state._password}
              title={t('Passwort')}
              hint=""
              kind="password"
              obscure
              testId="field-password"
            />
          </>
        ) : null}
        {(
          [
            [state._name, t('Name'), t('frei lassen = Name des Servers'), 'text', 'field-name'],
            [state._epg, t('Programmdaten (XMLTV), optional'), t('frei lassen = aus der Quelle'), 'url', 'field-epg'],
            [
              state._userAgent,
              t('User-Agent, optional'),
              t('nur, wenn der Anbieter einen verlangt'),
              'text',
              'field-agent',
            ],
          ] as const
        ).map(([controller, title, hint, kind, testId]) => (
          <TextEntry
            key={testId}
            controller={controller}
            title={title}
            hint={hint}
            kind={kind}
            testId={testId}
            focusNode={controller === state._userAgent ? state.agentFocus : undefined}
          />
        ))}
        {state.problem === null ? null : (
          <div
            data-testid="editor-problem"
            style={{
              padding: '16px 20px',
              borderRadius: 14,
              background: Palette.errorFill,
              color: Palette.error,
              fontSize: TypeScale.body,
              lineHeight: 1.5,
            }}
          >
            {state.problem}
          </div>
        )}
        <div style={{ display: 'flex', gap: 16, marginTop: 6 }}>
          <TvButton
            label={state.busy ? t('Speichert …') : t('Speichern')}
            icon={SourceIcons.tick}
            light
            focusNode={state.saveFocus}
            onPressed={() => unawaited(state._save())}
            testId="editor-save"
          />
          <TvButton label={t('Abbrechen')} onPressed={() => state.props.close()} testId="editor-cancel" />
        </div>
      </Focus>
    </div>
  );
}

function EditorView(given: SourceEditorGiven): ReactNode {
  useTexts();
  const app = AppScope.read();
  const route = useRoute<void>();
  // Shared by the click beside the sheet, "Abbrechen" and the state, which calls it after a
  // successful save. It pops only while this sheet is on top, so a late or repeated call cannot
  // close some other page. Unlike the wizard's close, it leaves the sheet in place when something
  // lies above it.
  const close = () => {
    if (route.isCurrent) route.navigator?.pop();
  };
  // The caller's values are spread first, so they cannot replace the app, navigator or close that
  // belong to this sheet.
  const props: SourceEditorProps = { ...given, app, navigator: route.navigator, close };
  const state = useViewState<SourceEditorProps, _SourceEditorState>(_SourceEditorState, props);
  // Draws the view again when the address text changes, because the warning and its place in the
  // form depend on that text. The texts of the other fields decide nothing that is drawn outside
  // their own entry.
  useListenable(state._url);
  // The barrier and the sheet are siblings, and the sheet comes later, so it lies on top and a
  // click inside it does not bubble to the barrier's close. On a TV the phone panel takes its
  // fixed 440 px of the 1240 px sheet and the form gets the rest; elsewhere the form has the full
  // width.
  return (
    <div data-testid="source-editor" style={{ position: 'absolute', inset: 0, fontFamily: bodyFontStack }}>
      <div onClick={close} style={{ position: 'absolute', inset: 0, background: Palette.sheetBarrier }} />
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 1240,
          height: '100%',
          display: 'flex',
          background: Palette.panel,
          borderLeft: `1px solid ${Palette.frame}`,
          boxShadow: Shadows.sheet,
          color: Palette.text,
        }}
      >
        {Device.isTv ? <PhonePanel state={state} /> : null}
        <Form state={state} />
      </div>
    </div>
  );
}

/**
 * The way in for other screens. What is given decides how the form starts: a stored source is
 * edited, while a kind or a draft only prefills a new entry. The promise carries no value, so a
 * caller that wants to know whether something was stored has to look at the app's sources.
 */
export class SourceEditor {
  /** Opens the editor over the current screen; completes when it is closed. */
  static async open(context: Pick<ViewContext, 'navigator'>, given: SourceEditorGiven = {}): Promise<void> {
    const navigator = navigatorOf(context);
    // With no navigator nothing opens and the call resolves at once, just as after a closed
    // editor.
    if (navigator === null) return;
    await navigator.push(new Route<void>({ kind: 'sheet', builder: () => <EditorView {...given} /> }));
  }
}
