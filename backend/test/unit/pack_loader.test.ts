import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { PackFile } from '../../src/content/pack_schema';
import { describeProblems, loadPackDirectory } from '../../src/content/pack_loader';
import { levelCount } from '../../src/rules/pack';
import { makePack } from '../support/packs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelix-loader-'));
  mkdirSync(join(dir, 'pictures', 'en'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const atStartUp = (folder: string) =>
  loadPackDirectory(folder, { content: false, picturesDir: join(folder, 'pictures') }, { keepPlayable: true });

/** An English pack of 2 + 2 puzzles with one change made to it. */
function write(change: (pack: PackFile) => void, file = 'en.json'): void {
  const pack = makePack('en', [2, 2]);
  pack.chapters[0]!.puzzles[1]!.variants[0]!.picture = 'clock.png';
  writeFileSync(join(dir, 'pictures', 'en', 'clock.png'), PNG);
  change(pack);
  writeFileSync(join(dir, file), JSON.stringify(pack));
}

describe('loading the packs when the functions start', () => {
  it.each<[string, (pack: PackFile) => void, string[], RegExp]>([
    [
      'a duplicate id (neither puzzle of it is dealt)',
      (p) => (p.chapters[1]!.puzzles[1]!.id = p.chapters[0]!.puzzles[0]!.id),
      ['en-c1-p1', 'en-c1-p1'],
      /is already used/,
    ],
    [
      'an answer the keyboard cannot type',
      (p) => (p.chapters[1]!.puzzles[0]!.variants[1]!.answers = ['SEVEN?']),
      ['en-c2-p1'],
      /cannot type/,
    ],
    [
      'a missing picture',
      (p) => (p.chapters[0]!.puzzles[1]!.variants[0]!.picture = 'gone.png'),
      ['en-c1-p2'],
      /gone\.png" is missing/,
    ],
  ])('serves a pack with %s without only the puzzles it breaks, and reports it', (_case, change, leftOut, problem) => {
    write(change);
    const loaded = atStartUp(dir);
    expect(loaded.broken.size).toBe(0);
    expect(levelCount(loaded.packs.get('en')!)).toBe(4 - leftOut.length);
    expect(loaded.leftOut.get('en.json')).toEqual(leftOut);
    // Chapter numbers of the remaining puzzles stay where they were.
    expect(loaded.packs.get('en')!.chapters).toHaveLength(2);
    const report = describeProblems(dir, loaded)!;
    expect(report).toMatch(/^RIDDLE PACK PROBLEMS in /);
    expect(report).toMatch(problem);
    expect(report).toContain(`served without ${leftOut.length} puzzle(s)`);
  });

  it.each<[string, () => void]>([
    ['a file that is not JSON', () => writeFileSync(join(dir, 'en.json'), '{ "languageCode": ')],
    ['a pack that fails the schema', () => write((p) => (p.chapters[0]!.puzzles[0]!.variants = []))],
    ['a pack named for another language', () => write((p) => (p.languageCode = 'fr'))],
    [
      'a pack without one sound puzzle',
      () =>
        write((p) =>
          p.chapters.forEach((c) => c.puzzles.forEach((z) => z.variants.forEach((v) => (v.answers = ['?'])))),
        ),
    ],
  ])('does not serve %s, and marks its language as broken rather than unknown', (_case, make) => {
    make();
    const loaded = atStartUp(dir);
    expect(loaded.packs.has('en')).toBe(false);
    expect([...loaded.broken]).toEqual(['en']);
    expect(describeProblems(dir, loaded)).toMatch(/en\.json: NOT SERVED/);
  });

  it('leaves sound packs alone and reports nothing', () => {
    write(() => undefined);
    const loaded = atStartUp(dir);
    expect(levelCount(loaded.packs.get('en')!)).toBe(4);
    expect(describeProblems(dir, loaded)).toBeUndefined();
  });

  it('keeps a broken pack out entirely for the validator', () => {
    write((p) => (p.chapters[0]!.puzzles[1]!.variants[0]!.picture = 'gone.png'));
    const loaded = loadPackDirectory(dir, { content: false, picturesDir: join(dir, 'pictures') });
    expect(loaded.packs.has('en')).toBe(false);
    expect(loaded.problems.get('en.json')).toEqual([expect.stringMatching(/gone\.png" is missing/)]);
  });
});

/** The repository's firebase.json, found upwards, so the test also runs from a copy of the backend (the mutation run's). */
function firebaseJson(): string {
  for (let dir = __dirname; ; dir = dirname(dir)) {
    const candidate = join(dir, 'firebase.json');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) throw new Error(`no firebase.json above ${__dirname}`);
  }
}

it('checks the packs before every deploy of the functions', () => {
  const config = JSON.parse(readFileSync(firebaseJson(), 'utf8'));
  const predeploy: string[] = config.functions[0].predeploy;
  expect(predeploy.some((step) => step.includes('run validate-packs'))).toBe(true);
});

it('validate-packs checks the folder the backend serves, and fails on a duplicate id', () => {
  write((p) => (p.chapters[1]!.puzzles[1]!.id = p.chapters[0]!.puzzles[0]!.id));
  const cli = join(__dirname, '../../src/content/validate_packs_cli.ts');
  const run = spawnSync(process.execPath, ['--require', join(__dirname, '../support/transpile_ts.js'), cli], {
    env: { ...process.env, QUELIX_PACKS_DIR: dir },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(/FAIL en\.json/);
  expect(run.stderr).toContain('id "en-c1-p1" is already used by chapters[0].puzzles[0]');
}, 30_000);
