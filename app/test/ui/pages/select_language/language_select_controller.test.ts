/*
 * Drives the language page's controller and its tile-tap handler with hand-made dependencies.
 * `controllerWith` queues one answer per expected fetch and counts notifications; reading
 * `allLanguages` is what starts the first fetch, so a test reads it, awaits `settle` and then
 * checks the state. The tap tests leave the class out: `tap` hands `onLanguageTapped` a plain
 * object with the two controller members it needs and keeps the alert's confirm callback, so a
 * test can press it later or not at all.
 */
import { Language } from '@/models/languages';
import {
  LanguageSelectController,
  onLanguageTapped,
  type LanguageSelectDeps,
  type LanguageTapDeps,
} from '@/ui/pages/select_language/language_select_controller';
import { defined } from '../../../defined';
import { answered, refused } from '../../../support/call_outcomes';

/**
 * The one name fills both `name` and `nativeName`, so a case about hidden names holds whichever of
 * the two is read.
 */
const lang = (code: string, name: string) => Language.fromJson({ code, name, nativeName: name });

/**
 * Consumes `answers` from the front, one per fetch, so their order is the order of the calls.
 * `notified` is subscribed after construction and counts only what happens from then on.
 */
function controllerWith(answers: (() => Promise<Language[]>)[], stored = 'en') {
  const getAllLanguages = jest.fn(() => {
    // Once the queue is empty a fetch stays pending for ever: an unexpected call shows up in the
    // call count, not as a made-up failure.
    const next = answers.shift();
    // A fake that throws stands for a call that failed.
    return next
      ? next().then(answered, (error: Error) => refused('unavailable', error.message))
      : new Promise<never>(() => undefined);
  });
  const deps: LanguageSelectDeps = {
    getAllLanguages,
    selectPreviousLanguage: () => stored,
    saveNewLanguage: jest.fn(async () => undefined),
    changeCatalogue: jest.fn(),
  };
  const controller = new LanguageSelectController(deps);
  const notified = jest.fn();
  controller.subscribe(notified);
  return { controller, deps, getAllLanguages, notified };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a fetch whose answer is
 * ready has finished by then. It needs real timers; Jest's fake ones would hold it back.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('LanguageSelectController', () => {
  it('starts from the stored language and fetches once, at the first reading of the list', async () => {
    const { controller, getAllLanguages, notified } = controllerWith(
      [async () => [lang('en', 'English'), lang('fr', 'French')]],
      'fr',
    );
    expect(controller.selectedLanguage).toBe('fr');
    expect(getAllLanguages).not.toHaveBeenCalled();

    // The getter answers synchronously with what it has, here nothing, and starts the fetch as a
    // side effect; that is why `isFetching` is already true on the next line.
    expect(controller.allLanguages).toEqual([]);
    expect(controller.isFetching).toBe(true);
    // A redraw while the fetch runs starts no second one.
    void controller.allLanguages;
    expect(getAllLanguages).toHaveBeenCalledTimes(1);

    await settle();
    // One notification covers the whole fetch, so its start adds none of its own.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(controller.allLanguages.map((l) => l.code)).toEqual(['en', 'fr']);
    // Loaded is final for the run: a second opening of the page reads the list without a call.
    void controller.allLanguages;
    expect(getAllLanguages).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch waits for Retry, and Retry fetches again', async () => {
    const { controller, getAllLanguages, notified } = controllerWith([
      async () => {
        throw new Error('offline');
      },
      async () => [lang('en', 'English')],
    ]);
    void controller.allLanguages;
    await settle();
    expect(controller.fetchFailed).toBe(true);
    expect(controller.isFetching).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    // Three readings stand for three redraws. If a reading restarted a failed fetch, each
    // failure's notification could cause a redraw and so another call.
    for (let i = 0; i < 3; i++) void controller.allLanguages;
    expect(getAllLanguages).toHaveBeenCalledTimes(1);

    controller.fetchLanguages();
    // The failure flag is cleared as soon as Retry starts, before any answer has arrived.
    expect(controller.fetchFailed).toBe(false);
    await settle();
    expect(getAllLanguages).toHaveBeenCalledTimes(2);
    expect(controller.allLanguages.map((l) => l.name)).toEqual(['English']);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty list', [] as Language[], []],
    ['every language hidden', [lang('ru', 'Russian'), lang('de', 'Deutsch')], []],
  ])(
    'counts %s as a failed fetch, so the page offers Retry instead of fetching at every redraw',
    async (_, list, shown) => {
      // Failure is judged on the list left after hiding: the second row receives two languages,
      // loses both and counts as failed just like the empty one.
      const { controller, getAllLanguages } = controllerWith([async () => list]);
      void controller.allLanguages;
      await settle();
      expect(controller.allLanguages).toEqual(shown);
      expect(controller.fetchFailed).toBe(true);
      expect(getAllLanguages).toHaveBeenCalledTimes(1);
    },
  );

  it('hides the five names exactly as written, keeping the order of the rest', async () => {
    const received = [
      'English',
      'Russian',
      'russian',
      'French',
      'Deutsch',
      'Chinese',
      'Portuguese',
      'Espanol',
      'ESPANOL',
    ].map((name, i) => lang(`c${i}`, name));
    const { controller } = controllerWith([async () => received]);
    void controller.allLanguages;
    await settle();
    // Nine names go in and four stay. The comparison is case-sensitive: "Russian" and "Espanol"
    // are dropped while "russian" and "ESPANOL" remain.
    expect(controller.allLanguages.map((l) => l.name)).toEqual(['English', 'russian', 'French', 'ESPANOL']);
  });

  it('changeLanguage stores the code without waiting, switches the catalogue and notifies nobody', async () => {
    const { controller, deps, notified } = controllerWith([]);
    // The save never settles, so if `changeLanguage` awaited it, the next line would hang until
    // the test timed out.
    (deps.saveNewLanguage as jest.Mock).mockReturnValue(new Promise(() => undefined));
    await controller.changeLanguage('fr');
    expect(deps.saveNewLanguage).toHaveBeenCalledWith('fr');
    expect(deps.changeCatalogue).toHaveBeenCalledWith('fr');
    expect(controller.selectedLanguage).toBe('fr');
    expect(notified).not.toHaveBeenCalled();
  });

  it('a fetch that ends after the page has closed still fills the list for the next opening', async () => {
    // `answer` is assigned only when the fake fetch runs, so the list must be read before `answer`
    // is called; the `!` tells the compiler that this order is kept.
    let answer!: (list: Language[]) => void;
    const { controller } = controllerWith([() => new Promise<Language[]>((resolve) => (answer = resolve))]);
    void controller.allLanguages;
    answer([lang('fr', 'French')]);
    await settle();
    expect(controller.allLanguages.map((l) => l.code)).toEqual(['fr']);
  });
});

describe('a tile tap', () => {
  // Starts the tap at once and returns its promise as `done`, so each test decides when to await
  // it. The alert mock only stores its callback; never calling `confirm` is how a test cancels.
  function tap(code: string, { selected = 'en', inProgress = false, changeFails = false } = {}) {
    const confirmations: (() => void)[] = [];
    const deps = {
      controller: {
        selectedLanguage: selected,
        changeLanguage: jest.fn(async () => {
          if (changeFails) throw new Error('catalogue');
        }),
      },
      hasPreviousGame: () => inProgress,
      resetGame: jest.fn(async () => undefined),
      showNewGameAlert: jest.fn((onConfirm: () => void) => void confirmations.push(onConfirm)),
      returnHome: jest.fn(),
      closeTop: jest.fn(),
    } satisfies LanguageTapDeps;
    const done = onLanguageTapped(code, deps);
    // The callback's type returns nothing to await, so `confirm` lets the work it started settle
    // before the test checks the result.
    return { deps, done, confirm: async () => (defined(confirmations[0], 'the new-game alert')(), settle()) };
  }

  // Each row meets just one of the two conditions for the alert. The second also shows that
  // tapping the language in use still goes through `changeLanguage`.
  it.each([
    ['another language, no game in progress', 'fr', false],
    ['the language in use, a game in progress', 'en', true],
  ])('%s: changes at once and returns home, keeping the game', async (_, code, inProgress) => {
    const { deps, done } = tap(code, { inProgress });
    await done;
    expect(deps.showNewGameAlert).not.toHaveBeenCalled();
    expect(deps.controller.changeLanguage).toHaveBeenCalledWith(code);
    expect(deps.returnHome).toHaveBeenCalledTimes(1);
    expect(deps.resetGame).not.toHaveBeenCalled();
  });

  it('another language with a game in progress asks first; cancelling changes nothing', async () => {
    const { deps, done } = tap('fr', { inProgress: true });
    // The handler's promise ends once the alert is shown, not when it is answered; otherwise this
    // await would never return.
    await done;
    expect(deps.showNewGameAlert).toHaveBeenCalledTimes(1);
    expect(deps.controller.changeLanguage).not.toHaveBeenCalled();
    expect(deps.returnHome).not.toHaveBeenCalled();
  });

  it('confirming changes the language, ends the local game and returns home', async () => {
    const { deps, done, confirm } = tap('fr', { inProgress: true });
    await done;
    await confirm();
    expect(deps.controller.changeLanguage).toHaveBeenCalledWith('fr');
    expect(deps.resetGame).toHaveBeenCalledTimes(1);
    expect(deps.returnHome).toHaveBeenCalledTimes(1);
  });

  it('a change that fails after the alert closes the language page and keeps the game', async () => {
    const { deps, done, confirm } = tap('fr', { inProgress: true, changeFails: true });
    await done;
    await confirm();
    expect(deps.closeTop).toHaveBeenCalledTimes(1);
    // The game may be reset only after the language change has succeeded, or a failed change would
    // cost the player the game.
    expect(deps.resetGame).not.toHaveBeenCalled();
    expect(deps.returnHome).not.toHaveBeenCalled();
  });

  it('a change that fails without the alert leaves the page open', async () => {
    const { deps, done } = tap('fr', { changeFails: true });
    // `done` resolves although `changeLanguage` rejects: the handler keeps the error from its
    // caller.
    await done;
    expect(deps.returnHome).not.toHaveBeenCalled();
    expect(deps.closeTop).not.toHaveBeenCalled();
  });
});
