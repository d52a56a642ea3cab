import { expect, test, type Page } from '@playwright/test';

import { settled, startNewGame } from '../support/game';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

declare global {
  interface Window {
    /** The opacity of the element with `testID` as drawn: its own times that of every element around it. */
    drawnOpacity?: (testID: string) => number;
  }
}

/** Gives the pages opened from here on `window.drawnOpacity`. */
async function measureOpacity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.drawnOpacity = (testID) => {
      const element = document.querySelector(`[data-testid="${testID}"]`);
      let opacity = element ? 1 : 0;
      for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
  });
}

/** The drawn opacity of the element with `testID` on every frame until it is fully drawn. */
function opacityUntilDrawn(page: Page, testID: string): Promise<number[]> {
  return page.evaluate(
    (id) =>
      new Promise<number[]>((resolve) => {
        const samples: number[] = [];
        const frame = () => {
          const opacity = window.drawnOpacity!(id);
          samples.push(opacity);
          if (opacity === 1) resolve(samples);
          else requestAnimationFrame(frame);
        };
        frame();
      }),
    testID,
  );
}

/** The vertical offset of the home screen's title on each frame from its appearance until it rests at 0. */
function titleOffsets(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const offsets: number[] = [];
        const frame = () => {
          const title = document.querySelector('[data-testid="home-title"]');
          if (title) {
            const style = getComputedStyle(title);
            const matrix = style.transform === 'none' ? new DOMMatrix() : new DOMMatrix(style.transform);
            if (Number(style.opacity) > 0) offsets.push(matrix.f);
            if (offsets.length > 0 && matrix.f === 0) return resolve(offsets);
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** From a fresh browser to the home screen, its menu ready. */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(button(page, 'New Game')).toBeVisible();
}

/** Starts a game, waits for its first riddle and goes back to the home screen. */
async function homeWithGame(page: Page): Promise<void> {
  await startNewGame(page);
  await page.getByTestId('riddle-back').click();
  await expect(button(page, 'Continue')).toBeVisible();
}

/** With no game in progress the language changes at once and the menus come back in it. */
async function homeInFrench(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'French' }).click();
  await expect(button(page, 'Nouveau jeu')).toBeVisible();
}

test.describe('the menus, played as a newcomer', () => {
  test('a first start rises the title into place over a menu without Continue or Exit', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('the brain game', { exact: true })).toBeVisible();
    // The title moves up from its place on the splash screen into its place on the home screen.
    const offsets = await titleOffsets(page);
    expect(offsets[0]).toBeGreaterThan(50);
    await expect(button(page, 'New Game')).toBeVisible();
    await expect(button(page, 'Continue')).toHaveCount(0);
    await expect(button(page, 'Invite')).toBeVisible();
    // A browser is no Android phone: nothing to exit.
    await expect(button(page, 'Exit')).toHaveCount(0);
    await settled(page, 'home');
    await shot(page, 'home-en-no-continue');
  });

  test('New Game on a first start fades the start-game screen in and holds it three seconds', async ({ page }) => {
    await measureOpacity(page);
    await home(page);
    const clicked = Date.now();
    const fade = opacityUntilDrawn(page, 'start-game');
    await button(page, 'New Game').click();
    // Once the fade has begun both screens show, the new one over the old.
    await page.waitForFunction(() => window.drawnOpacity!('start-game') > 0.1, undefined, { polling: 'raf' });
    await shot(page, 'start-game-fading-in');
    const opacities = await fade;
    expect(opacities.some((o) => o > 0.1 && o < 0.9)).toBe(true);
    await expect(page.getByText('Chapter 1', { exact: true })).toBeVisible();
    await expect(page.getByText('The warm-up', { exact: true })).toBeVisible();
    await shot(page, 'start-game-en');
    // The riddle screen is built under the heading while it shows, out of sight until the three seconds are over;
    // then it fades in like any page, from clear.
    await expect(page.getByTestId('riddle-title')).toBeAttached();
    // The riddle screen's page, sampled on each frame it is laid out (its riddle may come after it shows, cold).
    const riddleFade = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const samples: number[] = [];
          const frame = () => {
            const riddlePage = [...document.querySelectorAll('[data-testid="page-fade"]')].find(
              (fading) => fading.querySelector('[data-testid="start-game"]') === null,
            );
            if (riddlePage && riddlePage.getClientRects().length > 0) {
              let opacity = 1;
              for (let node: Element | null = riddlePage; node; node = node.parentElement)
                opacity *= Number(getComputedStyle(node).opacity);
              samples.push(opacity);
            }
            if (samples.at(-1) === 1) resolve(samples);
            else requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    await expect(page.getByTestId('riddle-title')).toBeVisible();
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(3000);
    const riddleOpacities = await riddleFade;
    expect(riddleOpacities[0]).toBeLessThan(0.5);
    expect(riddleOpacities.some((o) => o > 0.1 && o < 0.9)).toBe(true);
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
    await settled(page, 'riddle-title');
    await shot(page, 'riddle-after-start');
  });

  test('back on the start-game screen takes down the riddle screen built under it; Continue builds a new one', async ({
    page,
  }) => {
    await home(page);
    await button(page, 'New Game').click();
    await expect(page.getByTestId('start-game')).toBeVisible();
    await expect(page.getByTestId('riddle-title')).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(button(page, 'Continue')).toBeVisible();
    await expect(page.getByTestId('start-game')).toHaveCount(0);
    await expect(page.getByTestId('riddle-title')).toHaveCount(0);
    // The start ran on and recorded the game; Continue opens it on a riddle screen of its own.
    await button(page, 'Continue').click();
    await expect(page.getByTestId('riddle-title')).toBeVisible();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
    await page.keyboard.press('Escape');
    await expect(button(page, 'Continue')).toBeVisible();
    await expect(page.getByTestId('riddle-title')).toHaveCount(0);
  });

  test('a game in progress adds Continue, which returns to the same level', async ({ page }) => {
    await homeWithGame(page);
    await expect(page.getByText('Chapter 1', { exact: true })).toHaveCount(0);
    await settled(page, 'home');
    await shot(page, 'home-en-with-continue');
    await button(page, 'Continue').click();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
  });

  test('New Game with a game in progress warns first, and Cancel changes nothing', async ({ page }) => {
    await homeWithGame(page);
    await button(page, 'New Game').click();
    await expect(page.getByText('Are You Sure?')).toBeVisible();
    await expect(page.getByText('Your current progress will be lost. Do you want to continue?')).toBeVisible();
    await settled(page, 'new-game-alert');
    await shot(page, 'alert-en');
    await button(page, 'Cancel').click();
    await expect(page.getByText('Are You Sure?')).toHaveCount(0);
    await expect(button(page, 'Continue')).toBeVisible();
    await expect(page.getByTestId('start-game')).toHaveCount(0);
  });

  test('the instructions open over the menu and Exit closes them', async ({ page }) => {
    await home(page);
    await page.getByRole('button', { name: 'Instructions' }).click();
    await expect(page.getByText('Use the onscreen keyboard', { exact: false })).toBeVisible();
    await settled(page, 'instructions-dialog');
    await shot(page, 'instructions-en');
    await button(page, 'Exit').click();
    await expect(page.getByTestId('instructions-dialog')).toHaveCount(0);
    await expect(button(page, 'New Game')).toBeVisible();
  });

  test('choosing French with a game in progress asks first; Cancel stays, Continue ends the game', async ({ page }) => {
    await homeWithGame(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByText('Choose', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
    await settled(page, 'language-grid');
    await shot(page, 'language-en');
    await page.getByRole('button', { name: 'French' }).click();
    await expect(page.getByText('Are You Sure?')).toBeVisible();
    await button(page, 'Cancel').click();
    await expect(page.getByText('Choose', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();

    await page.getByRole('button', { name: 'French' }).click();
    await button(page, 'Continue').click();
    await expect(button(page, 'Nouveau jeu')).toBeVisible();
    await expect(button(page, 'Continuer')).toHaveCount(0);
    await expect(page.getByText('le jeu cérébral', { exact: true })).toBeVisible();
    await settled(page, 'home');
    await shot(page, 'home-fr-no-continue');
  });

  test('in French the instructions and the language page speak French', async ({ page }) => {
    await homeInFrench(page);
    await page.getByRole('button', { name: 'Instructions' }).click();
    await expect(page.getByText('Instructions', { exact: true })).toBeVisible();
    await expect(page.getByText(/Utilisez le clavier/)).toBeVisible();
    await settled(page, 'instructions-dialog');
    await shot(page, 'instructions-fr');
    await button(page, 'Quitter').click();
    await expect(page.getByTestId('instructions-dialog')).toHaveCount(0);

    // Its name is French too.
    await page.getByRole('button', { name: 'Langue' }).click();
    await expect(page.getByText('Choisissez votre langue', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
    await settled(page, 'language-grid');
    await shot(page, 'language-fr');
    await page.getByTestId('language-back').click();
    await expect(button(page, 'Nouveau jeu')).toBeVisible();
  });

  test('a French game opens on the French start-game screen, and its alert goes with a tap beside it', async ({
    page,
  }) => {
    await homeInFrench(page);
    await button(page, 'Nouveau jeu').click();
    await expect(page.getByText('Chapitre 1', { exact: true })).toBeVisible();
    await settled(page, 'start-game');
    await shot(page, 'start-game-fr');
    await expect(page.getByTestId('riddle-title')).toContainText('/ 50');
    await page.getByTestId('riddle-back').click();
    await expect(button(page, 'Continuer')).toBeVisible();
    await settled(page, 'home');
    await shot(page, 'home-fr-with-continue');
    await button(page, 'Nouveau jeu').click();
    await expect(page.getByText('Vous êtes sûr?', { exact: true })).toBeVisible();
    await settled(page, 'new-game-alert');
    await shot(page, 'alert-fr');
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('new-game-alert')).toHaveCount(0);
    await expect(button(page, 'Continuer')).toBeVisible();
  });

  test('Invite puts the invitation on the clipboard where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await button(page, 'Invite').click();
    await expect(page.getByText('The invitation is on your clipboard: paste it to a friend')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toMatch(
      /^Hello!!\n I'm enjoying Quelix : the brain game, try it for android version at \S+ & for iOS at \S+$/,
    );
  });
});
