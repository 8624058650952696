/*
 * Checks the household panel's state without drawing it: first the pure functions that turn
 * records into texts, then the state object mounted on a rig with a mocked api and mocked flows.
 * Mounting starts a load, so most tests flush the microtasks before they look at the state or act
 * on it. Results are read from the state, from the app's notifiers and from the calls the mocks
 * received. The fake clock is needed for the load that repeats by itself after a failure.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/errors.ts';
import { DeviceLicenseData, DeviceLicenseMemberData, PeerDeviceData } from '../core/records/index.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import {
  _PairingPanelState,
  deviceIdShown,
  householdCodeShown,
  lastSync,
  memberStatus,
  memberTitle,
  pairingSummary,
  peerOf,
  type PairingPanelProps,
  type PanelApi,
  type PanelFlows,
} from './pairing_panel_state.ts';
import { deferred } from '../../test/deferred.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * The overrides are spread last and win. Member and peer share the default box abcd1234, so an
 * unchanged pair belongs together.
 */
const member = (more: Partial<ConstructorParameters<typeof DeviceLicenseMemberData>[0]> = {}) =>
  sample(DeviceLicenseMemberData, { box: 'abcd1234', model: 'Box', you: false, owner: false, ...more });
const peer = (more: Partial<ConstructorParameters<typeof PeerDeviceData>[0]> = {}) =>
  sample(PeerDeviceData, {
    box: 'abcd1234',
    name: 'Küche',
    reachable: false,
    syncedAt: null,
    seenAt: null,
    remote: null,
    ...more,
  });
const household = (members: DeviceLicenseMemberData[], code = '12345678') =>
  sample(DeviceLicenseData, { code, members });

describe('what the panel shows', () => {
  test('the code in two groups of four, other codes unchanged; the id upper case with a dash', () => {
    expect(householdCodeShown('12345678')).toBe('1234 5678');
    // Only eight characters are grouped; seven come back as they are.
    expect(householdCodeShown('1234567')).toBe('1234567');
    expect(deviceIdShown('abcd1234')).toBe('ABCD-1234');
    expect(deviceIdShown('abc')).toBe('ABC');
  });

  // Separators are removed before grouping: dev-6026446e9a becomes dev6026446e9a, then gets one
  // dash after its fourth character. With four characters or fewer nothing follows the group, so
  // there is no dash.
  test.each([
    ['dev-6026446e9a', 'DEV6-026446E9A'],
    ['DEV-6026', 'DEV6-026'],
    ['ab-cd-12 34', 'ABCD-1234'],
    ['ab:cd_12.34', 'ABCD-1234'],
    ['de-v', 'DEV'],
    ['abcd', 'ABCD'],
  ])('the id %s shows its own characters grouped as %s, never a doubled dash', (box, shown) => {
    expect(deviceIdShown(box)).toBe(shown);
  });

  // The order is trimmed name, then model without its last Android suffix, then box in upper case.
  // The fourth row runs through all three: the name is blank and the model is nothing but a
  // suffix, which leaves the box.
  test.each([
    [member({ model: 'Shield TV (Android 11)' }), null, 'Shield TV'],
    [member({ model: 'Shield TV (Android 11) (Android 12)' }), null, 'Shield TV (Android 11)'],
    [member({ model: '' }), null, 'ABCD1234'],
    [member({ model: ' (Android 9)' }), '  ', 'ABCD1234'],
    [member(), '  Wohnzimmer ', 'Wohnzimmer'],
  ])('%# a member is titled %s', (m, name, title) => {
    expect(memberTitle(m, name)).toBe(title);
  });

  test('a peer matches by the start of its box; an empty box matches none', () => {
    const peers = [peer({ box: 'zz' }), peer({ box: 'abcd1234-long', name: 'Lang' })];
    expect(peerOf(member(), peers)?.name).toBe('Lang');
    // Any string starts with the empty string, so without a special case the first peer would be
    // taken for this member.
    expect(peerOf(member({ box: '' }), peers)).toBeNull();
  });

  // The rows follow the precedence: being this device wins over an unreachable peer, then a
  // reachable peer is split by remote, and only an unreachable one looks at seenAt.
  test.each([
    [member({ you: true }), peer({ reachable: false }), 'dieses Gerät', true],
    [member(), peer({ reachable: true, remote: true }), 'verbunden über unseren Server', true],
    [member(), peer({ reachable: true }), 'im Heimnetz', true],
    [member(), null, 'nicht erreichbar', false],
    [member(), peer({ seenAt: null }), 'nicht erreichbar', false],
    [member(), peer({ seenAt: 5 }), 'nicht erreichbar, zuletzt am 5.', false],
  ])('%# status %s', (m, p, text, reached) => {
    // The stub formatter turns 5 into "am 5.", which keeps the expected text independent of real
    // date formatting.
    expect(memberStatus(m, p, (ms) => `am ${ms}.`)).toEqual({ text, reached });
  });

  test('last synchronisation: the latest, 0 when none', () => {
    expect(lastSync([peer({ syncedAt: 3 }), peer({ syncedAt: null }), peer({ syncedAt: 9 })])).toBe(9);
    expect(lastSync([peer()])).toBe(0);
  });

  // An empty name drops the separator too. In the second row two peers give one further device,
  // because the linked one is not counted.
  test.each([
    ['', [], 'Nur dieses Gerät'],
    ['Flur', [peer(), peer({ linked: true })], 'Flur · 1 weiteres Gerät'],
    ['', [peer(), peer()], '2 weitere Geräte'],
  ])('summary with name %j', (name, peers, line) => {
    expect(pairingSummary({ deviceName: new ValueNotifier(name), peers: new ValueNotifier(peers) })).toBe(line);
  });
});

/**
 * Mounts the state with a household in which this device is the only member and the owner.
 * Overrides replace single mocks and are spread last; the returned parts are the same objects the
 * state works with.
 */
function panel(more: { api?: Partial<PanelApi>; tv?: boolean; flows?: Partial<PanelFlows> } = {}) {
  const api = {
    deviceLicense: vi.fn(async () => household([member({ you: true, owner: true })])),
    deviceName: vi.fn(async () => 'Flur'),
    peerDevices: vi.fn(async () => [] as PeerDeviceData[]),
    setting: vi.fn(async () => null as string | null),
    peerSearchAllowed: vi.fn(async () => false),
    licensePeers: vi.fn(async () => []),
    syncNow: vi.fn(async () => {}),
    leaveLicense: vi.fn(async () => household([member({ you: true, owner: true })])),
    newLicenseCode: vi.fn(async () => household([member({ you: true, owner: true })], '99998888')),
    removeFromLicense: vi.fn(async () => household([member({ you: true, owner: true })])),
    putSetting: vi.fn(async () => {}),
    allowPeerSearch: vi.fn(async () => {}),
    setConnectionShare: vi.fn(async () => {}),
    ...more.api,
  } as unknown as PanelApi & Record<string, ReturnType<typeof vi.fn>>;
  // choose answers null by default, as if the dialog was closed without a choice. A test of a
  // confirmed action must supply the option's key.
  const flows: PanelFlows = {
    choose: vi.fn(async () => null),
    toast: vi.fn(),
    rename: vi.fn(async () => false),
    search: vi.fn(async () => false),
    pairCompanion: vi.fn(async () => false),
    syncParts: vi.fn(async () => {}),
    focusContent: vi.fn(),
    ...more.flows,
  };
  // Both notifiers start empty, so a value found in them later was put there by the load or by the
  // test.
  const app = { api, deviceName: new ValueNotifier(''), peers: new ValueNotifier<readonly PeerDeviceData[]>([]) };
  const props: PairingPanelProps = { app, flows, tv: more.tv ?? false };
  return { api, flows, app, rig: mountState(_PairingPanelState, props) };
}

describe('loading', () => {
  test('the household, the name and the switches in one change; the name and peers go to the app at once', async () => {
    // setting answers "1" to whatever key is asked. The relay is stored as an off mark, so this
    // reads as relay false, while the search permission comes from its own call and is true.
    const p = panel({ api: { setting: vi.fn(async () => '1'), peerSearchAllowed: vi.fn(async () => true) } });
    await flushMicrotasks();
    const s = p.rig.state;
    expect(s.household?.code).toBe('12345678');
    expect([s.deviceName, s.relay, s.searchAllowed]).toEqual(['Flur', false, true]);
    expect(p.app.deviceName.value).toBe('Flur');
    expect(p.api.licensePeers).not.toHaveBeenCalled();
  });

  test('on a TV the remote peers are asked', async () => {
    const p = panel({ tv: true });
    await flushMicrotasks();
    expect(p.api.licensePeers).toHaveBeenCalledTimes(1);
  });

  test('a failed first load shows its error and tries again by itself until the household comes', async () => {
    const deviceLicense = vi.fn(async () => household([member({ you: true, owner: true })]));
    // Only the first call fails; the next one falls through to the household above.
    deviceLicense.mockRejectedValueOnce(new HostError('unavailable', 'Der Haushalt antwortet nicht.'));
    const p = panel({ api: { deviceLicense } });
    await flushMicrotasks();
    expect(p.rig.state.loadError).toBe('Der Haushalt antwortet nicht.');
    expect(p.rig.state.household).toBeNull();
    // Nobody calls load here: passing 5 s is enough for the repeat to run, and the flush lets its
    // answers arrive.
    clock.elapse(5000);
    await flushMicrotasks();
    expect(p.rig.state.household).not.toBeNull();
    expect(p.rig.state.loadError).toBeNull();
  });

  test('a later failed load keeps the household', async () => {
    const p = panel();
    await flushMicrotasks();
    vi.mocked(p.api.deviceLicense).mockRejectedValueOnce(new HostError('unavailable'));
    // load settles normally although the api call rejects, so callers need not catch.
    await p.rig.state.load();
    expect(p.rig.state.household?.code).toBe('12345678');
  });
});

describe('the guarded actions', () => {
  test('two presses of "Jetzt abgleichen" start one synchronisation', async () => {
    // Held open so that the second press arrives while the first is still running. busy must be
    // set before the first await, otherwise both presses would reach syncNow.
    const sync = deferred<void>();
    const p = panel({ api: { syncNow: vi.fn(() => sync.promise) } });
    await flushMicrotasks();
    const first = p.rig.state.sync();
    const second = p.rig.state.sync();
    expect(p.rig.state.busy).toBe(true);
    sync.resolve();
    await Promise.all([first, second]);
    expect(p.api.syncNow).toHaveBeenCalledTimes(1);
    expect(p.flows.toast).toHaveBeenCalledWith('Abgeglichen.');
    expect(p.rig.state.busy).toBe(false);
  });

  test('a failed action tells its error and frees the panel', async () => {
    // The key "new" confirms the dialog, so the api call is reached and can fail.
    const p = panel({ flows: { choose: vi.fn(async () => 'new') } });
    vi.mocked(p.api.newLicenseCode).mockRejectedValueOnce(new HostError('x', 'Gerade nicht.'));
    await p.rig.state.newCode();
    expect(p.flows.toast).toHaveBeenCalledWith('Gerade nicht.');
    expect(p.rig.state.busy).toBe(false);
  });

  test('removing asks with the peer name, cancel focused first, then removes by box', async () => {
    const choose = vi.fn(async () => 'remove');
    const p = panel({ flows: { choose } });
    // The peer's box is longer than the member's on purpose: the question uses the name of the
    // matched peer, but the removal sends the member's own box abcd1234.
    p.app.peers.value = [peer({ box: 'abcd1234xyz', name: 'Küche' })];
    await p.rig.state.remove(member());
    expect(choose).toHaveBeenCalledWith(
      expect.anything(),
      '„Küche“ aus dem Haushalt entfernen?',
      expect.any(String),
      1,
    );
    expect(p.api.removeFromLicense).toHaveBeenCalledWith('abcd1234');
  });

  test('a member without a peer is named by its model', async () => {
    // Closing the dialog yields null, and nothing may be removed then.
    const choose = vi.fn(async () => null);
    const p = panel({ flows: { choose } });
    await p.rig.state.remove(member({ model: 'Stick 4K' }));
    expect(choose).toHaveBeenCalledWith(
      expect.anything(),
      '„Stick 4K“ aus dem Haushalt entfernen?',
      expect.any(String),
      1,
    );
    expect(p.api.removeFromLicense).not.toHaveBeenCalled();
  });

  test('OK on a row: this device renames, another is removed by the owner only', async () => {
    const p = panel();
    await flushMicrotasks();
    const other = member({ box: 'other' });
    // The household is set directly to change the roles without another load. First this device is
    // the owner, so the other row has an action; then someone else is, and the same row has none.
    p.rig.state.household = household([member({ you: true, owner: true }), other]);
    expect(p.rig.state.selectOf(other)).not.toBeNull();
    p.rig.state.household = household([member({ you: true }), member({ box: 'o', owner: true }), other]);
    expect(p.rig.state.selectOf(other)).toBeNull();
    // The own row renames whoever the owner is, hence the non-null assertion.
    p.rig.state.selectOf(member({ you: true }))!();
    expect(p.flows.rename).toHaveBeenCalled();
  });
});

describe('the switches', () => {
  test('switching the search on clears the never-suggest mark; off writes nothing there', async () => {
    const p = panel();
    await flushMicrotasks();
    // The mocked permission starts as false, so the first toggle switches on and the second off.
    // The count of one putSetting call at the end shows that only switching on touched the
    // setting.
    p.rig.state.toggleSearch();
    await flushMicrotasks();
    expect(p.api.allowPeerSearch).toHaveBeenLastCalledWith(true);
    expect(p.api.putSetting).toHaveBeenCalledWith('peer.neverSuggest', '');
    p.rig.state.toggleSearch();
    await flushMicrotasks();
    expect(p.api.allowPeerSearch).toHaveBeenLastCalledWith(false);
    expect(p.api.putSetting).toHaveBeenCalledTimes(1);
  });

  test('the relay switch shows at once, stores "1" when off and synchronises', async () => {
    const p = panel();
    await flushMicrotasks();
    p.rig.state.toggleRemote();
    // Checked before the microtasks run, so the state changed without waiting for the write. With
    // no stored value the relay starts on, and the first toggle turns it off.
    expect(p.rig.state.relay).toBe(false);
    await flushMicrotasks();
    expect(p.api.putSetting).toHaveBeenCalledWith('peer.relayOff', '1');
    expect(p.api.syncNow).toHaveBeenCalled();
  });
});
