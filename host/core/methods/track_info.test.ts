/*
 * Checks song information and stories through a CoreApi joined to a substitute host by an in-page
 * messenger. Time moves only when a test advances the fake clock, so the wait for a story can be
 * checked to the millisecond.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { RADIO_HLS_STATION, RADIO_STATIONS } from '../../media/catalog.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { STORY_WRITE_MS } from './track_info.ts';

function start() {
  const messenger = new InPageMessenger();
  const clock = new FakeClock(Date.UTC(2026, 5, 21, 18));
  startSubstituteHost({ messenger, clock });
  return { clock, api: new CoreApi(messenger) };
}

/**
 * Cuts at the first separator only: "A - B - C" gives "A" and "B - C". Text without one gives null
 * and is skipped below.
 */
const split = (text: string) => {
  const at = text.indexOf(' - ');
  return at < 0 ? null : ([text.slice(0, at), text.slice(at + 3)] as const);
};

describe('track information of the substitute host', () => {
  test('every announced "artist - song" of the media server has information; covers are web addresses', async () => {
    const { api } = start();
    const titles = [...RADIO_STATIONS, RADIO_HLS_STATION].flatMap((s) => s.titles);
    let withCover = 0;
    for (const text of titles) {
      const parts = split(text);
      if (parts === null) continue;
      const info = await api.trackInfo(parts[0], parts[1], 'de');
      expect(info, text).not.toBeNull();
      expect(info!.artist).toBe(parts[0]);
      if (info!.cover !== null) {
        withCover++;
        // The URL constructor throws on a relative path, so this also proves that the cover
        // address is absolute.
        expect(new URL(info!.cover).protocol).toMatch(/^https?:$/);
      }
    }
    // Without this count the loop would pass even if no song had a cover.
    expect(withCover).toBeGreaterThan(3);
    expect(await api.trackInfo('Niemand', 'Nichts', 'de')).toBeNull();
  });

  test('the story is "pending" until it has been written, then "done"; a title without text ends as "failed"', async () => {
    const { api, clock } = start();
    const ask = (artist: string, song: string) => api.trackStory(artist, song, 'Orvo Pop', ['Orvo Pop'], 'de');
    expect((await ask('Lina Ostwind', 'Leuchtturm')).status).toBe('pending');
    expect((await ask('Niemand', 'Nichts')).status).toBe('pending');
    // At 5999 ms the answer is still pending; the one further millisecond reaches 6000, which is
    // no longer below the limit.
    clock.elapse(STORY_WRITE_MS - 1);
    expect((await ask('Lina Ostwind', 'Leuchtturm')).status).toBe('pending');
    clock.elapse(1);
    const story = await ask('Lina Ostwind', 'Leuchtturm');
    expect([story.status, story.piece !== null, story.person !== null]).toEqual(['done', true, true]);
    expect((await ask('Niemand', 'Nichts')).status).toBe('failed');
  });
});
