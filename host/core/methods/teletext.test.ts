/*
 * Drives the teletext methods the way the app does: calls on a CoreApi travel over an in-page
 * messenger to a substitute host, and the answers are checked. The first group reads the pages of
 * a channel that has teletext from the start; the second adds addresses to a channel that has none
 * and looks at what the host then keeps. Each test starts its own host, so state carries over only
 * where two hosts share one store.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import type { TeletextPageData } from '../../../src/core/records/index.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { teletextPageNumbers } from '../teletext_service.ts';

/**
 * Host and api are joined only by the messenger, so both must get the same one.
 */
function start(storage: MemoryStore | null = null) {
  const messenger = new InPageMessenger();
  const clock = new FakeClock();
  const host = startSubstituteHost({ messenger, storage, clock });
  return { clock, host, api: new CoreApi(messenger) };
}

/**
 * Channel keys are source id, dot, slug. NEWS has teletext by its slug, PLAIN only after an
 * address was added.
 */
const NEWS = 's1.nordlicht-nachrichten';
const PLAIN = 's1.weltecho';

async function allPages(api: CoreApi): Promise<TeletextPageData[]> {
  const out: TeletextPageData[] = [];
  for (const number of teletextPageNumbers) {
    const first = await api.teletextPage(NEWS, number, 1);
    expect(first, `page ${number}`).not.toBeNull();
    out.push(first!);
    // The first sub-page tells how many follow: a subCount of 3 adds 2 and 3, a subCount of 1 adds
    // nothing.
    for (let sub = 2; sub <= first!.subCount; sub++) out.push((await api.teletextPage(NEWS, number, sub))!);
  }
  return out;
}

describe('the demo teletext service', () => {
  test('a few channels have teletext, others not, unknown ones not', async () => {
    const { api } = start();
    expect(await api.hasTeletext(NEWS)).toBe(true);
    expect(await api.hasTeletext(PLAIN)).toBe(false);
    expect(await api.hasTeletext('s9.nowhere')).toBe(false);
    expect(await api.teletextPage(PLAIN, 100, 1)).toBeNull();
  });

  test('page 100 is the index and leads on to 101; a page or sub-page it lacks is null', async () => {
    const { api } = start();
    const index = await api.teletextPage(NEWS, 100, 1);
    expect([index?.number, index?.sub, index?.subCount, index?.prev, index?.next]).toEqual([100, 1, 1, null, 101]);
    expect(index?.rows[0].text).toContain('P100');
    expect(await api.teletextPage(NEWS, 555, 1)).toBeNull();
    expect(await api.teletextPage(NEWS, 110, 4)).toBeNull();
    expect((await api.teletextPage(NEWS, 110, 3))?.sub).toBe(3);
  });

  test('every page has 24 full rows, links only to pages that exist, and the set shows every kind of cell', async () => {
    const { api } = start();
    const pages = await allPages(api);
    const numbers = new Set(teletextPageNumbers);
    const flags = new Set<number>();
    const mosaics = new Set<number>();
    for (const page of pages) {
      expect(page.rows).toHaveLength(24);
      for (const row of page.rows) {
        // Spreading the text counts code points, so a character that takes two UTF-16 units still
        // counts as one cell.
        expect([[...row.text].length, row.fg.length, row.bg.length, row.mosaic.length, row.flags.length]).toEqual([
          40, 40, 40, 40, 40,
        ]);
        row.flags.forEach((f) => flags.add(f));
        row.mosaic.forEach((m) => mosaics.add(m));
      }
      for (const link of [page.prev, page.next]) if (link !== null) expect(numbers.has(link)).toBe(true);
    }
    expect(pages.filter((p) => p.subCount > 1).length).toBeGreaterThanOrEqual(2);
    // Flags are bits that may be combined: a cell with 5 counts for both 1 and 4.
    for (const bit of [1, 2, 4, 8])
      expect(
        [...flags].some((f) => (f & bit) !== 0),
        `flag ${bit}`,
      ).toBe(true);
    // all 64 sextants appear on the test picture
    for (let m = 0; m < 64; m++) expect(mosaics.has(m)).toBe(true);
  });
});

describe('addTeletext', () => {
  // PLAIN starts without teletext, so hasTeletext afterwards shows whether the address was stored.
  test.each([
    ['https://text.example.org/100.htm', 'added'],
    ['http://videotext.example.net/', 'added'],
    ['https://text.nowhere.invalid/100', 'unreachable'],
    ['https://text.example.org/pages.xml', 'unknownFormat'],
    ['ftp://text.example.org/', 'noPage'],
    ['kein Link', 'noPage'],
  ])('%s gives %s', async (address, status) => {
    const { api } = start();
    expect(await api.addTeletext(PLAIN, 'Weltecho', address)).toBe(status);
    expect(await api.hasTeletext(PLAIN)).toBe(status === 'added');
  });

  test('an added address gives the channel teletext that stays after a reload', async () => {
    const storage = new MemoryStore();
    const first = start(storage);
    // The blanks around the address are deliberate: the stored value must be the trimmed one.
    await first.api.addTeletext(PLAIN, 'Weltecho', '  https://text.example.org/  ');
    first.host.close();
    const again = start(storage);
    expect(await again.api.hasTeletext(PLAIN)).toBe(true);
    // The title comes from the channel's own name; the name passed to addTeletext is ignored by
    // the host.
    expect((await again.api.teletextPage(PLAIN, 100, 1))?.rows[0].text).toContain('Weltecho');
    expect(again.host.world.state.teletextAddresses[PLAIN]).toBe('https://text.example.org/');
  });

  test('an empty address is no page and is not kept', async () => {
    const { api, host } = start();
    expect(await api.addTeletext('', '', '')).toBe('noPage');
    expect(host.world.state.teletextAddresses).toEqual({});
  });
});
