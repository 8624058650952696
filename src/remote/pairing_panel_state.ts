/**
 * The companion state of the household panel: the household with its members, this device's name,
 * the three switches, and the guarded actions (synchronise, leave, new code, remove). While the
 * household cannot be loaded the panel shows its error row and tries again by itself.
 */
import type { AppState } from '../app_state.ts';
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import { errorText } from '../controls/kit/error_text.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import type {
  ConnectionData,
  DeviceLicenseData,
  DeviceLicenseMemberData,
  PeerDeviceData,
} from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';
import { HouseholdTexts } from './household_texts.ts';

/** A failed first load is tried again after this long, ms. */
const RETRY_MS = 5000;

// ---- what the panel shows of its records ----

/** An eight-character household code as two groups of four; any other code unchanged. */
export function householdCodeShown(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/**
 * A device id in upper case with a dash after its fourth character; a shorter one unchanged. The id's
 * own separators are dropped first, so that an id like "dev-…" does not read with a doubled dash.
 */
export function deviceIdShown(box: string): string {
  const upper = box.replace(/[\s\-_.:]+/g, '').toUpperCase();
  return upper.length > 4 ? `${upper.slice(0, 4)}-${upper.slice(4)}` : upper;
}

/** The known device of a member: the first peer whose box begins with the member's (not empty) box. */
export function peerOf(member: DeviceLicenseMemberData, peers: readonly PeerDeviceData[]): PeerDeviceData | null {
  if (member.box === '') return null;
  return peers.find((p) => p.box.startsWith(member.box)) ?? null;
}

/** A member's title: its name, else its model without an Android note, else its box in upper case. */
export function memberTitle(member: DeviceLicenseMemberData, name: string | null): string {
  const trimmed = (name ?? '').trim();
  if (trimmed !== '') return trimmed;
  const model = member.model.replace(/\s*\(Android[^)]*\)$/, '');
  return model !== '' ? model : member.box.toUpperCase();
}

/** Whether a member is drawn as a tablet. */
export function isTabletMember(member: DeviceLicenseMemberData, touch: boolean): boolean {
  return (member.you && touch) || member.model.toLowerCase().includes('tablet') || member.model.includes('Pad');
}

/** A member's status line and whether it is reached. */
export function memberStatus(
  member: DeviceLicenseMemberData,
  peer: PeerDeviceData | null,
  when: (ms: number) => string,
): { text: string; reached: boolean } {
  if (member.you) return { text: tx('dieses Gerät'), reached: true };
  if (peer !== null && peer.reachable && peer.remote === true) {
    return { text: tx('verbunden über unseren Server'), reached: true };
  }
  if (peer !== null && peer.reachable) return { text: tx('im Heimnetz'), reached: true };
  if (peer === null || peer.seenAt === null) return { text: tx('nicht erreichbar'), reached: false };
  return { text: t('nicht erreichbar, zuletzt {when}', { when: when(peer.seenAt) }), reached: false };
}

/** The latest synchronisation among the peers; 0 when none ever synchronised. */
export function lastSync(peers: readonly PeerDeviceData[]): number {
  return peers.reduce((latest, p) => Math.max(latest, p.syncedAt ?? 0), 0);
}

/** The household category's summary line. */
export function pairingSummary(app: Pick<AppState, 'peers' | 'deviceName'>): string {
  const n = app.peers.value.filter((p) => p.linked !== true).length;
  const count = n > 0 ? t('{n, plural, one{# weiteres Gerät} other{# weitere Geräte}}', { n }) : tx('Nur dieses Gerät');
  const name = app.deviceName.value;
  return name !== '' ? `${name} · ${count}` : count;
}

// ---- the state ----

export type PanelApi = Pick<
  AppState['api'],
  | 'deviceLicense'
  | 'deviceName'
  | 'peerDevices'
  | 'setting'
  | 'peerSearchAllowed'
  | 'licensePeers'
  | 'syncNow'
  | 'leaveLicense'
  | 'newLicenseCode'
  | 'removeFromLicense'
  | 'putSetting'
  | 'allowPeerSearch'
  | 'setConnectionShare'
>;

/** What the panel opens and shows beside the host; the app's flows in the view. */
export interface PanelFlows {
  choose(options: readonly ChoiceOption[], title: string, text: string, initial: number): Promise<string | null>;
  toast(text: string): void;
  /** Lets the user name this device. */
  rename(): Promise<unknown>;
  /** The nearby search; true once this device joined. */
  search(): Promise<boolean>;
  /** Pairs a companion device; true when one was paired. */
  pairCompanion(): Promise<boolean>;
  syncParts(): Promise<void>;
  /** Gives the panel's content node the focus. */
  focusContent(): void;
}

export interface PairingPanelProps {
  app: { readonly api: PanelApi } & Pick<AppState, 'deviceName' | 'peers'>;
  flows: PanelFlows;
  /** A TV: the remote permissions are shown. */
  tv: boolean;
}

async function or<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

export class _PairingPanelState extends ViewState<PairingPanelProps> {
  household: DeviceLicenseData | null = null;
  loadError: string | null = null;
  deviceName = '';
  busy = false;
  relay = true;
  searchAllowed = false;
  remotePeers: readonly ConnectionData[] = [];
  private readonly retry = this.register(new DisposableSlot());

  override initState(): void {
    unawaited(this.load());
  }

  get alone(): boolean {
    return (this.household?.members.length ?? 0) <= 1;
  }

  /** This device owns the household. */
  owner(household: DeviceLicenseData): boolean {
    return household.members.some((m) => m.you && m.owner);
  }

  async load(): Promise<void> {
    const { api, deviceName, peers } = this.props.app;
    let household: DeviceLicenseData;
    try {
      household = await api.deviceLicense();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.loadError = errorText(error)));
      if (this.household === null) {
        this.retry.set(clock().timer(RETRY_MS, () => unawaited(this.load())));
      }
      return;
    }
    const name = await or(() => api.deviceName(), '');
    deviceName.value = name;
    const known = await or(() => api.peerDevices(), []);
    peers.value = known;
    const relayOff = await or(() => api.setting('peer.relayOff'), null);
    const searchAllowed = await or(() => api.peerSearchAllowed(), false);
    const remotePeers = this.props.tv ? await or(() => api.licensePeers(), []) : [];
    if (!this.mounted) return;
    this.retry.clear();
    this.setState(() => {
      this.relay = relayOff !== '1';
      this.searchAllowed = searchAllowed;
      this.remotePeers = remotePeers;
      this.household = household;
      this.deviceName = name;
      this.loadError = null;
    });
  }

  /** Runs one of the guarded actions: one at a time, its failure told in a toast. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await action();
    } catch (error) {
      if (this.mounted) this.props.flows.toast(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  sync(): Promise<void> {
    return this.run(async () => {
      await this.props.app.api.syncNow();
      await this.load();
      if (this.mounted) this.props.flows.toast(tx('Abgeglichen.'));
    });
  }

  leave(): Promise<void> {
    return this.run(async () => {
      const key = await this.props.flows.choose(
        [
          ['leave', HouseholdTexts.leave(), HouseholdIcons.logout],
          ['cancel', tx('Abbrechen'), HouseholdIcons.close],
        ],
        HouseholdTexts.leaveTitle(),
        HouseholdTexts.leaveText(),
        1,
      );
      if (key !== 'leave' || !this.mounted) return;
      const household = await this.props.app.api.leaveLicense();
      if (this.mounted) this.setState(() => (this.household = household));
    });
  }

  newCode(): Promise<void> {
    return this.run(async () => {
      const key = await this.props.flows.choose(
        [
          ['new', HouseholdTexts.newCode(), HouseholdIcons.renew],
          ['cancel', tx('Abbrechen'), HouseholdIcons.close],
        ],
        HouseholdTexts.newCodeTitle(),
        HouseholdTexts.newCodeText(),
        0,
      );
      if (key !== 'new' || !this.mounted) return;
      const household = await this.props.app.api.newLicenseCode();
      if (this.mounted) this.setState(() => (this.household = household));
    });
  }

  remove(member: DeviceLicenseMemberData): Promise<void> {
    return this.run(async () => {
      const name = peerOf(member, this.props.app.peers.value)?.name ?? member.model;
      const key = await this.props.flows.choose(
        [
          ['remove', tx('Entfernen'), HouseholdIcons.removePerson],
          ['cancel', tx('Abbrechen'), HouseholdIcons.close],
        ],
        HouseholdTexts.removeTitle(name),
        HouseholdTexts.removeText(),
        1,
      );
      if (key !== 'remove' || !this.mounted) return;
      const household = await this.props.app.api.removeFromLicense(member.box);
      if (this.mounted) this.setState(() => (this.household = household));
    });
  }

  /** What OK on a member's row does: rename this device, remove another as the owner, else nothing. */
  selectOf(member: DeviceLicenseMemberData): (() => void) | null {
    if (member.you) return () => unawaited(this.rename());
    const household = this.household;
    if (household !== null && this.owner(household)) return () => unawaited(this.remove(member));
    return null;
  }

  async rename(): Promise<void> {
    await this.props.flows.rename();
    if (this.mounted) this.setState(() => (this.deviceName = this.props.app.deviceName.value));
  }

  async join(): Promise<void> {
    if (await this.props.flows.search()) await this.load();
    if (this.mounted) this.afterFrame(() => this.props.flows.focusContent());
  }

  async pairCompanion(): Promise<void> {
    if (await this.props.flows.pairCompanion()) await this.load();
  }

  /** The relay switch ("Auch unterwegs erreichbar"). */
  toggleRemote(): void {
    const on = !this.relay;
    this.setState(() => (this.relay = on));
    const { api } = this.props.app;
    unawaited(
      (async () => {
        await or(() => api.putSetting('peer.relayOff', on ? '0' : '1'), undefined);
        unawaited(api.syncNow(), { quiet: true });
      })(),
    );
  }

  toggleSearch(): void {
    const on = !this.searchAllowed;
    this.setState(() => (this.searchAllowed = on));
    const { api } = this.props.app;
    unawaited(
      (async () => {
        await or(() => api.allowPeerSearch(on), undefined);
        if (on) await or(() => api.putSetting('peer.neverSuggest', ''), undefined);
      })(),
    );
  }

  async toggleRemoteControl(peer: ConnectionData): Promise<void> {
    const { api } = this.props.app;
    await or(() => api.setConnectionShare(peer.id, 'remote', !peer.gives.includes('remote')), undefined);
    await this.load();
  }
}
