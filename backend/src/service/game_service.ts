import { randomUUID } from 'node:crypto';
import { failedPrecondition, invalidArgument } from '../rules/errors';
import {
  type GameState,
  type Outcome,
  type QuestionJson,
  checkAnswerText,
  currentRiddle,
  gameSummary,
  newGame,
  takeHint,
  verifyAnswer,
} from '../rules/game';
import type { Pack } from '../rules/pack';
import type { GameStore, StoredGame } from '../store/game_store';

export interface LanguageJson {
  code: string;
  name: string;
  nativeName: string;
}

export interface GameServiceDeps {
  readonly store: GameStore;
  readonly packs: ReadonlyMap<string, Pack>;
  readonly pictureBaseUrl: string;
  readonly random?: () => number;
  readonly newGameId?: () => string;
}

// Enough for a burst of hint and answer calls from one player; more means something is wrong.
const MAX_ATTEMPTS = 8;

/** Runs the game rules against stored progress. Knows nothing about Firebase. */
export class GameService {
  constructor(private readonly deps: GameServiceDeps) {}

  languages(): LanguageJson[] {
    return [...this.deps.packs.values()]
      .map(({ languageCode, name, nativeName }) => ({ code: languageCode, name, nativeName }))
      .sort((a, b) => a.code.localeCompare(b.code));
  }

  async start(playerId: string, languageCode: string, maxLevelCount: number) {
    const pack = this.deps.packs.get(languageCode);
    if (!pack) throw invalidArgument(`Unknown language "${languageCode}": there is no riddle pack for it.`);
    const state = newGame(pack, maxLevelCount, {
      gameId: (this.deps.newGameId ?? randomUUID)(),
      ...(this.deps.random && { random: this.deps.random }),
    });
    await this.deps.store.replace(playerId, state);
    return gameSummary(state);
  }

  async question(playerId: string): Promise<QuestionJson> {
    const { state } = await this.loadGame(playerId);
    return currentRiddle(state, (code, picture) => this.pictureUrl(code, picture));
  }

  async verify(playerId: string, answer: string): Promise<boolean> {
    checkAnswerText(answer);
    return this.change<boolean>(playerId, (state) => verifyAnswer(state, answer), (read, latest) => {
      // Someone else moved this game past the level we judged right (two right answers at
      // once, or a new game): this answer was still right, but must not advance again.
      const moved =
        latest === undefined ||
        latest.state.gameId !== read.state.gameId ||
        latest.state.current !== read.state.current ||
        latest.state.finished !== read.state.finished;
      return moved ? { done: true, result: true } : { done: false };
    });
  }

  async hint(playerId: string, index: number): Promise<string> {
    return this.change<string>(playerId, (state) => takeHint(state, index), () => ({ done: false }));
  }

  private pictureUrl(languageCode: string, picture: string): string {
    return `${this.deps.pictureBaseUrl}/${encodeURIComponent(languageCode)}/${encodeURIComponent(picture)}`;
  }

  private async loadGame(playerId: string): Promise<StoredGame> {
    const stored = await this.deps.store.load(playerId);
    if (!stored) throw failedPrecondition('No game started: start a new game first.');
    return stored;
  }

  /**
   * Applies a rule and writes its new state only if nobody changed the game meanwhile; when
   * somebody did, `onConflict` decides whether the request is settled or judged again.
   */
  private async change<T>(
    playerId: string,
    rule: (state: GameState) => Outcome<T>,
    onConflict: (read: StoredGame, latest: StoredGame | undefined) => { done: true; result: T } | { done: false },
  ): Promise<T> {
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const read = await this.loadGame(playerId);
      const outcome = rule(read.state);
      if (!outcome.next) return outcome.result;
      if (await this.deps.store.update(playerId, read.version, outcome.next)) return outcome.result;
      const settled = onConflict(read, await this.deps.store.load(playerId));
      if (settled.done) return settled.result;
    }
    throw new Error(`Gave up after ${MAX_ATTEMPTS} conflicting writes for one player.`);
  }
}
