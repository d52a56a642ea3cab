import { expect, test } from '@playwright/test';

import { pauseClock, runClockUntil } from '../support/game';
import { emulatorPort } from '../support/ports';

const functionsPort = emulatorPort('functions');
// Every callable of the backend, as the browser reaches it on the Functions emulator.
const backend = `http://127.0.0.1:${functionsPort}/**`;

test.describe('the menus when the backend cannot be reached', () => {
  test('New Game waits three seconds and reports the failure; the language page offers Retry, which works once the backend is back', async ({
    page,
  }) => {
    // The page's clock runs as the machine's until the notice's own time is checked, on it alone.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'New Game', exact: true })).toBeVisible();

    await page.route(backend, (route) => route.abort('connectionrefused'));
    const clicked = Date.now();
    await page.getByRole('button', { name: 'New Game', exact: true }).click();
    await expect(page.getByText('Chapter 1', { exact: true })).toBeVisible();
    const notice = page.getByText(
      "Oops! We couldn't start the game. Please check your internet connection & try again.",
    );
    await expect(notice).toBeVisible();
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(3000);
    await expect(page.getByTestId('home')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home-start-failed.png') });
    await expect(page.getByRole('button', { name: 'Continue', exact: true })).toHaveCount(0);
    // The notice leaves by itself.
    await pauseClock(page);
    await runClockUntil(page, async () => !(await notice.isVisible()));
    await page.clock.resume();

    await page.getByRole('button', { name: 'Language' }).click();
    await expect(
      page.getByText('An error occured while fetching languages, please check your internet connection & try again'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('language-error.png') });

    await page.unroute(backend);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  });
});
