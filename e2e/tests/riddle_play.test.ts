import { expect, test } from '@playwright/test';

import { RiddleBook, solve, startNewGame, typeOnKeyboard } from '../support/game';

const english = new RiddleBook('en');

test.describe('riddle play', () => {
  test('a wrong answer, then the right one, then on to level 2', async ({ page }) => {
    await startNewGame(page);
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');

    const answers = await english.answersOnScreen(page);
    const wrong = answers.includes('QQQ') ? 'QQQQ' : 'QQQ';
    await typeOnKeyboard(page, wrong);
    await solve(page);
    await expect(page.getByText('Wrong answer, please try again')).toBeVisible();
    await expect(page.getByTestId('answer-text')).toHaveText('');

    await typeOnKeyboard(page, answers[0]);
    await solve(page);
    await expect(page.getByText('Congratulations!')).toBeVisible();
    await expect(page.getByText('You have successfully completed Level 1')).toBeVisible();

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 2 / 65');
    await expect(page.getByTestId('answer-text')).toHaveText('');
  });

  test('finishing level 15 of an English game announces chapter 2', async ({ page }) => {
    await startNewGame(page);
    for (let level = 1; level <= 15; level++) {
      await expect(page.getByTestId('riddle-title')).toHaveText(`Chapter 1 Level ${level} / 65`);
      const answers = await english.answersOnScreen(page);
      await typeOnKeyboard(page, answers[0]);
      await solve(page);
      if (level < 15) {
        await expect(page.getByText(`You have successfully completed Level ${level}`)).toBeVisible();
        await page.getByRole('button', { name: 'Continue' }).click();
      }
    }
    await expect(page.getByTestId('chapter-title')).toHaveText('Chapter 2 ');
    await expect(page.getByTestId('chapter-subtitle')).toHaveText('The playground');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 2 Level 16 / 65');
  });
});
