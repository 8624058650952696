import { afterEach, describe, expect, test } from 'vitest';
import { CoreApi, DeviceApi } from '../../src/core/core_api.ts';
import { DownloadData, RecordingData } from '../../src/core/records/index.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { sample } from '../../test/sample.ts';
import { installStandIns, type StandIns } from '../page/install.ts';
import { mediaBytesOn } from './media_use.ts';

describe('the bytes of recordings and downloads on a volume', () => {
  const recording = (paths: string[], bytes: number) => sample(RecordingData, { paths, bytes });
  const download = (path: string | null, bytes: number) => sample(DownloadData, { path, bytes });
  test.each([
    ['a recording on it', [recording(['/intern/Aufnahmen/a.mp4'], 500)], [], 500],
    ['a recording in two parts counts once', [recording(['/intern/a.1.mp4', '/intern/a.2.mp4'], 700)], [], 700],
    ['a recording on another volume', [recording(['/usb/STICK/Aufnahmen/a.mp4'], 500)], [], 0],
    ['a path that only begins like the volume', [recording(['/internal/a.mp4'], 500)], [], 0],
    ['a download on it and one not yet placed', [], [download('/intern/Filme/f.mp4', 300), download(null, 9)], 300],
    ['a negative size', [recording(['/intern/a.mp4'], -5)], [], 0],
  ])('%s', (_name, recordings, downloads, bytes) => {
    expect(mediaBytesOn({ recordings, downloads }, '/intern')).toBe(bytes);
  });
});

describe('the device storage', () => {
  let standIns: StandIns | null = null;
  afterEach(() => standIns?.close());

  // Only the difference of two readings is compared, so the volume's absolute size does not
  // matter. The expected number is 1.5 × 1024³ bytes.
  test('deleting the 1.5 GB demo recording gives its bytes back to the free space', async () => {
    const clock = new FakeClock();
    const messenger = new InPageMessenger();
    standIns = installStandIns(messenger, { clock, device: { estimate: null } });
    const core = new CoreApi(messenger);
    const device = new DeviceApi(messenger);
    const free = async () => (await device.storageVolumes()).find((v) => !v.removable)!.freeBytes;
    const before = await free();
    const gone = (await core.recordings()).find((r) => r.id === 10)!;
    expect(gone.bytes).toBe(1_610_612_736);
    await core.deleteRecording(10);
    expect((await free()) - before).toBe(1_610_612_736);
  });
});
