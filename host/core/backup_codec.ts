/**
 * The backup file: a header in the clear, then the payload's JSON encrypted with AES-256-GCM under a
 * key made from the password, with the whole header as the cipher's additional data (so a changed
 * header byte fails like a changed payload byte).
 *
 * Header, big-endian: magic "ORVOBKUP" (8 bytes), format version (1 byte), key derivation (1 byte,
 * 1 = PBKDF2-SHA-256), its rounds (4 bytes), its random salt (16 bytes), the random nonce (12 bytes),
 * the password check value (16 bytes), the length of what follows (4 bytes: ciphertext and tag).
 * PBKDF2 gives one master key; HKDF-SHA-256 splits it into the cipher key and the check value, so
 * that a wrong password is told from a damaged file without a second slow derivation.
 */
import { HostError } from '../../src/core/errors.ts';
import { checkBackupPayload, type BackupPayload } from './backup_payload.ts';

const MAGIC = new TextEncoder().encode('ORVOBKUP');
const FORMAT_VERSION = 1;
const KDF_PBKDF2_SHA256 = 1;
/** Rounds that take about a quarter of a second at full speed; each file keeps its own count. */
const ITERATIONS = 1_900_000;
/** Rounds a file may name: below is too weak to be ours, above would keep the page busy for minutes. */
const ITERATION_BOUNDS = { min: 10_000, max: 20_000_000 } as const;
const SIZES = { salt: 16, nonce: 12, check: 16, tag: 16 } as const;
const HEADER_BYTES = MAGIC.length + 1 + 1 + 4 + SIZES.salt + SIZES.nonce + SIZES.check + 4;
/** The shortest password a backup takes, in UTF-16 code units. */
const BACKUP_PASSWORD_MIN = 4;

export interface BackupHeader {
  version: number;
  kdf: { name: 'PBKDF2-SHA-256'; iterations: number; salt: Uint8Array<ArrayBuffer> };
  nonce: Uint8Array<ArrayBuffer>;
  check: Uint8Array<ArrayBuffer>;
  /** Bytes of ciphertext and tag after the header. */
  bodyBytes: number;
}

const fail = {
  notBackup: () => new HostError('backup-not-backup', 'Das ist keine Orvo-Sicherung.'),
  truncated: () =>
    new HostError('backup-truncated', 'Die Sicherung ist unvollständig — die Datei wurde nicht ganz übertragen.'),
  damaged: () => new HostError('backup-damaged', 'Die Sicherung ist beschädigt und lässt sich nicht öffnen.'),
  newer: () =>
    new HostError('backup-newer', 'Diese Sicherung stammt von einer neueren Orvo-Version. Bitte aktualisiere Orvo.'),
  wrongPassword: () => new HostError('backup-wrong-password', 'Das Passwort stimmt nicht.'),
  shortPassword: () =>
    new HostError('backup-short-password', `Das Passwort braucht mindestens ${BACKUP_PASSWORD_MIN} Zeichen.`),
};

function startsWithMagic(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length && MAGIC.every((b, i) => bytes[i] === b);
}

/** The header's fields; null when the bytes are no backup file or end inside the header. */
export function readBackupHeader(bytes: Uint8Array): BackupHeader | null {
  if (!startsWithMagic(bytes) || bytes.length < HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = MAGIC.length;
  const version = view.getUint8(at++);
  const kdf = view.getUint8(at++);
  const iterations = view.getUint32(at);
  at += 4;
  const take = (n: number) => bytes.slice(at, (at += n));
  const salt = take(SIZES.salt);
  const nonce = take(SIZES.nonce);
  const check = take(SIZES.check);
  const bodyBytes = view.getUint32(at);
  if (kdf !== KDF_PBKDF2_SHA256 && version <= FORMAT_VERSION) return null;
  return { version, kdf: { name: 'PBKDF2-SHA-256', iterations, salt }, nonce, check, bodyBytes };
}

function writeHeader(header: BackupHeader): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(HEADER_BYTES);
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

/** Whether two byte strings are equal, looking at every byte whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Encrypts the payload into a backup file's bytes; a password shorter than the minimum is refused. */
export async function sealBackup(payload: BackupPayload, password: string): Promise<Uint8Array<ArrayBuffer>> {
  if (password.length < BACKUP_PASSWORD_MIN) throw fail.shortPassword();
  const plain = new TextEncoder().encode(JSON.stringify(payload));
  const salt = crypto.getRandomValues(new Uint8Array(SIZES.salt));
  const nonce = crypto.getRandomValues(new Uint8Array(SIZES.nonce));
  const keys = await deriveKeys(password, salt, ITERATIONS);
  const header = writeHeader({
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

/** Decrypts a backup file and checks its payload; each kind of failure is its own `HostError`. */
export async function unsealBackup(bytes: Uint8Array, password: string): Promise<BackupPayload> {
  if (!startsWithMagic(bytes)) throw fail.notBackup();
  if (bytes.length <= MAGIC.length) throw fail.truncated();
  if (bytes[MAGIC.length]! > FORMAT_VERSION) throw fail.newer();
  if (bytes.length < HEADER_BYTES) throw fail.truncated();
  const header = readBackupHeader(bytes);
  if (header === null || header.version < 1) throw fail.damaged();
  const { iterations, salt } = header.kdf;
  if (iterations < ITERATION_BOUNDS.min || iterations > ITERATION_BOUNDS.max) throw fail.damaged();
  const end = HEADER_BYTES + header.bodyBytes;
  if (header.bodyBytes < SIZES.tag) throw fail.damaged();
  if (bytes.length < end) throw fail.truncated();
  if (bytes.length > end) throw fail.damaged();
  const keys = await deriveKeys(password, salt, iterations);
  if (!sameBytes(keys.check, header.check)) throw fail.wrongPassword();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: header.nonce, additionalData: bytes.slice(0, HEADER_BYTES) },
      keys.cipher,
      bytes.slice(HEADER_BYTES, end),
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
