/*
 * Checks the downloads section without drawing it: first the pure functions for sorting, summary,
 * row text and actions, then the screen's state and the Wi-Fi switch's state against fake
 * services. The setup function builds the fake api, app and ui around a list of downloads and
 * records what the state asks, tells and plays. A test adjusts those fakes, mounts, flushes the
 * microtasks so that the first load settles, and then acts. The count of calls to api.downloads is
 * the main evidence of whether the state reloaded.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../core/errors.ts';
import { DownloadKindData, DownloadStateData } from '../../core/host_enums.ts';
import { DownloadData, ProgressData, type PeerDeviceData } from '../../core/records/index.ts';
import type { DownloadChoice, DownloadUi, PlayItem } from '../../downloads.ts';
import { FocusNode } from '../../platform/focus.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { detailActions, downloadLine, downloadMeta } from './downloads_screen.tsx';
import {
  _DownloadsScreenState,
  _WifiOnlyRowState,
  downloadsSummary,
  sortDownloads,
  type DownloadsScreenApp,
  type DownloadsStateProps,
  type WifiOnlyProps,
} from './downloads_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

// Time stands at noon UTC on 15 January 2026 for the whole file, so results that depend on the
// clock are the same on each run.
withFakeClock(Date.UTC(2026, 0, 15, 12));
// A state left mounted would keep its listeners, so the rigs are taken down between tests.
unmountRigsAfterEach();

const { queued, loading, done, failed } = DownloadStateData;
/**
 * The record's constructor takes one object of fields; taking its type from there lets dl accept
 * overrides that the compiler checks against the record.
 */
type Fields = ConstructorParameters<typeof DownloadData>[0];

/**
 * A higher id also means a later addedAt, so finished downloads 1, 2, 3 are listed as 3, 2, 1
 * unless a test says otherwise. The overrides are spread last and win over these defaults.
 */
function dl(id: number, state: DownloadStateData, more: Partial<Fields> = {}): DownloadData {
  return sample(DownloadData, {
    id,
    key: `k${id}`,
    kind: DownloadKindData.movie,
    title: `Titel ${id}`,
    url: 'http://x/film.mp4',
    state,
    addedAt: id * 1000,
    ...more,
  });
}

function setup(list: DownloadData[] = []) {
  const toasts: string[] = [];
  const choices: (string | null)[] = [];
  const asked: { title: string; options: readonly DownloadChoice[]; text: string | null | undefined }[] = [];
  const played: PlayItem[][] = [];
  // The fake list call reads this variable each time it runs, so replacing it through answer()
  // changes what the next reload gets, not what was already loaded.
  let answer = list;
  const api = {
    downloads: vi.fn(async () => answer),
    deleteDownload: vi.fn(async (_id: number) => {}),
    retryDownload: vi.fn(async (_id: number) => {}),
  };
  // The app's live list starts with the loading and queued entries alone, while the api returns
  // the complete list. Both notifiers are real ones, so setting a value reaches the state's
  // listeners as in the app.
  const app = {
    api,
    downloads: new ValueNotifier<readonly DownloadData[]>(
      list.filter((d) => d.state === loading || d.state === queued),
    ),
    downloadsRevision: new ValueNotifier(0),
    downloadsTouched: vi.fn(),
    refreshCounts: vi.fn(async () => {}),
    peers: new ValueNotifier<readonly PeerDeviceData[]>([]),
  };
  const ui: DownloadUi = {
    // Answers are scripted in advance: each dialog takes the next entry of choices, and with none
    // left it returns null, as if closed without a choice.
    choose: async (_c, options, title, more) => {
      asked.push({ title, options, text: more.text });
      return choices.shift() ?? null;
    },
    toast: (_c, m) => void toasts.push(m),
    pickStorage: async () => null,
    openPlayer: vi.fn(async (_c, items: readonly PlayItem[]) => void played.push([...items])),
    // Tells a host error that brings its own text from everything else, which gets the general
    // sentence. An empty or null host message counts as having none.
    errorText: (e) => (e instanceof HostError && e.hostMessage ? e.hostMessage : 'Das hat nicht geklappt.'),
  };
  const contentFocus = new FocusNode({ label: 'content' });
  // The fake app has just the members these tests need, hence the cast through unknown.
  const props: DownloadsStateProps = {
    contentFocus,
    onFocusNav: () => {},
    app: app as unknown as DownloadsScreenApp,
    context: { navigator: null, app: null, mounted: true },
    ui,
  };
  const rebuild = vi.fn();
  // Not mounted yet, so that a test can make the first load fail before it starts. The rebuild spy
  // counts the repaints.
  const host = mountState(_DownloadsScreenState, props, { mount: false, onRender: rebuild });
  return {
    api,
    app,
    toasts,
    choices,
    asked,
    played,
    rebuild,
    host,
    state: host.state,
    // Call this before the action that reloads; a list set afterwards is not seen until the next
    // load.
    answer: (next: DownloadData[]) => void (answer = next),
    // Mounting starts an asynchronous load; without the flush the rows would still be missing when
    // the test looks at them.
    async mount() {
      host.mount();
      await flushMicrotasks();
    },
  };
}

const ids = (list: readonly DownloadData[]) => list.map((d) => d.id);

describe('the sort', () => {
  // The last case mixes both rules: the failed ones come before the done ones whatever their age,
  // and within each group the larger addedAt leads, so 50, 5 and then 30, 10 give the ids 4, 3, 2,
  // 1. Waiting ones run the other way, oldest first.
  test.each([
    [
      'loading above queued, then failed, then done',
      [dl(1, done), dl(2, failed), dl(3, queued), dl(4, loading)],
      [4, 3, 2, 1],
    ],
    ['waiting ones in queue order', [dl(9, queued), dl(5, queued), dl(7, queued)], [5, 7, 9]],
    [
      'finished and failed ones newest first',
      [
        dl(1, done, { addedAt: 10 }),
        dl(2, done, { addedAt: 30 }),
        dl(3, failed, { addedAt: 5 }),
        dl(4, failed, { addedAt: 50 }),
      ],
      [4, 3, 2, 1],
    ],
  ])('%s', (_name, list, expected) => {
    expect(ids(sortDownloads(list))).toEqual(expected);
  });
});

describe('the summary', () => {
  // Failed downloads are not counted, but they do keep the list from being empty: two failed ones
  // give an empty text, not "Noch keine". In the mixed case, one loading and one queued add up to
  // the 2 pending, and the failed fifth is not mentioned.
  test.each([
    ['empty', [], 'Noch keine'],
    ['only failed ones', [dl(1, failed), dl(2, failed)], ''],
    ['one done', [dl(1, done)], '1 fertig'],
    ['one pending', [dl(1, loading)], '1 lädt oder wartet'],
    [
      'both kinds',
      [dl(1, done), dl(2, done), dl(3, loading), dl(4, queued), dl(5, failed)],
      '2 fertig · 2 laden oder warten',
    ],
  ])('%s', (_name, list, text) => {
    expect(downloadsSummary(list)).toBe(text);
  });
});

describe('row, meta and actions', () => {
  // Sizes count in steps of 1024, so 3 * 2^20 bytes are exactly 3 MB. For the loading one, 1 of 4
  // bytes gives the 25 %.
  test.each([
    ['done shows its size', dl(1, done, { context: 'Film · 2020', bytes: 3 * 2 ** 20 }), 'Film · 2020 · 3 MB'],
    ['loading shows its status', dl(1, loading, { bytes: 1, total: 4 }), 'Lädt · 25 %'],
    ['no context', dl(1, failed), 'Download fehlgeschlagen'],
  ])('the row line: %s', (_name, d, line) => {
    expect(downloadLine(d)).toBe(line);
  });

  test('the meta line', () => {
    // 5400 seconds are 90 minutes, and the pattern accepts either way of writing that. The wording
    // of the day is left open, while the order of the four parts is fixed.
    expect(
      downloadMeta(
        dl(1, done, { durationSecs: 5400, bytes: 2 ** 20, doneAt: Date.UTC(2026, 0, 14, 12), subtitlePath: '/s.vtt' }),
      ),
    ).toMatch(
      /^1 Std\. 30 Min\. · 1 MB · geladen .+ · mit Untertiteln$|^90 Min\. · 1 MB · geladen .+ · mit Untertiteln$/,
    );
    // A size belongs to finished downloads, and this one has no duration or subtitles either, so
    // nothing is left to join.
    expect(downloadMeta(dl(1, loading))).toBe('');
  });

  // The title lasts 100 seconds, so the 65,000 ms used below are 65 % of it, or 1:05 on the clock.
  const progress = (positionMs: number, watched = false) =>
    sample(ProgressData, { positionMs, durationMs: 100_000, watched });
  // The first list holds the button labels with the main one in front, the second the texts of the
  // key hints. The watched case has the same position as the resumable one, which shows that the
  // watched flag alone takes the resume offer away.
  test.each([
    [
      'done, resumable',
      dl(1, done, { progress: progress(65_000) }),
      ['Weiterschauen ab 1:05', 'Von vorn', 'Löschen'],
      ['Starten', 'Löschen', 'Downloads'],
    ],
    [
      'done, watched',
      dl(1, done, { progress: progress(65_000, true) }),
      ['Starten', 'Löschen'],
      ['Starten', 'Löschen', 'Downloads'],
    ],
    ['done, never played', dl(1, done), ['Starten', 'Löschen'], ['Starten', 'Löschen', 'Downloads']],
    ['failed', dl(1, failed), ['Noch einmal versuchen', 'Löschen'], ['Noch einmal', 'Löschen', 'Downloads']],
    ['queued', dl(1, queued), ['Download abbrechen'], ['Abbrechen', 'Downloads']],
    ['loading', dl(1, loading), ['Download abbrechen'], ['Abbrechen', 'Downloads']],
  ])('the actions of %s', (_name, d, labels, hints) => {
    // The callbacks do nothing, because labels and hints are compared here and no action is run.
    const a = detailActions(d, { play: () => {}, remove: () => {}, retry: () => {} });
    expect([a.main, ...a.more].map((x) => x[0])).toEqual(labels);
    expect(a.hints.map((h) => h[1])).toEqual(hints);
  });
});

describe('loading and live entries', () => {
  test('the selection stays on its download, else at its index limited to the new length', async () => {
    const w = setup([dl(1, done), dl(2, done), dl(3, done)]);
    await w.mount();
    expect(ids(w.state.rows)).toEqual([3, 2, 1]);
    // Index 1 of 3, 2, 1 is download 2. After the reload a newer download 4 stands on top and
    // moves it to index 2, yet it must stay selected.
    w.state.select(1);
    w.answer([dl(4, done), dl(1, done), dl(2, done), dl(3, done)]);
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.state.currentItem()?.id).toBe(2);
    // Index 3 of 4, 3, 2, 1 is download 1, which the next list lacks. Index 3 is then beyond the
    // two remaining rows and is cut to the last one, 1.
    w.state.select(3);
    w.answer([dl(2, done), dl(3, done)]);
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.state.index).toBe(1);
  });

  test.each([
    ['with its text', new HostError('down', 'Der Dienst antwortet nicht.'), 'Der Dienst antwortet nicht.'],
    ['without a text', new Error('down'), 'Das hat nicht geklappt.'],
  ])('a failing list says so %s, never reads as empty, and asks again on retry', async (_n, error, told) => {
    const w = setup([dl(1, done)]);
    // Rejects the first call alone; the retry below reaches the normal fake again and succeeds.
    w.api.downloads.mockRejectedValueOnce(error);
    await w.mount();
    expect(w.state.error).toBe(told);
    // Staying unloaded is what sets a failure apart from a list that was read and has no entries.
    expect(w.state.loaded).toBe(false);
    await w.state.retry();
    expect(w.state.error).toBeNull();
    expect(ids(w.state.rows)).toEqual([1]);
  });

  test('a progress event for a listed pending download repaints without a call; a change of state reloads', async () => {
    const w = setup([dl(1, loading, { bytes: 1, total: 10 }), dl(2, queued)]);
    await w.mount();
    expect(w.api.downloads).toHaveBeenCalledTimes(1);
    // Mounting has already rendered, so the spy is cleared to make the later check count the
    // repaint from the progress event.
    w.rebuild.mockClear();
    // Same ids in the same states with more bytes: nothing has moved in the list, so a repaint is
    // enough. The checks follow without a flush because the notifier calls its listeners directly.
    w.app.downloads.value = [dl(1, loading, { bytes: 5, total: 10 }), dl(2, queued)];
    expect(w.api.downloads).toHaveBeenCalledTimes(1);
    expect(w.rebuild).toHaveBeenCalled();
    // the rows show the live entry
    expect(w.state.rows[0].bytes).toBe(5);
    // Download 1 has left the live list, and that list can't tell whether it finished, failed or
    // was deleted, so the full list has to be asked for again.
    w.app.downloads.value = [dl(2, loading)];
    expect(w.api.downloads).toHaveBeenCalledTimes(2);
  });

  test('a changed state with the same set of ids reloads too', async () => {
    const w = setup([dl(1, loading), dl(2, queued)]);
    await w.mount();
    // The two swap states while the ids stay the same; comparing ids alone would miss this, and
    // the rows would keep their old order.
    w.app.downloads.value = [dl(1, queued), dl(2, loading)];
    expect(w.api.downloads).toHaveBeenCalledTimes(2);
  });

  test('disposal removes both listeners', async () => {
    const w = setup([dl(1, loading)]);
    await w.mount();
    w.host.unmount();
    w.app.downloads.value = [];
    w.app.downloadsRevision.value++;
    // The one call is the load from mounting. A listener left behind on either notifier would add
    // another.
    expect(w.api.downloads).toHaveBeenCalledTimes(1);
  });
});

describe('actions', () => {
  test('OK on a finished download plays its file from where it was left, then reloads', async () => {
    const progress = sample(ProgressData, { positionMs: 30_000, durationMs: 100_000 });
    const w = setup([dl(1, done, { path: '/intern/Downloads/dl-1.mp4', context: 'Film', progress })]);
    await w.mount();
    // Activating a row returns nothing to wait for, so the flush lets the playback and the reload
    // after it finish.
    w.state.activate(0);
    await flushMicrotasks();
    // The stored path becomes a file address in place of the record's own url, the context becomes
    // the subtitle, and the saved 30,000 ms become the start.
    expect(w.played[0]).toEqual([
      expect.objectContaining({
        key: 'k1',
        url: 'file:///intern/Downloads/dl-1.mp4',
        subtitle: 'Film',
        startMs: 30_000,
      }),
    ]);
    expect(w.api.downloads).toHaveBeenCalledTimes(2);
    // False ignores the saved position, so the same title now starts at 0.
    await w.state.play(false);
    expect(w.played[1][0].startMs).toBe(0);
  });

  test('a finished download without a path opens the manage dialog instead', async () => {
    const w = setup([dl(1, done)]);
    await w.mount();
    w.state.activate(0);
    await flushMicrotasks();
    expect(w.played).toEqual([]);
    // No answer was scripted, so the dialog returns null and nothing happens after it. The first
    // element of an option is its id, the second its label.
    expect(w.asked[0].options.map((o) => o[0])).toEqual(['delete', 'keep']);
  });

  test.each([
    ['done', done, 'Download löschen?', 'Löschen'],
    ['loading', loading, 'Download abbrechen?', 'Abbrechen'],
  ] as const)('deleting a %s download asks first, then deletes, tells and reloads', async (_n, state, title, label) => {
    const w = setup([dl(1, state, { bytes: 2 ** 20 })]);
    await w.mount();
    // The spy has to be in place before the deletion, since the focus moves while that runs.
    const focus = vi.spyOn(w.state.props.contentFocus, 'requestFocus');
    w.choices.push('delete');
    // The list the reload will find after the deletion. It is set first because delete() also does
    // the reload.
    w.answer([]);
    await w.state.delete();
    expect(w.asked[0].title).toBe(title);
    expect(w.asked[0].options.map((o) => o[1])).toEqual(['Behalten', label]);
    expect(w.api.deleteDownload).toHaveBeenCalledWith(1);
    expect(w.app.refreshCounts).toHaveBeenCalled();
    expect(w.toasts).toEqual(['Download gelöscht: Titel 1']);
    expect(w.state.rows).toEqual([]);
    // the last entry gone: the focus on the storage place, which holds the content node now
    expect(focus).toHaveBeenCalled();
  });

  test('keeping deletes nothing', async () => {
    const w = setup([dl(1, done)]);
    await w.mount();
    w.choices.push('keep');
    await w.state.delete();
    // Agreeing to keep the download must end before the api is reached.
    expect(w.api.deleteDownload).not.toHaveBeenCalled();
  });

  test.each([
    ['delete', 'deleteDownload'],
    ['retry', 'retryDownload'],
  ] as const)('a failing %s tells the core’s reason and reloads', async (what, call) => {
    const w = setup([dl(1, failed)]);
    await w.mount();
    w.api[call].mockRejectedValueOnce(new HostError('gone', 'Den gibt es nicht mehr.'));
    // Read by the delete case for its confirmation; retrying needs no answer and leaves it unused.
    w.choices.push('delete');
    if (what === 'delete') await w.state.delete();
    else await w.state.retryDownload();
    // An exact comparison: the reason is the one message, with no word of success beside it. The
    // reload follows even so, because the failure may mean that the shown list is out of date.
    expect(w.toasts).toEqual(['Den gibt es nicht mehr.']);
    expect(w.api.downloads).toHaveBeenCalledTimes(2);
  });

  test('retry asks the core and reloads', async () => {
    const w = setup([dl(1, failed)]);
    await w.mount();
    await w.state.retryDownload();
    expect(w.api.retryDownload).toHaveBeenCalledWith(1);
    expect(w.api.downloads).toHaveBeenCalledTimes(2);
  });
});

describe('the Wi-Fi-only switch', () => {
  // A smaller rig than setup, as this state needs nothing but reading and writing a setting. The
  // stored value is passed as a function so that a case can also reject.
  function wifi(stored: () => Promise<string | null>) {
    const api = { setting: vi.fn(stored), putSetting: vi.fn(async (_k: string, _v: string) => {}) };
    const host = mountState(_WifiOnlyRowState, { app: { api } } as unknown as WifiOnlyProps, { mount: false });
    return { api, host, state: host.state };
  }

  // Of these cases "0" alone turns the switch off. A missing or unreadable setting leaves it on,
  // so downloads don't use mobile data unless someone has chosen that.
  test.each([
    ['"0" is off', async () => '0', false],
    ['"1" is on', async () => '1', true],
    ['missing is on', async () => null, true],
    ['a failed read is on', () => Promise.reject(new Error('x')), true],
  ])('%s', async (_name, stored, value) => {
    const w = wifi(stored);
    w.host.mount();
    await flushMicrotasks();
    expect(w.state.value).toBe(value);
  });

  test('a toggle flips at once and stores "0" or "1"', async () => {
    const w = wifi(async () => null);
    w.host.mount();
    await flushMicrotasks();
    // Deliberately not awaited yet: the value must have flipped before the store finishes.
    // Awaiting it afterwards makes sure the write has happened before the call is checked.
    const off = w.state.toggle();
    expect(w.state.value).toBe(false);
    await off;
    expect(w.api.putSetting).toHaveBeenLastCalledWith('downloads.wifiOnly', '0');
    await w.state.toggle();
    expect(w.api.putSetting).toHaveBeenLastCalledWith('downloads.wifiOnly', '1');
  });

  test('a failed store shows the stored value again', async () => {
    const w = wifi(async () => '1');
    w.host.mount();
    await flushMicrotasks();
    // Makes the write fail while the stored value stays "1". The toggle turns the switch off at
    // first, and after the failure it must show on again.
    w.api.putSetting.mockRejectedValueOnce(new HostError('x', null));
    await w.state.toggle();
    expect(w.state.value).toBe(true);
  });
});
