/*
 * Exercises `_SettingsScreenState` by itself, on a fake core and a small notifier in the place of
 * the app state. `tree` puts these together, mounts the state and returns once its first loads
 * have been started. The tests then change the fake app or let a read fail, and wait until the
 * outcome shows in the state or in the core's call log. The order matters: generation and sources
 * must be set before `changed()` runs, because the state reads them while it handles the
 * notification.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore, type CoreImplementations } from '../../../test/fake_core.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';
import {
  BackupRecordData,
  LanguageEntryData,
  LanguageSettingsData,
  PeerDeviceData,
  SourceData,
} from '../../core/records/index.ts';
import { ChangeNotifier, ValueNotifier } from '../../platform/notifiers.ts';
import type { CategoryName } from './category_names.ts';
import { pendingCategory } from './pending_category.ts';
import { SettingsScreen } from './settings_screen.tsx';
import { _SettingsScreenState, type SettingsApp } from './settings_screen_state.ts';

unmountRigsAfterEach();

/**
 * Carries the members that `SettingsApp` picks. The state listens on three notifiers here: the app
 * itself, `deviceName` and `peers`.
 */
class FakeApp extends ChangeNotifier {
  /**
   * Differs from the -1 that the state starts with, so mounting loads the languages without any
   * notification.
   */
  generation = 0;
  sources: SettingsApp['sources'] = [];
  readonly deviceName = new ValueNotifier('');
  readonly peers = new ValueNotifier<readonly PeerDeviceData[]>([]);
  readonly loadProfiles = vi.fn(async () => {});
  constructor(readonly api: SettingsApp['api']) {
    super();
  }
  /**
   * Assigning `generation` or `sources` tells nobody; a test sets them first and then calls this.
   */
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * Ranks count from 1 because the summary skips rank 0: `languages('Deutsch', 'Englisch')` gets
 * ranks 1 and 2 and reads "Deutsch, Englisch".
 */
const languages = (...labels: string[]) =>
  sample(LanguageSettingsData, {
    languages: labels.map((label, i) => sample(LanguageEntryData, { id: label.toLowerCase(), label, rank: i + 1 })),
  });

async function tree(implementations: CoreImplementations = {}, initial: CategoryName | null = null) {
  // The spread comes last, so a test's own `languageSettings` replaces this default.
  const core = fakeCore({ languageSettings: async () => languages('Deutsch'), ...implementations });
  const app = new FakeApp(core.api);
  const rig = mountState(_SettingsScreenState, { app, initial });
  // The device name is the last load that `initState` starts. Its log entry shows that the others
  // have begun, not that they have finished, so tests wait for results themselves.
  await vi.waitFor(() => expect(core.log).toContain('deviceName'));
  return { core, app, rig };
}

describe('the pending category', () => {
  test('is taken once: the next view starts at the first category', () => {
    pendingCategory.current = 'apps';
    // Array elements are evaluated from left to right: the first call takes 'apps', the second
    // finds nothing left.
    expect([SettingsScreen.takePending(), SettingsScreen.takePending()]).toEqual(['apps', null]);
    expect(pendingCategory.current).toBeNull();
  });

  test('is current at creation; after the first frame its panel takes the focus', async () => {
    const { rig } = await tree({}, 'apps');
    expect(rig.state.current).toBe('apps');
    const focus = vi.spyOn(rig.state.panel, 'requestFocus').mockImplementation(() => {});
    rig.frame();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('without one the view opens at the sources and moves no focus after its first frame', async () => {
    const { rig } = await tree();
    const focus = vi.spyOn(rig.state.panel, 'requestFocus');
    rig.frame();
    expect([rig.state.current, focus.mock.calls.length]).toEqual(['sources', 0]);
  });
});

describe('what the tree loads', () => {
  test('every category keeps its own content node, labelled by its row', async () => {
    const { rig } = await tree();
    const node = rig.state.contentFocus('display');
    // The 4 is the position of 'display' in `CATEGORY_NAMES`, so reordering the categories changes
    // this label.
    expect([
      node.label,
      rig.state.contentFocus('display') === node,
      rig.state.contentFocus('privacy') === node,
    ]).toEqual(['settings-content-4', true, false]);
  });

  test('the languages summary loads again only when the generation moved', async () => {
    // The fake reads this variable at each call, so assigning it changes what the next load
    // returns.
    let answer = languages('Deutsch');
    const { core, app, rig } = await tree({ languageSettings: async () => answer });
    await vi.waitFor(() => expect(rig.state.languagesSummary).toBe('Deutsch'));
    answer = languages('Deutsch', 'Englisch');
    app.changed();
    await Promise.resolve();
    expect(core.log.filter((m) => m === 'languageSettings')).toHaveLength(1);
    app.generation = 1;
    app.changed();
    await vi.waitFor(() => expect(rig.state.languagesSummary).toBe('Deutsch, Englisch'));
  });

  test('counts the channels that the languages hide, for both summaries', async () => {
    const off = sample(LanguageEntryData, { id: 'de', label: 'Deutsch', rank: 0, channels: 12 });
    const { app, rig } = await tree({
      // Only the answer for a single source holds the language that is off, so the 12 can't come
      // from the overall settings.
      languageSettings: async (id) =>
        id === null ? languages('Englisch') : sample(LanguageSettingsData, { sourceId: id, languages: [off] }),
    });
    await vi.waitFor(() => expect(rig.state.languagesSummary).toBe('Englisch'));
    expect(rig.state.hiddenChannels).toBe(0);
    // A load takes the sources once, at its start, and only a new generation starts one. Both are
    // therefore set before the notification.
    app.sources = [sample(SourceData, { id: 1, enabled: true, streamCount: 13 })];
    app.generation = 3;
    app.changed();
    await vi.waitFor(() => expect(rig.state.languagesSummary).toBe('Englisch · 12 Sender ausgeblendet'));
    expect(rig.state.hiddenChannels).toBe(12);
  });

  test('a failed languages read keeps the text it had', async () => {
    let fail = false;
    const { app, rig, core } = await tree({
      languageSettings: async () => {
        if (fail) throw new Error('down');
        return languages('Deutsch');
      },
    });
    await vi.waitFor(() => expect(rig.state.languagesSummary).toBe('Deutsch'));
    fail = true;
    app.generation = 2;
    app.changed();
    // Waits for the second call instead of a text, since the text must not change: the failed read
    // becomes null and the old summary is left alone.
    await vi.waitFor(() => expect(core.log.filter((m) => m === 'languageSettings')).toHaveLength(2));
    expect(rig.state.languagesSummary).toBe('Deutsch');
  });

  test('once at the start: the profiles, the backup history and the device name', async () => {
    const history = [sample(BackupRecordData, { at: 1000 })];
    const { app, rig } = await tree({ backupHistory: async () => history, deviceName: async () => 'Küche' });
    await vi.waitFor(() => expect(app.deviceName.value).toBe('Küche'));
    await vi.waitFor(() => expect(rig.state.backupHistory).toEqual(history));
    expect(app.loadProfiles).toHaveBeenCalledTimes(1);
  });

  test('a failed backup history stays absent', async () => {
    const { rig, core } = await tree({
      backupHistory: async () => {
        throw new Error('down');
      },
    });
    await vi.waitFor(() => expect(core.log).toContain('backupHistory'));
    await Promise.resolve();
    // Null means that no history was read, which the backup summary tells apart from an empty
    // list.
    expect(rig.state.backupHistory).toBeNull();
  });

  test.each<[string, (app: FakeApp) => void]>([
    ['the device name', (app) => (app.deviceName.value = 'Flur')],
    ['the peers (a connection made)', (app) => (app.peers.value = [sample(PeerDeviceData, { box: 'b' })])],
  ])('a change of %s renders the list again', async (_name, change) => {
    const { app, rig } = await tree();
    // The loads at the start may have rendered already, so only the difference counts. Nothing is
    // awaited after the change: the listener has to ask for the render at once.
    const before = rig.renders;
    change(app);
    expect(rig.renders).toBeGreaterThan(before);
  });
});
