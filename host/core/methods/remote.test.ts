/*
 * Runs a TV page and a phone page against one in-process hub and checks remote control from end to
 * end. The phone joins the TV's household by its licence code, sends commands through its own API,
 * and the TV side is observed through the events it heard. Hub and pages share a fake clock, so
 * nothing moves on until a test settles it. Each test gets a new hub, while the clock carries on.
 */
import { afterEach, expect, test } from 'vitest';
import { RemoteAskData, RemoteCommandData, RemoteNowData, RemotePlayData } from '../../../src/core/records/index.ts';
import { FakeClock, flushMicrotasks } from '../../../src/platform/timers.ts';
import { Hub } from '../../household/hub.ts';
import type { StandIns } from '../../page/install.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { hubPage } from '../../../test/hub_pages.ts';
import { sample } from '../../../test/sample.ts';

const clock = new FakeClock();
let hub = new Hub({ clock });
const running: StandIns[] = [];

afterEach(() => {
  // splice empties the list while handing over its pages, so none is closed again after a later
  // test. Pages close before their hub is disposed.
  for (const s of running.splice(0)) s.close();
  hub.dispose();
  hub = new Hub({ clock });
});

async function settle(): Promise<void> {
  // Pending promises run first so that their timers are set before the clock moves; the second
  // flush lets the work started by those timers finish.
  await flushMicrotasks();
  await clock.elapseAsync(1200);
  await flushMicrotasks();
}

/** The demo TV and a phone joined to its household, each a page of its own. */
async function pair() {
  const storage = new MemoryStore();
  const tv = hubPage({ hub, clock, search: '', storage, running });
  const phone = hubPage({ hub, clock, search: '?touch=1&device=phone&setup=skip', storage, running });
  // Both pages need their line to the hub before the code is used, and the joining has to settle
  // before the phone looks for targets.
  await settle();
  expect(await phone.api.joinLicense((await tv.api.deviceLicense()).code)).toBe('ok');
  await settle();
  return { tv, phone };
}

test('a phone drives the TV through the two cores: asked, allowed once, the command arrives with its name and the report comes back', async () => {
  const { tv, phone } = await pair();
  const [target] = await phone.api.remoteTargets();
  expect([target.tv, target.id, target.reachable]).toEqual([true, null, true]);

  const play = sample(RemotePlayData, { kind: 'live', key: 'ch-1', title: 'Eins', url: '', startMs: 0 });
  await tv.api.remoteReport(sample(RemoteNowData, { title: 'Eins', kind: 'live' }));
  const waiting = await phone.api.remoteSend(target.box, 'play', play, 0, '');
  // the TV's report is not for a phone it has not allowed
  expect([waiting.state, waiting.now]).toEqual(['ask', null]);
  // The phone sends the play command once. It waits for the TV's answer and is delivered after the
  // permission, without being sent again.
  await settle();
  const asks = tv.heardOf<readonly RemoteAskData[]>('remoteAsksChanged').at(-1)!;
  const phoneName = phone.world().state.deviceName;
  expect(asks.map((a) => a.name)).toEqual([phoneName]);

  await tv.api.answerRemote(asks[0].req, 'once');
  await settle();
  const [delivered] = tv.heardOf<RemoteCommandData>('remoteCommand');
  expect(delivered).toBeInstanceOf(RemoteCommandData);
  expect([delivered.cmd, delivered.play?.key, delivered.from]).toEqual(['play', 'ch-1', phoneName]);

  const state = await phone.api.remoteSend(target.box, 'state', null, 0, '');
  expect(state.state).toBe('ok');
  expect(state.now?.title).toBe('Eins');
  await tv.api.remoteReport(null);
  expect((await phone.api.remoteSend(target.box, 'state', null, 0, '')).now).toBeNull();
  await settle();
  // Asking for the state twice brought the TV no further command event; only the play command
  // counts.
  expect(tv.heardOf('remoteCommand')).toHaveLength(1);
});

test('a TV is no target of itself, and a closed TV answers "offline"', async () => {
  const { tv, phone } = await pair();
  expect(await tv.api.remoteTargets()).toEqual([]);
  const [target] = await phone.api.remoteTargets();
  // The TV was opened first, so it is the first in the list. Taking it out also keeps the cleanup
  // from closing it twice.
  running.shift()!.close();
  await settle();
  expect((await phone.api.remoteSend(target.box, 'pause', null, 0, '')).state).toBe('offline');
});
