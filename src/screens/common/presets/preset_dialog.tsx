/**
 * The country presets of the own slots: a country list (the user's own first) with a letter bar, the
 * numbering the selected country's preset would give, and applying it in place of the own slots or
 * behind them. Used by the channel-list panel and the wizard's channel step. Without any country it
 * tells why, and leads to the languages when their languages hide the sources' channels.
 */
import type { ReactNode } from 'react';
import { hiddenChannelsSentence, useHiddenByLanguage, type HiddenByLanguage } from '../../../hidden_languages.ts';
import { LanguagesPage } from '../languages/languages_page.tsx';
import { useViewContext, type ViewContext } from '../../../controls/kit/view_context.ts';
import { pushDialog } from '../../../controls/kit/dialog_route.ts';
import { Tag } from '../../../controls/kit/small_controls.tsx';
import { oneLine } from '../../../controls/kit/text_lines.ts';
import { rowFrame, rowName } from './row_styles.ts';
import { showToast } from '../../../controls/kit/toast.tsx';
import { TvButton } from '../../../controls/kit/tv_button.tsx';
import { TvList } from '../../../controls/kit/tv_list.tsx';
import { LetterBar } from '../../../controls/lists/letter_bar.tsx';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import type { ChannelData } from '../../../core/records/index.ts';
import { Countries } from '../../../countries.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useTexts } from '../../../l10n/use_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { useFocusAttach } from '../../../platform/focus.ts';
import { displayFontStack } from '../../../platform/fonts.ts';
import { deviceLocaleTag } from '../../../platform/locale.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import {
  morePlaces,
  PREVIEW_ROWS,
  _PresetDialogState,
  type PresetApp,
  type PresetDialogProps,
} from './preset_dialog_state.ts';

/**
 * The box sizes include padding and border: 1400 less 2 × 48 padding and 2 × 1 border leaves 1302
 * px inside. The country column (460) and the gap (48) take their part, so the preview column gets
 * 794 px.
 */
const BOX_WIDTH = 1400;
const BOX_HEIGHT = 900;
const LEFT_WIDTH = 460;
/**
 * The distance from one row to the next, not the drawn height: the rows are drawn 8 px lower (72
 * px), which leaves a gap between their backgrounds.
 */
const COUNTRY_ROW = 80;
const PREVIEW_ROW_WIDTH = 400;
/**
 * With the row gap of 8 px each preview row takes 52 px of a column; the logo (38 px high) has to
 * fit into the 44.
 */
const PREVIEW_ROW_HEIGHT = 44;

/** The text in place of the countries: no channel at all, or channels that their language hides. */
export function noCountryText(hidden: HiddenByLanguage | null): string {
  // Null and a count of 0 are treated alike, so the sentence about hidden channels is never built
  // for zero channels.
  if (hidden === null || hidden.count === 0) return t('Zu keinem Land gibt es Sender in deinen Quellen.');
  return `${hiddenChannelsSentence(hidden)} ${t('Schalte ihre Sprache ein, dann gibt es Vorschläge für sie.')}`;
}

/**
 * No country has a preset: said as such, or, with channels hidden by their language, said so with the
 * language panel one press away; the countries are asked again when it closes.
 */
function NoCountry({ state }: { state: _PresetDialogState }): ReactNode {
  const context = useViewContext();
  const hidden = useHiddenByLanguage(context.app);
  // Called before the early return below because hooks must run in the same order on each render,
  // although only the branch without hidden channels uses the ref. In the other branch the button
  // takes the same focus node.
  const attach = useFocusAttach(state.countryList);
  const text = (
    <div data-testid="preset-none" style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>
      {noCountryText(hidden)}
    </div>
  );
  if (hidden === null || hidden.count === 0) {
    // The text itself carries the country list's focus node, because `load` requests the focus on
    // that node whatever it found. Without an element here the request would have no target in the
    // dialog.
    return (
      <div ref={attach} style={{ outline: 'none' }}>
        {text}
      </div>
    );
  }
  const open = async () => {
    await LanguagesPage.open(context);
    // The dialog may be gone by the time the languages page closes, so `mounted` is checked first.
    // `load` then builds the order, the selection and the preview anew and puts the focus back on
    // the country list's node, which may by now belong to a real list instead of this button.
    if (state.mounted) await state.load();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 24 }}>
      {text}
      <TvButton
        light
        label={t('Sprachen öffnen')}
        focusNode={state.countryList}
        testId="preset-languages"
        onPressed={() => unawaited(open())}
      />
    </div>
  );
}

/**
 * Shows one of three things by `countries`: null (still loading) gives an empty area, an empty
 * list gives the explanation, anything else the list. Each of them holds `state.countryList`, so
 * the focus has a place in the left column at every stage.
 */
function CountryList({ state }: { state: _PresetDialogState }): ReactNode {
  const attach = useFocusAttach(state.countryList);
  const countries = state.countries;
  if (countries === null) return <div ref={attach} style={{ flex: 1, outline: 'none' }} />;
  if (countries.length === 0) return <NoCountry state={state} />;
  // Moving and activating are separate here. A settled row goes to `state.select`, which plans the
  // preview; activating a row or pressing right only moves the focus to "Ersetzen", so nothing is
  // applied from the list itself. Arrow left on that button leads back.
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <TvList
        testId="preset-countries"
        itemCount={countries.length}
        itemExtent={COUNTRY_ROW}
        activateOnTap
        selected={state.selected}
        onSelected={(i) => state.select(i)}
        focusNode={state.countryList}
        onActivate={() => state.replaceButton.requestFocus()}
        onRight={() => state.replaceButton.requestFocus()}
        onTop={() => {
          // The same limit as for drawing the letter bar in `PresetDialog`. With a single country
          // there is no bar, and its focus node would have no element to take the focus; change
          // both conditions together.
          if (countries.length >= 2) state.letterBar.requestFocus();
        }}
        itemBuilder={(i, current, focusedCurrent) => {
          const c = countries[i];
          // Three looks: the current row with the focus is filled with the accent colour, the
          // current row without it is only raised, so the selection stays visible while the focus
          // is on the buttons, and the others are transparent. The tag is inverted along with the
          // filled row.
          return (
            <div
              data-testid={`preset-country-${c.code}`}
              style={{
                ...rowFrame(COUNTRY_ROW - 8),
                gap: 14,
                background: focusedCurrent ? Palette.accent : current ? Palette.raised : 'transparent',
                color: focusedCurrent ? Palette.onAccent : current ? Palette.accent : Palette.text,
              }}
            >
              <div style={rowName}>{Countries.name(c.code)}</div>
              {c.code === state.own && <Tag label={t('Dein Land')} inverted={focusedCurrent} />}
              <div style={{ fontSize: TypeScale.detail }}>
                {t('{count, plural, one{# Platz} other{# Plätze}}', { count: c.matches })}
              </div>
            </div>
          );
        }}
      />
    </div>
  );
}

/**
 * Number and logo have fixed widths and the number is right-aligned, so numbers of one and of
 * three digits end at the same edge and the names start in line. The fixed size of the whole row
 * keeps the wrapped columns even.
 */
function PreviewRow({ channel }: { channel: ChannelData }): ReactNode {
  return (
    <div
      style={{ width: PREVIEW_ROW_WIDTH, height: PREVIEW_ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 14 }}
    >
      <div style={{ width: 40, color: Palette.accent, fontSize: TypeScale.body, fontWeight: 700, textAlign: 'right' }}>
        {channel.number}
      </div>
      <ChannelLogo name={channel.name} logo={channel.logo} width={60} height={38} fontSize={TypeScale.caption} />
      <div
        style={{
          ...oneLine,
          flex: 1,
          fontSize: TypeScale.body,
        }}
      >
        {channel.name}
      </div>
    </div>
  );
}

/**
 * Header and rows can belong to different countries for a moment: the header follows the selection
 * at once, while `state.preview` keeps the former country's channels until the new answer arrives.
 */
function PreviewColumn({ state }: { state: _PresetDialogState }): ReactNode {
  const code = state.selectedCode;
  // No code means that the countries are loading or that there are none; the header then stands
  // without a country name.
  const header = code === null ? t('VORSCHAU') : `${t('VORSCHAU')} · ${Countries.name(code).toLocaleUpperCase()}`;
  // Counted from the whole preview, not from the rows drawn below. With 23 channels, 19 rows are
  // drawn and the line speaks of 4 more; up to 19 it is null and left out.
  const more = morePlaces(state.preview.length);
  // The rows run down a column and wrap into the next one when the height is used up. That needs
  // `minHeight: 0` together with `flex: 1`: the area then takes just the height left over, instead
  // of growing with its rows and pushing the buttons down.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="preset-preview-header"
        style={{ fontSize: TypeScale.caption, fontWeight: 700, letterSpacing: 1.5, color: Palette.textSecondary }}
      >
        {header}
      </div>
      <div
        data-testid="preset-preview"
        style={{
          marginTop: 16,
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          rowGap: 8,
          columnGap: 24,
        }}
      >
        {state.preview.slice(0, PREVIEW_ROWS).map((c) => (
          <PreviewRow key={c.key} channel={c} />
        ))}
      </div>
      {more !== null && (
        <div data-testid="preset-more" style={{ marginTop: 8, fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {more}
        </div>
      )}
      <div style={{ marginTop: 24, display: 'flex', gap: 16 }}>
        <TvButton
          light
          label={t('Ersetzen')}
          focusNode={state.replaceButton}
          testId="preset-replace"
          busy={state.applying}
          onPressed={() => unawaited(state.apply(false))}
        />
        <TvButton label={t('Hinten anfügen')} testId="preset-append" onPressed={() => unawaited(state.apply(true))} />
        <TvButton label={t('Abbrechen')} testId="preset-cancel" onPressed={() => state.props.close(false)} />
      </div>
    </div>
  );
}

/**
 * The one place that hooks the state to React: the parts below get the state object as a prop and
 * are drawn again together with the dialog. As that object stays the same through all changes,
 * memoising the parts by their props would freeze them.
 */
export function PresetDialog(props: PresetDialogProps): ReactNode {
  useTexts();
  const state = useViewState(_PresetDialogState, props);
  // While loading, the list counts as empty here, so the letter bar appears only once two or more
  // countries are known. `CountryList` reads `state.countries` itself, as it must tell loading
  // from empty.
  const countries = state.countries ?? [];
  return (
    <div
      role="dialog"
      data-testid="preset-dialog"
      style={{
        width: BOX_WIDTH,
        height: BOX_HEIGHT,
        maxHeight: 'calc(100% - 40px)',
        padding: 48,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: Palette.panel,
        border: `1px solid ${Palette.frame}`,
        borderRadius: 20,
        color: Palette.text,
      }}
    >
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
        {t('Vorschlag übernehmen')}
      </div>
      <div style={{ marginTop: 12, fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary }}>
        {t('Nur Sender, die es in deinen Quellen gibt, bekommen einen Platz. Danach ist alles frei änderbar.')}
      </div>
      <div style={{ marginTop: 28, flex: 1, minHeight: 0, display: 'flex', gap: 48 }}>
        <div style={{ width: LEFT_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', gap: 16 }}>
          {countries.length >= 2 && (
            <LetterBar
              focus={state.letterBar}
              counts={LetterBar.countOf(countries.map((c) => Countries.name(c.code)))}
              letter={state.letter}
              onLetter={(letter) => state.jumpTo(letter)}
              countText={(n) => t('{n, plural, one{# Land} other{# Länder}}', { n })}
              onDown={() => state.countryList.requestFocus()}
              testId="preset-letters"
            />
          )}
          <CountryList state={state} />
        </div>
        <PreviewColumn state={state} />
      </div>
    </div>
  );
}

/**
 * Shows the dialog over a darkened barrier: true when a preset was applied, false when it was left
 * with "Abbrechen", back or a tap beside it.
 */
PresetDialog.open = async function open(context: Pick<ViewContext, 'navigator' | 'app'>): Promise<boolean> {
  // Without an app there is nothing to ask for presets, so no dialog is pushed and the answer is
  // the same as for cancelling.
  const app: PresetApp | null = context.app;
  if (app === null) return false;
  const answer = await pushDialog<boolean>(context, (close) => (
    <PresetDialog
      app={app}
      countryName={(code) => Countries.name(code)}
      locale={deviceLocaleTag}
      toast={(text) => showToast(context, text)}
      close={close}
    />
  ));
  // Only an explicit true counts as applied; a dialog that closes without an answer gives false.
  return answer === true;
};
