import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { pageAtRest, RiddleBook, solve, startNewGame, typeOnKeyboard } from '../support/game';

const out = resolve(__dirname, '../../app/store/screenshots');

/**
 * The sizes each store asks for, as a window in points and its pixel ratio: App Store iPhone 6.9" (1320 × 2868)
 * and 6.5" (1284 × 2778), iPad 13" (2064 × 2752), and a Google Play phone at the 2:1 limit (1080 × 2160).
 */
const devices = [
  { name: 'iphone-6.9', width: 440, height: 956, scale: 3 },
  { name: 'iphone-6.5', width: 428, height: 926, scale: 3 },
  { name: 'ipad-13', width: 1032, height: 1376, scale: 2 },
  { name: 'play-phone', width: 360, height: 720, scale: 3 },
];
const languages = [
  { code: 'en', name: 'English', newGame: 'New Game' },
  { code: 'fr', name: 'French', newGame: 'Nouveau jeu' },
];
// A picture riddle usually comes within the first levels; the game is played honestly until one does.
const LEVELS_TO_PLAY_FOR_A_PICTURE = 12;

async function chooseLanguage(page: Page, language: (typeof languages)[number]) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible({ timeout: 30_000 });
  if (language.code === 'en') return;
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: language.name }).click();
  await expect(page.getByRole('button', { name: language.newGame })).toBeVisible();
}

for (const device of devices) {
  for (const language of languages) {
    test(`${device.name} ${language.code}`, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: device.scale,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const book = new RiddleBook(language.code);
      const shot = async (name: string) => {
        // The sheet and the fades come to rest; the title's shimmer, which never does, is drawn at its start.
        await pageAtRest(page);
        await page.screenshot({ path: join(out, device.name, language.code, `${name}.png`), animations: 'disabled' });
      };

      await chooseLanguage(page, language);
      await shot('1_home');

      if (language.code === 'en') await startNewGame(page);
      else {
        await page.getByRole('button', { name: language.newGame }).click();
        await expect(page.getByTestId('riddle-title')).toBeVisible({ timeout: 30_000 });
      }
      // A word shows typing better than a digit; every listed answer is accepted.
      const answers = await book.answersOnScreen(page);
      const answer = answers.find((a) => /^\p{L}{3,}$/u.test(a)) ?? answers[0]!;
      await typeOnKeyboard(page, answer.slice(0, Math.min(2, answer.length - 1)));
      await shot('2_riddle');

      await page.getByTestId('key-hint').click();
      await expect(page.getByTestId('hint-entry-4')).toBeInViewport({ ratio: 1 });
      await shot('3_hints');
      await page.mouse.click(device.width / 2, 40);
      await expect(page.getByTestId('hint-sheet')).toBeHidden();

      while ((await page.getByTestId('answer-text').innerText()).length > 0) {
        await page.getByTestId('key-backspace').click();
      }
      await typeOnKeyboard(page, answer);
      await solve(page);
      await expect(page.getByTestId('success-content')).toBeVisible();
      await shot('4_solved');

      for (let level = 0; level < LEVELS_TO_PLAY_FOR_A_PICTURE; level++) {
        await page.getByTestId('continue-button').click();
        await expect(page.getByTestId('riddle-title')).toBeVisible();
        await expect(page.getByTestId('answer-text')).toHaveText('');
        if ((await page.getByTestId('riddle-picture').count()) > 0) {
          await expect(page.getByTestId('riddle-picture').locator('img').first()).toBeVisible();
          await shot('5_picture');
          break;
        }
        await typeOnKeyboard(page, (await book.answersOnScreen(page))[0]!);
        await solve(page);
        await expect(page.getByTestId('success-content').or(page.getByTestId('chapter-title'))).toBeVisible();
      }
      await context.close();
    });
  }
}

test('Play icon', async ({ browser }) => {
  // Play wants its own 512 × 512 icon; the launcher icon is drawn at 1024.
  const context = await browser.newContext({ viewport: { width: 512, height: 512 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const icon = readFileSync(resolve(__dirname, '../../app/assets/images/icon.png')).toString('base64');
  await page.setContent(
    `<body style="margin:0"><img style="width:512px;height:512px;display:block" src="data:image/png;base64,${icon}">`,
  );
  await page.screenshot({ path: join(out, 'play-icon.png') });
  await context.close();
});

test('feature graphic', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1024, height: 500 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const app = resolve(__dirname, '../../app');
  const font = readFileSync(
    require.resolve('@fontsource/goudy-bookletter-1911/files/goudy-bookletter-1911-latin-400-normal.woff2', {
      paths: [app],
    }),
  ).toString('base64');
  const icon = readFileSync(join(app, 'assets/images/splash-icon.png')).toString('base64');
  await page.setContent(`<!doctype html><html><head><style>
    @font-face { font-family: Goudy; src: url(data:font/woff2;base64,${font}) format('woff2'); }
    body { margin: 0; width: 1024px; height: 500px; display: flex; align-items: center; justify-content: center;
      gap: 56px; background: radial-gradient(circle at 30% 40%, #3a3a3a, #212121 70%); color: #fff; }
    img { width: 300px; height: 300px; }
    h1 { font: 150px/1 Goudy; margin: 0; letter-spacing: 2px; }
    p { font: 34px/1.3 Goudy; margin: 12px 0 0; color: #cfcfcf; }
  </style></head><body><img src="data:image/png;base64,${icon}"><div><h1>Quelix</h1>
  <p>One riddle a level. Think sideways.</p></div></body></html>`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(out, 'play-feature-graphic.png') });
  await context.close();
});
