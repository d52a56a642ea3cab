import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import { expect, type Page } from '@playwright/test';

/** The solution first, as in the packs, which never list a riddle without one. */
type Answers = [string, ...string[]];
type Variant = { text?: string; picture?: string; answers: Answers };
type Pack = { chapters: { puzzles: { id: string; variants: Variant[] }[] }[] };

/**
 * Finds the answers to the riddle on screen in the language's pack, the way a player who wrote the riddles would:
 * by its text, or by its picture when it has no text.
 */
export class RiddleBook {
  private readonly byText = new Map<string, Answers>();
  private readonly byPicture = new Map<string, Answers>();

  constructor(languageCode: string) {
    const file = resolve(__dirname, '..', '..', 'backend', 'packs', `${languageCode}.json`);
    const pack = JSON.parse(readFileSync(file, 'utf8')) as Pack;
    for (const chapter of pack.chapters) {
      for (const puzzle of chapter.puzzles) {
        for (const variant of puzzle.variants) {
          if (variant.text !== undefined)
            this.byText.set(normalise(variant.text.replace(/_n/g, '\n')), variant.answers);
          else if (variant.picture !== undefined) this.byPicture.set(variant.picture, variant.answers);
        }
      }
    }
  }

  async answersOnScreen(page: Page): Promise<Answers> {
    const text = page.getByTestId('riddle-text');
    if ((await text.count()) > 0) {
      const shown = normalise(await text.innerText());
      const answers = this.byText.get(shown);
      if (!answers) throw new Error(`riddle not in the pack: ${JSON.stringify(shown)}`);
      return answers;
    }
    const src = await page.getByTestId('riddle-picture').locator('img').first().getAttribute('src');
    const answers = src ? this.byPicture.get(basename(new URL(src).pathname)) : undefined;
    if (!answers) throw new Error(`picture riddle not in the pack: ${src}`);
    return answers;
  }
}

function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Types a text key by key on the game's keyboard, waiting for each key to land as a player watching the answer
 * line would: a key types its letter 100 ms after its release.
 */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const answer = page.getByTestId('answer-text');
  let typed = '';
  for (const letter of text) {
    await page.getByTestId(`key-${letter}`).click();
    typed += letter;
    await expect(answer).toHaveText(typed);
  }
}

export async function solve(page: Page): Promise<void> {
  await page.getByTestId('key-solve').click();
}

/**
 * Plays chapter 1 in English, from the level on screen, until a riddle with a picture is on screen; each riddle is
 * settled before it is judged.
 */
export async function playToAPictureRiddle(page: Page, fromLevel = 1): Promise<void> {
  const english = new RiddleBook('en');
  const picture = page.getByTestId('riddle-picture');
  const missing = page.getByTestId('riddle-picture-missing');
  const text = page.getByTestId('riddle-text');
  for (let level = fromLevel; level <= 15; level++) {
    await expect(page.getByTestId('riddle-title')).toHaveText(`Chapter 1 Level ${level} / 65`);
    await expect(text.or(picture).or(missing).first()).toBeVisible();
    if ((await picture.count()) + (await missing.count()) > 0) return;
    await typeOnKeyboard(page, (await english.answersOnScreen(page))[0]);
    await solve(page);
    await expect(page.getByText(`You have successfully completed Level ${level}`)).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  throw new Error('chapter 1 showed no picture riddle');
}

/** From a fresh browser: through the splash screen to the home screen, then New Game to the first riddle. */
export async function startNewGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New Game' }).click();
  await expect(page.getByTestId('riddle-title')).toBeVisible();
}

/**
 * Waits until the element with `testID` is drawn at rest: fully opaque (its own opacity times that of every element
 * around it, so a page fading in counts) and in the same place and size on two frames in a row.
 */
export async function settled(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) return false;
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      const box = element.getBoundingClientRect();
      const now = `${opacity} ${box.x} ${box.y} ${box.width} ${box.height}`;
      const seen = element as Element & { settledAs?: string };
      const before = seen.settledAs;
      seen.settledAs = now;
      return opacity === 1 && before === now;
    },
    testID,
    { polling: 'raf' },
  );
}

/**
 * Waits until nothing on the page moves: every element with a `testID` drawn with the same opacity, place and size
 * on two frames in a row. Animations that never end (the title's shimmer) are CSS animations, which a screenshot
 * taken with `animations: 'disabled'` shows at their start.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { drawnAtRest?: string }).drawnAtRest);
  await page.waitForFunction(
    () => {
      const drawn = [...document.querySelectorAll('[data-testid]')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${getComputedStyle(element).opacity} ${box.x} ${box.y} ${box.width} ${box.height}`;
        })
        .join('|');
      const seen = window as unknown as { drawnAtRest?: string };
      const before = seen.drawnAtRest;
      seen.drawnAtRest = drawn;
      return before === drawn;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Stops the page's clock, installed by `page.clock.install()` before the page opened, a second on from where it
 * is (what falls due in that second runs). From then on the page's timers, frames and animations move only as the
 * test moves them, so what they do is the same on a busy machine as on a quiet one.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** With the page's clock paused, moves it on a frame at a time until `done` holds. */
export async function runClockUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(16);
        return false;
      },
      { intervals: [0] },
    )
    .toBe(true);
}
