/*
 * Checks the estimate as a plain function, then the card's state without its view, on a fake
 * clock. `open` puts the fake service into the shared slot and mounts the state, which starts the
 * install at once, so the slot must be filled first. Moving the clock by 0 lets the install and
 * the first check finish; after that the step mirrors the service's stage.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FamilyApi } from '../core/family_api.ts';
import { FamilyAppData, FamilyInstallData, FamilyInstallStage } from '../core/family_codec.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { familyApi } from './family_api.ts';
import { _InstallCardState, remainingText, type InstallStep } from './install_card_state.ts';

const clock = withFakeClock();
unmountRigsAfterEach();
afterEach(() => {
  familyApi.current = null as unknown as FamilyApi;
});

const MB = 1_000_000;

describe('the remaining time', () => {
  // The speed is the bytes loaded divided by the seconds passed. At 10 MB in 10 s it is 1 MB/s, so
  // the megabytes left equal the seconds left: 69 − 10 gives 59 seconds. From 60 on the text
  // counts minutes, rounded up, so 61 becomes 2.
  test.each<[string, number, number, number, string | null]>([
    // case, bytes, total, seconds since the first loading answer, text
    ['30 MB left at 1 MB/s', 10 * MB, 40 * MB, 10, 'noch etwa 30 Sekunden'],
    ['59 s left', 10 * MB, 69 * MB, 10, 'noch etwa 59 Sekunden'],
    ['exactly 60 s left', 10 * MB, 70 * MB, 10, 'noch etwa eine Minute'],
    ['61 s left', 10 * MB, 71 * MB, 10, 'noch etwa 2 Minuten'],
    ['one second left', 10 * MB, 11 * MB, 10, 'noch etwa eine Sekunde'],
    ['nothing before 2 s', 1 * MB, 40 * MB, 1.999, null],
    ['from 2 s on', 2 * MB, 40 * MB, 2, 'noch etwa 38 Sekunden'],
    ['no size yet', 10 * MB, 0, 10, null],
    ['nothing loaded yet', 0, 40 * MB, 10, null],
  ])('%s', (_case, bytes, total, seconds, text) => {
    // A start at 0 ms is a real start; only null means that none is known.
    expect(remainingText(bytes, total, 0, seconds * 1000)).toBe(text);
  });

  test('no estimate without a start time', () => {
    expect(remainingText(MB, 2 * MB, null, 10_000)).toBeNull();
  });
});

const app = new FamilyAppData({
  id: 'pillo',
  name: 'Pillo',
  color: 0xffffb74d,
  glyph: 'bolt',
  line: '',
  points: [],
  pitch: '',
  elsewhere: null,
  installed: false,
});

function open(stage: FamilyInstallStage, done = false) {
  const api = {
    install: vi.fn(async () => true),
    installState: vi.fn(async () => new FamilyInstallData({ stage, bytes: MB, total: 2 * MB, message: null })),
    installed: vi.fn(async () => false),
    cancelInstall: vi.fn(async () => {}),
    open: vi.fn(async () => true),
  };
  familyApi.current = api as unknown as FamilyApi;
  const close = vi.fn();
  const { state } = mountState(_InstallCardState, { app, done, close });
  return { api, close, state };
}

describe('the card', () => {
  test.each<[string, FamilyInstallStage, InstallStep, boolean]>([
    ['loading', FamilyInstallStage.loading, 'loading', true],
    ['permission', FamilyInstallStage.permission, 'permission', true],
    ['installer', FamilyInstallStage.installer, 'installer', true],
    ['failed', FamilyInstallStage.failed, 'failed', true],
  ])('back in the %s step cancels the install', async (_case, stage, step, cancels) => {
    const { api, state } = open(stage);
    await clock.elapseAsync(0);
    expect(state.step).toBe(step);
    // `back` cancels but does not close: in the app the overlay has already closed when it is
    // called.
    state.back();
    expect(api.cancelInstall).toHaveBeenCalledTimes(cancels ? 1 : 0);
  });

  test('opened at its end it asks nothing, and back there cancels nothing', async () => {
    const { api, state } = open(FamilyInstallStage.loading, true);
    // Long enough for four polls, and the fake would answer loading, so a poll that ran would push
    // the step away from done.
    await clock.elapseAsync(2000);
    expect(state.step).toBe('done');
    state.back();
    expect(api.install).not.toHaveBeenCalled();
    expect(api.installState).not.toHaveBeenCalled();
    expect(api.cancelInstall).not.toHaveBeenCalled();
  });

  test('it asks twice a second while loading', async () => {
    const { api } = open(FamilyInstallStage.loading);
    await clock.elapseAsync(0);
    // Leaves out the check that runs right after the install, so that only the ticks at 500 and
    // 1000 ms are counted.
    const asked = api.installState.mock.calls.length;
    await clock.elapseAsync(1000);
    expect(api.installState.mock.calls.length - asked).toBe(2);
  });

  test.each<[string, boolean, InstallStep | 'closed']>([
    ['installed: done', true, 'done'],
    ['not installed: the card closes', false, 'closed'],
  ])('back from the installer, %s', async (_case, installed, after) => {
    const { api, state, close } = open(FamilyInstallStage.installer);
    await clock.elapseAsync(0);
    api.installed.mockResolvedValueOnce(installed);
    // Called directly, in place of the lifecycle event that triggers it in the app.
    await state.resumed();
    // The install is cleared at the service in both cases, even when the app is installed.
    expect(api.cancelInstall).toHaveBeenCalled();
    expect(after === 'closed' ? close.mock.calls.length === 1 : state.step === after).toBe(true);
  });
});
