/*
 * Tests the state behind the About page against a fake core, without drawing the panel. Rows of
 * fake calls, some of them failing, check which device id and crash-report flag the state ends up
 * with, and a further test follows the switch through a failed store. The last tests check the
 * version line on TV and touch devices and a restore opened with no app around it.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore, type CoreImplementations } from '../../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../test/statics.ts';
import { RestoreFlow } from '../../backup/restore_flow.tsx';
import { Device } from '../../device.ts';
import { _AboutPanelState, aboutText } from './about_panel.tsx';

unmountRigsAfterEach();
resetStaticsAfterEach();

const down = async (): Promise<never> => {
  throw new Error('down');
};

/**
 * The state starts its reads without awaiting them, so this waits for the first counted render
 * before handing the rig over.
 */
async function about(implementations: CoreImplementations) {
  const core = fakeCore(implementations);
  const rig = mountState(_AboutPanelState, { api: core.api });
  await vi.waitFor(() => expect(rig.renders).toBeGreaterThan(0));
  return { core, rig };
}

describe('the About page', () => {
  test.each<[string, CoreImplementations, string, boolean]>([
    ['both read', { deviceId: async () => 'tv-4711', crashReportsEnabled: async () => false }, 'tv-4711', false],
    ['a failed id read hides the id line', { deviceId: down, crashReportsEnabled: async () => false }, '', false],
    ['a failed flag read shows it on', { deviceId: async () => 'tv-4711', crashReportsEnabled: down }, 'tv-4711', true],
  ])('%s', async (_name, implementations, id, flag) => {
    const { rig, core } = await about(implementations);
    expect([rig.state.deviceId, rig.state.crashReports]).toEqual([id, flag]);
    // Both reads are made in this order even when the first one throws, as each has its own try
    // block.
    expect(core.log).toEqual(['deviceId', 'crashReportsEnabled']);
  });

  test('the switch shows its new value at once and keeps it when the store fails', async () => {
    const { rig, core } = await about({ crashReportsEnabled: async () => true, setCrashReportsEnabled: down });
    rig.state.toggleCrashes();
    expect(rig.state.crashReports).toBe(false);
    // The store call is the last one after the two reads, and it carries the inverted flag: true
    // was read, so false is sent.
    await vi.waitFor(() => expect(core.calls.at(-1)).toEqual({ method: 'setCrashReportsEnabled', args: [false] }));
    expect(rig.state.crashReports).toBe(false);
  });
});

test.each([
  [false, 'Version 0.1 (Build 7) für Google TV.'],
  [true, 'Version 0.1 (Build 7) für Android-Smartphones und -Tablets.'],
])('touch %s: the version line reads %j', (touch, line) => {
  Object.assign(Device, { isTouch: touch, isTv: !touch, version: '0.1', build: 7 });
  expect(aboutText().split('\n')[0]).toBe(line);
});

test('a restore opened outside the app answers none', async () => {
  expect(await RestoreFlow.open({ navigator: null, app: null, mounted: true }, { setup: true })).toBeNull();
});
