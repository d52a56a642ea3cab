import { expect, test, type Page } from '@playwright/test';

import { playToAPictureRiddle, startNewGame } from '../support/game';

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
