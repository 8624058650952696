/**
 * The companion state of the profile picker: the profiles as tiles, the selected one, and choosing:
 * a locked profile's PIN first, then the switch. At start, with one profile only, it chooses by itself.
 */
import type { AppState } from '../app_state.ts';
import type { ProfileData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { digitOf, LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { unawaited } from '../unawaited.ts';

export interface ProfilePickerProps {
  app: AppState;
  atStart: boolean;
  /** The accepted PIN of a locked profile; null when the dialog was cancelled. */
  askPin: (profile: ProfileData) => Promise<string | null>;
  toast: (text: string) => void;
  /** Closes the picker: true when a profile was switched to. */
  close: (switched: boolean) => void;
}

export class ProfilePickerState extends ViewState<ProfilePickerProps> {
  profiles: readonly ProfileData[] = [];
  selected = 0;
  busy = false;
  readonly node: FocusNode = this.register(
    new FocusNode({ label: 'profile-picker', onKey: (_node, event) => this.onKey(event) }),
  );

  override initState(): void {
    this.node.requestFocus();
    unawaited(this.load());
  }

  /** At start with an active, locked profile: back leaves the app instead of closing the picker. */
  get mustChoose(): boolean {
    return this.props.atStart && this.props.app.profile?.locked === true;
  }

  async load(): Promise<void> {
    const app = this.props.app;
    await app.loadProfiles();
    if (!this.mounted) return;
    this.setState(() => {
      this.profiles = app.profiles;
      const active = this.profiles.findIndex((p) => p.active);
      this.selected = Math.max(0, Math.min(this.profiles.length - 1, active));
    });
    if (this.props.atStart && this.profiles.length === 1) this.afterFrame(() => unawaited(this.choose()));
  }

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case K.arrowLeft:
        if (this.selected > 0) this.setState(() => this.selected--);
        return KeyResult.handled;
      case K.arrowRight:
        if (this.selected < this.profiles.length - 1) this.setState(() => this.selected++);
        return KeyResult.handled;
      case K.arrowUp:
      case K.arrowDown:
        return KeyResult.handled;
    }
    return digitOf(event.key) === null ? KeyResult.ignored : KeyResult.handled;
  }

  /** A tap: selects the tile and chooses at once. */
  tap(index: number): void {
    this.setState(() => (this.selected = index));
    unawaited(this.choose());
  }

  async choose(): Promise<void> {
    if (this.busy || this.profiles.length === 0) return;
    const profile = this.profiles[this.selected];
    this.setState(() => (this.busy = true));
    try {
      let pin: string | null = null;
      if (profile.locked) {
        pin = await this.props.askPin(profile);
        if (pin === null || !this.mounted) return;
      }
      const answer = await this.props.app.switchProfile(profile.id, pin);
      if (!this.mounted) return;
      if (answer === 'ok') {
        this.props.close(true);
        return;
      }
      this.props.toast(t('Das Kennwort stimmt nicht.'));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
          this.profiles = this.props.app.profiles;
          this.selected = Math.max(0, Math.min(this.profiles.length - 1, this.selected));
        });
      }
    }
  }
}
