/**
 * The companion state of the settings tree: the current category, one content focus node for each
 * category, the languages summary loaded for the app's generation, and the backup history. It listens
 * on the app state and the device name and asks for a render when either changes.
 */
import type { AppState } from '../../app_state.ts';
import type { CoreApi } from '../../core/core_api.ts';
import type { BackupRecordData } from '../../core/records/index.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusContainerNode, FocusNode } from '../../platform/focus.ts';
import { unawaited } from '../../unawaited.ts';
import { readHiddenByLanguage } from '../../hidden_languages.ts';
import { CATEGORY_NAMES, type CategoryName } from './category_names.ts';
import { languagesSummary } from './settings_summaries.ts';

/** What the tree uses of the app state. */
export type SettingsApp = Pick<
  AppState,
  'generation' | 'deviceName' | 'peers' | 'loadProfiles' | 'addListener' | 'sources'
> & {
  readonly api: Pick<CoreApi, 'languageSettings' | 'visibilityOverrides' | 'backupHistory' | 'deviceName'>;
};

export interface SettingsStateProps {
  app: SettingsApp;
  /** The category current at creation (the pending one), or null for the first. */
  initial: CategoryName | null;
}

export class _SettingsScreenState extends ViewState<SettingsStateProps> {
  current: CategoryName;
  languagesSummary = '';
  /** Channels that their language hides, for the sources summary. */
  hiddenChannels = 0;
  backupHistory: readonly BackupRecordData[] | null = null;
  private generationSeen = -1;
  private readonly nodes = new Map<CategoryName, FocusNode>();
  /**
   * The panel on the right: always entered at its category's content node (the panel's first
   * control), so OK and Right from the list land in the same place each time; up and down stay inside it.
   */
  readonly panel = this.register(
    new FocusContainerNode({
      label: 'settings-panel',
      preferred: () => this.contentFocus(this.current),
      boundary: ['up', 'down'],
    }),
  );
  /** The panel of the category the view opened on takes the focus after the first frame. */
  private readonly pending: boolean;

  constructor(props: SettingsStateProps) {
    super(props);
    this.pending = props.initial !== null;
    this.current = props.initial ?? CATEGORY_NAMES[0];
  }

  override initState(): void {
    const app = this.props.app;
    this.register(app.addListener(() => this.appChanged()));
    this.register(app.deviceName.addListener(() => this.setState()));
    // the connections' summary counts the linked devices among the peers
    this.register(app.peers.addListener(() => this.setState()));
    this.checkGeneration();
    unawaited(this.loadProfiles());
    unawaited(this.loadBackupHistory());
    unawaited(this.loadDeviceName());
  }

  override afterFirstFrame(): void {
    if (this.pending) this.panel.requestFocus();
  }

  /** The content focus node of a category (its panel's first control), the same for the life of the view; labelled by its row. */
  contentFocus(name: CategoryName): FocusNode {
    let node = this.nodes.get(name);
    if (node === undefined) {
      node = this.register(new FocusNode({ label: `settings-content-${CATEGORY_NAMES.indexOf(name)}` }));
      this.nodes.set(name, node);
    }
    return node;
  }

  /** The list reported a new selection: its panel shows on the right. */
  select(name: CategoryName): void {
    if (name !== this.current) this.setState(() => (this.current = name));
  }

  /** The profiles changed in their panel. */
  profilesChanged(): void {
    unawaited(this.loadProfiles());
  }

  /** A backup or a restore ran in its panel. */
  backupsChanged(): void {
    unawaited(this.loadBackupHistory());
  }

  private appChanged(): void {
    if (!this.mounted) return;
    this.checkGeneration();
    this.setState();
  }

  private checkGeneration(): void {
    const generation = this.props.app.generation;
    if (generation === this.generationSeen) return;
    this.generationSeen = generation;
    unawaited(this.loadLanguages());
  }

  /**
   * Loads the languages summary and the count of the channels they hide (the sources summary tells
   * it too); a failed read keeps what it had.
   */
  private async loadLanguages(): Promise<void> {
    const { api, sources } = this.props.app;
    const read = async () => {
      try {
        return { settings: await api.languageSettings(null), overrides: await api.visibilityOverrides() };
      } catch {
        return null;
      }
    };
    const hidden = readHiddenByLanguage(api, sources).then(
      (h) => h.count,
      () => null,
    );
    const [languages, count] = await Promise.all([read(), hidden]);
    if (!this.mounted) return;
    this.setState(() => {
      if (count !== null) this.hiddenChannels = count;
      if (languages !== null)
        this.languagesSummary = languagesSummary(languages.settings, languages.overrides, this.hiddenChannels);
    });
  }

  private async loadProfiles(): Promise<void> {
    await this.props.app.loadProfiles();
    if (this.mounted) this.setState();
  }

  /** Loads the backup history; a failed read keeps the one it had. */
  private async loadBackupHistory(): Promise<void> {
    let history: readonly BackupRecordData[];
    try {
      history = await this.props.app.api.backupHistory();
    } catch {
      return;
    }
    if (this.mounted) this.setState(() => (this.backupHistory = history));
  }

  /** Asks the core for the device name; it goes into the app state even after the view has gone. */
  private async loadDeviceName(): Promise<void> {
    const app = this.props.app;
    let name: string;
    try {
      name = await app.api.deviceName();
    } catch {
      return;
    }
    app.deviceName.value = name;
  }
}
