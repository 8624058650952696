/**
 * The state of the home shell: the current section, the rail's highlight, the focus split between the
 * rail and the content, the back rule at the root route, the one-time first-run chain, the return home
 * after a long absence, the mirror report and follow of the section, and the toast on a VPN change.
 */
import type { AppState } from '../../app_state.ts';
import { appNavigator } from '../../app_navigator.ts';
import { showToast } from '../../controls/kit/toast.tsx';
import { stateContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { Device } from '../../device.ts';
import { DisplayPrefs, StartMode } from '../../display_prefs.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import type { Disposable } from '../../platform/disposable.ts';
import { FocusNode, FocusScopeNode, focusManager } from '../../platform/focus.ts';
import { AppLifecycleState, appLifecycle } from '../../platform/lifecycle.ts';
import { NavigatorState, Route, SystemNavigator } from '../../platform/navigator.ts';
import { ValueNotifier, type ValueListenable } from '../../platform/notifiers.ts';
import { preloadLater } from '../../platform/deferred.ts';
import { clock } from '../../platform/timers.ts';
import { Mirror } from '../../remote/index.ts';
import { runFirstRun, type FirstRunShell, type FirstRunStep } from './first_run/first_run_step.ts';
import { firstRunSteps } from './first_run/first_run_steps.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { hiddenSections, type Slot } from './nav_rail_rules.ts';
import {
  channelActions,
  moviePlayer,
  playerScreen,
  podcastPlayerScreen,
  privacySheet,
  ratingCard,
  seriesEpisodes,
  sourceEditor,
} from '../common/deferred_screens.ts';
import { profilePicker } from '../../profile/index.ts';
import { Section } from './section.tsx';
import { pendingCategory } from '../settings/pending_category.ts';
import { unawaited } from '../../unawaited.ts';

/** How long after the start's first frame the code of the other sections and the players begins to load. */
const SECTION_PRELOAD_DELAY_MS = 500;

/** Ten minutes in the background bring the app back to the home section. */
const AWAY_LIMIT_MS = 600_000;
const MIRROR_KEY = 'section';

/** Sections whose opening keeps a playing live stream. */
const liveSections: ReadonlySet<Section> = new Set([Section.live, Section.radio, Section.nonstop, Section.favorites]);

export interface HomeShellProps {
  /** The app state, read once without subscribing. */
  readonly app: AppState | null;
  /** The navigator the shell is drawn in. */
  readonly navigator: NavigatorState | null;
  /** The first-run chain; the app's steps when absent. */
  readonly firstRun?: readonly FirstRunStep[];
}

export class HomeShellState extends ViewState<HomeShellProps> {
  /** The mounted shell, if any (there is at most one). */
  static current: HomeShellState | null = null;

  section: Section = Section.home;
  /** The rail's highlight, for the rail's items to follow without the shell drawing again. */
  private readonly cursorNotifier = new ValueNotifier<Slot>(Section.home);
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

  private readonly context: ViewContext;
  /** The app state's listener until the chain starts. */
  private appListener: Disposable | null = null;

  private readonly navFocusChanged = () => this._navFocusChanged();
  private readonly primaryFocusChanged = () => this._primaryFocusChanged();
  private readonly vpnChanged = () => this._vpnChanged();
  private readonly appChanged = () => this._appChanged();
  private readonly followSection = (name: string) => this._followSection(name);

  constructor(props: HomeShellProps) {
    super(props);
    this.vpn = Device.vpn.value;
    this.navNode = this.register(new FocusNode({ label: 'nav' }));
    this.contentArea = this.register(
      new FocusNode({ label: 'content-area', canRequestFocus: false, skipTraversal: true }),
    );
    this.context = stateContext(this, props.navigator, props.app);
  }

  /** The rail's highlight; null stands on the VPN item. */
  get cursor(): Slot {
    return this.cursorNotifier.value;
  }

  set cursor(slot: Slot) {
    this.cursorNotifier.value = slot;
  }

  /** The highlight as the rail follows it. */
  get cursorListenable(): ValueListenable<Slot> {
    return this.cursorNotifier;
  }

  /** A long press on back, from anywhere. */
  static goHome(): void {
    HomeShellState.current?.goHome();
  }

  override initState(): void {
    HomeShellState.current = this;
    this.register(() => {
      if (HomeShellState.current === this) HomeShellState.current = null;
    });
    Mirror.report(MIRROR_KEY, Section.home.name);
    this.register(Mirror.follow(MIRROR_KEY, this.followSection));
    this.register(appLifecycle().listen((state) => this._lifecycleChanged(state)));
    this.register(this.navNode.addListener(this.navFocusChanged));
    this.register(focusManager.addListener(this.primaryFocusChanged));
    this.register(Device.vpn.addListener(this.vpnChanged));
    // First placement in the view tree: take the app state and start following it.
    this.app = this.props.app;
    if (this.app !== null) {
      const app = this.app;
      this.appListener = this.register(app.addListener(this.appChanged));
      this._appChanged();
    }
    // The rail drawn with the shell is focusable at once: the first frame shows it focused.
    if (this.navNode.isAttached) this.settleFocus();
  }

  override afterFirstFrame(): void {
    this.settleFocus();
    // The code the start left out loads once the start is drawn, so that a first visit waits for nothing:
    // the live player first (OK on a channel of the home screen), then the sections, then the rest in
    // the order the home screen most likely needs them.
    const rest = [
      moviePlayer,
      seriesEpisodes,
      podcastPlayerScreen,
      profilePicker,
      privacySheet,
      channelActions,
      ratingCard,
      sourceEditor,
    ];
    this.register(preloadLater([playerScreen, ...Section.deferredLibraries, ...rest], SECTION_PRELOAD_DELAY_MS));
  }

  /** The rail takes the focus when no view holds it, only a route's scope or nothing at all. */
  private settleFocus(): void {
    const primary = focusManager.primaryFocus;
    if (primary === null || primary instanceof FocusScopeNode) this.focusNav();
  }

  // ---- focus ----

  /** The content focus node of a section, made on its first request. */
  contentFocus(section: Section): FocusNode {
    let node = this.contentNodes.get(section);
    if (node === undefined) {
      const made = this.register(new FocusNode({ label: `content-${section.name}` }));
      this.contentNodes.set(section, made);
      this.register(made.addListener(this.navFocusChanged));
      node = made;
    }
    return node;
  }

  /**
   * After the next frame, the current section's content node takes the focus when it is attached;
   * a section whose code is still loading takes it once its view is drawn.
   */
  readonly focusContent = (): void => this.focusContentAfterFrame(false);

  /** As `focusContent`; with `keepInside`, a focus that the drawn view moved into itself stays there. */
  private focusContentAfterFrame(keepInside: boolean): void {
    const section = this.section;
    this.afterFrame(() => {
      if (section !== this.section) return;
      const node = this.contentNodes.get(section);
      if (node !== undefined && node.isAttached) {
        if (!(keepInside && this.contentArea.hasFocus)) node.requestFocus();
      } else this.contentWanted = section;
    });
  }

  /** A section whose content was to take the focus while its code loaded; null when none waits. */
  private contentWanted: Section | null = null;

  /** The current section's view is drawn after its code loaded. Given to every section view. */
  readonly contentLoaded = (): void => {
    if (this.contentWanted !== this.section) return;
    this.contentWanted = null;
    // a view that took the focus into itself when it was drawn (a settings category asked for) keeps it
    this.focusContentAfterFrame(true);
  };

  /** Hands the focus back to the rail at the current section; given to every section view as `onFocusNav`. */
  readonly focusNav = (): void => {
    if (!this.mounted) return;
    this.contentWanted = null;
    this.setState(() => (this.cursor = this.section));
    this.navNode.requestFocus();
  };

  private _navFocusChanged(): void {
    if (this.mounted) this.setState();
  }

  private _primaryFocusChanged(): void {
    if (!this.mounted) return;
    const onRail = this.navNode.hasFocus;
    if (!onRail && !this.contentArea.hasFocus) return;
    const deep = onRail ? false : NavDeep.active;
    if (deep !== this.deep) this.setState(() => (this.deep = deep));
  }

  /** Back that no route above the shell took: from the content to the rail, from the rail out of the app. */
  back(): void {
    if (!this.mounted) return;
    if (this.navNode.hasFocus) SystemNavigator.pop();
    else this.focusNav();
  }

  // ---- the rail ----

  /** The sections hidden for being empty (none while the shell has no app state); never the current one. */
  hidden(app: AppState | null): Set<Section> {
    return hiddenSections(app, this.section);
  }

  /** Moves the rail's highlight; given to the rail. */
  readonly moveCursor = (slot: Slot): void => {
    // Only the rail's items that gain or lose the highlight draw again.
    if (!this.mounted) return;
    this.cursor = slot;
    // moved on while a section's code was loading: its view, once drawn, leaves the focus on the rail
    this.contentWanted = null;
  };

  /** Opens a section; the VPN slot opens the privacy sheet and nothing else. Given to the rail. */
  readonly open = (slot: Slot): void => {
    if (!this.mounted) return;
    if (slot === null) {
      unawaited(privacySheet.loadLibrary().then(({ PrivacySheet }) => PrivacySheet.open(this.context)));
      return;
    }
    if (!liveSections.has(slot)) this.stopPlayback();
    this.setState(() => (this.section = slot));
    Mirror.report(MIRROR_KEY, slot.name);
    this.focusContent();
  };

  /** Closes every route above the shell and shows the home section (not during the setup or the profile gate). */
  goHome(): void {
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
    this.focusContent();
  }

  private stopPlayback(): void {
    if (this.app !== null) unawaited(this.app.playback.stop());
  }

  // ---- mirror, VPN, lifecycle ----

  private _followSection(name: string): void {
    const section = Section.byName(name);
    if (section === null || !this.mounted || section === this.section) return;
    this.open(section);
  }

  private _vpnChanged(): void {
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

  private _lifecycleChanged(state: AppLifecycleState): void {
    if (state === AppLifecycleState.hidden || state === AppLifecycleState.paused) {
      this.awaySince ??= clock().now();
    } else if (state === AppLifecycleState.resumed) {
      const since = this.awaySince;
      this.awaySince = null;
      if (since !== null && clock().now() - since >= AWAY_LIMIT_MS && DisplayPrefs.start === StartMode.home)
        this.goHome();
    }
  }

  // ---- first-run chain ----

  private _appChanged(): void {
    const app = this.app;
    if (app === null || !app.ready || this.chainStarted) return;
    this.chainStarted = true;
    if (this.appListener !== null) this.store.delete(this.appListener);
    this.chainRun = runFirstRun(this.props.firstRun ?? firstRunSteps, this.firstRunShell(app));
  }

  /** What the chain's steps see of the shell; its waits are timers the shell owns. */
  private firstRunShell(app: AppState): FirstRunShell {
    const state = { shell: this };
    return {
      app,
      context: this.context,
      get mounted() {
        return state.shell.mounted;
      },
      get setupRunning() {
        return state.shell.setupRunning;
      },
      set setupRunning(value: boolean) {
        state.shell.setupRunning = value;
      },
      focusContent: () => this.focusContent(),
      settleFocus: () => this.afterFrame(() => this.settleFocus()),
      wait: (ms) => this.wait(ms),
      hold: (release) => {
        if (this.store.disposed) {
          release();
          return () => {};
        }
        const held = this.register(release);
        return () => this.store.release(held);
      },
    };
  }

  /** True after `ms`; false at once when the shell is or becomes gone. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.store.disposed) return resolve(false);
      const timer = clock().timer(ms, () => {
        this.store.release(cancel);
        resolve(true);
      });
      const cancel = this.register(() => {
        timer.cancel();
        resolve(false);
      });
    });
  }

  /** Pops routes until the navigator's first route is on top. */
  static closeAll(navigator: NavigatorState): void {
    navigator.popUntil(Route.isFirst);
  }

  /** Leaves the sibling-apps category for the next settings view, then opens the settings section. */
  static openSettings(): void {
    pendingCategory.current = 'apps';
    HomeShellState.current?.open(Section.settings);
  }
}
