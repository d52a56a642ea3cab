import type { GameSummaryJson, LanguageJson } from '@quelix/protocol';
import { randomUUID } from 'node:crypto';
import { microsNow } from '../clock';
import { failedPrecondition, invalidArgument } from '../rules/errors';
import {
  type GameState,
  type QuestionJson,
  checkAnswerText,
  currentRiddle,
  gameSummary,
  levelsAnsweredBy,
  newGame,
  takeHint,
  verifyAnswer,
} from '../rules/game';
import type { Pack } from '../rules/pack';
import type { AdvancePlan, GameStore, RecalledGame, StoredGame } from '../store/game_store';
import { BrokenPackError } from './faults';

export interface GameServiceDeps {
  readonly store: GameStore;
  readonly packs: ReadonlyMap<string, Pack>;
  /** Languages whose pack file is there but failed its checks at start-up. */
  readonly brokenPacks?: ReadonlySet<string>;
  readonly pictureBaseUrl: string;
  readonly random?: () => number;
  readonly newGameId?: () => string;
}

// Enough for a burst of hint calls from one player; more means something is wrong.
const MAX_ATTEMPTS = 8;

const NO_GAME = 'No game started: start a new game first.';

const MOVED_ON = 'The level moved on before this hint was given; nothing was recorded. Ask again on the new level.';

/** Runs the game rules against stored progress. Knows nothing about Firebase. */
export class GameService {
  constructor(private readonly deps: GameServiceDeps) {}

  languages(): LanguageJson[] {
    return [...this.deps.packs.values()]
      .map(({ languageCode, name, nativeName }) => ({ code: languageCode, name, nativeName }))
      .sort((a, b) => a.code.localeCompare(b.code));
  }

  async start(playerId: string, languageCode: string, maxLevelCount: number): Promise<GameSummaryJson> {
    const pack = this.deps.packs.get(languageCode);
    if (!pack && this.deps.brokenPacks?.has(languageCode)) throw new BrokenPackError(languageCode);
    if (!pack) throw invalidArgument(`Unknown language "${languageCode}": there is no riddle pack for it.`);
    const state = newGame(pack, maxLevelCount, {
      gameId: (this.deps.newGameId ?? randomUUID)(),
      ...(this.deps.random && { random: this.deps.random }),
    });
    await this.deps.store.replace(playerId, state);
    return gameSummary(state);
  }

  async question(playerId: string): Promise<QuestionJson> {
    const read = await this.deps.store.loadAndMarkSeen(playerId);
    if (!read) throw failedPrecondition(NO_GAME);
    return currentRiddle(read.state, (code, picture) => this.pictureUrl(code, picture));
  }

  /**
   * An answer is judged against the level the player was on when sending it: the level of the
   * last riddle sent to the player before the request arrived (`calledAt`, microsNow). When the
   * current riddle had not been sent by then, an answer right for a level already passed (a copy
   * of the answer that moved the game on) is true and moves nothing.
   */
  async verify(playerId: string, answer: string, calledAt: number = microsNow()): Promise<boolean> {
    checkAnswerText(answer);
    const verdict = await this.deps.store.answer(playerId, {
      judge: (read) => verifyAnswer(read.state, answer, { levelBeganLater: sentForPassedLevel(read, calledAt) }),
      plan: (game) => advancePlan(game, answer, calledAt),
    });
    if (verdict === undefined) throw failedPrecondition(NO_GAME);
    return verdict;
  }

  /**
   * A hint is recorded only on the level it was asked for: when the current level's riddle had
   * not been sent before the request arrived, the hint was asked on an earlier level, and the
   * call is refused and changes nothing.
   */
  async hint(playerId: string, index: number, calledAt: number = microsNow()): Promise<string> {
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const read = await this.loadGame(playerId);
      if (sentForPassedLevel(read, calledAt)) throw failedPrecondition(MOVED_ON);
      const outcome = takeHint(read.state, index);
      if (!outcome.next) return outcome.result;
      if (await this.deps.store.update(playerId, read.version, outcome.next)) return outcome.result;
      const latest = await this.deps.store.load(playerId);
      if (!latest || !sameLevel(read, latest)) throw failedPrecondition(MOVED_ON);
      // Only another hint of the same level got in first: take this one again over it.
    }
    throw new Error(`Gave up after ${MAX_ATTEMPTS} conflicting writes for one player.`);
  }

  private pictureUrl(languageCode: string, picture: string): string {
    return `${this.deps.pictureBaseUrl}/${encodeURIComponent(languageCode)}/${encodeURIComponent(picture)}`;
  }

  private async loadGame(playerId: string): Promise<StoredGame> {
    const stored = await this.deps.store.load(playerId);
    if (!stored) throw failedPrecondition(NO_GAME);
    return stored;
  }
}

/**
 * Whether a request that arrived at `calledAt` can only have been meant for an earlier level:
 * the current riddle was not sent yet, or was sent (levelSince) only after the request arrived.
 */
const sentForPassedLevel = (read: StoredGame, calledAt: number): boolean =>
  read.levelSince >= calledAt || !read.levelSeen;

/**
 * Where `answer` moves the recalled game on to the next level, by the rules themselves: each level
 * that accepts it, but the last (finishing is judged on a read), judged as the current level of a
 * game on it, with the riddle sent before the request and without. Undefined when it moves the game
 * nowhere (a wrong answer, or only the last level's): then a plain read is all the call needs.
 */
export function advancePlan(game: RecalledGame, answer: string, calledAt: number): AdvancePlan | undefined {
  const sent: number[] = [];
  const late: number[] = [];
  for (const current of levelsAnsweredBy(game.levels, answer)) {
    if (current >= game.levels.length - 1) continue;
    const state: GameState = { ...game, current, finished: false, viewedHints: [], solutionTaken: false };
    for (const levelBeganLater of [false, true]) {
      const { next } = verifyAnswer(state, answer, { levelBeganLater });
      const nextLevel =
        next && next.current === current + 1 && !next.finished && next.viewedHints.length === 0 && !next.solutionTaken;
      if (nextLevel) (levelBeganLater ? late : sent).push(current);
    }
  }
  return sent.length + late.length > 0 ? { gameId: game.gameId, calledAt, sent, late } : undefined;
}

const sameLevel = (a: StoredGame, b: StoredGame): boolean =>
  a.state.gameId === b.state.gameId && a.state.current === b.state.current && a.state.finished === b.state.finished;
