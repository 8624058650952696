/**
 * The backup files of the dev server, under "backups/" of the data folder. Only two kinds of place
 * exist: a device's own place ("/intern/Sicherungen" of the page, the folder of its device id) and a
 * USB stick ("/usb/<label>/Sicherungen", the folder "usb/<label>/", which every page with that stick
 * sees). Any other folder, a ".." or a name with a slash is refused before anything is touched. The
 * shelf names each new file by the day and never overwrites one; a place holds a bounded number of bytes.
 * A file is written whole under a hidden temporary name in its folder and only then given its name, so
 * that a server killed while writing leaves no half file under a backup's name; such leftovers are
 * never listed, and go at the next look into their folder.
 */
import { randomBytes } from 'node:crypto';
import { link, lstat, readdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../../src/platform/timers.ts';
import { isDeviceId } from '../serving/data_paths.ts';
import { backupFileName } from '../serving/backup_files.ts';
import { isRealFileInside, isTaken, makeFolderInside, openNewFile } from './safe_files.ts';

/** The device's own backup folder, as the device stand-in names it. */
const OWN_DIR = '/intern/Sicherungen';
const STICK_DIR = /^\/usb\/([A-Za-z0-9_-]{1,32})\/Sicherungen$/;
const FILE_NAME = /^[^/\\\0]{1,200}\.stream$/;
/** The bytes a place holds at most: the stand-in's sticks are small. */
const PLACE_BYTES = 64 * 1024 * 1024;
/** Files of one day at most: "(2)" up to "(99)". */
const SAME_DAY = 99;
/** A file being written: its start by the shelf's clock and a random part. */
const TEMP_NAME = /^\.orvo-(\d{1,15})-[0-9a-f]{16}\.part$/;
/** A temporary file this much older (or newer) than the clock was left by a write that did not end. */
const STALE_TEMP_MS = 10 * 60_000;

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

const onDisk = async (file: string) => {
  try {
    const facts = await lstat(file);
    return facts.isFile() ? facts : null;
  } catch {
    return null;
  }
};

export class BackupShelf {
  /** The temporary files of the writes under way, with their bytes, by their path on disk. */
  private readonly writing = new Map<string, { folder: string; bytes: number }>();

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

  /** Removes a temporary file that no write of this shelf owns and whose write must have ended long ago. */
  private async dropLeftover(folder: string, name: string): Promise<void> {
    const started = Number(TEMP_NAME.exec(name)?.[1]);
    const file = join(folder, name);
    if (this.writing.has(file) || Math.abs(this.clock.now() - started) <= STALE_TEMP_MS) return;
    await unlink(file).catch(() => {});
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
      if (TEMP_NAME.test(name)) await this.dropLeftover(folder, name);
      if (!FILE_NAME.test(name)) continue;
      const facts = await onDisk(join(folder, name));
      if (facts !== null) files.push({ path: `${dir}/${name}`, name, modifiedAt: facts.mtimeMs, bytes: facts.size });
    }
    return files.sort((a, b) => b.modifiedAt - a.modifiedAt);
  }

  /** The bytes of the writes under way into a folder. */
  private bytesUnderWay(folder: string): number {
    let sum = 0;
    for (const write of this.writing.values()) if (write.folder === folder) sum += write.bytes;
    return sum;
  }

  /** Writes the bytes whole into a new temporary file at `temp`, with the time `at`. */
  private async writeTemp(temp: string, at: number, bytes: Uint8Array): Promise<void> {
    try {
      const handle = await openNewFile(temp);
      try {
        await handle.writeFile(bytes);
        // the file's time is the host's clock, by which the list is ordered
        await handle.utimes(at / 1000, at / 1000);
        await handle.datasync();
      } finally {
        await handle.close();
      }
    } catch (e) {
      throw (e as NodeJS.ErrnoException).code === 'ENOSPC' ? new ShelfError('full') : e;
    }
  }

  /** Writes a new file of today's name (" (2)" and on for the same day); the written file. */
  async write(device: string, dir: string, bytes: Uint8Array): Promise<ShelfFile> {
    const folder = this.folderOf(device, dir);
    const listed = (await this.list(device, dir)).reduce((sum, f) => sum + f.bytes, 0);
    if (listed + this.bytesUnderWay(folder) + bytes.length > this.placeBytes) throw new ShelfError('full');
    // the room is taken at once, so that writes under way together cannot overfill the place
    const at = this.clock.now();
    const temp = join(folder, `.orvo-${at}-${randomBytes(8).toString('hex')}.part`);
    this.writing.set(temp, { folder, bytes: bytes.length });
    try {
      await makeFolderInside(this.root, folder);
      await this.writeTemp(temp, at, bytes);
      const day = backupFileName(new Date(at));
      for (let n = 1; n <= SAME_DAY; n++) {
        const name = n === 1 ? day : day.replace(/\.stream$/, ` (${n}).stream`);
        // a second name for the whole file, only where none is: a taken name is never replaced
        try {
          await link(temp, join(folder, name));
        } catch (e) {
          if (isTaken(e)) continue;
          throw e;
        }
        return { path: `${dir}/${name}`, name, modifiedAt: at, bytes: bytes.length };
      }
      throw new ShelfError('full');
    } finally {
      this.writing.delete(temp);
      await unlink(temp).catch(() => {});
    }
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
