/**
 * The backup file: a header in the clear, then the payload's JSON encrypted with AES-256-GCM under a
 * key made from the password, with the whole header as the cipher's additional data (so a changed
 * header byte fails like a changed payload byte).
 *
 * Header, big-endian: magic "ORVOBKUP" (8 bytes), format version (1 byte), key derivation (1 byte,
 * 1 = PBKDF2-SHA-256), its rounds (4 bytes), its random salt (16 bytes), the random nonce (12 bytes),
 * the password check value (16 bytes), the length of what follows (4 bytes: ciphertext and tag); from
 * format 2 on, then the SHA-256 of those header bytes (32 bytes).
 * PBKDF2 gives one master key; HKDF-SHA-256 splits it into the cipher key and the check value, so
 * that a wrong password is told from a damaged file without a second slow derivation. The digest lets
 * a damaged header be told from a wrong password before any derivation; a file of format 1 has none,
 * so there a check value that does not fit may mean either.
 */
import { HostError } from '../../src/core/errors.ts';
import { checkBackupPayload, type BackupPayload } from './backup_payload.ts';

const MAGIC = new TextEncoder().encode('ORVOBKUP');
/** The format this build writes; it reads every format from 1 up to it. */
const FORMAT_VERSION = 2;
const KDF_PBKDF2_SHA256 = 1;
/** Rounds that take about a quarter of a second at full speed; each file keeps its own count. */
const ITERATIONS = 1_900_000;
/**
 * Rounds a file may name: below is too weak to be ours, above twice the writer's count a try would keep
 * the page busy for seconds and no writer of ours made such a file.
 */
const ITERATION_BOUNDS = { min: 10_000, max: 2 * ITERATIONS } as const;
/** The only counts that files of format 1 were written with; any other count there is damage. */
const FORMAT_1_ITERATIONS: ReadonlySet<number> = new Set([900_000, ITERATIONS]);
const SIZES = { salt: 16, nonce: 12, check: 16, tag: 16, digest: 32 } as const;
/** The header's fields up to the body's length: all of format 1's header. */
const FIELD_BYTES = MAGIC.length + 1 + 1 + 4 + SIZES.salt + SIZES.nonce + SIZES.check + 4;
/** At least this many equal bytes of the check value: the password was right and the value got damaged. */
const CHECK_NEAR_MATCH = SIZES.check / 2;
/** The shortest password a backup takes, in UTF-16 code units. */
const BACKUP_PASSWORD_MIN = 4;

/** Bytes of the header of a format (a newer one is read as far as this build knows it). */
const headerBytesOf = (version: number) => (version < 2 ? FIELD_BYTES : FIELD_BYTES + SIZES.digest);

export interface BackupHeader {
  version: number;
  kdf: { name: 'PBKDF2-SHA-256'; iterations: number; salt: Uint8Array<ArrayBuffer> };
  nonce: Uint8Array<ArrayBuffer>;
  check: Uint8Array<ArrayBuffer>;
  /** Bytes of ciphertext and tag after the header. */
  bodyBytes: number;
  /** The SHA-256 of the header's fields; null in format 1. */
  digest: Uint8Array<ArrayBuffer> | null;
}

const fail = {
  notBackup: () => new HostError('backup-not-backup', 'Das ist keine Orvo-Sicherung.'),
  truncated: () =>
    new HostError('backup-truncated', 'Die Sicherung ist unvollständig — die Datei wurde nicht ganz übertragen.'),
  damaged: () => new HostError('backup-damaged', 'Die Sicherung ist beschädigt und lässt sich nicht öffnen.'),
  newer: () =>
    new HostError('backup-newer', 'Diese Sicherung stammt von einer neueren Orvo-Version. Bitte aktualisiere Orvo.'),
  wrongPassword: () => new HostError('backup-wrong-password', 'Das Passwort stimmt nicht.'),
  wrongPasswordOrDamaged: () =>
    new HostError('backup-wrong-password', 'Das Passwort stimmt nicht, oder die Datei ist beschädigt.'),
  shortPassword: () =>
    new HostError('backup-short-password', `Das Passwort braucht mindestens ${BACKUP_PASSWORD_MIN} Zeichen.`),
};

function startsWithMagic(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length && MAGIC.every((b, i) => bytes[i] === b);
}

/** The header's fields; null when the bytes are no backup file or end inside the header. */
export function readBackupHeader(bytes: Uint8Array): BackupHeader | null {
  if (!startsWithMagic(bytes) || bytes.length <= MAGIC.length) return null;
  const version = bytes[MAGIC.length]!;
  const headerBytes = headerBytesOf(version);
  if (bytes.length < headerBytes) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = MAGIC.length + 1;
  const kdf = view.getUint8(at++);
  const iterations = view.getUint32(at);
  at += 4;
  const take = (n: number) => bytes.slice(at, (at += n));
  const salt = take(SIZES.salt);
  const nonce = take(SIZES.nonce);
  const check = take(SIZES.check);
  const bodyBytes = view.getUint32(at);
  at += 4;
  const digest = version < 2 ? null : take(SIZES.digest);
  if (kdf !== KDF_PBKDF2_SHA256 && version <= FORMAT_VERSION) return null;
  return { version, kdf: { name: 'PBKDF2-SHA-256', iterations, salt }, nonce, check, bodyBytes, digest };
}

function writeFields(header: Omit<BackupHeader, 'digest'>): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(FIELD_BYTES);
  const view = new DataView(out.buffer);
  out.set(MAGIC, 0);
  let at = MAGIC.length;
  view.setUint8(at++, header.version);
  view.setUint8(at++, KDF_PBKDF2_SHA256);
  view.setUint32(at, header.kdf.iterations);
  at += 4;
  for (const part of [header.kdf.salt, header.nonce, header.check]) {
    out.set(part, at);
    at += part.length;
  }
  view.setUint32(at, header.bodyBytes);
  return out;
}

async function digestOf(fields: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', fields));
}

/** The whole header of the current format: the fields and their digest. */
async function writeHeader(header: Omit<BackupHeader, 'digest'>): Promise<Uint8Array<ArrayBuffer>> {
  const fields = writeFields(header);
  const out = new Uint8Array(FIELD_BYTES + SIZES.digest);
  out.set(fields, 0);
  out.set(await digestOf(fields), FIELD_BYTES);
  return out;
}

interface Keys {
  cipher: CryptoKey;
  check: Uint8Array<ArrayBuffer>;
}

async function deriveKeys(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Keys> {
  const secret = new TextEncoder().encode(password.normalize('NFC'));
  const base = await crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  const master = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 256);
  const hkdf = await crypto.subtle.importKey('raw', master, 'HKDF', false, ['deriveBits', 'deriveKey']);
  const info = (text: string) => new TextEncoder().encode(text);
  const cipher = await crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: info('orvo backup cipher') },
    hkdf,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  const check = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt, info: info('orvo backup check') },
    hkdf,
    SIZES.check * 8,
  );
  return { cipher, check: new Uint8Array(check) };
}

/** How many bytes two byte strings have equal at the same place, looking at every byte. */
function equalBytes(a: Uint8Array, b: Uint8Array): number {
  let equal = 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) equal += a[i] === b[i] ? 1 : 0;
  return equal;
}

/** Whether two byte strings are equal, looking at every byte whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Refuses a password shorter than a backup takes. */
export function checkBackupPassword(password: string): void {
  if (password.length < BACKUP_PASSWORD_MIN) throw fail.shortPassword();
}

/** Encrypts the payload into a backup file's bytes; a password shorter than the minimum is refused. */
export async function sealBackup(payload: BackupPayload, password: string): Promise<Uint8Array<ArrayBuffer>> {
  checkBackupPassword(password);
  const plain = new TextEncoder().encode(JSON.stringify(payload));
  const salt = crypto.getRandomValues(new Uint8Array(SIZES.salt));
  const nonce = crypto.getRandomValues(new Uint8Array(SIZES.nonce));
  const keys = await deriveKeys(password, salt, ITERATIONS);
  const header = await writeHeader({
    version: FORMAT_VERSION,
    kdf: { name: 'PBKDF2-SHA-256', iterations: ITERATIONS, salt },
    nonce,
    check: keys.check,
    bodyBytes: plain.length + SIZES.tag,
  });
  const body = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: header }, keys.cipher, plain);
  const out = new Uint8Array(header.length + body.byteLength);
  out.set(header, 0);
  out.set(new Uint8Array(body), header.length);
  return out;
}

/** Whether a file's rounds are ones a writer of its format made: never more than the bound. */
function fitsRounds(version: number, iterations: number): boolean {
  if (version < 2) return FORMAT_1_ITERATIONS.has(iterations);
  return iterations >= ITERATION_BOUNDS.min && iterations <= ITERATION_BOUNDS.max;
}

/**
 * The refusal of a check value that does not fit the password. With the digest the header is known
 * sound, so it is the password; without, a value close to the derived one is a damaged value, and any
 * other may be a wrong password or a damaged salt or count alike.
 */
function misfit(header: BackupHeader, derived: Uint8Array): HostError {
  if (header.digest !== null) return fail.wrongPassword();
  return equalBytes(derived, header.check) >= CHECK_NEAR_MATCH ? fail.damaged() : fail.wrongPasswordOrDamaged();
}

/** Decrypts a backup file and checks its payload; each kind of failure is its own `HostError`. */
export async function unsealBackup(bytes: Uint8Array, password: string): Promise<BackupPayload> {
  if (!startsWithMagic(bytes)) throw fail.notBackup();
  if (bytes.length <= MAGIC.length) throw fail.truncated();
  const version = bytes[MAGIC.length]!;
  if (version > FORMAT_VERSION) throw fail.newer();
  if (version < 1) throw fail.damaged();
  const headerBytes = headerBytesOf(version);
  if (bytes.length < headerBytes) throw fail.truncated();
  // a damaged header of a file with a digest is told before anything else is read from it
  const fields = bytes.slice(0, FIELD_BYTES);
  const header = readBackupHeader(bytes);
  if (header === null) throw fail.damaged();
  if (header.digest !== null && !sameBytes(await digestOf(fields), header.digest)) throw fail.damaged();
  const { iterations, salt } = header.kdf;
  if (!fitsRounds(version, iterations)) throw fail.damaged();
  const end = headerBytes + header.bodyBytes;
  if (header.bodyBytes < SIZES.tag) throw fail.damaged();
  if (bytes.length < end) throw fail.truncated();
  if (bytes.length > end) throw fail.damaged();
  const keys = await deriveKeys(password, salt, iterations);
  if (!sameBytes(keys.check, header.check)) throw misfit(header, keys.check);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: header.nonce, additionalData: bytes.slice(0, headerBytes) },
      keys.cipher,
      bytes.slice(headerBytes, end),
    );
  } catch {
    throw fail.damaged();
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw fail.damaged();
  }
  if (!checkBackupPayload(value)) throw fail.damaged();
  return value;
}
