import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LevelPlay, difficultyReport } from '../../src/report/difficulty';
import { FEW_PLAYERS, reportHtml } from '../../src/report/report_output';
import { riddlesFromPacks } from '../../src/report/riddle_texts';
import { makePack } from '../support/packs';

const play = (gameId: string, puzzleId: string, variant: number | undefined, wrongAnswers = 0): LevelPlay => ({
  gameId,
  languageCode: 'en',
  levelIndex: 0,
  chapter: 1,
  puzzleId,
  variant,
  levelCount: 2,
  deliveredAt: 0,
  solvedAt: 30e6,
  hint0At: undefined,
  hint1At: undefined,
  hint2At: undefined,
  solutionAt: undefined,
  wrongAnswers,
});

describe('the report page beside each variant', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelix-report-packs-'));
    const pack = makePack('en', [2]);
    pack.chapters[0]!.puzzles[1]!.variants[0]!.text = 'Is <b>this</b> bold?_nNo.';
    writeFileSync(join(dir, 'en.json'), JSON.stringify(pack));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const many = Array.from({ length: FEW_PLAYERS }, (_, i) => play(`g${i}`, 'en-c1-p1', 0, 1));
  const report = difficultyReport([...many, play('lone', 'en-c1-p2', 0, 3), play('old', 'en-c1-gone', 0)], {
    now: 60e6,
    idleMicros: 3600e6,
  });
  const rowOf = (page: string, id: string) => page.split('\n').find((line) => line.includes(`>${id}</a>`)) ?? '';

  it('shows the riddle as the player reads it, a workbench link, and the refused answers', () => {
    const page = reportHtml(report, new Date(0), riddlesFromPacks(dir, 'http://127.0.0.1:5999/'));
    const row = rowOf(page, 'en-c1-p1');
    expect(row).toContain('<a href="http://127.0.0.1:5999/#en-c1-p1/0">en-c1-p1</a>');
    expect(row).toContain('<td class="riddle">Riddle 1.1.1</td>');
    expect(row).toContain(`<td>${FEW_PLAYERS}</td><td></td></tr>`);
    // The text is escaped and its line breaks read as spaces.
    expect(rowOf(page, 'en-c1-p2')).toContain('Is &lt;b&gt;this&lt;/b&gt; bold? No.');
    expect(rowOf(page, 'en-c1-gone')).toContain('<em>not in the packs</em>');
  });

  it('marks the figures of too few players, and only those', () => {
    const page = reportHtml(report, new Date(0), riddlesFromPacks(dir));
    expect(rowOf(page, 'en-c1-p2')).toContain('<td>3</td><td class="few">⚠ only 1, too few to judge</td>');
    expect(rowOf(page, 'en-c1-p1')).not.toContain('too few');
    // The level row counts everyone who reached it (22 players, so no mark) and all their refused answers (23).
    const levelRow = page.split('\n').find((line) => line.startsWith('<tr><td>1</td>')) ?? '';
    expect(levelRow).toMatch(
      new RegExp(`^<tr><td>1</td><td>${FEW_PLAYERS + 2}</td>.*<td>${FEW_PLAYERS + 3}</td><td></td></tr>$`),
    );
  });
});
