/*
 * Runs the radio tape methods against a served media server over HTTP, from starting a tape to
 * saving a block and stopping. `host` gives each test a new world, but the clock and the server
 * are shared, so time moved in one test stays moved for the next. Each test therefore stops its
 * tape and disposes its world at the end.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { HostError } from '../../../src/core/errors.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { titleAt, RADIO_STATIONS } from '../../media/catalog.ts';
import { serveMedia } from '../../../test/served_media.ts';
import { demoWorld } from '../demo_world.ts';
import type { HostContext } from '../host_context.ts';
import { RefreshRunner } from '../refresh.ts';
import { World } from '../world.ts';
import { httpTapeServer, radioTapeMethods } from './radio_tape.ts';

/**
 * Two seconds past a full minute, so the 75 seconds that elapse below end at 11:01:17.
 */
const NOW = Date.UTC(2026, 0, 15, 11, 0, 2);
const clock = new FakeClock(NOW);
const served = serveMedia({ clock, token: 'run-token', data: { prefix: 'orvo-host-tape-' } });

/**
 * The world has no storage and emits into nothing. The radio and TV channels are picked by area, 2
 * and 0, because `startRadioTape` takes area 2 only.
 */
function host() {
  const world = new World({ storage: null, clock, seed: demoWorld });
  const context = { world, emit: async () => null, session: { deliveredPacks: new Set<string>() } };
  const full: HostContext = { ...context, refresher: new RefreshRunner(world, context.emit) };
  const methods = radioTapeMethods(full, httpTapeServer(fetch, served.base));
  const radio = world.channels().find((c) => c.area === 2 && c.media === 'pop')!;
  const tv = world.channels().find((c) => c.area === 0)!;
  return { world, methods, radio, tv };
}

test('a radio channel is taped with its titles, a block is saved as a file and a recording, then stopped', async () => {
  const { world, methods, radio, tv } = host();
  // A TV channel yields no station, so the call answers false and no tape is running afterwards.
  expect(await methods.startRadioTape!(tv.key)).toBe(false);
  expect(await methods.radioTape!()).toBeNull();
  expect(await methods.startRadioTape!(radio.key)).toBe(true);
  clock.elapse(75_000);
  const tape = (await methods.radioTape!())!;
  expect(tape.channelKey).toBe(radio.key);
  // One second of slack is left against the 75 that elapsed.
  expect(tape.endMs - tape.startMs).toBeGreaterThanOrEqual(74_000);
  const pop = RADIO_STATIONS[0];
  expect(tape.titles.map((t) => t.title)).toEqual([titleAt(pop, NOW), titleAt(pop, NOW + 60_000)]);

  const url = await methods.radioTapeUrl!(tape.titles[1].at);
  expect(new URL(url).pathname).toMatch(/^\/media\/tape\/[A-Za-z0-9_-]{16}\.mp3$/);

  const before = world.state.recordings.length;
  // Slashes and dots in the title show that the recording keeps the text as given while the file
  // name drops them.
  const title = 'Die Sonntagsband/../../ – Sommer';
  const saved = await methods.saveRadioTape!(tape.startMs, tape.titles[1].at, title, '/speicher/Aufnahmen/Titel');
  expect(saved.title).toBe(title);
  expect(saved.paths).toEqual(['/speicher/Aufnahmen/Titel/Die Sonntagsband – Sommer.mp3']);
  expect(world.state.recordings).toHaveLength(before + 1);
  const folder = join(served.dataDir, 'tapes', 'speicher', 'Aufnahmen', 'Titel');
  // Exactly one file lies in the wanted folder, so the path parts in the title led nowhere else.
  expect(readdirSync(folder)).toEqual(['Die Sonntagsband – Sommer.mp3']);
  expect(readFileSync(join(folder, readdirSync(folder)[0])).length).toBe(saved.bytes);

  await methods.stopRadioTape!();
  expect(await methods.radioTape!()).toBeNull();
  expect(await methods.radioTapeUrl!(NOW)).toBe('');
  await expect(methods.saveRadioTape!(NOW, NOW + 1000, 'x', '/d')).rejects.toBeInstanceOf(HostError);
  world.dispose();
});

test('another radio channel replaces the tape; a failed save is a host error without text', async () => {
  const { world, methods, radio } = host();
  const other = world.channels().find((c) => c.area === 2 && c.media === 'klassik')!;
  await methods.startRadioTape!(radio.key);
  expect(served.media.tapes.size).toBeGreaterThan(0);
  // The count is compared after the change of channel: the old tape is stopped before the new one
  // starts, so the number stays equal.
  const count = served.media.tapes.size;
  await methods.startRadioTape!(other.key);
  expect(served.media.tapes.size).toBe(count);
  clock.elapse(5000);
  expect((await methods.radioTape!())!.channelKey).toBe(other.key);
  // Nothing of that span is on the tape.
  const error: unknown = await Promise.resolve()
    .then(() => methods.saveRadioTape!(NOW - 10 * 3_600_000, NOW - 9 * 3_600_000, 'x', '/d'))
    .catch((e: unknown) => e);
  // The span runs forward for an hour, so it passes the host's own order check and fails only at
  // the server. That failure is replaced by a `HostError` with a null message.
  expect(error).toBeInstanceOf(HostError);
  expect((error as HostError).hostMessage).toBeNull();
  await methods.stopRadioTape!();
  world.dispose();
});
