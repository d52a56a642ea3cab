import { expect, test } from '@playwright/test';

// The store listings link to these pages on the game's own Hosting site.
const pages = [
  { path: '/privacy.html', heading: 'Privacy policy', other: '/privacy-fr.html' },
  { path: '/privacy-fr.html', heading: 'Politique de confidentialité', other: '/privacy.html' },
  { path: '/support.html', heading: 'Support', other: '/support-fr.html' },
  { path: '/support-fr.html', heading: 'Assistance', other: '/support.html' },
];

test.describe('the pages the store listings link to', () => {
  for (const { path, heading, other } of pages) {
    test(`${path} is served as its own page, linked to its other language`, async ({ page }) => {
      const response = await page.goto(path);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toMatch(/^text\/html/);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      // Its own page, not the game that the single-page rewrite would answer with.
      await expect(page.getByRole('button', { name: 'New Game' })).toHaveCount(0);
      await page.locator(`a[href="${other}"]`).first().click();
      await expect(page).toHaveURL(new RegExp(`${other.replace('.', '\\.')}$`));
      await expect(page.getByRole('heading', { level: 1 })).not.toHaveText(heading);
    });
  }
});
