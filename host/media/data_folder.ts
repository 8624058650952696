/**
 * What the media server's file writers (recorder, downloader) share: a data folder in which they make
 * new files under ids handed out, each inside the folder the app named and never outside the data
 * folder, written in order and closed once the writes before are done.
 */
import type { FileHandle } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Clock } from '../../src/platform/timers.ts';
import { folderUnder } from './tape.ts';
import { openUnderNewId, type IdBook } from './id_book.ts';
import { makeFolderInside } from './safe_files.ts';

/** A file being written: its writes one after another, and its handle while it is open. */
interface FileInWriting {
  chain: Promise<void>;
  handle: FileHandle | null;
}

/** Closes the file once the writes before are done; resolves when it is closed. */
export function closeAfterWrites(file: FileInWriting): Promise<void> {
  file.chain = file.chain.then(async () => {
    const handle = file.handle;
    file.handle = null;
    await handle?.close();
  });
  return file.chain;
}

const inside = (folder: string, path: string): boolean => path.startsWith(folder + sep);

export abstract class DataFolderWriter<Media> {
  /** `root` is the data folder; null refuses to write. `ids` hands out the ids of new files. */
  constructor(
    protected readonly media: Media,
    protected readonly clock: Clock,
    readonly root: string | null,
    private readonly ids: IdBook | null = null,
  ) {}

  /** The file `name` under the folder `dir` the app named; throws when it would lie outside the data folder. */
  protected fileUnder(dir: string, name: string): string {
    const base = resolve(this.root!);
    const file = resolve(join(folderUnder(base, dir), name));
    if (!inside(base, file)) throw new Error('file outside the data folder');
    return file;
  }

  /** A new file, created where no file is (an existing one is never written over), under the folder `dir`. */
  protected async openNew(
    given: string | null,
    dir: string,
    min: number,
    busy: (id: string) => boolean,
    fileOf: (id: string) => string,
  ) {
    const root = resolve(this.root!);
    await makeFolderInside(root, folderUnder(root, dir));
    return openUnderNewId(given, min, this.ids, busy, fileOf);
  }

  /** The file's path under the data folder, for answers. */
  relative(file: string): string {
    return this.root === null ? file : relative(this.root, file);
  }
}
