import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type GameState, newGame } from '../../src/rules/game';
import { GameService } from '../../src/service/game_service';
import type { GameStore } from '../../src/store/game_store';
import { type StoreSettings, openGameStore } from '../../src/store/open_store';
import { makePack } from '../support/packs';

// The same suite runs on every engine at hand: SQLite always, PostgreSQL when
// scripts/with_postgres.sh provides a throw-away server.
const engines: [string, () => StoreSettings][] = [['SQLite', () => ({ dataDir: sqliteDir })]];
const pgUrl = process.env.QUELIX_TEST_DATABASE_URL;
if (pgUrl) engines.push(['PostgreSQL', () => ({ databaseUrl: pgUrl, dataDir: sqliteDir })]);

let sqliteDir: string;
beforeAll(() => {
  sqliteDir = mkdtempSync(join(tmpdir(), 'quelix-store-'));
});
afterAll(() => rmSync(sqliteDir, { recursive: true, force: true }));

const pack = makePack('en', [3, 2]);
const dealt = (gameId: string = randomUUID()): GameState => newGame(pack, 65, { gameId });

describe.each(engines)('game store on %s', (_engine, settings) => {
  let store: GameStore;
  beforeAll(async () => {
    store = await openGameStore(settings());
  });
  afterAll(() => store.close());
  // Fresh ids per test keep the tests apart on a shared database.
  let player: string;
  beforeEach(() => {
    player = `player-${randomUUID()}`;
  });

  it('has no game for an unknown player', async () => {
    expect(await store.load(player)).toBeUndefined();
  });

  it('stores a game as it was dealt', async () => {
    const state = { ...dealt(), current: 2, viewedHints: [1, 0], solutionTaken: true };
    await store.replace(player, state);
    expect(await store.load(player)).toEqual({ state, version: 1 });
  });

  it('keeps text, pictures and non-ASCII text intact', async () => {
    const base = dealt();
    const level = { puzzleId: 'x', chapter: 1, text: 'Été_n"quoted" \\ ü 🙂', picture: 'a.png', answers: ['ÉTÉ'], approach: 'Ça' };
    const state = { ...base, levels: [level] };
    await store.replace(player, state);
    expect((await store.load(player))?.state.levels).toEqual([level]);
  });

  it('replaces the previous game and moves the version on', async () => {
    await store.replace(player, dealt('first'));
    await store.replace(player, dealt('second'));
    const stored = await store.load(player);
    expect(stored?.state.gameId).toBe('second');
    expect(stored?.version).toBe(2);
  });

  it('writes an update only over the version it was based on', async () => {
    await store.replace(player, dealt());
    const read = (await store.load(player))!;
    const next = { ...read.state, current: 1 };
    expect(await store.update(player, read.version, next)).toBe(true);
    expect(await store.update(player, read.version, { ...read.state, current: 2 })).toBe(false);
    expect(await store.load(player)).toEqual({ state: next, version: read.version + 1 });
  });

  it('lets exactly one of many concurrent updates of one version win', async () => {
    await store.replace(player, dealt());
    const read = (await store.load(player))!;
    const wins = await Promise.all(
      Array.from({ length: 8 }, (_, i) => store.update(player, read.version, { ...read.state, current: i % 3, viewedHints: [i] })),
    );
    expect(wins.filter(Boolean)).toHaveLength(1);
    expect((await store.load(player))?.version).toBe(read.version + 1);
  });

  it('does not create a game through an update', async () => {
    expect(await store.update(player, 1, dealt())).toBe(false);
    expect(await store.load(player)).toBeUndefined();
  });

  it('keeps players apart', async () => {
    const other = `${player}-other`;
    await store.replace(player, dealt('mine'));
    await store.replace(other, dealt('theirs'));
    const mine = (await store.load(player))!;
    await store.update(player, mine.version, { ...mine.state, current: 2 });
    expect((await store.load(other))?.state).toMatchObject({ gameId: 'theirs', current: 0 });
  });

  it('advances one level when right answers, hints and wrong answers race through the service', async () => {
    const service = new GameService({ store, packs: new Map([['en', pack]]), pictureBaseUrl: 'http://host' });
    await service.start(player, 'en', 65);
    const answer = (await store.load(player))!.state.levels[0]!.answers[0]!;
    const verdicts = await Promise.all([
      ...Array.from({ length: 6 }, () => service.verify(player, answer)),
      service.verify(player, 'WRONG'),
      service.hint(player, 0),
    ]);
    // A copy that is read after the level moved is judged against the next riddle, so only
    // the advance itself is certain.
    expect(verdicts.slice(0, 6)).toContain(true);
    expect(verdicts[6]).toBe(false);
    expect((await store.load(player))?.state.current).toBe(1);
  });

  it('keeps games when the store is closed and opened again', async () => {
    const state = { ...dealt(), current: 1, viewedHints: [0] };
    await store.replace(player, state);
    const again = await openGameStore(settings());
    try {
      expect((await again.load(player))?.state).toEqual(state);
    } finally {
      await again.close();
    }
  });
});
