/**
 * "Privat schauen": seven questions and answers on who can read along, with the live VPN chip. The
 * settings show it beside their category list; the privacy sheet shows it over the right of the screen.
 */
import { useCallback, type ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { useKeyScrollView, watchScrollArea } from '../controls/kit/key_scroll_physics.ts';
import { clampLines } from '../controls/kit/text_lines.ts';
import { TvList } from '../controls/kit/tv_list.tsx';
import { Device } from '../device.ts';
import { tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus, type FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { useValueListenable } from '../platform/use_listenable.ts';
import { Palette, TypeScale } from '../theme.ts';
import { privacyQuestions } from './privacy_answers.tsx';
import { VpnChip } from './privacy_blocks.tsx';
import { _PrivacyPanelState } from './privacy_panel_state.ts';

interface PrivacyPanelProps {
  /**
   * Also handed to the panel's state, which gives the focus back to it when left is pressed in the
   * answer.
   */
  focusNode: FocusNode;
  /** Its question list takes the focus when shown (the sheet form). */
  autofocus: boolean;
  /** The "Zurück"/"Schließen" key hint of the sheet form. */
  closeHint: boolean;
}

/**
 * Includes the padding and the dividing line, as the column uses `border-box`: 430 - 28 - 1 leaves
 * 401 for the questions.
 */
const COLUMN_WIDTH = 430;
/**
 * The distance from one question to the next, which the list takes as its fixed item extent. A row
 * draws 74 - 8 = 66 and adds a margin of 4 above and below, so both must change together.
 */
const ROW_HEIGHT = 74;

/**
 * Names only keys that do something at the moment. With the focus on the questions, "Weiterlesen"
 * appears only if the answer scrolls, the same condition under which enterAnswer moves the focus.
 * A short answer in the sheet thus gives two hints, choosing and closing; a long one gives three.
 */
function hints(state: _PrivacyPanelState, closeHint: boolean): [string, string][] {
  const list: [string, string][] = state.answerFocused
    ? [
        ['▲▼', tx('Blättern')],
        ['◀', tx('Zu den Fragen')],
      ]
    : [['▲▼', tx('Frage wählen')], ...(state.scrollable ? [['▶', tx('Weiterlesen')] as [string, string]] : [])];
  if (closeHint) list.push(['Zurück', tx('Schließen')]);
  return list;
}

/**
 * Height is fixed, so the text is cut after two lines rather than growing the row out of step with
 * the list's extent. `data-current` becomes undefined instead of false, which leaves the attribute
 * out altogether.
 */
function _QuestionRow(p: { text: string; current: boolean; focused: boolean }): ReactNode {
  // Focus wins over current: the chosen question is filled with the accent while the list has the
  // focus, and keeps only a raised background once the focus is in the answer.
  const background = p.focused ? Palette.accent : p.current ? Palette.raised : 'transparent';
  const color = p.focused ? Palette.onAccent : p.current ? Palette.accent : Palette.textSoft;
  return (
    <div
      data-testid="privacy-question"
      data-current={p.current || undefined}
      style={{
        height: ROW_HEIGHT - 8,
        margin: '4px 0',
        boxSizing: 'border-box',
        padding: '0 20px',
        borderRadius: 12,
        background,
        color,
        display: 'flex',
        alignItems: 'center',
        fontSize: TypeScale.label,
        fontWeight: 600,
        lineHeight: 1.2,
      }}
    >
      <span style={clampLines(2)}>{p.text}</span>
    </div>
  );
}

/**
 * The list and the answer meet in the state object. Selecting a question calls `choose`, while
 * activating it or pressing right calls `enterAnswer`, which does nothing for an answer that fits.
 * The answer is keyed by the question's index, so React builds it afresh for each question instead
 * of reusing elements of the one before.
 */
export function PrivacyPanel({ focusNode, autofocus, closeHint }: PrivacyPanelProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const vpn = useValueListenable(Device.vpn);
  // Passed to the answer function on each render, so an open answer follows a change of the VPN
  // state just as the chip does.
  const live = { sources: app.sources, vpn };
  const state = useViewState(_PrivacyPanelState, { focusNode });
  // Depends on the state alone, so the callback stays the same function across renders. Each
  // report from the watched area leads to `measure`, which rebuilds only if the answer starts or
  // stops being scrollable.
  const watchArea = useCallback(
    (el: HTMLDivElement) => watchScrollArea(el, state.scroll, () => state.measure()),
    [state],
  );
  const [attachArea, areaStyle] = useKeyScrollView<HTMLDivElement>(state.scroll, 'vertical', watchArea);
  // The index is safe because the list takes its item count from this same table. The question is
  // the untranslated text and goes through `tx` where it is drawn; the answer is a function that
  // is called with the live data.
  const [question, answer] = privacyQuestions[state.selected];
  return (
    <div
      data-testid="privacy-panel"
      data-question={state.selected}
      data-scrollable={state.scrollable || undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, color: Palette.text }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <div
          style={{
            width: COLUMN_WIDTH,
            flex: 'none',
            boxSizing: 'border-box',
            paddingRight: 28,
            borderRight: `1px solid ${Palette.frame}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 18,
            minHeight: 0,
          }}
        >
          <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
            {tx('Privat schauen')}
          </div>
          <VpnChip vpn={vpn} />
          <div style={{ flex: '1 1 auto', minHeight: 0 }}>
            <TvList
              testId="privacy-questions"
              itemCount={privacyQuestions.length}
              itemExtent={ROW_HEIGHT}
              activateOnTap
              selected={state.selected}
              onSelected={(i) => state.choose(i)}
              itemBuilder={(i, current, focused) => (
                <_QuestionRow text={tx(privacyQuestions[i][0])} current={current} focused={focused} />
              )}
              focusNode={focusNode}
              autofocus={autofocus}
              onActivate={() => state.enterAnswer()}
              onRight={() => state.enterAnswer()}
              onLeft={() => state.leaveLeft()}
            />
          </div>
        </div>
        <Focus
          node={state.answerNode}
          testId="privacy-answer"
          style={{ flex: '1 1 auto', minWidth: 0, minHeight: 0, display: 'flex', outline: 'none' }}
        >
          <div
            style={{
              width: 3,
              flex: 'none',
              marginLeft: 24,
              borderRadius: 2,
              background: state.answerFocused ? Palette.accent : 'transparent',
            }}
          />
          <div ref={attachArea} style={{ flex: '1 1 auto', minWidth: 0, padding: '0 24px', ...areaStyle }}>
            <div key={state.selected} style={{ display: 'flex', flexDirection: 'column', gap: 22, paddingBottom: 36 }}>
              <div
                data-testid="privacy-answer-title"
                style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}
              >
                {tx(question)}
              </div>
              {answer(live)}
            </div>
          </div>
        </Focus>
      </div>
      <div style={{ flex: 'none', paddingTop: 16 }}>
        <KeyHints hints={hints(state, closeHint)} />
      </div>
    </div>
  );
}
