import {
  type GameSummaryJson,
  HINT_CHARACTER_COUNT,
  HINT_LETTERS_OR_NUMBERS,
  HINT_SOLUTION,
  MAX_ANSWER_LENGTH,
  type QuestionJson,
} from '@quelix/protocol';
import { createHash } from 'node:crypto';
import { acceptedAnswers } from './answer_spellings';
import { failedPrecondition, invalidArgument } from './errors';
import { hintWording } from './hint_wording';
import { type Pack, type Puzzle, type Variant, levelCount } from './pack';

/** The riddle as getQuestion2 sends it; tests and tools read it from here with the rules. */
export type { QuestionJson };

/**
 * One level of a player's game. The riddle is copied out of the pack when the game starts,
 * so a later edit of the pack never changes or breaks a game that is under way.
 */
export interface Level {
  readonly puzzleId: string;
  /** 1-based chapter the puzzle comes from. */
  readonly chapter: number;
  /** 0-based index of the puzzle's variant that was dealt, for the difficulty report. */
  readonly variant?: number;
  readonly text?: string;
  readonly picture?: string;
  readonly pictureAlt?: string;
  /** The pack's answers, the solution first, and the spellings added when the game was dealt. */
  readonly answers: readonly string[];
  readonly approach: string;
}

export interface GameState {
  /** Tells one game of a player from the next, so a late answer to an old game is recognised. */
  readonly gameId: string;
  readonly languageCode: string;
  readonly levels: readonly Level[];
  /** 0-based index of the current level; a finished game stays on its last level. */
  readonly current: number;
  readonly finished: boolean;
  /** Free hints (0, 1, 2) viewed on the current level, in the order viewed. */
  readonly viewedHints: readonly number[];
  /** Whether the solution hint was taken on the current level. */
  readonly solutionTaken: boolean;
}

/** What a rule decided: the result for the caller and, when the game changes, its new state. */
export interface Outcome<T> {
  readonly result: T;
  readonly next?: GameState;
}

export interface NewGameOptions {
  readonly gameId: string;
  /** Uniform in [0, 1); injectable so tests can fix the order. */
  readonly random?: () => number;
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * The one place where a puzzle's variant becomes a level of a player's game: what is stored
 * here (its accepted answers above all) is what the game judges and sends digests of.
 */
export function dealtLevel(
  puzzle: Puzzle,
  variant: Variant,
  chapter: number,
  languageCode: string,
  variantIndex?: number,
): Level {
  return {
    puzzleId: puzzle.id,
    chapter,
    ...(variantIndex !== undefined && { variant: variantIndex }),
    ...(variant.text !== undefined && { text: variant.text }),
    ...(variant.picture !== undefined && { picture: variant.picture }),
    ...(variant.pictureAlt !== undefined && { pictureAlt: variant.pictureAlt }),
    answers: variantAnswers(variant, languageCode),
    approach: variant.approach,
  };
}

// A loaded pack never changes, and a deal derives the same spellings of a variant every time:
// every new game would otherwise derive them again for each puzzle of the pack.
const derivedAnswers = new WeakMap<Variant, Map<string, readonly string[]>>();

function variantAnswers(variant: Variant, languageCode: string): string[] {
  let byLanguage = derivedAnswers.get(variant);
  if (!byLanguage) {
    byLanguage = new Map();
    derivedAnswers.set(variant, byLanguage);
  }
  let answers = byLanguage.get(languageCode);
  if (!answers) {
    answers = acceptedAnswers(variant.answers, languageCode, variant.unit, variant.text);
    byLanguage.set(languageCode, answers);
  }
  return [...answers];
}

// Each level's accepted answers lower-cased once per level object: a dealt level never changes,
// and an answer is compared with every level of the game (levelsAnsweredBy) or with every level passed.
const acceptedByLevel = new WeakMap<Level, ReadonlySet<string>>();

function acceptedLowerCase(level: Level): ReadonlySet<string> {
  let accepted = acceptedByLevel.get(level);
  if (accepted === undefined) {
    accepted = new Set(level.answers.map((answer) => answer.toLowerCase()));
    acceptedByLevel.set(level, accepted);
  }
  return accepted;
}

const sharesAnAnswer = (a: Level | undefined, b: Level): boolean =>
  a !== undefined && b.answers.some((answer) => acceptedLowerCase(a).has(answer.toLowerCase()));

/**
 * The chapter's levels in the order given, except that a level sharing an answer with the one
 * before it gives way to the next that does not (when there is one): a late copy of one level's
 * answer can then never be taken for the next level's.
 */
function apartFromNeighbours(levels: Level[], before: Level | undefined): Level[] {
  const ordered: Level[] = [];
  const waiting = [...levels];
  let previous = before;
  while (waiting.length > 0) {
    const at = Math.max(
      0,
      waiting.findIndex((level) => !sharesAnAnswer(previous, level)),
    );
    const [level] = waiting.splice(at, 1) as [Level];
    ordered.push(level);
    previous = level;
  }
  return ordered;
}

/**
 * Deals a new game from the pack: chapters stay in order, the puzzles of each chapter come in
 * a fresh random order with one random variant each, no two neighbouring levels share an
 * answer where the chapter allows it, and the game is cut after `maxLevelCount` levels (a
 * smaller pack simply gives a shorter game).
 */
export function newGame(pack: Pack, maxLevelCount: number, options: NewGameOptions): GameState {
  if (!Number.isSafeInteger(maxLevelCount) || maxLevelCount < 1) {
    throw invalidArgument('"maxLevelCount" must be a positive integer.');
  }
  if (levelCount(pack) === 0) {
    throw failedPrecondition(`The riddle pack for "${pack.languageCode}" has no riddles.`);
  }
  const random = options.random ?? Math.random;
  const levels: Level[] = [];
  pack.chapters.forEach((chapter, chapterIndex) => {
    const dealt: Level[] = [];
    for (const puzzle of shuffled(chapter.puzzles, random)) {
      const index = Math.floor(random() * puzzle.variants.length);
      const variant = puzzle.variants[index];
      if (variant) dealt.push(dealtLevel(puzzle, variant, chapterIndex + 1, pack.languageCode, index));
    }
    levels.push(...apartFromNeighbours(dealt, levels[levels.length - 1]));
  });
  return {
    gameId: options.gameId,
    languageCode: pack.languageCode,
    levels: levels.slice(0, maxLevelCount),
    current: 0,
    finished: false,
    viewedHints: [],
    solutionTaken: false,
  };
}

// The same pack's answers recur in every player's game, and a riddle fetch sends digests of all
// a level's accepted answers: an instance keeps the digests it made (bounded, dropped when full).
const digests = new Map<string, string>();
const DIGESTS_KEPT = 20_000;

/** Lower-case hex MD5 of the lower-cased text, the digest the app checks answers against. */
export function answerHash(answer: string): string {
  const text = answer.toLowerCase();
  let digest = digests.get(text);
  if (digest === undefined) {
    digest = createHash('md5').update(text, 'utf8').digest('hex');
    if (digests.size >= DIGESTS_KEPT) digests.clear();
    digests.set(text, digest);
  }
  return digest;
}

function currentLevel(state: GameState): Level {
  const level = state.levels[state.current];
  if (!level) throw new Error(`Game ${state.gameId} has no level at index ${state.current}.`);
  return level;
}

const solutionOf = (level: Level): string => level.answers[0] ?? '';

/**
 * The riddle the player is on. Answers go out only as digests, except the solution once the
 * player has taken the solution hint.
 */
export function currentRiddle(
  state: GameState,
  pictureUrl: (languageCode: string, picture: string) => string,
): QuestionJson {
  const level = currentLevel(state);
  return {
    currentLevel: state.current + 1,
    ...(level.text !== undefined && { question: level.text }),
    ...(level.picture !== undefined && { icon: pictureUrl(state.languageCode, level.picture) }),
    ...(level.picture !== undefined && level.pictureAlt !== undefined && { iconAlt: level.pictureAlt }),
    ...(state.solutionTaken && { paidHint: solutionOf(level) }),
    languageCode: state.languageCode,
    totalNumberOfLevels: state.levels.length,
    numberOfLevelsCompleted: state.finished ? state.levels.length : state.current,
    hashes: [...new Set(level.answers.map(answerHash))],
    viewedIndex: [...state.viewedHints],
  };
}

/** Rejects answers the keyboard could never produce before they are compared. */
export function checkAnswerText(answer: string): void {
  if (answer.length === 0) throw invalidArgument('"answer" must not be empty.');
  if ([...answer].length > MAX_ANSWER_LENGTH) {
    throw invalidArgument(`"answer" must be at most ${MAX_ANSWER_LENGTH} characters long.`);
  }
}

const isAnswerTo = (level: Level, typed: string): boolean => acceptedLowerCase(level).has(typed);

/** The indices of the levels that accept `answer` (ignoring case), in order. */
export function levelsAnsweredBy(levels: readonly Level[], answer: string): number[] {
  const typed = answer.toLowerCase();
  const found: number[] = [];
  levels.forEach((level, index) => {
    if (isAnswerTo(level, typed)) found.push(index);
  });
  return found;
}

/** The levels the player has already solved: those before the current one, and the last once finished. */
function passedLevels(state: GameState): readonly Level[] {
  return state.levels.slice(0, state.finished ? state.current + 1 : state.current);
}

export interface JudgeOptions {
  /**
   * The current level's riddle had not been sent when the request arrived: the player was
   * still on an earlier level when sending it, so an answer to a level already passed is
   * taken as meant for that level and moves nothing.
   */
  readonly levelBeganLater?: boolean;
}

/**
 * Judges an answer, ignoring case. A right answer to the current level moves the game on by
 * one level, or marks it finished on the last level. A right answer to a level already passed
 * (a late copy of the answer that moved the game on, or a finished game's last answer sent
 * again) is true and moves nothing; for a request sent before the current riddle was shown,
 * that reading comes first, and only an answer right for the current level alone moves it.
 */
export function verifyAnswer(state: GameState, answer: string, options: JudgeOptions = {}): Outcome<boolean> {
  checkAnswerText(answer);
  const typed = answer.toLowerCase();
  const late = () => passedLevels(state).some((level) => isAnswerTo(level, typed));
  if (state.finished) return { result: late() };
  if (options.levelBeganLater && late()) return { result: true };
  if (!isAnswerTo(currentLevel(state), typed)) return { result: options.levelBeganLater ? false : late() };
  const isLast = state.current === state.levels.length - 1;
  const next: GameState = isLast
    ? { ...state, finished: true }
    : { ...state, current: state.current + 1, viewedHints: [], solutionTaken: false };
  return { result: true, next };
}

function lettersOrNumbers(solution: string, languageCode: string): string {
  const wording = hintWording(languageCode);
  const hasLetter = /\p{L}/u.test(solution);
  const hasNumber = /\p{N}/u.test(solution);
  if (hasLetter && hasNumber) return wording.lettersAndNumbers;
  return hasNumber ? wording.numbersOnly : wording.lettersOnly;
}

/**
 * Hint `index` for the current level: 0 the number of characters of the solution, 1 whether it
 * has letters, numbers or both, 2 the approach (only after 0 and 1), 3 the solution itself.
 * Free hints are recorded once each, in the order viewed; the solution is recorded as taken.
 */
export function takeHint(state: GameState, index: number): Outcome<string> {
  if (!Number.isInteger(index) || index < HINT_CHARACTER_COUNT || index > HINT_SOLUTION) {
    throw invalidArgument('"index" must be an integer from 0 to 3.');
  }
  const level = currentLevel(state);
  const solution = solutionOf(level);
  if (index === HINT_SOLUTION) {
    return { result: solution, ...(!state.solutionTaken && { next: { ...state, solutionTaken: true } }) };
  }
  let text: string;
  if (index === HINT_CHARACTER_COUNT) {
    text = hintWording(state.languageCode).characterCount([...solution].length);
  } else if (index === HINT_LETTERS_OR_NUMBERS) {
    text = lettersOrNumbers(solution, state.languageCode);
  } else {
    const viewed = state.viewedHints;
    if (!viewed.includes(HINT_CHARACTER_COUNT) || !viewed.includes(HINT_LETTERS_OR_NUMBERS)) {
      throw failedPrecondition('The approach hint opens after the first two hints were viewed.');
    }
    text = level.approach;
  }
  if (state.viewedHints.includes(index)) return { result: text };
  return { result: text, next: { ...state, viewedHints: [...state.viewedHints, index] } };
}

/** A game-level summary returned by the start calls. */
export function gameSummary(state: GameState): GameSummaryJson {
  return {
    languageCode: state.languageCode,
    totalNumberOfLevels: state.levels.length,
    currentLevel: state.current + 1,
  };
}
