/** The mails that the dev server's mail catcher keeps, a folder an address, for the browser tests to read. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { simpleParser } from 'mailparser';
import { expect } from './fixtures.ts';

const MAIL_DIR = fileURLToPath(new URL('../.orvo-data/mail/', import.meta.url));

/** The newest mail kept for an address, once there is one. */
export async function newestMail(email: string) {
  const folder = join(MAIL_DIR, email);
  await expect.poll(() => existsSync(folder) && readdirSync(folder).length > 0).toBe(true);
  const newest = readdirSync(folder).sort().at(-1)!;
  return simpleParser(readFileSync(join(folder, newest)));
}
