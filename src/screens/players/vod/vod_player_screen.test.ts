/*
 * Checks where `VodPlayerScreen.open` sends a list and what its promise answers. `setup` opens a
 * rig with or without a target TV; the rig records titles sent to the TV in `sent`, calls into the
 * app in `calls`, and the route stack through `names()`. Where a route is pushed, a test starts
 * `open` without awaiting it, flushes microtasks until the route is up, and then pops that route
 * with the answer to be given. Awaiting `open` first would hang, since it settles when the route
 * closes.
 */
import type { ReactElement } from 'react';
import { expect, test, vi } from 'vitest';
import { DownloadStateData } from '../../../core/host_enums.ts';
import { DownloadData, type PeerDeviceData } from '../../../core/records/index.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { VodItem } from '../../../vod_item.ts';
import { sample } from '../../../../test/fake_core.ts';
import { openRig, targetTv } from '../../../../test/player_open.ts';
import { VodPlayerScreen } from './vod_player_screen.tsx';

const items = [
  new VodItem({ key: 'e1', title: 'Eins', url: 'https://vod.example/1.mp4' }),
  new VodItem({ key: 'e2', title: 'Zwei', url: 'https://vod.example/2.mp4' }),
  new VodItem({ key: 'e3', title: 'Drei', url: 'https://vod.example/3.mp4' }),
];
const local = [new VodItem({ key: 'rec:4', title: 'Aufnahme', url: 'file:///intern/Aufnahmen/rec-4.mp4' })];

const setup = (target: PeerDeviceData | null) =>
  openRig(target, (calls) => ({
    downloadOf: vi.fn(async (key: string) => {
      calls.push(`downloadOf ${key}`);
      return key === 'e2'
        ? sample(DownloadData, {
            key,
            state: DownloadStateData.done,
            path: '/intern/Downloads/dl-9.mp4',
            subtitlePath: null,
          })
        : null;
    }),
  }));

const tv = targetTv;

test('with a target TV, a network start item alone goes there and nothing plays here', async () => {
  const t = setup(tv);
  await expect(VodPlayerScreen.open(t.context, items, 1)).resolves.toBeNull();
  expect(t.sent.map((p) => p.key)).toEqual(['e2']);
  // An empty call log proves that neither the live playback was stopped nor a download looked up
  // on this way.
  expect(t.calls).toEqual([]);
  expect(t.names()).toEqual(['home']);
});

test.each([
  ['cancel', null],
  [undefined, null],
])('with a target TV, a local item asks first; %s plays nothing', async (choice, answer) => {
  const t = setup(tv);
  const opened = VodPlayerScreen.open(t.context, local, 0);
  await flushMicrotasks();
  expect(t.names()).toHaveLength(2);
  t.navigator.pop(choice);
  await expect(opened).resolves.toBe(answer);
  expect(t.calls).toEqual([]);
  expect(t.names()).toEqual(['home']);
});

test('"Hier abspielen" plays the list here; downloaded copies replace addresses; the answer is the closing key', async () => {
  const t = setup(tv);
  const opened = VodPlayerScreen.open(t.context, [local[0], ...items], 0);
  await flushMicrotasks();
  t.navigator.pop('here');
  await flushMicrotasks(20);
  // The order matters: the live playback stops before the lookups begin. The recording is looked
  // up too, although its address is already local.
  expect(t.calls).toEqual(['stop', 'downloadOf rec:4', 'downloadOf e1', 'downloadOf e2', 'downloadOf e3']);
  expect(t.names()).toEqual(['home', 'vod-player']);
  expect(t.sent).toEqual([]);
  t.navigator.pop('e3');
  await expect(opened).resolves.toBe('e3');
});

test('without a target the list plays here from the index, with local copies in place', async () => {
  const t = setup(null);
  const push = vi.spyOn(t.navigator, 'push');
  const opened = VodPlayerScreen.open(t.context, items, 2);
  await flushMicrotasks(20);
  expect(t.names()).toEqual(['home', 'vod-player']);
  expect(push).toHaveBeenCalledTimes(1);
  // Building the top route yields the page element without rendering it, so its props can be read
  // directly.
  const page = t.navigator.top!.build() as ReactElement<{ items: readonly VodItem[]; index: number }>;
  expect(page.props.index).toBe(2);
  expect(page.props.items.map((i) => i.url)).toEqual([
    'https://vod.example/1.mp4',
    'file:///intern/Downloads/dl-9.mp4',
    'https://vod.example/3.mp4',
  ]);
  // The replaced entry must still be a real `VodItem`, because the player calls methods such as
  // `withVersion` on it.
  expect(page.props.items[1]).toBeInstanceOf(VodItem);
  t.navigator.pop();
  await expect(opened).resolves.toBeNull();
});
