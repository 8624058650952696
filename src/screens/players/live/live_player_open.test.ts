/*
 * Checks that opening a channel while a TV is the target sends it there and starts no player here.
 * The rig supplies the context and records what was sent and which screens are open, while a spy
 * counts openings of the remote screen.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { ChannelData, StreamData } from '../../../core/records/index.ts';
import { Mirror } from '../../../remote/mirror.ts';
import { RemoteScreen } from '../../../remote/remote_screen.tsx';
import { openRig, targetTv } from '../../../../test/player_open.ts';
import { sample } from '../../../../test/sample.ts';
import { PlayerScreen } from './live_player_screen.tsx';

vi.mock('../../../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));
// `Mirror.on` is shared module state, so it is reset or the mirroring case would leak into later
// tests.
afterEach(() => {
  Mirror.on.value = false;
  vi.restoreAllMocks();
});

const channels = [sample(ChannelData, { key: 'ch.a', name: 'A' }), sample(ChannelData, { key: 'ch.b', name: 'B' })];
const streams = () => ({
  streams: vi.fn(async () => [sample(StreamData, { url: 'https://tv.example/b.m3u8', preferred: true })]),
});

test.each([
  ['not mirroring', false, 0],
  ['mirroring', true, 1],
])(
  'with a target, %s: the channel goes to the TV, no player opens, the remote screen %i times',
  async (_what, mirroring, screens) => {
    const rig = openRig(targetTv, streams);
    const open = vi.spyOn(RemoteScreen, 'open').mockResolvedValue();
    Mirror.on.value = mirroring;
    // Index 1 picks the second channel, hence `ch.b` in the sent message.
    expect(await PlayerScreen.open(rig.context, channels, 1)).toBeNull();
    expect(rig.sent).toHaveLength(1);
    expect(rig.sent[0]).toMatchObject({ kind: 'live', key: 'ch.b', title: 'B', url: 'https://tv.example/b.m3u8' });
    expect(rig.names()).toEqual(['home']);
    expect(open).toHaveBeenCalledTimes(screens);
  },
);
