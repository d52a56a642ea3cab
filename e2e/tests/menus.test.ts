import { expect, test, type Page } from '@playwright/test';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Samples a style value of the element with `testID` (or its fading page around it) on every frame for `ms`. */
async function sampleOpacity(page: Page, testID: string, ms: number): Promise<number[]> {
  return page.evaluate(
    ([id, duration]) =>
      new Promise<number[]>((resolve) => {
        const samples: number[] = [];
        const started = performance.now();
        const frame = () => {
          const element = document.querySelector(`[data-testid="${id}"]`);
          let opacity = element ? 1 : 0;
          for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          samples.push(opacity);
          if (performance.now() - started < duration) requestAnimationFrame(frame);
          else resolve(samples);
        };
        frame();
      }),
    [testID, ms] as const,
  );
}

/** The vertical offset of the home screen's title on each frame of its first half second on screen. */
function titleOffsets(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const offsets: number[] = [];
        let first: number | undefined;
        const frame = (now: number) => {
          const title = document.querySelector('[data-testid="home-title"]');
          if (title) {
            first ??= now;
            const style = getComputedStyle(title);
            const matrix = style.transform === 'none' ? new DOMMatrix() : new DOMMatrix(style.transform);
            if (Number(style.opacity) > 0) offsets.push(matrix.f);
            if (now - first > 500) return resolve(offsets);
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

test.describe('the menus, played as a newcomer', () => {
  test('new game, continue, the new-game alert, the language page and the instructions', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('the brain game', { exact: true })).toBeVisible();
    // The title moves up from its place on the splash screen into its place on the home screen.
    const offsets = await titleOffsets(page);
    expect(offsets[0]).toBeGreaterThan(50);
    expect(offsets[offsets.length - 1]).toBe(0);
    await expect(button(page, 'New Game')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Continue')).toHaveCount(0);
    await expect(button(page, 'Invite')).toBeVisible();
    // A browser is no Android phone: nothing to exit.
    await expect(button(page, 'Exit')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'home-en-no-continue');

    // New Game on a first start goes straight to the start-game screen, which fades in and stays three seconds.
    const clicked = Date.now();
    const fade = sampleOpacity(page, 'start-game', 800);
    await button(page, 'New Game').click();
    // Half way through the fade both screens show, the new one over the old.
    await page.waitForTimeout(240);
    await shot(page, 'start-game-fading-in');
    const opacities = await fade;
    expect(opacities.some((o) => o > 0.1 && o < 0.9)).toBe(true);
    expect(opacities[opacities.length - 1]).toBe(1);
    await expect(page.getByText('Chapter 1', { exact: true })).toBeVisible();
    await expect(page.getByText('The warm-up', { exact: true })).toBeVisible();
    await shot(page, 'start-game-en');
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65', { timeout: 30_000 });
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(3000);

    // Back on the home screen, which now offers Continue; Continue returns to the same level.
    await page.getByTestId('riddle-back').click();
    await expect(button(page, 'Continue')).toBeVisible();
    await expect(page.getByText('Chapter 1', { exact: true })).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'home-en-with-continue');
    await button(page, 'Continue').click();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
    await page.getByTestId('riddle-back').click();

    // New Game now warns first; Cancel changes nothing.
    await button(page, 'New Game').click();
    await expect(page.getByText('Are You Sure?')).toBeVisible();
    await expect(page.getByText('Your current progress will be lost. Do you want to continue?')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'alert-en');
    await button(page, 'Cancel').click();
    await expect(page.getByText('Are You Sure?')).toHaveCount(0);
    await expect(button(page, 'Continue')).toBeVisible();
    await expect(page.getByTestId('start-game')).toHaveCount(0);

    await page.getByRole('button', { name: 'Instructions' }).click();
    await expect(page.getByText('Use the onscreen keyboard', { exact: false })).toBeVisible();
    await shot(page, 'instructions-en');
    await button(page, 'Exit').click();
    await expect(page.getByTestId('instructions-dialog')).toHaveCount(0);

    // The flag opens the language page; French with a game in progress asks first.
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByText('Choose', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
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
    await shot(page, 'home-fr-no-continue');

    await page.getByRole('button', { name: 'Instructions' }).click();
    await expect(page.getByText('Instructions', { exact: true })).toBeVisible();
    await expect(page.getByText(/Utilisez le clavier/)).toBeVisible();
    await shot(page, 'instructions-fr');
    await button(page, 'Quitter').click();

    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByText('Choisissez votre langue', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'French' })).toBeVisible();
    await shot(page, 'language-fr');
    await page.getByTestId('language-back').click();

    // A French game: the French heading on the start-game screen, then the French alert.
    await button(page, 'Nouveau jeu').click();
    await expect(page.getByText('Chapitre 1', { exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'start-game-fr');
    await expect(page.getByTestId('riddle-title')).toContainText('/ 50', { timeout: 30_000 });
    await page.getByTestId('riddle-back').click();
    await expect(button(page, 'Continuer')).toBeVisible();
    await shot(page, 'home-fr-with-continue');
    await button(page, 'Nouveau jeu').click();
    await expect(page.getByText('Vous êtes sûr?', { exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'alert-fr');
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(button(page, 'Continuer')).toBeVisible();
  });

  test('Invite puts the invitation on the clipboard where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await button(page, 'Invite').click({ timeout: 15_000 });
    await expect(page.getByText('The invitation is on your clipboard: paste it to a friend')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toMatch(
      /^Hello!!\n I'm enjoying Quelix : the brain game, try it for android version at \S+ & for iOS at \S+$/,
    );
  });
});
