/*
 * Checks the pure helpers for keys, parts and sorting first, then drives the page's companion
 * state without rendering anything. Each test of the second group builds its own rig with setup(),
 * whose fake api, services and notifiers record what the state asks of them. The state starts its
 * load and its copy lookup without handing out a promise, so a test has to flush the microtasks
 * after mounting or after a change before it reads the result. A change of the local copy takes
 * two steps: hold() sets the next answer and a higher downloadsRevision makes the state ask for
 * it.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../core/errors.ts';
import { DownloadKindData, DownloadStateData } from '../../core/host_enums.ts';
import { DownloadData, PeerDeviceData, PeerMediaData, StorageVolumeData } from '../../core/records/index.ts';
import type { DownloadUi } from '../../downloads.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import type { VodItem } from '../../vod_item.ts';
import { peerButtonLabel } from './peer_media_button.tsx';
import { LOAD_LIMIT_MS } from '../vod/series_episodes_state.ts';
import {
  downloadKey,
  _PeerMediaScreenState,
  peerItems,
  sortPeerMedia,
  type PeerMediaApp,
  type PeerMediaServices,
  type PeerMediaStateProps,
} from './peer_media_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

/**
 * The fake clock serves the whole file; the time-limit test moves it on by LOAD_LIMIT_MS instead
 * of waiting for real.
 */
const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * A recording with a single web address as the common starting point. The overrides are spread
 * last and replace single fields, so a test names only what matters to it.
 */
function medium(more: Partial<ConstructorParameters<typeof PeerMediaData>[0]> = {}): PeerMediaData {
  return sample(PeerMediaData, {
    peerBox: 'box-1',
    peerName: 'Wohnzimmer',
    kind: 'recording',
    id: 7,
    title: 'Küsten',
    context: 'Entdecker',
    at: 1000,
    durationSecs: 600,
    bytes: 5000,
    urls: ['https://box.example/7/1.mp4'],
    ...more,
  });
}

describe('keys and parts of a medium', () => {
  test('the download key names the device, the kind and the number', () => {
    // The same key identifies the copy on this device, so its form must stay stable: with another
    // form a copy taken earlier would no longer be found for its medium.
    expect(downloadKey(medium({ peerBox: 'b9', kind: 'download', id: 42 }))).toBe('peer:b9:download:42');
  });

  test('three parts play as K, K#2, K#3 with part titles and the subtitle file on the first only', () => {
    const m = medium({
      urls: ['https://b/1.mp4', 'https://b/2.mp4', 'https://b/3.mp4'],
      subtitleUrl: 'https://b/1.vtt',
    });
    // The part number is the index plus one: index 0 keeps the bare key, index 1 becomes #2. The
    // first part therefore carries exactly the key under which the copy is kept.
    const items = peerItems(m);
    expect(items.map((i) => [i.key, i.title, i.subtitleUrl])).toEqual([
      ['peer:box-1:recording:7', 'Küsten (Teil 1)', 'https://b/1.vtt'],
      ['peer:box-1:recording:7#2', 'Küsten (Teil 2)', null],
      ['peer:box-1:recording:7#3', 'Küsten (Teil 3)', null],
    ]);
    expect(items.every((i) => i.subtitle === 'Entdecker · Wohnzimmer' && i.startMs === 0 && i.seriesKey === null)).toBe(
      true,
    );
  });

  // A missing context is dropped before joining, so the device name stands alone without a
  // separator. In the last case one of three addresses is playable, yet it is still called part 2:
  // both the number and the choice of a part title go by the full list, before unplayable
  // addresses are skipped.
  test.each([
    [{}, [['peer:box-1:recording:7', 'Küsten', 'Entdecker · Wohnzimmer']]],
    [{ context: null }, [['peer:box-1:recording:7', 'Küsten', 'Wohnzimmer']]],
    [{ urls: [] }, []],
    // addresses that are not on the web are not played; the other parts keep their numbers
    [
      { urls: ['file:///etc/passwd', 'https://b/2.mp4', 'javascript:alert(1)'] },
      [['peer:box-1:recording:7#2', 'Küsten (Teil 2)', 'Entdecker · Wohnzimmer']],
    ],
  ])('medium %j plays as %j', (more, expected) => {
    expect(peerItems(medium(more)).map((i) => [i.key, i.title, i.subtitle])).toEqual(expected);
  });

  test('media of the kind only, by device name in code units, newest first within a device', () => {
    // In code units "B" (66) comes before "b" (98), so the two names stay separate groups. Within
    // "B" the times 50 and 5 give ids 5 and 2, within "b" 30 and 10 give 3 and 1. Id 4 would sort
    // first by its name but is of the other kind.
    const list = [
      medium({ peerName: 'b', id: 1, at: 10 }),
      medium({ peerName: 'B', id: 2, at: 5 }),
      medium({ peerName: 'b', id: 3, at: 30 }),
      medium({ peerName: 'a', id: 4, kind: 'download' }),
      medium({ peerName: 'B', id: 5, at: 50 }),
    ];
    expect(sortPeerMedia(list, 'recording').map((m) => m.id)).toEqual([5, 2, 3, 1]);
    expect(sortPeerMedia(list, 'download').map((m) => m.id)).toEqual([4]);
  });

  const peer = (reachable: boolean) =>
    sample(PeerDeviceData, {
      box: 'x',
      name: 'x',
      model: 'm',
      reachable,
    });
  // Only reachable devices count, so two of three give 2; zero has a wording of its own instead of
  // a number.
  test.each([
    [[peer(true), peer(false), peer(true)], 'Auf anderen Geräten (2 erreichbar)'],
    [[peer(false)], 'Auf anderen Geräten (keins erreichbar)'],
  ])('the button reads %#', (peers, label) => {
    expect(peerButtonLabel(peers)).toBe(label);
  });
});

/**
 * The local copy of the default medium: its key has to equal downloadKey(medium()). Only a
 * finished copy has a path.
 */
function copy(state: DownloadStateData): DownloadData {
  return sample(DownloadData, {
    id: 3,
    key: 'peer:box-1:recording:7',
    kind: DownloadKindData.movie,
    title: 'Küsten',
    durationSecs: 600,
    path: state === DownloadStateData.done ? '/intern/Downloads/3.mp4' : null,
    url: 'https://box.example/7/1.mp4',
    state,
  });
}

/**
 * Builds a rig that is not mounted yet. Given an Error instead of a list, the fake peerMedia
 * throws it inside an async function, which reaches the state as a rejected promise.
 */
function setup(media: PeerMediaData[] | Error, kind: 'recording' | 'download' = 'recording') {
  // Read at the moment downloadOf is called, so hold() changes nothing for a state that has
  // already asked. The volume further down works the same way for the storage picker.
  let held: DownloadData | null = null;
  const api = {
    peerMedia: vi.fn(async () => {
      if (media instanceof Error) throw media;
      return media;
    }),
    takeAlong: vi.fn(async () => []),
    downloadOf: vi.fn(async () => held),
  };
  const app = {
    api,
    peers: new ValueNotifier([]),
    downloads: new ValueNotifier([]),
    downloadsRevision: new ValueNotifier(0),
    downloadsTouched: vi.fn(),
    refreshCounts: vi.fn(async () => {}),
  };
  const toasts: string[] = [];
  const played: { items: readonly VodItem[]; index: number }[] = [];
  let volume: StorageVolumeData | null = sample(StorageVolumeData, {
    path: '/usb',
    label: 'USB',
    removable: true,
    freeBytes: 1e12,
    totalBytes: 2e12,
  });
  // The fake localize swaps the address of the first item only, which lets a test with two parts
  // tell a local part from one that is still played from the other device.
  const services: PeerMediaServices = {
    download: {} as DownloadUi,
    openPlayer: async (_c, items, index) => void played.push({ items, index }),
    localize: vi.fn(async (_app, items: readonly VodItem[]) =>
      items.map((i, n) => (n === 0 ? i.copyWith({ url: 'file:///intern/Downloads/3.mp4' }) : i)),
    ),
    pickStorage: vi.fn(async () => volume),
    toast: (_c, m) => void toasts.push(m),
    errorText: (e) => (e instanceof HostError && e.hostMessage !== null ? e.hostMessage : 'Fehler'),
  };
  const props: PeerMediaStateProps = {
    kind,
    app: app as unknown as PeerMediaApp,
    context: { navigator: null, app: null, mounted: true },
    services,
  };
  // Mounting is what starts the load, so it is held back until the test has prepared the api's
  // answers.
  const host = mountState(_PeerMediaScreenState, props, { mount: false });
  return {
    api,
    app,
    toasts,
    played,
    services,
    state: host.state,
    host,
    hold: (d: DownloadData | null) => void (held = d),
    noVolume: () => void (volume = null),
    async mount() {
      host.mount();
      await flushMicrotasks();
    },
  };
}

describe('the page of other devices', () => {
  test('lists the media of its kind; a failed load shows the error text', async () => {
    const w = setup([medium({ id: 1 }), medium({ id: 2, kind: 'download' })], 'download');
    await w.mount();
    expect(w.state.media?.map((m) => m.id)).toEqual([2]);
    const failed = setup(new HostError('x', 'Kein Netz'));
    await failed.mount();
    expect(failed.state.media).toBeNull();
    expect(failed.state.error).toBe('Kein Netz');
  });

  test('a load that never answers shows an error text after the limit', async () => {
    const w = setup([medium()]);
    // A promise that never settles, set before mounting because the load in mount() uses up this
    // single prepared answer.
    w.api.peerMedia.mockReturnValueOnce(new Promise(() => {}));
    await w.mount();
    expect(w.state.error).toBeNull();
    await clock.elapseAsync(LOAD_LIMIT_MS);
    expect(w.state.media).toBeNull();
    expect(w.state.error).toBe('Die anderen Geräte antworten gerade nicht.');
  });

  test('"Starten" plays the parts from the other device, and from the local copy once it is done', async () => {
    const w = setup([medium({ urls: ['https://b/1.mp4', 'https://b/2.mp4'] })]);
    await w.mount();
    // On the page the details do this at every build; here nothing is rendered, so the test has to
    // start the tracking itself. The lookup answers null, which is why the first play must not
    // touch localize.
    w.state.trackSelected();
    await flushMicrotasks();
    await w.state.play();
    expect(w.played[0].items.map((i) => i.url)).toEqual(['https://b/1.mp4', 'https://b/2.mp4']);
    expect(w.services.localize).not.toHaveBeenCalled();

    // The new answer alone goes unnoticed; the raised revision makes the tracking ask again, and
    // the flush lets that answer arrive before copyDone is read.
    w.hold(copy(DownloadStateData.done));
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.state.copyDone).toBe(true);
    await w.state.play();
    expect(w.played[1].items.map((i) => i.url)).toEqual(['file:///intern/Downloads/3.mp4', 'https://b/2.mp4']);
  });

  test('a medium without addresses does not play', async () => {
    const w = setup([medium({ urls: [] })]);
    await w.mount();
    await w.state.play();
    expect(w.played).toEqual([]);
  });

  test('taking along files the copy in the volume’s downloads folder and says so', async () => {
    const w = setup([medium()]);
    await w.mount();
    // Called directly because copyAction.run starts it without returning its promise, which would
    // leave nothing to await.
    await w.state._takeAlong();
    expect(w.api.takeAlong).toHaveBeenCalledWith(w.state.media![0], '/usb/Downloads');
    expect(w.app.downloadsTouched).toHaveBeenCalledTimes(1);
    expect(w.toasts).toEqual(['Wird mitgenommen: Küsten']);
  });

  test('without a volume nothing is taken; a refusal shows its text', async () => {
    const w = setup([medium()]);
    await w.mount();
    w.noVolume();
    await w.state._takeAlong();
    expect(w.api.takeAlong).not.toHaveBeenCalled();
    const refused = setup([medium()]);
    await refused.mount();
    // The rejection skips the lines after the takeAlong call, so the downloads are not reported as
    // touched and the toast shows the refusal's text instead of the confirmation.
    refused.api.takeAlong.mockRejectedValueOnce(new HostError('gone', 'Das Gerät bietet das nicht mehr an.'));
    await refused.state._takeAlong();
    expect(refused.toasts).toEqual(['Das Gerät bietet das nicht mehr an.']);
    expect(refused.app.downloadsTouched).not.toHaveBeenCalled();
  });

  test('the further action says "Mitnehmen" without a copy and the copy’s status with one', async () => {
    const w = setup([medium()]);
    await w.mount();
    w.state.trackSelected();
    await flushMicrotasks();
    expect(w.state.copyAction.label).toBe('Mitnehmen');
    w.hold(copy(DownloadStateData.queued));
    w.app.downloadsRevision.value++;
    await flushMicrotasks();
    expect(w.state.copyAction.label).toBe('Wartet auf den Download');
  });
});
