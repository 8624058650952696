/**
 * The companion state of the display and playback panel: which tab shows, the focus between the tab
 * chips and the first row, and choosing a row's value (applied at once, stored without waiting).
 */
import { AmbientPrefs } from '../../../ambient_prefs.ts';
import type { AppState } from '../../../app_state.ts';
import type { ChoiceOption } from '../../../controls/kit/dialogs.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys as K, type KeyEvent } from '../../../platform/keys.ts';
import { unawaited } from '../../../unawaited.ts';
import { SettingsIcons } from '../../../controls/icons/settings_icons.ts';
import { displayTabs, type Setting } from './display_table.ts';

/** The tab shown; shared by every panel of the run, so the category opens again on the tab last used. */
let _currentTab = 0;

export interface DisplayPanelProps {
  /** The node the settings give their content panel; it leads on to the chip of the current tab. */
  focusNode: FocusNode;
  /** Told after a chosen value was applied and stored. */
  onChanged: () => void;
  /** The app state; null outside the app. */
  app: Pick<AppState, 'api'> | null;
  /** Where the row actions and the choice dialog open. */
  context: ViewContext;
  /** The choice dialog: the chosen key, or null when dismissed. */
  ask: (options: readonly ChoiceOption[], title: string, text: string, initial: number) => Promise<string | null>;
}

export class _DisplayPanelState extends ViewState<DisplayPanelProps> {
  readonly tabNodes: readonly FocusNode[];
  readonly firstRow: FocusNode;

  constructor(props: DisplayPanelProps) {
    super(props);
    this.tabNodes = displayTabs().map((_, i) =>
      this.register(new FocusNode({ label: `display-tab-${i}`, onKey: (_node, event) => this.onTabKey(event) })),
    );
    this.firstRow = this.register(
      new FocusNode({ label: 'display-first-row', onKey: (_node, event) => this.onFirstRowKey(event) }),
    );
  }

  override initState(): void {
    const entry = this.props.focusNode;
    const onEntry = () => {
      if (entry.hasPrimaryFocus) this.tabNodes[_currentTab].requestFocus();
    };
    this.register(entry.addListener(onEntry));
    this.tabNodes.forEach((node, i) => {
      const onFocus = () => {
        if (node.hasFocus) this.showTab(i);
      };
      this.register(node.addListener(onFocus));
    });
    const app = this.props.app;
    if (app !== null) {
      unawaited(
        AmbientPrefs.refresh(app.api).then(() => {
          if (this.mounted) this.setState();
        }),
      );
    }
  }

  get currentTab(): number {
    return _currentTab;
  }

  /** Makes a tab the current one (a chip gained the focus). */
  showTab(index: number): void {
    if (index === _currentTab) return;
    this.setState(() => (_currentTab = index));
  }

  onTabKey(event: KeyEvent): KeyResult {
    if (event.type === 'up' || event.key !== K.arrowDown) return KeyResult.ignored;
    this.firstRow.requestFocus();
    return KeyResult.handled;
  }

  onFirstRowKey(event: KeyEvent): KeyResult {
    if (event.type === 'up' || event.key !== K.arrowUp) return KeyResult.ignored;
    this.tabNodes[_currentTab].requestFocus();
    return KeyResult.handled;
  }

  /** OK on a row: its action, else the choice dialog, and a different answer applied and stored. */
  async choose(setting: Setting): Promise<void> {
    if (setting.action !== null) {
      const changed = await setting.action(this.props.context);
      if (changed && this.mounted) this.setState();
      return;
    }
    const current = setting.read();
    const initial = Math.max(
      0,
      setting.options.findIndex(([value]) => value === current),
    );
    const options: ChoiceOption[] = setting.options.map(([value, label]) => [
      value,
      label,
      value === current ? SettingsIcons.radioOn : SettingsIcons.radioOff,
    ]);
    const answer = await this.props.ask(options, setting.title, setting.help, initial);
    if (answer === null || answer === current || !this.mounted) return;
    setting.apply(answer);
    const api = this.props.app?.api;
    if (api !== undefined) unawaited(api.putSetting(setting.key, answer), { quiet: true });
    this.setState();
    this.props.onChanged();
  }
}

/** The line of the category in the settings list: how many rows differ from their default. */
export function displaySummary(): string {
  const count = displayTabs()
    .flatMap(([, rows]) => rows)
    .filter((row) => row.changed).length;
  if (count === 0) return t('Größe, Bild, Ton & Untertitel');
  return t('{n, plural, one{# Einstellung angepasst} other{# Einstellungen angepasst}}', { n: count });
}
