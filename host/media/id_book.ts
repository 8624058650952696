/**
 * The numbers of recordings and downloads, handed out by the media server so that they are unique in
 * its data folder: every storage of the page (profiles, worlds, tabs) shares one data folder, and a
 * number once given is not given again, also after a restart (the numbers given are kept in a small
 * file, and the files already there count too).
 */
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileHandle } from 'node:fs/promises';
import { isOwnFileName } from '../protocol/local_paths.ts';
import { IdTakenError, isTaken, openNewFile } from './safe_files.ts';

/** Ids tried in a row when the numbers handed out are taken (by files another server wrote). */
const ID_TRIES = 50;

/** The number in one of the server's own file names ("rec-12.mp4" → 12); null for other names. */
export function ownFileNumber(name: string): number | null {
  return isOwnFileName(name) ? Number(/\d+/.exec(name)![0]) : null;
}

/** The numbers of the own files under `folder`, at any depth. */
async function numbersIn(folder: string): Promise<number[]> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries.filter((e) => e.isFile()).flatMap((e) => ownFileNumber(e.name) ?? []);
}

export class IdBook {
  private taken: Set<number> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  /**
   * `file` keeps the numbers given (null: kept in memory only); `folders` are looked through once for
   * the files already there; `reserved` numbers are never given (the demo world's own files).
   */
  constructor(
    private readonly file: string | null,
    private readonly folders: readonly (string | null)[],
    private readonly reserved: ReadonlySet<number> = new Set(),
  ) {}

  /** The lowest number from `min` on that was never given for this data folder and names no file there. */
  take(min: number): Promise<number> {
    const taken = this.chain.then(async () => {
      const given = (this.taken ??= await this.start());
      let id = Math.max(1, Math.floor(min));
      while (given.has(id) || this.reserved.has(id)) id++;
      given.add(id);
      await this.keep(given);
      return id;
    });
    this.chain = taken.catch(() => {});
    return taken;
  }

  private async start(): Promise<Set<number>> {
    const given = new Set<number>();
    if (this.file !== null) {
      try {
        const stored = (JSON.parse(await readFile(this.file, 'utf8')) as { given?: unknown }).given;
        if (Array.isArray(stored)) for (const n of stored) if (Number.isSafeInteger(n)) given.add(n as number);
      } catch {
        // no file yet, or an unreadable one: the files on disk count
      }
    }
    for (const f of this.folders) if (f !== null) for (const n of await numbersIn(f)) given.add(n);
    return given;
  }

  private async keep(given: ReadonlySet<number>): Promise<void> {
    if (this.file === null) return;
    await mkdir(dirname(this.file), { recursive: true });
    const draft = `${this.file}.${process.pid}.tmp`;
    await writeFile(draft, JSON.stringify({ given: [...given].sort((a, b) => a - b) }), 'utf8');
    await rename(draft, this.file);
  }
}

/**
 * Creates the new file of a recording or download (`fileOf` an id): under the `given` id, or (null)
 * under the first id from `min` on that the book hands out and that is neither `busy` nor has a file.
 * Throws `IdTakenError` when the given id is taken, or when no free one is found.
 */
export async function openUnderNewId(
  given: string | null,
  min: number,
  ids: IdBook | null,
  busy: (id: string) => boolean,
  fileOf: (id: string) => string,
): Promise<{ id: string; file: string; handle: FileHandle }> {
  for (let attempt = 0; attempt < ID_TRIES; attempt++) {
    const id = given ?? String(ids === null ? min + attempt : await ids.take(min));
    const file = fileOf(id);
    try {
      if (busy(id)) throw new IdTakenError();
      return { id, file, handle: await openNewFile(file) };
    } catch (e) {
      if (!(e instanceof IdTakenError) && !isTaken(e)) throw e;
      if (given !== null) throw new IdTakenError();
      min = Number(id) + 1;
    }
  }
  throw new IdTakenError();
}
