/*
 * Drives a test page with key presses and pointer input, then checks which focus node is primary
 * and what the page's handlers wrote to a log. A test opens a scene by name, acts on it through
 * Playwright and reads the outcome back through `window.__platformFocus` inside the browser. The
 * log lives in the page and grows until `takeLog` empties it, so an assertion on it covers what
 * happened since the last take. The scenes range from key dispatch and grid traversal to routes,
 * long key holds, a scaled canvas and a rail with sections. In the long-hold tests time comes from
 * a clock that the test moves by hand.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * What a handler in the dispatch scene is told to answer. A node without an entry lets the key
 * travel on, as the cases with an empty record show.
 */
type Answer = 'handled' | 'ignored' | 'skipRemainingHandlers';

/**
 * Waits until some node has the primary focus, because a loaded page need not have focused its
 * scene yet and a key sent too early would have no focused node to start from.
 */
async function open(page: Page, scene: string): Promise<void> {
  await page.goto(`/e2e/pages/platform_focus.html?s=${scene}`);
  await expect.poll(() => primary(page)).not.toBeNull();
}

const primary = (page: Page) => page.evaluate(() => window.__platformFocus.primary());
const domFocus = (page: Page) => page.evaluate(() => window.__platformFocus.domFocus());
/**
 * Copies and clears within one `evaluate`, so no page event can slip in between and get lost. The
 * array is emptied in place rather than replaced, so page code that holds a reference to it keeps
 * writing to the same log.
 */
const takeLog = (page: Page) =>
  page.evaluate(() => {
    const log = window.__platformFocus.log.slice();
    window.__platformFocus.log.length = 0;
    return log;
  });

test.describe('key dispatch order', () => {
  // The columns are test name, answers by node, whether the action is enabled, the key, the
  // expected log and the node focused afterwards. The log lists the handlers in the order they
  // were asked, so a short list also proves that the nodes above were not reached. The boolean
  // governs the action that logs 'action:outer': with it off, F1 falls through to 'action:route'.
  const cases: [string, Record<string, Answer>, boolean, string, string[], string][] = [
    ['the focused node handles it', { inner: 'handled' }, true, 'F1', ['inner'], 'inner'],
    ['an ancestor handles it', { outer: 'handled' }, true, 'F1', ['inner', 'outer'], 'inner'],
    [
      'skipRemainingHandlers stops the walk, no shortcut runs',
      { inner: 'skipRemainingHandlers' },
      true,
      'F1',
      ['inner'],
      'inner',
    ],
    [
      'the handler above the navigator handles it',
      { root: 'handled' },
      true,
      'F1',
      ['inner', 'outer', 'root'],
      'inner',
    ],
    ['then the shortcut runs the nearest action', {}, true, 'F1', ['inner', 'outer', 'root', 'action:outer'], 'inner'],
    [
      'a disabled action is passed over for the next one up',
      {},
      false,
      'F1',
      ['inner', 'outer', 'root', 'action:route'],
      'inner',
    ],
    ['last comes directional traversal', {}, true, 'ArrowRight', ['inner', 'outer', 'root'], 'next'],
    [
      'an ancestor that skips keeps traversal from running',
      { outer: 'skipRemainingHandlers' },
      true,
      'ArrowRight',
      ['inner', 'outer'],
      'inner',
    ],
    [
      'a handled arrow above the navigator keeps the focus',
      { root: 'handled' },
      true,
      'ArrowRight',
      ['inner', 'outer', 'root'],
      'inner',
    ],
  ];
  for (const [name, answers, actionEnabled, key, log, focused] of cases) {
    test(name, async ({ page }) => {
      await open(page, 'dispatch');
      // The callback runs in the browser and can't see the test's variables, so the values travel
      // as an argument. `as const` keeps them a typed pair; a plain array would give both elements
      // the union type.
      await page.evaluate(
        ([a, enabled]) => {
          window.__platformFocus.answers = a;
          window.__platformFocus.innerActionEnabled = enabled;
        },
        [answers, actionEnabled] as const,
      );
      await page.keyboard.press(key);
      expect(await takeLog(page)).toEqual(log);
      expect(await primary(page)).toBe(focused);
    });
  }
});

test('remote keys lose their browser default; browser shortcuts with Control keep it', async ({ page }) => {
  await open(page, 'dispatch');
  // `dispatchEvent` runs the listeners synchronously, so `defaultPrevented` is final when it is
  // read. The event has to be cancelable, or `preventDefault` would do nothing and all six results
  // would be false. It has to bubble so that listeners above the body get it.
  const prevented = await page.evaluate(() =>
    [{ key: 'r' }, { key: 'r', ctrlKey: true }, { key: 'Backspace' }, { key: 'F1' }, { key: 'F5' }, { key: 'x' }].map(
      (init) => {
        const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      },
    ),
  );
  expect(prevented).toEqual([true, false, true, true, false, false]);
});

test('a text input keeps its keys', async ({ page }) => {
  await open(page, 'dispatch');
  await page.getByTestId('text').click();
  await page.keyboard.type('12');
  // The arrow puts the caret between 1 and 2, so Backspace removes the 1 and leaves "2". Had the
  // page kept the arrow for traversal, Backspace would have removed the 2 instead; had it kept
  // Backspace, "12" would remain.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('F1');
  await expect(page.getByTestId('text')).toHaveValue('2');
  expect(await takeLog(page)).toEqual([]);
  // The primary node stays 'inner' while the input receives the typing.
  expect(await primary(page)).toBe('inner');
});

test.describe('focus traversal', () => {
  // The columns are test name, keys to press and the primary node after each key, starting from
  // b2. The expected values give the layout: a1 to a3 above b1 to b3, with the wide c below. An
  // arrow with no cell ahead leaves the focus where it is, as the second ArrowLeft on a1 shows,
  // whereas Tab wraps.
  const arrows: [string, string[], string[]][] = [
    ['around the grid', ['ArrowUp', 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowDown'], ['a2', 'a1', 'a1', 'b1', 'c']],
    [
      'up from the wide row takes the cell above its centre',
      ['ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowDown'],
      ['c', 'b2', 'b3', 'c'],
    ],
    [
      'Tab follows document order and wraps',
      ['ArrowUp', 'ArrowLeft', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab'],
      ['a2', 'a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'c'],
    ],
    ['Shift+Tab goes back and wraps', ['ArrowUp', 'ArrowLeft', 'Shift+Tab', 'Shift+Tab'], ['a2', 'a1', 'c', 'b3']],
  ];
  for (const [name, keys, expected] of arrows) {
    test(name, async ({ page }) => {
      await open(page, 'grid');
      expect(await primary(page)).toBe('b2');
      const seen: string[] = [];
      for (const key of keys) {
        await page.keyboard.press(key);
        // Reading after each key pins the whole path, not just its end. The `!` is for the type
        // alone: a null would land in `seen` and fail the comparison.
        seen.push((await primary(page))!);
      }
      expect(seen).toEqual(expected);
      // The primary node and the element with the browser's own focus are two separate readings,
      // and they have to agree.
      expect(await domFocus(page)).toBe(expected[expected.length - 1]);
    });
  }

  test('Tab from the last cell wraps to the first', async ({ page }) => {
    await open(page, 'grid');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await primary(page)).toBe('a1');
  });

  test('traversal follows cells that moved or were hidden between two presses', async ({ page }) => {
    await open(page, 'grid');
    // Changes the inline style directly, without telling the focus code. The test therefore passes
    // only if positions are measured at the time of the key press; remembered rectangles would
    // still send ArrowRight to b3.
    const style = (id: string, css: Record<string, string>) =>
      page.evaluate(
        ({ testId, props }) => {
          Object.assign(document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.style, props);
        },
        { testId: id, props: css },
      );
    const press = async (key: string) => {
      await page.keyboard.press(key);
      return primary(page);
    };
    expect(await press('ArrowRight')).toBe('b3');
    expect(await press('ArrowLeft')).toBe('b2');
    // b3 leaves for the bottom left and a3 comes down into its place.
    await style('b3', { left: '100px', top: '600px' });
    await style('a3', { top: '250px' });
    expect(await press('ArrowRight')).toBe('a3');
    expect(await press('ArrowLeft')).toBe('b2');
    // Hidden, then shown again.
    await style('a3', { display: 'none' });
    // With a3 hidden and b3 moved away, nothing is left to the right of b2, so the focus stays.
    expect(await press('ArrowRight')).toBe('b2');
    await style('a3', { display: '' });
    expect(await press('ArrowRight')).toBe('a3');
  });

  test('a click moves the focus', async ({ page }) => {
    await open(page, 'grid');
    await page.getByTestId('a3').click();
    expect(await primary(page)).toBe('a3');
  });
});

test.describe('routes', () => {
  // Leaves the page with the dialog open and 'yes' focused. It relies on the opener being one
  // ArrowRight away from the node focused at the start.
  async function openDialog(page: Page): Promise<void> {
    await open(page, 'routes');
    await page.keyboard.press('ArrowRight');
    expect(await primary(page)).toBe('open');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dialog')).toBeVisible();
    expect(await primary(page)).toBe('yes');
  }

  // The columns are the way of closing, the action and the text the result element then shows. The
  // dialog starts on 'yes', so ArrowRight and Enter choose 'no'. The other three dismiss it
  // without a choice and give 'none'. The click at (5, 5) counts on that corner lying outside the
  // dialog.
  const closings: [string, (page: Page) => Promise<void>, string][] = [
    [
      'choosing an option',
      async (page) => {
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
      },
      'no',
    ],
    ['Escape', (page) => page.keyboard.press('Escape'), 'none'],
    ['Backspace', (page) => page.keyboard.press('Backspace'), 'none'],
    ['a tap on the barrier', (page) => page.mouse.click(5, 5), 'none'],
  ];
  for (const [name, close, result] of closings) {
    test(`a dialog closed by ${name} gives "${result}" and the focus goes back to the opener`, async ({ page }) => {
      await openDialog(page);
      await close(page);
      await expect(page.getByTestId('result')).toHaveText(result);
      // Waiting for the dialog to go comes first, because the two focus checks below read once and
      // do not retry.
      await expect(page.getByTestId('dialog')).toHaveCount(0);
      expect(await primary(page)).toBe('open');
      expect(await domFocus(page)).toBe('open');
    });
  }

  test('root overlay entries stay above every route', async ({ page }) => {
    await openDialog(page);
    await page.evaluate(() => {
      window.__platformFocus.showOverlay('Hinweis');
    });
    const overlay = page.getByTestId('overlay');
    await expect(overlay).toHaveText('Hinweis');
    // The entry is drawn over the dialog's barrier, yet lets pointer events through to it.
    const onTop = await page.evaluate(() => {
      const r = document.querySelector('[data-testid="overlay"]')!.getBoundingClientRect();
      const hit = document.elementsFromPoint(r.left + 5, r.top + 5);
      return (
        hit.indexOf(document.querySelector('[data-testid="overlay"]')!) <
        hit.indexOf(document.querySelector('[data-barrier]')!)
      );
    });
    expect(onTop).toBe(true);
    const box = (await overlay.boundingBox())!;
    // The click is aimed at the overlay's own box but has to reach the barrier beneath: the dialog
    // closes with 'none' while the entry stays.
    await page.mouse.click(box.x + 5, box.y + 5);
    await expect(page.getByTestId('result')).toHaveText('none');
    await expect(overlay).toHaveText('Hinweis');
  });

  test('a pop guard refuses back; popping in code still works', async ({ page }) => {
    await open(page, 'routes');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('guarded')).toBeVisible();
    expect(await primary(page)).toBe('form-field');
    // Both back keys ask the guard, and each refusal counts as an attempt and logs 'guard:false'.
    // The focus stays in the form field.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('attempts')).toHaveText('2');
    expect(await takeLog(page)).toEqual(['guard:false', 'guard:false']);
    expect(await primary(page)).toBe('form-field');
    // Calls the navigator itself instead of sending a back key, and this closes the route although
    // the guard has just refused twice.
    await page.evaluate(() => window.__platformFocus.navigator.current!.pop());
    await expect(page.getByTestId('guarded')).toHaveCount(0);
    expect(await primary(page)).toBe('form');
  });
});

test.describe('long OK', () => {
  // Moves the page's clock forward, so a hold of 500 ms needs no real wait and has an exact
  // length. The `!` relies on the scene having set a clock, so use this with 'longok'.
  const elapse = (page: Page, ms: number) => page.evaluate((t) => window.__platformFocus.clock!.elapse(t), ms);

  // The columns are test name, key, hold time in milliseconds and the expected log. A hold of
  // exactly 500 ms already counts as long.
  const holds: [string, string, number, string[]][] = [
    ['a short OK activates', 'Enter', 120, ['select']],
    ['OK held 500 ms opens the long action and does not activate', 'Enter', 500, ['long']],
    ['a short Escape is an ordinary back', 'Escape', 100, []],
    ['Escape held 500 ms is a long back', 'Escape', 500, ['longBack']],
  ];
  for (const [name, key, ms, expected] of holds) {
    test(name, async ({ page }) => {
      await open(page, 'longok');
      await page.keyboard.down(key);
      // A second `down` without an `up` makes Playwright send a keydown marked as a repeat. It
      // must neither activate the item nor add a log entry of its own.
      await page.keyboard.down(key); // a key repeat while held
      await elapse(page, ms);
      await page.keyboard.up(key);
      // One entry for a long hold also shows that the release did not add a 'select' after the
      // 'long'.
      expect(await takeLog(page)).toEqual(expected);
      expect(await primary(page)).toBe('item');
    });
  }

  for (const key of ['ContextMenu', 'm']) {
    test(`the ${key} key is a long OK at once, repeats included`, async ({ page }) => {
      await open(page, 'longok');
      // No time passes on the clock here: these keys act on the keydown itself, so the two downs
      // give two 'long' entries and the release adds none.
      await page.keyboard.down(key);
      await page.keyboard.down(key);
      await page.keyboard.up(key);
      expect(await takeLog(page)).toEqual(['long', 'long']);
    });
  }

  test('the long action goes to the control that has the focus', async ({ page }) => {
    await open(page, 'longok');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.down('Enter');
    await elapse(page, 600);
    await page.keyboard.up('Enter');
    // "other" has no long action: nothing happens, and nothing is activated either.
    expect(await takeLog(page)).toEqual([]);
    // A fresh short press works again, so the long hold that came to nothing leaves no state
    // behind that would swallow the next OK.
    await page.keyboard.press('Enter');
    expect(await takeLog(page)).toEqual(['select:other']);
  });
});

test.describe('canvas at a scale of 0.6', () => {
  // At a scale of 0.6 the box of 921.6 × 518.4 px measures 1536 × 864 canvas units. It is centred
  // in this viewport: (960 − 921.6) / 2 = 19.2 and (540 − 518.4) / 2 = 10.8. Changing the viewport
  // changes the numbers below.
  test.use({ viewport: { width: 960, height: 540 } });

  test('element rectangles and pointer positions come out in canvas units; the fonts are loaded', async ({ page }) => {
    await open(page, 'scale');
    const boxRect = await page.evaluate(() => {
      const r = document.querySelector('[data-canvas-box]')!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    // The browser places the box on its layout grid (1/64 px), so its offset is exact to about 0.02 px.
    [19.2, 10.8, 921.6, 518.4].forEach((v, i) => expect(boxRect[i]).toBeCloseTo(v, 1));
    // 'corner' ends at 1436 + 100 = 1536 and 764 + 100 = 864, the far corner of the box, where an
    // error in the scale would show most.
    for (const [id, expected] of [
      ['target', [300, 200, 400, 100]],
      ['corner', [1436, 764, 100, 100]],
    ] as const) {
      const r = await page.evaluate((t) => window.__platformFocus.toCanvasRect(t), id);
      // Three digits allow a difference of 0.0005, far tighter than the check on the box, so its
      // rounding to the layout grid must not show up in canvas units.
      [r.left, r.top, r.width, r.height].forEach((v, i) => expect(v).toBeCloseTo(expected[i], 3));
    }
    // 19.2 + 0.6 × 468 = 300 and 10.8 + 0.6 × 182 = 120.
    await expect.poll(() => page.evaluate(() => window.__platformFocus.fontFailures)).toEqual([]);
    expect(
      await page.evaluate(() => [
        document.fonts.check('400 22px "IBMPlexSans"'),
        document.fonts.check('700 34px "SpaceGrotesk"'),
      ]),
    ).toEqual([true, true]);
    await page.mouse.click(300, 120);
    const p = await page.evaluate(() => window.__platformFocus.lastPointer);
    // One digit allows 0.05 units. An offset error of 0.02 px grows to about 0.03 units when
    // divided by 0.6 and still passes.
    expect(p!.x).toBeCloseTo(468, 1);
    expect(p!.y).toBeCloseTo(182, 1);
  });
});

/** The log so far, left in place (for polling), and then cleared. */
async function pollLog(page: Page, expected: string[]): Promise<void> {
  // Taking entries out while polling would lose the first one whenever the expected pair arrives
  // in two steps.
  await expect.poll(() => page.evaluate(() => window.__platformFocus.log.slice())).toEqual(expected);
  await takeLog(page);
}

test.describe('keys in press order on a rail and its section', () => {
  /** Sends the key events to the window in one task, without a frame or a microtask between them. */
  const sendAtOnce = (page: Page, events: [string, string][]) =>
    page.evaluate((list) => {
      for (const [type, key] of list) {
        // A scripted dispatch runs the listeners before it returns, and promise callbacks wait
        // until the loop has ended. Separate Playwright key presses would give the page time to
        // settle between keys and hide an ordering mistake.
        window.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
      }
    }, events);

  test('OK and back sent in one go: back reaches the opened section, ten times in a row', async ({ page }) => {
    await open(page, 'rail');
    // Each round has to end on the rail for the next to start there. Escape is sent before the
    // page has had a chance to render the section, yet 'to rail' after 'open' shows that the
    // section got it.
    for (let round = 0; round < 10; round++) {
      expect(await primary(page)).toBe('rail');
      await sendAtOnce(page, [
        ['keydown', 'Enter'],
        ['keyup', 'Enter'],
        ['keydown', 'Escape'],
        ['keyup', 'Escape'],
      ]);
      await pollLog(page, ['open', 'to rail']);
    }
    expect(await primary(page)).toBe('rail');
  });

  test('back pressed before OK is let go, all in one go', async ({ page }) => {
    await open(page, 'rail');
    // Enter is released after Escape has gone down, yet the log is the same as for keys sent one
    // after the other: the order of the presses decides, not that of the releases.
    await sendAtOnce(page, [
      ['keydown', 'Enter'],
      ['keydown', 'Escape'],
      ['keyup', 'Enter'],
      ['keyup', 'Escape'],
    ]);
    await pollLog(page, ['open', 'to rail']);
    expect(await primary(page)).toBe('rail');
  });
});

test.describe('a route whose view throws', () => {
  test('shows the fallback in its place; back on it returns to a rail that still works', async ({
    page,
    pageErrors,
  }) => {
    await open(page, 'rail');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('fallback')).toContainText('Hier ist etwas schiefgegangen.');
    // Polled because the focus may reach the fallback's button later than its text appears; the
    // Enter below needs that button focused.
    await expect.poll(() => primary(page)).toBe('fallback-back');
    expect(await takeLog(page)).toEqual(['error: broken view']);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('fallback')).toHaveCount(0);
    await expect.poll(() => primary(page)).toBe('rail');
    // Goes back up to the entry whose view works, to show that the rail still moves and opens
    // after the failure.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => primary(page)).toBe('content');
    expect(await takeLog(page)).toEqual(['open']);
    // the fallback caught the throw: nothing escaped to the page
    expect(pageErrors.seen).toEqual([]);
  });

  test('back closes the failed route too', async ({ page }) => {
    await open(page, 'rail');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('fallback')).toBeVisible();
    // Closes the route with the back key instead of the fallback's own button.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('fallback')).toHaveCount(0);
    await expect.poll(() => primary(page)).toBe('rail');
  });
});
