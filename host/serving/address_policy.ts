/**
 * Which addresses the relay may fetch. A name is resolved first and every address it gives is judged:
 * link-local (and with it the cloud metadata address), multicast, broadcast, unspecified and reserved
 * addresses never; the dev server's own routes never (its pages and the routes that take the token),
 * its media (the demo world) always;
 * loopback and private addresses only for host names that a source of the user or the world names.
 * An IPv6 address that carries an IPv4 address (mapped, compatible, translated, NAT64, 6to4) is judged
 * by the IPv4 address it carries; Teredo, whose IPv4 address is hidden, never.
 */
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { isOwnMediaPath } from '../protocol/own_routes.ts';

/** The addresses a host name resolves to. */
export type Lookup = (host: string) => Promise<readonly string[]>;

export const dnsLookup: Lookup = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);

function blocks(v4: readonly string[], v6: readonly string[]): BlockList {
  const list = new BlockList();
  for (const net of v4) {
    const [address, bits] = net.split('/');
    list.addSubnet(address, Number(bits), 'ipv4');
  }
  for (const net of v6) {
    const [address, bits] = net.split('/');
    list.addSubnet(address, Number(bits), 'ipv6');
  }
  return list;
}

/** Never fetched, whoever names them. */
const REFUSED = blocks(
  ['0.0.0.0/8', '169.254.0.0/16', '192.0.0.0/24', '224.0.0.0/4', '240.0.0.0/4'],
  ['::/128', 'fe80::/10', 'ff00::/8', 'fd00:ec2::/32', '100::/64'],
);
const LOOPBACK = blocks(['127.0.0.0/8'], ['::1/128']);
/** Teredo: the IPv4 address of the far end is hidden in it, so it cannot be judged. */
const TEREDO = blocks([], ['2001::/32']);
const PRIVATE = blocks(
  ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '100.64.0.0/10', '198.18.0.0/15'],
  ['fc00::/7', 'fec0::/10'],
);

type AddressKind = 'public' | 'loopback' | 'private' | 'refused';

/** The 16 bytes of an IPv6 address (a zone is left out); null when it is none. */
function ipv6Bytes(address: string): Uint8Array | null {
  let text = address.replace(/%.*$/, '');
  if (isIP(text) !== 6) return null;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4 !== null) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const part = (s: string) => (s === '' ? [] : s.split(':'));
  const left = part(head);
  const right = tail === null ? [] : part(tail);
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length !== 8) return null;
  const bytes = new Uint8Array(16);
  groups.forEach((g, i) => {
    const n = parseInt(g, 16);
    bytes[2 * i] = n >> 8;
    bytes[2 * i + 1] = n & 0xff;
  });
  return bytes;
}

const zeros = (bytes: Uint8Array, from: number, to: number) => bytes.subarray(from, to).every((b) => b === 0);
const dotted = (bytes: Uint8Array, at: number) => Array.from(bytes.subarray(at, at + 4)).join('.');

/** The IPv4 address an IPv6 address carries in one of the known ways; null when it carries none. */
function carriedIpv4(address: string): string | null {
  const b = ipv6Bytes(address);
  if (b === null) return null;
  // ::ffff:a.b.c.d (mapped) and ::ffff:0:a.b.c.d (translated)
  if (zeros(b, 0, 10) && b[10] === 0xff && b[11] === 0xff) return dotted(b, 12);
  if (zeros(b, 0, 8) && b[8] === 0xff && b[9] === 0xff && zeros(b, 10, 12)) return dotted(b, 12);
  // ::a.b.c.d (compatible); "::" and "::1" are themselves
  if (zeros(b, 0, 12) && !(zeros(b, 12, 15) && b[15] <= 1)) return dotted(b, 12);
  // NAT64: 64:ff9b::/96 and the local 64:ff9b:1::/48
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b) {
    if (zeros(b, 4, 12) || (b[4] === 0 && b[5] === 1)) return dotted(b, 12);
  }
  // 6to4: 2002:a.b.c.d::/48
  if (b[0] === 0x20 && b[1] === 0x02) return dotted(b, 2);
  return null;
}

export function addressKind(address: string): AddressKind {
  const family = isIP(address);
  if (family === 0) return 'refused';
  if (family === 6) {
    const carried = carriedIpv4(address);
    if (carried !== null) return addressKind(carried);
    if (TEREDO.check(address, 'ipv6')) return 'refused';
  }
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (REFUSED.check(address, type)) return 'refused';
  if (LOOPBACK.check(address, type)) return 'loopback';
  if (PRIVATE.check(address, type)) return 'private';
  return 'public';
}

interface TargetRules {
  /** The port the dev server answers on (loopback); null when unknown. */
  readonly ownPort: number | null;
  /** Host names (lower case) whose loopback or private addresses may be fetched. */
  readonly namedHosts: ReadonlySet<string>;
}

/** Why an address is refused (a short reason), and the addresses a connection may use when it is not. */
type TargetVerdict = { readonly refused: string } | { readonly addresses: readonly string[] };

const portOf = (url: URL) => (url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80);

export async function judgeTarget(url: URL, rules: TargetRules, resolve: Lookup): Promise<TargetVerdict> {
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  let addresses: readonly string[];
  try {
    addresses = isIP(host) !== 0 ? [host] : await resolve(host);
  } catch {
    return { refused: 'name not found' };
  }
  if (addresses.length === 0) return { refused: 'name not found' };
  for (const address of addresses) {
    const kind = addressKind(address);
    if (kind === 'refused') return { refused: 'address refused' };
    if (kind === 'loopback' && portOf(url) === rules.ownPort) {
      if (!isOwnMediaPath(url.pathname)) return { refused: "the server's own routes are refused" };
      continue;
    }
    if (kind !== 'public' && !rules.namedHosts.has(host)) return { refused: 'private address refused' };
  }
  return { addresses };
}
