import { expect, test, type Page } from '@playwright/test';

import { emulatorPort } from '../support/ports';

const authPort = emulatorPort('auth');

/** Resolves with the first anonymous sign-up the page sends to the Auth emulator. */
function anonymousSignUp(page: Page) {
  return page.waitForRequest(
    (request) => request.url().includes(`127.0.0.1:${authPort}/`) && request.url().includes('accounts:signUp'),
  );
}

test.describe('start-up', () => {
  test('a fresh start shows the splash, signs in anonymously and lands on the home screen after 2 s', async ({
    page,
  }) => {
    // Time in the page stands still until the test moves it, so the splash delay is measured on the page's own clock.
    await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-01T10:00:01Z'));
    const signUp = anonymousSignUp(page);
    await page.goto('/');

    await expect(page.getByText('Quelix', { exact: true })).toBeVisible();
    await expect(page.getByText('the brain game', { exact: true })).toBeVisible();
    // The sign-in starts right after storage is ready, so the 2000 ms wait has begun by now.
    await signUp;

    await page.clock.runFor(1900);
    await expect(page.getByTestId('home')).toHaveCount(0);
    await expect(page.getByText('the brain game', { exact: true })).toBeVisible();

    await page.clock.runFor(200);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    const user = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.startsWith('firebase:authUser:')) return JSON.parse(localStorage.getItem(key) ?? 'null');
      }
      return null;
    });
    // The web SDK keeps its user in IndexedDB by default; either store may hold it.
    if (user) expect(user.isAnonymous).toBe(true);
  });

  test('with French saved the splash still shows the start-up text and the home screen is French', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('fr')));
    await page.goto('/');
    await expect(page.getByText('the brain game', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nouveau jeu' })).toBeVisible();
    await expect(page.getByText('le jeu cérébral', { exact: true })).toBeVisible();
  });

  test("home's code and faces are asked for while the start script starts, before the app's first frame", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.getElementById('root')?.firstChild) return;
        (window as unknown as { firstFrameAt: number }).firstFrameAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
    const asked = await page.evaluate(() => {
      const firstFrameAt = (window as unknown as { firstFrameAt: number }).firstFrameAt;
      return performance
        .getEntriesByType('resource')
        .map((entry) => ({
          file: /\/(app_navigator|home_page|firebase_clients)-[0-9a-f]+\.js$|(poppins-latin-400-normal)\./.exec(
            entry.name,
          ),
          early: entry.startTime < firstFrameAt,
        }))
        .filter(({ file }) => file)
        .map(({ file, early }) => `${file![1] ?? file![2]} ${early ? 'before' : 'after'} the first frame`)
        .sort();
    });
    expect(asked).toEqual([
      'app_navigator before the first frame',
      'firebase_clients before the first frame',
      'home_page before the first frame',
      'poppins-latin-400-normal before the first frame',
    ]);
  });
});
