/*
 * Checks the texts looked up for part ids and how the screen's state loads and switches parts.
 * Each state test mounts the state with a fake api whose two functions play the host. The rows
 * seen after a switch therefore come from a second syncParts answer, not from the switch call
 * itself.
 */
import { expect, test, vi } from 'vitest';
import { SyncPartData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { _SyncPartsScreenState, syncPartText } from './sync_parts_screen.tsx';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

unmountRigsAfterEach();

const part = (id: string, on: boolean) => sample(SyncPartData, { id, on });

test('known parts are named, another is listed under its key without a sub-line', () => {
  expect(syncPartText('favorites')).toEqual(['Favoriten & Merkliste', 'In jedem Bereich, je Profil']);
  expect(syncPartText('epg.extra')).toEqual(['epg.extra', '']);
});

test('the rows keep the host order, a switch writes the opposite and shows the reload', async () => {
  let parts = [part('teletext', true), part('sources', false), part('epg.extra', true)];
  const api = {
    syncParts: vi.fn(async () => parts),
    setSyncPart: vi.fn(async (id: string, on: boolean) => {
      // Swaps in a new list instead of changing the old one, so the state sees the new value only
      // by calling syncParts again.
      parts = parts.map((p) => (p.id === id ? part(id, on) : p));
    }),
  };
  const rig = mountState(_SyncPartsScreenState, { api });
  expect(rig.state.parts).toBeNull();
  await flushMicrotasks();
  expect(rig.state.parts?.map((p) => p.id)).toEqual(['teletext', 'sources', 'epg.extra']);
  await rig.state.toggle(rig.state.parts![2]!);
  expect(api.setSyncPart).toHaveBeenCalledWith('epg.extra', false);
  expect(rig.state.parts?.[2]?.on).toBe(false);
});

test('a failed load shows an empty list, a failed switch the host state', async () => {
  const api = {
    syncParts: vi.fn(async () => [part('slots', true)]),
    setSyncPart: vi.fn(async () => {
      throw new Error('down');
    }),
  };
  // Fails just the first call, the load on mounting; the reload after the switch gets the list.
  api.syncParts.mockRejectedValueOnce(new Error('down'));
  const rig = mountState(_SyncPartsScreenState, { api });
  await flushMicrotasks();
  expect(rig.state.parts).toEqual([]);
  // The list is empty by now, so the part is handed in directly rather than taken from a row.
  await rig.state.toggle(part('slots', true));
  expect(rig.state.parts?.[0]?.on).toBe(true);
});
