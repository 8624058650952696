/*
 * Checks the shared controls on one test page whose query string picks the scene: the remote list,
 * the canvas, the focus look, the touch controls and the back rail. Input comes from real key and
 * mouse events, while window.__kit moves the page's time with elapse, changes state from code and
 * logs what the controls report. takeLog empties that log as it reads it, so each comparison
 * covers just what happened since the one before. Held keys are checked event by event against
 * heldPositions, which works out the expected rows on the test's side.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/pages/controls_kit.html?${query}`);
  // Attached, not visible: in the zero-width case the box has no size, and Playwright counts such
  // an element as not visible.
  await expect(page.locator('[data-canvas-box]')).toBeAttached();
}

const primary = (page: Page) => page.evaluate(() => window.__kit.primary());
const elapse = (page: Page, ms: number) => page.evaluate((t) => window.__kit.elapse(t), ms);
const takeLog = (page: Page) =>
  page.evaluate(() => {
    // The copy is needed because the next line empties the same array. Both happen in one call in
    // the page, so no entry can slip in between reading and emptying.
    const log = window.__kit.log.slice();
    window.__kit.log.length = 0;
    return log;
  });
/** The highlighted row of the list (null while it is not built). */
const currentRow = (page: Page) =>
  page.evaluate(() => {
    const row = document.querySelector('[data-testid="list"] [data-current]');
    return row === null ? null : Number(row.getAttribute('data-row'));
  });

/**
 * The query is appended to s=list, so it has to begin with an ampersand. Waiting for both the
 * focus and a highlighted row makes sure that the first key of a test counts.
 */
async function openList(page: Page, query = ''): Promise<void> {
  await open(page, `s=list${query}`);
  await expect.poll(() => primary(page)).toBe('list');
  await expect.poll(() => currentRow(page)).not.toBeNull();
}

/** A fresh press of the key followed by `repeats` key repeats, each waited for until the page shows it. */
async function hold(page: Page, key: string, expected: number[]): Promise<void> {
  for (let i = 0; i < expected.length; i++) {
    // Playwright marks every further down of a key that is not yet released as a repeat, which is
    // what makes this a held key. The wait after each event keeps them from piling up and names
    // the first one that goes wrong.
    await page.keyboard.down(key);
    await expect.poll(() => currentRow(page), { message: `event ${i}` }).toBe(expected[i]);
  }
  // Without the release the next press of this key would count as one more repeat and not as a
  // single step.
  await page.keyboard.up(key);
}

/** Where the cursor is after each event of holding down from row 0: 1, 3, 8 and 20 rows a repeat. */
function heldPositions(events: number): number[] {
  const out: number[] = [];
  let at = 0;
  for (let count = 0; count < events; count++) {
    // The step depends on how many events came before: 10 events of 1 reach row 10, 15 of 3 reach
    // row 55, 20 of 8 reach row 215, and from there each adds 20. So 52 events end on row 355 and
    // 60 on row 515.
    at += count < 10 ? 1 : count < 25 ? 3 : count < 45 ? 8 : 20;
    out.push(at);
  }
  return out;
}

test.describe('remote list', () => {
  test('a held key speeds up: 1, then 3, 8 and 20 rows a repeat; one report after the last move', async ({ page }) => {
    await openList(page);
    const expected = heldPositions(52);
    await hold(page, 'ArrowDown', expected);
    const steps = expected.map((v, i) => v - (i === 0 ? 0 : expected[i - 1]));
    // Makes sure that the 52 events are enough to pass through all four speeds; with 45 or fewer
    // the step of 20 would not be tested.
    expect(new Set(steps)).toEqual(new Set([1, 3, 8, 20]));
    // 52 moves and still no report: while the key repeats, the rows passed over must not reach the
    // caller.
    expect(await takeLog(page)).toEqual([]);
    await elapse(page, 300);
    expect(await takeLog(page)).toEqual([`selected ${expected.at(-1)}`]);
  });

  test('the selection is reported 300 ms after the last move, not before', async ({ page }) => {
    await openList(page);
    for (const expected of [1, 2, 3]) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => currentRow(page)).toBe(expected);
      // Each pause is shorter than 300 ms, but together they make 600. A timer that was not
      // restarted by every move would have reported by now.
      await elapse(page, 200);
    }
    expect(await takeLog(page)).toEqual([]);
    // 200 ms from the loop and 99 here make 299, one short of the limit; the single millisecond
    // further down completes it.
    await elapse(page, 99);
    expect(await takeLog(page)).toEqual([]);
    await elapse(page, 1);
    expect(await takeLog(page)).toEqual(['selected 3']);
    await elapse(page, 1000);
    expect(await takeLog(page)).toEqual([]);
  });

  test.describe('losing the focus reports a pending row at once', () => {
    // Title, keys that leave a row pending, the way the focus is lost, and the whole log expected.
    // In the first case the order matters: the row is reported before the tapped control acts, so
    // that control already sees the new selection.
    const cases: [string, string[], (page: Page) => Promise<void>, string[]][] = [
      [
        'a tap on another control (reported before that control acts)',
        ['ArrowDown', 'ArrowDown'],
        (page) => page.getByTestId('other').click(),
        ['selected 2', 'other'],
      ],
      [
        'focus moved by code',
        ['ArrowDown', 'ArrowDown', 'ArrowDown'],
        (page) => page.evaluate(() => window.__kit.focus('other')),
        ['selected 3'],
      ],
      [
        'the side key (flushed before onRight)',
        ['ArrowDown'],
        (page) => page.keyboard.press('ArrowRight'),
        ['selected 1'],
      ],
      [
        'a pending row equal to the selected one is not reported',
        ['ArrowDown', 'ArrowUp'],
        (page) => page.evaluate(() => window.__kit.focus('other')),
        [],
      ],
    ];
    for (const [name, keys, leave, expected] of cases) {
      test(name, async ({ page }) => {
        await openList(page);
        for (const key of keys) await page.keyboard.press(key);
        await leave(page);
        await expect.poll(() => primary(page)).toBe('other');
        // Read without moving the page's time: the report has to come from the loss of focus, not
        // from the 300 ms running out.
        expect(await takeLog(page)).toEqual(expected);
        // The timer must be gone after the early report, or the same row would come a second time
        // here.
        await elapse(page, 1000);
        expect(await takeLog(page)).toEqual([]);
        // without the focus the list draws no focused row
        await expect(page.locator('[data-testid="list"] [data-current]')).toHaveCSS(
          'background-color',
          'rgb(26, 31, 39)',
        );
      });
    }
  });

  test("the caller's new selection drops the pending row", async ({ page }) => {
    await openList(page);
    await hold(page, 'ArrowDown', [1, 2, 3, 4]);
    // Row 4 is still pending at this point. If it survived, the wait below would report it and
    // overrule the selection the caller has just set.
    await page.evaluate(() => window.__kit.setSelected(500));
    await expect.poll(() => currentRow(page)).toBe(500);
    await elapse(page, 1000);
    expect(await takeLog(page)).toEqual([]);
    await page.keyboard.press('ArrowDown');
    // 501 shows that the list goes on from the caller's row and not from row 4, and that a press
    // after the release starts again with a step of 1.
    await expect.poll(() => currentRow(page)).toBe(501);
    await elapse(page, 300);
    expect(await takeLog(page)).toEqual(['selected 501']);
  });

  test('OK activates the current row and a tap on a row selects and activates it', async ({ page }) => {
    await openList(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // OK does not wait for the 300 ms: the pending row is reported first, so that the activation
    // never refers to a row the caller has not heard of.
    expect(await takeLog(page)).toEqual(['selected 1', 'activate 1']);
    await page.locator('[data-row="4"]').click();
    expect(await takeLog(page)).toEqual(['selected 4', 'activate 4']);
    // In this page the m key stands for a long OK; it acts on row 4, which the tap before has made
    // the current one.
    await page.keyboard.press('m');
    expect(await takeLog(page)).toEqual(['long 4']);
  });

  test('the number of built rows stays the same while 10 000 rows scroll by', async ({ page }) => {
    await openList(page);
    // Counts all elements below the list, not only the rows, so leftovers inside or beside the
    // rows would show as well.
    const nodes = () =>
      page.evaluate(() => document.querySelector('[data-testid="list"]')!.querySelectorAll('*').length);
    const before = await nodes();
    // far fewer nodes than rows: only the rows in view and a margin are built
    expect(before).toBeLessThan(100);
    const seen = new Set<number>([before]);
    const expected = heldPositions(60);
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.down('ArrowDown');
      await expect.poll(() => currentRow(page)).toBe(expected[i]);
      seen.add(await nodes());
    }
    await page.keyboard.up('ArrowDown');
    // A single value in the set means that the count was the same after each of the 60 events, at
    // the steps of 20 too, where many rows change at once.
    expect([...seen]).toEqual([before]);
    // the current row is in view, two rows below it too
    const box = await page.getByTestId('list').boundingBox();
    // The walk ends on row 515, so this is row 517. Being in view, it shows that the current row
    // is kept clear of the bottom edge.
    const row = await page.locator(`[data-row="${expected.at(-1)! + 2}"]`).boundingBox();
    expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
    expect(row!.y).toBeGreaterThanOrEqual(box!.y);
  });

  test('while down is held the rows in view are the right ones; after the key-up all built rows are', async ({
    page,
  }) => {
    await openList(page);
    // the rows whose boxes reach into the list's box, and all built rows, each by index and top
    const rows = () =>
      page.evaluate(() => {
        // Tops and bottoms are taken relative to the list's box, so 0 is its upper edge and a row
        // partly scrolled out has a negative top.
        const box = document.querySelector('[data-testid="list"]')!.getBoundingClientRect();
        const all = [...document.querySelectorAll('[data-testid="list"] [data-row]')].map((el) => {
          const r = el.getBoundingClientRect();
          return { row: Number(el.getAttribute('data-row')), top: r.top - box.top, bottom: r.bottom - box.top };
        });
        // Strict comparisons: a row that only touches an edge of the box does not count as shown.
        return { height: box.height, all, shown: all.filter((r) => r.bottom > 0 && r.top < box.height) };
      });
    /** Rows one after the other, each right below the one before (in page pixels of the scaled canvas). */
    const inOrder = (list: { row: number; top: number; bottom: number }[]) => {
      // Sorted on a copy and by index, so the order of the elements in the page plays no part.
      // Rows 7, 8 and 9 pass if each top meets the bottom above it; a missing index, a duplicate,
      // a gap or an overlap fails.
      const sorted = [...list].sort((a, b) => a.row - b.row);
      return sorted.every(
        (r, k) => k === 0 || (r.row === sorted[k - 1].row + 1 && Math.abs(r.top - sorted[k - 1].bottom) < 0.5),
      );
    };
    const expected = heldPositions(60);
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.down('ArrowDown');
      await expect.poll(() => currentRow(page)).toBe(expected[i]);
      const { height, shown } = await rows();
      // Only the rows in view are checked while the key is down; built rows outside the box may be
      // out of place until the release. With no rows in view this check would pass, but the next
      // would fail, as the minimum of nothing is Infinity.
      expect(inOrder(shown), `event ${i}`).toBe(true);
      // the rows in view fill the box from its top to its bottom
      expect(Math.min(...shown.map((r) => r.top))).toBeLessThan(height / 10);
      expect(Math.max(...shown.map((r) => r.bottom))).toBeGreaterThan(height - height / 10);
      expect(shown.map((r) => r.row)).toContain(expected[i]);
    }
    // the content tells its rows that the key is held (they leave out their fades), until the key-up
    const held = () => page.evaluate(() => document.querySelector('[data-testid="list"] [data-held]') !== null);
    expect(await held()).toBe(true);
    await page.keyboard.up('ArrowDown');
    // Polled because the remaining rows are put in place after the release, not necessarily within
    // the same event.
    await expect.poll(async () => inOrder((await rows()).all)).toBe(true);
    expect(await held()).toBe(false);
  });

  test('a list opened far down shows its row', async ({ page }) => {
    // No key is pressed: the first layout itself has to scroll to the row, which is also why
    // openList can wait for a highlighted row here.
    await openList(page, '&selected=7000');
    const box = await page.getByTestId('list').boundingBox();
    const row = await page.locator('[data-row="7000"]').boundingBox();
    expect(row!.y).toBeGreaterThanOrEqual(box!.y);
    expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y + box!.height);
  });
});

test.describe('canvas sizes', () => {
  // Title, query, logical canvas size and the box drawn in page pixels. Without touch the logical
  // size is 1920 × 1080 divided by the scale (1920 / 1.25 = 1536) and the box leaves 2 % free on
  // each side: 19.2 of 960. With touch there is no margin: the 4:3 tablet gets a taller canvas,
  // 1920 × 768 / 1024 = 1440, while the wide screen keeps 1080 and is centred, about 888.9 wide
  // with 155.6 on either side.
  const cases: [
    string,
    string,
    { width: number; height: number },
    { x: number; y: number; width: number; height: number },
  ][] = [
    [
      'a TV window of 960 × 540 at scale 1.25',
      'w=960&h=540&scale=1.25',
      { width: 1536, height: 864 },
      { x: 19.2, y: 10.8, width: 921.6, height: 518.4 },
    ],
    [
      'a TV window of 1280 × 720',
      'w=1280&h=720',
      { width: 1920, height: 1080 },
      { x: 25.6, y: 14.4, width: 1228.8, height: 691.2 },
    ],
    ['a 4:3 tablet', 'w=1024&h=768&touch=1', { width: 1920, height: 1440 }, { x: 0, y: 0, width: 1024, height: 768 }],
    [
      'a touch screen wider than 16:9 keeps 1080 with bars at the sides',
      'w=1200&h=500&touch=1',
      { width: 1920, height: 1080 },
      { x: (1200 - (1920 * 500) / 1080) / 2, y: 0, width: (1920 * 500) / 1080, height: 500 },
    ],
    [
      'a touch window of zero width',
      'w=0&h=600&touch=1',
      { width: 1920, height: 1080 },
      { x: 0, y: 300, width: 0, height: 0 },
    ],
  ];
  for (const [name, query, logical, drawn] of cases) {
    test(name, async ({ page }) => {
      await open(page, `s=canvas&${query}`);
      const box = page.locator('[data-canvas-box]');
      await expect(page.getByTestId('probe')).toHaveText(`${logical.width}x${logical.height}`);
      // offsetWidth and offsetHeight ignore transforms, so this is the logical size; the size as
      // drawn is measured further down with getBoundingClientRect, which includes them.
      expect(await box.evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight }))).toEqual(
        logical,
      );
      // the box is fitted once the frame has been measured; layout snaps positions to 1/64 pixel
      const offBy = async () => {
        const r = await box.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
        // The largest of the four deviations, so one number covers position and size. The limit of
        // 0.02 lies just above the 1/64 pixel (0.0156) that layout may shift.
        return Math.max(...(['x', 'y', 'width', 'height'] as const).map((k) => Math.abs(r[k] - drawn[k])));
      };
      await expect.poll(offBy).toBeLessThan(0.02);
    });
  }

  test('a change of the display scale redraws the canvas at once', async ({ page }) => {
    await open(page, 's=canvas&w=960&h=540');
    await expect(page.getByTestId('probe')).toHaveText('1920x1080');
    // Set on the running page without loading it again, so the probe has to be told of the new
    // size.
    await page.evaluate(() => window.__kit.setScale(1.25));
    await expect(page.getByTestId('probe')).toHaveText('1536x864');
  });
});

test.describe('focus look', () => {
  // The colours, shadow and growth are on the face inside the control, not on the element that
  // carries the test id.
  const face = (page: Page, id: string) => page.locator(`[data-testid="${id}"] [data-button-face]`);

  test('the focused button takes the accent face with dark content, a shadow and grows to 1.04', async ({ page }) => {
    await open(page, 's=focus');
    await expect.poll(() => primary(page)).toBe('plain');
    const plain = face(page, 'plain');
    await expect(plain).toHaveCSS('background-color', 'rgb(200, 255, 46)');
    await expect(plain).toHaveCSS('color', 'rgb(11, 11, 16)');
    await expect(plain).toHaveCSS('box-shadow', 'rgba(0, 0, 0, 0.5) 0px 10px 30px 0px');
    // toHaveCSS tries again until the value fits, so the matrices in between during the 0.12 s of
    // growing do no harm.
    await expect(plain).toHaveCSS('transform', 'matrix(1.04, 0, 0, 1.04, 0, 0)');
    await expect(plain).toHaveCSS('transition-duration', /0\.12s/);
    await expect(plain).toHaveCSS('height', '64px');

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => primary(page)).toBe('large');
    await expect(plain).toHaveCSS('background-color', 'rgb(26, 31, 39)');
    await expect(plain).toHaveCSS('color', 'rgb(232, 234, 237)');
    await expect(plain).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    const large = face(page, 'large');
    await expect(large).toHaveCSS('height', '76px');
    // the focused large button also gets a light frame
    await expect(large).toHaveCSS('box-shadow', /rgb\(232, 234, 237\) 0px 0px 0px 3px inset/);
  });

  test('OK and a tap select; a busy button still takes both', async ({ page }) => {
    await open(page, 's=focus');
    await expect.poll(() => primary(page)).toBe('plain');
    await page.keyboard.press('Enter');
    await page.getByTestId('busy').click();
    // The tap has also moved the focus, so the Enter that follows goes to the busy button. That
    // gives its two entries in the log, one for the tap and one for OK.
    expect(await primary(page)).toBe('busy');
    await page.keyboard.press('Enter');
    expect(await takeLog(page)).toEqual(['plain', 'busy', 'busy']);
  });

  test('a focusable rebuilds with its flag, tells of focus changes and runs its long select on long OK', async ({
    page,
  }) => {
    await open(page, 's=focus');
    await expect.poll(() => primary(page)).toBe('plain');
    await page.evaluate(() => window.__kit.focus('card'));
    const card = page.locator('[data-card-face]');
    await expect(card).toHaveCSS('background-color', 'rgb(200, 255, 46)');
    // The context menu key acts as the long OK. The log must show it as its own entry, with no
    // ordinary select beside it.
    await page.keyboard.press('ContextMenu');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    await expect(card).toHaveCSS('background-color', 'rgb(26, 31, 39)');
    expect(await takeLog(page)).toEqual(['card focus true', 'card long', 'card', 'card focus false']);
  });
});

test.describe('touch controls', () => {
  test('hidden controls leave only the mute button; with no mute nothing at all', async ({ page }) => {
    await open(page, 's=touch&touch=1&showing=0');
    await expect(page.getByTestId('mute-button')).toBeVisible();
    await expect(page.getByTestId('touch-back')).toHaveCount(0);
    await expect(page.getByTestId('extra')).toHaveCount(0);
    // The page takes its settings from the address, so leaving out the mute button needs a new
    // load.
    await page.goto('/e2e/pages/controls_kit.html?s=touch&touch=1&showing=0&mute=0');
    await expect(page.locator('[data-canvas-box]')).toBeAttached();
    await expect(page.locator('[data-touch-buttons]')).toHaveCount(0);
  });

  test('a tap on the picture reaches the layer; the buttons take their own taps', async ({ page }) => {
    await open(page, 's=touch&touch=1');
    await page.getByTestId('extra').click();
    // The tap on the button leaves a single entry: it must not pass through to the layer below.
    expect(await takeLog(page)).toEqual(['extra']);
    await page.mouse.click(640, 200);
    // The layer's tap is read after 300 ms of page time. The controls that were showing are hidden
    // afterwards.
    await elapse(page, 300);
    expect(await takeLog(page)).toEqual(['layer tap']);
    await expect(page.getByTestId('touch-back')).toHaveCount(0);
  });

  test('the digit pad without a confirm key leaves its place empty and silent', async ({ page }) => {
    await open(page, 's=touch&touch=1&showing=0&pad=1');
    await page.getByTestId('pad-7').click();
    await page.getByTestId('pad-delete').click();
    // The click itself proves that the empty place is still there, since Playwright needs an
    // element with a size to click on. It adds nothing to the log, so the other keys keep their
    // positions without a dead key reporting.
    await page.getByTestId('pad-confirm').click();
    expect(await takeLog(page)).toEqual(['digit 7', 'delete']);
    await expect(page.getByTestId('pad-confirm')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('a tap on the seek bar seeks to its place', async ({ page }) => {
    await open(page, 's=touch&touch=1');
    const bar = (await page.getByTestId('seek-bar').boundingBox())!;
    // The position is in page pixels but the log holds a fraction of the bar, so the scale of the
    // canvas does not matter.
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    expect(await takeLog(page)).toEqual(['seek 0.75']);
  });

  test('a long press on the mute button opens the volume panel; moving its slider up ends a mute', async ({ page }) => {
    await open(page, 's=touch&touch=1');
    const mute = page.getByTestId('mute-button');
    // Mutes first, so that the panel opens with a mute to end.
    await mute.click();
    await expect(mute).toHaveAttribute('style', /opacity: 1/);
    const box = (await mute.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The button is held for 500 ms of page time between down and up. The mute still being active
    // afterwards shows that the release did not count as a second tap.
    await elapse(page, 500);
    await page.mouse.up();
    await expect(page.getByTestId('volume-value')).toHaveText('50 %');
    await expect(page.getByTestId('volume-mute')).toHaveAttribute('data-active', 'true');
    const slider = (await page.getByTestId('volume-slider').boundingBox())!;
    // The middle of the slider is 50 %, the value already shown. The number therefore stays the
    // same, and what the tap changes is the mute.
    await page.mouse.click(slider.x + slider.width / 2, slider.y + slider.height / 2);
    await expect(page.getByTestId('volume-value')).toHaveText('50 %');
    await expect(page.getByTestId('volume-mute')).not.toHaveAttribute('data-active');
    // a touch outside closes the panel
    await page.mouse.click(100, 600);
    await expect(page.getByTestId('volume-panel')).toHaveCount(0);
  });

  test.describe('back rail', () => {
    for (const [name, query, label] of [
      ['closes the page like back', 's=rail&touch=1', 'Zurück'],
      ['shows a given label', 's=rail&touch=1&label=Sender', 'Sender'],
    ] as const) {
      test(name, async ({ page }) => {
        await open(page, query);
        await page.getByTestId('open').click();
        await expect(page.getByTestId('inner-page')).toBeVisible();
        const rail = page.getByTestId('back-rail');
        await expect(rail).toHaveCSS('width', '96px');
        await expect(page.getByTestId('back-rail-button')).toContainText(label);
        await page.getByTestId('back-rail-button').click();
        await expect(page.getByTestId('inner-page')).toHaveCount(0);
        // the tap on the button gave the device's feedback; the rail gives none
        expect(await takeLog(page)).toEqual(['feedback', 'inner closed']);
      });
    }

    test('on a TV there is no rail', async ({ page }) => {
      await open(page, 's=rail');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('inner-page')).toBeVisible();
      await expect(page.getByTestId('back-rail')).toHaveCount(0);
    });
  });
});
