/*
 * Runs the strip's `load` and `hide` against a fake service placed in the shared
 * `familyApi.current`, then checks how a colour number becomes CSS text. A case must set its fake
 * before it calls the strip, because the slot is read at the time of the call. After each test the
 * slot goes back to null, so no case can live on the answers of an earlier one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FamilyApi } from '../core/family_api.ts';
import { FamilyAppData } from '../core/family_codec.ts';
import { HostError } from '../core/core_api.ts';
import { familyApi, familyChanged, familyColor } from './family_api.ts';
import { FamilyStrip } from './family_strip.ts';

const app = (id: string, installed = false) =>
  new FamilyAppData({
    id,
    name: id,
    color: 0xffff4fa3,
    glyph: 'play',
    line: '',
    points: [],
    pitch: '',
    elsewhere: null,
    installed,
  });

/**
 * The cast lets three methods stand for the whole service. `hideStrip` succeeds unless a test
 * overrides it.
 */
function fake(strip: () => Promise<readonly string[]>, apps: () => Promise<readonly FamilyAppData[]>) {
  const api = { strip: vi.fn(strip), apps: vi.fn(apps), hideStrip: vi.fn(async () => {}) };
  familyApi.current = api as unknown as FamilyApi;
  return api;
}

const failing = async (): Promise<never> => {
  throw new HostError('unavailable', null);
};

afterEach(() => {
  familyApi.current = null as unknown as FamilyApi;
});

describe('FamilyStrip.load', () => {
  test.each<[string, () => Promise<readonly string[]>, () => Promise<readonly FamilyAppData[]>, string[]]>([
    [
      'the offered apps not installed, in the order of the apps',
      async () => ['krumo', 'sentu', 'pillo'],
      async () => [app('sentu'), app('pillo', true), app('krumo')],
      ['sentu', 'krumo'],
    ],
    ['only installed apps offered: none', async () => ['pillo'], async () => [app('pillo', true)], []],
    ['a failing strip: none', failing, async () => [app('sentu')], []],
    ['failing apps: none', async () => ['sentu'], failing, []],
  ])('%s', async (_case, strip, apps, expected) => {
    fake(strip, apps);
    expect((await FamilyStrip.load()).map((a) => a.id)).toEqual(expected);
  });

  test('no ids: the apps are not asked', async () => {
    const api = fake(
      async () => [],
      async () => [app('sentu')],
    );
    expect(await FamilyStrip.load()).toEqual([]);
    // The empty result alone would prove little, since filtering by no ids also gives nothing;
    // this shows the early return.
    expect(api.apps).not.toHaveBeenCalled();
  });

  test('hiding tells the service and raises the change, also when the service fails', async () => {
    const api = fake(
      async () => [],
      async () => [],
    );
    // Rejects the next call only; `hide` must swallow it and still raise the counter.
    api.hideStrip.mockRejectedValueOnce(new HostError('unavailable', null));
    const before = familyChanged.value;
    await FamilyStrip.hide();
    expect(api.hideStrip).toHaveBeenCalled();
    expect(familyChanged.value).toBe(before + 1);
  });
});

// Alpha sits in the top byte: 0xff is left out of the text, while 0x80 moves to the end.
test.each<[number, string]>([
  [0xffff4fa3, '#FF4FA3'],
  [0x80c8ff2e, '#C8FF2E80'],
])('the colour %i is %s', (color, css) => {
  expect(familyColor({ color })).toBe(css);
});
