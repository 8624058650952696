/**
 * The German app shows German texts only: the wizard's steps with their key hints, a dialog, the loading
 * list of a source and the rail while a source loads hold none of the English words that once slipped in.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, closeNoticesToRail, press } from './app_helpers.ts';
import { textPacks } from '../host/core/demo_data.ts';
import { scanApp } from '../test/app_texts_scan.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });
test.describe.configure({ timeout: 90_000 });

// A reload by the dev server (a file saved meanwhile) would start the page's world afresh.
test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

const ENGLISH = /\b(?:Cancel|Back|Error|Loading|Guide data|List|German)\b/g;

/** The English words in what the page shows now. */
async function englishShown(page: Page): Promise<string[]> {
  const text = await page.locator('body').innerText();
  return [...text.matchAll(ENGLISH)].map((m) => m[0]);
}

async function atStep(page: Page, step: number): Promise<void> {
  await expect(page.getByTestId('setup-wizard')).toHaveAttribute('data-step', String(step));
}

test('the wizard, its dialog and its loading list are German', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'german-wizard');
  await page.goto('/?setup=1');
  const wizard = page.getByTestId('setup-wizard');
  const slide = page.getByTestId('intro-slide');
  await expect(wizard.or(slide).first()).toBeVisible({ timeout: 15_000 });
  // through the intro: each key waits for the slide it changes
  for (let i = 0; i < 20 && !(await wizard.isVisible()); i++) {
    expect(await englishShown(page)).toEqual([]);
    const before = await slide.innerText().catch(() => '');
    await press(page, i < 4 ? 'ArrowRight' : 'Enter');
    await expect
      .poll(async () => (await wizard.isVisible()) || (await slide.innerText().catch(() => '')) !== before)
      .toBe(true);
  }
  await atStep(page, 0);
  expect(await englishShown(page)).toEqual([]);

  // a dialog with its options
  await page.getByTestId('setup-change').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.first()).toBeVisible();
  expect(await englishShown(page)).toEqual([]);
  await press(page, 'Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('setup-welcome-ok').click();
  await atStep(page, 1);
  await expect(page.getByTestId('setup-name-option').first()).toBeVisible();
  expect(await englishShown(page)).toEqual([]);
  await page.getByTestId('setup-name-option').filter({ hasText: 'Ohne Namen weiter' }).click();
  await atStep(page, 2);
  expect(await englishShown(page)).toEqual([]);
  await page.getByTestId('setup-first-device').click();
  await atStep(page, 3);
  // the key hints name back in German
  await expect(page.getByText('Zurück', { exact: true }).first()).toBeVisible();
  expect(await englishShown(page)).toEqual([]);

  // the free channels load: the list of what loads, then what was added
  await page.getByTestId('setup-offer').first().click();
  await expect(page.getByTestId('setup-offer').first().locator('[data-added]')).toBeVisible({ timeout: 15_000 });
  expect(await englishShown(page)).toEqual([]);
  await page.getByTestId('setup-sources-done').click();
  await atStep(page, 4);
  expect(await englishShown(page)).toEqual([]);
});

test('the rail and the sources while a list loads are German', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'german-rail');
  await page.goto('/?device=deutsch51&setup=skip');
  await closeNoticesToRail(page, '/?device=deutsch51&setup=skip');
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  // a list that trickles in slowly, so that it is still loading while the page is read
  const error = await page.evaluate(async () => {
    const state = (window as unknown as Hooked).orvo!.state!;
    const records = '/src/core/records/index.ts';
    const enums = '/src/core/host_enums.ts';
    const { SourceDraftData } = (await import(/* @vite-ignore */ records)) as {
      SourceDraftData: new (fields: Record<string, unknown>) => unknown;
    };
    const { SourceKindData } = (await import(/* @vite-ignore */ enums)) as {
      SourceKindData: Record<string, unknown>;
    };
    return state.addSource(
      new SourceDraftData({
        name: 'Langsam',
        url: `${location.origin}/media/samples/slow.m3u?bytes=16&ms=2000`,
        epgUrl: null,
        username: null,
        password: null,
        userAgent: null,
        kind: SourceKindData.link,
      }),
    );
  });
  expect(error).toBeNull();
  await expect(page.getByTestId('activity-line')).toContainText('Lädt: Langsam', { timeout: 15_000 });
  expect(await englishShown(page)).toEqual([]);
});

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Finds a text as a whole: not as part of a longer word. */
const whole = (text: string) => new RegExp(`(?:^|[^\\p{L}])${escaped(text)}(?:$|[^\\p{L}])`, 'u');

/**
 * The translations of the stand-in core's English pack that read as English: those that differ from
 * their German source and that no German text of the app uses as well (as it does "TV").
 */
const APP_TEXTS = [...scanApp().keys];
const PACK_ENGLISH = [...textPacks.en]
  .filter(([german, english]) => english !== german && !english.includes('{'))
  .map(([, english]) => english)
  .filter((english) => !APP_TEXTS.some((text) => whole(english).test(text)));

/** The pack's English texts that stand in the page. */
async function packEnglishShown(page: Page): Promise<string[]> {
  const text = await page.locator('body').innerText();
  return PACK_ENGLISH.filter((english) => whole(english).test(text));
}

test.describe('in an English browser', () => {
  test.use({ locale: 'en-US' });

  // the English pack lacks most texts, so the app stays German instead of mixing the two
  test('the app starts German, with no English among the German', async ({ page }) => {
    await clearStorageOnFirstLoad(page, 'german-english-browser');
    await page.goto('/?device=english52&setup=skip');
    await closeNoticesToRail(page, '/?device=english52&setup=skip');
    await expect(page.getByTestId('app')).toHaveAttribute('lang', 'de');
    await expect(page.getByTestId('nav-item-settings')).toContainText('Einstellungen');
    await expect(page.getByTestId('nav-item-home')).toContainText('Start');
    expect(await englishShown(page)).toEqual([]);
    expect(await packEnglishShown(page)).toEqual([]);

    await page.getByTestId('nav-item-settings').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expect(page.getByTestId('settings-category').nth(2)).toContainText('Sprache der App');
    expect(await englishShown(page)).toEqual([]);
    expect(await packEnglishShown(page)).toEqual([]);
  });
});

interface Hooked {
  orvo?: { state?: { addSource(draft: unknown): Promise<string | null> } };
}
