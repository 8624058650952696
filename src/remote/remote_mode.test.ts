/*
 * Checks which addresses count as reachable only from this device, and what a handed-over title
 * looks like when it is sent. The second test runs playVod down to a recording remoteSend on a
 * hand-made app, so the target box, the command word and the play record are seen as the api gets
 * them.
 */
import { expect, test, vi } from 'vitest';
import { PeerDeviceData, RemoteReplyData, type RemotePlayData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { VodItem } from '../vod_item.ts';
import { sample } from '../../test/fake_core.ts';
import { RemoteMode } from './remote_mode.ts';

test.each([
  ['file:///intern/Aufnahmen/rec-3.mp4', true],
  ['content://media/external/video/7', true],
  ['http://127.0.0.1:8080/a.mp4', true],
  ['https://LOCALHOST/a.m3u8', true],
  ['https://vod.example/a.mp4', false],
  ['http://127.0.0.2/a.mp4', false],
  ['not an address', false],
  ['', false],
])('%s is local only: %s', (address, local) => {
  expect(RemoteMode.isLocalOnly(address)).toBe(local);
});

test('an item goes to the target as a "play" command; an empty second line as none', async () => {
  const sent: [string, string, RemotePlayData | null][] = [];
  const remoteSend = vi.fn(async (target: string, command: string, play: RemotePlayData | null) => {
    sent.push([target, command, play]);
    return sample(RemoteReplyData, { state: 'ok', now: null });
  });
  const app = {
    api: { remoteSend },
    remoteTarget: new ValueNotifier<PeerDeviceData | null>(
      sample(PeerDeviceData, { box: 'box-7', name: 'Wohnzimmer', id: null }),
    ),
  };
  const item = new VodItem({
    key: 'movie.a',
    title: 'A',
    url: 'https://vod.example/a.mp4',
    startMs: 61_000,
    userAgent: 'UA',
  });
  // With mounted false the closing toast is skipped, so the null navigator is never needed.
  await RemoteMode.playVod({ navigator: null, mounted: false, app: app as never }, item);
  expect(sent).toHaveLength(1);
  const [target, command, play] = sent[0];
  expect([target, command]).toEqual(['box-7', 'play']);
  expect(play).toMatchObject({
    kind: 'vod',
    key: 'movie.a',
    title: 'A',
    subtitle: null,
    startMs: 61_000,
    userAgent: 'UA',
  });
  expect(RemoteMode.target({ app: null })).toBeNull();
});
