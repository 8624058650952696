/**
 * Mailing a backup through the dev server: the page sends only the encrypted bytes and the device's
 * member key with the profile's id; the server mails them to that profile's confirmed address and
 * answers with it. A refusal becomes a `HostError` with a message for people.
 */
import { HostError } from '../../src/core/errors.ts';
import { MEDIA_PREFIX } from '../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import { tokenCaller, type Fetch } from '../protocol/media_calls.ts';

/** Mails the bytes to the confirmed address of a profile (by the device's member key); the address. */
export type BackupMailCall = (member: string, profile: number, bytes: Uint8Array<ArrayBuffer>) => Promise<string>;

const FAILED = 'Die Sicherung ließ sich nicht verschicken.';
const NO_ADDRESS = 'Dein Profil hat noch keine bestätigte E-Mail-Adresse.';
const TOO_LARGE = 'Die Sicherung ist zu groß für eine E-Mail.';

export function httpBackupMail(fetchFn: Fetch = (u, i) => fetch(u, i), origin = DEMO_MEDIA_ORIGIN): BackupMailCall {
  const call = tokenCaller(fetchFn, origin, 'backup mail');
  return async (member, profile, bytes) => {
    const query = (token: string) => new URLSearchParams({ token, member, profile: String(profile) });
    let res: Response;
    try {
      res = await call((token) => `${origin}${MEDIA_PREFIX}/backups/mail?${query(token)}`, 'POST', bytes);
    } catch {
      throw new HostError('unavailable', FAILED);
    }
    const json = (await res.json().catch(() => ({}))) as { to?: unknown; error?: unknown };
    if (res.ok && typeof json.to === 'string') return json.to;
    if (json.error === 'no-address') throw new HostError('backup-no-address', NO_ADDRESS);
    if (json.error === 'too-large') throw new HostError('backup-too-large', TOO_LARGE);
    throw new HostError('unavailable', FAILED);
  };
}
