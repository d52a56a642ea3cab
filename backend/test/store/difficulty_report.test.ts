import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { type DifficultyReport, difficultyReport, quantile } from '../../src/report/difficulty';
import { runDifficultyReport } from '../../src/report/difficulty_report_cli';
import { readLevelPlays } from '../../src/report/level_plays_reader';
import { reportCsv, reportHtml } from '../../src/report/report_output';
import { riddlesFromPacks } from '../../src/report/riddle_texts';
import { readSettings } from '../../src/settings';
import { openGameStore } from '../../src/store/open_store';
import { type TestDatabase, engines } from '../support/databases';
import { SCRIPT_IDLE, SCRIPT_NOW, ScriptClock, playScript } from '../support/scripted_play';

describe('quantile', () => {
  it.each([
    [[], 0.5, null],
    [[7], 0.9, 7],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 0.9, 91],
  ])('of %j at %p is %p', (values, p, expected) => {
    expect(quantile(values, p)).toBe(expected);
  });
});

// The figures below were worked out by hand from the script in support/scripted_play.ts.
describe.each(engines())('difficulty report from 50 scripted players on %s', (engine, makeDatabase) => {
  let database: TestDatabase;
  let report: DifficultyReport;
  let playerPrefix: string;
  beforeAll(async () => {
    database = await makeDatabase();
    const clock = new ScriptClock();
    const store = await openGameStore({ ...database.settings, clock: clock.now });
    playerPrefix = `player-${randomUUID()}`;
    try {
      await playScript(store, clock, playerPrefix);
    } finally {
      await store.close();
    }
    report = difficultyReport(await readLevelPlays(database.settings), { now: SCRIPT_NOW, idleMicros: SCRIPT_IDLE });
  }, 60_000);
  afterAll(() => database.drop());

  it('counts games, levels reached and solved, and times to solve', () => {
    expect({ games: report.games, finished: report.finished }).toEqual({ games: 50, finished: 25 });
    const levels = report.levels.map(({ level, reached, solved, medianSeconds, p90Seconds }) => ({
      level,
      reached,
      solved,
      medianSeconds,
      p90Seconds,
    }));
    expect(levels).toEqual([
      { level: 1, reached: 50, solved: 50, medianSeconds: 34.5, p90Seconds: expect.closeTo(54.1, 6) },
      { level: 2, reached: 50, solved: 40, medianSeconds: 60, p90Seconds: 90 },
      { level: 3, reached: 40, solved: 30, medianSeconds: 102.5, p90Seconds: 200 },
      { level: 4, reached: 30, solved: 25, medianSeconds: 60, p90Seconds: 60 },
    ]);
  });

  it('gives the share of players who took each hint, where they stopped and the answers refused', () => {
    const figures = report.levels.map(({ hintShares, stopped, playing, wrongAnswers }) => ({
      hintShares,
      stopped,
      playing,
      wrongAnswers,
    }));
    expect(figures).toEqual([
      { hintShares: [0.2, 0.1, 0, 0], stopped: 0, playing: 0, wrongAnswers: 0 },
      { hintShares: [0.2, 0.2, 0.2, 0], stopped: 10, playing: 0, wrongAnswers: 0 },
      { hintShares: [0, 0, 0, 0.375], stopped: 10, playing: 0, wrongAnswers: 35 },
      { hintShares: [0, 0, 0, 0], stopped: 0, playing: 5, wrongAnswers: 0 },
    ]);
  });

  it('gives the same figures per variant of each puzzle', () => {
    const byVariant = Object.fromEntries(
      report.variants.map((f) => [
        `${f.puzzleId} v${f.variant}`,
        [f.reached, f.solved, f.medianSeconds, f.hintShares[3], f.stopped, f.playing, f.wrongAnswers],
      ]),
    );
    expect(byVariant).toEqual({
      // Level 1 of the even players, level 2 of the odd ones (five of whom stop there).
      'en-c1-p1 v0': [50, 45, expect.any(Number), 0, 5, 0, 0],
      'en-c1-p2 v0': [50, 45, expect.any(Number), 0, 5, 0, 0],
      // Level 3: the even players' (five stop after two wrong answers), the odd players' (fifteen answer
      // wrong once and then right, five stop after two wrong answers).
      'en-c2-p1 v1': [20, 15, 5, 0.75, 5, 0, 10],
      'en-c2-p2 v0': [20, 15, 200, 0, 5, 0, 25],
      'en-c2-p2 v1': [15, 13, 60, 0, 0, 2, 0],
      'en-c2-p1 v0': [15, 12, 60, 0, 0, 3, 0],
    });
  });

  it('writes CSV and a self-contained page with counts only', () => {
    const { levels, variants } = reportCsv(report);
    expect(levels.split('\n')[0]).toBe(
      'language,level,reached,solved,median_seconds,p90_seconds,took_character_count,took_letters_or_numbers,' +
        'took_approach,took_solution,stopped,playing,wrong_answers',
    );
    expect(levels.split('\n')[3]).toBe('en,3,40,30,102.5,200,0,0,0,0.375,10,0,35');
    expect(variants.split('\n')).toContain('en,2,en-c2-p1,1,20,15,5,5,0,0,0,0.75,5,0,10');
    const page = reportHtml(report, new Date(SCRIPT_NOW / 1000));
    expect(page).toContain('<canvas id="reach-en">');
    expect(page).not.toMatch(/<script[^>]+src=/);
    expect(page).toMatch(/Chart\.js v4\./);
    for (const text of [levels, variants, page]) expect(text).not.toContain(playerPrefix);
  });

  it('is written by the command from the store of the settings', async () => {
    // QUELIX_REPORT_SAMPLE_DIR keeps the files for a look in a browser.
    const sample = process.env.QUELIX_REPORT_SAMPLE_DIR;
    const out = sample ? join(sample, engine) : mkdtempSync(join(tmpdir(), 'quelix-report-'));
    const env = database.settings.databaseUrl
      ? { QUELIX_DATABASE_URL: database.settings.databaseUrl }
      : { QUELIX_DATA_DIR: database.settings.dataDir };
    const lines: string[] = [];
    const at = new Date(SCRIPT_NOW / 1000).toISOString();
    try {
      expect(await runDifficultyReport(['--out', out, '--at', at], env, (line) => lines.push(line))).toBe(0);
      expect(lines).toEqual([expect.stringMatching(/^50 games, 25 finished: wrote difficulty.html/)]);
      expect(readFileSync(join(out, 'levels.csv'), 'utf8')).toBe(reportCsv(report).levels);
      expect(readFileSync(join(out, 'variants.csv'), 'utf8')).toBe(reportCsv(report).variants);
      const riddles = riddlesFromPacks(readSettings(env).packsDir);
      expect(readFileSync(join(out, 'difficulty.html'), 'utf8')).toBe(reportHtml(report, new Date(at), riddles));
    } finally {
      if (!sample) rmSync(out, { recursive: true, force: true });
    }
  });
});
