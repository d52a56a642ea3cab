import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const root = resolve(__dirname, '..', '..');
const port = Number(process.env.E2E_WORKBENCH_PORT);
const url = `http://127.0.0.1:${port}/`;
const shots = process.env.E2E_WORKBENCH_SHOTS;

let server: ChildProcess;
let packs: string;
let original: string;

// A copy of the fixture pack, so that the reload test can edit it.
test.beforeAll(async () => {
  packs = mkdtempSync(join(tmpdir(), 'quelix-workbench-'));
  cpSync(join(__dirname, 'packs'), packs, { recursive: true });
  original = readFileSync(join(packs, 'en.json'), 'utf8');
  server = spawn(
    process.execPath,
    [join(root, 'backend/lib/workbench/workbench_cli.js'), '--port', String(port), '--packs', packs],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((done, fail) => {
    server.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('Quelix workbench on') && done());
    server.on('exit', (code) => fail(new Error(`the workbench exited with ${code}`)));
  });
});

test.afterAll(() => {
  server?.kill();
  rmSync(packs, { recursive: true, force: true });
});

const snap = async (page: import('@playwright/test').Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};

test('lists every chapter, puzzle and variant with its pacing, and draws a text riddle with its twin', async ({
  page,
}) => {
  await page.goto(url);
  for (const id of ['wb-c1-egg-0', 'wb-c1-shapes-0', 'wb-c2-months-0', 'wb-c2-months-1', 'wb-c1-oeuf-0']) {
    await expect(page.getByTestId(`variant-${id}`)).toBeVisible();
  }
  await expect(page.getByTestId('pacing-en-2')).toHaveText('1 puzzles · 1 numbers · 0 sequences · 0 pictures');
  await expect(page.getByTestId('pacing-en-1')).toContainText('1 pictures');
  await page.getByTestId('variant-wb-c1-egg-0').click();
  const riddle = page.frameLocator('[data-testid=riddle-frame]');
  await expect(riddle.getByTestId('riddle-text')).toHaveText('You have to break me\nbefore you can cook with me.');
  await expect(riddle.getByTestId('riddle-title')).toHaveText('Chapter 1 Level 1 / 3');
  await expect(riddle.getByText('Solve', { exact: true })).toBeVisible();
  const twin = page.frameLocator('[data-testid=twin-frame]');
  await expect(twin.getByTestId('riddle-text')).toContainText('Il faut me casser');
  await expect(twin.getByTestId('riddle-title')).toHaveText('Chapitre 1 Niveau 1 / 1');
  // The French riddle on the French keyboard.
  await expect(twin.getByText('Solution', { exact: true })).toBeVisible();
  await expect(page.getByTestId('accepted')).toHaveText(/^EGG EGGS THEEGG ANEGG THEEGGS/);
  await expect(page.getByTestId('hints').locator('li')).toHaveText([
    'The answer has 3 characters.',
    'The answer is made of letters only.',
    'Think of breakfast.',
    'EGG',
  ]);
  await snap(page, 'text-riddle');
});

test('judges attempts as the game does: any case, the spellings the deal adds, nothing else', async ({ page }) => {
  await page.goto(`${url}#wb-c2-months/0`);
  await expect(page.frameLocator('[data-testid=riddle-frame]').getByTestId('riddle-text')).toBeVisible();
  const verdicts: [string, RegExp][] = [
    ['11', /^Not accepted: "11"$/],
    ['twelve', /^Accepted: "twelve"$/],
    ['12', /^Accepted: "12"$/],
    ['', /^Refused before judging: "answer" must not be empty\.$/],
    ['ABCDEFGHIJKLMNOP', /^Refused before judging: "answer" must be at most 15 characters long\.$/],
  ];
  for (const [answer, verdict] of verdicts) {
    await page.getByLabel('Attempt').fill(answer);
    await page.getByRole('button', { name: 'Try' }).click();
    await expect(page.getByTestId('verdict')).toHaveText(verdict);
    if (answer === '11') await snap(page, 'attempt-refused');
    if (answer === '12') await snap(page, 'attempt-accepted');
  }
});

test('follows the address: a variant chosen, then Back and Forward, and an address typed in', async ({ page }) => {
  await page.goto(url);
  const label = page.locator('.phone .label').first();
  await page.getByTestId('variant-wb-c1-egg-0').click();
  await expect(label).toHaveText('wb-c1-egg v0');
  await page.getByTestId('variant-wb-c2-months-1').click();
  await expect(label).toHaveText('wb-c2-months v1');
  await expect(page).toHaveURL(/#wb-c2-months\/1$/);
  await page.goBack();
  await expect(label).toHaveText('wb-c1-egg v0');
  await expect(page.getByTestId('variant-wb-c1-egg-0')).toHaveClass(/selected/);
  await page.goForward();
  await expect(label).toHaveText('wb-c2-months v1');
  await page.evaluate(() => (location.hash = '#wb-c2-months/0'));
  await expect(label).toHaveText('wb-c2-months v0');
});

test('shows the validator problem on its variant, and a picture riddle opened by id', async ({ page }) => {
  await page.goto(url);
  await expect(page.getByTestId('variant-wb-c2-months-0')).toHaveText('v0 ⚠');
  await expect(page.getByTestId('variant-wb-c2-months-1')).toHaveText('v1');
  await expect(page.getByTestId('pack-problems').first()).toContainText('chapter sizes are 2, 1');
  await page.getByLabel('Open by id').fill('wb-c2-months/0');
  await page.getByLabel('Open by id').press('Enter');
  await expect(page.getByTestId('variant-problems')).toContainText(
    'answer "TWELVE" is accepted anyway (the deal adds it); leave it out',
  );
  await snap(page, 'validator-problem');
  await page.getByLabel('Open by id').fill('wb-c1-shapes');
  await page.getByLabel('Open by id').press('Enter');
  const picture = page.frameLocator('[data-testid=riddle-frame]').getByTestId('riddle-picture').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'picture-riddle');
});

test('reloads when the pack changes, and never writes into it', async ({ page }) => {
  await page.goto(`${url}#wb-c1-egg/0`);
  await expect(page.getByTestId('accepted')).toHaveText(/^EGG EGGS /);
  const edited = original.replace('"answers": ["EGG", "EGGS"]', '"answers": ["EGG", "EGGS", "OMELETTE"]');
  writeFileSync(join(packs, 'en.json'), edited);
  await expect(page.getByTestId('accepted')).toContainText('OMELETTE');
  await expect(page.frameLocator('[data-testid=riddle-frame]').getByTestId('riddle-text')).toBeVisible();
  expect(readFileSync(join(packs, 'en.json'), 'utf8')).toBe(edited);
});
