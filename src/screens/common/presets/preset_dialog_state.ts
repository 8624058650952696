/**
 * The companion state of the preset dialog: the countries with a preset (the user's own first, then
 * by name), the selected one with the numbering its preset would give (asked 250 ms after the
 * selection settles), a pick by first letter, and applying in place of the own slots or behind them.
 */
import type { AppState } from '../../../app_state.ts';
import type { ChannelData, PresetCountryData } from '../../../core/records/index.ts';
import { t } from '../../../l10n/app_texts.ts';
import { letterOf, sortKey } from '../../../letter_index.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import { DisposableSlot } from '../../../platform/disposable.ts';
import { FocusNode, KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys as K } from '../../../platform/keys.ts';
import { canonicalRegion } from '../../../platform/locale.ts';
import { clock } from '../../../platform/timers.ts';
import { unawaited } from '../../../unawaited.ts';

/** The preview is asked this long after the selection settles, ms. */
const PREVIEW_DELAY_MS = 250;

/** What the dialog uses of the app state. */
export type PresetApp = Pick<AppState, 'presetCountry'> & {
  readonly api: Pick<AppState['api'], 'presetCountries' | 'setting' | 'presetPreview' | 'applyPreset'>;
};

export interface PresetDialogProps {
  app: PresetApp;
  /** A country's name in the UI language. */
  countryName: (code: string) => string;
  /** The platform's current locale tag, for the user's country when none is stored. */
  locale: () => string;
  toast: (text: string) => void;
  /** Closes the dialog: true when a preset was applied. */
  close: (applied: boolean) => void;
}

export class _PresetDialogState extends ViewState<PresetDialogProps> {
  /** In display order; null while loading. */
  countries: readonly PresetCountryData[] | null = null;
  selected = 0;
  own: string | null = null;
  /** The letter shown in the letter bar; null is all. */
  letter: string | null = null;
  preview: readonly ChannelData[] = [];
  /** `applyPreset` runs: the two apply buttons ignore further presses. */
  applying = false;
  readonly countryList: FocusNode = this.register(new FocusNode({ label: 'preset-countries' }));
  readonly letterBar: FocusNode = this.register(new FocusNode({ label: 'preset-letters' }));
  /** Arrow left on "Ersetzen" leads back to the country list. */
  readonly replaceButton: FocusNode = this.register(
    new FocusNode({
      label: 'preset-replace',
      onKey: (_node, event) => {
        if (event.type === 'up' || event.key !== K.arrowLeft) return KeyResult.ignored;
        this.countryList.requestFocus();
        return KeyResult.handled;
      },
    }),
  );
  private readonly previewTimer = this.register(new DisposableSlot());

  override initState(): void {
    unawaited(this.load());
  }

  async load(): Promise<void> {
    const { app, countryName, locale } = this.props;
    const countries = await app.api.presetCountries();
    let stored: string | null;
    try {
      stored = await app.api.setting('slots.country');
    } catch {
      stored = null;
    }
    if (!this.mounted) return;
    const own = stored ?? canonicalRegion(locale());
    const byName = (a: PresetCountryData, b: PresetCountryData) => {
      const x = sortKey(countryName(a.code));
      const y = sortKey(countryName(b.code));
      return x < y ? -1 : x > y ? 1 : 0;
    };
    const ordered = [
      ...countries.filter((c) => c.code === own),
      ...countries.filter((c) => c.code !== own).sort(byName),
    ];
    const applied = ordered.findIndex((c) => c.code === app.presetCountry);
    this.setState(() => {
      this.own = own;
      this.countries = ordered;
      this.selected = Math.max(0, applied);
    });
    this.countryList.requestFocus();
    this.schedulePreview(true);
  }

  get selectedCode(): string | null {
    return this.countries?.[this.selected]?.code ?? null;
  }

  /** The country list reports a settled cursor row. */
  select(index: number): void {
    if (index === this.selected) return;
    this.setState(() => (this.selected = index));
    this.schedulePreview();
  }

  schedulePreview(immediately = false): void {
    this.previewTimer.set(
      clock().timer(immediately ? 0 : PREVIEW_DELAY_MS, () => {
        this.previewTimer.set(null);
        unawaited(this.askPreview());
      }),
    );
  }

  private async askPreview(): Promise<void> {
    const code = this.selectedCode;
    if (code === null) return;
    const preview = await this.props.app.api.presetPreview(code);
    if (this.mounted && this.selectedCode === code) this.setState(() => (this.preview = preview));
  }

  /** The letter bar's pick: the first other country of that letter, else the own one; null: the first row. */
  jumpTo(letter: string | null): void {
    const countries = this.countries;
    if (countries === null || countries.length === 0) return;
    let target = 0;
    if (letter !== null) {
      const ofLetter = (c: PresetCountryData) => letterOf(this.props.countryName(c.code)) === letter;
      target = countries.findIndex((c) => c.code !== this.own && ofLetter(c));
      if (target < 0) target = countries.findIndex(ofLetter);
      if (target < 0) return;
    }
    this.setState(() => {
      this.selected = target;
      this.letter = letter;
    });
    this.schedulePreview(true);
    this.countryList.requestFocus();
  }

  /** "Ersetzen" (false) and "Hinten anfügen" (true); presses while one runs are ignored. */
  async apply(append: boolean): Promise<void> {
    const code = this.selectedCode;
    if (code === null || this.applying) return;
    this.setState(() => (this.applying = true));
    try {
      await this.props.app.api.applyPreset(code, append);
    } finally {
      if (this.mounted) this.setState(() => (this.applying = false));
    }
    if (!this.mounted) return;
    const country = this.props.countryName(code);
    this.props.toast(
      append ? t('Vorschlag {country} hinten angefügt', { country }) : t('Vorschlag {country} übernommen', { country }),
    );
    this.props.close(true);
  }
}

/** How many preview rows the dialog shows. */
export const PREVIEW_ROWS = 19;

/** The line after the preview rows when the preset holds more channels than they show; null otherwise. */
export function morePlaces(count: number): string | null {
  if (count <= PREVIEW_ROWS) return null;
  return t('{count, plural, one{… und # weiterer Platz} other{… und # weitere Plätze}}', {
    count: count - PREVIEW_ROWS,
  });
}
