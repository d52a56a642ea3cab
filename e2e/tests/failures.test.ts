import { expect, test } from '@playwright/test';

import { RiddleBook, solve, startNewGame, typeOnKeyboard } from '../support/game';

const english = new RiddleBook('en');
const functionsPort = Number(process.env.E2E_FUNCTIONS_PORT ?? 9601);
const callable = (name: string) => `http://127.0.0.1:${functionsPort}/*/*/${name}`;

test.describe('when the backend cannot be reached', () => {
  test('a failed check shows the notice and keeps the riddle; a failed load offers Retry', async ({ page }) => {
    await startNewGame(page);
    const answers = await english.answersOnScreen(page);

    await page.route(callable('verifyAnswer'), (route) => route.abort('connectionrefused'));
    await typeOnKeyboard(page, answers[0]);
    await solve(page);
    await expect(
      page.getByText('Something went wrong while verifying. Please check your internet connection & try again'),
    ).toBeVisible();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
    await expect(page.getByTestId('answer-text')).toHaveText('');
    await page.screenshot({ path: test.info().outputPath('verification-failed.png') });

    await page.unroute(callable('verifyAnswer'));
    await typeOnKeyboard(page, answers[0]);
    await solve(page);
    await expect(page.getByText('Congratulations!')).toBeVisible();

    await page.route(callable('getQuestion2'), (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Oops!')).toBeVisible();
    await expect(page.getByText(/Something went wrong while fetching riddle/)).toBeVisible();

    await page.unroute(callable('getQuestion2'));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 2 / 65');
  });
});
