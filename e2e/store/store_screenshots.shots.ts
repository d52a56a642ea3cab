import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, type Locator, test, type Page } from '@playwright/test';

import { pageAtRest, RiddleBook, solve, typeOnKeyboard } from '../support/game';
import { type Clip, frameShot, type StoreDevice } from './store_frame';

// The run's shots go beside its results; place_screenshots.mjs moves them over the committed set only once every
// shot of the run is made, so a stopped or failed run never leaves a half set in app/store/screenshots.
const out = resolve(__dirname, '../.artifacts/store-shots');

/**
 * The sizes each store asks for, as a window in points and its pixel ratio: App Store iPhone 6.9" (1320 × 2868)
 * and 6.5" (1284 × 2778), iPad 13" (2064 × 2752), and a Google Play phone at the 2:1 limit (1080 × 2160); and
 * the shots each of them gets in each language, which place_screenshots.mjs checks a run for.
 */
const set = JSON.parse(readFileSync(resolve(__dirname, 'store_set.json'), 'utf8')) as {
  devices: StoreDevice[];
  shots: string[];
};
const devices = set.devices;

/** Each shot's caption, in the listing's language; the French ones with their no-break spaces before ? and !. */
const captions = {
  en: {
    solving: 'Read the riddle. Type the answer.',
    picture: 'Riddles in pictures, too',
    solved: 'Solved! The next one is waiting',
    hint: 'Stuck? A free hint shows the way',
    languages: 'Play in English or in French',
  },
  fr: {
    solving: 'Lisez l’énigme. Tapez la réponse.',
    picture: 'Des énigmes en images aussi',
    solved: 'Résolue\u202f! La suivante vous attend',
    hint: 'Bloqué\u202f? Un indice gratuit vous guide',
    languages: 'Jouez en français ou en anglais',
  },
};
// What a player reads on the buttons in each language (the language page names languages in English in both).
const languages = [
  { code: 'en', name: 'English', newGame: 'New Game', language: 'Language' },
  { code: 'fr', name: 'French', newGame: 'Nouveau jeu', language: 'Langue' },
] as const;

async function chooseLanguage(page: Page, language: (typeof languages)[number]) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  if (language.code === 'en') return;
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: language.name }).click();
  await expect(page.getByRole('button', { name: language.newGame })).toBeVisible();
}

const isWord = (answer: string) => /^\p{L}{4,}$/u.test(answer);

/** The riddle's title, question and drawing on screen, with a margin: a picture shot's subject. */
async function riddleClip(page: Page): Promise<Clip> {
  const window = page.viewportSize()!;
  const boxes = [];
  for (const id of ['riddle-title', 'riddle-text', 'riddle-picture']) {
    const box = (await page.getByTestId(id).count()) > 0 ? await page.getByTestId(id).boundingBox() : null;
    if (box) boxes.push(box);
  }
  const drawing = await page
    .getByTestId('riddle-picture')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.getBoundingClientRect().toJSON());
  const left = Math.min(drawing.left, ...boxes.filter((b) => b.width < window.width * 0.95).map((b) => b.x));
  const right = Math.max(
    drawing.right,
    ...boxes.filter((b) => b.width < window.width * 0.95).map((b) => b.x + b.width),
  );
  const top = Math.min(...boxes.map((b) => b.y));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  const margin = window.width * 0.05;
  const x = Math.max(0, left - margin);
  const width = Math.min(window.width, right + margin) - x;
  const y = Math.max(0, top - margin);
  return { x, y, width, height: Math.min(window.height, bottom + margin) - y };
}

/** Resizes the game's window and waits for the game to lay itself out again inside it. */
async function resizeWindow(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid]')].every(
        (element) => element.getBoundingClientRect().right <= window.innerWidth + 1,
      ),
    undefined,
    { polling: 'raf' },
  );
}

/** Whether the element is there and drawn inside the window, none of it beyond an edge. */
async function wholeOnScreen(element: Locator): Promise<boolean> {
  const box = await element.boundingBox({ timeout: 1000 }).catch(() => null);
  const window = element.page().viewportSize();
  return (
    box !== null &&
    window !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width &&
    box.y + box.height <= window.height
  );
}

/** Waits until no element with `testID` is drawn inside the window (gone, or slid out of it). */
async function nothingOnScreen(page: Page, testID: string): Promise<void> {
  await page
    .waitForFunction(
      (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].every((element) => {
          const box = element.getBoundingClientRect();
          const drawn = box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
          return !drawn || box.bottom <= 0 || box.top >= window.innerHeight;
        }),
      testID,
      { polling: 'raf' },
    )
    .catch((error: Error) => {
      throw new Error(`"${testID}" stayed on screen (${error.message})`);
    });
}

/** How much of its canvas's width the picture on screen draws on: a drawing lost in a margin sells nothing. */
async function pictureCoverage(page: Page): Promise<number> {
  return page
    .getByTestId('riddle-picture')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // What differs from the corner's colour (the picture's background, clear or not) is the drawing.
      const differs = (i: number) => [0, 1, 2, 3].some((c) => Math.abs(data[i + c]! - data[c]!) > 40);
      let left = canvas.width;
      let right = -1;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          if (differs((y * canvas.width + x) * 4)) {
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
        }
      }
      return right < left ? 0 : (right - left + 1) / canvas.width;
    });
}

for (const device of devices) {
  for (const language of languages) {
    test(`${device.name} ${language.code}`, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: device.width, height: device.height },
        // A tablet's picture shot is a part of a narrower window drawn larger (below): drawn at twice the store's
        // pixels, it is as sharp as the rest.
        deviceScaleFactor: device.tablet ? device.scale * 2 : device.scale,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const book = new RiddleBook(language.code);
      const caption = captions[language.code];
      const folder = join(out, device.name, language.code);
      mkdirSync(folder, { recursive: true });
      /** `held` is what the shot is of and leaves on its own (a notice): whole on screen before and after the capture. */
      const shot = async (name: string, text: string, options: { clip?: Clip; held?: Locator } = {}) => {
        if (options.held) await expect(options.held).toBeInViewport({ ratio: 1 });
        // A notice stays a few seconds, over the next riddle too when the last one was solved quickly: only the
        // hint shot may show one.
        else await nothingOnScreen(page, 'message-bar');
        // The sheet and the fades come to rest; the title's shimmer, which never does, is drawn at its start.
        await pageAtRest(page).catch((error: Error) => {
          throw new Error(`${name}: something on the page kept moving, so the shot was never taken (${error.message})`);
        });
        const screenshot = await page.screenshot({ animations: 'disabled' });
        if (options.held && !(await wholeOnScreen(options.held)))
          throw new Error(`${name}: what it shows left the screen while the shot was taken; run the screenshots again`);
        const window = page.viewportSize()!;
        await frameShot(
          browser,
          device,
          { image: screenshot, ...window },
          text,
          join(folder, `${name}.png`),
          options.clip,
        );
      };
      // The solution itself, which the game always takes (another listed spelling may be one it derives otherwise).
      const answerOnScreen = async () => (await book.answersOnScreen(page))[0];
      const nextLevel = async () => {
        await page.getByTestId('continue-button').click();
        await expect(page.getByTestId('riddle-title')).toBeVisible();
        await expect(page.getByTestId('answer-text')).toHaveText('');
      };

      await chooseLanguage(page, language);
      await page.getByRole('button', { name: language.newGame }).click();
      await expect(page.getByTestId('riddle-title')).toBeVisible();

      // Played honestly, level by level: the first text riddle whose solution is a word is shown being solved, the
      // first picture riddle whose drawing spans its picture on its own, a hint on the next text riddle.
      let solving = false;
      let picture = false;
      let hint = false;
      for (let level = 0; level < 30 && !(solving && picture && hint); level++) {
        const hasPicture = (await page.getByTestId('riddle-picture').count()) > 0;
        if (hasPicture) await expect(page.getByTestId('riddle-picture').locator('img').first()).toBeVisible();
        const answer = await answerOnScreen();
        if (hasPicture && !picture && (await pictureCoverage(page)) >= 0.6) {
          picture = true;
          // Its subject is the riddle's question and drawing: that part of the screen, drawn larger. On a tablet the
          // question runs across the whole width and leaves the drawing small; in a split-view window of half the
          // screen, which the game draws as it draws the whole, the question wraps and the drawing gets its share.
          if (device.tablet) await resizeWindow(page, Math.round(device.width / 2), device.height);
          await shot('2_picture', caption.picture, { clip: await riddleClip(page) });
          if (device.tablet) await resizeWindow(page, device.width, device.height);
        } else if (!hasPicture && !solving && isWord(answer)) {
          solving = true;
          await typeOnKeyboard(page, answer);
          await shot('1_solving', caption.solving);
          await solve(page);
          await expect(page.getByTestId('success-content')).toBeVisible();
          await shot('3_solved', caption.solved);
          await nextLevel();
          continue;
        } else if (solving && !hint && !hasPicture) {
          hint = true;
          // The first free hint: its notice over the riddle (the sheet's own texts speak of ads, which the game
          // does not show).
          await page.getByTestId('key-hint').click();
          await expect(page.getByTestId('hint-entry-4')).toBeInViewport({ ratio: 1 });
          await page.getByTestId('hint-entry-1').click();
          await expect(page.getByTestId('hint-sheet')).toBeHidden();
          await shot('4_hint', caption.hint, { held: page.getByTestId('message-bar') });
        }
        await typeOnKeyboard(page, answer);
        await solve(page);
        await expect(page.getByTestId('success-content').or(page.getByTestId('chapter-title'))).toBeVisible();
        await nextLevel();
      }
      expect({ solving, picture, hint }).toEqual({ solving: true, picture: true, hint: true });

      await page.getByTestId('riddle-back').click();
      await page.getByRole('button', { name: language.language }).click();
      await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
      await shot('5_languages', caption.languages);
      await context.close();
      expect(readdirSync(folder).sort()).toEqual(set.shots.map((name) => `${name}.png`));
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
