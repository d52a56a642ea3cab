import { Question } from '@/models/question';
import { callFunction } from '@/platform/firebase';
import { analytics, gameStorage, rating } from '@/service/singletons';
import { Loading } from '@/ui/components/loading_screen';
import { appbarTitleFor, RiddleController, SNACK_BAR_DURATION_MS } from '@/ui/pages/riddle_page/riddle_controller';
import { successPageProps } from '@/ui/pages/riddle_page/success_routes';
import { registerCatalogue } from '../../catalogue';
import { ANSWER, FakePages, riddleMap } from './fixtures';

jest.mock('@/platform/firebase', () => ({ callFunction: jest.fn() }));
jest.mock('@/platform/share', () => ({ sharePicture: jest.fn() }));
jest.mock('@/platform/capture', () => ({ capturePng: jest.fn() }));

const call = callFunction as jest.MockedFunction<typeof callFunction>;

/** Backend answers: each getQuestion2 takes the next riddle (an Error rejects); verifyAnswer gives `verdict`. */
function backend(riddles: (Record<string, unknown> | Error)[], verdict: unknown = true) {
  const queue = [...riddles];
  call.mockImplementation(async (name) => {
    if (name === 'getQuestion2') {
      const next = queue.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no riddle');
      return next;
    }
    if (name === 'verifyAnswer') {
      if (verdict instanceof Error) throw verdict;
      return verdict;
    }
    throw new Error(`unexpected call ${name}`);
  });
}

function setup() {
  const pages = new FakePages();
  const showMessageBar = jest.fn();
  const controller = new RiddleController({ pages, showMessageBar }, 'riddle-1');
  return { pages, showMessageBar, controller };
}

const flush = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.restoreAllMocks();
  call.mockReset();
  registerCatalogue('en');
});

afterEach(() => jest.useRealTimers());

describe('appbarTitle', () => {
  const texts = { chapter: 'Chapter', level: 'Level' };
  it.each([
    ['en', 1, 70, 'Chapter 1 Level 1 / 70'],
    ['en', 15, 70, 'Chapter 1 Level 15 / 70'],
    ['en', 16, 70, 'Chapter 2 Level 16 / 70'],
    ['en', 17, 70, 'Chapter 2 Level 17 / 70'],
    ['en', 45, 70, 'Chapter 3 Level 45 / 70'],
    ['en', 46, 70, 'Chapter 4 Level 46 / 70'],
    ['en', 59, 70, 'Chapter 5 Level 59 / 70'],
    ['en', 70, 70, 'Chapter 5 Level 70 / 70'],
    ['en', 71, 80, ''],
    ['de', 13, 50, 'Chapter 1 Level 13 / 50'],
    ['de', 14, 50, 'Chapter 2 Level 14 / 50'],
    ['fr', 27, 50, 'Chapter 3 Level 27 / 50'],
    ['fr', 39, 50, 'Chapter 4 Level 39 / 50'],
    ['de', 51, 60, ''],
    ['EN', 16, 50, 'Chapter 2 Level 16 / 50'],
    [undefined, 14, 50, 'Chapter 2 Level 14 / 50'],
  ])('%s level %d of %d reads %j', (languageCode, currentLevel, totalNumberOfLevels, title) => {
    const q = Question.fromJson(riddleMap({ languageCode, currentLevel, totalNumberOfLevels }));
    expect(appbarTitleFor(q, texts)).toBe(title);
  });

  it('is empty without level numbers', () => {
    expect(appbarTitleFor(Question.fromJson(riddleMap({ currentLevel: undefined })), texts)).toBe('');
    expect(appbarTitleFor(Question.fromJson(riddleMap({ totalNumberOfLevels: undefined })), texts)).toBe('');
    expect(appbarTitleFor(undefined, texts)).toBe('');
  });

  it('follows the catalogue language', async () => {
    registerCatalogue('fr');
    backend([riddleMap({ languageCode: 'fr', currentLevel: 14, totalNumberOfLevels: 50 })]);
    const { controller } = setup();
    await controller.start();
    expect(controller.appbarTitle).toBe('Chapitre 2 Niveau 14 / 50');
  });
});

describe('loading riddles', () => {
  it('shows the loader, then the riddle with an empty answer buffer', async () => {
    backend([riddleMap()]);
    const { controller } = setup();
    const started = controller.start();
    expect(controller.view).toBe('loader');
    await started;
    expect(controller.view).toBe('riddle');
    expect(controller.currentQuestion?.currentLevel).toBe(7);
    expect(controller.keyboard.typedText).toBe('');
  });

  it('shows the error view when the first load fails, and Retry loads again', async () => {
    backend([new Error('offline'), riddleMap()]);
    const { controller } = setup();
    await controller.start();
    expect(controller.view).toBe('error');
    expect(controller.questionLoad.state).toBe('failed');
    const retried = controller.reload();
    expect(controller.view).toBe('loader');
    await retried;
    expect(controller.view).toBe('riddle');
  });

  it('keeps the solved riddle when a reload fails', async () => {
    backend([riddleMap({ currentLevel: 7 }), new Error('offline')]);
    const { controller } = setup();
    await controller.start();
    await controller.reload();
    expect(controller.view).toBe('error');
    expect(controller.isReloading).toBe(false);
    expect(controller.currentQuestion?.currentLevel).toBe(7);
  });

  it('clears a received solution and replaces the answer buffer when the next riddle loads', async () => {
    backend([riddleMap(), riddleMap({ currentLevel: 8 })]);
    const { controller } = setup();
    await controller.start();
    const first = controller.keyboard;
    first.appendLetter('A');
    controller.receivedSolution = 'Paris';
    const reload = controller.reload();
    expect(controller.receivedSolution).toBeUndefined();
    await reload;
    expect(controller.keyboard).not.toBe(first);
    expect(controller.keyboard.typedText).toBe('');
  });
});

describe('rating prompts', () => {
  function spyRating() {
    return {
      showRating: jest.spyOn(rating(), 'showRating').mockResolvedValue(),
      showRatingIfNotRated: jest.spyOn(rating(), 'showRatingIfNotRated').mockResolvedValue(),
    };
  }

  it.each([
    [20, true],
    [15, true],
    [10, false],
    [21, false],
    [5, false],
  ])('a riddle at level %d loaded when the screen opens: prompt after 2 s is %p', async (currentLevel, shown) => {
    const spies = spyRating();
    backend([riddleMap({ currentLevel })]);
    const { controller } = setup();
    await controller.start();
    jest.advanceTimersByTime(1999);
    expect(spies.showRating).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(spies.showRating).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(spies.showRatingIfNotRated).not.toHaveBeenCalled();
  });

  it('a riddle at level 20 reached by continuing asks whether the prompt is due, 1 s later', async () => {
    const spies = spyRating();
    backend([riddleMap({ currentLevel: 19 }), riddleMap({ currentLevel: 20 })]);
    const { controller } = setup();
    await controller.start();
    await controller.reload();
    jest.advanceTimersByTime(999);
    expect(spies.showRatingIfNotRated).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(spies.showRatingIfNotRated).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(spies.showRating).not.toHaveBeenCalled();
  });

  it('drops a pending prompt when the screen closes', async () => {
    const spies = spyRating();
    backend([riddleMap({ currentLevel: 20 })]);
    const { controller } = setup();
    await controller.start();
    controller.stop();
    jest.advanceTimersByTime(5000);
    expect(spies.showRating).not.toHaveBeenCalled();
  });
});

describe('solving', () => {
  async function loaded(riddle = riddleMap(), verdict: unknown = true) {
    backend([riddle, riddleMap({ currentLevel: Number(riddle.currentLevel) + 1 })], verdict);
    const context = setup();
    await context.controller.start();
    call.mockClear();
    return context;
  }

  it('ignores an empty answer: no overlay, no check, nothing shown', async () => {
    const { controller, pages, showMessageBar } = await loaded();
    await controller.onSolve('');
    expect(pages.names).toEqual(['riddle']);
    expect(call).not.toHaveBeenCalled();
    expect(showMessageBar).not.toHaveBeenCalled();
    expect(controller.snackBarText).toBeUndefined();
  });

  it('checks under the overlay and shows the wrong-answer bar for a wrong answer', async () => {
    const { controller, pages, showMessageBar } = await loaded();
    const solving = controller.onSolve('London');
    expect(pages.names).toEqual(['riddle', 'loading']);
    await solving;
    expect(pages.names).toEqual(['riddle']);
    expect(showMessageBar).toHaveBeenCalledWith('Wrong answer, please try again');
    // A digest mismatch never reaches the backend.
    expect(call).not.toHaveBeenCalled();
    expect(controller.view).toBe('riddle');
  });

  it('sends the answer as typed once its digest matches', async () => {
    const { controller } = await loaded();
    await controller.onSolve('PARIS');
    expect(call).toHaveBeenCalledWith('verifyAnswer', { answer: 'PARIS' });
  });

  it('shows the failedVerification snack bar when the check fails, for the usual snack-bar time', async () => {
    const { controller, pages, showMessageBar } = await loaded(riddleMap(), new Error('INTERNAL [500]'));
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['riddle']);
    expect(controller.snackBarText).toBe(
      'Something went wrong while verifying. Please check your internet connection & try again',
    );
    expect(showMessageBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(SNACK_BAR_DURATION_MS);
    expect(controller.snackBarText).toBeUndefined();
  });

  it('shows nothing when the backend answers with no value', async () => {
    const { controller, pages, showMessageBar } = await loaded(riddleMap(), null);
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['riddle']);
    expect(showMessageBar).not.toHaveBeenCalled();
    expect(controller.snackBarText).toBeUndefined();
  });

  it.each([
    ['en', 15, 'new_chapter'],
    ['en', 30, 'new_chapter'],
    ['en', 45, 'new_chapter'],
    ['en', 58, 'new_chapter'],
    ['en', 31, 'success'],
    ['en', 7, 'success'],
    ['fr', 30, 'success'],
    ['de', 15, 'success'],
    ['EN', 15, 'success'],
  ])('a right answer to a %s riddle at level %d opens %s', async (languageCode, currentLevel, route) => {
    const { controller, pages } = await loaded(riddleMap({ languageCode, currentLevel }));
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['riddle', route]);
    const props = successPageProps(pages.top()?.params?.id as number);
    expect(props?.question).toBe(controller.currentQuestion);
    expect(props?.onContinue).toBe(controller.onContinue);
  });

  it.each([
    [1, undefined],
    [2, undefined],
    [3, 2],
    [12, 11],
  ])('a right answer at level %d records a level-up with %p', async (currentLevel, count) => {
    const logLevel = jest.spyOn(analytics(), 'logLevel').mockResolvedValue();
    const { controller, pages } = await loaded(
      riddleMap({ currentLevel, numberOfLevelsCompleted: (currentLevel as number) - 1 }),
    );
    const pagesWhenSent: string[][] = [];
    logLevel.mockImplementation(async () => {
      pagesWhenSent.push(pages.names);
    });
    await controller.onSolve(ANSWER);
    if (count === undefined) {
      expect(logLevel).not.toHaveBeenCalled();
    } else {
      expect(logLevel).toHaveBeenCalledWith(count);
      // The success screen is already open when the event goes out.
      expect(pagesWhenSent).toEqual([['riddle', 'success']]);
    }
  });
});

describe('continuing', () => {
  it('closes the success screen and loads the next riddle', async () => {
    backend([riddleMap({ currentLevel: 7 }), riddleMap({ currentLevel: 8 })]);
    const { controller, pages } = setup();
    await controller.start();
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['riddle', 'success']);
    controller.onContinue();
    expect(pages.names).toEqual(['riddle']);
    expect(controller.view).toBe('loader');
    await flush();
    expect(controller.view).toBe('riddle');
    expect(controller.currentQuestion?.currentLevel).toBe(8);
  });

  it('after the last level clears the game without waiting and leaves only a fresh home screen', async () => {
    const resetGame = jest.spyOn(gameStorage(), 'resetGame').mockReturnValue(new Promise(() => undefined));
    backend([riddleMap({ currentLevel: 70, totalNumberOfLevels: 70 })]);
    const { controller, pages } = setup();
    await controller.start();
    await controller.onSolve(ANSWER);
    controller.onContinue();
    expect(resetGame).toHaveBeenCalledTimes(1);
    expect(pages.names).toEqual(['home']);
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe('continuing twice', () => {
  // A success screen lingers for a moment after it was closed and can still deliver a press or a back action.
  it.each([
    ['a level', 7, ['riddle']],
    ['the last level', 70, ['home']],
  ])('after %s only the first continue counts', async (_, currentLevel, after) => {
    const resetGame = jest.spyOn(gameStorage(), 'resetGame').mockResolvedValue();
    backend([riddleMap({ currentLevel, totalNumberOfLevels: 70 }), riddleMap({ currentLevel: 8 })]);
    const { controller, pages } = setup();
    await controller.start();
    await controller.onSolve(ANSWER);
    controller.onContinue();
    controller.onContinue();
    expect(pages.names).toEqual(after);
    expect(resetGame).toHaveBeenCalledTimes(currentLevel === 70 ? 1 : 0);
    await flush();
    expect(call.mock.calls.filter(([name]) => name === 'getQuestion2')).toHaveLength(currentLevel === 70 ? 1 : 2);
  });

  it('the next success screen continues again', async () => {
    backend([riddleMap({ currentLevel: 7 }), riddleMap({ currentLevel: 8 }), riddleMap({ currentLevel: 9 })]);
    const { controller, pages } = setup();
    await controller.start();
    await controller.onSolve(ANSWER);
    controller.onContinue();
    await flush();
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['riddle', 'success']);
    controller.onContinue();
    expect(pages.names).toEqual(['riddle']);
    await flush();
    expect(controller.currentQuestion?.currentLevel).toBe(9);
  });
});

describe('Loading', () => {
  it('stacks one page per showLoading; each dismissLoading closes the topmost page', () => {
    const pages = new FakePages();
    void Loading.showLoading(pages);
    void Loading.showLoading(pages);
    expect(pages.names).toEqual(['riddle', 'loading', 'loading']);
    Loading.dismissLoading(pages);
    expect(pages.names).toEqual(['riddle', 'loading']);
  });

  it('settles the promise of an overlay closed before it was ever drawn', async () => {
    const pages = new FakePages();
    let settled = false;
    void Loading.showLoading(pages).then(() => {
      settled = true;
    });
    Loading.dismissLoading(pages);
    await flush();
    expect(settled).toBe(true);
    expect(pages.names).toEqual(['riddle']);
  });

  it('a wrong answer that needs no backend call leaves no overlay waiting', async () => {
    backend([riddleMap()]);
    const pages = new FakePages();
    const closed: Promise<void>[] = [];
    const loading = {
      showLoading: (p: FakePages) => {
        const overlay = Loading.showLoading(p);
        closed.push(overlay);
        return overlay;
      },
      dismissLoading: Loading.dismissLoading,
    };
    const controller = new RiddleController({ pages, showMessageBar: jest.fn(), loading }, 'riddle-1');
    await controller.start();
    await controller.onSolve('London');
    let settled = false;
    void closed[0].then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(true);
  });
});
