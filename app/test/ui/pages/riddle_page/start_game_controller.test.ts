import { timerSchedule } from '@/shared/schedule';
import {
  PREPARE_RIDDLE_AFTER_MS,
  runStartGame,
  START_GAME_MIN_MS,
  type StartGameDeps,
} from '@/ui/pages/riddle_page/start_game_controller';
import { answered, refused } from '../../../support/call_outcomes';

jest.useFakeTimers();

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The sequence with a backend start and a riddle screen the test controls. */
function sequence(overrides: Partial<StartGameDeps> = {}) {
  const start = deferred();
  const riddle = deferred();
  let inStack = true;
  const deps = {
    schedule: timerSchedule,
    startGame: jest.fn(() => start.promise.then(() => answered(undefined))),
    fetchAhead: jest.fn(),
    dropAhead: jest.fn(),
    prepareRiddle: jest.fn(),
    saveNewGame: jest.fn(async () => undefined),
    openRiddle: jest.fn(() => riddle.promise),
    isInStack: () => inStack,
    finish: jest.fn(),
  };
  const run = runStartGame({ ...deps, ...overrides });
  return { deps, start, riddle, run, leave: () => (inStack = false) };
}

describe("the start-game screen's opening sequence", () => {
  it('a fast success still shows the heading for 3000 ms, then opens the riddle and reports true once it closes', async () => {
    const { deps, start, riddle, run } = sequence();
    expect(deps.startGame).toHaveBeenCalledTimes(1);
    start.resolve();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS - 1);
    expect(deps.openRiddle).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.saveNewGame).toHaveBeenCalledTimes(1);
    expect(deps.openRiddle).toHaveBeenCalledTimes(1);
    expect(deps.finish).not.toHaveBeenCalled();

    riddle.resolve();
    await expect(run).resolves.toBe(true);
    expect(deps.finish.mock.calls).toEqual([[true]]);
  });

  it('fetches the first riddle ahead as soon as the game has started, while the heading is still up', async () => {
    const { deps, start, riddle, run } = sequence();
    await jest.advanceTimersByTimeAsync(1000);
    expect(deps.fetchAhead).not.toHaveBeenCalled();
    start.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.fetchAhead).toHaveBeenCalledTimes(1);
    expect(deps.openRiddle).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    riddle.resolve();
    await expect(run).resolves.toBe(true);
    expect(deps.dropAhead).not.toHaveBeenCalled();
  });

  it('builds the riddle screen once the game has started and the heading has faded in, then only shows it', async () => {
    const { deps, start, riddle, run } = sequence();
    start.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.fetchAhead).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(PREPARE_RIDDLE_AFTER_MS - 1);
    expect(deps.prepareRiddle).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.prepareRiddle).toHaveBeenCalledTimes(1);
    expect(deps.openRiddle).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS - PREPARE_RIDDLE_AFTER_MS);
    expect(deps.openRiddle).toHaveBeenCalledTimes(1);
    expect(deps.prepareRiddle).toHaveBeenCalledTimes(1);
    riddle.resolve();
    await expect(run).resolves.toBe(true);
  });

  it('a game started after the fade builds the riddle screen as soon as it exists', async () => {
    const { deps, start } = sequence();
    await jest.advanceTimersByTimeAsync(1000);
    expect(deps.prepareRiddle).not.toHaveBeenCalled();
    start.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.fetchAhead).toHaveBeenCalledTimes(1);
    expect(deps.prepareRiddle).toHaveBeenCalledTimes(1);
  });

  it('builds no riddle screen for a start that failed, or for a screen left before the heading had faded in', async () => {
    const failed = sequence();
    failed.start.reject(new Error('internal'));
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    await expect(failed.run).resolves.toBe(false);
    expect(failed.deps.prepareRiddle).not.toHaveBeenCalled();

    const left = sequence();
    left.start.resolve();
    await jest.advanceTimersByTimeAsync(PREPARE_RIDDLE_AFTER_MS - 1);
    left.leave();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    await expect(left.run).resolves.toBeUndefined();
    expect(left.deps.prepareRiddle).not.toHaveBeenCalled();
    expect(left.deps.dropAhead).toHaveBeenCalledTimes(1);
  });

  it('forgets what it fetched ahead when the player has left before the riddle screen opens', async () => {
    const { deps, start, run, leave } = sequence();
    start.resolve();
    await jest.advanceTimersByTimeAsync(100);
    leave();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    await expect(run).resolves.toBeUndefined();
    expect(deps.dropAhead).toHaveBeenCalledTimes(1);
    expect(deps.openRiddle).not.toHaveBeenCalled();
  });

  it('a fast failure waits out the 3000 ms, opens nothing and reports false', async () => {
    const { deps, start, run } = sequence();
    start.reject(new Error('internal'));
    await jest.advanceTimersByTimeAsync(2999);
    expect(deps.finish).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(false);
    expect(deps.finish.mock.calls).toEqual([[false]]);
    expect(deps.openRiddle).not.toHaveBeenCalled();
    expect(deps.saveNewGame).not.toHaveBeenCalled();
    expect(deps.fetchAhead).not.toHaveBeenCalled();
  });

  it('a start the backend refused waits out the 3000 ms and reports false', async () => {
    const { deps, run } = sequence({ startGame: async () => refused('unavailable') });
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    await expect(run).resolves.toBe(false);
    expect(deps.finish.mock.calls).toEqual([[false]]);
    expect(deps.openRiddle).not.toHaveBeenCalled();
  });

  it('a backend that takes 10 s keeps the screen up for those 10 s', async () => {
    const { deps, start } = sequence();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(deps.openRiddle).not.toHaveBeenCalled();
    start.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.openRiddle).toHaveBeenCalledTimes(1);
  });

  it('a screen left before the start ended opens nothing and reports nothing, though the start runs on', async () => {
    const { deps, start, run, leave } = sequence();
    await jest.advanceTimersByTimeAsync(1000);
    leave();
    start.resolve();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    await expect(run).resolves.toBeUndefined();
    expect(deps.openRiddle).not.toHaveBeenCalled();
    expect(deps.finish).not.toHaveBeenCalled();
  });

  it('a stack replaced while the riddle is open (the last level) delivers nothing when the wait ends', async () => {
    const { deps, start, riddle, run, leave } = sequence();
    start.resolve();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    leave();
    riddle.resolve();
    await expect(run).resolves.toBeUndefined();
    expect(deps.finish).not.toHaveBeenCalled();
  });

  it('a riddle screen that cannot be opened reports false', async () => {
    const { deps, start, run } = sequence({
      openRiddle: jest.fn(async () => {
        throw new Error('no navigator');
      }),
    });
    start.resolve();
    await jest.advanceTimersByTimeAsync(START_GAME_MIN_MS);
    await expect(run).resolves.toBe(false);
    expect(deps.finish.mock.calls).toEqual([[false]]);
  });
});
