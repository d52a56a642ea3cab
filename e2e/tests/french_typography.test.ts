import { expect, test } from '@playwright/test';

import { RiddleBook } from '../support/game';

const french = new RiddleBook('fr');

test('a French riddle keeps its no-break spaces, so no mark wraps away from its word', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('fr')));
  await page.goto('/');
  await page.getByRole('button', { name: 'Nouveau jeu' }).click();
  await expect(page.getByTestId('riddle-title')).toBeVisible();
  await french.answersOnScreen(page);

  const text = page.getByTestId('riddle-text');
  const shown = await text.innerText();
  expect(shown).toMatch(/[\u00A0\u202F][?!:;»]/);
  // Each mark must be drawn on the line of the word before it: the space before it is one no-break
  // character with a real width (not lost, not a missing-glyph box much wider than a space).
  const marks = await text.evaluate((element) => {
    const found: { mark: string; space: number; sameLine: boolean }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      for (let i = 2; i < value.length; i++) {
        if (!'?!:;»'.includes(value[i] as string) || !/[\u00A0\u202F]/.test(value[i - 1] as string)) continue;
        const rect = (start: number) => {
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, start + 1);
          return range.getBoundingClientRect();
        };
        const [word, space, mark] = [rect(i - 2), rect(i - 1), rect(i)];
        found.push({
          mark: value[i] as string,
          space: space.width / mark.height,
          sameLine: Math.abs(word.top - mark.top) < 1,
        });
      }
    }
    return found;
  });
  expect(marks.length).toBeGreaterThan(0);
  for (const { mark, space, sameLine } of marks) {
    expect(sameLine, `"${mark}" on the line of its word`).toBe(true);
    expect(space, `the space before "${mark}"`).toBeGreaterThan(0.05);
    expect(space, `the space before "${mark}"`).toBeLessThan(0.5);
  }
  await page.screenshot({ path: test.info().outputPath('french-riddle.png') });
});
