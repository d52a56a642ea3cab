import { WAKE_UP_PAYLOAD } from '@quelix/protocol';
import type { FunctionsError } from 'firebase/functions';
import {
  CALLABLES,
  type CallableName,
  type Player,
  type Question,
  answerTo,
  callError,
  closePlayers,
  closeStore,
  newPlayer,
  storedGame,
} from '../support/emulator';

afterAll(async () => {
  await closePlayers();
  await closeStore();
});

const question = (player: Player) => player.call<Question>('getQuestion2');

/** The explanation the app reads from a refused call. */
const explanation = (error: { details?: unknown }) =>
  (error.details as { details?: { message?: unknown } } | undefined)?.details?.message;

describe('getLanguages', () => {
  it('lists the languages that have a pack', async () => {
    const player = await newPlayer();
    expect(await player.call('getLanguages')).toEqual([
      { code: 'en', name: 'English', nativeName: 'English' },
      { code: 'fr', name: 'French', nativeName: 'Français' },
    ]);
  });
});

describe('a whole English game', () => {
  let player: Player;
  beforeAll(async () => {
    player = await newPlayer();
  });

  it('starts with the first riddle and no progress', async () => {
    expect(await player.call('startNewGame2', { languageCode: 'en', maxLevelCount: 65 })).toEqual({
      languageCode: 'en',
      totalNumberOfLevels: 3,
      currentLevel: 1,
    });
    const first = await question(player);
    expect(first).toMatchObject({
      currentLevel: 1,
      languageCode: 'en',
      totalNumberOfLevels: 3,
      numberOfLevelsCompleted: 0,
      viewedIndex: [],
    });
    expect(first.paidHint).toBeUndefined();
    expect(first.hashes.every((hash) => /^[0-9a-f]{32}$/.test(hash))).toBe(true);
    expect(JSON.stringify(first)).not.toMatch(/SEVEN|NOON|R2D2|C3PO/i);
  });

  it('judges a wrong answer false and stays on the level', async () => {
    expect(await player.call('verifyAnswer', { answer: 'WRONG' })).toBe(false);
    expect((await question(player)).currentLevel).toBe(1);
  });

  it('gives the hints in their order and records the free ones', async () => {
    const refused = await callError(player.call('getHint2', { index: 2 }));
    expect(refused.code).toBe('functions/failed-precondition');
    expect(explanation(refused)).toBe('The approach hint opens after the first two hints were viewed.');

    const riddle = await question(player);
    const solution = answerTo(riddle);
    expect(await player.call('getHint2', { index: 1 })).toMatch(/^The answer is made of (letters|numbers) only\.$/);
    expect(await player.call('getHint2', { index: 0 })).toMatch(/^The answer has \d+ characters?\.$/);
    expect(await player.call('getHint2', { index: 0 })).toMatch(/^The answer has/);
    expect(await player.call('getHint2', { index: 2 })).toMatch(/\.$/);
    expect((await question(player)).viewedIndex).toEqual([1, 0, 2]);

    expect(await player.call('getHint2', { index: 3 })).toBe(solution);
    const reloaded = await question(player);
    expect(reloaded.paidHint).toBe(await player.call('getHint2', { index: 3 }));
    expect(reloaded.viewedIndex).toEqual([1, 0, 2]);
  });

  it('moves on after a right answer typed in lower case, with fresh hints', async () => {
    const riddle = await question(player);
    expect(await player.call('verifyAnswer', { answer: answerTo(riddle).toLowerCase() })).toBe(true);
    const second = await question(player);
    expect(second).toMatchObject({ currentLevel: 2, numberOfLevelsCompleted: 1, viewedIndex: [] });
    expect(second.paidHint).toBeUndefined();
  });

  it('finishes on the last level and keeps showing it', async () => {
    await player.call('verifyAnswer', { answer: answerTo(await question(player)) });
    const last = await question(player);
    expect(last).toMatchObject({ currentLevel: 3, totalNumberOfLevels: 3, numberOfLevelsCompleted: 2 });
    expect(await player.call('verifyAnswer', { answer: answerTo(last) })).toBe(true);
    const finished = await question(player);
    expect(finished).toMatchObject({ currentLevel: 3, numberOfLevelsCompleted: 3, hashes: last.hashes });
    expect(await player.call('verifyAnswer', { answer: answerTo(last) })).toBe(true);
    expect(await question(player)).toEqual(finished);
  });
});

describe('starting games', () => {
  it('sends each riddle as the pack has it, with the picture the Hosting emulator serves', async () => {
    const player = await newPlayer();
    await player.call('startNewGame2', { languageCode: 'en', maxLevelCount: 65 });
    const seen: Question[] = [];
    for (let level = 1; level <= 3; level++) {
      const riddle = await question(player);
      seen.push(riddle);
      await player.call('verifyAnswer', { answer: answerTo(riddle) });
    }
    const texts = seen
      .slice(0, 2)
      .map((r) => r.question)
      .sort();
    expect(texts).toEqual(['How many days_nare in a week?', 'What time does the clock show?']);
    expect(seen.filter((r) => r.icon)).toEqual([
      expect.objectContaining({
        question: 'What time does the clock show?',
        icon: 'http://127.0.0.1:5000/riddles/en/fx-clock.png',
      }),
    ]);
    expect(['Name the little blue droid.', 'Name the tall golden droid.']).toContain(seen[2]?.question);
  });

  it('deals a shorter game when maxLevelCount is smaller than the pack', async () => {
    const player = await newPlayer();
    expect(await player.call('startNewGame', { languageCode: 'fr', maxLevelCount: 1 })).toMatchObject({
      totalNumberOfLevels: 1,
    });
    const only = await question(player);
    expect(only).toMatchObject({ currentLevel: 1, totalNumberOfLevels: 1, languageCode: 'fr' });
    expect(await player.call('getHint2', { index: 0 })).toMatch(/^La réponse compte \d caractères?\.$/);
  });

  it('replaces the game that was under way', async () => {
    const player = await newPlayer();
    await player.call('startNewGame', { languageCode: 'fr', maxLevelCount: 50 });
    await player.call('verifyAnswer', { answer: answerTo(await question(player)) });
    await player.call('startNewGame2', { languageCode: 'en', maxLevelCount: 65 });
    expect(await question(player)).toMatchObject({ currentLevel: 1, languageCode: 'en', viewedIndex: [] });
  });
});

describe('bad input', () => {
  let player: Player;
  beforeAll(async () => {
    player = await newPlayer();
    await player.call('startNewGame', { languageCode: 'fr', maxLevelCount: 50 });
    await player.call('getHint2', { index: 0 });
  });

  const cases: [CallableName, unknown, string][] = [
    ['getLanguages', 'en', 'invalid-argument'],
    ['getQuestion2', 'warm-up', 'invalid-argument'],
    // Only the exact wake-up is answered without doing anything.
    ['getHint2', { wakeUp: true, index: 9 }, 'invalid-argument'],
    ['getHint2', { wakeUp: 'true' }, 'invalid-argument'],
    ['getQuestion2', [1], 'invalid-argument'],
    ...(['startNewGame', 'startNewGame2'] as const).flatMap((name): [CallableName, unknown, string][] => [
      [name, null, 'invalid-argument'],
      [name, {}, 'invalid-argument'],
      [name, { languageCode: 'fr' }, 'invalid-argument'],
      [name, { maxLevelCount: 50 }, 'invalid-argument'],
      [name, { languageCode: 7, maxLevelCount: 50 }, 'invalid-argument'],
      [name, { languageCode: '', maxLevelCount: 50 }, 'invalid-argument'],
      [name, { languageCode: 'xx', maxLevelCount: 50 }, 'invalid-argument'],
      [name, { languageCode: 'fr', maxLevelCount: 0 }, 'invalid-argument'],
      [name, { languageCode: 'fr', maxLevelCount: -5 }, 'invalid-argument'],
      [name, { languageCode: 'fr', maxLevelCount: 2.5 }, 'invalid-argument'],
      [name, { languageCode: 'fr', maxLevelCount: '50' }, 'invalid-argument'],
    ]),
    ['verifyAnswer', null, 'invalid-argument'],
    ['verifyAnswer', {}, 'invalid-argument'],
    ['verifyAnswer', { answer: 7 }, 'invalid-argument'],
    ['verifyAnswer', { answer: ['SEPT'] }, 'invalid-argument'],
    ['verifyAnswer', { answer: '' }, 'invalid-argument'],
    ['verifyAnswer', { answer: 'A'.repeat(16) }, 'invalid-argument'],
    ['getHint2', null, 'invalid-argument'],
    ['getHint2', {}, 'invalid-argument'],
    ['getHint2', { index: -1 }, 'invalid-argument'],
    ['getHint2', { index: 4 }, 'invalid-argument'],
    ['getHint2', { index: 1.5 }, 'invalid-argument'],
    ['getHint2', { index: '3' }, 'invalid-argument'],
    ['getHint2', { index: 2 }, 'failed-precondition'],
  ];

  it.each(cases)('%s with %j is refused (%s) and changes nothing', async (name, payload, code) => {
    const before = await storedGame(player.uid);
    expect(before?.state).toMatchObject({ languageCode: 'fr', viewedHints: [0] });
    const error = await callError(player.call(name, payload));
    expect(error.code).toBe(`functions/${code}`);
    const message = explanation(error);
    expect(typeof message).toBe('string');
    expect(error.message.startsWith(message as string)).toBe(true);
    expect(await storedGame(player.uid)).toEqual(before);
  });

  it.each([
    ['getQuestion2', undefined],
    ['verifyAnswer', { answer: 'SEPT' }],
    ['getHint2', { index: 3 }],
  ] as [CallableName, unknown][])('%s before any game fails its precondition', async (name, payload) => {
    const fresh = await newPlayer();
    const error = await callError(fresh.call(name, payload));
    expect(error.code).toBe('functions/failed-precondition');
    expect(explanation(error)).toBe('No game started: start a new game first.');
    expect(await storedGame(fresh.uid)).toBeUndefined();
  });
});

describe('the wake-up', () => {
  it('is answered with null by every callable, and no game is started, read or moved on', async () => {
    const player = await newPlayer();
    await player.call('startNewGame', { languageCode: 'fr', maxLevelCount: 50 });
    await player.call('getHint2', { index: 0 });
    const before = await storedGame(player.uid);
    for (const name of CALLABLES) expect(await player.call(name, WAKE_UP_PAYLOAD)).toBeNull();
    expect(await storedGame(player.uid)).toEqual(before);

    const fresh = await newPlayer();
    for (const name of CALLABLES) expect(await fresh.call(name, WAKE_UP_PAYLOAD)).toBeNull();
    expect(await storedGame(fresh.uid)).toBeUndefined();
  });

  it.each(CALLABLES)('%s still needs a signed-in player for it', async (name) => {
    const stranger = await newPlayer({ signIn: false });
    expect((await callError(stranger.call(name, WAKE_UP_PAYLOAD))).code).toBe('functions/unauthenticated');
  });
});

describe('players', () => {
  it.each(CALLABLES)('%s needs a signed-in player', async (name) => {
    const stranger = await newPlayer({ signIn: false });
    const payloads: Record<CallableName, unknown> = {
      getLanguages: null,
      startNewGame: { languageCode: 'fr', maxLevelCount: 50 },
      startNewGame2: { languageCode: 'en', maxLevelCount: 65 },
      getQuestion2: null,
      verifyAnswer: { answer: 'SEPT' },
      getHint2: { index: 0 },
    };
    const error = await callError(stranger.call(name, payloads[name]));
    expect(error.code).toBe('functions/unauthenticated');
  });

  it('keeps two players apart', async () => {
    const [one, two] = [await newPlayer(), await newPlayer()];
    expect(one.uid).not.toBe(two.uid);
    await one.call('startNewGame2', { languageCode: 'en', maxLevelCount: 65 });
    await two.call('startNewGame', { languageCode: 'fr', maxLevelCount: 50 });
    await one.call('verifyAnswer', { answer: answerTo(await question(one)) });
    await question(one);
    await one.call('getHint2', { index: 1 });
    await one.call('getHint2', { index: 3 });
    expect(await question(two)).toMatchObject({ currentLevel: 1, languageCode: 'fr', viewedIndex: [] });
    expect((await question(two)).paidHint).toBeUndefined();
    expect(await question(one)).toMatchObject({ currentLevel: 2, languageCode: 'en', viewedIndex: [1] });
  });

  it('answers every copy of a right answer true and advances one level; hints in flight stay off the next level', async () => {
    const player = await newPlayer();
    await player.call('startNewGame2', { languageCode: 'en', maxLevelCount: 65 });
    const answer = answerTo(await question(player));
    const hints = [3, 0, 1, 3].map((index) =>
      player.call('getHint2', { index }).then(
        () => 'given',
        (error: FunctionsError) => error.code,
      ),
    );
    const verdicts = await Promise.all(
      Array.from({ length: 12 }, () => player.call<boolean>('verifyAnswer', { answer })),
    );
    expect(verdicts).toEqual(Array(12).fill(true));
    for (const outcome of await Promise.all(hints))
      expect(['given', 'functions/failed-precondition']).toContain(outcome);
    const next = await question(player);
    expect(next).toMatchObject({ currentLevel: 2, numberOfLevelsCompleted: 1 });
    // Hints asked for while the first level was current were recorded there or refused.
    expect((await storedGame(player.uid))?.state).toMatchObject({ current: 1, viewedHints: [], solutionTaken: false });
  });
});

describe('payloads the callable decoder cannot take as they are', () => {
  let player: Player;
  beforeAll(async () => {
    player = await newPlayer();
    await player.call('startNewGame', { languageCode: 'fr', maxLevelCount: 50 });
  });

  /** The callable protocol by hand, since the SDK cannot send these bodies. */
  async function post(name: CallableName, body: string) {
    const token = await player.auth.currentUser!.getIdToken();
    const response = await fetch(
      `http://127.0.0.1:${process.env.QUELIX_EMULATOR_FUNCTIONS_PORT}/demo-quelix/us-central1/${name}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      },
    );
    return (await response.json()) as {
      result?: unknown;
      error?: { status: string; message: string; details?: unknown };
    };
  }

  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  it.each([
    ['getHint2', '{"data": {"__proto__": {"index": 3}}}', /"index" must be an integer/],
    ['verifyAnswer', '{"data": {"__proto__": {"answer": "SEPT"}}}', /"answer" must be a text/],
    ['getHint2', `{"data": {"index": ${deep(5000)}}}`, /nested deeper than 32 levels/],
    ['getHint2', '{"data": {"index": {"@type": "type.googleapis.com/google.protobuf.Empty"}}}', /"@type"/],
    ['getHint2', '{"index": 3}', /"data"/],
    ['getHint2', '{"data": {"index": 3}, "extra": 1}', /only the key "data"/],
  ] as [CallableName, string, RegExp][])(
    '%s with %s is refused with its reason and changes nothing',
    async (name, body, reason) => {
      const before = await storedGame(player.uid);
      const { error } = await post(name, body);
      expect(error?.status).toBe('INVALID_ARGUMENT');
      expect(error?.message).toMatch(reason);
      expect(error?.details).toEqual({ details: { message: error?.message } });
      expect(await storedGame(player.uid)).toEqual(before);
    },
  );

  it('still takes a well-formed payload sent the same way', async () => {
    expect((await post('getHint2', '{"data": {"index": 0}}')).result).toMatch(/^La réponse compte/);
  });
});
