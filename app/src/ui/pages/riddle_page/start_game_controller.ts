import type { CallOutcome } from '@quelix/protocol';

/** The start-game screen stays at least this long, however fast the backend answers. */
export const START_GAME_MIN_MS = 3000;

/** What the opening sequence needs, so a test can stand in for each piece. */
export type StartGameDeps = {
  wait: (ms: number) => Promise<void>;
  /** Starts the game on the backend in the stored language. */
  startGame: () => Promise<CallOutcome<void>>;
  saveNewGame: () => Promise<void>;
  /** Opens the riddle screen on top and resolves once it has closed. */
  openRiddle: () => Promise<void>;
  /** Whether the start-game screen is still in the page stack. */
  isInStack: () => boolean;
  /** Closes the start-game screen with its result. */
  finish: (started: boolean) => void;
};

/**
 * The opening sequence: the 3000 ms delay and the backend start run side by side and both are awaited, so a fast
 * failure still shows the heading for three seconds. The result is delivered at most once, and only while the
 * screen is in the stack; a screen that was left or replaced opens nothing. Resolves with what was delivered.
 */
export async function runStartGame(deps: StartGameDeps): Promise<boolean | undefined> {
  const [, start] = await Promise.allSettled([deps.wait(START_GAME_MIN_MS), deps.startGame()]);
  if (!deps.isInStack()) return undefined;
  if (start.status === 'rejected' || !start.value.ok) {
    deps.finish(false);
    return false;
  }
  try {
    // The start has recorded the game already; recording it again here makes sure it counts before the riddle shows.
    void deps.saveNewGame();
    await deps.openRiddle();
  } catch {
    if (!deps.isInStack()) return undefined;
    deps.finish(false);
    return false;
  }
  if (!deps.isInStack()) return undefined;
  deps.finish(true);
  return true;
}
