import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { pageAtRest, playToAPictureRiddle, RiddleBook, solve, startNewGame, typeOnKeyboard } from '../support/game';

// iPadOS 26 gives an app any window the player makes: these are the shapes it offers on a 13" iPad (in points), from
// the whole screen to a third of it in split view and windows wider than tall. A touch browser gives the game the
// whole window, as the iPad app has it.
const windows = [
  { name: 'full-portrait', width: 1032, height: 1376 },
  { name: 'half-portrait', width: 512, height: 1376 },
  { name: 'third-landscape', width: 440, height: 1032 },
  { name: 'two-thirds-landscape', width: 928, height: 1032 },
  { name: 'full-landscape', width: 1376, height: 1032 },
  { name: 'small-window', width: 800, height: 560 },
];
const out = resolve(__dirname, '../.artifacts/ipad');
const english = new RiddleBook('en');

/** Wholly inside the window: nothing of it cut off at an edge. */
async function expectInWindow(page: Page, locator: Locator, what: string) {
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  expect(box, `${what} is not drawn`).not.toBeNull();
  const { x, y, width, height } = box!;
  expect(
    { left: x >= -0.5, top: y >= -0.5, right: x + width <= size.width + 0.5, bottom: y + height <= size.height + 0.5 },
    `${what} at ${JSON.stringify(box)} in a ${size.width} × ${size.height} window`,
  ).toEqual({ left: true, top: true, right: true, bottom: true });
}

/**
 * A control's words are drawn whole, not clipped by the box that holds them: sizes taken from the width must not
 * outgrow those taken from the height (a label taller than its button).
 */
async function expectLabelWhole(locator: Locator, what: string) {
  const clipped = await locator.evaluate((control) =>
    [...control.querySelectorAll('div[dir="auto"]')]
      .filter((text) => text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1)
      .map(
        (text) =>
          `"${text.textContent}": ${text.scrollWidth} × ${text.scrollHeight} in ${text.clientWidth} × ${text.clientHeight}`,
      ),
  );
  expect(clipped, `${what}'s label is cut off`).toEqual([]);
}

/** The page never scrolls sideways or down: every screen is laid out for the window it has. */
async function expectNoOverflow(page: Page) {
  const overflow = await page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));
  expect(overflow).toEqual({ x: 0, y: 0 });
}

for (const size of windows) {
  test(`every screen draws whole in a ${size.name} iPad window (${size.width} × ${size.height})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    mkdirSync(out, { recursive: true });
    const shot = async (screen: string) => {
      await pageAtRest(page);
      await expectNoOverflow(page);
      await page.screenshot({ path: join(out, `${size.name}-${screen}.png`), animations: 'disabled' });
    };

    await page.goto('/');
    for (const name of ['New Game', 'Language', 'Invite', 'Instructions']) {
      const button = page.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      await expectInWindow(page, button, `home's ${name}`);
      await expectLabelWhole(button, `home's ${name}`);
    }
    await shot('home');

    await page.getByRole('button', { name: 'Instructions' }).click();
    const exit = page.getByRole('button', { name: 'Exit', exact: true });
    await expect(exit).toBeVisible();
    await expectInWindow(page, exit, "the instructions' Exit");
    await expectLabelWhole(exit, "the instructions' Exit");
    await shot('instructions');
    await exit.click();
    await expect(page.getByTestId('instructions-dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Language' }).click();
    for (const name of ['English', 'French']) {
      await expectInWindow(page, page.getByRole('button', { name, exact: true }), `the language ${name}`);
    }
    await shot('language');
    await page.getByTestId('language-back').click();

    await startNewGame(page);
    const keys = page.locator('[data-testid^="key-"]');
    expect(await keys.count()).toBeGreaterThan(20);
    for (const key of await keys.all())
      await expectInWindow(page, key, `the key ${await key.getAttribute('data-testid')}`);
    await expectInWindow(page, page.getByTestId('riddle-text'), 'the riddle');
    await expectInWindow(page, page.getByTestId('riddle-title'), 'the title');
    const answers = await english.answersOnScreen(page);
    await typeOnKeyboard(page, answers[0].slice(0, 1));
    await shot('riddle');

    await page.getByTestId('key-hint').click();
    for (let entry = 1; entry <= 4; entry++) {
      await expect(page.getByTestId(`hint-entry-${entry}`)).toBeInViewport({ ratio: 1 });
    }
    await shot('hints');
    // A tap above the sheet closes it.
    await page.mouse.click(size.width / 2, 20);
    await expect(page.getByTestId('hint-sheet')).toBeHidden();

    await page.getByTestId('key-backspace').click();
    await typeOnKeyboard(page, answers[0]);
    await solve(page);
    await expect(page.getByTestId('success-content')).toBeVisible();
    await expectInWindow(page, page.getByRole('button', { name: 'Continue' }), "the success page's Continue");
    await shot('solved');
    await page.getByRole('button', { name: 'Continue' }).click();

    await playToAPictureRiddle(page, 2);
    const picture = page.getByTestId('riddle-picture');
    await expect(picture.locator('img').first()).toBeVisible();
    await expectInWindow(page, picture, 'the picture');
    // The picture takes its share of the window, not a stamp in the middle of it.
    const box = (await picture.boundingBox())!;
    expect(Math.max(box.width / size.width, box.height / size.height)).toBeGreaterThan(0.3);
    await shot('picture');
    await context.close();
  });
}
