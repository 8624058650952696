/**
 * The backup places of the dev server as the host reads them (this device's own folder and the USB
 * sticks): the files of a folder, a file's bytes up to a size limit, and keeping a file's bytes in
 * this device's place. The server only ever holds and hands out encrypted bytes.
 */
import { HostError } from '../../src/core/errors.ts';
import { BackupFileData } from '../../src/core/records/index.ts';
import { MEDIA_PREFIX } from '../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import { tokenCaller, type Fetch } from '../protocol/media_calls.ts';

export interface BackupPlaces {
  /** The backup files of a folder, in the server's order. */
  list(dir: string): Promise<BackupFileData[]>;
  /** A file's bytes; a file above `limit` bytes is refused before its bytes are read. */
  read(path: string, limit: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Keeps bytes as a new file in a folder; the file. */
  write(dir: string, bytes: Uint8Array<ArrayBuffer>): Promise<BackupFileData>;
}

const problems: Record<string, () => HostError> = {
  place: () => new HostError('backup-place', 'Dieser Ort ist für Sicherungen nicht erreichbar.'),
  missing: () => new HostError('backup-missing', 'Die Datei ist nicht mehr da.'),
  full: () => new HostError('backup-full', 'Auf dem Speicher ist nicht genug Platz.'),
  'too-large': () => new HostError('backup-too-large', 'Die Datei ist zu groß für eine Sicherung.'),
};
const unreadable = () => new HostError('backup-unreadable', 'Die Datei ließ sich nicht lesen.');

/** The refusal of an answer that is not ok, by the problem the server names. */
async function refusal(res: Response): Promise<HostError> {
  try {
    const { error } = (await res.json()) as { error?: unknown };
    return (typeof error === 'string' ? problems[error]?.() : undefined) ?? unreadable();
  } catch {
    return unreadable();
  }
}

function fileOf(json: unknown): BackupFileData {
  const f = json as { path: string; name: string; modifiedAt: number; bytes: number };
  return new BackupFileData({ path: f.path, name: f.name, modifiedAt: Math.round(f.modifiedAt), bytes: f.bytes });
}

/** Reads a body chunk by chunk, and stops once it passes the limit. */
async function bodyUpTo(res: Response, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = res.body?.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (let next = await reader?.read(); next !== undefined && !next.done; next = await reader?.read()) {
    size += next.value.length;
    if (size > limit) {
      await reader?.cancel();
      throw problems['too-large']();
    }
    chunks.push(next.value as Uint8Array<ArrayBuffer>);
  }
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

/** The places over the dev server's backup routes, for the device with the id that `deviceId` gives. */
export function httpBackupPlaces(
  deviceId: () => string,
  server: { fetchFn?: Fetch; origin?: string } = {},
): BackupPlaces {
  const { fetchFn = (u, i) => fetch(u, i), origin = DEMO_MEDIA_ORIGIN } = server;
  const call = tokenCaller(fetchFn, origin, 'backups');
  const url = (op: string, query: Record<string, string>) => (token: string) =>
    `${origin}${MEDIA_PREFIX}/backups/${op}?${new URLSearchParams({ token, device: deviceId(), ...query })}`;
  const answer = async (op: string, query: Record<string, string>, body?: Uint8Array<ArrayBuffer>) => {
    let res: Response;
    try {
      res = await call(url(op, query), body === undefined ? 'GET' : 'POST', body);
    } catch {
      throw unreadable();
    }
    if (!res.ok) throw await refusal(res);
    return res;
  };
  return {
    async list(dir) {
      const { files } = (await (await answer('list', { dir })).json()) as { files: unknown[] };
      return files.map(fileOf);
    },
    async read(path, limit) {
      const res = await answer('read', { path });
      const declared = Number(res.headers.get('content-length'));
      if (declared > limit) {
        await res.body?.cancel();
        throw problems['too-large']();
      }
      return bodyUpTo(res, limit);
    },
    async write(dir, bytes) {
      return fileOf(await (await answer('write', { dir }, bytes)).json());
    },
  };
}

/** The places of the page's dev server; outside a page (Node) there is none, and no file can be read. */
export function pageBackupPlaces(deviceId: () => string): BackupPlaces {
  if (globalThis.location !== undefined) return httpBackupPlaces(deviceId);
  const refuse = () => Promise.reject(unreadable());
  return { list: refuse, read: refuse, write: refuse };
}
