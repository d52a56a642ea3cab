import {
  type CallError,
  type CallOutcome,
  chapterOf,
  endsChapter,
  HINT_APPROACH,
  isEnglish as isEnglishCode,
} from '@quelix/protocol';

import type { Question } from '@/models/question';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { HintService } from '@/service/game_service/hint_service';
import { QuestionService } from '@/service/game_service/question_service';
import type { RateDialog, RatingScreen } from '@/service/game_service/ratings_service';
import { analytics, gameStorage, rating } from '@/service/singletons';
import { addLog, debugLog } from '@/service/utilities/debugging';
import { delay, timerSchedule, type Schedule } from '@/shared/schedule';
import { Observable } from '@/shared/state';
import { KeyboardController } from '@/ui/components/custom_keyboard/custom_keyboard_controller';
import { APPROACH_HINT_NOTICE_MS, HINT_NOTICE_MS } from '@/ui/components/notice_times';
import { navigationPageStack, type PageStack } from '@/ui/components/page_stack';
import { HOME_ROUTE } from '@/ui/navigation/route_names';
import { isLastLevel } from '@/ui/pages/select_language/success_page_controller';
import { firstRiddle } from './first_riddle';
import { NEW_CHAPTER_ROUTE, openSuccessPage, SUCCESS_ROUTE } from './success_routes';

/** The outcome of the riddle load that decides what the screen shows. */
export type QuestionLoad =
  | { state: 'pending' }
  | { state: 'record'; question: Question }
  | { state: 'none' }
  | { state: 'failed'; error: CallError };

export type RiddleDisplay = 'loader' | 'error' | 'riddle';

/** What the riddle screen hands the sheet each time it draws it. */
export type HintSheetInputs = {
  /** The solution entry is off: the solution is already known for this riddle. */
  disablePaidHint: boolean;
  onTapFreeHint: (index: number) => void;
  onTapPaidHint: () => void;
  /** Indexes of the hints already received for this riddle. */
  viewedHints: readonly number[];
};

/** The overlays the controller raises over its screen; the page hands in the app's own, which draw. */
export type RiddleOverlays = {
  loading: { showLoading(pages: PageStack): Promise<void>; dismissLoading(pages: PageStack): void };
  showMessageBar: (text: string) => void;
  showHintNotice: (text: string, durationMs: number) => void;
  showHintFailedNotice: (text: string) => void;
};

/** What the controller needs of the world, so tests can stand in fakes for timers and the page stack. */
export type RiddleDeps = RiddleOverlays & {
  pages: PageStack;
  schedule: Schedule;
  questionService: () => Pick<QuestionService, 'getQuestion' | 'verifyAnswer'>;
  hintService: () => Pick<HintService, 'getFreeHint' | 'getPaidHint'>;
  addLog: typeof addLog;
  /** The first riddle, when the start-game screen fetched it ahead for this screen. */
  takeFetchedAhead: () => Promise<CallOutcome<Question>> | undefined;
};

export const FIRST_LOAD_RATING_DELAY_MS = 2000;
export const RELOAD_RATING_DELAY_MS = 1000;
/** How long the verification-failure snack bar stays: the usual snack-bar time. */
export const SNACK_BAR_DURATION_MS = 4000;
/** Time for the hint sheet to slide away before the loading overlay comes up. */
export const HINT_SHEET_CLOSE_MS = 200;
export const isEnglish = (q: Question | undefined) => isEnglishCode(q?.languageCode);
/** Only English games have a chapter-complete screen, after each of their chapters but the last. */
export const isChapterEnd = (q: Question | undefined) =>
  isEnglish(q) && q?.currentLevel !== undefined && endsChapter(q.currentLevel, q.languageCode);
export const isRatingLevel = (q: Question | undefined) => {
  const level = q?.currentLevel;
  return level !== undefined && level > 10 && level % 5 === 0;
};
export const isReportedLevel = (q: Question | undefined) => (q?.currentLevel ?? 0) >= 3;

/** The header line, e.g. "Chapter 2 Level 17 / 70"; empty past the last chapter or without level numbers. */
export function appbarTitleFor(q: Question | undefined, texts: Pick<Messages, 'chapter' | 'level'>): string {
  if (q?.currentLevel === undefined || q.totalNumberOfLevels === undefined) return '';
  const chapter = chapterOf(q.currentLevel, q.languageCode);
  if (chapter === undefined) return '';
  return `${texts.chapter} ${chapter} ${texts.level} ${q.currentLevel} / ${q.totalNumberOfLevels}`;
}

/**
 * The riddle screen's logic: loads the player's current riddle, checks answers, opens the success screens
 * and moves on. The page only reads its fields and calls its operations.
 */
export class RiddleController extends Observable implements RatingScreen {
  questionLoad: QuestionLoad = { state: 'pending' };
  currentQuestion: Question | undefined;
  isReloading = false;
  receivedSolution: string | undefined;
  selectedHintIndex: number | undefined;
  snackBarText: string | undefined;
  /**
   * The answer buffer of the riddle view, one for the screen's life (so its keys are never drawn again), emptied
   * for every newly loaded riddle.
   */
  readonly keyboard = new KeyboardController();
  /** The rate-the-app dialog on screen, if any. */
  rateDialog: RateDialog | undefined;
  /** The screen's size in logical pixels, kept current by the page. */
  screenSize = { W: 0, H: 0 };

  private started = false;
  private closed = false;
  /** A success screen opened by this controller is up and has not been continued from yet. */
  private celebrating = false;
  private loadGeneration = 0;
  private readonly timers = new Set<() => void>();
  private cancelSnackBar: (() => void) | undefined;
  private sheetOpen = false;
  /** A hint has been chosen and its flow has not ended yet; further choices wait for it. */
  private hintInFlight = false;
  private closeRateDialogNow: (() => void) | undefined;
  private readonly deps: RiddleDeps;

  /** `routeKey` is the riddle screen's own page, to tell whether something lies over it. */
  constructor(
    deps: RiddleOverlays & Partial<RiddleDeps>,
    readonly routeKey?: string,
  ) {
    super();
    this.deps = {
      pages: navigationPageStack,
      schedule: timerSchedule,
      questionService: () => new QuestionService(),
      hintService: () => new HintService(),
      addLog,
      takeFetchedAhead: () => firstRiddle.take(),
      ...deps,
    };
  }

  get view(): RiddleDisplay {
    if (this.isReloading) return 'loader';
    switch (this.questionLoad.state) {
      case 'failed':
      case 'none':
        return 'error';
      case 'pending':
        return 'loader';
      case 'record':
        return 'riddle';
    }
  }

  get appbarTitle(): string {
    return appbarTitleFor(this.currentQuestion, serviceRegistry.get(Messages));
  }

  /** Whether the riddle screen is the topmost page (nothing such as the sheet or the overlay lies over it). */
  get isTopmost(): boolean {
    return !this.sheetOpen && this.routeKey !== undefined && this.deps.pages.topKey() === this.routeKey;
  }

  /** Typing, on screen or on a physical keyboard, reaches the answer only while nothing lies over the riddle. */
  get acceptsTyping(): boolean {
    return this.view === 'riddle' && this.rateDialog === undefined && this.isTopmost;
  }

  /** The hint sheet's inputs while it is open, drawn from the riddle as it is now. */
  get hintSheet(): HintSheetInputs | undefined {
    if (!this.sheetOpen) return undefined;
    return {
      disablePaidHint: this.currentQuestion?.paidHint !== undefined || this.receivedSolution !== undefined,
      onTapFreeHint: this.onTapFreeHint,
      onTapPaidHint: this.onTapPaidHint,
      viewedHints: this.currentQuestion?.viewedIndex ?? [],
    };
  }

  /** The first load; a second call does nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const ahead = this.deps.takeFetchedAhead();
    return this.load(
      (question) => {
        if (isRatingLevel(question)) {
          this.later(FIRST_LOAD_RATING_DELAY_MS, () => rating().showRating(this));
        }
      },
      undefined,
      // A riddle fetched ahead that did not arrive is asked for again, as if nothing had been fetched.
      ahead?.then((outcome) => (outcome.ok ? outcome : this.deps.questionService().getQuestion())),
    );
  }

  /** Reload: the loader until the player's current riddle arrives; a failure keeps the previous riddle. */
  _getQuestion(): Promise<void> {
    this.isReloading = true;
    this.receivedSolution = undefined;
    this.notify();
    return this.load(
      (question) => {
        if (isRatingLevel(question)) {
          this.later(RELOAD_RATING_DELAY_MS, () => rating().showRatingIfNotRated(this));
        }
      },
      (error) => {
        debugLog('riddle reload failed: ', error);
        return { state: 'none' };
      },
    );
  }

  /** The keyboard's Solve: a non-empty answer is checked under the loading overlay. */
  readonly onSolve = async (text: string): Promise<void> => {
    if (text === '') return;
    const { pages, loading } = this.deps;
    const solved = this.currentQuestion;
    void loading.showLoading(pages);
    const checked = await this.deps.questionService().verifyAnswer(text, solved);
    if (!checked.ok) debugLog('answer check failed: ', checked.error);
    // A screen closed meanwhile took its overlay with it: the page on top now belongs to someone else.
    if (this.closed) return;
    if (!checked.ok) this.showSnackBar(serviceRegistry.get(Messages).failedver);
    const outcome = checked.ok ? checked.value : undefined;
    loading.dismissLoading(pages);
    if (outcome === undefined) return;
    if (!outcome) {
      this.deps.showMessageBar(serviceRegistry.get(Messages).wrongAnswer);
      return;
    }
    this.showSuccessPage();
    if (isReportedLevel(solved) && solved?.numberOfLevelsCompleted !== undefined) {
      void analytics().logLevel(solved.numberOfLevelsCompleted);
    }
  };

  showSuccessPage(): void {
    const question = this.currentQuestion;
    if (!question) return;
    this.celebrating = true;
    openSuccessPage(this.deps.pages, isChapterEnd(question) ? NEW_CHAPTER_ROUTE : SUCCESS_ROUTE, {
      onContinue: this.onContinue,
      question,
    });
  }

  /** The success screens' continue: the next riddle, or a fresh home screen after the last level. */
  readonly onContinue = (): void => {
    // A success screen can still take a press or a back action for a moment after it was closed; only the
    // first continue counts, or a second one would close the riddle screen itself.
    if (!this.celebrating) return;
    this.celebrating = false;
    if (this.currentQuestion && isLastLevel(this.currentQuestion)) {
      void gameStorage().resetGame();
      this.stop();
      this.deps.pages.resetTo(HOME_ROUTE);
      return;
    }
    this.deps.pages.closeTop();
    void this._getQuestion();
  };

  showSnackBar(text: string): void {
    this.cancelSnackBar?.();
    this.snackBarText = text;
    this.notify();
    this.cancelSnackBar = this.deps.schedule(() => {
      this.cancelSnackBar = undefined;
      this.snackBarText = undefined;
      this.notify();
    }, SNACK_BAR_DURATION_MS);
  }

  /** The keyboard's Hint key opens the hint sheet over the riddle. */
  readonly showHintBottomSheet = (): void => {
    if (this.closed || this.view !== 'riddle' || !this.currentQuestion || this.sheetOpen || this.hintInFlight) return;
    this.sheetOpen = true;
    this.notify();
  };

  /** The sheet was closed by the player, or is closed on the way to a hint. */
  readonly closeHintSheet = (): void => {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.notify();
  };

  /** The sheet itself could not be shown (its code failed to arrive): the player hears why nothing opened. */
  readonly hintSheetUnavailable = (): void => {
    this.closeHintSheet();
    this.deps.showHintFailedNotice(serviceRegistry.get(Messages).failedhint);
  };

  /** Free hints 1 to 3 (indexes 0 to 2), fetched under the loading overlay and shown in a notice. */
  readonly onTapFreeHint = (index: number): Promise<void> =>
    this.hintFlow(
      () => {
        this.selectedHintIndex = index;
      },
      () => this.getFreeHint(),
    );

  /** The solution, fetched under the loading overlay and kept under the answer line. */
  readonly onTapPaidHint = (): Promise<void> =>
    this.hintFlow(
      () => undefined,
      () => this.getPaidHint(),
    );

  async getFreeHint(): Promise<void> {
    const question = this.currentQuestion;
    const index = this.selectedHintIndex;
    if (!question || index === undefined) return;
    this.deps.addLog('free_hint', { level: question.currentLevel, languageCode: question.languageCode });
    const hint = await this.hintForRiddleShown(() => this.deps.hintService().getFreeHint(index));
    if (!hint.ok) {
      debugLog('hint failed: ', hint.error);
      if (!this.closed) this._onGetHintFailed();
      return;
    }
    if (this.closed) return;
    question.viewedIndex.push(index);
    this.notify();
    this._onGetFreeHint(hint.value);
    this.selectedHintIndex = undefined;
  }

  private _onGetFreeHint(text: string): void {
    this.dismissOverlay();
    const duration = this.selectedHintIndex === HINT_APPROACH ? APPROACH_HINT_NOTICE_MS : HINT_NOTICE_MS;
    this.deps.showHintNotice(`${serviceRegistry.get(Messages).hint}: ${text}`, duration);
  }

  async getPaidHint(): Promise<void> {
    this.deps.addLog('paid_hint');
    const solution = await this.hintForRiddleShown(() => this.deps.hintService().getPaidHint());
    if (!solution.ok) {
      debugLog('solution hint failed: ', solution.error);
      if (!this.closed) this._onGetHintFailed();
      return;
    }
    if (this.closed) return;
    this._onGetPaidHint(solution.value);
  }

  private _onGetPaidHint(solution: string): void {
    this.dismissOverlay();
    this.receivedSolution = solution;
    this.notify();
  }

  private _onGetHintFailed(): void {
    this.dismissOverlay();
    this.deps.showHintFailedNotice(serviceRegistry.get(Messages).failedhint);
  }

  /**
   * The backend refuses a hint (`failed-precondition`) while it does not count the riddle on screen as sent to the
   * player: its record of the sending can be lost in a database crash, and then every hint on the level would be
   * refused until the riddle is fetched again. So a refused hint fetches the riddle once: still the one on screen,
   * the hint is asked once more; another one (the game moved on meanwhile), it takes the riddle's place and the
   * hint stays refused.
   */
  private async hintForRiddleShown<T>(fetchHint: () => Promise<CallOutcome<T>>): Promise<CallOutcome<T>> {
    const refused = await fetchHint();
    if (refused.ok || refused.error.code !== 'failed-precondition' || this.closed) return refused;
    const shown = this.currentQuestion;
    const current = await this.deps.questionService().getQuestion();
    if (!current.ok) debugLog('riddle fetch after a refused hint failed: ', current.error);
    if (!current.ok || this.closed || !shown || this.currentQuestion !== shown) return refused;
    if (sameRiddle(current.value, shown)) return fetchHint();
    this.receivedSolution = undefined;
    void this.load(() => undefined, undefined, Promise.resolve(current));
    return refused;
  }

  setScreenSize(W: number, H: number): void {
    this.screenSize = { W, H };
  }

  /** Shows the rate-the-app dialog over the riddle; settles when the dialog has closed. */
  showRateDialog(dialog: RateDialog): Promise<void> {
    this.closeRateDialogNow?.();
    return new Promise<void>((resolve) => {
      this.rateDialog = dialog;
      this.closeRateDialogNow = () => {
        this.closeRateDialogNow = undefined;
        this.rateDialog = undefined;
        this.notify();
        resolve();
      };
      this.notify();
    });
  }

  /** The rate dialog's buttons, a tap outside it and the back action all close it this way. */
  readonly closeRateDialog = (): void => {
    this.closeRateDialogNow?.();
  };

  /** A rating prompt due now may only appear over the riddle screen itself. */
  isShown(): boolean {
    return !this.closed && this.isTopmost;
  }

  /** The screen was closed: pending prompts and notices are dropped. */
  stop(): void {
    this.closed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.cancelSnackBar?.();
    this.closeRateDialogNow?.();
    this.keyboard.dispose();
  }

  /**
   * Runs one hint flow at a time: closes the sheet if it still covers the riddle, waits for it to slide away,
   * raises the overlay and fetches.
   */
  private async hintFlow(choose: () => void, fetch: () => Promise<void>): Promise<void> {
    if (this.hintInFlight || this.closed) return;
    this.hintInFlight = true;
    try {
      choose();
      if (!this.isTopmost && this.sheetOpen) {
        this.closeHintSheet();
        await delay(this.deps.schedule, HINT_SHEET_CLOSE_MS);
        // The back arrow stays reachable while the sheet slides away.
        if (this.closed) return;
      }
      void this.deps.loading.showLoading(this.deps.pages);
      await fetch();
    } finally {
      this.hintInFlight = false;
    }
  }

  /** Closes the overlay, but never the riddle screen itself: only a page lying over it is closed. */
  private dismissOverlay(): void {
    if (this.routeKey !== undefined && this.deps.pages.topKey() !== this.routeKey) {
      this.deps.loading.dismissLoading(this.deps.pages);
    }
  }

  private async load(
    onRecord: (question: Question) => void,
    onFailure?: (error: CallError) => QuestionLoad,
    fetched?: Promise<CallOutcome<Question>>,
  ): Promise<void> {
    const generation = ++this.loadGeneration;
    this.questionLoad = { state: 'pending' };
    this.notify();
    const loaded = await (fetched ?? this.deps.questionService().getQuestion());
    const outcome: QuestionLoad = loaded.ok
      ? { state: 'record', question: loaded.value }
      : (onFailure?.(loaded.error) ?? { state: 'failed', error: loaded.error });
    // A later load, or the screen's end, overrides this one.
    if (generation !== this.loadGeneration || this.closed) return;
    this.questionLoad = outcome;
    this.isReloading = false;
    if (outcome.state === 'record') {
      this.currentQuestion = outcome.question;
      this.keyboard.startNewAnswer();
    }
    this.notify();
    if (outcome.state === 'record') onRecord(outcome.question);
  }

  private later(ms: number, step: () => Promise<void>): void {
    const cancel = this.deps.schedule(() => {
      this.timers.delete(cancel);
      if (!this.closed) void step();
    }, ms);
    this.timers.add(cancel);
  }
}

/** Whether two fetches gave the same riddle of the same game: its level, its language and its answers. */
function sameRiddle(a: Question, b: Question): boolean {
  const hashes = (q: Question) => [...(q.hashes ?? [])].sort().join(' ');
  return (
    a.currentLevel === b.currentLevel &&
    a.languageCode === b.languageCode &&
    a.totalNumberOfLevels === b.totalNumberOfLevels &&
    hashes(a) === hashes(b)
  );
}
