/**
 * Files of the data folder that stay in it: a folder is made and then checked by its real path (a
 * symbolic link inside cannot lead out), a new file is created only where none is (never truncating
 * one) and without following a link, and a file is read only when its real path lies inside.
 */
import { constants } from 'node:fs';
import { mkdir, open, realpath, type FileHandle } from 'node:fs/promises';
import { dirname, sep } from 'node:path';

/** A path that leaves the data folder, by a link or otherwise. */
export class OutsideError extends Error {
  constructor() {
    super('outside the data folder');
  }
}

/** An id that another recording or download, or a file of the folder, has already. */
export class IdTakenError extends Error {
  constructor() {
    super('exists');
  }
}

const within = (root: string, path: string) => path === root || path.startsWith(root + sep);

/** Makes `folder` (under `root`) when missing; throws `OutsideError` when its real path leaves `root`. */
export async function makeFolderInside(root: string, folder: string): Promise<void> {
  await mkdir(root, { recursive: true });
  const realRoot = await realpath(root);
  // The part that is there already is checked before anything is made in it.
  let there = folder;
  let real: string | null = null;
  while (real === null) {
    try {
      real = await realpath(there);
    } catch {
      const up = dirname(there);
      if (up === there) throw new OutsideError();
      there = up;
    }
  }
  if (!within(realRoot, real)) throw new OutsideError();
  await mkdir(folder, { recursive: true });
  if (!within(realRoot, await realpath(folder))) throw new OutsideError();
}

/** Whether a file's real path lies under `root`; false when either is missing. */
export async function isRealFileInside(root: string, file: string): Promise<boolean> {
  try {
    return within(await realpath(root), await realpath(file));
  } catch {
    return false;
  }
}

/** Creates a new file for writing; fails with EEXIST when the name is taken (by a file or a link). */
export function openNewFile(file: string): Promise<FileHandle> {
  const { O_WRONLY, O_CREAT, O_EXCL, O_NOFOLLOW } = constants;
  return open(file, O_WRONLY | O_CREAT | O_EXCL | (O_NOFOLLOW ?? 0), 0o644);
}

export const isTaken = (e: unknown): boolean => (e as NodeJS.ErrnoException | null)?.code === 'EEXIST';
