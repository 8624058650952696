/**
 * Backups opened for a restore: each is kept in memory under a random token until it is closed, and
 * goes by itself half an hour after it was opened. Its preview tells what it holds and which of its
 * sources and profiles this device has already.
 */
import { HostError } from '../../src/core/errors.ts';
import { SourceKindData } from '../../src/core/host_enums.ts';
import {
  BackupPartInfoData,
  BackupPreviewData,
  BackupPreviewProfileData,
  BackupPreviewSourceData,
  ProfileData,
} from '../../src/core/records/index.ts';
import type { Timer } from '../../src/platform/timers.ts';
import { backupPartCounts, type BackupPayload } from './backup_payload.ts';
import { applySyncPart } from './household_sync.ts';
import { changeProfilePart } from './profile_parts.ts';
import { World } from './world.ts';
import { emptyWorld, type PinHash, type ProfilePart, type SourceState, type WorldState } from './world_state.ts';

/** How long an opened backup that nobody closes is kept. */
const OPENED_BACKUP_MS = 30 * 60_000;

/** A source as a backup holds it: what it is, numbered by the backup. */
export type BackupSource = Pick<
  SourceState,
  'id' | 'name' | 'kind' | 'url' | 'username' | 'password' | 'epgUrl' | 'userAgent' | 'enabled'
>;

/** A profile as a backup holds it, with its own parts. */
export interface BackupProfile {
  /** Numbered by the backup. */
  id: number;
  name: string | null;
  color: number;
  standard: boolean;
  /** The PIN's hash; null for a profile without PIN. */
  pin: PinHash | null;
  /** Its parts "favorites", "podcasts" and "progress", each as the fields of a profile's own data. */
  parts: Record<string, Record<string, unknown>>;
}

/** What an opened backup holds, read and checked. */
export interface OpenedBackup {
  createdAt: number;
  /** The name of the device the backup was made on. */
  box: string | null;
  sources: BackupSource[];
  /** The device's parts "slots", "languages", "display" and "teletext", as the household exchanges them. */
  device: Record<string, Record<string, unknown>>;
  profiles: BackupProfile[];
  /** The parts with their counts, in the backup's order. */
  parts: BackupPartInfoData[];
}

/** A profile's name as profiles are matched: no name and an empty one are the same. */
export const profileNameKey = (name: string | null) => name ?? '';

/** The source here that a backup's source is: the same kind and address. */
export function presentSource(state: WorldState, source: Pick<SourceState, 'kind' | 'url'>): SourceState | undefined {
  return state.sources.find((s) => s.kind === source.kind && s.url.trim() === source.url.trim());
}

/** Whether a source carries access data: a user name, a password, or one in its address. */
function hasSecret(source: BackupSource): boolean {
  return !!source.username || !!source.password || source.url.includes('password=');
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

class OpenedBackups {
  private readonly open = new Map<string, { backup: OpenedBackup; expiry: Timer }>();

  constructor(private readonly world: World) {}

  /** Keeps the backup under a new token, and answers its preview. */
  add(backup: OpenedBackup): BackupPreviewData {
    const token = randomToken();
    const expiry = this.world.own(this.world.clock.timer(OPENED_BACKUP_MS, () => this.close(token)));
    this.open.set(token, { backup, expiry });
    return previewOf(this.world.state, token, backup);
  }

  /** The opened backup of a token; a closed or unknown one is a `HostError`. */
  get(token: string): OpenedBackup {
    const entry = this.open.get(token);
    if (entry === undefined)
      throw new HostError('backup-closed', 'Die Sicherung ist nicht mehr geöffnet — bitte noch einmal öffnen.');
    return entry.backup;
  }

  close(token: string): void {
    const entry = this.open.get(token);
    if (entry === undefined) return;
    this.open.delete(token);
    entry.expiry.cancel();
    this.world.disown(entry.expiry);
  }
}

const openedByWorld = new WeakMap<World, OpenedBackups>();

/** The backups opened in a world, one store for every method group that opens or restores them. */
export function openedBackupsOf(world: World): OpenedBackups {
  let opened = openedByWorld.get(world);
  if (opened === undefined) openedByWorld.set(world, (opened = new OpenedBackups(world)));
  return opened;
}

function previewOf(state: WorldState, token: string, backup: OpenedBackup): BackupPreviewData {
  const names = new Set(state.profiles.map((p) => profileNameKey(p.name)));
  return new BackupPreviewData({
    token,
    createdAt: backup.createdAt,
    box: backup.box,
    sources: backup.sources.map(
      (s) =>
        new BackupPreviewSourceData({
          id: s.id,
          name: s.name,
          kind: SourceKindData[s.kind],
          url: s.url,
          present: presentSource(state, s) !== undefined,
          secret: hasSecret(s),
        }),
    ),
    parts: backup.parts,
    profiles:
      backup.profiles.length === 0
        ? null
        : backup.profiles.map(
            (p) =>
              new BackupPreviewProfileData({
                id: p.id,
                name: p.name,
                color: p.color,
                standard: p.standard,
                locked: p.pin !== null,
                present: names.has(profileNameKey(p.name)),
              }),
          ),
  });
}

/**
 * The counts of the parts a payload holds, as a backup of them counts them: on a world of their own
 * that holds only what the payload does.
 */
function countsOf(world: World, payload: BackupPayload): BackupPartInfoData[] {
  const held = new World({ storage: null, clock: world.clock, seed: emptyWorld });
  try {
    held.state.profiles = payload.profiles.map(
      (p) =>
        new ProfileData({
          id: p.id,
          name: p.name,
          color: p.color,
          locked: false,
          active: false,
          standard: p.standard,
          email: null,
        }),
    );
    for (const entry of payload.parts) {
      if (entry.profile === null) applySyncPart(held, entry.part, entry.data);
      else changeProfilePart(held.state, entry.profile, entry.data as Partial<ProfilePart>);
    }
    const parts = new Set(payload.parts.map((e) => e.part));
    return backupPartCounts(
      held,
      payload.profiles.map((p) => p.id),
    )
      .filter((c) => parts.has(c.part))
      .map((c) => new BackupPartInfoData(c));
  } finally {
    held.dispose();
  }
}

/** What an unsealed payload holds, as a restore reads it. */
function openedOf(world: World, payload: BackupPayload): OpenedBackup {
  const entries = (profile: number | null) =>
    Object.fromEntries(payload.parts.filter((e) => e.profile === profile).map((e) => [e.part, e.data]));
  return {
    createdAt: payload.createdAt,
    box: payload.deviceName,
    sources: payload.sources.map(({ id, name, kind, url, username, password, epgUrl, userAgent, enabled }) => ({
      id,
      name,
      kind,
      url,
      username,
      password,
      epgUrl,
      userAgent,
      enabled,
    })),
    device: entries(null),
    profiles: payload.profiles.map(({ id, name, color, standard, pin }) => ({
      id,
      name,
      color,
      standard,
      pin,
      parts: entries(id),
    })),
    parts: countsOf(world, payload),
  };
}

/** Opens an unsealed payload for a restore: it is kept under a new token, and its preview answered. */
export function openPayload(world: World, payload: BackupPayload): BackupPreviewData {
  return openedBackupsOf(world).add(openedOf(world, payload));
}
