import { runStartGame, START_GAME_MIN_MS, type StartGameDeps } from '@/ui/pages/riddle_page/start_game_controller';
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
    wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    startGame: jest.fn(() => start.promise.then(() => answered(undefined))),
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
