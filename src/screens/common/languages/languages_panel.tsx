/**
 * The content-languages panel, for all sources or for one: the overview of the languages (on, off,
 * untagged) with the adult row, or the detail of one language, beside an aside that explains the
 * three levels, lists the exceptions and shows the key hints.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppScope } from '../../../app_scope.tsx';
import { ChoiceDialog } from '../../../controls/kit/dialogs.tsx';
import { KeyHints } from '../../../controls/kit/key_hints.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../../../controls/kit/key_scroll_physics.ts';
import { showToast } from '../../../controls/kit/toast.tsx';
import { useViewContext } from '../../../controls/kit/view_context.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useTexts } from '../../../l10n/use_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { useMergedRefs } from '../../../platform/refs.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import { LanguageDetail } from './language_detail.tsx';
import { Header, LanguageRow, MoreRow, OverrideRow, RadioRow, Step, FocusPlaceholder } from './language_rows.tsx';
import { PANEL_TOP, PanelTitle } from '../../../controls/kit/panel_title.tsx';
import {
  countsLine,
  _LanguagesPanelState,
  overviewRows,
  tagLine,
  type LanguagesPanelProps,
  type LanguagesStateProps,
} from './languages_panel_state.ts';

/**
 * Fixed, so that the main column takes whatever width is left.
 */
const ASIDE_WIDTH = 460;

/**
 * Mounted once the data are there, which the assertion on state.data below relies on. Opening a
 * language unmounts it, so the scroll position has to live on the panel state and not in this
 * component.
 */
function Overview({ state }: { state: _LanguagesPanelState }): ReactNode {
  const physics = keyScrollPhysics();
  const scroll = useRef<HTMLDivElement | null>(null);
  // Puts the stored scroll position back as soon as the element exists. It is memoised on the
  // state because React runs a callback ref again whenever the function changes; made anew on each
  // render, it could throw the list back to the old position.
  const keep = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.current = el;
      if (el !== null) el.scrollTop = state.overviewScroll;
    },
    [state],
  );
  // the position is kept while a language is open
  useLayoutEffect(
    () => () => {
      // A layout effect's cleanup runs while the element ref is still set; a plain effect's
      // cleanup would run after keep was called with null, and the position would be lost. A list
      // left at 300 stores 300 here, and keep sets 300 on the next mount.
      if (scroll.current !== null) state.overviewScroll = scroll.current.scrollTop;
    },
    [state],
  );
  const ref = useMergedRefs<HTMLDivElement>(keep, useScrollPhysics(physics));
  const data = state.data!;
  const source = state.props.source ?? null;
  const global = source === null;
  // Splits the languages into the rows to list, an optional more row and an optional untagged
  // entry, depending on showAll. The untagged entry is drawn after the more row, so it stays last
  // of the three.
  const { rows, more, untagged } = overviewRows(data.languages, state.showAll);
  // A source that follows the general choice shows no languages: with custom false just the two
  // radio rows are drawn. The panel for all sources lists them whatever custom says.
  const listed = global || data.custom;
  // The first flag goes into the state's choice of focus node. It is true for the top language in
  // the panel for all sources; for one source it stays false, as the panel's focusNode is already
  // given to the 'Wie überall' row.
  const row = (entry: (typeof rows)[number], first: boolean) => (
    <LanguageRow
      key={entry.id || 'untagged'}
      entry={entry}
      node={state.rowNode(entry, first)}
      tags={tagLine(entry)}
      counts={countsLine(entry)}
      onToggle={() => state.toggle(entry)}
      onOrder={() => unawaited(state.order(entry))}
      onOpen={() => unawaited(state._openLanguage(entry))}
    />
  );
  return (
    <div
      ref={ref}
      data-testid="languages-overview"
      style={{ ...scrollViewStyle(physics), height: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <PanelTitle text={global ? t('Sprachen') : `${t('Sprachen')} · ${source.name}`} />
      <div style={{ maxWidth: 900, fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSecondary }}>
        {global
          ? t(
              'Was du sehen willst, in allen Quellen. Die Sprache liest Orvo an der Kennung vor Ordner und Sender (DE, NL, TR …) – die Tonspur verrät sie fast nie.',
            )
          : t('Nur für diese Quelle. Überall sonst gilt Einstellungen › Sprachen.')}
      </div>
      {global ? (
        <Header text={t('DEINE SPRACHEN · REIHENFOLGE = WELCHE FASSUNG ZUERST')} />
      ) : (
        <>
          <Header text={t('SPRACHEN DIESER QUELLE')} />
          <RadioRow
            title={t('Wie überall')}
            selected={!data.custom}
            node={state.props.focusNode}
            onSelect={() => state.setCustom(false)}
            testId="languages-follow"
          />
          <RadioRow
            title={t('Eigene Auswahl')}
            selected={data.custom}
            onSelect={() => state.setCustom(true)}
            testId="languages-own"
          />
        </>
      )}
      {listed && rows.map((entry, i) => row(entry, global && i === 0))}
      {listed && more !== null && (
        <MoreRow
          title={more.title}
          subtitle={more.subtitle}
          onSelect={() => state.moreShown()}
          testId="languages-more"
        />
      )}
      {listed && untagged !== null && row(untagged, false)}
      {global && (
        <>
          <Header text={t('AUSSERDEM')} />
          <RadioRow
            title={t('Inhalte für Erwachsene')}
            subtitle={t('Gruppen wie „XXX“, „Adult“ oder „18+“')}
            selected={state.props.app.showAdult}
            square
            onSelect={() => state.toggleAdult()}
            testId="languages-adult"
          />
        </>
      )}
    </div>
  );
}

/**
 * Stays mounted beside both the overview and the detail. It draws from the panel state and starts
 * one action itself, the removal of an exception.
 */
function Aside({ state }: { state: _LanguagesPanelState }): ReactNode {
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  // For one source the list is left empty, so a stretching spacer takes the place of the
  // exceptions. Either of the two fills the free height, which keeps the busy line and the key
  // hints at the bottom.
  const overrides = state.isGlobal ? state.overrides : [];
  // Pairs of key and meaning that have to match the handlers of the rows: in the overview select
  // toggles, right opens the tags and a long select orders; in the detail select also shows a
  // hidden item and left goes back.
  const hints: [string, string][] =
    state.language === null
      ? [
          ['OK', t('an / aus')],
          ['▶', t('Kennungen')],
          [t('OK lang'), t('Reihenfolge')],
        ]
      : [
          ['OK', t('an / aus · zeigen')],
          ['◀', t('Sprachen')],
        ];
  return (
    <div
      data-testid="languages-aside"
      style={{
        width: ASIDE_WIDTH,
        flex: 'none',
        boxSizing: 'border-box',
        padding: `${PANEL_TOP}px 32px 32px`,
        background: Palette.panel,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ fontSize: TypeScale.footnote, fontWeight: 700, letterSpacing: 1, color: Palette.textSecondary }}>
        {t('SO WIRKT ES · DIE FEINERE EBENE GEWINNT')}
      </div>
      <Step number={1} title={t('Sprachen')} text={t('für alle Quellen')} marked />
      <Step
        number={2}
        title={t('Je Quelle')}
        text={t('Quellen › eine Quelle › Sprachen dieser Quelle')}
        marked={false}
      />
      <Step
        number={3}
        title={t('Je Eintrag')}
        text={
          Device.isTouch
            ? t('Lange drücken › Trotzdem zeigen / Ausblenden, auch in der Suche')
            : t('OK lang › Trotzdem zeigen / Ausblenden, auch in der Suche')
        }
        marked={false}
      />
      {overrides.length > 0 ? (
        <>
          <div style={{ height: 1, background: Palette.frame, margin: '8px 0' }} />
          <div
            data-testid="languages-overrides"
            style={{ fontSize: TypeScale.footnote, fontWeight: 700, letterSpacing: 1, color: Palette.textSecondary }}
          >
            {`${t('DEINE AUSNAHMEN')} · ${overrides.length}`}
          </div>
          <div
            ref={scrollRef}
            style={{
              ...scrollViewStyle(physics),
              flex: '1 1 auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {overrides.map((o) => (
              <OverrideRow
                key={`${o.kind}:${o.key}`}
                override={o}
                onSelect={() => unawaited(state.removeOverride(o))}
              />
            ))}
          </div>
        </>
      ) : (
        <div style={{ flex: '1 1 auto' }} />
      )}
      {state.busy && (
        <div data-testid="languages-busy" style={{ fontSize: TypeScale.body, color: Palette.accent }}>
          {t('Wird angewendet …')}
        </div>
      )}
      <KeyHints hints={hints} />
    </div>
  );
}

/**
 * Makes the one state object that both columns read, and picks the main column by state.language:
 * null draws the overview, an entry its detail.
 */
export function LanguagesPanel(props: LanguagesPanelProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  // The state gets its dialog and toast as functions, so it can ask and tell without holding the
  // view context they are bound to here.
  const stateProps: LanguagesStateProps = {
    ...props,
    app,
    ask: (options, title, text) => ChoiceDialog.show(context, options, title, { text }),
    toast: (text) => showToast(context, text),
  };
  const state = useViewState(_LanguagesPanelState, stateProps);
  // Comes after the hooks, as React needs the same hook calls on each render. The placeholder
  // holds the panel's focusNode until the data arrive, and the columns below can then count on
  // data that are not null.
  if (state.data === null) return <FocusPlaceholder node={props.focusNode} testId="languages-placeholder" />;
  return (
    <div data-testid="languages-panel" style={{ position: 'absolute', inset: 0, display: 'flex', color: Palette.text }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, boxSizing: 'border-box', padding: `${PANEL_TOP}px 48px 0` }}>
        {state.language === null ? <Overview state={state} /> : <LanguageDetail state={state} />}
      </div>
      <Aside state={state} />
    </div>
  );
}
