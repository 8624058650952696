import { describe, expect, test } from 'vitest';
import { HOST_CHANNEL_PREFIX } from '../src/core/channels.ts';
import { CoreApi, DeviceApi } from '../src/core/core_api.ts';
import { coreMethods } from '../src/core/core_methods.ts';
import { deepEquals, valueText } from '../src/core/deep.ts';
import { deviceMethods } from '../src/core/device_methods.ts';
import { FamilyApi } from '../src/core/family_api.ts';
import { FamilyCodec } from '../src/core/family_codec.ts';
import { familyMethods } from '../src/core/family_methods.ts';
import { HostCodec } from '../src/core/host_codec.ts';
import { isVoid, type MethodDecl } from '../src/core/host_method.ts';
import type { WireCodec } from '../src/core/wire_codec.ts';
import type { WireType } from '../src/core/wire_types.ts';
import { RecordingHost, Samples, untypedForm } from './recording_host.ts';

type Client = Record<string, (...args: unknown[]) => Promise<unknown>>;

interface Interface {
  readonly name: string;
  readonly methods: Readonly<Record<string, MethodDecl>>;
  readonly codec: WireCodec;
  readonly client: (host: RecordingHost) => object;
}

const interfaces: Interface[] = [
  { name: 'CoreApi', methods: coreMethods, codec: HostCodec.instance, client: (host) => new CoreApi(host) },
  { name: 'DeviceApi', methods: deviceMethods, codec: HostCodec.instance, client: (host) => new DeviceApi(host) },
  { name: 'FamilyApi', methods: familyMethods, codec: FamilyCodec.instance, client: (host) => new FamilyApi(host) },
];

const hex = (bytes: Uint8Array | null) => (bytes === null ? 'null' : Buffer.from(bytes).toString('hex'));

function expectSame(actual: unknown, expected: unknown): void {
  if (!deepEquals(actual, expected)) expect(valueText(actual)).toBe(valueText(expected));
}

/** One call of a method with generated arguments, answered with a generated result. */
async function callWithSamples(iface: Interface, name: string) {
  const decl = iface.methods[name];
  const samples = new Samples();
  const callerArgs = decl.args.filter((a) => !a.fixed).map((a) => samples.of(a.type));
  const answer = isVoid(decl.result) ? undefined : samples.of(decl.result as WireType);
  const host = new RecordingHost().serve(iface.name, iface.methods, iface.codec);
  host.answer = () => answer;
  const client = iface.client(host) as Client;
  const result = await client[name](...callerArgs);
  let next = 0;
  const fullArgs = decl.args.map((a) => (a.fixed ? a.value : callerArgs[next++]));
  return { decl, host, call: host.only(), result, answer, fullArgs };
}

const cases = interfaces.flatMap((iface) =>
  Object.keys(iface.methods).map((name) => [`${iface.name}.${name}`, iface, name] as const),
);

describe('every declared method', () => {
  test.each(cases)(
    '%s: channel, arguments in order with the constants in place, typed answer',
    async (_, iface, name) => {
      const { decl, call, result, answer, fullArgs } = await callWithSamples(iface, name);
      expect(call.channel).toBe(`${HOST_CHANNEL_PREFIX}${iface.name}.${name}`);
      if (decl.args.length === 0) {
        expect(call.bytes).toBeNull();
      } else {
        // Read without types, every integer comes back a bigint and every double a number.
        expectSame(
          call.request,
          decl.args.map((a, i) => untypedForm(a.type, fullArgs[i])),
        );
        expectSame(call.args, fullArgs);
        // Writing the untyped request again gives the same bytes only if every integer went as 64 bits.
        expect(hex(iface.codec.toBytes(call.request))).toBe(hex(call.bytes));
      }
      if (isVoid(decl.result)) expect(result).toBeUndefined();
      else expectSame(result, answer);
    },
  );
});

describe('client objects', () => {
  test.each([
    ['CoreApi', 255],
    ['DeviceApi', 16],
    ['FamilyApi', 12],
  ] as const)('%s has %i operations, one per declared method', (name, count) => {
    const iface = interfaces.find((i) => i.name === name)!;
    const client = iface.client(new RecordingHost());
    const operations = Object.entries(client)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k);
    expect(operations).toHaveLength(count);
    expect(operations.sort()).toEqual(Object.keys(iface.methods).sort());
    expect((client as { channelSuffix: string }).channelSuffix).toBe('');
  });

  const browserOperations = [
    'movieBrowse',
    'movieOverview',
    'movies',
    'favoriteMovies',
    'seriesBrowse',
    'seriesOverview',
    'series',
    'favoriteSeries',
  ] as const;

  test.each(browserOperations)('CoreApi.%s works when taken as a bound value', async (name) => {
    const host = new RecordingHost().serve('CoreApi', coreMethods, HostCodec.instance);
    const decl: MethodDecl = coreMethods[name];
    const samples = new Samples();
    const answer = samples.of(decl.result as WireType);
    host.answer = () => answer;
    const api = new CoreApi(host);
    const op = api[name] as (...args: unknown[]) => Promise<unknown>;
    const args = decl.args.map((a) => samples.of(a.type));
    expectSame(await op(...args), answer);
    expect(host.only().channel).toBe(`${HOST_CHANNEL_PREFIX}CoreApi.${name}`);
    expectSame(host.only().args, args);
  });
});
