import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { expect, test, type Page } from '@playwright/test';

import { pauseClock, RiddleBook, runClockUntil, settled, startNewGame } from '../support/game';
import { emulatorPort } from '../support/ports';

const english = new RiddleBook('en');
const functionsPort = emulatorPort('functions');
const callable = (name: string) => `http://127.0.0.1:${functionsPort}/*/*/${name}`;

async function openSheet(page: Page) {
  await page.getByTestId('key-hint').click();
  await expect(page.getByTestId('hint-sheet')).toBeVisible();
  // The sheet slides up; the entries take taps once it has settled.
  await expect(page.getByTestId('hint-entry-4')).toBeInViewport({ ratio: 1 });
  // Taps and drags aim at measured positions, which would be stale if the sheet were still moving.
  await settled(page, 'hint-sheet');
}

async function takeHint(page: Page, entry: number) {
  await openSheet(page);
  await page.getByTestId(`hint-entry-${entry}`).click();
  await expect(page.getByTestId('hint-sheet')).toBeHidden();
}

/**
 * Makes the backend forget that the newest game's riddle was sent, as a database crash can (the record is written
 * without waiting for the disk): until the riddle is fetched again, the backend refuses hints on that level.
 */
function forgetRiddleWasSent(): void {
  const store = new DatabaseSync(join(process.env.QUELIX_DATA_DIR!, 'quelix.sqlite'));
  try {
    const { changes } = store
      .prepare(
        'update progress set level_seen = 0 where player_id = (select player_id from progress order by updated_at desc limit 1)',
      )
      .run();
    expect(changes).toBe(1);
  } finally {
    store.close();
  }
}

/** Whether the message bar is drawn in the same place on two reads a frame of the page's clock apart. */
async function barAtRest(page: Page) {
  const before = await page.getByTestId('message-bar').boundingBox();
  await page.clock.runFor(16);
  const after = await page.getByTestId('message-bar').boundingBox();
  return before !== null && JSON.stringify(before) === JSON.stringify(after);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

test.describe('hints', () => {
  test('hints 1 and 2, then the approach, then the solution, which solves the level from the keyboard', async ({
    page,
  }) => {
    const events: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('analytics: ')) events.push(message.text());
    });
    await startNewGame(page);
    const answers = await english.answersOnScreen(page);
    const solution = answers[0];

    await openSheet(page);
    await expect(page.getByTestId('hint-entry-3')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByText('Free Hint 1 : Number of characters')).toBeVisible();
    await shot(page, 'hint-sheet-locked.png');
    // A tap on the locked approach entry does nothing; a tap outside closes the sheet.
    await page.getByTestId('hint-entry-3').click({ force: true });
    await expect(page.getByTestId('hint-sheet')).toBeVisible();
    await page.mouse.click(195, 100);
    await expect(page.getByTestId('hint-sheet')).toBeHidden();

    // The notice's own time runs on the page's clock, which stands still from here until the swipe is over: the
    // notice can then only leave because it was swiped away, however long the swipe takes on this machine.
    await openSheet(page);
    await pauseClock(page);
    await page.getByTestId('hint-entry-1').click();
    const countNotice = page.getByText(/^Hint: The answer has/);
    await runClockUntil(page, async () => (await countNotice.isVisible()) && (await barAtRest(page)));
    const count = [...solution].length;
    await expect(page.getByText(`Hint: The answer has ${count} character${count === 1 ? '' : 's'}.`)).toBeVisible();
    await shot(page, 'hint-notice-count.png');
    const bar = (await page.getByTestId('message-bar').boundingBox())!;
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    // A finger's moves come a frame apart; the gesture counts only moves that come after the ones it has seen.
    for (let step = 1; step <= 8; step++) {
      await page.clock.runFor(16);
      await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2 + step * 6);
    }
    await page.clock.runFor(16);
    // The bar follows the finger down.
    expect((await page.getByTestId('message-bar').boundingBox())!.y).toBeCloseTo(bar.y + 48, 0);
    await page.mouse.up();
    // Its slide out takes a quarter of a second; its own time is three.
    await page.clock.runFor(1000);
    await expect(countNotice).toBeHidden();
    await page.clock.resume();

    await takeHint(page, 2);
    await expect(
      page.getByText(/^Hint: The answer is made of (letters only|numbers only|letters and numbers)\.$/),
    ).toBeVisible();
    await shot(page, 'hint-notice-kind.png');

    await openSheet(page);
    await expect(page.getByTestId('hint-entry-3')).not.toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'hint-sheet-unlocked.png');
    await page.getByTestId('hint-entry-3').click();
    await expect(page.getByTestId('hint-sheet')).toBeHidden();
    const approach = page.getByTestId('message-bar').getByText(/^Hint: /);
    await expect(approach).toBeVisible();
    await shot(page, 'hint-notice-approach.png');

    await takeHint(page, 4);
    await expect(page.getByTestId('received-solution').getByText(`Hint: ${solution}`, { exact: true })).toBeVisible();
    await shot(page, 'received-solution.png');
    await openSheet(page);
    await expect(page.getByTestId('hint-entry-4')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('hint-sheet-close').click();
    await expect(page.getByTestId('hint-sheet')).toBeHidden();

    // The computer's keyboard types on the game's keyboard and Enter solves.
    await page.keyboard.type(solution.toLowerCase(), { delay: 30 });
    await expect(page.getByTestId('answer-text')).toHaveText(solution);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Congratulations!')).toBeVisible();

    expect(events).toEqual(
      expect.arrayContaining(['analytics: free_hint {"level":1,"languageCode":"en"}', 'analytics: paid_hint {}']),
    );
    expect(events.filter((line) => line.startsWith('analytics: free_hint'))).toHaveLength(3);
  });

  test('a hint that cannot be fetched shows the failure notice and the riddle stays', async ({ page }) => {
    await startNewGame(page);
    await page.route(callable('getHint2'), (route) => route.abort('connectionrefused'));
    await takeHint(page, 1);
    await expect(page.getByText('Unable to get a hint. Something went wrong.')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
    await shot(page, 'hint-failed.png');

    await page.unroute(callable('getHint2'));
    await takeHint(page, 1);
    await expect(page.getByText(/^Hint: The answer has \d+ characters?\.$/)).toBeVisible();
  });

  test('hints on a riddle whose sending the backend lost the record of still come, by fetching it again', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const name = /\/([A-Za-z0-9]+)$/.exec(new URL(request.url()).pathname)?.[1];
      if (request.method() === 'POST' && (name === 'getHint2' || name === 'getQuestion2')) asked.push(name);
    });
    await startNewGame(page);
    const [solution] = await english.answersOnScreen(page);
    asked.length = 0;

    forgetRiddleWasSent();
    await takeHint(page, 1);
    const count = [...solution].length;
    await expect(page.getByText(`Hint: The answer has ${count} character${count === 1 ? '' : 's'}.`)).toBeVisible();
    expect(asked).toEqual(['getHint2', 'getQuestion2', 'getHint2']);

    forgetRiddleWasSent();
    await takeHint(page, 4);
    await expect(page.getByTestId('received-solution').getByText(`Hint: ${solution}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Unable to get a hint. Something went wrong.')).toHaveCount(0);
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
  });

  test('the browser back action and a downward drag close the sheet, not the riddle', async ({ page }) => {
    await startNewGame(page);
    await openSheet(page);
    await page.goBack();
    await expect(page.getByTestId('hint-sheet')).toBeHidden();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');

    await openSheet(page);
    const sheet = (await page.getByTestId('hint-sheet').boundingBox())!;
    const x = sheet.x + sheet.width / 2;
    await page.mouse.move(x, sheet.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, sheet.y + 20 + step * 25);
    await page.mouse.up();
    await expect(page.getByTestId('hint-sheet')).toBeHidden();
    await expect(page.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 65');
    // And it opens again.
    await openSheet(page);
  });
});
