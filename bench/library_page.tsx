/**
 * The whole app on the demo world with long library lists, for the held-key benchmark: 3 500 finished
 * recordings and 3 500 finished downloads besides the demo's own, so that the recordings and the
 * downloads screens show lists as long as a busy device's.
 */
import { createRoot } from 'react-dom/client';
import { installStandIns } from '../host/page/install.ts';
import { demoWorld } from '../host/core/demo_world.ts';
import { DownloadKindData, DownloadStateData, RecordingStateData } from '../src/core/host_enums.ts';
import { DownloadData, RecordingData } from '../src/core/records/index.ts';
import { main } from '../src/main.tsx';
import { InPageMessenger, setDefaultMessenger } from '../src/platform/messenger.ts';

const extra = 3_500;
const HOUR = 3_600_000;
const channels = [
  ['s1.entdecker', 'Entdecker'],
  ['s1.sportarena', 'Sportarena'],
  ['s1.tierreich', 'Tierreich'],
  ['s2.kino-eins', 'Kino Eins'],
] as const;

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
installStandIns(messenger, {
  storage: null,
  search: location.search,
  world: (now) => {
    const world = demoWorld(now);
    for (let i = 0; i < extra; i++) {
      // The remainder keeps the index within the four channels, so they take turns: `i` = 5 gives
      // 5 % 4 = 1, Sportarena.
      const [channelKey, channelName] = channels[i % channels.length]!;
      // Counting from two hours back keeps even the newest recording in the past: for `i` = 0 it
      // starts 120 minutes before `now` and, 45 minutes long, ends 75 minutes before it. Starts
      // lie an hour apart, so no two of these overlap.
      const startedAt = now - (i + 2) * HOUR;
      world.recordings.push(
        new RecordingData({
          id: 1_000 + i,
          channelKey,
          channelName,
          title: `Aufnahme ${i + 1} aus dem Abendprogramm`,
          startedAt,
          stopAt: startedAt + 45 * 60_000,
          endedAt: startedAt + 45 * 60_000,
          paths: [`/intern/Aufnahmen/rec-${1_000 + i}.mp4`],
          bytes: 900_000_000,
          state: RecordingStateData.done,
        }),
      );
      // `bytes` equals `total` to agree with the done state. Each download takes one hour, and the
      // newest (`i` = 0) finishes exactly at `now`, so none ends in the future. Ids run from 10000
      // to 13499, apart from the added recordings' 1000 to 4499.
      world.downloads.push(
        new DownloadData({
          id: 10_000 + i,
          key: `movie.bench-${i}`,
          kind: DownloadKindData.movie,
          title: `Film ${i + 1} für unterwegs`,
          context: 'Film · 2020 · Drama',
          durationSecs: 5_400,
          path: `/intern/Downloads/dl-${10_000 + i}.mp4`,
          url: `https://media.orvo-demo.invalid/vod/bench-${i}.mp4`,
          bytes: 1_000_000_000,
          total: 1_000_000_000,
          state: DownloadStateData.done,
          addedAt: now - (i + 1) * HOUR,
          doneAt: now - i * HOUR,
        }),
      );
    }
    return world;
  },
});
const root = createRoot(document.getElementById('root')!);
void main({ render: (app) => root.render(app) });
