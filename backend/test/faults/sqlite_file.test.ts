import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { newGame } from '../../src/rules/game';
import type { GameStore } from '../../src/store/game_store';
import { SQLITE_FILE, openGameStore } from '../../src/store/open_store';
import { StoreUnavailableError } from '../../src/store/store_faults';
import { type TestDatabase, sqliteDatabase } from '../support/databases';
import { makePack } from '../support/packs';

const state = newGame(makePack('en', [3]), 65, { gameId: 'kept' });

describe('the SQLite file under a running backend', () => {
  let database: TestDatabase;
  let store: GameStore;
  let file: string;
  beforeEach(async () => {
    database = sqliteDatabase();
    file = join(database.settings.dataDir, SQLITE_FILE);
    store = await openGameStore(database.settings);
    await store.replace('player', state);
  });
  afterEach(async () => {
    await store.close();
    await database.drop();
  });

  const refused = (promise: Promise<unknown>) => expect(promise).rejects.toBeInstanceOf(StoreUnavailableError);

  it('refuses every operation while the file is gone, recreates nothing, and serves it again once it is back', async () => {
    renameSync(file, `${file}.away`);
    await refused(store.load('player'));
    await refused(store.replace('other', state));
    await refused(store.update('player', 1, { ...state, viewedHints: [0] }));
    expect(existsSync(file)).toBe(false);
    renameSync(`${file}.away`, file);
    expect((await store.load('player'))?.state).toEqual(state);
  });

  it('refuses a file replaced by another one, even a copy of it', async () => {
    copyFileSync(file, `${file}.copy`);
    renameSync(`${file}.copy`, file);
    await refused(store.load('player'));
  });

  it('refuses to start on a data folder that is gone, rather than begin an empty database', async () => {
    const gone = join(database.settings.dataDir, 'gone');
    await expect(openGameStore({ ...database.settings, dataDir: gone })).rejects.toThrow(/does not exist/);
    expect(existsSync(gone)).toBe(false);
    rmSync(database.settings.dataDir, { recursive: true, force: true });
    await refused(store.load('player'));
  });
});
