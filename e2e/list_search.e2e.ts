/*
 * Drives the search test page with key presses and clicks, and reads the outcome back through
 * `window.__search` and the drawn elements. Each test loads the page anew with `open`, brings the
 * focus to one region and then walks or chooses. The page's lists of queries, letters and picks
 * grow in order during a test, so the checks compare the whole history so far, which also shows up
 * a report too many.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Returns only once the groups have the focus, so a later `focus` call or key press starts from a
 * settled page and is not undone by the page's own first focus.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/pages/list_search.html${query}`);
  await expect.poll(() => primary(page)).toBe('groups');
}

const primary = (page: Page) => page.evaluate(() => window.__search.primary());
const padCell = (page: Page) => page.evaluate(() => window.__search.padCell());
const focusedLetter = (page: Page) => page.evaluate(() => window.__search.focusedLetter());
/**
 * Holds each query reported so far, in order, not just the current one; clearing the search adds
 * an empty string.
 */
const queries = (page: Page) => page.evaluate(() => window.__search.queries.slice());
const letters = (page: Page) => page.evaluate(() => window.__search.letters.slice());
/**
 * The label is handed over as an argument because the inner function runs in the browser, where
 * the test's variables do not exist.
 */
const focus = (page: Page, label: 'bar' | 'letters' | 'groups') =>
  page.evaluate((l) => window.__search.focus(l), label);
const pad = (page: Page) => page.getByTestId('letter-pad');

/** The drawn box of the pad's focused cell (its slot, without the focus growth). */
const cellBox = (page: Page) => page.locator('[data-testid="letter-pad"] [data-pad-focused]').boundingBox();

/** Waits until a few frames have passed, so that keys held back in press order have been handled. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Each frame takes one off: 4, 3, 2, 1, 0, so the promise resolves in the fourth frame
        // callback.
        let left = 4;
        const next = () => (--left === 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );

/** Presses each key and checks where the focus went after it. */
async function walk(page: Page, read: (page: Page) => Promise<string | null>, steps: [string, string][]) {
  // The cells are gathered first and compared once at the end, so a failure shows the whole path
  // walked rather than only the first wrong step.
  const seen: string[] = [];
  for (const [key] of steps) {
    await page.keyboard.press(key);
    await settle(page);
    seen.push(String(await read(page)));
  }
  expect(seen).toEqual(steps.map(([, cell]) => cell));
}

/**
 * Walks the pad like `walk`, and checks that each move up or down lands in the drawn row right above
 * or below, on the cell that stands over or under the one left (or, down, on the last cell where the
 * row below ends earlier).
 */
async function walkPad(page: Page, steps: [string, string][]) {
  // The last cell in document order, `⌫` in both pads, is the one target that may lie outside the
  // column left.
  const lastCell = (await pad(page).locator('[data-cell]').last().getAttribute('data-cell'))!;
  const seen: string[] = [];
  // Callers wait for the expected starting cell before they call, because this box is the base for
  // the first move; each later move is measured from the one before.
  let before = (await cellBox(page))!;
  for (const [key] of steps) {
    await page.keyboard.press(key);
    await settle(page);
    const cell = String(await padCell(page));
    const after = (await cellBox(page))!;
    seen.push(cell);
    // A press at the edge leaves the box where it was, so there is no move to measure; the list of
    // cells still checks that the focus stayed.
    if ((key === 'ArrowDown' || key === 'ArrowUp') && (after.x !== before.x || after.y !== before.y)) {
      // Distance between the tops of two rows: the cell height plus a gap of 8 for a height of 56,
      // scaled along with the cell. A height of 56 gives 64, a height of 84 gives 84 + 12 = 96.
      const pitch = before.height + 8 * (before.height / 56);
      expect(Math.abs(Math.abs(after.y - before.y) - pitch), `${key} to ${cell}: one row`).toBeLessThan(2);
      expect(Math.sign(after.y - before.y)).toBe(key === 'ArrowDown' ? 1 : -1);
      if (!(key === 'ArrowDown' && cell === lastCell)) {
        // A point one pixel inside the left edge of the cell left behind must fall within the new
        // cell. Leaving a cell at x 100 tests 101, which both a cell from 100 to 156 and a wide
        // one from 36 to 156 contain. Moving up from a wide cell therefore has to land over its
        // left edge.
        const column = before.x + 1;
        expect(after.x <= column && column <= after.x + after.width, `${key} to ${cell}: same column`).toBe(true);
      }
    }
    before = after;
  }
  expect(seen).toEqual(steps.map(([, cell]) => cell));
}

test.describe('the letter pad', () => {
  test('opens over the bar; a letter filters the list; up and down on the last rows of the small pad follow the drawn cells', async ({
    page,
  }) => {
    await open(page);
    await focus(page, 'bar');
    await page.keyboard.press('Enter');
    await expect(pad(page)).toBeVisible();
    const barBox = (await page.getByTestId('bar').boundingBox())!;
    const padBox = (await pad(page).boundingBox())!;
    // The pad covers the bar from the same top left corner; two pixels are allowed for rounding.
    expect(Math.abs(padBox.x - barBox.x)).toBeLessThan(2);
    expect(Math.abs(padBox.y - barBox.y)).toBeLessThan(2);
    await expect(pad(page)).toContainText('ANFANGSBUCHSTABE');
    // the names hold digits, so the first pad has 38 cells; the first letter with matches is focused
    await expect(pad(page)).toHaveAttribute('data-cells', '38');
    await expect.poll(() => padCell(page)).toBe('a');
    // Seven cells make a row, so down goes from a to h, o and v.
    await walkPad(page, [
      ['ArrowDown', 'h'],
      ['ArrowDown', 'o'],
      ['ArrowDown', 'v'],
      ['ArrowRight', 'w'],
      ['ArrowRight', 'x'],
      ['ArrowRight', 'y'],
      ['ArrowRight', 'z'],
    ]);
    await page.keyboard.press('Enter');
    // The query is reported in lower case, while the bar shows the letter as a capital.
    await expect.poll(() => queries(page)).toEqual(['z']);
    await expect(page.getByTestId('bar')).toContainText('Z');
    await expect(page.locator('[data-name]')).toHaveText(['ZDF', 'ZDF neo', 'Zwei Welten']);
    // no digit follows "z": the small pad; "z" itself has no match now, so the focus goes to "d"
    await expect(pad(page)).toHaveAttribute('data-cells', '28');
    await expect(pad(page)).toContainText('NACH „Z“ KOMMT …');
    await expect.poll(() => padCell(page)).toBe('d');
    // The space cell ends the fourth row under t and u, and `⌫` lies alone in the row below,
    // starting under v. So down from y reaches `⌫`, but up from there lands on v, and up from the
    // space cell lands on t.
    await walkPad(page, [
      ['ArrowDown', 'k'],
      ['ArrowDown', 'r'],
      ['ArrowDown', 'y'],
      ['ArrowDown', '⌫'],
      ['ArrowDown', '⌫'],
      ['ArrowUp', 'v'],
      ['ArrowRight', 'w'],
      ['ArrowRight', 'x'],
      ['ArrowRight', 'y'],
      ['ArrowRight', 'z'],
      ['ArrowRight', ' '],
      ['ArrowRight', ' '],
      ['ArrowUp', 't'],
      ['ArrowRight', 'u'],
      ['ArrowDown', ' '],
      ['ArrowDown', '⌫'],
      ['ArrowLeft', '⌫'],
      ['ArrowUp', 'v'],
    ]);
  });

  test('up and down on the last rows of the large pad follow the drawn cells', async ({ page }) => {
    await open(page, '?dir=1');
    await focus(page, 'bar');
    await page.keyboard.press('Enter');
    await expect(pad(page)).toHaveAttribute('data-cells', '38');
    await expect(pad(page)).toContainText('Blau: nichts auf diesem Gerät – nur im Verzeichnis Radio-Verzeichnis');
    await expect.poll(() => padCell(page)).toBe('a');
    // In the last row the space cell lies under 3 and 4, and `⌫` under 5, 6 and 7. Down and up is
    // thus no round trip: from 4 down to the space cell and up again ends on 3, and from 6 by way
    // of `⌫` on 5.
    await walkPad(page, [
      ['ArrowDown', 'h'],
      ['ArrowDown', 'o'],
      ['ArrowDown', 'v'],
      ['ArrowDown', '2'],
      ['ArrowDown', '9'],
      ['ArrowDown', '9'],
      ['ArrowRight', ' '],
      ['ArrowRight', '⌫'],
      ['ArrowRight', '⌫'],
      ['ArrowUp', '5'],
      ['ArrowDown', '⌫'],
      ['ArrowLeft', ' '],
      ['ArrowUp', '3'],
      ['ArrowRight', '4'],
      ['ArrowDown', ' '],
      ['ArrowUp', '3'],
      ['ArrowRight', '4'],
      ['ArrowRight', '5'],
      ['ArrowRight', '6'],
      ['ArrowDown', '⌫'],
      ['ArrowUp', '5'],
      ['ArrowRight', '6'],
      ['ArrowRight', '7'],
      ['ArrowDown', '⌫'],
    ]);
  });

  test('back closes the pad and the bar has the focus; back in the bar clears the query, then goes on', async ({
    page,
  }) => {
    await open(page);
    await focus(page, 'bar');
    await page.keyboard.press('Enter');
    await expect.poll(() => padCell(page)).toBe('a');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // "a" has no match after "a", so the focus went on to the first letter that has: "l"
    await expect.poll(() => queries(page)).toEqual(['a', 'al']);
    await page.keyboard.press('Escape');
    await expect(pad(page)).toHaveCount(0);
    await expect.poll(() => primary(page)).toBe('bar');
    // Closing the pad keeps the query `al`, so the list is still filtered; only the next Escape,
    // pressed in the bar, empties it.
    await expect(page.locator('[data-name]')).toHaveText(['ARD alpha']);
    await page.keyboard.press('Escape');
    await expect.poll(() => queries(page)).toEqual(['a', 'al', '']);
    // Thirteen names are the whole list, the same number that the compact letter field shows as
    // `13 Sender`.
    await expect(page.locator('[data-name]')).toHaveCount(13);
    await page.keyboard.press('ArrowLeft');
    // With the query already empty, Left adds the mark `<left>` to the same history instead of a
    // search, and the focus stays in the bar.
    await expect.poll(() => queries(page)).toEqual(['a', 'al', '', '<left>']);
    expect(await primary(page)).toBe('bar');
  });

  test('taps: the field opens the pad, a cell is focused and chosen, an unusable one does nothing', async ({
    page,
  }) => {
    await open(page);
    await page.locator('[data-search-field]').click();
    await expect(pad(page)).toBeVisible();
    await expect.poll(() => primary(page)).toBe('letter-pad');
    await pad(page).locator('[data-cell="z"]').click();
    await expect.poll(() => queries(page)).toEqual(['z']);
    // No name goes on with q after z. The tap must report nothing, which the next check proves:
    // the history goes straight from `z` to `zd`.
    await pad(page).locator('[data-cell="q"]').click();
    await pad(page).locator('[data-cell="d"]').click();
    await expect.poll(() => queries(page)).toEqual(['z', 'zd']);
    // After `zd` the focus moves on to f, the next letter of ZDF.
    expect(await padCell(page)).toBe('f');
    await pad(page).locator('[data-cell="⌫"]').click();
    // `⌫` takes off the last character only and reports the shortened text as a new query.
    await expect.poll(() => queries(page)).toEqual(['z', 'zd', 'z']);
    // on a TV a tap beside the pad does not close it
    await page.mouse.click(1200, 700);
    await expect(pad(page)).toBeVisible();
  });

  test('the screen opens the pad itself', async ({ page }) => {
    await open(page);
    // Opens the pad without the bar having been focused or tapped first.
    await page.evaluate(() => window.__search.openLetters());
    await expect(pad(page)).toBeVisible();
    await expect.poll(() => padCell(page)).toBe('a');
  });

  test('speech input: right goes to the microphone, OK listens, the answer arrives trimmed', async ({ page }) => {
    // The spaces around the words are encoded so that they survive the address and reach the page,
    // where the trimming is to be seen.
    await open(page, `?listen=1&said=${encodeURIComponent('  zdf neo  ')}`);
    await focus(page, 'bar');
    await page.keyboard.press('ArrowRight');
    // The key must have reached the microphone before OK is pressed, since OK on the bar's first
    // part opens the letter pad instead.
    await expect(page.getByTestId('bar')).toHaveAttribute('data-part', '1');
    await page.keyboard.press('Enter');
    await expect.poll(() => queries(page)).toEqual(['zdf neo']);
    await expect(page.locator('[data-name]')).toHaveText(['ZDF neo']);
  });
});

test.describe('the letter bar', () => {
  test('full bar: left and right walk the letters and stop at the ends, OK chooses, up stays, down leaves', async ({
    page,
  }) => {
    await open(page);
    await expect(page.getByTestId('letter-bar')).toHaveAttribute('data-form', 'full');
    await focus(page, 'letters');
    await expect.poll(() => focusedLetter(page)).toBe('Alle');
    // Left on the first entry and Up anywhere in the bar leave the focus where it is; neither
    // wraps round.
    await walk(page, focusedLetter, [
      ['ArrowLeft', 'Alle'],
      ['ArrowRight', '#'],
      ['ArrowRight', 'A'],
      ['ArrowUp', 'A'],
    ]);
    await page.keyboard.press('Enter');
    await expect.poll(() => letters(page)).toEqual(['A']);
    await expect(page.locator('[data-letter="A"]')).toHaveAttribute('data-selected', 'true');
    // From A it takes 25 steps to Z; the 26th press shows that the bar stops there.
    for (let i = 0; i < 26; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLetter(page)).toBe('Z');
    await page.keyboard.press('Enter');
    await expect.poll(() => letters(page)).toEqual(['A', 'Z']);
    await expect(page.locator('[data-letter="Q"]')).toHaveAttribute('data-empty', 'true');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => primary(page)).toBe('groups');
  });

  test('compact field: OK opens the grid; the arrows stop at its edges; an empty letter is not taken; a letter is', async ({
    page,
  }) => {
    await open(page, '?narrow=1');
    const bar = page.getByTestId('letter-bar');
    await expect(bar).toHaveAttribute('data-form', 'compact');
    await expect(bar).toContainText('13 Sender');
    await focus(page, 'letters');
    await expect(bar).toContainText('OK: Anfangsbuchstabe wählen');
    await page.keyboard.press('Enter');
    const grid = page.getByTestId('letter-grid');
    await expect(grid).toBeVisible();
    await expect.poll(() => focusedLetter(page)).toBe('Alle');
    // The grid has four rows of seven, starting with Alle, F, M and T. Down keeps the column, as
    // from O to V, and Left on T stays on T instead of going back to S at the end of the row
    // above.
    await walk(page, focusedLetter, [
      ['ArrowUp', 'Alle'],
      ['ArrowLeft', 'Alle'],
      ['ArrowDown', 'F'],
      ['ArrowDown', 'M'],
      ['ArrowDown', 'T'],
      ['ArrowDown', 'T'],
      ['ArrowLeft', 'T'],
      ['ArrowUp', 'M'],
      ['ArrowRight', 'N'],
      ['ArrowRight', 'O'],
      ['ArrowDown', 'V'],
      ['ArrowRight', 'W'],
      ['ArrowRight', 'X'],
      ['ArrowRight', 'Y'],
      ['ArrowRight', 'Z'],
      ['ArrowRight', 'Z'],
      ['ArrowLeft', 'Y'],
    ]);
    // The focus is on Y, which has no names: the grid lets the focus rest there, but OK neither
    // closes it nor reports a letter.
    await page.keyboard.press('Enter');
    await expect(grid).toBeVisible();
    expect(await letters(page)).toEqual([]);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(grid).toHaveCount(0);
    // The history holds Z alone, which also proves that the earlier OK on Y was not reported late.
    await expect.poll(() => letters(page)).toEqual(['Z']);
    await expect.poll(() => primary(page)).toBe('letters');
    await page.keyboard.press('Enter');
    await expect(grid).toBeVisible();
    // Opened again, the grid starts on the letter chosen last rather than on Alle.
    await expect.poll(() => focusedLetter(page)).toBe('Z');
    await page.keyboard.press('Escape');
    await expect(grid).toHaveCount(0);
    // Escape closes the grid without a further report, so the choice of Z stands.
    expect(await letters(page)).toEqual(['Z']);
    await expect.poll(() => primary(page)).toBe('letters');
  });
});

test.describe('group lists', () => {
  test('labels lose the shared tag; outside texts stay text; the picker answers the chosen row or nothing', async ({
    page,
  }) => {
    await open(page);
    const rows = page.locator('[data-testid="groups"] [data-group-row]');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('Nachrichten');
    await expect(rows.nth(0)).toContainText('1.234');
    // The group's name itself holds tags. They must appear as characters, and the count of `b`
    // elements below shows that none was built from them.
    await expect(rows.nth(2)).toContainText('<b>KINDER</b>');
    // This row keeps the tag in front of its name.
    await expect(rows.nth(3)).toContainText('UK | Sport');
    await expect(page.locator('[data-testid="groups"] b')).toHaveCount(0);
    await expect(page.getByTestId('names')).toContainText('<img src=x onerror="window.__xss=1">Kanal');
    await expect(page.locator('[data-testid="names"] img')).toHaveCount(0);

    await page.evaluate(() => window.__search.openPicker());
    const picker = page.getByTestId('group-picker');
    await expect(picker).toBeVisible();
    await expect(picker).toContainText('Gruppe');
    await expect(picker.locator('[data-group-row][data-current]')).toContainText('Sport');
    // The keys below go to whichever region has the focus, so the picker must have taken it first.
    await expect.poll(() => primary(page)).toBe('picker');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await page.evaluate(() => window.__search.openPicker());
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    // Down from the current row and OK answered `2`. The second opening ended with Escape, which
    // answers null and is recorded as the text `null`, so a cancelled picker still gives an
    // answer.
    await expect.poll(() => page.evaluate(() => window.__search.picked.slice())).toEqual(['2', 'null']);
    // The name with the `img` text would set this property if it became a real element and its
    // error handler ran.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });
});
