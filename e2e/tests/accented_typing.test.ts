import { expect, test, type Page } from '@playwright/test';

/**
 * Presses a key as a French computer keyboard sends it: é, è, ç and œ are keys of their own there. The browser
 * is told through its own input channel, so the page gets a genuine key event (Playwright's press knows only the
 * keys of a US keyboard).
 */
async function pressKeys(page: Page, keys: readonly string[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  for (const key of keys) {
    const named = key.length > 1;
    const code = named ? key : undefined;
    const text = named ? undefined : key;
    await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, text });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code });
  }
  await session.detach();
}

// The game's French layout has no accents, and its answers are written without them.
test('accented letters typed on the computer keyboard land as their base letters', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('fr')));
  await page.goto('/');
  await page.getByRole('button', { name: 'Nouveau jeu' }).click();
  await expect(page.getByTestId('riddle-title')).toBeVisible();

  const answer = page.getByTestId('answer-text');
  await pressKeys(page, [...'ÉNERGIE']);
  await expect(answer).toHaveText('ENERGIE');

  // A ligature types both its letters; a character no answer can hold types nothing.
  await pressKeys(page, Array<string>(7).fill('Backspace'));
  await expect(answer).toHaveText('');
  await pressKeys(page, ['s', 'œ', 'u', 'r', '€', 'ç', 'à']);
  await expect(answer).toHaveText('SOEURCA');
});
