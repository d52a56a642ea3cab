import type { CallOutcome } from '@quelix/protocol';

import { delay, type Schedule } from '@/shared/schedule';

/** The start-game screen stays at least this long, however fast the backend answers. */
export const START_GAME_MIN_MS = 3000;

/** The riddle screen is built once the heading has faded in, so that its building does not stall the fade. */
export const PREPARE_RIDDLE_AFTER_MS = 400;

/** What the opening sequence needs, so a test can stand in for each piece. */
export type StartGameDeps = {
  schedule: Schedule;
  /** Starts the game on the backend in the stored language. */
  startGame: () => Promise<CallOutcome<void>>;
  /** Starts fetching what the riddle screen shows first (and wakes the call it makes next); does not wait. */
  fetchAhead: () => void;
  /** Forgets what was fetched ahead, when no riddle screen of this start will take it. */
  dropAhead: () => void;
  /**
   * Builds the riddle screen out of sight, where the platform can, so that opening it only has to show it; a
   * screen built ahead and never opened is the page's to take down when it goes.
   */
  prepareRiddle: () => void;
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
  // As soon as the game exists, while the heading is still up, the first riddle is fetched and the riddle screen
  // built around it, so that the end of the wait only has to show it.
  const fadedIn = delay(deps.schedule, PREPARE_RIDDLE_AFTER_MS);
  const started = deps.startGame().then(async (outcome) => {
    if (!outcome.ok || !deps.isInStack()) return outcome;
    deps.fetchAhead();
    await fadedIn;
    if (deps.isInStack()) deps.prepareRiddle();
    return outcome;
  });
  const [, start] = await Promise.allSettled([delay(deps.schedule, START_GAME_MIN_MS), started]);
  if (!deps.isInStack()) {
    deps.dropAhead();
    return undefined;
  }
  if (start.status === 'rejected' || !start.value.ok) {
    deps.finish(false);
    return false;
  }
  try {
    // The start has recorded the game already; recording it again here makes sure it counts before the riddle shows.
    void deps.saveNewGame();
    await deps.openRiddle();
  } catch {
    deps.dropAhead();
    if (!deps.isInStack()) return undefined;
    deps.finish(false);
    return false;
  }
  if (!deps.isInStack()) return undefined;
  deps.finish(true);
  return true;
}
