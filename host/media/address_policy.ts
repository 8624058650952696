/**
 * Which addresses the relay may fetch. A name is resolved first and every address it gives is judged:
 * link-local (and with it the cloud metadata address), multicast, broadcast, unspecified and reserved
 * addresses never; the dev server's own routes never (its pages and the routes that take the token),
 * its media (the demo world) always;
 * loopback and private addresses only for host names that a source of the user or the world names.
 */
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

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
const PRIVATE = blocks(
  ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '100.64.0.0/10', '198.18.0.0/15'],
  ['fc00::/7', 'fec0::/10'],
);

type AddressKind = 'public' | 'loopback' | 'private' | 'refused';

export function addressKind(address: string): AddressKind {
  const family = isIP(address);
  if (family === 0) return 'refused';
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (REFUSED.check(address, type)) return 'refused';
  if (LOOPBACK.check(address, type)) return 'loopback';
  if (PRIVATE.check(address, type)) return 'private';
  return 'public';
}

/** The media server's routes that take the token, and what lies outside it (the dev server's own pages). */
const OWN_GUARDED = /^\/media\/(?:token|relay|tape|rec|dl|local|sources|phone)(?:\/|$)/;
/** A radio tape played back: media, although its route takes the token. */
const TAPE_PLAYBACK = /^\/media\/tape\/[A-Za-z0-9_-]{1,64}\.mp3$/;
const isOwnMediaPath = (path: string) =>
  path.startsWith('/media/') && (TAPE_PLAYBACK.test(path) || !OWN_GUARDED.test(path));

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
