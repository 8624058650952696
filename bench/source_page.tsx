/**
 * The whole app on a device that is set up and has no sources, for the source benchmark: it offers
 * `window.__sourceBench.save()`, which adds the sample server's huge list with its week guide as the
 * source editor's "Speichern" does and answers the page's times (to the core's first channel of the
 * list, to the first group of the TV section with its channels) while it samples the page's script heap until the load ends.
 */
import { createRoot } from 'react-dom/client';
import { installStandIns } from '../host/page/install.ts';
import { emptyWorld } from '../host/core/world_state.ts';
import { hugeChannel } from '../host/protocol/sample_lists.ts';
import { SAMPLE_GUIDES, SAMPLE_LISTS, sampleUrl } from '../host/protocol/sample_paths.ts';
import { SourceDraftData } from '../src/core/records/index.ts';
import { SourceKindData } from '../src/core/host_enums.ts';
import { main } from '../src/main.tsx';
import { InPageMessenger, setDefaultMessenger } from '../src/platform/messenger.ts';

interface SaveFigures {
  readonly error: string | null;
  /** From "Speichern" to the first channel of the list in the core's channel list, ms. */
  readonly toChannel: number;
  /** From "Speichern" to the frame that shows the TV section's "Alle Sender" with the list's channels, ms. */
  readonly toRow: number;
  /** Until the load (list and guide) ended, ms. */
  readonly toEnd: number;
  /** The script heap when saving and its highest sample until the load ended, bytes. */
  readonly heapBefore: number;
  readonly heapPeak: number;
  /** The load's stage when the figures were taken ("ended" once it is over). */
  readonly stage: string;
}

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
installStandIns(messenger, {
  storage: null,
  search: location.search,
  world: (now) => {
    const world = emptyWorld(now);
    world.settings = { 'setup.done': '1', 'intro.seen': '1', 'sources.catalogue.seen': '1' };
    return world;
  },
});
const root = createRoot(document.getElementById('root')!);
const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

void main({ render: (app) => root.render(app) }).then((state) => {
  const save = async (): Promise<SaveFigures> => {
    const heapBefore = heap();
    let heapPeak = heapBefore;
    const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, heap())), 50);
    const start = performance.now();
    const error = await state.addSource(
      new SourceDraftData({
        name: 'Bench',
        kind: SourceKindData.link,
        url: sampleUrl(SAMPLE_LISTS.huge, location.origin),
        username: null,
        password: null,
        epgUrl: sampleUrl(SAMPLE_GUIDES.week, location.origin),
        userAgent: null,
      }),
    );
    const id = state.sources.find((s) => s.name === 'Bench')?.id ?? -1;
    let toChannel = NaN;
    let toRow = NaN;
    // the row is looked for in every frame, apart from the core's channels, which take a while to ask
    const watchRow = () => {
      const groups = document.querySelector('[data-testid="live-group-list"]')?.textContent ?? '';
      if (!groups.includes('Alle Sender')) return requestAnimationFrame(watchRow);
      // the frame after the one whose rendering showed it: it was painted
      return requestAnimationFrame(() => (toRow = performance.now() - start));
    };
    requestAnimationFrame(watchRow);
    for (;;) {
      // the list's first channel alone: asking for all fifty thousand would hold up the page
      if (Number.isNaN(toChannel) && (await state.api.channelByKey(`s${id}.${hugeChannel(1).id}`)) !== null) {
        toChannel = performance.now() - start;
      }
      const done = !state.refreshing.has(id) && !Number.isNaN(toChannel);
      if ((done && !Number.isNaN(toRow)) || performance.now() - start > 120_000) break;
      await new Promise((later) => setTimeout(later, 50));
    }
    const toEnd = performance.now() - start;
    clearInterval(sampler);
    const stage = state.refreshing.get(id)?.stage.name ?? 'ended';
    return { error, toChannel, toRow, toEnd, heapBefore, heapPeak, stage };
  };
  Object.assign(window, { __sourceBench: { save } });
});
