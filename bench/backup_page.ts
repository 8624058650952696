/**
 * The page of the backup benchmark: a backup of the large world with every source, part and profile,
 * written as the host writes one (the payload read from the world, sealed, sent to the dev server's
 * backup route) and opened again (read back and unsealed), timed step by step; beside it the key
 * derivation alone with the file's own rounds. Reports to `window.__backup`.
 */
import { readBackupHeader, sealBackup, unsealBackup } from '../host/core/backup_codec.ts';
import { BACKUP_PARTS, readBackupPayload } from '../host/core/backup_payload.ts';
import { httpBackupPlaces } from '../host/core/backup_places.ts';
import { largeWorld } from '../host/core/demo_world.ts';
import { World } from '../host/core/world.ts';
import { clock } from '../src/platform/timers.ts';

export interface BackupRound {
  /** Milliseconds of each step. */
  readonly payloadMs: number;
  readonly sealMs: number;
  readonly writeMs: number;
  readonly readMs: number;
  readonly unsealMs: number;
  /** One PBKDF2 derivation with the file's rounds, alone. */
  readonly deriveMs: number;
}

export interface BackupTiming {
  readonly payloadBytes: number;
  readonly fileBytes: number;
  readonly iterations: number;
  readonly sources: number;
  readonly rounds: readonly BackupRound[];
}

interface BackupHooks {
  ready: boolean;
  time(rounds: number): Promise<BackupTiming>;
}

declare global {
  interface Window {
    __backup: BackupHooks;
  }
}

const PASSWORD = 'Bench-Sofa-2027';

async function derive(iterations: number): Promise<number> {
  const started = performance.now();
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(PASSWORD), 'PBKDF2', false, ['deriveBits']);
  const salt = crypto.getRandomValues(new Uint8Array(16));
  await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return performance.now() - started;
}

const world = new World({ storage: null, clock: clock(), seed: largeWorld });
const places = httpBackupPlaces(() => 'bench-backup', { origin: location.origin });
const choice = {
  sourceIds: world.state.sources.map((s) => s.id),
  parts: [...BACKUP_PARTS],
  profiles: world.state.profiles.map((p) => p.id),
};

window.__backup = {
  ready: true,
  async time(count) {
    const rounds: BackupRound[] = [];
    let payloadBytes = 0;
    let fileBytes = 0;
    let iterations = 0;
    for (let i = 0; i < count; i++) {
      let at = performance.now();
      const lap = () => {
        const now = performance.now();
        const ms = now - at;
        at = now;
        return ms;
      };
      const payload = readBackupPayload(world, choice);
      const payloadMs = lap();
      const sealed = await sealBackup(payload, PASSWORD);
      const sealMs = lap();
      const file = await places.write('/intern/Sicherungen', sealed);
      const writeMs = lap();
      const bytes = await places.read(file.path, 16 * 1024 * 1024);
      const readMs = lap();
      await unsealBackup(bytes, PASSWORD);
      const unsealMs = lap();
      iterations = readBackupHeader(bytes)?.kdf.iterations ?? 0;
      payloadBytes = new TextEncoder().encode(JSON.stringify(payload)).length;
      fileBytes = bytes.length;
      rounds.push({ payloadMs, sealMs, writeMs, readMs, unsealMs, deriveMs: await derive(iterations) });
    }
    return { payloadBytes, fileBytes, iterations, sources: choice.sourceIds.length, rounds };
  },
};
