/*
 * Checks how the state behind the shares page loads what a connection already grants and how it
 * answers toggles. The helper mounts _ConnectSharesState for connection c1 over a mocked API whose
 * list can be made to fail and whose writes reject on every call. The tests flush microtasks after
 * mounting because the list arrives through a promise that mounting starts.
 */
import { expect, test, vi } from 'vitest';
import { ConnectionData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { _ConnectSharesState } from './connect_shares.tsx';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

unmountRigsAfterEach();

function shares(gives: string[], fail = false) {
  const api = {
    connections: vi.fn(async () => {
      if (fail) throw new Error('down');
      // c1 stands second, so the state has to find its connection by id instead of taking the
      // first entry.
      return [sample(ConnectionData, { id: 'other' }), sample(ConnectionData, { id: 'c1', gives })];
    }),
    setConnectionShare: vi.fn(async () => {
      throw new Error('down');
    }),
  };
  return { api, rig: mountState(_ConnectSharesState, { id: 'c1', api }) };
}

test('a connection made before opens with its shares ticked; a failed list leaves all unticked', async () => {
  const s = shares(['media']);
  await flushMicrotasks();
  expect([...s.rig.state.shares]).toEqual(['media']);
  const f = shares(['media'], true);
  await flushMicrotasks();
  expect(f.rig.state.shares.size).toBe(0);
});

test('two quick presses send on, then off, and a failed write keeps what the user chose', async () => {
  const s = shares([]);
  await flushMicrotasks();
  s.rig.state.toggle('media');
  s.rig.state.toggle('media');
  s.rig.state.toggle('remote');
  await flushMicrotasks();
  expect(s.api.setConnectionShare.mock.calls).toEqual([
    ['c1', 'media', true],
    ['c1', 'media', false],
    ['c1', 'remote', true],
  ]);
  expect([...s.rig.state.shares]).toEqual(['remote']);
});
