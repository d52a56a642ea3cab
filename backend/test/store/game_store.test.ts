import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { Client } from 'pg';
import { microsNow } from '../../src/clock';
import { RuleError } from '../../src/rules/errors';
import { type GameState, newGame, verifyAnswer } from '../../src/rules/game';
import { GameService } from '../../src/service/game_service';
import type { GameStore } from '../../src/store/game_store';
import { SQLITE_FILE, openGameStore } from '../../src/store/open_store';
import { type TestDatabase, engines, rawDatabase } from '../support/databases';
import { makePack } from '../support/packs';

// The same suite runs on every engine at hand: SQLite always, PostgreSQL when
// scripts/with_postgres.sh provides a throw-away server.
const pack = makePack('en', [3, 2]);
const dealt = (gameId: string = randomUUID()): GameState => newGame(pack, 65, { gameId });

describe.each(engines())('game store on %s', (_engine, makeDatabase) => {
  let database: TestDatabase;
  let store: GameStore;
  beforeAll(async () => {
    database = await makeDatabase();
    store = await openGameStore(database.settings);
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });
  // Fresh ids per test keep the tests apart on a shared database.
  let player: string;
  beforeEach(() => {
    player = `player-${randomUUID()}`;
  });
  const service = (over: GameStore = store) =>
    new GameService({ store: over, packs: new Map([['en', pack]]), pictureBaseUrl: 'http://host' });
  const answerOf = async (id: string) => {
    const { state } = (await store.load(id))!;
    return state.levels[state.current]!.answers[0]!;
  };

  it('has no game for an unknown player', async () => {
    expect(await store.load(player)).toBeUndefined();
  });

  it('stores a game as it was dealt, with when its level began', async () => {
    const state = { ...dealt(), current: 2, viewedHints: [1, 0], solutionTaken: true };
    const before = Date.now() * 1000;
    await store.replace(player, state);
    const stored = await store.load(player);
    expect(stored).toEqual({ state, version: 1, levelSince: expect.any(Number), levelSeen: true });
    expect(stored!.levelSince).toBeGreaterThanOrEqual(before - 1000);
    expect(stored!.levelSince).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
  });

  it('keeps text, pictures and non-ASCII text intact', async () => {
    const level = {
      puzzleId: 'x',
      chapter: 1,
      text: 'Été_n"quoted" \\ ü 🙂',
      picture: 'a.png',
      answers: ['ÉTÉ'],
      approach: 'Ça',
    };
    const state = { ...dealt(), levels: [level] };
    await store.replace(player, state);
    // Another instance has no cached copy, so this reads what was written.
    const other = await openGameStore(database.settings);
    try {
      expect((await other.load(player))?.state.levels).toEqual([level]);
    } finally {
      await other.close();
    }
  });

  it('replaces the previous game and moves the version on', async () => {
    await store.replace(player, dealt('first'));
    await store.replace(player, dealt('second'));
    const stored = await store.load(player);
    expect(stored?.state.gameId).toBe('second');
    expect(stored?.version).toBe(2);
  });

  it('writes hints only over the version they were based on, and nothing else', async () => {
    await store.replace(player, dealt());
    const read = (await store.load(player))!;
    const next = { ...read.state, viewedHints: [1], current: 2 };
    expect(await store.update(player, read.version, next)).toBe(true);
    expect(await store.update(player, read.version, { ...read.state, viewedHints: [0] })).toBe(false);
    const stored = await store.load(player);
    expect(stored).toMatchObject({ version: read.version + 1, levelSince: read.levelSince });
    expect(stored?.state).toEqual({ ...read.state, viewedHints: [1] });
  });

  it('advances only from the level it read, once, and marks the start of the new level', async () => {
    await store.replace(player, dealt());
    const read = (await store.load(player))!;
    const next = { ...read.state, current: 1, viewedHints: [], solutionTaken: false };
    expect(await store.advance(player, read, next)).toBe(true);
    expect(await store.advance(player, read, { ...next, current: 2 })).toBe(false);
    const stored = (await store.load(player))!;
    expect(stored.state).toEqual(next);
    expect(stored.levelSince).toBeGreaterThan(read.levelSince);
    expect(stored.levelSeen).toBe(false);
    await store.markSeen(player, stored);
    // From then on the level counts from when its riddle was sent.
    const seen = (await store.load(player))!;
    expect(seen).toEqual({ ...stored, levelSeen: true, levelSince: expect.any(Number) });
    expect(seen.levelSince).toBeGreaterThanOrEqual(stored.levelSince);
    // A read of a game that was replaced meanwhile advances nothing.
    await store.replace(player, dealt());
    expect(await store.advance(player, stored, { ...next, current: 2 })).toBe(false);
    expect((await store.load(player))?.state.current).toBe(0);
  });

  it("fetches a riddle's level and marks it sent in one operation, also on one connection with no deal in memory", async () => {
    await store.replace(player, dealt());
    const read = (await store.load(player))!;
    await store.advance(player, read, { ...read.state, current: 1, viewedHints: [], solutionTaken: false });
    // A pool of one: a deal read that asked the pool for a second connection would wait for ever.
    const postgres = { poolMax: 1, idleTimeoutMs: 1_000, connectTimeoutMs: 2_000, prepare: true };
    const narrow = await openGameStore({ ...database.settings, dealCacheSize: 0, postgres });
    try {
      const unsent = (await narrow.load(player))!;
      expect(unsent.levelSeen).toBe(false);
      const fetched = await Promise.all([narrow.loadAndMarkSeen(player), narrow.loadAndMarkSeen(player)]);
      expect(fetched.map((game) => game?.state)).toEqual([unsent.state, unsent.state]);
      const sent = (await narrow.load(player))!;
      expect(sent).toEqual({ ...unsent, levelSeen: true, levelSince: expect.any(Number) });
      expect(sent.levelSince).toBeGreaterThanOrEqual(unsent.levelSince);
      // Once sent, a fetch changes nothing: the level keeps the time its riddle was first sent.
      expect(await narrow.loadAndMarkSeen(player)).toEqual(sent);
      expect(await narrow.load(player)).toEqual(sent);
      expect(await narrow.loadAndMarkSeen(`player-${randomUUID()}`)).toBeUndefined();
    } finally {
      await narrow.close();
    }
  });

  it('reports a fetch whose deal is gone, and hands its connection back', async () => {
    await store.replace(player, dealt());
    const raw = rawDatabase(database);
    try {
      await sql`delete from deals where player_id = ${player}`.execute(raw);
    } finally {
      await raw.destroy();
    }
    // A pool of one and no deal in memory: the deal's read fails inside the fetch's own connection.
    const postgres = { poolMax: 1, idleTimeoutMs: 1_000, connectTimeoutMs: 2_000, prepare: true };
    const narrow = await openGameStore({ ...database.settings, dealCacheSize: 0, postgres });
    try {
      await expect(narrow.loadAndMarkSeen(player)).rejects.toThrow(/levels of game .* are missing/);
      // Had the connection not gone back, this would time out waiting for the pool's only one.
      const other = `player-${randomUUID()}`;
      await narrow.replace(other, dealt());
      expect((await narrow.loadAndMarkSeen(other))?.state.current).toBe(0);
    } finally {
      await narrow.close();
    }
  });

  it.each([
    [
      'hint writes',
      (s: GameStore, id: string, read: Awaited<ReturnType<GameStore['load']>> & object, i: number) =>
        s.update(id, read.version, { ...read.state, viewedHints: [i % 3] }),
    ],
    [
      'advances',
      (s: GameStore, id: string, read: Awaited<ReturnType<GameStore['load']>> & object) =>
        s.advance(id, read, { ...read.state, current: read.state.current + 1 }),
    ],
  ])('lets exactly one of many concurrent %s of one read win', async (_kind, write) => {
    await store.replace(player, dealt());
    const read = (await store.load(player))!;
    const wins = await Promise.all(Array.from({ length: 8 }, (_, i) => write(store, player, read, i)));
    expect(wins.filter(Boolean)).toHaveLength(1);
    expect((await store.load(player))?.version).toBe(read.version + 1);
  });

  it('does not create a game through a write', async () => {
    const state = dealt();
    expect(await store.update(player, 1, state)).toBe(false);
    expect(
      await store.advance(player, { state, version: 1, levelSince: 0, levelSeen: true }, { ...state, current: 1 }),
    ).toBe(false);
    expect(await store.load(player)).toBeUndefined();
  });

  it('keeps players apart', async () => {
    const other = `${player}-other`;
    await store.replace(player, dealt('mine'));
    await store.replace(other, dealt('theirs'));
    const mine = (await store.load(player))!;
    await store.advance(player, mine, { ...mine.state, current: 2 });
    expect((await store.load(other))?.state).toMatchObject({ gameId: 'theirs', current: 0 });
  });

  it('shows a game started through one instance to another, also after a new game', async () => {
    const other = await openGameStore(database.settings);
    try {
      await store.replace(player, dealt('one'));
      expect((await other.load(player))?.state.gameId).toBe('one');
      const two = dealt('two');
      await store.replace(player, two);
      expect((await other.load(player))?.state).toEqual(two);
    } finally {
      await other.close();
    }
  });

  describe('answers and hints racing through the service', () => {
    it('answers every copy of a right answer true and advances once', async () => {
      await service().start(player, 'en', 65);
      const answer = await answerOf(player);
      const verdicts = await Promise.all(Array.from({ length: 30 }, () => service().verify(player, answer)));
      expect(verdicts).toEqual(Array(30).fill(true));
      expect((await store.load(player))?.state.current).toBe(1);
    });

    it('answers a copy that arrives after the level moved on true, without advancing again', async () => {
      await service().start(player, 'en', 65);
      const answer = await answerOf(player);
      expect(await service().verify(player, answer)).toBe(true);
      expect(await service().verify(player, answer)).toBe(true);
      expect(await service().verify(player, answer.toLowerCase())).toBe(true);
      expect(await service().verify(player, 'WRONG')).toBe(false);
      expect((await store.load(player))?.state.current).toBe(1);
    });

    it('never answers true for an advance that wrote nothing, also through an instance that knew no game', async () => {
      // The daily clean-up removes the game after the answer's read and before its advance. On SQLite the
      // removal runs inside the judging itself (statements are synchronous); on PostgreSQL a transaction
      // holds the row, so the advance waits behind the removal made once the read was judged.
      const fresh = await openGameStore(database.settings);
      const old = dealt();
      await store.replace(player, old);
      const answer = old.levels[0]!.answers[0]!;
      let judged!: () => void;
      const wasJudged = new Promise<void>((done) => (judged = done));
      let remove = async () => wasJudged;
      let removeNow = () => undefined as void;
      if (_engine === 'SQLite') {
        const raw = new Database(join(database.settings.dataDir, SQLITE_FILE));
        removeNow = () => void raw.prepare('delete from progress where player_id = ?').run(player);
        remove = async () => void raw.close();
      } else {
        const client = new Client({ connectionString: database.settings.databaseUrl });
        await client.connect();
        await client.query('begin');
        await client.query('select 1 from progress where player_id = $1 for update', [player]);
        remove = async () => {
          await wasJudged;
          await client.query('delete from progress where player_id = $1', [player]);
          await client.query('commit');
          await client.end();
        };
      }
      try {
        let first = true;
        const verdict = fresh.answer(player, {
          judge: (read) => {
            if (first) removeNow();
            first = false;
            judged();
            return verifyAnswer(read.state, answer, { levelBeganLater: false });
          },
          plan: () => undefined,
        });
        await remove();
        expect(await verdict).toBeUndefined();
        expect(await store.load(player)).toBeUndefined();
      } finally {
        await fresh.close();
      }
    });

    it('records hints in flight while the level advances on the old level or not at all', async () => {
      await service().start(player, 'en', 65);
      const answer = await answerOf(player);
      const first = service().verify(player, answer);
      const hints = [0, 1, 3, 0, 3, 1].map((index) =>
        service()
          .hint(player, index)
          .then(
            (text) => ({ text }),
            (error: unknown) => ({ error }),
          ),
      );
      const copies = Array.from({ length: 5 }, () => service().verify(player, answer));
      expect(await Promise.all([first, ...copies])).toEqual(Array(6).fill(true));
      for (const outcome of await Promise.all(hints)) {
        if ('error' in outcome) expect(outcome.error).toMatchObject({ kind: 'failed-precondition' });
      }
      const next = (await store.load(player))!;
      expect(next.state).toMatchObject({ current: 1, viewedHints: [], solutionTaken: false });
      expect(await service().question(player)).not.toHaveProperty('paidHint');
    });

    it('refuses a hint asked for on a level that moved on, and records nothing', async () => {
      await service().start(player, 'en', 65);
      const answer = await answerOf(player);
      const askedAt = Date.now() * 1000 - 1;
      await service().verify(player, answer);
      const refused = await service()
        .hint(player, 3, askedAt)
        .catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(RuleError);
      expect(refused).toMatchObject({ kind: 'failed-precondition', message: expect.stringContaining('moved on') });
      expect((await store.load(player))?.state).toMatchObject({ current: 1, solutionTaken: false, viewedHints: [] });
      // Before the new riddle was sent, a hint can only be meant for the old level too.
      await expect(service().hint(player, 3)).rejects.toMatchObject({ kind: 'failed-precondition' });
      // Asked on the new level once it is shown, the same hint is given and recorded.
      expect(await service().question(player)).toMatchObject({ currentLevel: 2 });
      expect(await service().hint(player, 3)).toBe(await answerOf(player));
      expect((await store.load(player))?.state.solutionTaken).toBe(true);
    });

    it('judges an answer sent before the level moved on against the level it was sent on', async () => {
      // Two levels with the same answer: a copy of the first that arrives late must not solve the second.
      const first = dealt().levels[0]!;
      const twins = { ...dealt(), levels: [first, { ...first, puzzleId: 'twin' }] };
      await store.replace(player, twins);
      const answer = await answerOf(player);
      const sentAt = Date.now() * 1000 - 1;
      expect(await service().verify(player, answer)).toBe(true);
      expect(await service().verify(player, answer, sentAt)).toBe(true);
      // Nor does one that arrives later, before the second riddle was sent.
      expect(await service().verify(player, answer)).toBe(true);
      expect((await store.load(player))?.state).toMatchObject({ current: 1, finished: false });
      await service().question(player);
      expect(await service().verify(player, answer)).toBe(true);
      expect((await store.load(player))?.state).toMatchObject({ current: 1, finished: true });
    });
  });

  describe('requests that arrive out of order around a new level', () => {
    const settled = <T>(promise: Promise<T>) =>
      promise.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );

    it('keeps hints sent with the right answer and the riddle fetch on the level they were sent on', async () => {
      for (let trial = 0; trial < 6; trial++) {
        await service().start(player, 'en', 65);
        const answer = await answerOf(player);
        // All sent together: they arrive in the same instant and are served in any order.
        const sentAt = microsNow();
        const hints = [0, 3, 1, 3].map((index) => settled(service().hint(player, index, sentAt)));
        const fetch = trial % 2 ? service().question(player) : Promise.resolve();
        const verdict = service().verify(player, answer, sentAt);
        await Promise.all([...hints, fetch, verdict]);
        // Whatever order they ran in, the riddle fetched afterwards is the new level's, untouched.
        expect(await service().question(player)).toMatchObject({ currentLevel: 2, viewedIndex: [] });
        expect((await store.load(player))?.state).toMatchObject({ current: 1, viewedHints: [], solutionTaken: false });
      }
    });

    it('refuses a hint that arrived before the new riddle was sent, though it is read after', async () => {
      await service().start(player, 'en', 65);
      await service().verify(player, await answerOf(player));
      const askedAt = microsNow();
      expect(await service().question(player)).toMatchObject({ currentLevel: 2 });
      await expect(service().hint(player, 3, askedAt)).rejects.toMatchObject({ kind: 'failed-precondition' });
      expect(await service().question(player)).not.toHaveProperty('paidHint');
      // Asked once the riddle was sent, it is given.
      expect(await service().hint(player, 3)).toBe(await answerOf(player));
    });

    it('lets no copy of an answer solve the next level of the same answer, whenever it is read', async () => {
      const first = dealt().levels[0]!;
      await store.replace(player, { ...dealt(), levels: [first, { ...first, puzzleId: 'twin' }, dealt().levels[1]!] });
      const answer = await answerOf(player);
      expect(await service().verify(player, answer)).toBe(true);
      const copySentAt = microsNow();
      await service().question(player);
      expect(await service().verify(player, answer, copySentAt)).toBe(true);
      expect((await store.load(player))?.state.current).toBe(1);
    });

    it('moves on for an answer right for the new level alone, though its riddle counts as not sent', async () => {
      // As after a database crash that lost the mark of the riddle sent: the answer still counts.
      await service().start(player, 'en', 65);
      await service().verify(player, await answerOf(player));
      expect((await store.load(player))?.levelSeen).toBe(false);
      expect(await service().verify(player, await answerOf(player))).toBe(true);
      expect((await store.load(player))?.state.current).toBe(2);
    });
  });

  describe('an answer judged and advanced in the statement that reads it', () => {
    // On PostgreSQL the service judges an answer against the game this instance knows and sends
    // the read and the advance as one statement; on SQLite it reads first. Both must agree.
    const levelsSolved = async (gameId: string): Promise<number[]> => {
      const raw = rawDatabase(database);
      try {
        const { rows } = await sql<{ level_index: number }>`select level_index from level_plays
          where game_id = ${gameId} and solved_at is not null order by level_index`.execute(raw);
        return rows.map((row) => Number(row.level_index));
      } finally {
        await raw.destroy();
      }
    };

    const wrongAnswers = async (gameId: string): Promise<number[]> => {
      const raw = rawDatabase(database);
      try {
        const { rows } = await sql<{ wrong_answers: number }>`select wrong_answers from level_plays
          where game_id = ${gameId} order by level_index`.execute(raw);
        return rows.map((row) => Number(row.wrong_answers));
      } finally {
        await raw.destroy();
      }
    };

    it.each([
      ['a wrong answer', 'WRONG', false, 0],
      ['the right answer', 'right', true, 1],
      ['the right answer in another case', 'right-lower', true, 1],
      // Right for a level further on, which the plan lists: the stored level must be the one it moves from.
      ["a later level's answer", 'later', false, 0],
    ])('%s: the verdict and the level as a read would give them', async (_case, kind, verdict, level) => {
      const game = await service().start(player, 'en', 65);
      expect(game.currentLevel).toBe(1);
      await service().hint(player, 0);
      await service().hint(player, 3);
      const right = await answerOf(player);
      const { state } = (await store.load(player))!;
      const answers = {
        WRONG: 'WRONG',
        right,
        'right-lower': right.toLowerCase(),
        later: state.levels[2]!.answers[0]!,
      };
      expect(await service().verify(player, answers[kind as keyof typeof answers])).toBe(verdict);
      const stored = (await store.load(player))!;
      expect(stored.state).toMatchObject({ current: level, finished: false });
      // A new level starts with no hint; a wrong answer keeps those taken.
      expect(stored.state.viewedHints).toEqual(verdict ? [] : [0]);
      expect(stored.state.solutionTaken).toBe(!verdict);
      expect(stored.levelSeen).toBe(!verdict);
      expect(await levelsSolved(stored.state.gameId)).toEqual(verdict ? [0] : []);
      // A refused answer is counted on the level it was judged on, once.
      expect(await wrongAnswers(stored.state.gameId)).toEqual([verdict ? 0 : 1]);
    });

    it('finishes the last level, and moves a finished game no further', async () => {
      const first = dealt().levels[0]!;
      const short = { ...dealt(), levels: [dealt().levels[1]!, first] };
      await store.replace(player, short);
      await service().verify(player, await answerOf(player));
      await service().question(player);
      expect(await service().verify(player, first.answers[0]!)).toBe(true);
      expect((await store.load(player))?.state).toMatchObject({ current: 1, finished: true });
      expect(await service().verify(player, first.answers[0]!)).toBe(true);
      expect((await store.load(player))?.state).toMatchObject({ current: 1, finished: true });
      expect(await levelsSolved(short.gameId)).toEqual([0, 1]);
    });

    it('judges against the stored game when another instance started a new one', async () => {
      const other = await openGameStore(database.settings);
      try {
        const old = dealt();
        await store.replace(player, old);
        const oldAnswer = old.levels[0]!.answers[0]!;
        // This instance still knows the old game; the new one has other answers.
        const fresh = { ...dealt(), levels: dealt().levels.filter((l) => !l.answers.includes(oldAnswer)) };
        await other.replace(player, fresh);
        expect(await service().verify(player, oldAnswer)).toBe(false);
        expect((await other.load(player))?.state).toMatchObject({ gameId: fresh.gameId, current: 0 });
        expect(await service().verify(player, fresh.levels[0]!.answers[0]!)).toBe(true);
        expect((await other.load(player))?.state).toMatchObject({ gameId: fresh.gameId, current: 1 });
        expect(await levelsSolved(old.gameId)).toEqual([]);
      } finally {
        await other.close();
      }
    });
  });

  it('keeps games when the store is closed and opened again', async () => {
    const state = { ...dealt(), current: 1, viewedHints: [0] };
    await store.replace(player, state);
    const again = await openGameStore(database.settings);
    try {
      expect((await again.load(player))?.state).toEqual(state);
    } finally {
      await again.close();
    }
  });
});

describe.each(engines())('removing inactive players on %s', (engine, makeDatabase) => {
  // A database of its own: the clean-up takes every player of it into account.
  let database: TestDatabase;
  let store: GameStore;
  beforeAll(async () => {
    database = await makeDatabase();
    store = await openGameStore(database.settings);
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });
  const pause = () => new Promise((done) => setTimeout(done, 5));

  it('removes the games last written before the cut-off, deals included, and keeps the others', async () => {
    await store.replace('idle', dealt());
    await store.replace('returning', dealt());
    await pause();
    const cutOff = new Date();
    await pause();
    await store.replace('active', dealt());
    // An answer is a write as well: an old game played again stays.
    const returning = (await store.load('returning'))!;
    expect(await store.advance('returning', returning, { ...returning.state, current: 1 })).toBe(true);

    expect(await store.removeInactive(new Date(cutOff.getTime() - 60_000))).toBe(0);
    expect(await store.removeInactive(cutOff)).toBe(1);
    expect(await store.load('idle')).toBeUndefined();
    expect(await store.load('active')).toBeDefined();
    expect((await store.load('returning'))?.state.current).toBe(1);
    expect(await dealsOf('idle')).toBe(0);
    expect(await dealsOf('active')).toBe(1);

    expect(await store.removeInactive(new Date(Date.now() + 60_000))).toBe(2);
    expect(await dealsOf('active')).toBe(0);
    // A removed player simply starts afresh.
    await store.replace('idle', dealt());
    expect((await store.load('idle'))?.state.current).toBe(0);
  });

  it('counts every call as activity and unlinks the plays of removed games, keeping them', async () => {
    const DAY = 86_400_000;
    let now = Date.UTC(2026, 0, 1);
    const clocked = await openGameStore({ ...database.settings, wallClock: () => now });
    try {
      const game = new GameService({ store: clocked, packs: new Map([['en', pack]]), pictureBaseUrl: 'http://host' });
      for (const player of ['fetching', 'refused', 'hinted', 'resting']) await game.start(player, 'en', 65);
      await game.hint('hinted', 0);
      const resting = (await clocked.load('resting'))!.state.gameId;
      const playsBefore = await count('select count(*) as n from level_plays');
      const gone = "select count(distinct game_id) as n from level_plays where game_id like 'gone-%'";
      const goneBefore = await count(gone);
      // A month later each but one makes a call that writes nothing else: the riddle again, a refused
      // answer, a hint already taken.
      now += 31 * DAY;
      await game.question('fetching');
      expect(await game.verify('refused', 'WRONG')).toBe(false);
      await game.hint('hinted', 0);
      expect(await clocked.removeInactive(new Date(now - 30 * DAY))).toBe(1);
      for (const player of ['fetching', 'refused', 'hinted']) expect(await clocked.load(player)).toBeDefined();
      expect(await clocked.load('resting')).toBeUndefined();
      // The removed game's plays stay for the report, under an id that joins to nothing kept.
      expect(await count('select count(*) as n from level_plays')).toBe(playsBefore);
      expect(await count(`select count(*) as n from level_plays where game_id = '${resting}'`)).toBe(0);
      expect(await count(gone)).toBe(goneBefore + 1);
    } finally {
      await clocked.close();
    }
  });

  async function count(query: string): Promise<number> {
    const raw = rawDatabase(database);
    try {
      const { rows } = await sql.raw<{ n: number | string }>(query).execute(raw);
      return Number(rows[0]!.n);
    } finally {
      await raw.destroy();
    }
  }

  async function dealsOf(playerId: string): Promise<number> {
    const raw = rawDatabase(database);
    try {
      const { rows } = await sql<{
        n: number | string;
      }>`select count(*) as n from deals where player_id = ${playerId}`.execute(raw);
      return Number(rows[0]!.n);
    } finally {
      await raw.destroy();
    }
  }
});
