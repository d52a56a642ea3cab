import { expect, test, type Page } from '@playwright/test';

import { RiddleBook, solve, startNewGame, typeOnKeyboard } from '../support/game';

const english = new RiddleBook('en');

/** Plays chapter 1 until a riddle with a picture is on screen; each riddle is settled before it is judged. */
async function playToAPictureRiddle(page: Page): Promise<void> {
  const picture = page.getByTestId('riddle-picture');
  const missing = page.getByTestId('riddle-picture-missing');
  const text = page.getByTestId('riddle-text');
  for (let level = 1; level <= 15; level++) {
    await expect(page.getByTestId('riddle-title')).toHaveText(`Chapter 1 Level ${level} / 65`);
    await expect(text.or(picture).or(missing).first()).toBeVisible();
    if ((await picture.count()) + (await missing.count()) > 0) return;
    await typeOnKeyboard(page, (await english.answersOnScreen(page))[0]);
    await solve(page);
    await expect(page.getByText(`You have successfully completed Level ${level}`)).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  throw new Error('chapter 1 showed no picture riddle');
}

const drawn = (page: Page) =>
  page
    .getByTestId('riddle-picture')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

test('a picture that cannot be fetched leaves a placeholder with a retry, and the retry draws it from Hosting', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(300_000);
  let offline = true;
  await page.route('**/riddles/**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await startNewGame(page);
  await playToAPictureRiddle(page);

  const placeholder = page.getByTestId('riddle-picture-missing');
  await expect(placeholder).toBeVisible();
  await expect(placeholder.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The riddle stays playable around it.
  await expect(page.getByTestId('key-A')).toBeVisible();

  offline = false;
  await placeholder.getByRole('button', { name: 'Retry' }).click();
  await expect(placeholder).toBeHidden();
  await expect.poll(() => drawn(page)).toBe(true);
  const src = await page.getByTestId('riddle-picture').locator('img').first().getAttribute('src');
  expect(src).toMatch(new RegExp(`^${baseURL}/riddles/en/[\\w-]+\\.png$`));
});

test('Hosting answers a missing file with 404 and caches as a deploy does', async ({ page }) => {
  await page.goto('/');
  const pageResponse = await page.request.get('/riddle');
  expect(pageResponse.status()).toBe(200);
  expect(pageResponse.headers()['cache-control']).toBe('no-cache');
  expect(await pageResponse.text()).toContain('<div id="root">');

  expect((await page.request.get('/riddles/en/no-such-picture.png')).status()).toBe(404);
  expect((await page.request.get('/_expo/static/js/web/index-0000.js')).status()).toBe(404);

  const bundle = await page.locator('script[src*="/_expo/static/js/web/"]').first().getAttribute('src');
  const bundleResponse = await page.request.get(bundle!);
  expect(bundleResponse.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});
