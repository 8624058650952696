/**
 * The hint about new catalogue sources, once after a start: the ones that suit the user's country or
 * language, ticked, ready to add with one press; "Später" asks again another time, "Nicht mehr
 * fragen" never.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../app_state.ts';
import { appNavigator } from '../app_navigator.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { FreeSourceData, NewFreeSourcesData } from '../core/records/index.ts';
import { emptyNewFreeSources } from '../core/records/source_rules.ts';
import { coreLanguage } from '../directory_sources.ts';
import { t } from '../l10n/app_texts.ts';
import { useViewState, ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { overlay, useCloseRoute } from './catalogue_route.tsx';
import { FreeSources } from './free_sources.ts';
import { downToButton } from './down_to.ts';
import { Card, OfferRow } from './offer_parts.tsx';

/** Rows the hint shows at most. */
const SHOWN = 4;

/** How the hint closes: with the chosen sources, or with "Nicht mehr fragen". */
type HintAnswer = readonly FreeSourceData[] | 'never';

interface HintProps {
  data: NewFreeSourcesData;
  /** Closes the hint with its answer, or without one ("Später", back). */
  close: (answer?: HintAnswer) => void;
}

export class _FreeSourceHintState extends ViewState<HintProps> {
  /** The ids of the ticked sources: every `mine` source at first. */
  readonly _on = new Set<string>(this.props.data.mine.map((s) => s.id));
  /** The last row shown and "Hinzufügen": down from that row goes to the button. */
  readonly lastRow = this.register(new FocusNode({ label: 'hint-last-row' }));
  readonly addFocus = this.register(new FocusNode({ label: 'hint-add' }));
  readonly keys = this.register(downToButton(() => this.lastRow.hasPrimaryFocus, this.addFocus));

  get shown(): readonly FreeSourceData[] {
    return this.props.data.mine.slice(0, SHOWN);
  }

  toggle(source: FreeSourceData): void {
    this.setState(() => {
      if (!this._on.delete(source.id)) this._on.add(source.id);
    });
  }

  /** "Hinzufügen": the ticked sources among those shown, in their order. */
  add(): void {
    this.props.close(this.shown.filter((s) => this._on.has(s.id)));
  }

  later(): void {
    this.props.close();
  }

  never(): void {
    this.props.close('never');
  }
}

/** The sentence about new sources in other languages, or null when there are none. */
function othersLine(others: readonly FreeSourceData[]): string | null {
  if (others.length === 0) return null;
  const lead = t('{n, plural, one{Dazu eine in einer anderen Sprache} other{Dazu # in anderen Sprachen}}', {
    n: others.length,
  });
  const names = others.slice(0, 3).map(FreeSources.title).join(', ');
  return t('{lead}: {names}. Du findest sie unter Einstellungen › Quellen › Weitere Quellen.', { lead, names });
}

function HintView({ data }: { data: NewFreeSourcesData }): ReactNode {
  const close = useCloseRoute<HintAnswer>();
  const state = useViewState(_FreeSourceHintState, { data, close });
  const more = data.mine.length - SHOWN;
  const others = othersLine(data.others);
  const note = { fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary, flex: 'none' } as const;
  return (
    <Card testId="free-source-hint" keys={state.keys}>
      <div
        style={{
          fontSize: TypeScale.footnote,
          fontWeight: 600,
          letterSpacing: 1.3,
          color: Palette.accent,
          flex: 'none',
        }}
      >
        {t('NEU BEI MEDIA BRINDEL')}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, flex: 'none' }}>
        {t('{n, plural, one{Eine neue Quelle passt zu dir} other{# neue Quellen passen zu dir}}', {
          n: data.mine.length,
        })}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: '20px 0 0', flex: 'none' }}>
        {state.shown.map((source, i) => (
          <OfferRow
            key={source.id}
            source={source}
            ticked={state._on.has(source.id)}
            added={false}
            autofocus={i === 0}
            focusNode={i === state.shown.length - 1 ? state.lastRow : undefined}
            onSelect={() => state.toggle(source)}
          />
        ))}
      </div>
      {more > 0 ? (
        <div data-testid="hint-more" style={{ ...note, marginTop: 16 }}>
          {t('Und {n} weitere — alle unter Einstellungen › Quellen › Weitere Quellen.', { n: more })}
        </div>
      ) : null}
      {others === null ? null : (
        <div data-testid="hint-others" style={{ ...note, marginTop: 12 }}>
          {others}
        </div>
      )}
      <div style={{ display: 'flex', gap: 16, marginTop: 28, flex: 'none' }}>
        <TvButton
          label={t('Hinzufügen')}
          light
          focusNode={state.addFocus}
          onPressed={() => state.add()}
          testId="hint-add"
        />
        <TvButton label={t('Später')} onPressed={() => state.later()} testId="hint-later" />
        <TvButton label={t('Nicht mehr fragen')} onPressed={() => state.never()} testId="hint-never" />
      </div>
    </Card>
  );
}

/** Nothing is open above the home shell: the navigator cannot go back. */
const shellOnTop = (): boolean => {
  const navigator = appNavigator();
  return navigator !== null && !navigator.canPop();
};

export class FreeSourceHint {
  /** Shows the hint when new catalogue sources suit the user and nothing is open above the home shell. */
  static async maybeShow(app: AppState): Promise<void> {
    if (!shellOnTop()) return;
    let data: NewFreeSourcesData;
    try {
      data = await app.api.newFreeSources(coreLanguage());
    } catch {
      data = emptyNewFreeSources();
    }
    const navigator = appNavigator();
    if (data.mine.length === 0 || navigator === null || !shellOnTop()) return;
    const answered = await overlay<HintAnswer>(navigator, () => <HintView data={data} />);
    if (answered === null) {
      await answer(app, true, false);
      return;
    }
    const never = answered === 'never';
    const chosen = never ? [] : answered;
    await answer(app, false, never);
    let error: string | null = null;
    for (const source of chosen) {
      error = await FreeSources.add(app, source);
      if (error !== null) break;
    }
    const shown = appNavigator();
    if (chosen.length > 0 && shown !== null)
      showToast({ navigator: shown }, error ?? t('Die neuen Quellen werden geladen …'));
  }
}

/** Tells the core the user's answer; a failure is ignored. */
async function answer(app: AppState, later: boolean, never: boolean): Promise<void> {
  try {
    await app.api.answerNewFreeSources(later, never);
  } catch {
    // the hint comes again at a later start
  }
}
