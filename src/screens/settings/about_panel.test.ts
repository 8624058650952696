import { describe, expect, test, vi } from 'vitest';
import { fakeCore, type CoreImplementations } from '../../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';
import { RestoreFlow } from '../../backup/restore_flow.tsx';
import { _AboutPanelState } from './about_panel.tsx';

unmountRigsAfterEach();

const down = async (): Promise<never> => {
  throw new Error('down');
};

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
    expect(core.log).toEqual(['deviceId', 'crashReportsEnabled']);
  });

  test('the switch shows its new value at once and keeps it when the store fails', async () => {
    const { rig, core } = await about({ crashReportsEnabled: async () => true, setCrashReportsEnabled: down });
    rig.state.toggleCrashes();
    expect(rig.state.crashReports).toBe(false);
    await vi.waitFor(() => expect(core.calls.at(-1)).toEqual({ method: 'setCrashReportsEnabled', args: [false] }));
    expect(rig.state.crashReports).toBe(false);
  });
});

test('a restore opened outside the app answers none', async () => {
  expect(await RestoreFlow.open({ navigator: null, app: null, mounted: true }, { setup: true })).toBeNull();
});
