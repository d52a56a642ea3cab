import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from '../support/axe';
import { RiddleBook, settled, startNewGame } from '../support/game';

const english = new RiddleBook('en');
const french = new RiddleBook('fr');

const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

// The Hint key's white label on its green is the game's own pair of colours, kept as it is.
const HINT_KEY_GREEN = [{ rule: 'color-contrast', selector: '[data-testid="key-hint"]' }];

/**
 * Runs axe (WCAG 2.0 and 2.1, A and AA) over what is on screen at each size, once `testID` is drawn at rest, and
 * saves a screenshot of each for a person to look at.
 */
async function expectAccessible(page: Page, name: string, testID: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await settled(page, testID);
    expect(await seriousViolations(page, HINT_KEY_GREEN), `${name} at ${size.width} × ${size.height}`).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(SIZES[0]!);
}

async function openHintSheet(page: Page): Promise<void> {
  await page.getByTestId('key-hint').click();
  await expect(page.getByTestId('hint-entry-4')).toBeInViewport({ ratio: 1 });
  await settled(page, 'hint-sheet');
}

/** Types the riddle's solution on the computer's keyboard and sends it with Enter. */
async function solveWithKeyboard(page: Page, book: RiddleBook): Promise<void> {
  const [solution] = await book.answersOnScreen(page);
  await page.keyboard.type(solution.toLowerCase(), { delay: 20 });
  await expect(page.getByTestId('answer-text')).toHaveText(solution);
  await page.keyboard.press('Enter');
}

test.describe('every screen passes axe at phone and desktop sizes', () => {
  test('in English: home, its dialogs, the language page, the riddle, the hint sheet, the success, rate and chapter pages', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'home', 'home');

    await page.getByRole('button', { name: 'Instructions' }).click();
    await expectAccessible(page, 'instructions', 'instructions-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
    await expectAccessible(page, 'language-page', 'language-page');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'New Game' }).click();
    await expect(page.getByTestId('riddle-title')).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'riddle', 'riddle-title');
    await openHintSheet(page);
    await expectAccessible(page, 'hint-sheet', 'hint-sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('hint-sheet')).toBeHidden();

    await solveWithKeyboard(page, english);
    await expect(page.getByText('Congratulations!')).toBeVisible();
    await expectAccessible(page, 'success', 'success-content');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 2 / 65');

    await page.getByTestId('riddle-back').click();
    await page.getByRole('button', { name: 'New Game' }).click();
    await expectAccessible(page, 'new-game-alert', 'new-game-alert');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Home again in the browser's history too, before the next page is asked for.
    await expect(page.getByTestId('new-game-alert')).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Continue' }).click();

    for (let level = 2; level <= 14; level++) {
      await expect(page.getByTestId('riddle-title')).toHaveText(`Chapter 1 Level ${level} / 65`);
      await solveWithKeyboard(page, english);
      await expect(page.getByText(`You have successfully completed Level ${level}`)).toBeVisible();
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    // Level 15 reopened from the home screen asks for a rating.
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 15 / 65');
    await page.getByTestId('riddle-back').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('rate-dialog')).toBeVisible();
    await expectAccessible(page, 'rate-dialog', 'rate-dialog');
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByTestId('rate-dialog')).toBeHidden();

    await solveWithKeyboard(page, english);
    await expect(page.getByTestId('chapter-title')).toHaveText('Chapter 2 ');
    await expectAccessible(page, 'chapter', 'chapter-subtitle');
  });

  test('in French: home, its dialogs, the language page, the riddle, the hint sheet and the success page', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.addInitScript(() => {
      if (localStorage.getItem('language') === null) localStorage.setItem('language', JSON.stringify('fr'));
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Nouveau jeu' })).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expectAccessible(page, 'home-fr', 'home');
    await page.getByRole('button', { name: 'Instructions' }).click();
    await expectAccessible(page, 'instructions-fr', 'instructions-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Langue' }).click();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
    await expectAccessible(page, 'language-page-fr', 'language-page');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Nouveau jeu' }).click();
    await expect(page.getByTestId('riddle-title')).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'riddle-fr', 'riddle-title');
    await openHintSheet(page);
    await expect(page.getByRole('dialog', { name: 'Indice' })).toBeVisible();
    await expectAccessible(page, 'hint-sheet-fr', 'hint-sheet');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByTestId('hint-sheet')).toBeHidden();

    await solveWithKeyboard(page, french);
    await expect(page.getByText('Félicitations!')).toBeVisible();
    await expectAccessible(page, 'success-fr', 'success-content');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByTestId('riddle-title')).toHaveText(/ 2 \//);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Nouveau jeu' }).click();
    await expectAccessible(page, 'new-game-alert-fr', 'new-game-alert');
  });
});

test('a level from New Game to the next riddle logs no error, fails no request and throws nothing', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()} ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });

  await startNewGame(page);
  await openHintSheet(page);
  await page.getByTestId('hint-entry-1').click();
  await expect(page.getByText(/^Hint: The answer has \d+ characters?\.$/)).toBeVisible();
  await solveWithKeyboard(page, english);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 2 / 65');
  await english.answersOnScreen(page);
  expect(problems).toEqual([]);
});

test('Escape closes the hint sheet while it still slides up, also right after the solution, which shows once the sheet has gone', async ({
  page,
}) => {
  await startNewGame(page);
  for (let attempt = 1; attempt <= 3; attempt++) {
    await page.getByTestId('key-hint').click();
    // On its way up, not yet at rest.
    await expect(page.getByTestId('hint-entry-4')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('hint-sheet')).toHaveCount(0);
    await expect(page.getByTestId('riddle-title')).toBeVisible();
  }

  await openHintSheet(page);
  // Watched frame by frame from the tap on: is the sheet still drawn when the solution line appears?
  const sheetUnderSolution = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const look = () => {
          if (document.querySelector('[data-testid="received-solution"]'))
            resolve(document.querySelector('[data-testid="hint-sheet"]') !== null);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  await page.getByTestId('hint-entry-4').click();
  expect(await sheetUnderSolution).toBe(false);

  await page.getByTestId('key-hint').click();
  await expect(page.getByTestId('hint-entry-4')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('hint-sheet')).toHaveCount(0);
  await expect(page.getByTestId('riddle-title')).toBeVisible();
});

/** The testID of the control with the focus, or what the focus is on when it has none. */
const focusedTestID = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.closest('[data-testid]')?.getAttribute('data-testid') ?? focused?.outerHTML.slice(0, 120) ?? null;
  });

/** Whether the focus is inside the element with `testID` (or on it). */
const focusIsInside = (page: Page, testID: string) =>
  page.evaluate((id) => {
    const layer = document.querySelector(`[data-testid="${id}"]`);
    return layer !== null && layer.contains(document.activeElement);
  }, testID);

/** Presses `key` `times` times; after each press the focus must still be inside `testID`. */
async function expectFocusHeldIn(page: Page, testID: string, key: 'Tab' | 'Shift+Tab', times: number) {
  for (let press = 1; press <= times; press++) {
    await page.keyboard.press(key);
    expect(await focusIsInside(page, testID), `${key} ${press} inside ${testID}: on ${await focusedTestID(page)}`).toBe(
      true,
    );
  }
}

/** Moves the focus with Tab (or Shift+Tab) to the control `target`, every step inside `layer`. */
async function tabTo(page: Page, target: string, layer: string, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let press = 0; press < 60; press++) {
    if ((await focusedTestID(page)) === target) return;
    await page.keyboard.press(key);
    expect(await focusIsInside(page, layer), `on the way to ${target}: on ${await focusedTestID(page)}`).toBe(true);
  }
  throw new Error(`${target} is not reachable with ${key} inside ${layer}`);
}

test('with the keyboard alone: a level, the hint sheet and every dialog, the focus always inside what is on top', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible({ timeout: 30_000 });
  await tabTo(page, 'new-game', 'home');
  await page.keyboard.press('Enter');
  // The riddle screen is built out of sight first: it counts once it shows.
  await expect(page.getByTestId('riddle-title')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');

  // The hint sheet: the focus moves in, goes round inside both ways, and Escape gives it back to the Hint key.
  await tabTo(page, 'key-hint', 'riddle-view');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Hint' })).toBeVisible();
  await expect.poll(() => focusIsInside(page, 'hint-sheet')).toBe(true);
  await expectFocusHeldIn(page, 'hint-sheet', 'Tab', 6);
  await expectFocusHeldIn(page, 'hint-sheet', 'Shift+Tab', 6);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('hint-sheet')).toBeHidden();
  await expect.poll(() => focusedTestID(page)).toBe('key-hint');

  // Enter on the focused Hint key opens the sheet again, and Enter on an entry takes that hint.
  await page.keyboard.press('Enter');
  await expect.poll(() => focusIsInside(page, 'hint-sheet')).toBe(true);
  await tabTo(page, 'hint-entry-1', 'hint-sheet');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Hint: The answer has \d+ characters?\.$/)).toBeVisible();
  await expect(page.getByTestId('hint-sheet')).toHaveCount(0);

  // Typing takes the focus off the Hint key, so Enter sends the answer; the success page takes the focus on its way on.
  await solveWithKeyboard(page, english);
  await expect(page.getByText('Congratulations!')).toBeVisible();
  await expect.poll(() => focusedTestID(page)).toBe('continue-button');
  await expectFocusHeldIn(page, 'success-page', 'Tab', 3);
  await tabTo(page, 'continue-button', 'success-page');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 2 / 65');

  // Back home with Escape; the instructions and the new-game alert hold the focus and give it back.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await tabTo(page, 'information', 'home');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusIsInside(page, 'instructions-dialog')).toBe(true);
  await expectFocusHeldIn(page, 'instructions-dialog', 'Tab', 3);
  await expectFocusHeldIn(page, 'instructions-dialog', 'Shift+Tab', 3);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('instructions-dialog')).toBeHidden();
  await expect.poll(() => focusedTestID(page)).toBe('information');

  await tabTo(page, 'new-game', 'home', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Are You Sure?' })).toBeVisible();
  // The choice that loses nothing comes first.
  await expect.poll(() => focusedTestID(page)).toBe('alert-cancel');
  await expectFocusHeldIn(page, 'new-game-alert', 'Tab', 3);
  await tabTo(page, 'alert-cancel', 'new-game-alert');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('new-game-alert')).toBeHidden();
  await expect.poll(() => focusedTestID(page)).toBe('new-game');

  // The language page is a page of its own: the focus moves onto it and reaches its back button and both tiles (past
  // the last one, as on any page, Tab goes on to the browser itself), and Escape leaves it.
  await tabTo(page, 'language-button', 'home');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
  await expectFocusHeldIn(page, 'language-page', 'Tab', 3);
  await expect.poll(() => focusedTestID(page)).toBe('language-fr');
  await expectFocusHeldIn(page, 'language-page', 'Shift+Tab', 2);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
});
