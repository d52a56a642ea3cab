import { expect, test, type Page } from '@playwright/test';

const authPort = Number(process.env.E2E_AUTH_PORT ?? 9600);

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
    await expect(page.getByRole('button', { name: 'Nouveau jeu' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('le jeu cérébral', { exact: true })).toBeVisible();
  });
});
