/** The settings panel of the app's own language: follow the device, or one of the offered languages. */
import type { ReactNode } from 'react';
import { AppScope } from '../../../app_scope.tsx';
import { Icon } from '../../../controls/icons/icons.tsx';
import { LanguageIcons } from '../../../controls/icons/language_icons.ts';
import { ChoiceDialog } from '../../../controls/kit/dialogs.tsx';
import { StepSpinner } from '../../../controls/kit/small_controls.tsx';
import { TvList } from '../../../controls/kit/tv_list.tsx';
import { useViewContext } from '../../../controls/kit/view_context.ts';
import type { UiLanguageData } from '../../../core/records/index.ts';
import { AppTexts, t } from '../../../l10n/app_texts.ts';
import { useTexts } from '../../../l10n/use_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { focusInDirection } from '../../../platform/focus_traversal.ts';
import { FocusPlaceholder } from '../../common/languages/language_rows.tsx';
import { PANEL_TOP, PanelTitle } from '../../../controls/kit/panel_title.tsx';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import {
  _AppLanguagePanelState,
  appLanguageNames,
  appLanguageSecondName,
  appLanguageSummary,
  type AppLanguagePanelProps,
  type AppLanguageStateProps,
} from './app_language_state.ts';

/**
 * The text is cut with dots only if it may not wrap and its box can shrink, which is why the
 * name's box also sets minWidth to 0. Otherwise a long name would push the status and the tick out
 * of the row.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws one language, or the device's own when language is null. It keeps no state: completeness,
 * status and tick are asked of the panel's state at each drawing.
 */
function Row(props: {
  state: _AppLanguagePanelState;
  language: UiLanguageData | null;
  /**
   * Where the list's cursor stands, not which language is chosen; the tick shows that through
   * isTicked. A current row without focus gets the raised background.
   */
  current: boolean;
  focused: boolean;
}): ReactNode {
  const { state, language, focused } = props;
  const texts = state.props.texts;
  // The device row has no code to look up and counts as complete.
  const complete = language === null || state._complete(language.code);
  // Focus is tested first, because the text then stands on the accent background and needs its
  // matching colour even for an incomplete language. Without focus an incomplete one is drawn in
  // the secondary colour.
  const color = focused ? Palette.onAccent : complete ? Palette.text : Palette.textSecondary;
  // A language is shown by its own name for itself and is not passed through t, so it reads the
  // same in every UI language.
  const name = language === null ? t('Wie das Gerät') : language.endonym;
  // Beside "Wie das Gerät" stands the device's language, or its bare code when the map has no name
  // for it. For the others the second name depends on the current UI language; null leaves the
  // addition out.
  const extra =
    language === null
      ? (appLanguageNames.get(texts.deviceLanguage) ?? texts.deviceLanguage)
      : appLanguageSecondName(language, texts.language);
  const status = state.rowStatus(language);
  return (
    <div
      data-testid={`app-language-${language?.code ?? 'device'}`}
      data-current={props.current || undefined}
      style={{
        height: 76,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 24px',
        borderRadius: 12,
        background: focused ? Palette.accent : props.current ? Palette.raised : undefined,
        color,
      }}
    >
      <div style={{ flex: '0 1 auto', minWidth: 0, fontSize: TypeScale.rowTitle, fontWeight: 600, ...ellipsis }}>
        {name}
        {extra !== null && (
          <span style={{ fontSize: TypeScale.caption, fontWeight: 400, opacity: 0.7, whiteSpace: 'pre' }}>
            {'   '}
            {extra}
          </span>
        )}
      </div>
      {status !== null && (
        <div
          style={{ flex: 'none', fontSize: TypeScale.footnote, color: focused ? Palette.onAccent : Palette.textDim }}
        >
          {status}
        </div>
      )}
      <div style={{ flex: '1 1 auto' }} />
      {state.isTicked(language) && (
        <Icon icon={LanguageIcons.check} size={28} color={focused ? Palette.onAccent : Palette.accent} />
      )}
    </div>
  );
}

/**
 * Gathers what the state needs from the app, draws its rows and passes cursor moves and choices
 * back to it. What a choice leads to is decided in the state's _choose, not here.
 */
export function AppLanguagePanel(props: AppLanguagePanelProps): ReactNode {
  // Called for its effect only; the result is not used. It and the other hooks must run in the
  // same order at each render, so an early return belongs below them.
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  // The spread comes first, so api, texts and ask set here win over props of the same name.
  const stateProps: AppLanguageStateProps = {
    ...props,
    api: app.api,
    texts: AppTexts.instance,
    // Binds the dialog to this view's context, so the state can put a question to the user without
    // knowing about views.
    ask: (options, title, text) => ChoiceDialog.show(context, options, title, { text }),
  };
  const state = useViewState(_AppLanguagePanelState, stateProps);
  // Read once per render, so the null check and the text shown use the same value.
  const status = state.statusLine;
  // Kept in one constant so that itemCount and the rows[index] in the item builder refer to the
  // same list. While uiLanguages is empty, the placeholder takes the focus node instead of the
  // list, so the panel has something to focus in both cases.
  const rows = state.rows;
  return (
    <div
      data-testid="app-language-panel"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: `${PANEL_TOP}px 48px 0`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        color: Palette.text,
      }}
    >
      <div data-testid="app-language-title">
        <PanelTitle text={t('Sprache der App')} />
      </div>
      <div style={{ maxWidth: 900, fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSecondary }}>
        {t(
          'In welcher Sprache Orvo spricht: Menüs, Knöpfe, Kategorien und die Beschreibungen von Filmen und Serien. Die Titel bleiben, wie sie sind. Oben stehen die fertig übersetzten Sprachen; eine andere übersetzt der Orvo-Server, sobald du sie wählst – bis sie fertig ist, bleibt die bisherige Sprache.',
        )}
      </div>
      {status !== null && (
        <div
          data-testid="app-language-status"
          style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: TypeScale.body, color: Palette.accent }}
        >
          <StepSpinner size={22} color={Palette.accent} trackColor={Palette.track} />
          {status}
        </div>
      )}
      {state.uiLanguages.length === 0 ? (
        <FocusPlaceholder node={props.focusNode} testId="app-language-placeholder" />
      ) : (
        <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', marginTop: 12 }}>
          <TvList
            itemCount={rows.length}
            itemExtent={76}
            selected={state.cursor}
            onSelected={(index) => state.setState(() => (state.cursor = index))}
            focusNode={props.focusNode}
            // the list keeps its arrows: left leaves it the way traversal would (to the opener's list)
            onLeft={() => focusInDirection('left')}
            activateOnTap
            onActivate={(index) => unawaited(state._choose(index))}
            testId="app-language-list"
            itemBuilder={(index, current, focused) => (
              <Row state={state} language={rows[index]} current={current} focused={focused} />
            )}
          />
        </div>
      )}
    </div>
  );
}

/** Language code → name for the whole run (German and English first, then what the core offers). */
AppLanguagePanel._names = appLanguageNames;
/** The summary line of the settings category. */
AppLanguagePanel.summary = (): string => appLanguageSummary();
