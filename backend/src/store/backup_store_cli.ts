import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { readSettings } from '../settings';
import { SQLITE_FILE } from './sqlite_file';

/**
 * A consistent copy of a SQLite game database, taken while the backend serves it: SQLite's online
 * backup, which copies the committed state (the log's pages included) page by page beside the
 * writers. The copy is one file with no log beside it, ready to be restored (backend/README.md).
 */
export async function backupSqliteStore(dataDir: string, destination: string): Promise<void> {
  const file = join(dataDir, SQLITE_FILE);
  if (!existsSync(file)) throw new Error(`There is no game database at ${file}.`);
  if (existsSync(destination)) throw new Error(`${destination} exists already; a backup never overwrites a file.`);
  const source = new Database(file, { fileMustExist: true, timeout: 10_000 });
  try {
    await source.backup(destination);
  } finally {
    source.close();
  }
  // The copy keeps the source's WAL mode in its header; as a single file it needs no log to be read.
  const copy = new Database(destination, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy at ${destination} failed its check: ${String(check)}.`);
  } finally {
    copy.close();
  }
}

//   backup-store <destination file>
// copies the SQLite game database of the settings (QUELIX_DATA_DIR). PostgreSQL is backed up with
// its own tools (pg_dump, or the managed service's backups): backend/README.md.
if (require.main === module) {
  const destination = process.argv[2];
  const settings = readSettings();
  if (!destination || settings.databaseUrl) {
    console.error(
      settings.databaseUrl
        ? 'backup-store copies SQLite stores; back PostgreSQL up with pg_dump (backend/README.md).'
        : 'usage: backup-store <destination file>',
    );
    process.exitCode = 2;
  } else {
    backupSqliteStore(settings.dataDir, resolve(destination)).then(
      () => console.log(`Game store: backed up to ${resolve(destination)}`),
      (error: unknown) => {
        console.error('backup-store failed:', error instanceof Error ? error.message : error);
        process.exitCode = 1;
      },
    );
  }
}
