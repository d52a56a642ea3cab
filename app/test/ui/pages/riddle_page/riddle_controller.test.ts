import { Question } from '@/models/question';
import { callFunction } from '@/platform/firebase';
import { QuestionService } from '@/service/game_service/question_service';
import { RatingService, type StoreReview } from '@/service/game_service/ratings_service';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { analytics, gameStorage, rating } from '@/service/singletons';
import { Loading } from '@/ui/components/loading_screen';
import { PressGestures, PressTimeline, type PressAnimationDriver } from '@/ui/components/press_animation';
import {
  appbarTitleFor,
  HINT_SHEET_CLOSE_MS,
  RiddleController,
  SNACK_BAR_DURATION_MS,
} from '@/ui/pages/riddle_page/riddle_controller';
import { firstRiddle } from '@/ui/pages/riddle_page/first_riddle';
import { successPageProps } from '@/ui/pages/riddle_page/success_routes';
import { answered, refused } from '../../../support/call_outcomes';
import { catalogueIn } from '../../catalogue';
import { ANSWER, FakePages, overlays, riddleMap } from './fixtures';
import { defined } from '../../../defined';

jest.mock('@/platform/firebase', () => ({ callFunction: jest.fn() }));
jest.mock('@/platform/share', () => ({ sharePicture: jest.fn() }));
jest.mock('@/platform/capture', () => ({ capturePng: jest.fn() }));

const call = callFunction as jest.MockedFunction<typeof callFunction>;

/** Backend answers: each getQuestion2 takes the next riddle (an Error fails the call); verifyAnswer gives `verdict`. */
function backend(riddles: (Record<string, unknown> | Error)[], verdict: unknown = true) {
  const queue = [...riddles];
  call.mockImplementation(async (name) => {
    if (name === 'getQuestion2') {
      const next = queue.shift();
      if (next === undefined || next instanceof Error) return refused('internal', next?.message ?? 'no riddle');
      return answered(next);
    }
    if (name === 'verifyAnswer') {
      if (verdict instanceof Error) return refused('internal', verdict.message);
      return answered(verdict);
    }
    throw new Error(`unexpected call ${name}`);
  });
}

function setup() {
  const pages = new FakePages();
  const showMessageBar = jest.fn();
  const controller = new RiddleController({ ...overlays(), pages, showMessageBar }, 'riddle-1');
  return { pages, showMessageBar, controller };
}

const flush = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.restoreAllMocks();
  call.mockReset();
  catalogueIn('en');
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
    catalogueIn('fr');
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
    const retried = controller._getQuestion();
    expect(controller.view).toBe('loader');
    await retried;
    expect(controller.view).toBe('riddle');
  });

  it('shows the first riddle fetched ahead by the start-game screen without asking again, and only once', async () => {
    backend([riddleMap({ currentLevel: 1 }), riddleMap({ currentLevel: 1 })]);
    firstRiddle.fetchAhead(() => new QuestionService().getQuestion());
    expect(call).toHaveBeenCalledTimes(1);
    const { controller } = setup();
    await controller.start();
    expect(controller.view).toBe('riddle');
    expect(controller.currentQuestion?.currentLevel).toBe(1);
    expect(call).toHaveBeenCalledTimes(1);
    // The next screen (Continue later) asks the backend itself.
    await setup().controller.start();
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('asks again when the riddle fetched ahead did not arrive', async () => {
    backend([new Error('offline'), riddleMap({ currentLevel: 1 })]);
    firstRiddle.fetchAhead(() => new QuestionService().getQuestion());
    const { controller } = setup();
    await controller.start();
    expect(controller.view).toBe('riddle');
    expect(call.mock.calls.map(([name]) => name)).toEqual(['getQuestion2', 'getQuestion2']);
  });

  it('keeps the solved riddle when a reload fails', async () => {
    backend([riddleMap({ currentLevel: 7 }), new Error('offline')]);
    const { controller } = setup();
    await controller.start();
    await controller._getQuestion();
    expect(controller.view).toBe('error');
    expect(controller.isReloading).toBe(false);
    expect(controller.currentQuestion?.currentLevel).toBe(7);
  });

  it('clears a received solution and empties the answer buffer, the same one, when the next riddle loads', async () => {
    backend([riddleMap(), riddleMap({ currentLevel: 8 })]);
    const { controller } = setup();
    await controller.start();
    const keyboard = controller.keyboard;
    const seen: string[] = [];
    keyboard.addListener(() => seen.push(keyboard.typedText));
    keyboard.appendLetter('A');
    controller.receivedSolution = 'Paris';
    const reload = controller._getQuestion();
    expect(controller.receivedSolution).toBeUndefined();
    await reload;
    expect(controller.keyboard).toBe(keyboard);
    expect(keyboard.typedText).toBe('');
    // The answer line hears of the emptying.
    expect(seen).toEqual(['A', '']);
  });
});

describe('key presses across riddles', () => {
  const still: PressAnimationDriver = { animateTo: () => undefined, stop: () => undefined };

  /** A key of the riddle screen's keyboard, as the key component wires it, without drawing it. */
  function keyOf(controller: RiddleController, letter: string) {
    const timeline = new PressTimeline(() => undefined, still, undefined, 'everyTap');
    return new PressGestures(timeline, () => controller.keyboard.letterTyping(letter));
  }

  /** A tap as a browser reports it: press-in and press-out at the release, then the press. */
  const tap = (key: PressGestures) => {
    key.pressIn();
    key.pressOut();
    key.press();
  };

  it('a press whose 100 ms began before the next riddle arrived never types into it', async () => {
    const { controller, answerLoad } = controlled();
    void controller.start();
    await answerLoad(0, 7);
    const q = keyOf(controller, 'Q');
    tap(q);
    await jest.advanceTimersByTimeAsync(100);
    expect(controller.keyboard.typedText).toBe('Q');

    tap(q);
    await jest.advanceTimersByTimeAsync(40);
    void controller._getQuestion();
    await answerLoad(1, 8);
    expect(controller.currentQuestion?.currentLevel).toBe(8);
    await jest.advanceTimersByTimeAsync(200);
    expect(controller.keyboard.typedText).toBe('');

    // The new riddle's own presses type as ever.
    tap(q);
    await jest.advanceTimersByTimeAsync(100);
    expect(controller.keyboard.typedText).toBe('Q');
  });

  it('a press held down while the next riddle arrives types nothing when it is released', async () => {
    const { controller, answerLoad } = controlled();
    void controller.start();
    await answerLoad(0, 7);
    const w = keyOf(controller, 'W');
    w.pressIn();
    void controller._getQuestion();
    await answerLoad(1, 8);
    w.press();
    w.pressOut();
    await jest.advanceTimersByTimeAsync(200);
    expect(controller.keyboard.typedText).toBe('');
  });

  it('a press that falls due after the screen closed types nothing', async () => {
    const { controller, answerLoad } = controlled();
    void controller.start();
    await answerLoad(0, 7);
    tap(keyOf(controller, 'E'));
    controller.stop();
    await jest.advanceTimersByTimeAsync(200);
    expect(controller.keyboard.typedText).toBe('');
  });

  it('a riddle that failed to reload keeps what was typed and its pending presses', async () => {
    const { controller, answerLoad, loads } = controlled();
    void controller.start();
    await answerLoad(0, 7);
    controller.keyboard.appendLetter('A');
    tap(keyOf(controller, 'B'));
    void controller._getQuestion();
    loads[1]?.reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(200);
    expect(controller.view).toBe('error');
    expect(controller.keyboard.typedText).toBe('AB');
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
    await controller._getQuestion();
    jest.advanceTimersByTime(999);
    expect(spies.showRatingIfNotRated).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(spies.showRatingIfNotRated).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(spies.showRating).not.toHaveBeenCalled();
  });

  it.each([19, 22])('a riddle at level %d reached by continuing asks nothing', async (currentLevel) => {
    const spies = spyRating();
    backend([riddleMap({ currentLevel: currentLevel - 1 }), riddleMap({ currentLevel })]);
    const { controller } = setup();
    await controller.start();
    await controller._getQuestion();
    jest.advanceTimersByTime(5000);
    expect(spies.showRatingIfNotRated).not.toHaveBeenCalled();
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
    expect(pages.names).toEqual(['/riddle']);
    expect(call).not.toHaveBeenCalled();
    expect(showMessageBar).not.toHaveBeenCalled();
    expect(controller.snackBarText).toBeUndefined();
  });

  it('checks under the overlay and shows the wrong-answer bar for a wrong answer', async () => {
    const { controller, pages, showMessageBar } = await loaded();
    const solving = controller.onSolve('London');
    expect(pages.names).toEqual(['/riddle', 'loading']);
    await solving;
    expect(pages.names).toEqual(['/riddle']);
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

  it('redraws for the snack bar as it comes and goes; a second failure starts its time again', async () => {
    const { controller } = await loaded(riddleMap(), new Error('INTERNAL [500]'));
    const redrawn = jest.fn();
    controller.subscribe(redrawn);
    await controller.onSolve(ANSWER);
    expect(controller.snackBarText).toBeDefined();
    jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1000);
    await controller.onSolve(ANSWER);
    jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1);
    expect(controller.snackBarText).toBeDefined();
    redrawn.mockClear();
    jest.advanceTimersByTime(1);
    expect(controller.snackBarText).toBeUndefined();
    expect(redrawn).toHaveBeenCalledTimes(1);
    // The first failure's time, long past, took nothing away meanwhile and takes nothing now.
    jest.advanceTimersByTime(SNACK_BAR_DURATION_MS);
    expect(redrawn).toHaveBeenCalledTimes(1);
  });

  it('shows the failedver snack bar when the check fails, for the usual snack-bar time', async () => {
    const { controller, pages, showMessageBar } = await loaded(riddleMap(), new Error('INTERNAL [500]'));
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['/riddle']);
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
    expect(pages.names).toEqual(['/riddle']);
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
    // The ends of their own chapters: only English games have the chapter-complete screen.
    ['fr', 26, 'success'],
    ['de', 13, 'success'],
    ['de', 15, 'success'],
    ['EN', 15, 'success'],
  ])('a right answer to a %s riddle at level %d opens %s', async (languageCode, currentLevel, route) => {
    const { controller, pages } = await loaded(riddleMap({ languageCode, currentLevel }));
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['/riddle', route]);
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
      expect(pagesWhenSent).toEqual([['/riddle', 'success']]);
    }
  });
});

describe('the level-up event', () => {
  it('is not sent for a riddle that carries no count of completed levels', async () => {
    const logLevel = jest.spyOn(analytics(), 'logLevel').mockResolvedValue();
    backend([riddleMap({ currentLevel: 5, numberOfLevelsCompleted: undefined })]);
    const { controller, pages } = setup();
    await controller.start();
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['/riddle', 'success']);
    expect(logLevel).not.toHaveBeenCalled();
  });
});

describe('continuing', () => {
  it('closes the success screen and loads the next riddle', async () => {
    backend([riddleMap({ currentLevel: 7 }), riddleMap({ currentLevel: 8 })]);
    const { controller, pages } = setup();
    await controller.start();
    await controller.onSolve(ANSWER);
    expect(pages.names).toEqual(['/riddle', 'success']);
    controller.onContinue();
    expect(pages.names).toEqual(['/riddle']);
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
    expect(pages.names).toEqual(['/home']);
    expect(call).toHaveBeenCalledTimes(2);
    // The screen has ended with the game: a key press still on its way types nothing.
    controller.keyboard.letterTyping('A')();
    expect(controller.keyboard.typedText).toBe('');
  });
});

describe('continuing twice', () => {
  // A success screen lingers for a moment after it was closed and can still deliver a press or a back action.
  it.each([
    ['a level', 7, ['/riddle']],
    ['the last level', 70, ['/home']],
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
    expect(pages.names).toEqual(['/riddle', 'success']);
    controller.onContinue();
    expect(pages.names).toEqual(['/riddle']);
    await flush();
    expect(controller.currentQuestion?.currentLevel).toBe(9);
  });
});

describe('Loading', () => {
  it('stacks one page per showLoading; each dismissLoading closes the topmost page', () => {
    const pages = new FakePages();
    void Loading.showLoading(pages);
    void Loading.showLoading(pages);
    expect(pages.names).toEqual(['/riddle', 'loading', 'loading']);
    Loading.dismissLoading(pages);
    expect(pages.names).toEqual(['/riddle', 'loading']);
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
    expect(pages.names).toEqual(['/riddle']);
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
    const controller = new RiddleController({ ...overlays(), pages, loading }, 'riddle-1');
    await controller.start();
    await controller.onSolve('London');
    let settled = false;
    void defined(closed[0], 'the dialog').then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(true);
  });
});

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The outcome the services yield once `promise` settles: its value, or a failure for a rejection. */
const outcomeOf = <T>(promise: Promise<T>) =>
  promise.then(answered, (error: Error) => refused('unavailable', error.message));

/** A controller whose backend answers each load, check and hint only when the test says so; a rejection fails it. */
function controlled() {
  const loads: ReturnType<typeof deferred<Question>>[] = [];
  const checks: ReturnType<typeof deferred<boolean>>[] = [];
  const hints: ReturnType<typeof deferred<string>>[] = [];
  const getQuestion = jest.fn(() => {
    const load = deferred<Question>();
    loads.push(load);
    return outcomeOf(load.promise);
  });
  const verifyAnswer = jest.fn(() => {
    const check = deferred<boolean>();
    checks.push(check);
    return outcomeOf(check.promise);
  });
  const hint = () => {
    const next = deferred<string>();
    hints.push(next);
    return outcomeOf(next.promise);
  };
  const getFreeHint = jest.fn(hint);
  const getPaidHint = jest.fn(hint);
  const pages = new FakePages();
  const showMessageBar = jest.fn();
  const showHintNotice = jest.fn();
  const showHintFailedNotice = jest.fn();
  const controller = new RiddleController(
    {
      loading: Loading,
      pages,
      showMessageBar,
      showHintNotice,
      showHintFailedNotice,
      addLog: jest.fn(),
      questionService: () => ({ getQuestion, verifyAnswer }),
      hintService: () => ({ getFreeHint, getPaidHint }),
    },
    'riddle-1',
  );
  const riddle = (currentLevel: number) => Question.fromJson(riddleMap({ currentLevel }));
  /** Answers the `index`th load with a riddle at `currentLevel` and lets the controller take it in. */
  const answerLoad = async (index: number, currentLevel: number) => {
    defined(loads[index], `load ${index + 1}`).resolve(riddle(currentLevel));
    await flush();
  };
  return {
    controller,
    pages,
    loads,
    checks,
    hints,
    getQuestion,
    getFreeHint,
    getPaidHint,
    showMessageBar,
    showHintNotice,
    showHintFailedNotice,
    answerLoad,
  };
}

/** A controlled riddle screen showing its first riddle. */
async function onRiddle() {
  const context = controlled();
  void context.controller.start();
  await context.answerLoad(0, 7);
  return context;
}

/** A controlled riddle screen with the hint sheet open over its riddle. */
async function withSheetOpen() {
  const context = await onRiddle();
  context.controller.showHintBottomSheet();
  return context;
}

/** Lets the sheet slide away and the hint request go out. */
async function sheetClosed() {
  jest.advanceTimersByTime(HINT_SHEET_CLOSE_MS);
  await flush();
}

describe('loads that overlap', () => {
  it('a second start loads nothing more', async () => {
    const { controller, getQuestion } = controlled();
    void controller.start();
    void controller.start();
    expect(getQuestion).toHaveBeenCalledTimes(1);
  });

  it('a late answer to an older load does not replace the riddle of a newer one', async () => {
    const { controller, loads, answerLoad } = controlled();
    void controller.start();
    void controller._getQuestion();
    await answerLoad(1, 8);
    expect(controller.currentQuestion?.currentLevel).toBe(8);
    const keyboard = controller.keyboard;
    await answerLoad(0, 7);
    expect(controller.currentQuestion?.currentLevel).toBe(8);
    expect(controller.keyboard).toBe(keyboard);
    expect(controller.view).toBe('riddle');
    expect(loads).toHaveLength(2);
  });

  it('a late failure of an older load leaves the newer riddle on screen', async () => {
    const { controller, loads, answerLoad } = controlled();
    void controller.start();
    void controller._getQuestion();
    await answerLoad(1, 8);
    defined(loads[0]).reject(new Error('offline'));
    await flush();
    expect(controller.view).toBe('riddle');
    expect(controller.questionLoad.state).toBe('record');
  });

  it('the loader stays while the newer load is out, even when the older one has answered', async () => {
    const { controller, answerLoad } = controlled();
    void controller.start();
    void controller._getQuestion();
    await answerLoad(0, 7);
    expect(controller.view).toBe('loader');
    expect(controller.currentQuestion).toBeUndefined();
  });
});

describe('the Hint key', () => {
  it('opens the sheet over a loaded riddle, once', async () => {
    const { controller } = await onRiddle();
    const notified = jest.fn();
    controller.subscribe(notified);
    controller.showHintBottomSheet();
    controller.showHintBottomSheet();
    expect(controller.hintSheet).toBeDefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('closes when its code could not arrive, and says why nothing opened', async () => {
    const { controller, showHintFailedNotice } = await onRiddle();
    controller.showHintBottomSheet();
    controller.hintSheetUnavailable();
    expect(controller.hintSheet).toBeUndefined();
    expect(showHintFailedNotice).toHaveBeenCalledWith('Unable to get a hint. Something went wrong.');
  });

  it('redraws only when it opens or closes', async () => {
    const { controller } = await onRiddle();
    const redrawn = jest.fn();
    controller.subscribe(redrawn);
    controller.closeHintSheet();
    expect(redrawn).not.toHaveBeenCalled();
    controller.showHintBottomSheet();
    controller.closeHintSheet();
    controller.closeHintSheet();
    expect(redrawn).toHaveBeenCalledTimes(2);
  });

  type Context = ReturnType<typeof controlled>;
  it.each([
    ['while the first riddle loads', false, () => undefined],
    ['while the next riddle loads', true, (c: Context) => void c.controller._getQuestion()],
    [
      'on the error view',
      false,
      async (c: Context) => {
        defined(c.loads[0]).reject(new Error('offline'));
        await flush();
      },
    ],
    ['after the screen closed', true, (c: Context) => c.controller.stop()],
    ['while a hint is being fetched', true, (c: Context) => void c.controller.onTapPaidHint()],
  ])('does nothing %s', async (_case, riddleShown, arrange) => {
    const context = riddleShown ? await onRiddle() : controlled();
    if (!riddleShown) void context.controller.start();
    await arrange(context);
    const { controller } = context;
    controller.showHintBottomSheet();
    expect(controller.hintSheet).toBeUndefined();
  });
});

describe('hint taps', () => {
  it.each([
    ['the same free hint', (c: RiddleController) => [c.onTapFreeHint(0), c.onTapFreeHint(0)]],
    ['two free hints', (c: RiddleController) => [c.onTapFreeHint(0), c.onTapFreeHint(1)]],
    ['a free hint and the solution', (c: RiddleController) => [c.onTapFreeHint(1), c.onTapPaidHint()]],
    ['the solution', (c: RiddleController) => [c.onTapPaidHint(), c.onTapPaidHint()]],
  ])('%s tapped twice in a row sends one request and shows one answer', async (_case, tapTwice) => {
    const { controller, pages, hints, getFreeHint, getPaidHint, showHintNotice } = await withSheetOpen();
    const taps = tapTwice(controller);
    await sheetClosed();
    expect(getFreeHint.mock.calls.length + getPaidHint.mock.calls.length).toBe(1);
    expect(pages.names).toEqual(['/riddle', 'loading']);
    defined(hints[0]).resolve('5');
    await Promise.all(taps);
    expect(pages.names).toEqual(['/riddle']);
    expect(showHintNotice.mock.calls.length + (controller.receivedSolution === undefined ? 0 : 1)).toBe(1);
  });

  it('after one hint has been answered, the next tap is sent', async () => {
    const { controller, hints, getFreeHint } = await withSheetOpen();
    const first = controller.onTapFreeHint(0);
    await sheetClosed();
    defined(hints[0]).resolve('5');
    await first;
    const second = controller.onTapFreeHint(1);
    await flush();
    defined(hints[1]).resolve('letters');
    await second;
    expect(getFreeHint.mock.calls).toEqual([[0], [1]]);
  });

  it('a failed hint frees the next tap', async () => {
    const { controller, hints, getFreeHint, showHintFailedNotice } = await withSheetOpen();
    const first = controller.onTapFreeHint(0);
    await sheetClosed();
    defined(hints[0]).reject(new Error('offline'));
    await first;
    expect(showHintFailedNotice).toHaveBeenCalledTimes(1);
    const second = controller.onTapFreeHint(0);
    await flush();
    defined(hints[1]).resolve('5');
    await second;
    expect(getFreeHint).toHaveBeenCalledTimes(2);
  });
});

describe('a hint refused because the riddle on screen does not count as sent', () => {
  const MOVED_ON = refused('failed-precondition', 'FAILED_PRECONDITION [400]', 'The level moved on before this hint…');

  /**
   * A backend whose record of sending the riddle was lost: it refuses hints (as `hints` says, one entry per call)
   * and answers each riddle fetch with the next of `riddles`.
   */
  function markLost(hints: ('refused' | 'answered' | 'offline')[], riddles: (Record<string, unknown> | Error)[]) {
    const calls: string[] = [];
    call.mockImplementation(async (name) => {
      calls.push(name);
      if (name === 'getQuestion2') {
        const next = riddles.shift();
        return next === undefined || next instanceof Error ? refused('unavailable') : answered(next);
      }
      if (name === 'getHint2') {
        const next = hints.shift();
        if (next === 'answered') return answered('5');
        return next === 'offline' ? refused('unavailable', 'UNAVAILABLE [503]') : MOVED_ON;
      }
      throw new Error(`unexpected call ${name}`);
    });
    return calls;
  }

  async function tapped(tap: (c: RiddleController) => Promise<void>) {
    const pages = new FakePages();
    const showHintNotice = jest.fn();
    const showHintFailedNotice = jest.fn();
    const controller = new RiddleController({ ...overlays(), pages, showHintNotice, showHintFailedNotice }, 'riddle-1');
    await controller.start();
    controller.showHintBottomSheet();
    const tapping = tap(controller);
    jest.advanceTimersByTime(HINT_SHEET_CLOSE_MS);
    await tapping;
    return { controller, pages, showHintNotice, showHintFailedNotice };
  }

  it.each([
    ['a free hint', (c: RiddleController) => c.onTapFreeHint(0)],
    ['the solution', (c: RiddleController) => c.onTapPaidHint()],
  ])('fetches the riddle again and, when it is the one on screen, asks for %s once more', async (_case, tap) => {
    const calls = markLost(['refused', 'answered'], [riddleMap(), riddleMap()]);
    const { controller, pages, showHintNotice, showHintFailedNotice } = await tapped(tap);
    expect(calls).toEqual(['getQuestion2', 'getHint2', 'getQuestion2', 'getHint2']);
    expect(showHintNotice.mock.calls.length + (controller.receivedSolution === '5' ? 1 : 0)).toBe(1);
    expect(showHintFailedNotice).not.toHaveBeenCalled();
    expect(pages.names).toEqual(['/riddle']);
    expect(controller.currentQuestion?.currentLevel).toBe(7);
  });

  it.each([
    ['refused again', ['refused', 'refused'], [riddleMap(), riddleMap()], ['getHint2', 'getQuestion2', 'getHint2']],
    [
      'refused, and the riddle cannot be fetched',
      ['refused'],
      [riddleMap(), new Error('offline')],
      ['getHint2', 'getQuestion2'],
    ],
    ['failing otherwise', ['offline'], [riddleMap()], ['getHint2']],
  ] as const)(
    'shows the failure notice, keeping the riddle, for a hint %s, after one try more at most',
    async (_case, hints, riddles, after) => {
      const calls = markLost([...hints], [...riddles]);
      const { controller, pages, showHintNotice, showHintFailedNotice } = await tapped((c) => c.onTapFreeHint(1));
      expect(calls).toEqual(['getQuestion2', ...after]);
      expect(showHintFailedNotice).toHaveBeenCalledTimes(1);
      expect(showHintNotice).not.toHaveBeenCalled();
      expect(pages.names).toEqual(['/riddle']);
      expect(controller.currentQuestion?.currentLevel).toBe(7);
      expect(controller.currentQuestion?.viewedIndex).toEqual([]);
    },
  );

  it('shows the riddle the game has moved on to instead, and asks for no hint on it', async () => {
    const next = riddleMap({ currentLevel: 8, question: 'Another riddle', hashes: ['0'.repeat(32)] });
    const calls = markLost(['refused'], [riddleMap({ paidHint: undefined }), next]);
    const { controller, pages, showHintFailedNotice } = await tapped((c) => c.onTapPaidHint());
    await flush();
    expect(calls).toEqual(['getQuestion2', 'getHint2', 'getQuestion2']);
    expect(showHintFailedNotice).toHaveBeenCalledTimes(1);
    expect(pages.names).toEqual(['/riddle']);
    expect(controller.view).toBe('riddle');
    expect(controller.currentQuestion?.currentLevel).toBe(8);
    expect(controller.receivedSolution).toBeUndefined();
  });
});

describe('a screen closed before its results arrive', () => {
  /** The riddle screen and what lay over it are gone; the player is back home. */
  function leave(context: ReturnType<typeof controlled>) {
    context.controller.stop();
    context.pages.resetTo('/home');
  }

  it('ignores its first riddle', async () => {
    const context = controlled();
    void context.controller.start();
    const notified = jest.fn();
    context.controller.subscribe(notified);
    leave(context);
    await context.answerLoad(0, 7);
    expect(context.controller.currentQuestion).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['a right answer', (check: ReturnType<typeof deferred<boolean>>) => check.resolve(true)],
    ['a wrong answer', (check: ReturnType<typeof deferred<boolean>>) => check.resolve(false)],
    ['a failed check', (check: ReturnType<typeof deferred<boolean>>) => check.reject(new Error('offline'))],
  ])('after %s opens nothing, closes no page and shows nothing', async (_case, settle) => {
    const context = await onRiddle();
    const solving = context.controller.onSolve(ANSWER);
    leave(context);
    settle(defined(context.checks[0]));
    await solving;
    expect(context.pages.names).toEqual(['/home']);
    expect(context.showMessageBar).not.toHaveBeenCalled();
    expect(context.controller.snackBarText).toBeUndefined();
  });

  it('while the sheet slides away sends no hint request and raises no overlay', async () => {
    const context = await withSheetOpen();
    const tapped = context.controller.onTapFreeHint(0);
    leave(context);
    await sheetClosed();
    await tapped;
    expect(context.getFreeHint).not.toHaveBeenCalled();
    expect(context.pages.names).toEqual(['/home']);
  });

  it.each([
    ['a free hint', (c: RiddleController) => c.onTapFreeHint(0), true],
    ['the solution', (c: RiddleController) => c.onTapPaidHint(), true],
    ['a failed free hint', (c: RiddleController) => c.onTapFreeHint(0), false],
    ['a failed solution', (c: RiddleController) => c.onTapPaidHint(), false],
  ])('after %s closes no page and shows no notice', async (_case, tap, answered) => {
    const context = await withSheetOpen();
    const tapped = tap(context.controller);
    await sheetClosed();
    leave(context);
    const hint = defined(context.hints[0]);
    if (answered) hint.resolve('5');
    else hint.reject(new Error('offline'));
    await tapped;
    expect(context.pages.names).toEqual(['/home']);
    expect(context.showHintNotice).not.toHaveBeenCalled();
    expect(context.showHintFailedNotice).not.toHaveBeenCalled();
    expect(context.controller.receivedSolution).toBeUndefined();
  });
});

describe('what lies over the riddle', () => {
  type Context = Awaited<ReturnType<typeof onRiddle>>;
  it.each<[string, (c: Context) => unknown, boolean]>([
    ['nothing', () => undefined, true],
    ['the hint sheet', (c) => c.controller.showHintBottomSheet(), false],
    ['the loading overlay', (c) => void c.controller.onSolve('London'), false],
    ['a page pushed over it', (c) => c.pages.push('dialog'), false],
    ['the rate dialog', (c) => void c.controller.showRateDialog(rateDialog()), false],
    ['the loader of the next riddle', (c) => void c.controller._getQuestion(), false],
  ])('with %s over it, typing reaches the answer: %p', async (_case, arrange, accepts) => {
    const context = await onRiddle();
    await arrange(context);
    expect(context.controller.acceptsTyping).toBe(accepts);
  });

  it('is never topmost without a page of its own, nor a place for a prompt once closed', async () => {
    // Before any page is up as well, when the stack has no top either.
    const empty = new FakePages();
    empty.pages = [];
    expect(new RiddleController({ ...overlays(), pages: empty }).isTopmost).toBe(false);
    expect(new RiddleController({ ...overlays(), pages: new FakePages() }).isTopmost).toBe(false);
    const { controller } = await onRiddle();
    expect(controller.isShown()).toBe(true);
    controller.showHintBottomSheet();
    expect(controller.isShown()).toBe(false);
    controller.closeHintSheet();
    controller.stop();
    expect(controller.isShown()).toBe(false);
  });
});

function rateDialog() {
  return { title: 'Rate us', message: 'Like it?', fontSize: 16, buttons: [] };
}

describe('the rate dialog on the riddle screen', () => {
  it('settles once closed, and a second dialog closes the first', async () => {
    const { controller } = await onRiddle();
    const settled: string[] = [];
    void controller.showRateDialog(rateDialog()).then(() => settled.push('first'));
    await flush();
    expect(settled).toEqual([]);
    void controller.showRateDialog(rateDialog()).then(() => settled.push('second'));
    await flush();
    expect(settled).toEqual(['first']);
    expect(controller.rateDialog).toBeDefined();
    controller.closeRateDialog();
    await flush();
    expect(settled).toEqual(['first', 'second']);
    expect(controller.rateDialog).toBeUndefined();
  });

  it('closing the screen settles the dialog it shows', async () => {
    const { controller } = await onRiddle();
    let settled = false;
    void controller.showRateDialog(rateDialog()).then(() => (settled = true));
    controller.stop();
    await flush();
    expect(settled).toBe(true);
  });

  // The prompt's service waits for the screen's dialog to close before it acts on the button pressed.
  it('sized by the screen the page reported, opens the store page when Rate is pressed', async () => {
    const store: StoreReview = {
      hasNativeReview: jest.fn(async () => false),
      requestNativeReview: jest.fn(async () => undefined),
      openStorePage: jest.fn(async () => undefined),
    };
    const service = new RatingService(() => serviceRegistry.get(Messages), { store });
    const { controller } = await onRiddle();
    controller.setScreenSize(400, 800);
    const prompted = service.showRating(controller);
    await flush();
    await flush();
    const dialog = defined(controller.rateDialog, 'the rate dialog');
    expect(dialog.fontSize).toBe(16);
    await defined(dialog.buttons[0], 'the Rate button').onPress();
    await prompted;
    expect(store.openStorePage).toHaveBeenCalledTimes(1);
    expect(controller.rateDialog).toBeUndefined();
  });
});
