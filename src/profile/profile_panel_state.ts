/**
 * The companion state of the profile settings: the device's profiles as rows, a new profile, and
 * whether the picker asks at start. The rows redraw on every reload of the profiles, from anywhere.
 */
import type { AppState } from '../app_state.ts';
import { errorText } from '../controls/kit/error_text.ts';
import type { ProfileData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { ProfileColors, profileLabel } from './profile_avatar.tsx';
import { unawaited } from '../unawaited.ts';

/** The example first name of the name prompts. */
export const EXAMPLE_NAME = 'Lena';

export interface ProfilePanelProps {
  app: AppState;
  /** The settings tree's content node: the first profile row holds it. */
  focusNode: FocusNode;
  /** Runs after every load of the panel. */
  onChanged: (() => void) | undefined;
  askText: (hint: string, title: string, options: { text: string; kind: string }) => Promise<string | null>;
  toast: (text: string) => void;
  /** The accepted PIN of a locked profile, "" for an unlocked one, null when cancelled. */
  askPin: (profile: ProfileData, title: string) => Promise<string | null>;
  /** Opens the profile's detail screen; completes when it is closed. */
  openDetail: (profile: ProfileData, pin: string | null) => Promise<void>;
}

/** The summary beside the category: the address or label of the one profile, else the count and the active one. */
export function profileSummary(app: Pick<AppState, 'profiles' | 'profile'>): string {
  const active = app.profile;
  if (active === null) return '';
  const profiles = app.profiles;
  if (profiles.length === 1) return profiles[0].email ?? profileLabel(profiles[0]);
  return `${t('{n, plural, one{# Profil} other{# Profile}}', { n: profiles.length })} · ${profileLabel(active)}`;
}

export class ProfilePanelState extends ViewState<ProfilePanelProps> {
  /** Whether the picker asks at start; null until loaded. */
  ask: boolean | null = null;
  /** Why the last change of the ask flag failed. */
  askError: string | null = null;

  override initState(): void {
    const revision = this.props.app.profilesRevision;
    this.register(revision.addListener(() => this.setState()));
    unawaited(this.load());
  }

  get profiles(): readonly ProfileData[] {
    return this.props.app.profiles;
  }

  async load(): Promise<void> {
    const app = this.props.app;
    await app.loadProfiles();
    let ask = true;
    try {
      ask = await app.api.profilesAsk();
    } catch {
      ask = true;
    }
    if (!this.mounted) return;
    this.setState(() => (this.ask = ask));
    this.props.onChanged?.();
  }

  /** The switch keeps its value and shows why when the host refuses the change. */
  async toggleAsk(): Promise<void> {
    const next = !(this.ask ?? true);
    try {
      await this.props.app.api.setProfilesAsk(next);
    } catch (error) {
      if (this.mounted) this.setState(() => (this.askError = errorText(error)));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.ask = next;
      this.askError = null;
    });
  }

  /** A new profile by its name; a name blank after trimming makes none. */
  async add(): Promise<void> {
    const answer = await this.props.askText(EXAMPLE_NAME, t('Name des neuen Profils'), {
      text: '',
      kind: 'text',
    });
    const name = answer?.trim() ?? '';
    if (name === '' || !this.mounted) return;
    const app = this.props.app;
    try {
      const created = await app.api.createProfile(name, ProfileColors.next(app.profiles));
      await this.load();
      if (this.mounted) this.props.toast(t('Profil {name} ist angelegt.', { name: profileLabel(created) }));
    } catch (error) {
      if (this.mounted) this.props.toast(errorText(error));
    }
  }

  /** The active profile opens at once; another one after its PIN, when it has one. */
  async open(profile: ProfileData): Promise<void> {
    let pin: string | null = null;
    if (!profile.active) {
      const typed = await this.props.askPin(profile, t('Kennwort für {name}', { name: profileLabel(profile) }));
      if (typed === null || !this.mounted) return;
      pin = typed === '' ? null : typed;
    }
    await this.props.openDetail(profile, pin);
    await this.load();
    if (this.mounted) this.props.focusNode.requestFocus();
  }
}
