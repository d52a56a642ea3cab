import { createHash } from 'node:crypto';
import { RuleError } from '../../src/rules/errors';
import {
  type GameState,
  answerHash,
  currentRiddle,
  levelsAnsweredBy,
  newGame,
  takeHint,
  verifyAnswer,
} from '../../src/rules/game';
import { hasHintWording, hintWording } from '../../src/rules/hint_wording';
import type { Pack } from '../../src/rules/pack';
import { cycle, makePack } from '../support/packs';

const url = (code: string, picture: string) => `http://pics/${code}/${picture}`;

const twoChapters: Pack = makePack('en', [4, 3]);

/**
 * The default draws are built anew on each call, so two plain game() calls deal the same levels.
 * The verifyAnswer tests lean on this when they take an answer from a second game().
 */
function game(pack: Pack = twoChapters, max = 65, random = cycle([0.3, 0.7, 0.1, 0.9])): GameState {
  return newGame(pack, max, { gameId: 'g1', random });
}

/**
 * Returns the RuleError that fn throws. Any other error is passed on, so a crash is not taken for
 * a refusal, and an fn that returns normally fails the test.
 */
function ruleError(fn: () => unknown): RuleError {
  try {
    fn();
  } catch (error) {
    if (error instanceof RuleError) return error;
    throw error;
  }
  throw new Error('expected a RuleError');
}

/** The first accepted answer of the current level, read from the state as the tests know it. */
const solution = (state: GameState) => state.levels[state.current]?.answers[0] as string;

/**
 * Answers rightly until the player stands on the given level, counted from 1 while current counts
 * from 0: level 3 stops at current 2, after two answers. The level must exist. Asking for 8 of 7
 * would finish the game, and the next answer then brings no next state to go on with.
 */
function playTo(state: GameState, level: number): GameState {
  let s = state;
  while (s.current + 1 < level) s = verifyAnswer(s, solution(s)).next as GameState;
  return s;
}

describe('newGame', () => {
  it('keeps chapters in order and every puzzle of a chapter exactly once', () => {
    const state = game();
    expect(state.levels.map((l) => l.chapter)).toEqual([1, 1, 1, 1, 2, 2, 2]);
    const ids = state.levels.map((l) => l.puzzleId);
    expect(ids.slice(0, 4).sort()).toEqual(['en-c1-p1', 'en-c1-p2', 'en-c1-p3', 'en-c1-p4']);
    expect(ids.slice(4).sort()).toEqual(['en-c2-p1', 'en-c2-p2', 'en-c2-p3']);
    expect(state).toMatchObject({ current: 0, finished: false, viewedHints: [], solutionTaken: false });
  });

  it('deals a fresh order and variant from the random source', () => {
    const orders = new Set<string>();
    const variants = new Set<string>();
    for (let seed = 0; seed < 30; seed++) {
      const state = game(twoChapters, 65, cycle([(seed * 0.137) % 1, (seed * 0.731) % 1, 0.5]));
      orders.add(state.levels.map((l) => l.puzzleId).join());
      variants.add(
        state.levels
          .slice(4)
          .map((l) => l.answers[0])
          .join(),
      );
    }
    // Four and three puzzles allow 24 times 6, that is 144 orders, so more than three among thirty
    // games shows a shuffle without fixing how it is done.
    expect(orders.size).toBeGreaterThan(3);
    expect(variants.size).toBeGreaterThan(1);
  });

  const threeVariants: Pack = {
    languageCode: 'en',
    name: 'English',
    nativeName: 'English',
    chapters: [
      {
        puzzles: [
          {
            id: 'p',
            variants: ['V1', 'V2', 'V3'].map((answer) => ({ text: answer, answers: [answer], approach: 'a' })),
          },
        ],
      },
    ],
  };

  // One puzzle alone takes a single draw: the variant's.
  it.each<[number, string]>([
    [0, 'V1'],
    [0.33, 'V1'],
    [0.34, 'V2'],
    [0.66, 'V2'],
    [0.67, 'V3'],
    [0.999, 'V3'],
  ])('deals the variant the draw %p falls on (%s)', (draw, answer) => {
    // The draw is expected to split evenly in three: 0.33 times 3 is 0.99 and gives the first
    // variant, 0.34 times 3 is 1.02 and gives the second, 0.67 times 3 is 2.01 and gives the
    // third.
    expect(game(threeVariants, 65, () => draw).levels[0]?.answers[0]).toBe(answer);
  });

  it('deals every variant and every order over many games', () => {
    const seenVariants = new Set<string>();
    const atPosition = Array.from({ length: 4 }, () => new Set<string>());
    // No random source is passed here, so the games differ from run to run. If places are dealt
    // evenly, a puzzle misses a given place in all 300 games with a chance of 0.75 to the power
    // 300, too small to make the test flaky.
    for (let i = 0; i < 300; i++) {
      seenVariants.add(newGame(threeVariants, 65, { gameId: 'g' }).levels[0]?.answers[0] as string);
      newGame(twoChapters, 65, { gameId: 'g' })
        .levels.slice(0, 4)
        .forEach((level, position) => atPosition[position]?.add(level.puzzleId));
    }
    expect([...seenVariants].sort()).toEqual(['V1', 'V2', 'V3']);
    // Each puzzle of the first chapter turns up at each of its places, its own first place included.
    for (const puzzles of atPosition) expect(puzzles.size).toBe(4);
  });

  it.each([
    [65, 7],
    [7, 7],
    [5, 5],
    [1, 1],
  ])('with maxLevelCount %i gives %i levels', (max, count) => {
    const state = game(twoChapters, max);
    expect(state.levels).toHaveLength(count);
    expect(currentRiddle(state, url).totalNumberOfLevels).toBe(count);
  });

  it.each([
    ['the same answer', false],
    // Only one of their answers in common is still a late copy that could be taken for the next level.
    ['one answer of two', true],
  ])('never deals two neighbouring levels that share %s where the chapters allow it', (_shared, ownAnswer) => {
    // Each chapter holds pairs of puzzles with an answer in common (in any case), like two "4"s.
    const twinned = (pairs: number, chapter: number) =>
      Array.from({ length: pairs * 2 }, (_, p) => ({
        id: `c${chapter}-p${p}`,
        variants: [
          {
            text: 't',
            answers: [
              p % 2 ? `ANSWER${Math.floor(p / 2)}` : `answer${Math.floor(p / 2)}`,
              ...(ownAnswer ? [`OWN${chapter}X${p}`] : []),
            ],
            approach: 'a',
          },
        ],
      }));
    const pack: Pack = { ...twoChapters, chapters: [{ puzzles: twinned(3, 1) }, { puzzles: twinned(2, 2) }] };
    for (let seed = 0; seed < 40; seed++) {
      const state = game(pack, 65, cycle([(seed * 0.137) % 1, (seed * 0.731) % 1, 0.5, 0.05]));
      const answers = state.levels.map((level) => new Set(level.answers.map((answer) => answer.toLowerCase())));
      expect(answers).toHaveLength(10);
      answers.slice(1).forEach((set, i) => expect([...set].filter((answer) => answers[i]!.has(answer))).toEqual([]));
    }
    // A chapter of one answer only cannot be kept apart: it is dealt all the same.
    const alike = { ...twoChapters, chapters: [{ puzzles: twinned(1, 1) }] };
    expect(game(alike).levels).toHaveLength(2);
  });

  // MAX_SAFE_INTEGER + 2 is past the range where whole numbers are exact, yet Number.isInteger
  // accepts it, so that test alone would not refuse it.
  it.each([0, -1, 2.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2])('refuses maxLevelCount %p', (max) => {
    const error = ruleError(() => game(twoChapters, max));
    expect(error.kind).toBe('invalid-argument');
    expect(error.message).toBe('"maxLevelCount" must be a positive integer.');
  });

  it('refuses a pack without riddles', () => {
    const empty: Pack = { ...twoChapters, languageCode: 'de', chapters: [{ puzzles: [] }] };
    const error = ruleError(() => game(empty));
    expect(error.kind).toBe('failed-precondition');
    expect(error.message).toBe('The riddle pack for "de" has no riddles.');
  });
});

describe('levelsAnsweredBy', () => {
  const level = (answers: string[]) => ({ puzzleId: answers[0]!, chapter: 1, answers, approach: 'a' });
  const levels = [level(['SEVEN', '7']), level(['CAT']), level(['7', 'SIETE'])];
  it.each<[string, number[]]>([
    ['7', [0, 2]],
    ['seven', [0]],
    ['Cat', [1]],
    ['DOG', []],
  ])('finds %j at the levels %j', (answer, found) => {
    expect(levelsAnsweredBy(levels, answer)).toEqual(found);
  });
});

describe('currentRiddle', () => {
  const pictured: Pack = {
    languageCode: 'fr',
    name: 'French',
    nativeName: 'Français',
    chapters: [
      { puzzles: [{ id: 'p', variants: [{ picture: 'p.png', answers: ['SEPT', '7'], approach: 'Compte.' }] }] },
    ],
  };

  it('describes the level with digests of the lower-cased answers and no answer in the clear', () => {
    const riddle = currentRiddle(game(pictured), url);
    // One digest per accepted answer, in the pack's order. toEqual skips undefined keys, so
    // question and paidHint may be missing or undefined here, but not filled.
    expect(riddle).toEqual({
      currentLevel: 1,
      icon: 'http://pics/fr/p.png',
      languageCode: 'fr',
      totalNumberOfLevels: 1,
      numberOfLevelsCompleted: 0,
      hashes: [createHash('md5').update('sept').digest('hex'), createHash('md5').update('7').digest('hex')],
      viewedIndex: [],
    });
    // Hex digests contain no s, p or t, so a match can only come from an answer in the clear.
    expect(JSON.stringify(riddle)).not.toMatch(/SEPT|sept"/);
  });

  it.each([
    ["the picture's description", 'Seven dots in a row.'],
    ['an empty one for a picture that is decoration', ''],
  ])('sends %s with the picture', (_name, pictureAlt) => {
    const described: Pack = {
      ...pictured,
      chapters: [
        {
          puzzles: [
            {
              id: 'p',
              variants: [{ text: 'Combien ?', picture: 'p.png', pictureAlt, answers: ['7'], approach: 'Compte.' }],
            },
          ],
        },
      ],
    };
    expect(currentRiddle(game(described), url).iconAlt).toBe(pictureAlt);
  });

  it('sends the text with its line-break markers and the solution once taken', () => {
    const state = { ...game(), solutionTaken: true, viewedHints: [1, 0] };
    const riddle = currentRiddle(state, url);
    expect(riddle.question).toMatch(/^Riddle 1\./);
    expect(riddle.icon).toBeUndefined();
    expect(riddle.paidHint).toBe(solution(state));
    expect(riddle.viewedIndex).toEqual([1, 0]);
  });

  it('hashes non-ASCII answers from their UTF-8 bytes', () => {
    expect(answerHash('ÉTÉ')).toBe(createHash('md5').update(Buffer.from('été', 'utf8')).digest('hex'));
  });
});

describe('verifyAnswer', () => {
  it.each(['right', 'lower', 'mixed'])('accepts the %s-case form of an answer and moves on', (form) => {
    // Hints and solution are filled in beforehand, so the check on the next state proves that
    // moving on clears them.
    const state = { ...game(), viewedHints: [0, 1], solutionTaken: true };
    const answer = solution(state);
    const typed =
      form === 'lower' ? answer.toLowerCase() : form === 'mixed' ? answer[0] + answer.slice(1).toLowerCase() : answer;
    const { result, next } = verifyAnswer(state, typed);
    expect(result).toBe(true);
    expect(next).toMatchObject({ current: 1, finished: false, viewedHints: [], solutionTaken: false });
  });

  it('judges a wrong answer false without a new state', () => {
    expect(verifyAnswer(game(), 'NOPE')).toEqual({ result: false });
  });

  it('accepts every listed answer, not only the solution', () => {
    const pack: Pack = {
      ...twoChapters,
      chapters: [{ puzzles: [{ id: 'a', variants: [{ text: 't', answers: ['7', 'SEVEN'], approach: 'x' }] }] }],
    };
    expect(verifyAnswer(game(pack), 'seven').result).toBe(true);
  });

  it('finishes the game on the last level and then keeps accepting its answer without moving', () => {
    const last = playTo(game(), 7);
    const finished = verifyAnswer(last, solution(last)).next as GameState;
    // current stays on the last index, 6, so the state still points at a level that exists; the
    // finished flag makes the completed count 7 instead of 6.
    expect(finished).toMatchObject({ current: 6, finished: true });
    expect(currentRiddle(finished, url)).toMatchObject({ currentLevel: 7, numberOfLevelsCompleted: 7 });
    expect(verifyAnswer(finished, solution(finished))).toEqual({ result: true });
    expect(verifyAnswer(finished, 'NOPE')).toEqual({ result: false });
  });

  it('answers a late copy of the answer to a passed level true without moving', () => {
    const start = game();
    const third = playTo(start, 3);
    expect(verifyAnswer(third, solution(start).toLowerCase())).toEqual({ result: true });
    expect(verifyAnswer(third, solution(playTo(start, 2)))).toEqual({ result: true });
    expect(verifyAnswer(third, solution(playTo(start, 4)))).toEqual({ result: false });
  });

  it('judges an answer sent before the riddle was shown against the passed levels first', () => {
    const second = playTo(game(), 2);
    // With levelBeganLater the answer was sent before the current riddle was known, so the passed
    // levels are tried before the current one.
    const options = { levelBeganLater: true };
    expect(verifyAnswer(second, solution(game()), options)).toEqual({ result: true });
    expect(verifyAnswer(second, 'NOTHING', options)).toEqual({ result: false });
    // An answer right for the current level alone cannot be meant for an earlier one.
    expect(verifyAnswer(second, solution(second), options).next).toMatchObject({ current: 2 });
    // Where the two levels share it, it is the late copy, and moves nothing.
    const twins = { ...second, levels: second.levels.map((level, i) => (i === 1 ? second.levels[0]! : level)) };
    expect(verifyAnswer(twins, solution(game()), options)).toEqual({ result: true });
    // Without the option the current level is tried first, so the same answer solves it and moves
    // to index 2.
    expect(verifyAnswer(twins, solution(game())).next).toMatchObject({ current: 2 });
  });

  it("takes an answer of 15 characters, the keyboard's most", () => {
    const fifteen: Pack = {
      ...twoChapters,
      chapters: [{ puzzles: [{ id: 'a', variants: [{ text: 't', answers: ['ABCDEFGHIJKLMNO'], approach: 'x' }] }] }],
    };
    expect(verifyAnswer(game(fifteen), 'abcdefghijklmno').result).toBe(true);
    expect(verifyAnswer(game(fifteen), 'ABCDEFGHIJKLMNP')).toEqual({ result: false });
  });

  it.each([
    ['', 'must not be empty'],
    ['A'.repeat(16), 'at most 15'],
  ])('refuses %p', (answer, message) => {
    const error = ruleError(() => verifyAnswer(game(), answer));
    expect(error.kind).toBe('invalid-argument');
    expect(error.message).toContain(message);
  });
});

describe('takeHint', () => {
  // Builds a one-level game. The second answer, OTHER, makes it visible that hints speak of the
  // first one: for 7 the count must be 1, not 5.
  const single = (answer: string, languageCode = 'en'): GameState =>
    game({
      languageCode,
      name: 'n',
      nativeName: 'n',
      chapters: [
        { puzzles: [{ id: 'a', variants: [{ text: 't', answers: [answer, 'OTHER'], approach: 'Look closer.' }] }] },
      ],
    });

  // Index 0 tells the length, 1 the kind of characters, 2 the approach and 3 the solution; the
  // language of the wording follows the game's languageCode.
  it.each([
    ['en', 'SEVEN', 0, 'The answer has 5 characters.'],
    ['en', '7', 0, 'The answer has 1 character.'],
    ['fr', 'SEPT', 0, 'La réponse compte 4 caractères.'],
    ['en', 'SEVEN', 1, 'The answer is made of letters only.'],
    ['en', '1984', 1, 'The answer is made of numbers only.'],
    ['en', 'R2D2', 1, 'The answer is made of letters and numbers.'],
    ['fr', 'SEPT', 1, 'La réponse ne contient que des lettres.'],
    ['fr', '42', 1, 'La réponse ne contient que des chiffres.'],
    ['fr', 'A4', 1, 'La réponse contient des lettres et des chiffres.'],
  ])('%s answer %s, hint %i: %s', (code, answer, index, text) => {
    expect(takeHint(single(answer, code), index).result).toBe(text);
  });

  it('records free hints once each, in the order viewed', () => {
    let state = single('SEVEN');
    // takeHint returns no next when nothing changes, so the old state is kept. The list grows to
    // [1], stays there, becomes [1, 0], then [1, 0, 2], since 2 is open once both others were
    // viewed; the last two calls add nothing.
    for (const index of [1, 1, 0, 2, 0, 2]) state = takeHint(state, index).next ?? state;
    expect(state.viewedHints).toEqual([1, 0, 2]);
  });

  it.each([[[]], [[0]], [[1]]])('refuses the approach while only %p were viewed', (viewed) => {
    const state = { ...single('SEVEN'), viewedHints: viewed };
    const error = ruleError(() => takeHint(state, 2));
    expect(error.kind).toBe('failed-precondition');
    expect(error.message).toBe('The approach hint opens after the first two hints were viewed.');
  });

  it('gives the approach after hints 0 and 1', () => {
    expect(takeHint({ ...single('SEVEN'), viewedHints: [0, 1] }, 2).result).toBe('Look closer.');
  });

  it('gives the first answer as the solution and marks it taken once', () => {
    const { result, next } = takeHint(single('SEVEN'), 3);
    expect(result).toBe('SEVEN');
    // The solution needs no earlier hint and stays out of viewedHints, having a flag of its own.
    // Asking again returns it with no next state, so a repeat changes nothing.
    expect(next).toMatchObject({ solutionTaken: true, viewedHints: [] });
    expect(takeHint(next as GameState, 3)).toEqual({ result: 'SEVEN' });
  });

  // NaN fails every ordering comparison, so a test for below 0 or above 3 would let it pass, as it
  // would 1.5.
  it.each([-1, 4, 1.5, Number.NaN])('refuses index %p', (index) => {
    const error = ruleError(() => takeHint(single('SEVEN'), index));
    expect(error.kind).toBe('invalid-argument');
    expect(error.message).toBe('"index" must be an integer from 0 to 3.');
  });

  it('fails loudly on a stored game whose level is missing rather than inventing one', () => {
    const broken = { ...single('SEVEN'), current: 5 };
    expect(() => takeHint(broken, 3)).toThrow('Game g1 has no level at index 5.');
    expect(() => currentRiddle(broken, url)).toThrow('has no level at index 5');
  });
});

describe('hint wording', () => {
  const languages = ['en', 'fr', 'de', 'es', 'ru'];

  it.each(languages)('%s words the three kinds of answer apart and counts the characters', (code) => {
    expect(hasHintWording(code)).toBe(true);
    const wording = hintWording(code);
    const kinds = [wording.lettersOnly, wording.numbersOnly, wording.lettersAndNumbers];
    expect(new Set(kinds).size).toBe(3);
    for (const text of kinds) expect(text).toMatch(/\p{L}{2,}.*\.$/u);
    for (const n of [1, 7, 15]) expect(wording.characterCount(n)).toContain(String(n));
  });

  it.each(['en', 'fr', 'es'])('%s says character in the singular for one', (code) => {
    const { characterCount } = hintWording(code);
    expect(characterCount(1)).toMatch(/ 1 \p{L}+\.$/u);
    // Holds for nouns that grow in the plural and have one plural form, as character and
    // characters. A language whose noun stays the same would fail here, and one with another form
    // for 3 than for 2 would fail at the next line.
    expect(characterCount(1).length).toBeLessThan(characterCount(2).length);
    expect(characterCount(3)).toBe(characterCount(2).replace('2', '3'));
  });

  it('falls back to English for a language without its own', () => {
    expect(hasHintWording('it')).toBe(false);
    // toBe asks for the very same object. Adding a wording for this language would break the test,
    // which needs a code without one.
    expect(hintWording('it')).toBe(hintWording('en'));
  });
});
