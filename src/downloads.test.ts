/*
 * Exercises the download helpers from the texts on a page to the calls that reach the core. Most
 * cases build a `world`: mocked core calls, an app with two notifiers, and a scripted user
 * interface that answers dialogs and records what it was asked or told. A test picks the answers
 * up front, runs one `Downloads` method and compares the recorded calls, questions and toasts. The
 * tracking cases add a stub page and fire the app's notifiers to see when the download is asked
 * for again and when the page repaints.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from './core/errors.ts';
import { DownloadKindData, DownloadStateData } from './core/host_enums.ts';
import { DownloadData, DownloadRequestData, StorageVolumeData } from './core/records/index.ts';
import {
  Downloads,
  DownloadTracking,
  type DownloadChoice,
  type DownloadContext,
  type DownloadsApp,
  type DownloadUi,
  type PlayItem,
} from './downloads.ts';
import { ValueNotifier } from './platform/notifiers.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { sample } from '../test/sample.ts';

withFakeClock(Date.UTC(2026, 0, 15, 12));

/**
 * The path is the base of the folder expected later, "/intern/Downloads".
 */
const volume = sample(StorageVolumeData, { path: '/intern', freeBytes: 10 ** 10, totalBytes: 10 ** 11 });

type DownloadFields = ConstructorParameters<typeof DownloadData>[0];
/**
 * A queued film unless told otherwise; `more` is spread last, so its fields win over the defaults.
 */
function download(more: Partial<DownloadFields> = {}): DownloadData {
  return sample(DownloadData, {
    id: 4,
    key: 'movie.a',
    kind: DownloadKindData.movie,
    title: 'Der Film',
    url: 'http://x/film.mp4',
    state: DownloadStateData.queued,
    ...more,
  });
}

/**
 * The key is built from the title, so requests with different titles in one list get different
 * keys, such as "k.a" and "k.b". A null duration stands for an unknown length.
 */
function request(durationSecs: number | null, title = 'Titel'): DownloadRequestData {
  return sample(DownloadRequestData, {
    key: `k.${title}`,
    kind: DownloadKindData.movie,
    title,
    url: 'http://x/film.mp4',
    durationSecs,
  });
}

/**
 * Scripts the user's answers. Leaving out `volume` picks the default storage, while an explicit
 * null means the storage question was cancelled; a missing `choice` closes the dialog without an
 * answer. Everything is created anew per call, so recorded toasts and mock counts do not leak
 * between tests.
 */
function world(options: { volume?: StorageVolumeData | null; choice?: string | null } = {}) {
  const toasts: string[] = [];
  const asked: { options: readonly DownloadChoice[]; title: string; text: string | null | undefined }[] = [];
  const picks: (number | null)[] = [];
  const api = {
    download: vi.fn(async (_r: readonly DownloadRequestData[], _dir: string) => [] as DownloadData[]),
    downloadOf: vi.fn(async (_key: string): Promise<DownloadData | null> => null),
    retryDownload: vi.fn(async (_id: number) => {}),
    deleteDownload: vi.fn(async (_id: number) => {}),
  };
  const app = {
    api,
    downloads: new ValueNotifier<readonly DownloadData[]>([]),
    downloadsRevision: new ValueNotifier(0),
    downloadsTouched: vi.fn(),
    refreshCounts: vi.fn(async () => {}),
  };
  // `asked` keeps each dialog's options, title and text, and `picks` the size estimate passed to
  // each storage question. Both are filled before the answer is given, so they also show questions
  // that were cancelled.
  const ui: DownloadUi = {
    choose: async (_c, opts, title, more) => {
      asked.push({ options: opts, title, text: more.text });
      return options.choice ?? null;
    },
    toast: (_c, m) => void toasts.push(m),
    pickStorage: async (_c, needed) => {
      picks.push(needed);
      return options.volume === undefined ? volume : options.volume;
    },
    openPlayer: async () => {},
    // A host error without a message gets the general sentence, which lets a test tell this text
    // from a fallback chosen by the caller.
    errorText: (e) => (e instanceof HostError && e.hostMessage ? e.hostMessage : 'Das hat nicht geklappt.'),
  };
  // The cast is needed because the fake app has just the members these tests use. `satisfies`
  // checks the context while keeping its inferred type, so the mocks stay reachable.
  const context = { navigator: null, app: app as unknown as DownloadsApp, mounted: true, ui } satisfies DownloadContext;
  return { api, app, ui, context, toasts, asked, picks };
}

describe('status and fraction', () => {
  // The percentage is cut off, not rounded: 999 of 1000 gives 99 %, so 100 % does not appear
  // early. For 29 of 100, multiplying 0.29 by 100 gives 28.999… in floating point, and cutting
  // that off would show 28 %. A total of 0 counts as unknown, which gives the size and a null
  // fraction; 1200 of 1000 is capped at 100 % and 1. One MB here is 2^20 bytes.
  test.each([
    ['queued', { state: DownloadStateData.queued }, 'Wartet auf den Download', null],
    [
      'queued with the core’s reason, untranslated',
      { state: DownloadStateData.queued, error: 'Wartet auf WLAN' },
      'Wartet auf WLAN',
      null,
    ],
    [
      'loading without total',
      { state: DownloadStateData.loading, bytes: 5 * 2 ** 20, total: null },
      'Lädt · 5 MB',
      null,
    ],
    ['loading with total 0', { state: DownloadStateData.loading, bytes: 5 * 2 ** 20, total: 0 }, 'Lädt · 5 MB', null],
    ['loading 999 of 1000', { state: DownloadStateData.loading, bytes: 999, total: 1000 }, 'Lädt · 99 %', 0.999],
    [
      'loading 29 of 100 (no float slip)',
      { state: DownloadStateData.loading, bytes: 29, total: 100 },
      'Lädt · 29 %',
      0.29,
    ],
    ['loading past the total', { state: DownloadStateData.loading, bytes: 1200, total: 1000 }, 'Lädt · 100 %', 1],
    ['done', { state: DownloadStateData.done, bytes: 10, total: 10 }, 'Heruntergeladen', 1],
    ['failed', { state: DownloadStateData.failed, error: 'kaputt' }, 'Download fehlgeschlagen', null],
  ] as const)('%s', (_name, more, status, fraction) => {
    const d = download(more as Partial<DownloadFields>);
    expect(Downloads.status(d)).toBe(status);
    expect(Downloads.fraction(d)).toBe(fraction);
  });
});

describe('the download action of a detail page', () => {
  test('without a download: the label given or "Herunterladen", and the page’s start', () => {
    const w = world();
    const onStart = vi.fn();
    const plain = Downloads.action(w.context, null, onStart);
    expect([plain.label, plain.icon]).toEqual(['Herunterladen', 'download']);
    plain.run();
    expect(onStart).toHaveBeenCalledOnce();
    expect(Downloads.action(w.context, null, onStart, 'Mitnehmen').label).toBe('Mitnehmen');
  });

  // "keep" as the answer lets the dialog finish without a retry or delete. `run` is not awaited,
  // so the microtasks are flushed before `asked` is read.
  test.each([
    [DownloadStateData.done, 'downloaded'],
    [DownloadStateData.failed, 'failed'],
    [DownloadStateData.queued, 'downloading'],
    [DownloadStateData.loading, 'downloading'],
  ] as const)('a %s download shows its status and opens the manage dialog', async (state, icon) => {
    const w = world({ choice: 'keep' });
    const d = download({ state });
    const action = Downloads.action(w.context, d, () => {});
    expect([action.label, action.icon]).toEqual([Downloads.status(d), icon]);
    action.run();
    await flushMicrotasks();
    expect(w.asked[0]?.title).toBe('Der Film');
  });
});

describe('the manage dialog', () => {
  // Each option is joined as answer, label and icon. The answer "delete" serves two purposes: on a
  // finished download it is labelled as deleting, in the other states as cancelling. Retry is
  // offered for a failed download alone.
  test.each([
    [DownloadStateData.done, ['delete:Download löschen:delete', 'keep:Nichts ändern:keep']],
    [
      DownloadStateData.failed,
      ['retry:Noch einmal versuchen:retry', 'delete:Download abbrechen:cancel', 'keep:Nichts ändern:keep'],
    ],
    [DownloadStateData.queued, ['delete:Download abbrechen:cancel', 'keep:Nichts ändern:keep']],
    [DownloadStateData.loading, ['delete:Download abbrechen:cancel', 'keep:Nichts ändern:keep']],
  ] as const)('%s offers its options in order', async (state, options) => {
    const w = world();
    await Downloads.manage(w.context, download({ state }));
    expect(w.asked[0].options.map((o) => o.join(':'))).toEqual(options);
  });

  // The status comes first, followed by what is known beyond it: the size of a finished file (3 ×
  // 2^20 bytes read as "3 MB") or the error of a failed one. A queued download without an error
  // shows the bare status, with no trailing separator.
  test.each([
    ['done', { state: DownloadStateData.done, bytes: 3 * 2 ** 20 }, 'Heruntergeladen · 3 MB'],
    [
      'failed with its error',
      { state: DownloadStateData.failed, error: 'Netz weg' },
      'Download fehlgeschlagen · Netz weg',
    ],
    ['queued', { state: DownloadStateData.queued }, 'Wartet auf den Download'],
  ] as const)('the text of a %s download', async (_name, more, text) => {
    const w = world();
    await Downloads.manage(w.context, download(more as Partial<DownloadFields>));
    expect(w.asked[0].text).toBe(text);
  });

  // A failed download is used because its dialog offers both retry and delete. Closing the dialog
  // (null) behaves like "keep": no core call and no toast, but the downloads are still marked as
  // touched.
  test.each([
    ['retry', 'retryDownload', []],
    ['delete', 'deleteDownload', ['Download gelöscht: Der Film']],
    ['keep', null, []],
    [null, null, []],
  ] as const)('answer %s calls %s, and every answer bumps the revision', async (choice, call, toasts) => {
    const w = world({ choice });
    await Downloads.manage(w.context, download({ state: DownloadStateData.failed }));
    expect(w.api.retryDownload).toHaveBeenCalledTimes(call === 'retryDownload' ? 1 : 0);
    expect(w.api.deleteDownload).toHaveBeenCalledTimes(call === 'deleteDownload' ? 1 : 0);
    expect(w.toasts).toEqual(toasts);
    expect(w.app.downloadsTouched).toHaveBeenCalledOnce();
  });

  // The reason must be the only toast. After a failed delete, the message that the download was
  // deleted would be wrong.
  test.each([
    ['retry', 'retryDownload'],
    ['delete', 'deleteDownload'],
  ] as const)('a failing %s tells the core’s reason and still reloads', async (choice, call) => {
    const w = world({ choice });
    w.api[call].mockRejectedValueOnce(new HostError('busy', 'Gerade nicht.'));
    await Downloads.manage(w.context, download({ state: DownloadStateData.failed }));
    expect(w.toasts).toEqual(['Gerade nicht.']);
    expect(w.app.downloadsTouched).toHaveBeenCalledOnce();
  });

  // Being unmounted outweighs the answer "delete": besides the core call, even the touch is left
  // out, which "keep" and null do trigger on a mounted view.
  test('a view gone after the dialog calls nothing', async () => {
    const w = world({ choice: 'delete' });
    const context = { ...w.context, mounted: false };
    await Downloads.manage(context, download());
    expect(w.api.deleteDownload).not.toHaveBeenCalled();
    expect(w.app.downloadsTouched).not.toHaveBeenCalled();
  });
});

describe('starting downloads', () => {
  // The check for an empty list comes before the storage question, so the user is not asked where
  // to put nothing.
  test('an empty list asks nothing', async () => {
    const w = world();
    await Downloads.start(w.context, [], 'x');
    expect(w.picks).toEqual([]);
  });

  // 5400 seconds are 1.5 hours and the expected estimate is 3 × 2^30 bytes, which works out at 2
  // GiB per hour. The toast takes the request's own title "Film", not the third argument "Film ·
  // 2020", and the folder is the chosen volume's path plus "/Downloads".
  test('one request: the estimate reaches the storage question, the folder the core, the title the toast', async () => {
    const w = world();
    await Downloads.start(w.context, [request(5400, 'Film')], 'Film · 2020');
    expect(w.picks).toEqual([3_221_225_472]);
    expect(w.api.download.mock.calls[0][1]).toBe('/intern/Downloads');
    expect(w.toasts).toEqual(['Wird heruntergeladen: Film']);
  });

  // A duration of 0 counts as unknown, like null. With no usable duration the storage question
  // gets null, not an estimate of 0 bytes.
  test('several requests without durations: no estimate, a count in the toast', async () => {
    const w = world();
    await Downloads.start(w.context, [request(null, 'a'), request(0, 'b'), request(null, 'c')], 'Staffel');
    expect(w.picks).toEqual([null]);
    expect(w.toasts).toEqual(['3 Titel warten auf den Download']);
  });

  test('a cancelled storage question starts nothing', async () => {
    const w = world({ volume: null });
    await Downloads.start(w.context, [request(60)], 'x');
    expect(w.api.download).not.toHaveBeenCalled();
    expect(w.toasts).toEqual([]);
  });

  // Without a host message the toast is a sentence about starting the download, not the general
  // one that `errorText` of this world would return.
  test.each([
    ['with its message', new HostError('full', 'Der Stick ist voll.'), 'Der Stick ist voll.'],
    ['without a message', new HostError('full', null), 'Der Download ließ sich nicht starten.'],
  ])('a host error %s is told', async (_name, error, toast) => {
    const w = world();
    w.api.download.mockRejectedValueOnce(error);
    await Downloads.start(w.context, [request(60)], 'x');
    expect(w.toasts).toEqual([toast]);
  });

  // Only host errors become toasts here; a programming error such as this `TypeError` has to reach
  // the caller instead of looking like a failed download.
  test('other errors are not caught', async () => {
    const w = world();
    w.api.download.mockRejectedValueOnce(new TypeError('bug'));
    await expect(Downloads.start(w.context, [request(60)], 'x')).rejects.toThrow('bug');
  });
});

describe('local copies', () => {
  // The addresses contain the key, so a mixed-up entry would show. User agent and referrer are
  // filled in so that the tests can see them being cleared for a local file.
  const item = (key: string): PlayItem => ({
    key,
    seriesKey: null,
    title: key,
    subtitle: '',
    url: `https://net/${key}.mp4`,
    subtitleUrl: `https://net/${key}.vtt`,
    userAgent: 'UA',
    referrer: 'https://net/',
    startMs: 5,
    versions: [],
  });

  // The result keeps length and order, and items without a local copy come back as the same
  // objects. For the finished one, the path becomes a file address with its space encoded as
  // "%20", and the network headers are dropped.
  test('only the finished download with a path plays from its file; the others keep their addresses', async () => {
    const w = world();
    w.api.downloadOf.mockImplementation(async (key) =>
      key === 'b' ? download({ key, state: DownloadStateData.done, path: '/intern/Downloads/dl 4.mp4' }) : null,
    );
    const items = [item('a'), item('b'), item('c')];
    const out = await Downloads.localize(w.app as never, items);
    expect(out).toHaveLength(3);
    expect(out[0]).toBe(items[0]);
    expect(out[2]).toBe(items[2]);
    expect(out[1]).toEqual({
      ...items[1],
      url: 'file:///intern/Downloads/dl%204.mp4',
      // no subtitle file of its own: the item's subtitle address stays
      subtitleUrl: 'https://net/b.vtt',
      userAgent: null,
      referrer: null,
    });
    // The given item still has its network address: the local version is a copy, so the caller's
    // list is not changed.
    expect(items[1].url).toBe('https://net/b.mp4');
  });

  // Both conditions are needed, the state done and a path. A path alone is not enough, since three
  // of these rows have one and still play from the network.
  test.each([
    ['done without a path', { state: DownloadStateData.done, path: null }],
    ['loading', { state: DownloadStateData.loading, path: '/x.mp4' }],
    ['queued', { state: DownloadStateData.queued, path: '/x.mp4' }],
    ['failed', { state: DownloadStateData.failed, path: '/x.mp4' }],
  ] as const)('%s keeps the network address', async (_name, more) => {
    const w = world();
    w.api.downloadOf.mockResolvedValue(download(more as Partial<DownloadFields>));
    const [out] = await Downloads.localize(w.app as never, [item('a')]);
    expect(out.url).toBe('https://net/a.mp4');
  });

  // The two one-time answers are used up in call order, the first for "a" and the second for "b".
  // The rejected lookup leaves "b" as it was and does not spoil the result for "a".
  test('a subtitle file of its own replaces the subtitle address; a failed call counts as none', async () => {
    const w = world();
    w.api.downloadOf
      .mockResolvedValueOnce(download({ state: DownloadStateData.done, path: '/d/a.mp4', subtitlePath: '/d/a.vtt' }))
      .mockRejectedValueOnce(new HostError('x', null));
    const out = await Downloads.localize(w.app as never, [item('a'), item('b')]);
    expect(out[0].subtitleUrl).toBe('file:///d/a.vtt');
    expect(out[1]).toEqual(item('b'));
  });
});

describe('tracking', () => {
  // The stub `setState` runs the function it is given, as a real page would, so a change made
  // inside it takes effect while the mock counts repaints.
  function tracked() {
    const w = world();
    const owner = { mounted: true, setState: vi.fn((fn?: () => void) => fn?.()) };
    const tracking = new DownloadTracking(owner, () => w.app as unknown as DownloadsApp);
    return { ...w, owner, tracking };
  }

  // There is no flush after tracking "b" on purpose: the old download has to be gone before the
  // new answer arrives, or the page would briefly show the state of "a" under "b".
  test('the same key twice asks once; a new key clears the held download at once', async () => {
    const w = tracked();
    w.api.downloadOf.mockResolvedValue(download({ key: 'a' }));
    w.tracking.trackDownload('a');
    w.tracking.trackDownload('a');
    await flushMicrotasks();
    expect(w.api.downloadOf).toHaveBeenCalledTimes(1);
    expect(w.tracking.download?.key).toBe('a');
    w.api.downloadOf.mockResolvedValue(null);
    w.tracking.trackDownload('b');
    expect(w.tracking.download).toBeNull();
  });

  // The answer for "a" is held back until "b" is tracked. The lookup for "b" gives null, so a
  // download held at the end could only be the late one for "a".
  test('an answer for the item shown before is dropped', async () => {
    const w = tracked();
    let answerA: (d: DownloadData) => void = () => {};
    w.api.downloadOf.mockImplementationOnce(() => new Promise((r) => (answerA = r)));
    w.tracking.trackDownload('a');
    w.tracking.trackDownload('b');
    answerA(download({ key: 'a' }));
    await flushMicrotasks();
    expect(w.tracking.download).toBeNull();
  });

  // Each notifier is fired once. The first event brings an equal download: a second lookup, but
  // still one repaint. The second brings 2 bytes instead of 1 and repaints. The value comes from
  // `downloadOf`, not from the list, whose entry still says 1 byte at that point.
  test('progress events ask again and repaint only when state, bytes or id changed', async () => {
    const w = tracked();
    w.api.downloadOf.mockResolvedValue(download({ key: 'a', bytes: 1 }));
    w.tracking.trackDownload('a');
    await flushMicrotasks();
    expect(w.owner.setState).toHaveBeenCalledTimes(1);
    w.app.downloads.value = [download({ key: 'a', bytes: 1 })];
    await flushMicrotasks();
    expect(w.api.downloadOf).toHaveBeenCalledTimes(2);
    expect(w.owner.setState).toHaveBeenCalledTimes(1);
    w.api.downloadOf.mockResolvedValue(download({ key: 'a', bytes: 2 }));
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.owner.setState).toHaveBeenCalledTimes(2);
    expect(w.tracking.download?.bytes).toBe(2);
  });

  // The failed lookup clears the download held before it. The page is then marked as gone without
  // `dispose`, so the listeners are still in place and the `mounted` check has to drop the answer.
  test('a failed call counts as no download; a page gone drops the answer', async () => {
    const w = tracked();
    w.api.downloadOf.mockResolvedValueOnce(download({ key: 'a' })).mockRejectedValueOnce(new HostError('x', null));
    w.tracking.trackDownload('a');
    await flushMicrotasks();
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.tracking.download).toBeNull();
    w.owner.mounted = false;
    w.api.downloadOf.mockResolvedValue(download({ key: 'a' }));
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.tracking.download).toBeNull();
  });

  // The spy is set before `idle` is created, so it would also catch a listener added by the
  // constructor. After `dispose` both notifiers fire, and the one lookup counted is that of
  // `trackDownload` itself; a listener left behind would add another.
  test('dispose removes both listeners; a page that never tracked touches nothing', async () => {
    const w = tracked();
    const spy = vi.spyOn(w.app.downloads, 'addListener');
    const idle = new DownloadTracking(w.owner, () => w.app as unknown as DownloadsApp);
    idle.dispose();
    expect(spy).not.toHaveBeenCalled();
    w.tracking.trackDownload('a');
    await flushMicrotasks();
    w.tracking.dispose();
    w.app.downloads.value = [download()];
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.api.downloadOf).toHaveBeenCalledTimes(1);
  });
});
