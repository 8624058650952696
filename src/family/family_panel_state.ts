/** The companion state of the sibling apps' settings panel: the apps and how this device installs them. */
import type { FamilyAppData } from '../core/family_codec.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { appLifecycle, AppLifecycleState } from '../platform/lifecycle.ts';
import { unawaited } from '../unawaited.ts';
import { familyApi, familyApps, familyChanged } from './family_api.ts';

export class _FamilyPanelState extends ViewState<object> {
  apps: readonly FamilyAppData[] = [];
  channel = 'store';
  /** The note's node while the cards hold the panel's. */
  readonly noteNode: FocusNode = this.register(new FocusNode({ label: 'family-note', skipTraversal: true }));

  override initState(): void {
    this.register(familyChanged.addListener(() => unawaited(this.load())));
    // An app installed or removed outside shows its new state on the way back.
    this.register(
      appLifecycle().listen((state) => {
        if (state === AppLifecycleState.resumed) unawaited(this.load());
      }),
    );
    unawaited(this.load());
  }

  async load(): Promise<void> {
    const apps = await familyApps();
    let channel = 'store';
    try {
      channel = await familyApi.current.channel();
    } catch {
      channel = 'store';
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.apps = apps;
      this.channel = channel;
    });
  }
}
