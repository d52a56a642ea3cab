import type { CallOutcome } from '@quelix/protocol';

import type { Language } from '@/models/languages';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { gameStorage, language } from '@/service/singletons';
import { Observable } from '@/shared/state';

/** What the controller needs of the services, so a test can stand in for each. */
export type LanguageSelectDeps = {
  getAllLanguages: () => Promise<CallOutcome<Language[]>>;
  selectPreviousLanguage: () => string;
  saveNewLanguage: (code: string) => Promise<void>;
  changeCatalogue: (code: string) => void;
};

/** Languages the game does not offer, although the backend may list them; matched exactly, letter case included. */
export const hiddenLanguageNames: readonly string[] = ['Deutsch', 'Chinese', 'Portuguese', 'Russian', 'Espanol'];

/**
 * The language list, the language in use and the fetch state, for the whole run of the app. The list is fetched
 * when it is first read and then kept: another fetch only follows a failed one, and only when asked for (Retry).
 */
export class LanguageSelectController extends Observable {
  selectedLanguage = 'en';
  isFetching = false;
  fetchFailed = false;
  private languages: Language[] = [];

  constructor(private readonly deps: LanguageSelectDeps) {
    super();
    this.selectedLanguage = deps.selectPreviousLanguage();
  }

  /** The languages offered; the first reading starts the fetch, so the answer is often still empty. */
  get allLanguages(): Language[] {
    if (this.languages.length === 0 && !this.isFetching && !this.fetchFailed) this.fetchLanguages();
    return this.languages;
  }

  /** Starts a fetch and returns at once; the listeners hear when it has ended, on success and on failure. */
  fetchLanguages(): void {
    this.isFetching = true;
    this.fetchFailed = false;
    const failed = () => {
      this.fetchFailed = true;
      this.isFetching = false;
      this.notify();
    };
    void this.deps.getAllLanguages().then((outcome) => {
      if (!outcome.ok) return failed();
      const shown = outcome.value.filter((entry) => !hiddenLanguageNames.includes(entry.name ?? ''));
      // A list whose every language is hidden counts as a failed fetch: the page shows Retry rather than
      // fetching again at every redraw.
      if (shown.length < 1) this.fetchFailed = true;
      this.languages = shown;
      this.isFetching = false;
      this.notify();
    }, failed);
  }

  /** Stores the code without waiting, and switches every text to it at once. Does not notify. */
  async changeLanguage(code: string): Promise<void> {
    void this.deps.saveNewLanguage(code);
    this.selectedLanguage = code;
    this.deps.changeCatalogue(code);
  }
}

let instance: LanguageSelectController | undefined;

/** The one controller of the run, created at its first use (the first opening of the language page). */
export function languageSelectController(): LanguageSelectController {
  return (instance ??= new LanguageSelectController({
    getAllLanguages: () => language().getAllLanguages(),
    selectPreviousLanguage: () => gameStorage().selectPreviousLanguage(),
    saveNewLanguage: (code) => gameStorage().saveNewLanguage(code),
    changeCatalogue: (code) => serviceRegistry.get(Messages).changeLanguage(code),
  }));
}

/** Forgets the controller so each test starts as a fresh run would. */
export function resetLanguageSelectControllerForTests(): void {
  instance = undefined;
}

/** What a tile tap needs besides the controller. */
export type LanguageTapDeps = {
  controller: Pick<LanguageSelectController, 'selectedLanguage' | 'changeLanguage'>;
  hasPreviousGame: () => boolean;
  resetGame: () => Promise<void>;
  showNewGameAlert: (onConfirm: () => void) => void;
  /** Closes pages until the home page is on top. */
  returnHome: () => void;
  /** Closes the topmost page (the language page, once the alert is gone). */
  closeTop: () => void;
};

/**
 * A tile tap. Another language while a game is in progress would leave that game in the old language, so the
 * player confirms first and the local game ends; otherwise the language changes at once.
 */
export async function onLanguageTapped(code: string, deps: LanguageTapDeps): Promise<void> {
  if (code !== deps.controller.selectedLanguage && deps.hasPreviousGame()) {
    deps.showNewGameAlert(() => {
      deps.controller.changeLanguage(code).then(
        () => {
          void deps.resetGame();
          deps.returnHome();
        },
        () => deps.closeTop(),
      );
    });
    return;
  }
  try {
    await deps.controller.changeLanguage(code);
  } catch {
    // Nothing visible happens; the page stays open.
    return;
  }
  deps.returnHome();
}
