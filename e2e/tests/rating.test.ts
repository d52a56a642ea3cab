import { expect, test } from '@playwright/test';

import { RiddleBook, settled, startNewGame } from '../support/game';

const english = new RiddleBook('en');

test.describe('the rate-the-app prompt', () => {
  test('level 15 opened from the home screen asks for a rating; reached by solving level 14 on day one it does not', async ({
    page,
  }) => {
    await startNewGame(page);
    for (let level = 1; level <= 14; level++) {
      await expect(page.getByTestId('riddle-title')).toHaveText(`Chapter 1 Level ${level} / 65`);
      const answers = await english.answersOnScreen(page);
      // Typed on the computer's keyboard, the way a player at a desk would.
      await page.keyboard.type(answers[0].toLowerCase(), { delay: 20 });
      await expect(page.getByTestId('answer-text')).toHaveText(answers[0]);
      await page.keyboard.press('Enter');
      await expect(page.getByText(`You have successfully completed Level ${level}`)).toBeVisible();
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 15 / 65');
    // The prompt decides once it has counted this request in the stored prompt entries; it is not due on day one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ratePrompt_launches'))).toBe('1');
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    await expect(page.getByTestId('rate-dialog')).toHaveCount(0);

    await page.getByTestId('riddle-back').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 15 / 65');
    await expect(page.getByTestId('rate-dialog')).toBeVisible();
    await expect(page.getByText('Rate this app')).toBeVisible();
    await expect(page.getByText('Do you like this app ? Please take a while to rate it')).toBeVisible();
    await settled(page, 'rate-dialog');
    await page.screenshot({ path: test.info().outputPath('rate-dialog.png') });

    // Keys typed while the dialog is up go nowhere.
    await page.keyboard.type('abc');
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByTestId('rate-dialog')).toBeHidden();
    await expect(page.getByTestId('answer-text')).toHaveText('');
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 15 / 65');
  });
});
