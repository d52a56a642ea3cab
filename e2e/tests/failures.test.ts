import { expect, test, type Page } from '@playwright/test';

import { RiddleBook, solve, startNewGame, typeOnKeyboard } from '../support/game';
import { emulatorPort } from '../support/ports';

const english = new RiddleBook('en');
const functionsPort = emulatorPort('functions');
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

/** Where the riddle view hidden behind the loader or the error view could still be reached, if anywhere. */
function reachable(page: Page) {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="riddle-view"]')!;
    const key = document.querySelector('[data-testid="key-Q"]')!.getBoundingClientRect();
    const underPointer = document.elementFromPoint(key.left + key.width / 2, key.top + key.height / 2);
    return {
      seen: view.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      byPointer: underPointer !== null && view.contains(underPointer),
      focused: view.contains(document.activeElement),
    };
  });
}

test.describe('while the next riddle is on its way', () => {
  test('the riddle kept behind the loader or the error view is neither shown, clicked, focused nor read', async ({
    page,
  }) => {
    await startNewGame(page);
    await typeOnKeyboard(page, (await english.answersOnScreen(page))[0]);
    await solve(page);
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(callable('getQuestion2'), async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('riddle-loader')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Q', exact: true })).toHaveCount(0);
    for (let tab = 0; tab < 3; tab++) {
      await page.keyboard.press('Tab');
      expect(await reachable(page)).toEqual({ seen: false, byPointer: false, focused: false });
    }
    answer();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 2 / 65');
    // Back in sight, it has the focus again where it was let go.
    expect(await reachable(page)).toEqual({ seen: true, byPointer: true, focused: true });
    await typeOnKeyboard(page, (await english.answersOnScreen(page))[0]);
    await solve(page);
    await page.unroute(callable('getQuestion2'));
    await page.route(callable('getQuestion2'), (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Oops!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Q', exact: true })).toHaveCount(0);
    // The Tab key goes to Retry, never into the riddle behind it.
    const retry = page.getByRole('button', { name: 'Retry' });
    for (let tab = 0; tab < 5 && !(await retry.evaluate((element) => element === document.activeElement)); tab++) {
      await page.keyboard.press('Tab');
      expect(await reachable(page)).toEqual({ seen: false, byPointer: false, focused: false });
    }
    await expect(retry).toBeFocused();
  });
});
