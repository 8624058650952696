/**
 * The state of the home shell: the current section, the rail's highlight, the focus split between the
 * rail and the content, the back rule at the root route, the one-time first-run chain, the return home
 * after a long absence, the mirror report and follow of the section, and the toast on a VPN change.
 */
import type { AppState } from '../app_state.ts';
import { appNavigatorKey } from '../controls/channel_dial.tsx';
import { showToast } from '../controls/toast.tsx';
import { stateContext, type ViewContext } from '../controls/view_context.ts';
import { Device } from '../device.ts';
import { DisplayPrefs, StartMode } from '../display_prefs.ts';
import { FamilyHint } from '../family/family_hint.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, FocusScopeNode, focusManager } from '../platform/focus.ts';
import { AppLifecycleState, appLifecycle } from '../platform/lifecycle.ts';
import { NavigatorState, Route, SystemNavigator } from '../platform/navigator.ts';
import { clock } from '../platform/timers.ts';
import { RecordingPlans } from '../recording_plans.ts';
import { Mirror } from '../remote/mirror.ts';
import { FreeSourceHint } from '../sources/free_source_hint.ts';
import { IntroScreen } from './intro_screen.ts';
import { NavDeep } from './nav_deep.tsx';
import { hiddenSections, type Slot } from './nav_rail_rules.ts';
import { PairSuggestion } from './pair_suggestion.ts';
import { PrivacySheet } from './privacy_sheet.ts';
import { Section } from './section.ts';
import { SettingsScreen } from './settings_screen.tsx';
import { SetupWizard } from './setup_wizard.ts';

/** Ten minutes in the background bring the app back to the home section. */
export const AWAY_LIMIT_MS = 600_000;
export const FAMILY_HINT_DELAY_MS = 20_000;
export const FREE_SOURCES_DELAY_MS = 5_000;
/** The settings category of the family's sibling apps. */
export const SIBLING_APPS_CATEGORY = 10;
export const MIRROR_KEY = 'section';

/** Sections whose opening keeps a playing live stream. */
const liveSections: ReadonlySet<Section> = new Set([Section.live, Section.radio, Section.nonstop, Section.favorites]);

export interface HomeShellProps {
  /** The app state, read once without subscribing. */
  readonly app: AppState | null;
  /** The navigator the shell is drawn in. */
  readonly navigator: NavigatorState | null;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().timer(ms, resolve));
}

/** The app's navigator while it is shown. */
function appNavigator(): NavigatorState | null {
  return appNavigatorKey.current;
}

export class _HomeShellState extends ViewState<HomeShellProps> {
  /** The mounted shell, if any (there is at most one). */
  static current: _HomeShellState | null = null;

  section: Section = Section.home;
  /** The rail's highlight; null stands on the VPN item. */
  cursor: Slot = Section.home;
  chainStarted = false;
  /** The run of the first-run chain once it has begun; its failure is an uncaught error. */
  chainRun: Promise<void> | null = null;
  setupRunning = false;
  /** When the app last went to the background (wall-clock ms), or null. */
  awaySince: number | null = null;
  app: AppState | null = null;
  /** The last VPN state seen: on, off, or null while unknown. */
  vpn: boolean | null;
  /** The focus is inside a deeper level of the content; the rail is drawn collapsed. */
  deep = false;

  readonly navNode: FocusNode;
  readonly contentNodes = new Map<Section, FocusNode>();
  /** Wraps the whole content view: its focus tells whether the focus is anywhere in the content. */
  readonly contentArea: FocusNode;

  private stopLifecycle: (() => void) | null = null;
  private readonly context: ViewContext;

  private readonly navFocusChanged = () => this._navFocusChanged();
  private readonly primaryFocusChanged = () => this._primaryFocusChanged();
  private readonly vpnChanged = () => this._vpnChanged();
  private readonly appChanged = () => this._appChanged();
  private readonly followSection = (name: string) => this._followSection(name);
  /** Hands the focus back to the rail; given to every section view as `onFocusNav`. */
  readonly focusNav = () => this._focusNav();
  readonly focusContent = () => this._focusContent();

  constructor(props: HomeShellProps) {
    super(props);
    this.vpn = Device.vpn.value;
    this.navNode = new FocusNode({ label: 'nav' });
    this.contentArea = new FocusNode({ label: 'content-area', canRequestFocus: false, skipTraversal: true });
    this.context = stateContext(this, props.navigator, props.app);
  }

  /** A long press on back, from anywhere. */
  static goHome(): void {
    _HomeShellState.current?._goHome();
  }

  override initState(): void {
    _HomeShellState.current = this;
    Device.onLongBack = _HomeShellState.goHome;
    Mirror.report(MIRROR_KEY, Section.home.name);
    Mirror.follow(MIRROR_KEY, this.followSection);
    this.stopLifecycle = appLifecycle().listen((state) => this._lifecycleChanged(state));
    this.navNode.addListener(this.navFocusChanged);
    focusManager.addListener(this.primaryFocusChanged);
    Device.vpn.addListener(this.vpnChanged);
    // First placement in the view tree: take the app state and start following it.
    this.app = this.props.app;
    if (this.app !== null) {
      this.app.addListener(this.appChanged);
      this._appChanged();
    }
  }

  override afterFirstFrame(): void {
    const primary = focusManager.primaryFocus;
    if (primary === null || primary instanceof FocusScopeNode) this._focusNav();
  }

  override dispose(): void {
    if (_HomeShellState.current === this) _HomeShellState.current = null;
    Mirror.unfollow(MIRROR_KEY, this.followSection);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.app?.removeListener(this.appChanged);
    this.navNode.removeListener(this.navFocusChanged);
    focusManager.removeListener(this.primaryFocusChanged);
    Device.vpn.removeListener(this.vpnChanged);
    this.navNode.dispose();
    for (const node of this.contentNodes.values()) {
      node.removeListener(this.navFocusChanged);
      node.detach();
      node.dispose();
    }
    this.contentArea.dispose();
  }

  // ---- focus ----

  /** The content focus node of a section, made on its first request. */
  _contentFocus(section: Section): FocusNode {
    let node = this.contentNodes.get(section);
    if (node === undefined) {
      node = new FocusNode({ label: `content-${section.name}` });
      node.addListener(this.navFocusChanged);
      this.contentNodes.set(section, node);
    }
    return node;
  }

  /** After the next frame, the current section's content node takes the focus when it is attached. */
  _focusContent(): void {
    this.afterFrame(() => {
      const node = this.contentNodes.get(this.section);
      if (node !== undefined && node.isAttached) node.requestFocus();
    });
  }

  _focusNav(): void {
    if (!this.mounted) return;
    this.setState(() => (this.cursor = this.section));
    this.navNode.requestFocus();
  }

  _navFocusChanged(): void {
    if (this.mounted) this.setState();
  }

  _primaryFocusChanged(): void {
    if (!this.mounted) return;
    const onRail = this.navNode.hasFocus;
    if (!onRail && !this.contentArea.hasFocus) return;
    const deep = onRail ? false : NavDeep.active;
    if (deep !== this.deep) this.setState(() => (this.deep = deep));
  }

  /** Back that no route above the shell took: from the content to the rail, from the rail out of the app. */
  _back(): void {
    if (!this.mounted) return;
    if (this.navNode.hasFocus) SystemNavigator.pop();
    else this._focusNav();
  }

  // ---- the rail ----

  /** The sections hidden for being empty (none while the shell has no app state); never the current one. */
  _hidden(app: AppState | null): Set<Section> {
    return hiddenSections(app, this.section);
  }

  /** Moves the rail's highlight. */
  _moveCursor(slot: Slot): void {
    if (!this.mounted || slot === this.cursor) return;
    this.setState(() => (this.cursor = slot));
  }

  /** Opens a section; the VPN slot opens the privacy sheet and nothing else. */
  _open(slot: Slot): void {
    if (!this.mounted) return;
    if (slot === null) {
      void PrivacySheet.open(this.context);
      return;
    }
    if (!liveSections.has(slot)) this.stopPlayback();
    this.setState(() => (this.section = slot));
    Mirror.report(MIRROR_KEY, slot.name);
    this._focusContent();
  }

  _goHome(): void {
    const app = this.app;
    if (!this.mounted || app === null || this.setupRunning || app.profileGate.value) return;
    const navigator = appNavigator();
    if (navigator === null) return;
    // Everything above the shell closes, but never the profile gate: with the gate open, stay there.
    navigator.popUntil((route) => route.isFirst || route.name === 'gate');
    if (navigator.top !== null && !navigator.top.isFirst) return;
    this.stopPlayback();
    this.setState(() => (this.section = Section.home));
    Mirror.report(MIRROR_KEY, Section.home.name);
    this._focusContent();
  }

  private stopPlayback(): void {
    if (this.app !== null) void this.app.playback.stop();
  }

  // ---- mirror, VPN, lifecycle ----

  _followSection(name: string): void {
    const section = Section.byName(name);
    if (section === null || !this.mounted || section === this.section) return;
    this._open(section);
  }

  _vpnChanged(): void {
    const next = Device.vpn.value;
    const previous = this.vpn;
    if (next === previous || !this.mounted) return;
    this.setState(() => {
      this.vpn = next;
      if (next === null && this.cursor === null) this.cursor = Section.settings;
    });
    if (previous !== null && next !== null) {
      showToast(
        this.context,
        next ? t('VPN verbunden – Orvo ist geschützt') : t('VPN getrennt – Orvo läuft jetzt ohne VPN'),
      );
    }
  }

  _lifecycleChanged(state: AppLifecycleState): void {
    if (state === AppLifecycleState.hidden || state === AppLifecycleState.paused) {
      this.awaySince ??= clock().now();
    } else if (state === AppLifecycleState.resumed) {
      const since = this.awaySince;
      this.awaySince = null;
      if (since !== null && clock().now() - since >= AWAY_LIMIT_MS && DisplayPrefs.start === StartMode.home)
        this._goHome();
    }
  }

  // ---- first-run chain ----

  _appChanged(): void {
    const app = this.app;
    if (app === null || !app.ready || this.chainStarted) return;
    this.chainStarted = true;
    app.removeListener(this.appChanged);
    this.chainRun = this.runChain(app);
  }

  /** The five steps, each after the previous one; a step that throws ends the chain. */
  private async runChain(app: AppState): Promise<void> {
    await this._maybeSetup(app);
    await this._maybeMissedRecordings(app);
    await PairSuggestion.maybeAsk(app);
    await this._maybeFamilyHint(app);
    await this._maybeFreeSources(app);
  }

  /** Nothing else may open now: the shell is gone, the setup runs or a profile must be chosen. */
  private blocked(app: AppState): boolean {
    return !this.mounted || this.setupRunning || app.profileGate.value;
  }

  async _maybeSetup(app: AppState): Promise<void> {
    if (!(await SetupWizard.needed(app)) || !this.mounted) return;
    this.setupRunning = true;
    let completed = false;
    try {
      if ((await IntroScreen.needed(app)) && this.mounted) await IntroScreen.open(this.context, true);
      if (this.mounted) {
        await SetupWizard.open(this.context);
        completed = true;
      }
    } finally {
      this.setupRunning = false;
    }
    if (completed && this.mounted) this._focusContent();
  }

  async _maybeMissedRecordings(app: AppState): Promise<void> {
    if (this.blocked(app)) return;
    const navigator = appNavigator();
    if (navigator === null) return;
    const context: ViewContext = {
      navigator,
      app,
      get mounted() {
        return appNavigatorKey.current === navigator;
      },
    };
    await RecordingPlans.showMissed(context);
  }

  async _maybeFamilyHint(app: AppState): Promise<void> {
    await wait(FAMILY_HINT_DELAY_MS);
    if (this.blocked(app)) return;
    await FamilyHint.maybeShow();
  }

  async _maybeFreeSources(app: AppState): Promise<void> {
    await wait(FREE_SOURCES_DELAY_MS);
    if (this.blocked(app)) return;
    await FreeSourceHint.maybeShow(app);
  }

  /** Pops routes until the navigator's first route is on top. */
  static closeAll(navigator: NavigatorState): void {
    navigator.popUntil(Route.isFirst);
  }

  /** Leaves the sibling-apps category for the next settings view, then opens the settings section. */
  static openSettings(): void {
    SettingsScreen.pendingCategory = SIBLING_APPS_CATEGORY;
    _HomeShellState.current?._open(Section.settings);
  }
}
