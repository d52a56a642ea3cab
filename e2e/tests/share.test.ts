import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { RiddleBook, solve, startNewGame, typeOnKeyboard } from '../support/game';

const english = new RiddleBook('en');

test('sharing a solved level hands over a picture of the congratulation and the store links', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startNewGame(page);
  await typeOnKeyboard(page, (await english.answersOnScreen(page))[0]);
  await solve(page);
  await expect(page.getByText('Congratulations!')).toBeVisible();

  // Headless Chromium has no system share sheet, so the browser's stand-in runs: a download and the clipboard.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const shared = await download;
  const file = await shared.path();
  await shared.saveAs(test.info().outputPath('shared.png'));
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // One image pixel per logical pixel of the 390 x 844 content area.
  expect(png.readUInt32BE(16)).toBe(390);
  expect(png.readUInt32BE(20)).toBe(844);

  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toMatch(/^Android Play Store: \S+ \n iOS App store: \S+$/);

  // The page stays up and keeps working after sharing.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 2 / 65');
});
