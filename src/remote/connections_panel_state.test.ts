/*
 * Covers the connections panel's state and the text lines built from its records. The line tests
 * call plain functions with sample records. The panel tests mount _ConnectionsPanelState with a
 * mocked API and mocked flows, let the first load settle where they depend on it, then call the
 * state's methods and compare the calls that reach the mocks. A fake clock stands in for time, so
 * the automatic retry runs without real waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/errors.ts';
import { ConnectionData, PeerDeviceData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import {
  _ConnectionsPanelState,
  connectionsSummary,
  infoLine,
  sharesLine,
  type ConnectionsFlows,
} from './connections_panel_state.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * A reachable connection named after its id, "Oma a" for "a", with no shares either way. Fields in
 * more are spread last and win.
 */
const connection = (id: string, more: Partial<ConstructorParameters<typeof ConnectionData>[0]> = {}) =>
  sample(ConnectionData, { id, name: `Oma ${id}`, model: '', reachable: true, gives: [], gets: [], ...more });

describe('lines of a connection', () => {
  test.each([
    [[], 'teilst du noch nichts'],
    [['media'], 'Aufnahmen'],
    [['remote', 'media'], 'Aufnahmen · Fernsteuern'],
  ])('gives %j: %s', (gives, line) => {
    // The last case gives "remote" before "media" and still expects the recordings first: the line
    // has a fixed order, not that of the list.
    expect(sharesLine(connection('a', { gives }))).toBe(line);
  });

  test.each([
    [{ model: 'Stick', reachable: true }, 'Stick · eigener Haushalt · erreichbar'],
    [{ model: 'Oma a', reachable: false }, 'eigener Haushalt · gerade nicht erreichbar'],
    [{ model: '' }, 'eigener Haushalt · erreichbar'],
  ])('info %j', (more, line) => {
    // The model is left out when it is empty or just repeats the name; the second case sets it to
    // "Oma a", the name the helper builds for "a".
    expect(infoLine(connection('a', more))).toBe(line);
  });

  test('the summary counts the linked peers', () => {
    // Only true counts as linked. False and null do not, so [true, null, true] makes two, and
    // [null, false] gives the text for no connections.
    const peers = (linked: (boolean | null)[]) =>
      new ValueNotifier(linked.map((l) => sample(PeerDeviceData, { linked: l })));
    expect(connectionsSummary({ peers: peers([null, false]) })).toBe('Mit anderen teilen, auch außer Haus');
    expect(connectionsSummary({ peers: peers([true, null, true]) })).toBe('2 Verbindungen');
  });
});

/**
 * Takes the list as a function, called anew for each request, so a test can change what a reload
 * finds or make it throw. By default the user confirms a removal and cancels the text question.
 */
function panel(list: () => ConnectionData[], flows: Partial<ConnectionsFlows> = {}) {
  const api = {
    connections: vi.fn(async () => list()),
    setConnectionShare: vi.fn(async () => {}),
    renameConnection: vi.fn(async () => {}),
    removeConnection: vi.fn(async () => {}),
  };
  const all: ConnectionsFlows = {
    choose: vi.fn(async () => 'remove'),
    askText: vi.fn(async () => null),
    toast: vi.fn(),
    newConnection: vi.fn(async () => true),
    focusContent: vi.fn(),
    ...flows,
  };
  return { api, flows: all, rig: mountState(_ConnectionsPanelState, { api, flows: all }) };
}

describe('the panel', () => {
  test('selects the first connection, keeps a selection that stays, and the first after a disconnect', async () => {
    let list = [connection('a'), connection('b')];
    const p = panel(() => list);
    await flushMicrotasks();
    expect(p.rig.state.current?.id).toBe('a');
    p.rig.state.select('b');
    // The reload still contains b, so the selection must not jump back to the first row.
    await p.rig.state.load();
    expect(p.rig.state.selected).toBe('b');
    // Changed before the removal, so that the reload which follows it no longer finds b and the
    // selection falls back to a.
    list = [connection('a')];
    await p.rig.state.remove(connection('b'));
    expect(p.api.removeConnection).toHaveBeenCalledWith('b');
    expect(p.flows.toast).toHaveBeenCalledWith('Getrennt.');
    expect(p.rig.state.selected).toBe('a');
    // the content focus follows once the reloaded list is drawn
    expect(p.flows.focusContent).not.toHaveBeenCalled();
    // Drawing the frame is what releases the focus call; focusing earlier would aim at rows of the
    // old list.
    p.rig.frame();
    expect(p.flows.focusContent).toHaveBeenCalled();
  });

  test('a new name is trimmed, an empty one ignored', async () => {
    const askText = vi.fn(async () => '  Oma Erika  ');
    const p = panel(() => [connection('a')], { askText });
    await p.rig.state.rename(connection('a'));
    expect(askText).toHaveBeenCalledWith('Wie soll Oma a hier heißen?', 'Oma a', expect.any(String));
    expect(p.api.renameConnection).toHaveBeenCalledWith('a', 'Oma Erika');
    // Three spaces trim to nothing, so the count of rename calls stays at the one from before.
    askText.mockResolvedValueOnce('   ');
    await p.rig.state.rename(connection('a'));
    expect(p.api.renameConnection).toHaveBeenCalledTimes(1);
  });

  test('a share switch writes the opposite of what it gives', async () => {
    const p = panel(() => [connection('a', { gives: ['media'] })]);
    await p.rig.state.toggle(connection('a', { gives: ['media'] }), 'media');
    await p.rig.state.toggle(connection('a', { gives: ['media'] }), 'remote');
    expect(p.api.setConnectionShare.mock.calls).toEqual([
      ['a', 'media', false],
      ['a', 'remote', true],
    ]);
  });

  test('a failed disconnect is told and the list reloads', async () => {
    const p = panel(() => [connection('a')]);
    // Rejects a single call. The two list requests expected below are the one on mount and the
    // reload after the failure.
    p.api.removeConnection.mockRejectedValueOnce(new HostError('x', 'Gerade nicht.'));
    await p.rig.state.remove(connection('a'));
    expect(p.flows.toast).toHaveBeenCalledWith('Gerade nicht.');
    expect(p.api.connections).toHaveBeenCalledTimes(2);
  });

  test('cancel is focused first and cancelling disconnects nothing', async () => {
    const choose = vi.fn(async () => 'cancel');
    const p = panel(() => [connection('a')], { choose });
    await p.rig.state.remove(connection('a'));
    expect(choose).toHaveBeenCalledWith(expect.anything(), 'Verbindung mit Oma a trennen?', expect.any(String), 1);
    expect(p.api.removeConnection).not.toHaveBeenCalled();
  });

  test('a failed first load shows its error and tries again by itself', async () => {
    let fail = true;
    const p = panel(() => {
      if (fail) throw new HostError('unavailable', 'Keine Antwort.');
      return [connection('a')];
    });
    await flushMicrotasks();
    expect(p.rig.state.error).toBe('Keine Antwort.');
    fail = false;
    // No test code calls load again: advancing 5000 ms has to fire the state's own retry. The
    // flush after it lets the new request settle.
    clock.elapse(5000);
    await flushMicrotasks();
    expect(p.rig.state.connections?.length).toBe(1);
    expect(p.rig.state.error).toBeNull();
  });
});
