import type { GameState } from '../rules/game';

/** A player's game with the version its row had when it was read. */
export interface StoredGame {
  readonly state: GameState;
  readonly version: number;
}

/** Where player progress lives; one game per player id. */
export interface GameStore {
  load(playerId: string): Promise<StoredGame | undefined>;
  /** Creates the player's game or replaces the previous one, in a single statement. */
  replace(playerId: string, state: GameState): Promise<void>;
  /**
   * Writes `state` only if the stored game still has `expectedVersion`. Returns false when
   * another write got there first, so the caller can judge the request again.
   */
  update(playerId: string, expectedVersion: number, state: GameState): Promise<boolean>;
  close(): Promise<void>;
}
