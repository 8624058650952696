/**
 * "Weitere Quellen": the catalogue sources the user has not added yet, those that suit them first;
 * OK on a row adds it. A row added while the sheet is open says so, and a second OK on it (or on a
 * row still being added) does nothing.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import type { FreeSourceData } from '../core/records/index.ts';
import { coreLanguage } from '../directory_sources.ts';
import { t } from '../l10n/app_texts.ts';
import { useViewState, ViewState } from '../platform/companion_state.ts';
import { displayFontStack } from '../platform/fonts.ts';
import type { NavigatorState } from '../platform/navigator.ts';
import { useNavigator } from '../platform/navigator.tsx';
import { Palette, TypeScale } from '../theme.ts';
import { overlay, useCloseRoute } from './catalogue_route.tsx';
import { FreeSources } from './free_sources.ts';
import { Card, OfferRow } from './offer_parts.tsx';
import { unawaited } from '../unawaited.ts';

interface SheetProps {
  app: AppState;
  navigator: NavigatorState | null;
  offers: readonly FreeSourceData[];
}

export class _FreeSourcesSheetState extends ViewState<SheetProps> {
  /** The ids added while the sheet is open. */
  readonly added = new Set<string>();
  /** The ids being added now. */
  private readonly _adding = new Set<string>();

  /** OK on a row: adds its source unless it was added or is being added. */
  async add(source: FreeSourceData): Promise<void> {
    if (this.added.has(source.id) || this._adding.has(source.id)) return;
    this._adding.add(source.id);
    let error: string | null;
    try {
      error = await FreeSources.add(this.props.app, source);
    } finally {
      this._adding.delete(source.id);
    }
    if (!this.mounted) return;
    if (error === null) this.setState(() => this.added.add(source.id));
    showToast(
      { navigator: this.props.navigator },
      error ?? t('„{name}“ wird geladen …', { name: FreeSources.title(source) }),
    );
  }
}

function SheetView({ offers }: { offers: readonly FreeSourceData[] }): ReactNode {
  const app = AppScope.read();
  const navigator = useNavigator();
  const state = useViewState<SheetProps, _FreeSourcesSheetState>(_FreeSourcesSheetState, { app, navigator, offers });
  const close = useCloseRoute<void>();
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  return (
    <Card testId="free-sources-sheet">
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, flex: 'none' }}>
        {t('Weitere Quellen')}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary, flex: 'none' }}>
        {t(
          'Frei verfügbar, zusammengestellt von Media Brindel. Was zu deinem Land oder deiner Sprache passt, steht oben.',
        )}
      </div>
      <div
        ref={scrollRef}
        style={{
          ...scrollViewStyle(physics),
          flex: '0 1 auto',
          minHeight: 0,
          // room for the focused row's growth inside the clipped scroll view
          margin: '20px -16px 0',
          padding: '8px 16px',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {offers.map((source, i) => (
            <OfferRow
              key={source.id}
              source={source}
              ticked={null}
              added={state.added.has(source.id)}
              autofocus={i === 0}
              onSelect={() => unawaited(state.add(source))}
            />
          ))}
        </div>
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <div style={{ flex: 'none' }}>
        <TvButton label={t('Fertig')} onPressed={() => close()} testId="free-sources-done" />
      </div>
    </Card>
  );
}

export class FreeSourcesSheet {
  /** Opens the sheet with what the catalogue offers, or says that nothing is left; ends when it closes. */
  static async open(context: ViewContext): Promise<void> {
    const app = context.app;
    const navigator = navigatorOf(context);
    if (app === null || navigator === null) return;
    let offers: readonly FreeSourceData[];
    try {
      offers = await app.api.availableFreeSources(coreLanguage());
    } catch {
      offers = [];
    }
    if (!context.mounted) return;
    if (offers.length === 0) {
      showToast(context, t('Du hast schon alle Quellen, die Media Brindel anbietet.'));
      return;
    }
    await overlay<void>(navigator, () => <SheetView offers={offers} />);
  }
}
