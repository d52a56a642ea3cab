import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import * as storeReview from '@/platform/store_review';
import type { Messages } from '@/service/dependency/messages';

/** One of the rate dialog's buttons; it closes the dialog itself once its event is recorded. */
export type RateDialogButton = { label: string; testID: string; onPress: () => Promise<void> };

/** What the rate dialog shows, built by the service from the catalogue and the screen's size. */
export type RateDialog = { title: string; message: string; fontSize: number; buttons: RateDialogButton[] };

/** The screen over which the prompt appears. */
export interface RatingScreen {
  readonly screenSize: { W: number; H: number };
  /** Still on screen with nothing over it; a prompt that fell due later is dropped otherwise. */
  isShown(): boolean;
  /** Shows the dialog; settles when it has closed, whatever closed it. */
  showRateDialog(dialog: RateDialog): Promise<void>;
  closeRateDialog(): void;
}

export type RatePromptSettings = {
  minimumDays: number;
  remindDays: number;
  minimumLaunches: number;
  remindLaunches: number;
};

export const ratePromptSettings: RatePromptSettings = {
  minimumDays: 1,
  remindDays: 1,
  minimumLaunches: 0,
  remindLaunches: 4,
};

const DAY_MS = 24 * 60 * 60 * 1000;

export type RateEvent = 'rate' | 'never' | 'later';

/**
 * The prompt's conditions, kept in the preferences store: not before `minimumDate`, not while `launches` is
 * below the minimum, never again once `doNotOpenAgain` is set. `launches` counts initialisations, which happen
 * on every request for the prompt, and drops by the remind count at every later event.
 */
export class RatePrompt {
  minimumDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(
    private readonly open: () => Promise<PreferencesStore>,
    private readonly now: () => number,
    readonly settings: RatePromptSettings = ratePromptSettings,
  ) {}

  async initialise(): Promise<void> {
    const store = await this.open();
    this.minimumDate = store.read('rateMinimumDate') ?? this.now() + this.settings.minimumDays * DAY_MS;
    this.launches = store.read('rateLaunches');
    this.doNotOpenAgain = store.read('rateDoNotOpenAgain');
    this.launches += 1;
    await this.save(store);
  }

  isDue(): boolean {
    return this.now() > this.minimumDate && this.launches >= this.settings.minimumLaunches && !this.doNotOpenAgain;
  }

  async record(event: RateEvent): Promise<void> {
    if (event === 'later') {
      this.minimumDate = this.now() + this.settings.remindDays * DAY_MS;
      this.launches -= this.settings.remindLaunches;
    } else {
      this.doNotOpenAgain = true;
    }
    await this.save(await this.open());
  }

  private async save(store: PreferencesStore): Promise<void> {
    await Promise.all([
      store.write('rateMinimumDate', this.minimumDate),
      store.write('rateLaunches', this.launches),
      store.write('rateDoNotOpenAgain', this.doNotOpenAgain),
    ]);
  }
}

export type StoreReview = Pick<typeof storeReview, 'hasNativeReview' | 'requestNativeReview' | 'openStorePage'>;

export type RatingDeps = {
  preferences: () => Promise<PreferencesStore>;
  now: () => number;
  store: StoreReview;
};

/** Narrow screens (W / H below 0.75) get the larger text. */
export function rateDialogFontSize(W: number, H: number): number {
  return W / H < 0.75 ? W * 0.04 : W * 0.025;
}

/** The rate-the-app prompt: on request, or only when its stored conditions say it is due. */
export class RatingService {
  readonly ratePrompt: RatePrompt;
  private readonly store: StoreReview;

  constructor(
    private readonly catalogue: () => Pick<Messages, 'rateUs' | 'rateMessage' | 'rate' | 'later' | 'never'>,
    deps: Partial<RatingDeps> = {},
  ) {
    this.ratePrompt = new RatePrompt(deps.preferences ?? openPreferences, deps.now ?? Date.now);
    this.store = deps.store ?? storeReview;
  }

  /** Shows the prompt whatever its conditions say. */
  showRating(screen: RatingScreen): Promise<void> {
    return this.prompt(screen, false);
  }

  /** Shows the prompt only when it is due. */
  showRatingIfNotRated(screen: RatingScreen): Promise<void> {
    return this.prompt(screen, true);
  }

  /**
   * Nobody waits for the prompt: a failure of the preferences, the review request or the store page ends in the
   * handler for uncaught errors, which records it with the crash reporter, and the player sees nothing of it.
   */
  private async prompt(screen: RatingScreen, onlyWhenDue: boolean): Promise<void> {
    const { W, H } = screen.screenSize;
    await this.ratePrompt.initialise();
    if (onlyWhenDue && !this.ratePrompt.isDue()) return;
    if (!screen.isShown()) return;
    await this.showRateDialog(screen, W, H);
  }

  private async showRateDialog(screen: RatingScreen, W: number, H: number): Promise<void> {
    if (await this.store.hasNativeReview()) {
      void this.ratePrompt.record('later');
      await this.store.requestNativeReview();
      return;
    }
    const texts = this.catalogue();
    let afterClose: (() => void) | undefined;
    const button = (label: string, testID: string, event: RateEvent, then?: () => void): RateDialogButton => ({
      label,
      testID,
      onPress: async () => {
        // A choice that could not be saved still closes the dialog and still leads on, or the player could not
        // leave it; the failure goes on to whoever pressed.
        afterClose = then;
        try {
          await this.ratePrompt.record(event);
        } finally {
          screen.closeRateDialog();
        }
      },
    });
    await screen.showRateDialog({
      title: texts.rateUs,
      message: texts.rateMessage,
      fontSize: rateDialogFontSize(W, H),
      buttons: [
        button(texts.rate, 'rate-rate', 'rate', () => void this.store.openStorePage()),
        button(texts.later, 'rate-later', 'later'),
        button(texts.never, 'rate-never', 'never'),
      ],
    });
    // The dialog never closes with a chosen result, so every close also counts as a later.
    void this.ratePrompt.record('later');
    afterClose?.();
  }
}
