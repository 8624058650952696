/**
 * The companion state of the app-language panel: the UI languages the core offers with their progress,
 * in their order (German, English, the others; complete ones first when progress is known), the cursor,
 * and the choice: a complete language is taken at once, an unfinished one becomes a wish.
 */
import type { CoreApi } from '../../../core/core_api.ts';
import { isUiLanguageComplete, uiLanguagePercent } from '../../../core/records/language_rules.ts';
import type { UiLanguageData, UiLanguageProgressData } from '../../../core/records/index.ts';
import { AppTexts, t } from '../../../l10n/app_texts.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import type { FocusNode } from '../../../platform/focus.ts';
import type { ChoiceOption } from '../../../controls/kit/dialogs.tsx';
import { LanguageIcons } from '../../../controls/icons/language_icons.ts';
import { refocus } from '../../common/languages/languages_panel_state.ts';
import { unawaited } from '../../../unawaited.ts';

/** Language code → name, for the whole run; each load adds the offered languages' own names. */
export const appLanguageNames = new Map<string, string>([
  ['de', 'Deutsch'],
  ['en', 'English'],
]);

function nameOf(code: string): string {
  return appLanguageNames.get(code) ?? code;
}

/**
 * The name a language row shows after the language's own name: its name in the app's language (the
 * German name in German, else the English one), left out where it would repeat the own name.
 */
export function appLanguageSecondName(
  language: Pick<UiLanguageData, 'endonym' | 'german' | 'english'>,
  uiLanguage: string,
): string | null {
  const name = uiLanguage === 'de' ? language.german : language.english;
  const plain = (text: string) => text.trim().toLocaleLowerCase();
  return name.trim() === '' || plain(name) === plain(language.endonym) ? null : name;
}

/** The category's summary: the current language's name, "Wie das Gerät: …" while following the device. */
export function appLanguageSummary(texts: Pick<AppTexts, 'language' | 'chosen'> = AppTexts.instance): string {
  const name = nameOf(texts.language);
  return texts.chosen === null ? t('Wie das Gerät: {language}', { language: name }) : name;
}

export type AppLanguageTexts = Pick<
  AppTexts,
  'language' | 'chosen' | 'wanted' | 'deviceLanguage' | 'missing' | 'pending' | 'want' | 'choose' | 'addListener'
>;

export interface AppLanguagePanelProps {
  focusNode: FocusNode;
}

export interface AppLanguageStateProps extends AppLanguagePanelProps {
  api: Pick<CoreApi, 'uiLanguages' | 'uiLanguageProgress'>;
  texts: AppLanguageTexts;
  ask: (options: readonly ChoiceOption[], title: string, text: string) => Promise<string | null>;
}

export class _AppLanguagePanelState extends ViewState<AppLanguageStateProps> {
  uiLanguages: readonly UiLanguageData[] = [];
  cursor = 0;
  progress: ReadonlyMap<string, UiLanguageProgressData> | null = null;

  override initState(): void {
    this.register(this.props.texts.addListener(() => this.setState()));
    unawaited(this._load());
  }

  /** The rows: first following the device (null), then the languages. */
  get rows(): readonly (UiLanguageData | null)[] {
    return [null, ...this.uiLanguages];
  }

  _percent(code: string): number {
    return uiLanguagePercent(this.progress?.get(code));
  }

  _complete(code: string): boolean {
    return isUiLanguageComplete(code, this.progress?.get(code));
  }

  async _load(): Promise<void> {
    const { api } = this.props;
    const languages = await api.uiLanguages();
    for (const l of languages) appLanguageNames.set(l.code, l.endonym);
    let answer: readonly UiLanguageProgressData[] | null = null;
    try {
      answer = await api.uiLanguageProgress();
    } catch {
      answer = null;
    }
    const progress = answer === null ? null : new Map(answer.map((p) => [p.code, p]));
    const byEnglish = (a: UiLanguageData, b: UiLanguageData) =>
      a.english < b.english ? -1 : a.english > b.english ? 1 : 0;
    const first = (code: string) => languages.filter((l) => l.code === code);
    let ordered = [
      ...first('de'),
      ...first('en'),
      ...languages.filter((l) => l.code !== 'de' && l.code !== 'en').sort(byEnglish),
    ];
    if (progress !== null) {
      const complete = (l: UiLanguageData) => isUiLanguageComplete(l.code, progress.get(l.code));
      const percent = (l: UiLanguageData) => uiLanguagePercent(progress.get(l.code));
      const rest = ordered.filter((l) => !complete(l)).sort((a, b) => percent(b) - percent(a) || byEnglish(a, b));
      ordered = [...ordered.filter(complete), ...rest];
    }
    if (!this.mounted) return;
    const chosen = this.props.texts.chosen;
    const row = chosen === null ? 0 : ordered.findIndex((l) => l.code === chosen) + 1;
    const hadFocus = this.uiLanguages.length === 0 && this.props.focusNode.hasFocus;
    this.setState(() => {
      this.uiLanguages = ordered;
      this.progress = progress;
      this.cursor = Math.max(0, Math.min(row, ordered.length));
    });
    if (hadFocus) this.afterFrame(() => refocus(this.props.focusNode));
  }

  /** The status line over the list, or null for none. */
  get statusLine(): string | null {
    const texts = this.props.texts;
    if (texts.wanted !== null)
      return t('{language} wird übersetzt – Orvo wechselt von selbst, sobald sie fertig ist.', {
        language: nameOf(texts.wanted),
      });
    if (texts.pending) return t('Wird übersetzt – noch {n, plural, one{# Text} other{# Texte}}', { n: texts.missing });
    return null;
  }

  /** A row's status: null for the first row, a complete language, or while no progress is known. */
  rowStatus(language: UiLanguageData | null): string | null {
    if (language === null || this.progress === null || this._complete(language.code)) return null;
    const percent = this._percent(language.code);
    if (this.props.texts.wanted === language.code) return t('wird übersetzt · {percent} %', { percent });
    if (percent < 1) return t('noch nicht übersetzt');
    return t('noch nicht fertig · {percent} %', { percent });
  }

  /** Whether a row carries the tick: the first while following the device, else the chosen one. */
  isTicked(language: UiLanguageData | null): boolean {
    const chosen = this.props.texts.chosen;
    return language === null ? chosen === null : language.code === chosen;
  }

  async _choose(row: number): Promise<void> {
    const language = this.rows[row] ?? null;
    const texts = this.props.texts;
    const code = language?.code ?? texts.deviceLanguage;
    if (this.progress !== null && !this._complete(code)) {
      await texts.want(code);
      if (!this.mounted) return;
      const answer = await this.props.ask(
        [
          ['ok', t('Verstanden'), LanguageIcons.check],
          ['cancel', t('Doch nicht wechseln'), LanguageIcons.close],
        ],
        t('{language} ist noch nicht fertig übersetzt', { language: nameOf(code) }),
        t(
          'Bisher sind {percent} % der Texte übersetzt. Orvo bleibt so lange bei {current} und wechselt von selbst zu {language}, sobald die Übersetzung fertig ist. Übersetzt wird auf dem Orvo-Server — das dauert meist einige Minuten, bei vielen Wünschen auch ein paar Stunden.',
          { percent: this._percent(code), current: nameOf(texts.language), language: nameOf(code) },
        ),
      );
      if (answer === 'cancel') await texts.want(null);
      return;
    }
    await texts.want(null);
    await texts.choose(language?.code ?? null);
  }
}
