import { expect, test, type Page } from '@playwright/test';

import { pageAtRest, pauseClock, RiddleBook, settled, solve, startNewGame, typeOnKeyboard } from '../support/game';

const english = new RiddleBook('en');
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The area around the control with `testID` where a pointer lands on it: from the centre of what it draws, how far
 * each way the topmost element under the pointer is still the control or inside it.
 */
function hitBox(page: Page, testID: string) {
  return page.evaluate((id) => {
    const control = document.querySelector(`[data-testid="${id}"]`)!;
    const drawn = control.getBoundingClientRect();
    const cx = drawn.left + drawn.width / 2;
    const cy = drawn.top + drawn.height / 2;
    const hits = (x: number, y: number) => {
      const element = document.elementFromPoint(x, y);
      return element !== null && control.contains(element);
    };
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 200 && hits(cx + dx * (distance + 0.5), cy + dy * (distance + 0.5))) distance += 0.5;
      return distance;
    };
    return {
      drawn: { width: drawn.width, height: drawn.height },
      width: reach(-1, 0) + reach(1, 0),
      height: reach(0, -1) + reach(0, 1),
    };
  }, testID);
}

async function expectTouchAreaAtLeast44(page: Page, testID: string) {
  // The touch area follows the control's laid-out size, which settles once its icon font is in.
  await expect
    .poll(
      async () => {
        const box = await hitBox(page, testID);
        return Math.min(box.width, box.height);
      },
      { message: `${testID}: touch area at least 44 × 44` },
    )
    .toBeGreaterThanOrEqual(43.5);
  return hitBox(page, testID);
}

/** Whether the element with `testID` lies wholly inside the window and inside the dialog box around it. */
function fitsInDialog(page: Page, testID: string, boxID: string) {
  return page.evaluate(
    ([id, dialogID]) => {
      const inside = (a: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
        a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;
      const element = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const dialog = document.querySelector(`[data-testid="${dialogID}"]`)!.getBoundingClientRect();
      const window_ = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const centre = document.elementFromPoint(element.left + element.width / 2, element.top + element.height / 2);
      return {
        inWindow: inside(dialog, window_),
        inDialog: inside(element, dialog),
        reachable: centre !== null && document.querySelector(`[data-testid="${id}"]`)!.contains(centre),
      };
    },
    [testID, boxID] as const,
  );
}

test.describe("the game's feel", () => {
  test('the start-game screen fades in linearly over 300 ms over the still home screen, frame by frame', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(button(page, 'New Game')).toBeVisible();
    // Each change of the new page's opacity as it is made, with the moment it was made, and on every frame whether
    // the home screen is still drawn below it.
    const frames = page.evaluate(
      () =>
        new Promise<{ changes: { at: number; opacity: number }[]; homeDrawn: boolean[] }>((resolve) => {
          const changes: { at: number; opacity: number }[] = [];
          const homeDrawn: boolean[] = [];
          let watched: Element | null = null;
          const opacityOf = (element: Element) => {
            let opacity = 1;
            for (let node: Element | null = element; node; node = node.parentElement)
              opacity *= Number(getComputedStyle(node).opacity);
            return opacity;
          };
          const styles = new MutationObserver(() => {
            if (watched) changes.push({ at: performance.now(), opacity: opacityOf(watched) });
          });
          const frame = () => {
            const fading = document.querySelector('[data-testid="start-game"]')?.closest('[data-testid="page-fade"]');
            if (fading && !watched) {
              watched = fading;
              changes.push({ at: performance.now(), opacity: opacityOf(fading) });
              styles.observe(fading, { attributes: true, attributeFilter: ['style'] });
            }
            if (watched) {
              if (opacityOf(watched) < 1) {
                const home = document.querySelector('[data-testid="home"]');
                homeDrawn.push(home !== null && home.getClientRects().length > 0);
              } else {
                styles.disconnect();
                return resolve({ changes, homeDrawn });
              }
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await button(page, 'New Game').click();
    const { changes, homeDrawn } = await frames;
    const opacities = changes.map((c) => c.opacity);
    expect(opacities[0]).toBeLessThan(0.15);
    expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
    // Linear over 300 ms: every value lies on one line that rises by 1 in 300 ms, whenever it was drawn.
    const fading = changes.filter((c) => c.opacity > 0 && c.opacity < 1);
    expect(fading.length).toBeGreaterThan(0);
    const start = fading.reduce((sum, c) => sum + (c.at - c.opacity * 300), 0) / fading.length;
    for (const { at, opacity } of fading) expect(Math.abs(opacity - (at - start) / 300)).toBeLessThan(0.2);
    const lastClear = changes.filter((c) => c.opacity === 0).at(-1)?.at ?? changes[0]?.at ?? 0;
    expect((changes.find((c) => c.opacity >= 1)?.at ?? 0) - lastClear).toBeGreaterThan(200);
    // The page below stays drawn, unmoved, until the new one is opaque.
    expect(homeDrawn.every(Boolean)).toBe(true);
  });

  test('fast taps on the keyboard never drop a letter: EGG types EGG', async ({ page }) => {
    await startNewGame(page);
    const answer = page.getByTestId('answer-text');
    for (const letter of 'EGG') {
      const key = (await page.getByTestId(`key-${letter}`).boundingBox())!;
      await page.mouse.move(key.x + key.width / 2, key.y + key.height / 2);
      await page.mouse.down();
      await page.mouse.up();
    }
    await expect(answer).toHaveText('EGG');
    for (let tap = 0; tap < 3; tap++) await page.getByTestId('key-L').click({ delay: 5 });
    await expect(answer).toHaveText('EGGLLL');
  });

  test('a key is drawn at its smallest when its letter lands, and grows back to full size after', async ({ page }) => {
    // The press runs on the page's own clock, which the test moves: how far a shrink has run when the letter lands
    // is then the page's doing alone, not the machine's speed. What the key is told to draw is read from its style.
    await page.clock.install();
    await startNewGame(page);
    const key = page.getByTestId('key-E');
    const answer = page.getByTestId('answer-text');
    const drawing = () =>
      key.evaluate((element) => {
        const content = element.firstElementChild as HTMLElement;
        return `${content.style.transform} over ${content.style.transition}`;
      });
    await pauseClock(page);
    const box = (await key.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(150);
    expect(await drawing()).toBe('scale(0.9) over transform 100ms linear');
    await page.mouse.up();
    await page.clock.runFor(99);
    // Held at its smallest until the letter lands…
    expect(await drawing()).toMatch(/^scale\(0\.9\) over /);
    await expect(answer).toHaveText('');
    await page.clock.runFor(1);
    await expect(answer).toHaveText('E');
    // …then the whole way back from there, starting as it lands.
    expect(await drawing()).toBe('scale(1) over transform 100ms linear');
    await page.clock.resume();
    await expect
      .poll(() => key.evaluate((element) => getComputedStyle(element.firstElementChild!).transform))
      .toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  test('every control that stands alone takes touches over at least 44 × 44, drawn as before', async ({ page }) => {
    await startNewGame(page);
    const back = await expectTouchAreaAtLeast44(page, 'riddle-back');
    expect(back.drawn.width).toBeLessThan(44);

    await page.getByTestId('key-hint').click();
    await expect(page.getByTestId('hint-entry-4')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('hint-sheet-close')).toBeInViewport({ ratio: 1 });
    await settled(page, 'hint-sheet-close');
    const close = await expectTouchAreaAtLeast44(page, 'hint-sheet-close');
    expect(close.drawn.width).toBeLessThan(44);
    await page.getByTestId('hint-sheet-close').click();
    await expect(page.getByTestId('hint-sheet')).toBeHidden();

    const answers = await english.answersOnScreen(page);
    await typeOnKeyboard(page, answers[0].toUpperCase());
    await solve(page);
    await expect(page.getByTestId('share-button')).toBeVisible();
    const share = await expectTouchAreaAtLeast44(page, 'share-button');
    expect(share.drawn.width).toBeLessThan(44);
    await page.getByTestId('continue-button').click();
    await expect(page.getByTestId('riddle-title')).toContainText('Level 2 /');

    await page.getByTestId('riddle-back').click();
    await expect(button(page, 'Continue')).toBeVisible();
    await button(page, 'New Game').click();
    await expect(page.getByTestId('new-game-alert')).toBeVisible();
    for (const id of ['alert-continue', 'alert-cancel']) await expectTouchAreaAtLeast44(page, id);
    await page.getByTestId('alert-cancel').click();
    await page.getByTestId('information').click();
    await expect(page.getByTestId('instructions-dialog')).toBeVisible();
    await expectTouchAreaAtLeast44(page, 'instructions-exit');
    await page.getByTestId('instructions-exit').click();
    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-back')).toBeVisible();
    const languageBack = await expectTouchAreaAtLeast44(page, 'language-back');
    expect(languageBack.drawn.width).toBeLessThan(44);
  });

  test("Escape does what Android's back does: closes dialogs, the hint sheet, the language page", async ({ page }) => {
    await startNewGame(page);
    await page.getByTestId('key-hint').click();
    await expect(page.getByTestId('hint-entry-4')).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('hint-sheet')).toBeHidden();
    // The sheet only: the riddle screen is still there, and the next Escape closes it.
    await expect(page.getByTestId('riddle-title')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(button(page, 'Continue')).toBeVisible();

    await button(page, 'New Game').click();
    await expect(page.getByTestId('new-game-alert')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('new-game-alert')).toBeHidden();
    await expect(page.getByTestId('start-game')).toHaveCount(0);

    await page.getByTestId('information').click();
    await expect(page.getByTestId('instructions-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('instructions-dialog')).toBeHidden();

    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('language-page')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-page')).toBeHidden();
    await expect(button(page, 'Continue')).toBeVisible();
    // On the home screen there is nothing to go back to.
    await page.keyboard.press('Escape');
    await expect(button(page, 'Continue')).toBeVisible();
  });

  for (const size of [
    { width: 1440, height: 900 },
    { width: 390, height: 640 },
  ]) {
    test(`every dialog fits a ${size.width} × ${size.height} window, its buttons in reach`, async ({ page }) => {
      await page.setViewportSize(size);
      await startNewGame(page);
      await page.getByTestId('riddle-back').click();
      await expect(button(page, 'Continue')).toBeVisible();

      await page.getByTestId('information').click();
      await expect(page.getByTestId('instructions-dialog')).toBeVisible();
      expect(await fitsInDialog(page, 'instructions-exit', 'instructions-dialog')).toEqual({
        inWindow: true,
        inDialog: true,
        reachable: true,
      });
      await page.getByTestId('instructions-exit').click();
      await expect(page.getByTestId('instructions-dialog')).toBeHidden();

      await button(page, 'New Game').click();
      await expect(page.getByTestId('new-game-alert')).toBeVisible();
      for (const id of ['alert-continue', 'alert-cancel'])
        expect(await fitsInDialog(page, id, 'new-game-alert')).toEqual({
          inWindow: true,
          inDialog: true,
          reachable: true,
        });
      await page.getByTestId('alert-cancel').click();
    });
  }

  test('the splash title is never drawn in a fallback face', async ({ page }) => {
    // At the first frame that shows the splash screen, the faces of its title are in.
    await page.addInitScript(() => {
      const record = () => {
        if (!document.querySelector('[data-testid="splash"]')) return false;
        (window as unknown as { splashFaces: Record<string, string[]> }).splashFaces = Object.fromEntries(
          ['Poppins_400Regular_Italic', 'GoudyBookletter1911'].map((family) => [
            family,
            [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family).map((face) => face.status),
          ]),
        );
        return true;
      };
      const observer = new MutationObserver(() => {
        if (record()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    const faces = await page.evaluate(
      () => (window as unknown as { splashFaces: Record<string, string[]> }).splashFaces,
    );
    for (const [family, statuses] of Object.entries(faces)) {
      expect(statuses, family).toContain('loaded');
    }
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`the page's own splash at ${size.width} × ${size.height} is the app's splash to the pixel, and gone once the app draws`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // The start script is held back until the page's splash has been measured.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      // The held start script holds the page's load event back too.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#static-splash.shown')).toBeVisible();
      const boxes = (selectors: string[]) =>
        page.evaluate(
          (all) =>
            all.map((selector) => {
              const box = document.querySelector(selector)!.getBoundingClientRect();
              return { x: box.x, y: box.y, width: box.width, height: box.height };
            }),
          selectors,
        );
      const staticBoxes = await boxes(['#static-splash .title', '#static-splash .name', '#static-splash .tagline']);
      // Its title shows in its own faces only.
      const faces = await page.evaluate(() =>
        ['Poppins_400Regular_Italic', 'GoudyBookletter1911'].map((family) =>
          [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded'),
        ),
      );
      expect(faces).toEqual([true, true]);
      await shot(page, `static-splash-${size.width}x${size.height}`);

      release();
      await expect(page.getByTestId('splash').getByRole('heading')).toBeVisible();
      await expect(page.locator('#static-splash')).toHaveCount(0);
      await expect(page.locator('#static-splash-style')).toHaveCount(0);
      const appBoxes = await boxes([
        '[data-testid="splash"] [role="heading"]',
        '[data-testid="splash"] [role="heading"] > span:first-child',
        '[data-testid="splash"] [role="heading"] > span:last-child',
      ]);
      // The whole title, then its name and its tagline.
      expect(appBoxes).toHaveLength(staticBoxes.length);
      appBoxes.forEach((box, index) => {
        const drawnBefore = staticBoxes[index]!;
        for (const key of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(box[key] - drawnBefore[key]), `box ${index} ${key}`).toBeLessThanOrEqual(0.5);
      });
    });

    test(`screenshots at ${size.width} × ${size.height}: home, instructions, hint sheet, language page`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const name = (what: string) => `${what}-${size.width}x${size.height}`;
      await startNewGame(page);
      await page.getByTestId('key-hint').click();
      await expect(page.getByTestId('hint-entry-4')).toBeInViewport({ ratio: 1 });
      await pageAtRest(page);
      await shot(page, name('hint-sheet'));
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('hint-sheet')).toBeHidden();
      await page.getByTestId('riddle-back').click();
      await expect(button(page, 'Continue')).toBeVisible();
      await pageAtRest(page);
      await shot(page, name('home'));
      await page.getByTestId('information').click();
      await expect(page.getByTestId('instructions-dialog')).toBeVisible();
      await pageAtRest(page);
      await shot(page, name('instructions'));
      await page.getByTestId('instructions-exit').click();
      await page.getByTestId('language-button').click();
      await expect(page.getByTestId('language-page').getByText('English')).toBeVisible();
      await pageAtRest(page);
      await shot(page, name('language'));
    });
  }
});

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('the page says it needs JavaScript instead of a splash that never ends', async ({ page }) => {
    await page.goto('/');
    // The page's noscript message is then all there is to see (Playwright's text matching skips noscript).
    await expect(page.locator('#static-splash')).toBeHidden();
    await expect(page.locator('body > noscript')).toHaveCount(1);
    await shot(page, 'without-scripts');
  });
});
