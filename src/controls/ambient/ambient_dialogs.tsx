/**
 * The dialogs that change the listening views' settings: choosing the weather place, and the own
 * photos (the phone page's QR code, the count on the device, deleting them all).
 */
import { Paths } from '../icons/icons.tsx';
import type { ReactNode } from 'react';
import { AmbientPrefs } from '../../ambient_prefs.ts';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import type { CoreApi } from '../../core/core_api.ts';
import type { WeatherPlaceData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { AppTexts } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { ChoiceDialog } from '../kit/dialogs.tsx';
import { errorText } from '../kit/error_text.ts';
import type { IconData } from '../icons/icons.tsx';
import { QrView } from '../detail/qr_view.tsx';
import { showToast } from '../kit/toast.tsx';
import { TvButton } from '../kit/tv_button.tsx';
import { useViewContext, type ViewContext } from '../kit/view_context.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { unawaited } from '../../unawaited.ts';
import { pushDialog } from '../kit/dialog_route.ts';

/**
 * Builds an icon from a single stroked path; the stroke is 2 wide unless given.
 */
const icon = (name: string, d: string, stroke = 2): IconData => ({ name, shapes: [{ d, stroke }] });
const CHECK = icon('check', Paths.tick, 2.6);
const MAGNIFIER = icon('magnifier', 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.5 15.5L20 20');
const CLOCK = icon('clock', 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 7v5l3.5 2');
const PLACE = icon(
  'place',
  'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z',
);
const CROSS = icon('cross', Paths.cross, 2.4);
const BIN = icon('bin', 'M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v6M14 11v6', 1.8);

/**
 * Asks for no more of the view context than is used, so a caller can pass a small object.
 */
interface PlaceContext extends Pick<ViewContext, 'navigator' | 'mounted'> {
  readonly api: CoreApi;
}

/**
 * Turns a failure into null for values the dialogs can do without. It takes a function and not a
 * promise, so an error thrown while the call is being made is caught too.
 */
async function orNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

/** How the dialogs ask and tell; tests hand in their own. */
export interface DialogUi {
  choose: typeof ChoiceDialog.show;
  /**
   * null means no answer; choosePlace treats it like an empty text.
   */
  askText: (hint: string, title: string) => Promise<string | null>;
  toast: (context: Pick<ViewContext, 'navigator'>, message: string) => void;
}

/**
 * The arrow functions look up their targets at each call and keep show called as a method of
 * ChoiceDialog.
 */
const appUi: DialogUi = {
  choose: (...args) => ChoiceDialog.show(...args),
  askText: (hint, title) => Device.askText(hint, title),
  toast: (context, message) => showToast(context, message),
};

/** The weather-place dialog: true when the place changed. */
export async function choosePlace(context: PlaceContext, ui: DialogUi = appUi): Promise<boolean> {
  // The view can go away while a dialog or a core call is open. context.mounted is therefore
  // checked before the next dialog or toast, and the function then ends with false.
  const { api } = context;
  const language = AppTexts.instance.language;
  // A failed lookup is no error here: the list just lacks its "keep" row.
  const inUse = await orNull(() => api.weatherPlace(language));
  if (!context.mounted) return false;
  const choice = await ui.choose(
    context,
    [
      ...(inUse === null ? [] : [['keep', inUse.name, CHECK] as const]),
      ['search', tx('Anderen Ort suchen …'), MAGNIFIER],
      ['zone', tx('Ort der Zeitzone'), CLOCK],
    ],
    tx('Ort fürs Wetter'),
    {
      text: tx(
        'Die Ansicht „News“ zeigt das Wetter für diesen Ort. Ohne Wahl nimmt Orvo die Stadt der Zeitzone des Geräts – ganz ohne Standort.',
      ),
    },
  );
  // Closing the dialog and keeping the place both count as no change.
  if (!context.mounted || choice === null || choice === 'keep') return false;
  if (choice === 'zone') {
    // null instead of a place tells the core that none is chosen, so the time zone decides.
    if (!(await setPlace(context, null, ui))) return false;
    // The name can be asked for only after the setting, since it is the core that derives the
    // zone's place. If this lookup fails the stored name becomes null, but the change itself still
    // counts.
    const place = await orNull(() => api.weatherPlace(language));
    AmbientPrefs.placeName = place?.name ?? null;
    return context.mounted;
  }
  const answer = await ui.askText(tx('z. B. Hamburg'), tx('Ort fürs Wetter'));
  if (!context.mounted) return false;
  // A cancelled question and an answer of blanks both become '' and end before the search.
  const query = (answer ?? '').trim();
  if (query === '') return false;
  let found: readonly WeatherPlaceData[];
  try {
    // Unlike the lookups through orNull, a failed search is told to the user, because the user
    // asked for it.
    found = await api.searchWeatherPlaces(query, language);
  } catch (error) {
    if (context.mounted) ui.toast(context, errorText(error));
    return false;
  }
  if (!context.mounted) return false;
  // A search that worked but found nothing has its own message, apart from the error text above.
  if (found.length === 0) {
    ui.toast(context, t('„{query}“ nicht gefunden – ist das Gerät mit dem Internet verbunden?', { query }));
    return false;
  }
  // Offers three places at most. Each row's id is its index as text: "0", "1" or "2".
  const picked = await ui.choose(
    context,
    found.slice(0, 3).map((p, i) => [String(i), p.name, PLACE] as const),
    tx('Welcher Ort?'),
  );
  if (!context.mounted) return false;
  // Turns the row id back into an index: "1" gives the second place. The test for digits is needed
  // because Number('') and Number(null) are 0 and would pick the first place. Anything else
  // becomes -1, where the array has no entry, so place is undefined and nothing is set.
  const position = picked === null || !/^\d+$/.test(picked) ? -1 : Number(picked);
  const place = found.slice(0, 3)[position];
  if (place === undefined) return false;
  if (!(await setPlace(context, place, ui))) return false;
  // Stored only once the core has taken the place, so a failed setting leaves the old name.
  AmbientPrefs.placeName = place.name;
  return true;
}

/** Sets the place; a failure shows its text and answers false. */
async function setPlace(context: PlaceContext, place: WeatherPlaceData | null, ui: DialogUi): Promise<boolean> {
  // The error becomes a toast here, so callers need only test the boolean. Once the view is gone
  // the toast is left out.
  try {
    await context.api.setWeatherPlace(place);
    return true;
  } catch (error) {
    if (context.mounted) ui.toast(context, errorText(error));
    return false;
  }
}

/** Shows the own-photos dialog over a dark veil and answers true once it is closed. */
export async function manageOwnPhotos(context: Pick<ViewContext, 'navigator'>): Promise<boolean> {
  // answer is called without a value, so the wait ends on closing and says nothing about whether
  // photos changed.
  await pushDialog<void>(context, (answer) => <OwnPhotosDialog onClose={() => answer()} />);
  return true;
}

interface OwnPhotosProps {
  app: AppState;
  context: ViewContext;
  onClose: () => void;
  /**
   * A prop and not a direct call, so deleteConfirmed can run with another toast.
   */
  toast: DialogUi['toast'];
}

/**
 * Runs the phone page for as long as the dialog is open. The photo count is not kept here but in
 * app.photos, which belongs to the app and outlives the dialog; only the address and the delete
 * flag are redrawn through setState.
 */
export class OwnPhotosDialogState extends ViewState<OwnPhotosProps> {
  started = false;
  /** The phone page's address: null until it started, "" when the core gave none. */
  address: string | null = null;
  /** A delete is under way. */
  deleting = false;

  override initState(): void {
    const api = this.props.app.api;
    // The phone page closes with the dialog; its answer does not matter.
    this.register(() => unawaited(api.stopPhotoPhone(), { quiet: true }));
    // Comes after the stop is registered, so closing the dialog while the start is still running
    // sends the stop as well.
    unawaited(this.start());
  }

  private async start(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call in the meantime returns at the check above.
    this.started = true;
    const { api, photos } = this.props.app;
    // The two calls fail separately: without a phone page the photos are still counted.
    const address = await orNull(() => api.startPhotoPhone());
    const paths = await orNull(() => api.ownPhotos());
    // Written before the mounted check because the count is the app's and stays useful after the
    // dialog has closed. Three paths give 3, a failed listing gives 0.
    photos.value = paths?.length ?? 0;
    if (!this.mounted) return;
    // A missing address becomes '' so that the tile can tell "no network" from null, which still
    // means waiting and draws nothing.
    this.setState(() => (this.address = address ?? ''));
  }

  /** "Alle löschen": asks, then deletes; the count becomes 0 only when the core deleted them. */
  async deleteAll(): Promise<void> {
    const context = this.props.context;
    const answer = await ChoiceDialog.show(
      context,
      [
        ['no', tx('Nein'), CROSS],
        ['yes', tx('Löschen'), BIN],
      ],
      tx('Alle eigenen Fotos löschen?'),
      { text: tx('Sie verschwinden nur von diesem Gerät, auf dem Handy bleiben sie.') },
    );
    // Closing the question counts as no; only an explicit "yes" deletes.
    if (answer !== 'yes' || !this.mounted) return;
    // Kept apart from the question, so the deletion can also be run without a dialog.
    await this.deleteConfirmed();
  }

  /** Deletes the photos; a failure keeps the count and shows its text. */
  async deleteConfirmed(): Promise<void> {
    const context = this.props.context;
    // Shows the delete button as busy until the finally block resets it, on success as on failure.
    this.setState(() => (this.deleting = true));
    try {
      await this.props.app.api.deleteOwnPhotos();
      // Reached only when the core call has succeeded; an error jumps past it and the old count
      // stays.
      this.props.app.photos.value = 0;
    } catch (error) {
      if (this.mounted) this.props.toast(context, errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.deleting = false));
    }
  }
}

function OwnPhotosDialog({ onClose }: { onClose: () => void }): ReactNode {
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState(OwnPhotosDialogState, { app, context, onClose, toast: appUi.toast });
  // Redraws the count line whenever app.photos changes, which is why deleting needs no setState
  // for it. null means not counted yet and leaves the line empty, with its height reserved.
  const count = useValueListenable(app.photos);
  return (
    <div
      role="dialog"
      data-testid="own-photos-dialog"
      style={{
        width: 980,
        boxSizing: 'border-box',
        padding: 44,
        borderRadius: 20,
        background: Palette.panel,
        color: Palette.onPicture,
        display: 'flex',
        gap: 40,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.headline, fontWeight: 700 }}>
          {tx('Eigene Fotos')}
        </div>
        <div style={{ marginTop: 16, fontSize: TypeScale.lead, lineHeight: 1.45, color: Palette.textSoft }}>
          {tx(
            'Deine Fotos in der Dia-Show, während Radio oder ein Podcast läuft. Scanne den Code mit dem Handy und wähle Fotos aus – sie gehen nur an dieses Gerät im WLAN, nicht ins Internet.',
          )}
        </div>
        <div
          data-testid="own-photos-count"
          style={{ marginTop: 24, fontSize: TypeScale.button, fontWeight: 600, color: Palette.accent, minHeight: 34 }}
        >
          {count === null
            ? ''
            : t('{n, plural, =0{Noch keine Fotos} one{# Foto} other{# Fotos}} auf dem Gerät', { n: count })}
        </div>
        <div style={{ marginTop: 28, display: 'flex', gap: 16 }}>
          <TvButton testId="own-photos-done" label={tx('Fertig')} autofocus onPressed={onClose} />
          <TvButton
            testId="own-photos-delete"
            label={tx('Alle löschen')}
            busy={state.deleting}
            onPressed={() => unawaited(state.deleteAll())}
          />
        </div>
      </div>
      <div
        data-testid="own-photos-tile"
        style={{
          width: 260,
          height: 260,
          flex: 'none',
          boxSizing: 'border-box',
          padding: 14,
          borderRadius: 14,
          background: Palette.onPicture,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state.address === null ? null : state.address === '' ? (
          <div style={{ fontSize: TypeScale.label, color: Palette.panel, textAlign: 'center' }}>{tx('Kein WLAN')}</div>
        ) : (
          <QrView data={state.address} size={232} />
        )}
      </div>
    </div>
  );
}
