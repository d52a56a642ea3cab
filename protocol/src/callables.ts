/** The payload of a call that takes none: the SDK sends it as null. */
export type NoPayload = null;

/** One entry of the language list: a language the backend has riddles for. */
export interface LanguageJson {
  code: string;
  name: string;
  nativeName: string;
}

export interface StartPayload {
  languageCode: string;
  /** How many levels the new game has at most; a smaller riddle pack gives a shorter game. */
  maxLevelCount: number;
}

/** What a start call answers; the app waits for the call's completion only. */
export interface GameSummaryJson {
  languageCode: string;
  totalNumberOfLevels: number;
  currentLevel: number;
}

/** The riddle the player is on and the game's progress around it. Absent keys are left out. */
export interface QuestionJson {
  /** 1-based. */
  currentLevel: number;
  /** The riddle's text; absent for a riddle that is only a picture. */
  question?: string;
  /** The picture's absolute URL; absent without a picture. */
  icon?: string;
  /**
   * The picture's text alternative, for screen readers: what it shows, without giving the answer away; empty when
   * the riddle's text says it all and the picture is decoration. Absent when the riddle gives none.
   */
  iconAlt?: string;
  /** The solution, once the solution hint was taken on this level. */
  paidHint?: string;
  languageCode: string;
  totalNumberOfLevels: number;
  numberOfLevelsCompleted: number;
  /** Lower-case hex MD5 of the lower-cased UTF-8 form of every accepted answer. */
  hashes: string[];
  /** The free hints (0 to 2) already viewed on this level, in the order viewed. */
  viewedIndex: number[];
}

export interface AnswerPayload {
  /** The answer exactly as typed. */
  answer: string;
}

export interface HintPayload {
  /** One of the hint indexes below. */
  index: number;
}

/** The hint indexes "getHint2" takes: three free hints, then the solution itself. */
export const HINT_CHARACTER_COUNT = 0;
export const HINT_LETTERS_OR_NUMBERS = 1;
export const HINT_APPROACH = 2;
export const HINT_SOLUTION = 3;

/**
 * The six callable functions the app calls and the backend serves, each with its payload and result. The names
 * are the deployed functions' names and travel in every request's URL: installed apps call them by these names,
 * so they stay exactly as they are, the trailing 2 included.
 */
export interface Callables {
  getLanguages: { payload: NoPayload; result: LanguageJson[] };
  startNewGame: { payload: StartPayload; result: GameSummaryJson };
  startNewGame2: { payload: StartPayload; result: GameSummaryJson };
  getQuestion2: { payload: NoPayload; result: QuestionJson };
  /** True when the answer is right. */
  verifyAnswer: { payload: AnswerPayload; result: boolean };
  /** The hint's text. */
  getHint2: { payload: HintPayload; result: string };
}

export type CallableName = keyof Callables;

// A name missing here, or one that is not a callable, fails the type check.
const listed: Record<CallableName, true> = {
  getLanguages: true,
  startNewGame: true,
  startNewGame2: true,
  getQuestion2: true,
  verifyAnswer: true,
  getHint2: true,
};

export const CALLABLE_NAMES = Object.keys(listed) as readonly CallableName[];

export type CallPayload<N extends CallableName> = Callables[N]['payload'];
export type CallResult<N extends CallableName> = Callables[N]['result'];

/** The arguments after the name in a client's call: none for a call without payload. */
export type PayloadArgs<N extends CallableName> = CallPayload<N> extends NoPayload ? [] : [payload: CallPayload<N>];
