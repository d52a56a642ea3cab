import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { microsNow } from '../clock';
import { readSettings } from '../settings';
import { difficultyReport } from './difficulty';
import { readLevelPlays } from './level_plays_reader';
import { reportCsv, reportHtml } from './report_output';
import { DEFAULT_WORKBENCH, riddlesFromPacks } from './riddle_texts';

const USAGE = `difficulty-report [--out folder] [--idle-hours n] [--at time] [--workbench url]
  Reads the game store of the settings (QUELIX_DATABASE_URL, or the SQLite file in QUELIX_DATA_DIR) and
  writes difficulty.html, levels.csv and variants.csv into the folder (default: difficulty-report).
  A game untouched for --idle-hours (default 24) counts as stopped at its furthest level; --at makes
  the report as of an ISO time instead of now. Each variant is shown with its riddle from the packs of the
  settings (QUELIX_PACKS_DIR) and a link to it in the workbench (--workbench, default ${DEFAULT_WORKBENCH}).`;

/** The command: returns its exit status. */
export async function runDifficultyReport(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  log: (line: string) => void = console.log,
): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      out: { type: 'string', default: 'difficulty-report' },
      'idle-hours': { type: 'string', default: '24' },
      at: { type: 'string' },
      workbench: { type: 'string', default: DEFAULT_WORKBENCH },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    log(USAGE);
    return 0;
  }
  const idleHours = Number(values['idle-hours']);
  const at = values.at === undefined ? new Date() : new Date(values.at);
  if (!Number.isFinite(idleHours) || idleHours < 0 || Number.isNaN(at.getTime())) {
    log(`--idle-hours takes a number of hours and --at an ISO time\n${USAGE}`);
    return 2;
  }
  const settings = readSettings(env);
  const plays = await readLevelPlays(settings);
  const now = values.at === undefined ? microsNow() : at.getTime() * 1000;
  const report = difficultyReport(plays, { now, idleMicros: idleHours * 3600e6 });
  // npm runs workspace scripts inside backend/; INIT_CWD is where the command was typed.
  const out = resolve(env.INIT_CWD ?? process.cwd(), values.out);
  mkdirSync(out, { recursive: true });
  const { levels, variants } = reportCsv(report);
  writeFileSync(join(out, 'levels.csv'), levels);
  writeFileSync(join(out, 'variants.csv'), variants);
  writeFileSync(
    join(out, 'difficulty.html'),
    reportHtml(report, at, riddlesFromPacks(settings.packsDir, values.workbench)),
  );
  log(`${report.games} games, ${report.finished} finished: wrote difficulty.html, levels.csv, variants.csv in ${out}`);
  return 0;
}

if (require.main === module) {
  runDifficultyReport(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(`difficulty-report failed: ${(error as Error).message}`);
      process.exitCode = 1;
    },
  );
}
