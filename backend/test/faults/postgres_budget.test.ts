/*
 * Plays many games at once against a real PostgreSQL server and checks that the pools neither
 * exceed their connection budget nor let a call fail. Games run through the service, while the
 * answers are read from the store underneath it. The first test spreads players over several pools
 * and samples the server's own connection count meanwhile. The second takes every slot of a
 * limited role, starts the games, then frees the slots so that the waiting calls can finish. Both
 * share one test database, created before them and dropped after.
 */
import { randomUUID } from 'node:crypto';
import { Client } from 'pg';
import { GameService } from '../../src/service/game_service';
import type { GameStore } from '../../src/store/game_store';
import { openGameStore } from '../../src/store/open_store';
import { type TestDatabase, postgresDatabase } from '../support/databases';
import { makePack } from '../support/packs';

// Several functions instances, each with its own pool, against a server with few connection
// slots (scripts/with_postgres.sh under QUELIX_TEST_PG_MAX_CONNECTIONS, 20 in the test command).
const serverUrl = process.env.QUELIX_TEST_DATABASE_URL;
/**
 * Without a server URL the suite is skipped, hooks included, which is what makes the `serverUrl!`
 * assertions below hold.
 */
const suite = serverUrl ? describe : describe.skip;

const pack = makePack('en', [5, 5]);
const packs = new Map([['en', pack]]);

async function query<T>(url: string, text: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Plays `levels` levels the way the app does, through one instance's service. */
async function play(service: GameService, store: GameStore, player: string, levels: number): Promise<void> {
  await service.start(player, 'en', 65);
  for (let level = 1; level <= levels; level++) {
    const riddle = await service.question(player);
    expect(riddle.currentLevel).toBe(level);
    // The answer is read from the stored game, so each level adds a store load of its own to the
    // service's calls.
    const { state } = (await store.load(player))!;
    expect(await service.verify(player, state.levels[state.current]!.answers[0]!)).toBe(true);
  }
}

suite('PostgreSQL with few connection slots', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await postgresDatabase(serverUrl!);
  });
  afterAll(() => database.drop());

  it('serves 100 players at once through four instances within their budget, without one failed call', async () => {
    const [setting] = await query<{ max_connections: string }>(serverUrl!, 'show max_connections');
    // The server reports the setting as text. Were the row missing, this would be NaN and the
    // budget check below would fail.
    const slots = Number(setting?.max_connections);
    // Four pools of 4 allow 16 connections; on a server with 20 slots that leaves 4 for the
    // sampler and other clients.
    const poolMax = 4;
    const instances = await Promise.all(
      Array.from({ length: 4 }, () =>
        openGameStore({
          ...database.settings,
          postgres: { poolMax, idleTimeoutMs: 1_000, connectTimeoutMs: 5_000, prepare: true },
        }),
      ),
    );
    // The budget the settings promise must fit the server, with a slot left for the sampler.
    expect(instances.length * poolMax).toBeLessThan(slots);
    // The URL's path is the database name after a slash. Counting by that name keeps connections
    // to other databases out of the peak.
    const dbName = new URL(database.settings.databaseUrl!).pathname.slice(1);
    const sampler = new Client({ connectionString: serverUrl });
    await sampler.connect();
    let peak = 0;
    let sampling = true;
    const sampled = (async () => {
      while (sampling) {
        const { rows } = await sampler.query('select count(*)::int as n from pg_stat_activity where datname = $1', [
          dbName,
        ]);
        peak = Math.max(peak, rows[0].n as number);
        await new Promise((done) => setTimeout(done, 10));
      }
    })();
    try {
      const failures: unknown[] = [];
      await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          // Players are dealt round-robin: 0, 4, 8 and so on share the first instance, which makes
          // 25 players for a pool of 4.
          const store = instances[i % instances.length]!;
          const service = new GameService({ store, packs, pictureBaseUrl: 'http://host' });
          // Failures are collected rather than thrown, so that Promise.all waits for all 100 games
          // before the pools are closed.
          await play(service, store, `budget-${i}-${randomUUID()}`, 4).catch((error: unknown) => failures.push(error));
        }),
      );
      expect(failures).toEqual([]);
      expect(peak).toBeLessThanOrEqual(instances.length * poolMax);
      // More than 4 connections at once means that some pool really opened a second one; otherwise
      // the upper bound would prove little.
      expect(peak).toBeGreaterThan(instances.length);
    } finally {
      // The loop has to end before its client does, or a query could still be in flight on a
      // closed connection.
      sampling = false;
      await sampled;
      await sampler.end();
      await Promise.all(instances.map((store) => store.close()));
    }
  }, 60_000);

  it('waits with backoff while every slot is taken, and serves the calls once slots come free', async () => {
    // A role of its own with three slots: taking them all leaves the rest of the server alone.
    const role = `budget_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
    const password = randomUUID();
    await query(serverUrl!, `create role ${role} login password '${password}' connection limit 3`);
    const url = new URL(database.settings.databaseUrl!);
    url.username = role;
    url.password = password;
    // The role belongs to the whole server, but grants apply inside one database, so these run
    // through the game database's URL.
    await query(database.settings.databaseUrl!, `grant all on all tables in schema public to ${role}`);
    await query(database.settings.databaseUrl!, `grant all on schema public to ${role}`);
    const store = await openGameStore({
      databaseUrl: url.toString(),
      dataDir: database.settings.dataDir,
      postgres: { poolMax: 2, idleTimeoutMs: 50, connectTimeoutMs: 2_000, prepare: true },
      retry: { retries: 6, baseDelayMs: 50 },
    });
    const service = new GameService({ store, packs, pictureBaseUrl: 'http://host' });
    // Idle connections are closed after 50 ms. This wait lets the pool give back what opening the
    // store used; otherwise the three clients below could not all connect within the limit of 3.
    await new Promise((done) => setTimeout(done, 150));
    const squatters = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const client = new Client({ connectionString: url.toString() });
        await client.connect();
        return client;
      }),
    );
    try {
      const players = Array.from({ length: 10 }, (_, i) => `slots-${i}-${randomUUID()}`);
      const playing = Promise.allSettled(players.map((player) => play(service, store, player, 2)));
      await new Promise((done) => setTimeout(done, 300));
      // splice(0) empties the array as it hands the clients over, so the cleanup ends only those
      // still held when an earlier step threw.
      await Promise.all(squatters.splice(0).map((client) => client.end()));
      const outcomes = await playing;
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    } finally {
      await Promise.all(squatters.map((client) => client.end()));
      await store.close();
      // PostgreSQL refuses to drop a role that still holds privileges, so the grants in this
      // database go first.
      await query(database.settings.databaseUrl!, `drop owned by ${role}`);
      await query(serverUrl!, `drop role ${role}`);
    }
  }, 30_000);
});
