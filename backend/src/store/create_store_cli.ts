import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readSettings } from '../settings';
import { createGameStore, describeEngine } from './open_store';
import { SQLITE_FILE } from './sqlite_file';

/**
 * The explicit first start of the game store (the backend never creates one itself):
 *   create-store [--record <file>]
 * creates the database the settings name (QUELIX_DATA_DIR or QUELIX_DATABASE_URL) when none is
 * there, and leaves an existing one alone. With --record, the file lists the SQLite folders this
 * machine created: a listed folder whose database is gone was played in, so it is not created
 * again (exit status 1) until an operator restores it or deletes its line.
 */
async function main(argv: readonly string[]): Promise<number> {
  const settings = readSettings();
  const at = argv.indexOf('--record');
  const record = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && !record) {
    console.error('create-store: --record needs a file');
    return 2;
  }
  const folder = resolve(settings.dataDir);
  const tracked = !settings.databaseUrl && record !== undefined;
  const listed = tracked && existsSync(record) && readFileSync(record, 'utf8').split('\n').includes(folder);
  if (listed && !existsSync(resolve(folder, SQLITE_FILE))) {
    console.error(
      [
        `GAME DATA MISSING: ${resolve(folder, SQLITE_FILE)} was created on this machine and is gone.`,
        `  Restore it (the whole folder ${folder}) to keep the players' progress.`,
        `  To start again with no progress at all, delete the line "${folder}" from ${resolve(record!)}.`,
      ].join('\n'),
    );
    return 1;
  }
  const result = await createGameStore(settings);
  if (tracked && !listed) appendFileSync(record, `${folder}\n`);
  console.log(`Game store: ${result === 'created' ? 'created' : 'kept the existing'} ${describeEngine(settings)}`);
  return 0;
}

main(process.argv.slice(2)).then(
  (status) => (process.exitCode = status),
  (error: unknown) => {
    console.error('create-store failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
