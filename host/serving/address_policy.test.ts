/*
 * Checks the address policy in two layers, first the kind given to a single address, then the
 * verdict on a whole URL. The first table feeds address strings straight to `addressKind`. The
 * second runs each URL through `judgeTarget` with one fixed set of rules and an in-memory lookup,
 * so the results don't depend on the network or on DNS. Both layers compare exact kinds or reason
 * texts, so rewording a refusal reason in the policy breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import { addressKind, judgeTarget, type Lookup } from './address_policy.ts';

describe('what kind of address the relay is asked for', () => {
  it.each([
    ['93.184.216.34', 'public'],
    ['2606:4700::1111', 'public'],
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.20', 'private'],
    ['100.64.0.1', 'private'],
    ['fd12:3456::1', 'private'],
    ['172.32.0.1', 'public'],
    ['169.254.169.254', 'refused'],
    ['169.254.1.1', 'refused'],
    ['::ffff:169.254.169.254', 'refused'],
    ['fe80::1', 'refused'],
    ['fd00:ec2::254', 'refused'],
    ['224.0.0.1', 'refused'],
    ['239.255.255.250', 'refused'],
    ['ff02::1', 'refused'],
    ['255.255.255.255', 'refused'],
    ['0.0.0.0', 'refused'],
    ['::', 'refused'],
    ['not an address', 'refused'],
    // IPv6 addresses that carry an IPv4 address are what they carry
    ['::ffff:10.77.0.1', 'private'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:a9fe:a9fe', 'refused'],
    ['::ffff:5db8:d822', 'public'],
    ['::ffff:0:192.168.77.1', 'private'],
    ['::127.0.0.1', 'loopback'],
    ['::7f00:1', 'loopback'],
    ['::10.77.0.1', 'private'],
    ['::169.254.169.254', 'refused'],
    ['::2', 'refused'],
    ['::93.184.216.34', 'public'],
    ['64:ff9b::127.0.0.1', 'loopback'],
    ['64:ff9b::c0a8:4d01', 'private'],
    ['64:ff9b::a9fe:a9fe', 'refused'],
    ['64:ff9b::5db8:d822', 'public'],
    ['64:ff9b:1::a00:1', 'private'],
    ['2002:7f00:1::', 'loopback'],
    ['2002:c0a8:4d01::1', 'private'],
    ['2002:a9fe:a9fe:1::1', 'refused'],
    ['2002:5db8:d822::1', 'public'],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', 'refused'],
    ['2001::1', 'refused'],
    ['fe80::1%eth0', 'refused'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });
});

describe('which addresses the relay fetches', () => {
  // `mixed.example` lists its public address first, so its row passes only if judging goes on to
  // the second address.
  const names: Record<string, readonly string[]> = {
    'cdn.example': ['93.184.216.34'],
    'box.lan': ['192.168.1.20'],
    'mixed.example': ['93.184.216.34', '10.0.0.5'],
    'meta.example': ['169.254.169.254'],
    'rebind.example': ['127.0.0.1'],
    localhost: ['127.0.0.1', '::1'],
  };
  // Throws for an unknown name, which `judgeTarget` turns into "name not found". Literal
  // addresses, bracketed IPv6 included, never get here.
  const lookup: Lookup = async (host) => {
    const found = names[host];
    if (found === undefined) throw new Error('ENOTFOUND');
    return found;
  };
  // `localhost` is left out of `namedHosts` on purpose: its media row must pass through the
  // own-port rule alone. Port 6379 misses that rule and falls to the private refusal.
  const rules = { ownPort: 5173, namedHosts: new Set(['box.lan']) };

  it.each([
    ['a public name', 'http://cdn.example/live.m3u8', null],
    ['a private host a source names', 'http://box.lan:8000/stream.mp3', null],
    ["the server's own media streams", 'http://127.0.0.1:5173/media/live/eins/master.m3u8', null],
    ["the server's own radio by name", 'http://localhost:5173/media/radio/pop.mp3', null],
    ['a radio tape played back', 'http://127.0.0.1:5173/media/tape/t1.mp3?token=x&from=0', null],
    ["the server's own token", 'http://127.0.0.1:5173/media/token', "the server's own routes are refused"],
    ['a tape saved', 'http://127.0.0.1:5173/media/tape/t1/save?token=x', "the server's own routes are refused"],
    ['a recording started', 'http://127.0.0.1:5173/media/rec/start?token=x', "the server's own routes are refused"],
    ['a backup read', 'http://127.0.0.1:5173/media/backups/read?token=x', "the server's own routes are refused"],
    ['the household hub', 'http://127.0.0.1:5173/media/household', "the server's own routes are refused"],
    ["the server's drawn pictures", 'http://127.0.0.1:5173/media/art/cover/eins.svg?t=Eins', null],
    ['the relay itself', 'http://127.0.0.1:5173/media/relay?url=x', "the server's own routes are refused"],
    ["the server's source files", 'http://[::1]:5173/src/main.tsx', "the server's own routes are refused"],
    [
      'a climb out of the media routes',
      'http://127.0.0.1:5173/media/live/../token',
      "the server's own routes are refused",
    ],
    ['another loopback port', 'http://127.0.0.1:6379/', 'private address refused'],
    ['a private address no source names', 'http://10.0.0.8/x.ts', 'private address refused'],
    ['a name with one private address', 'http://mixed.example/x', 'private address refused'],
    ['a name that leads to loopback', 'http://rebind.example:5173/media/token', "the server's own routes are refused"],
    ['the metadata address', 'http://169.254.169.254/latest/meta-data/', 'address refused'],
    ['a name of the metadata address', 'http://meta.example/', 'address refused'],
    ['multicast', 'http://224.0.0.251/', 'address refused'],
    ['the broadcast address', 'http://255.255.255.255/', 'address refused'],
    ['the unspecified address', 'http://0.0.0.0:5173/media/live/eins/master.m3u8', 'address refused'],
    ['IPv6 link-local', 'http://[fe80::1]/', 'address refused'],
    [
      "the server's token by a mapped address",
      'http://[::ffff:127.0.0.1]:5173/media/token',
      "the server's own routes are refused",
    ],
    ['a private address in NAT64', 'http://[64:ff9b::10.0.0.8]/x.ts', 'private address refused'],
    ['the metadata address in 6to4', 'http://[2002:a9fe:a9fe::1]/', 'address refused'],
    ['a name that does not resolve', 'http://nowhere.example/', 'name not found'],
  ])('%s', async (_, address, refused) => {
    // `new URL` has already resolved dot segments, so `/media/live/../token` is judged as
    // `/media/token`.
    const verdict = await judgeTarget(new URL(address), rules, lookup);
    // An allowed row checks only that addresses are returned, not which ones.
    if (refused === null) expect(verdict).toHaveProperty('addresses');
    else expect(verdict).toEqual({ refused });
  });
});
