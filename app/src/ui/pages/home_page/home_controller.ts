import type { ShareTextOutcome } from '@/platform/share';

/** What the home screen's flows need of their surroundings, so a test can stand in for each piece. */
export type HomeDeps = {
  hasPreviousGame: () => boolean;
  /** Shows the new-game alert; `onConfirm` runs after it has closed with Continue. */
  showNewGameAlert: (onConfirm: () => void) => void;
  /**
   * Opens the start-game screen and resolves with its result: true or false, or undefined when the player left it
   * before it had one. `onAbandonedStartEnd` runs when a start left that way has ended.
   */
  openStartGame: (onAbandonedStartEnd: () => void) => Promise<boolean | undefined>;
  /** Opens the riddle screen and resolves once it has closed. */
  openRiddle: () => Promise<void>;
  /** Opens the language page and resolves once it has closed. */
  openLanguage: () => Promise<void>;
  shareText: (text: string) => Promise<ShareTextOutcome>;
  showMessageBar: (text: string) => void;
  texts: () => { gamestarterror: string; invitemessage: string; inviteCopied: string };
  /** Redraws the screen from the stored state; does nothing once the screen is gone. */
  refresh: () => void;
};

/**
 * The main menu's flows. The screen keeps no state of its own: after each flow it redraws from what is stored,
 * so Continue and the flag follow the game and the language whatever the other screens did.
 */
export class HomeController {
  private starting = false;

  constructor(private readonly deps: HomeDeps) {}

  /** New Game: straight to the start-game screen, or through the alert when a game would be lost. */
  async newGame(): Promise<void> {
    if (this.starting) return;
    if (this.deps.hasPreviousGame()) {
      this.deps.showNewGameAlert(() => void this.startGame());
      return;
    }
    await this.startGame();
  }

  async continueGame(): Promise<void> {
    await this.deps.openRiddle();
    this.deps.refresh();
  }

  async navigateToLanguageScreen(): Promise<void> {
    await this.deps.openLanguage();
    this.deps.refresh();
  }

  /**
   * The invitation through the share sheet; its outcome is not the menu's business, except a browser's copy. Nobody
   * waits for it: a sheet that cannot open shows nothing and ends in the handler of uncaught errors.
   */
  async invite(): Promise<void> {
    const { invitemessage, inviteCopied } = this.deps.texts();
    const outcome = await this.deps.shareText(invitemessage);
    if (outcome === 'copied') this.deps.showMessageBar(inviteCopied);
  }

  private async startGame(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      const started = await this.deps.openStartGame(() => this.deps.refresh());
      // A player who backed out of the start-game screen chose to leave it: no failure to report.
      if (started === false) this.deps.showMessageBar(this.deps.texts().gamestarterror);
    } finally {
      this.starting = false;
    }
    this.deps.refresh();
  }
}
