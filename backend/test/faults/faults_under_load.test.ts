import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { type QuestionJson, answerHash } from '../../src/rules/game';
import { SQLITE_FILE, openGameStore } from '../../src/store/open_store';
import { type TestDatabase, postgresDatabase, sqliteDatabase } from '../support/databases';
import { makePack } from '../support/packs';

// Players play through the callables while the database goes away and comes back: PostgreSQL
// is stopped and started, SQLite's file is moved away and back. Calls meanwhile fail as
// `unavailable` and nothing else; afterwards every player finishes, and no level is lost.
const pack = makePack('en', [8, 8]);
const LEVELS = 16;
const answers = new Map(
  pack.chapters
    .flatMap((c) => c.puzzles.flatMap((p) => p.variants.flatMap((v) => v.answers)))
    .map((a) => [answerHash(a), a]),
);
const packsDir = mkdtempSync(join(tmpdir(), 'quelix-fault-packs-'));
writeFileSync(join(packsDir, 'en.json'), JSON.stringify(pack));
afterAll(() => rmSync(packsDir, { recursive: true, force: true }));

interface Outage {
  stop(database: TestDatabase): void;
  start(database: TestDatabase): void;
  /** Checks made with a second backend process while the database is away, and once it is back. */
  secondProcess?: { away(database: TestDatabase, uid: string): void; back(database: TestDatabase, uid: string): void };
}

/** One getQuestion2 call by another backend process on the same settings. */
function secondBackend(database: TestDatabase, uid: string): { result?: QuestionJson; code?: string } {
  const output = execFileSync(process.execPath, [join(__dirname, '../support/second_backend.js'), uid], {
    env: { ...process.env, QUELIX_DATA_DIR: database.settings.dataDir, QUELIX_DATABASE_URL: '' },
    encoding: 'utf8',
  });
  // The functions' own log lines come first on the same output; the outcome is the last line.
  return JSON.parse(output.trim().split('\n').pop()!) as { result?: QuestionJson; code?: string };
}

const pgCtl = process.env.QUELIX_TEST_PG_CTL;
const sqliteFile = (database: TestDatabase) => join(database.settings.dataDir, SQLITE_FILE);
const cases: [string, () => Promise<TestDatabase>, Outage][] = [
  [
    'SQLite, its file moved away and back',
    async () => sqliteDatabase(),
    {
      stop: (database) => renameSync(sqliteFile(database), `${sqliteFile(database)}.away`),
      start: (database) => renameSync(`${sqliteFile(database)}.away`, sqliteFile(database)),
      secondProcess: {
        // It starts while the file is away: it must refuse, and make no new database in its place.
        away: (database, uid) => {
          expect(secondBackend(database, uid)).toMatchObject({ code: 'unavailable' });
          expect(existsSync(sqliteFile(database))).toBe(false);
        },
        back: (database, uid) => {
          expect(secondBackend(database, uid).result).toMatchObject({ languageCode: 'en' });
        },
      },
    },
  ],
];
const serverUrl = process.env.QUELIX_TEST_DATABASE_URL;
if (serverUrl && pgCtl) {
  cases.push([
    'PostgreSQL, its server stopped and started',
    () => postgresDatabase(serverUrl),
    { stop: () => execFileSync('bash', [pgCtl, 'stop']), start: () => execFileSync('bash', [pgCtl, 'start']) },
  ]);
}

type Callables = typeof import('../../src/index');
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.each(cases)('%s under load', (_name, makeDatabase, outage) => {
  let database: TestDatabase;
  let callables: Callables;
  beforeAll(async () => {
    database = await makeDatabase();
    Object.assign(process.env, {
      QUELIX_PACKS_DIR: packsDir,
      QUELIX_DATA_DIR: database.settings.dataDir,
      QUELIX_DATABASE_URL: database.settings.databaseUrl ?? '',
      // Give up quickly, so that the outage shows as refused calls rather than slow ones.
      QUELIX_DB_RETRIES: '1',
      QUELIX_DB_RETRY_BASE_MS: '10',
      QUELIX_PG_CONNECT_TIMEOUT_MS: '500',
    });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      callables = require('../../src/index') as Callables;
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterAll(async () => {
    // The callables' store lives as long as this file's modules and reports its folder's removal
    // (on SQLite): that report stays in the mocked log.
    await database.drop();
    await pause(50);
    jest.restoreAllMocks();
  });

  it('refuses calls as unavailable during the outage, then serves them, and loses no level', async () => {
    const codes = new Map<string, number>();
    const request = (uid: string, data: unknown) =>
      ({ data, auth: { uid, token: {} }, rawRequest: {}, acceptsStreaming: false }) as unknown as CallableRequest;
    const deadline = Date.now() + 30_000;
    /** A call as a patient player makes it: tried again after a refusal, until the deadline. */
    async function call<T>(run: () => Promise<T>): Promise<T> {
      for (;;) {
        try {
          return await run();
        } catch (error) {
          const code = String((error as { code?: string }).code);
          codes.set(code, (codes.get(code) ?? 0) + 1);
          if (code !== 'unavailable' || Date.now() > deadline) throw error;
          await pause(20);
        }
      }
    }
    const play = async (uid: string) => {
      await call(() => callables.startNewGame2.run(request(uid, { languageCode: 'en', maxLevelCount: 65 })));
      let level = 0;
      for (;;) {
        const riddle = (await call(() => callables.getQuestion2.run(request(uid, null)))) as QuestionJson;
        // An acknowledged level never comes back: the riddle only ever moves forward.
        expect(riddle.currentLevel).toBeGreaterThanOrEqual(level);
        level = riddle.currentLevel;
        if (riddle.numberOfLevelsCompleted === LEVELS) return;
        const answer = answers.get(riddle.hashes[0]!)!;
        expect(await call(() => callables.verifyAnswer.run(request(uid, { answer })))).toBe(true);
        advanced++;
        await pause(15);
      }
    };
    let advanced = 0;
    const players = Array.from({ length: 12 }, (_, i) => `load-${i}-${Date.now()}`);
    const playing = Promise.all(players.map(play));
    // The outage begins while every player is still mid-game.
    while (advanced < players.length) await pause(5);
    outage.stop(database);
    await pause(700);
    outage.secondProcess?.away(database, players[0]!);
    outage.start(database);
    outage.secondProcess?.back(database, players[0]!);
    await playing;

    expect(codes.get('unavailable')).toBeGreaterThan(0);
    expect([...codes.keys()]).toEqual(['unavailable']);
    const store = await openGameStore(database.settings);
    try {
      for (const uid of players)
        expect((await store.load(uid))?.state).toMatchObject({ current: LEVELS - 1, finished: true });
    } finally {
      await store.close();
    }
  }, 40_000);
});
