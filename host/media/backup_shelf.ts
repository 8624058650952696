/**
 * The backup files of the dev server, under "backups/" of the data folder. Only two kinds of place
 * exist: a device's own place ("/intern/Sicherungen" of the page, the folder of its device id) and a
 * USB stick ("/usb/<label>/Sicherungen", the folder "usb/<label>/", which every page with that stick
 * sees). Any other folder, a ".." or a name with a slash is refused before anything is touched. The
 * shelf names each new file by the day and never overwrites one; a place holds a bounded number of bytes.
 */
import { lstat, readdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../../src/platform/timers.ts';
import { isDeviceId } from '../sources/source_files.ts';
import { isRealFileInside, isTaken, makeFolderInside, openNewFile } from './safe_files.ts';

/** The device's own backup folder, as the device stand-in names it. */
const OWN_DIR = '/intern/Sicherungen';
const STICK_DIR = /^\/usb\/([A-Za-z0-9_-]{1,32})\/Sicherungen$/;
const FILE_NAME = /^[^/\\\0]{1,200}\.stream$/;
/** The bytes a place holds at most: the stand-in's sticks are small. */
const PLACE_BYTES = 64 * 1024 * 1024;
/** Files of one day at most: "(2)" up to "(99)". */
const SAME_DAY = 99;

/** Why a backup file was refused; the route answers its `kind`. */
export class ShelfError extends Error {
  constructor(readonly kind: 'place' | 'full' | 'missing') {
    super(kind);
  }
}

interface ShelfFile {
  /** The file's path as the page names it: the folder, "/" and the name. */
  path: string;
  name: string;
  modifiedAt: number;
  bytes: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Orvo-Sicherung 2026-12-27.stream" for the local day of a time. */
export function backupFileName(at: Date): string {
  return `Orvo-Sicherung ${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}.stream`;
}

const onDisk = async (file: string) => {
  try {
    const facts = await lstat(file);
    return facts.isFile() ? facts : null;
  } catch {
    return null;
  }
};

export class BackupShelf {
  constructor(
    private readonly root: string,
    private readonly clock: Clock,
    private readonly placeBytes = PLACE_BYTES,
  ) {}

  /** The folder on disk of a page's folder; `ShelfError("place")` for any other folder. */
  private folderOf(device: string, dir: string): string {
    if (dir === OWN_DIR && isDeviceId(device) && device !== 'usb') return join(this.root, device);
    const stick = STICK_DIR.exec(dir);
    if (stick !== null) return join(this.root, 'usb', stick[1]!);
    throw new ShelfError('place');
  }

  /** The files of a folder, newest first; an empty list for a place that holds none yet. */
  async list(device: string, dir: string): Promise<ShelfFile[]> {
    const folder = this.folderOf(device, dir);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      return [];
    }
    const files: ShelfFile[] = [];
    for (const name of names) {
      if (!FILE_NAME.test(name)) continue;
      const facts = await onDisk(join(folder, name));
      if (facts !== null) files.push({ path: `${dir}/${name}`, name, modifiedAt: facts.mtimeMs, bytes: facts.size });
    }
    return files.sort((a, b) => b.modifiedAt - a.modifiedAt);
  }

  /** Writes a new file of today's name (" (2)" and on for the same day); the written file. */
  async write(device: string, dir: string, bytes: Uint8Array): Promise<ShelfFile> {
    const folder = this.folderOf(device, dir);
    const used = (await this.list(device, dir)).reduce((sum, f) => sum + f.bytes, 0);
    if (used + bytes.length > this.placeBytes) throw new ShelfError('full');
    await makeFolderInside(this.root, folder);
    const day = backupFileName(new Date(this.clock.now()));
    for (let n = 1; n <= SAME_DAY; n++) {
      const name = n === 1 ? day : day.replace(/\.stream$/, ` (${n}).stream`);
      const file = join(folder, name);
      let handle;
      try {
        handle = await openNewFile(file);
      } catch (e) {
        if (isTaken(e)) continue;
        throw e;
      }
      const at = this.clock.now();
      try {
        await handle.writeFile(bytes);
        // the file's time is the host's clock, by which the list is ordered
        await handle.utimes(at / 1000, at / 1000);
      } catch (e) {
        await handle.close();
        await unlink(file).catch(() => {});
        throw (e as NodeJS.ErrnoException).code === 'ENOSPC' ? new ShelfError('full') : e;
      }
      await handle.close();
      return { path: `${dir}/${name}`, name, modifiedAt: at, bytes: bytes.length };
    }
    throw new ShelfError('full');
  }

  /** The bytes of a file named by its page path; `ShelfError("missing")` when there is none. */
  async read(device: string, path: string): Promise<Uint8Array> {
    const cut = path.lastIndexOf('/');
    const name = path.slice(cut + 1);
    if (cut < 0 || !FILE_NAME.test(name) || name.startsWith('.')) throw new ShelfError('place');
    const folder = this.folderOf(device, path.slice(0, cut));
    const file = join(folder, name);
    if ((await onDisk(file)) === null || !(await isRealFileInside(this.root, file))) throw new ShelfError('missing');
    return new Uint8Array(await readFile(file));
  }
}
