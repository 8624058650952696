/**
 * "Was abgeglichen wird": the kinds of data that the household's devices keep in step, each switched
 * on or off by the user; the host names which exist and whether each is on.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { CheckRow, StepSpinner } from '../controls/kit/small_controls.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { SyncPartData } from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { ViewState, useViewState } from '../platform/companion_state.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { HouseholdTexts } from './household_texts.ts';
import { householdPageColumn, pushHouseholdPage } from './household_page.tsx';

/** A part's title and sub-line; an unknown part is listed under its key. */
export function syncPartText(id: string): [title: string, sub: string] {
  // Ids are matched exactly. A kind the host adds later still gets a row through the default case,
  // and needs a case here only to have a title and sub-line of its own.
  switch (id) {
    case 'sources':
      return [tx('Quellen'), tx('Adressen und Zugänge deiner Quellen')];
    case 'slots':
      return [tx('Senderplätze'), tx('Welcher Sender auf welcher Nummer liegt')];
    case 'languages':
      return [tx('Sprachen & Ausnahmen'), tx('Welche Sprachen, was ausgeblendet ist')];
    case 'display':
      return [tx('Anzeige'), tx('Größe, Bildformat, Untertitel')];
    case 'favorites':
      return [tx('Favoriten & Merkliste'), tx('In jedem Bereich, je Profil')];
    case 'progress':
      return [tx('Weiterschauen'), tx('Je Profil: wo du stehst, auf jedem Gerät')];
    case 'profiles':
      return [tx('Profile'), tx('Namen und Kennwörter')];
    case 'teletext':
      return [tx('Videotext'), tx('Eigene Videotext-Adressen')];
    default:
      // The id is shown untranslated, and the view turns the empty sub-line into null for the row:
      // 'epg.extra' gives ['epg.extra', ''] and so a row with a title alone.
      return [id, ''];
  }
}

interface SyncPartsProps {
  /**
   * Asks for just these two calls, so a test can pass a plain object with two functions instead of
   * the whole app api.
   */
  api: Pick<AppState['api'], 'syncParts' | 'setSyncPart'>;
}

/**
 * Holds the list behind the rows. Its contents are replaced by load alone; toggle writes to the
 * host and then loads, so a row changes only after the host has answered, and the view never shows
 * a value that was merely requested.
 */
export class _SyncPartsScreenState extends ViewState<SyncPartsProps> {
  /** The parts in host order; null until the first answer. */
  parts: readonly SyncPartData[] | null = null;

  override initState(): void {
    // The method returns void and cannot wait, so the first render happens with parts still null,
    // which the view draws as the spinner.
    unawaited(this.load());
  }

  /**
   * Serves both the first load and the reload after a switch. It catches a failing request itself,
   * so callers need no error handling for it.
   */
  async load(): Promise<void> {
    let parts: readonly SyncPartData[];
    try {
      parts = await this.props.api.syncParts();
    } catch {
      // An empty list, not null: null means no answer yet and would leave the spinner turning for
      // good after a failure.
      parts = [];
    }
    // The page may have been closed while the request was under way, and the answer is then
    // dropped.
    if (this.mounted) this.setState(() => (this.parts = parts));
  }

  /**
   * Writes the opposite of the `on` in the part passed in, which is the row as it was drawn: a
   * part with `on` true sends false. The current list is not consulted.
   */
  async toggle(part: SyncPartData): Promise<void> {
    try {
      await this.props.api.setSyncPart(part.id, !part.on);
    } catch {
      // the reload shows the host's state
    }
    // Stands after the catch so that it runs for a refused write too. If switching 'slots' off
    // fails, the reload brings it back as on.
    await this.load();
  }
}

function SyncPartsView(): ReactNode {
  const app = AppScope.read();
  const state = useViewState<SyncPartsProps, _SyncPartsScreenState>(_SyncPartsScreenState, { api: app.api });
  // One physics object is shared by the hook that supplies the ref and by the style of the
  // scrolling column, so both must be given this same one.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  return (
    <div data-testid="sync-parts" style={{ ...householdPageColumn }}>
      <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>{HouseholdTexts.breadcrumb()}</div>
      <div style={{ marginTop: 8, fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>
        {tx('Was abgeglichen wird')}
      </div>
      <div style={{ marginTop: 28, flex: 1, minHeight: 0 }}>
        {state.parts === null ? (
          <StepSpinner size={30} color={Palette.accent} trackColor={Palette.track} />
        ) : (
          <div style={{ display: 'flex', gap: 40, height: '100%' }}>
            <div ref={scrollRef} style={{ ...scrollViewStyle(physics), flex: 1, minWidth: 0, padding: 4 }}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {state.parts.map((part) => {
                  // The texts are looked up on each render, while the React key and the test id
                  // use the part's id, which does not depend on the language.
                  const [title, sub] = syncPartText(part.id);
                  return (
                    <CheckRow
                      key={part.id}
                      testId={`sync-part-${part.id}`}
                      checked={part.on}
                      title={title}
                      subtitle={sub === '' ? null : sub}
                      onChanged={() => unawaited(state.toggle(part))}
                    />
                  );
                })}
              </div>
            </div>
            <div
              style={{
                width: 440,
                flex: 'none',
                alignSelf: 'flex-start',
                boxSizing: 'border-box',
                padding: '24px 28px',
                borderRadius: 16,
                background: Palette.doneFill,
                fontSize: TypeScale.label,
                lineHeight: 1.5,
              }}
            >
              {tx(
                'Zwischen deinen Geräten, verschlüsselt — nichts davon wird auf unserem Server gespeichert. Bleibt auf jedem Gerät: Speicherort, Aufnahmen und Downloads; die anderen sehen sie unter Aufnahmen und Downloads.',
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

export const SyncPartsScreen = {
  /** Opens the page; completes when it is closed. */
  async open(context: Pick<ViewContext, 'navigator'>): Promise<void> {
    // Typed `never` because the page hands back no value. The view reads the app from AppScope
    // itself, which is why the navigator is all that is needed from the context.
    await pushHouseholdPage<never>(context, 'sync-parts', () => <SyncPartsView />);
  },
};
