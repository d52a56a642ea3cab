import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { GameService } from '../../src/service/game_service';
import { SQLITE_FILE, openGameStore } from '../../src/store/open_store';
import { StoreUnavailableError } from '../../src/store/store_faults';
import { type TestDatabase, engines, rawDatabase } from '../support/databases';
import { makePack } from '../support/packs';

const fixtures = join(__dirname, '../fixtures/stores');

async function withRaw<T>(engine: string, database: TestDatabase, work: (raw: Kysely<unknown>) => Promise<T>) {
  const raw = rawDatabase(database);
  try {
    return await work(raw);
  } finally {
    await raw.destroy();
  }
}

/** Every row of the game's tables, in a fixed order, as plain values. */
const rowsOf = (engine: string, database: TestDatabase) =>
  withRaw(engine, database, async (raw) => {
    const all = async (table: string, order: string) =>
      (await sql.raw(`select * from ${table} order by ${order}`).execute(raw)).rows.map((row) =>
        Object.fromEntries(Object.entries(row as object).map(([key, value]) => [key, String(value)])),
      );
    return {
      deals: await all('deals', 'player_id, game_id'),
      progress: await all('progress', 'player_id'),
      level_plays: await all('level_plays', 'game_id, level_index'),
    };
  });

const migrationsOf = (engine: string, database: TestDatabase) =>
  withRaw(engine, database, async (raw) =>
    (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(raw)).rows.map(
      (row) => row.name,
    ),
  );

/** A database as the release before versioned migrations left it, with its games (fixtures/stores). */
async function releaseDatabase(engine: string, makeDatabase: () => Promise<TestDatabase>): Promise<TestDatabase> {
  const database = await makeDatabase();
  if (engine === 'SQLite') {
    const file = new Database(join(database.settings.dataDir, SQLITE_FILE));
    try {
      // The helper made an empty game database: the release's own replaces it.
      file.exec('drop table quelix_store');
      file.exec(readFileSync(join(fixtures, 'release_sqlite.sql'), 'utf8'));
    } finally {
      file.close();
    }
  } else {
    await withRaw(engine, database, (raw) =>
      sql.raw(readFileSync(join(fixtures, 'release_postgres.sql'), 'utf8')).execute(raw),
    );
  }
  return database;
}

const service = (store: Awaited<ReturnType<typeof openGameStore>>) =>
  new GameService({ store, packs: new Map([['en', makePack('en', [3])]]), pictureBaseUrl: 'http://host' });

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(engines())('the schema on %s', (engine, makeDatabase) => {
  let database: TestDatabase;
  afterEach(async () => {
    await database.drop();
  });

  it("upgrades the previous release's database in place, keeping every row, and plays on", async () => {
    database = await releaseDatabase(engine, makeDatabase);
    const before = await rowsOf(engine, database);
    expect(before.progress).toHaveLength(4);
    expect(before.level_plays.length).toBeGreaterThan(50);

    const store = await openGameStore(database.settings);
    try {
      const after = await rowsOf(engine, database);
      expect(after.deals).toEqual(before.deals);
      expect(after.progress).toEqual(before.progress);
      expect(after.level_plays).toEqual(before.level_plays.map((play) => ({ ...play, wrong_answers: '0' })));
      expect(await migrationsOf(engine, database)).toEqual(['0001_tables', '0002_wrong_answers']);

      // The games go on where they were: the hints taken, the finished game finished, the next riddle unsent.
      const hints = (await store.load('player-hints'))!;
      expect(hints.state).toMatchObject({ current: 3, viewedHints: [0], solutionTaken: true, finished: false });
      expect((await store.load('player-finished'))!.state.finished).toBe(true);
      const unsent = (await store.load('player-unsent'))!;
      expect(unsent.levelSeen).toBe(false);
      const riddle = await service(store).question('player-hints');
      expect(riddle).toMatchObject({ currentLevel: 4, viewedIndex: [0], paidHint: hints.state.levels[3]!.answers[0] });
      expect(await service(store).verify('player-hints', 'NOT IT')).toBe(false);
      expect(await service(store).verify('player-hints', hints.state.levels[3]!.answers[0]!)).toBe(true);
      expect((await store.load('player-hints'))!.state.current).toBe(4);
    } finally {
      await store.close();
    }
    // Opened again, there is nothing left to migrate.
    const again = await openGameStore(database.settings);
    await again.close();
    expect(await migrationsOf(engine, database)).toEqual(['0001_tables', '0002_wrong_answers']);
  });

  it('refuses a database that needs newer code, writing nothing, and says what to do', async () => {
    database = await makeDatabase();
    await (await openGameStore(database.settings)).close();
    await withRaw(engine, database, async (raw) => {
      await sql`insert into kysely_migration (name, timestamp) values ('0003_future', '2027-02-01T00:00:00.000Z')`.execute(
        raw,
      );
      await sql`insert into store_schema (migration, oldest_code) values ('0003_future', 3)`.execute(raw);
    });
    const before = await rowsOf(engine, database);

    const refused = await openGameStore(database.settings).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(StoreUnavailableError);
    expect(String(refused)).toMatch(
      /migrated by a newer release \(0003_future\).*knows 3 migrations; this code knows 2/,
    );
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^GAME STORE STOPPED.*nothing was written.*Deploy that release/s),
    );
    expect(await rowsOf(engine, database)).toEqual(before);
    expect(await migrationsOf(engine, database)).toEqual(['0001_tables', '0002_wrong_answers', '0003_future']);
  });

  it('serves a database a later release migrated within what this code runs on (a rollback of the code)', async () => {
    database = await makeDatabase();
    await (await openGameStore(database.settings)).close();
    await withRaw(engine, database, async (raw) => {
      await sql`insert into kysely_migration (name, timestamp) values ('0003_added', '2027-02-01T00:00:00.000Z')`.execute(
        raw,
      );
      await sql`insert into store_schema (migration, oldest_code) values ('0003_added', 2)`.execute(raw);
      await sql`alter table progress add column later_column integer not null default 0`.execute(raw);
    });
    const store = await openGameStore(database.settings);
    try {
      await service(store).start('player', 'en', 65);
      expect((await service(store).question('player')).currentLevel).toBe(1);
    } finally {
      await store.close();
    }
  });
});

const postgres = engines().filter(([engine]) => engine === 'PostgreSQL');
const describePostgres =
  postgres.length > 0 ? describe.each(postgres) : describe.skip.each([['PostgreSQL', async () => undefined as never]]);

describePostgres('instances starting together on %s', (engine, makeDatabase) => {
  it('migrate once, under the migration lock, and all of them serve', async () => {
    const database = await releaseDatabase(engine, makeDatabase);
    const before = await rowsOf(engine, database);
    try {
      const stores = await Promise.all(Array.from({ length: 6 }, () => openGameStore(database.settings)));
      try {
        const migrated = jest
          .mocked(console.info)
          .mock.calls.filter(([line]) => /^Game store: migrated/.test(String(line)));
        expect(migrated).toHaveLength(1);
        expect(await migrationsOf(engine, database)).toEqual(['0001_tables', '0002_wrong_answers']);
        // Compared before the loads: a load records the player's activity once the fixture's is old enough.
        expect((await rowsOf(engine, database)).progress).toEqual(before.progress);
        for (const store of stores) expect((await store.load('player-hints'))?.state.current).toBe(3);
      } finally {
        await Promise.all(stores.map((store) => store.close()));
      }
    } finally {
      await database.drop();
    }
  });
});
