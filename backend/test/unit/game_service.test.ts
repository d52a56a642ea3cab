import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RuleError } from '../../src/rules/errors';
import type { Pack } from '../../src/rules/pack';
import { GameService, advancePlan } from '../../src/service/game_service';
import type { GameStore } from '../../src/store/game_store';
import { openGameStore } from '../../src/store/open_store';
import { createSqliteStore } from '../../src/store/sqlite_file';
import { makePack } from '../support/packs';

const packs = new Map<string, Pack>([
  ['fr', { ...makePack('fr', [2, 1]), name: 'French', nativeName: 'Français' }],
  ['en', { ...makePack('en', [2, 2]), name: 'English', nativeName: 'English' }],
]);

let dir: string;
let store: GameStore;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelix-service-'));
  createSqliteStore(dir);
  store = await openGameStore({ dataDir: dir });
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

let n = 0;
const newPlayer = () => `player-${++n}`;
const service = (over: GameStore = store) =>
  new GameService({ store: over, packs, pictureBaseUrl: 'http://host/riddles' });

async function refusal(promise: Promise<unknown>): Promise<RuleError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof RuleError)) throw new Error(`expected a RuleError, got ${String(error)}`);
  return error;
}

/** The answer of the player's current level, found through the stored game. */
async function rightAnswer(player: string): Promise<string> {
  const stored = await store.load(player);
  return stored?.state.levels[stored.state.current]?.answers[0] as string;
}

it('lists the languages that have a pack', () => {
  expect(service().languages()).toEqual([
    { code: 'en', name: 'English', nativeName: 'English' },
    { code: 'fr', name: 'French', nativeName: 'Français' },
  ]);
});

it('starts a game no longer than the pack and reports its length', async () => {
  const player = newPlayer();
  expect(await service().start(player, 'fr', 50)).toEqual({
    languageCode: 'fr',
    totalNumberOfLevels: 3,
    currentLevel: 1,
  });
  expect(await service().question(player)).toMatchObject({
    currentLevel: 1,
    totalNumberOfLevels: 3,
    languageCode: 'fr',
  });
});

it("links a riddle's picture under its language's folder of the picture base, each part escaped", async () => {
  const pack = makePack('en', [1]);
  const variant = pack.chapters[0]!.puzzles[0]!.variants[0]!;
  const pictured = {
    ...pack,
    chapters: [{ puzzles: [{ id: 'pic', variants: [{ ...variant, picture: 'café & co.png' }] }] }],
  };
  const player = newPlayer();
  const game = new GameService({
    store,
    packs: new Map([['en', pictured]]),
    pictureBaseUrl: 'https://cdn.test/riddles',
  });
  await game.start(player, 'en', 65);
  expect((await game.question(player)).icon).toBe('https://cdn.test/riddles/en/caf%C3%A9%20%26%20co.png');
});

it('refuses an unknown language and keeps the game that was there', async () => {
  const player = newPlayer();
  await service().start(player, 'en', 65);
  const before = await store.load(player);
  const error = await refusal(service().start(player, 'xx', 65));
  expect(error).toMatchObject({ kind: 'invalid-argument', message: expect.stringContaining('"xx"') });
  expect(await store.load(player)).toEqual(before);
});

it.each([
  ['getQuestion2', (s: GameService, p: string) => s.question(p)],
  ['verifyAnswer', (s: GameService, p: string) => s.verify(p, 'X')],
  ['getHint2', (s: GameService, p: string) => s.hint(p, 0)],
])('%s without a game fails its precondition', async (_name, call) => {
  const error = await refusal(call(service(), newPlayer()));
  expect(error).toMatchObject({ kind: 'failed-precondition', message: 'No game started: start a new game first.' });
});

it('advances once when the same right answer arrives many times at once', async () => {
  const player = newPlayer();
  await service().start(player, 'en', 65);
  const answer = await rightAnswer(player);
  const results = await Promise.all(Array.from({ length: 6 }, () => service().verify(player, answer)));
  expect(results).toEqual(Array(6).fill(true));
  expect((await service().question(player)).currentLevel).toBe(2);
});

it('keeps both of two hints taken at once', async () => {
  const player = newPlayer();
  await service().start(player, 'en', 65);
  await Promise.all([service().hint(player, 1), service().hint(player, 0)]);
  expect((await service().question(player)).viewedIndex.sort()).toEqual([0, 1]);
});

/**
 * A store whose next answer or update first lets `interfere` write, as a concurrent request would. (An
 * answer's read and advance are one store operation: the races inside it are the store tests'.)
 */
function racing(interfere: () => Promise<unknown>): GameStore {
  let armed = true;
  const interfered = async () => {
    if (!armed) return;
    armed = false;
    await interfere();
  };
  return {
    load: (id) => store.load(id),
    loadAndMarkSeen: (id) => store.loadAndMarkSeen(id),
    replace: (id, state) => store.replace(id, state),
    close: async () => undefined,
    markSeen: (id, read) => store.markSeen(id, read),
    removeInactive: (before) => store.removeInactive(before),
    advance: (id, read, next) => store.advance(id, read, next),
    answer: async (id, attempt) => {
      await interfered();
      return store.answer(id, attempt);
    },
    update: async (id, version, state) => {
      await interfered();
      return store.update(id, version, state);
    },
  };
}

it('advances on a right answer over a hint written just before it', async () => {
  const player = newPlayer();
  await service().start(player, 'en', 65);
  const answer = await rightAnswer(player);
  const verdict = await service(racing(() => service().hint(player, 0))).verify(player, answer);
  expect(verdict).toBe(true);
  expect(await service().question(player)).toMatchObject({ currentLevel: 2, viewedIndex: [] });
});

it('answers true without advancing when another request already moved past the level', async () => {
  const player = newPlayer();
  await service().start(player, 'en', 65);
  const answer = await rightAnswer(player);
  const verdict = await service(racing(() => service().verify(player, answer))).verify(player, answer);
  expect(verdict).toBe(true);
  expect((await service().question(player)).currentLevel).toBe(2);
});

it("counts a hint that arrived in the very microsecond its level's riddle went out as asked before it", async () => {
  const player = newPlayer();
  await service().start(player, 'en', 65);
  await service().question(player);
  const { levelSince } = (await store.load(player))!;
  const error = await refusal(service().hint(player, 0, levelSince));
  expect(error.message).toMatch(/The level moved on before this hint was given/);
  await expect(service().hint(player, 0, levelSince + 1)).resolves.toMatch(/characters/);
});

// PostgreSQL reads and advances in one statement where the plan says the answer moves the game on.
it("hands the store the rules' plan for the answer, judged at the call's arrival", async () => {
  const player = newPlayer();
  await service().start(player, 'en', 65);
  const answer = await rightAnswer(player);
  const { state } = (await store.load(player))!;
  const plans: unknown[] = [];
  const planning: GameStore = {
    ...racing(async () => undefined),
    answer: (id, attempt) => {
      plans.push(attempt.plan(state));
      return store.answer(id, attempt);
    },
  };
  await service(planning).verify(player, answer, 1234);
  await service(planning).verify(player, 'WRONG', 1235);
  expect(plans).toEqual([{ gameId: state.gameId, calledAt: 1234, sent: [0], late: [0] }, undefined]);
});

it('refuses an over-long answer before looking for a game', async () => {
  const error = await refusal(service().verify(newPlayer(), 'A'.repeat(16)));
  expect(error.kind).toBe('invalid-argument');
});

describe('a hint whose write keeps losing', () => {
  /** A store whose hint writes all lose, as if another hint of the same level always got in first. */
  function alwaysBeaten(onUpdate: () => Promise<unknown> = async () => undefined) {
    const update = jest.fn(async () => {
      await onUpdate();
      return false;
    });
    return { store: { ...racing(async () => undefined), update }, update };
  }

  it('gives up after a bounded number of tries and records nothing', async () => {
    const player = newPlayer();
    await service().start(player, 'en', 65);
    const beaten = alwaysBeaten();
    await expect(service(beaten.store).hint(player, 0)).rejects.toThrow('Gave up after 8 conflicting writes');
    expect(beaten.update).toHaveBeenCalledTimes(8);
    expect((await service().question(player)).viewedIndex).toEqual([]);
  });

  it('is refused as the level moving on when the write lost to an answer', async () => {
    const player = newPlayer();
    await service().start(player, 'en', 65);
    const answer = await rightAnswer(player);
    const beaten = alwaysBeaten(() => service().verify(player, answer));
    const error = await refusal(service(beaten.store).hint(player, 0));
    expect(error.kind).toBe('failed-precondition');
    expect(error.message).toMatch(/The level moved on before this hint was given/);
    expect(beaten.update).toHaveBeenCalledTimes(1);
  });
});

describe('advancePlan', () => {
  // Levels 0 and 1 share an answer; 2 and 3 have their own, and 3 is the last.
  const [a, b, c] = makePack('en', [3]).chapters[0]!.puzzles.map((puzzle) => puzzle.variants[0]!);
  const level = (variant: typeof a, puzzleId: string) => ({
    puzzleId,
    chapter: 1,
    answers: [...variant!.answers],
    approach: variant!.approach,
  });
  const levels = [level(a, 'a'), level(a, 'twin'), level(b, 'b'), level(c, 'c')];
  const game = { gameId: 'g', languageCode: 'en', levels };

  it.each([
    // A copy of the first level's answer may solve the twin only when its riddle was sent before it.
    ['the shared answer', a!.answers[0]!, { sent: [0, 1], late: [0] }],
    ['the shared answer in lower case', a!.answers[0]!.toLowerCase(), { sent: [0, 1], late: [0] }],
    ["a middle level's own answer", b!.answers[0]!, { sent: [2], late: [2] }],
    // The last level finishes the game: judged on a read, never planned.
    ["the last level's answer", c!.answers[0]!, undefined],
    ['a wrong answer', 'WRONG', undefined],
  ])('%s', (_case, answer, plan) => {
    expect(advancePlan(game, answer, 42)).toEqual(plan && { gameId: 'g', calledAt: 42, ...plan });
  });
});
