import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { forgetPreferencesForTests, openPreferences } from '@/platform/preferences';
import {
  rateDialogFontSize,
  RatePrompt,
  RatingService,
  type RateEvent,
  type RateDialog,
  type RatingScreen,
  type StoreReview,
} from '@/service/game_service/ratings_service';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { Observable, useObservable } from '@/shared/state';
import { RateDialogView } from '@/ui/components/rate_dialog';
import { errorsRecordedWhile } from '../../support/unhandled_rejections';
import { catalogueIn } from '../../ui/catalogue';

const catalogue = () => serviceRegistry.get(Messages);

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 11, 19, 12, 0, 0);
const KEYS = {
  minimumDate: 'ratePrompt_minimumDate',
  launches: 'ratePrompt_launches',
  never: 'ratePrompt_doNotOpenAgain',
};

/** A screen that draws the dialog the service hands it, as the riddle screen does. */
class TestScreen extends Observable implements RatingScreen {
  screenSize = { W: 400, H: 800 };
  shown = true;
  dialog: RateDialog | undefined;
  private close: (() => void) | undefined;

  isShown() {
    return this.shown;
  }

  showRateDialog(dialog: RateDialog) {
    return new Promise<void>((resolve) => {
      this.dialog = dialog;
      this.close = () => {
        this.dialog = undefined;
        this.close = undefined;
        this.notify();
        resolve();
      };
      this.notify();
    });
  }

  readonly closeRateDialog = () => this.close?.();
}

function Host({ target }: { target: TestScreen }) {
  useObservable(target);
  return <RateDialogView dialog={target.dialog} onClose={target.closeRateDialog} />;
}

let now = START;
const failure = new Error('no store service');
let store: jest.Mocked<StoreReview>;

async function setup(saved: Record<string, unknown> = {}) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(saved)) await AsyncStorage.setItem(key, JSON.stringify(value));
  forgetPreferencesForTests();
  store = {
    hasNativeReview: jest.fn(async () => false),
    requestNativeReview: jest.fn(async () => undefined),
    openStorePage: jest.fn(async () => undefined),
  };
  const service = new RatingService(catalogue, { now: () => now, store });
  const target = new TestScreen();
  await render(<Host target={target} />);
  return { service, target };
}

/** What a later process would read back from the persisted store. */
async function persisted() {
  const pairs = await AsyncStorage.multiGet(Object.values(KEYS));
  return Object.fromEntries(pairs.map(([key, value]) => [key, value === null ? undefined : JSON.parse(value)]));
}

async function prompt(action: Promise<void>) {
  await act(async () => {
    void action;
  });
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
}

beforeEach(() => {
  now = START;
  catalogueIn('en');
});

describe('the stored conditions', () => {
  it('on the first day: the first request sets the date a day ahead and counts one launch; nothing is due', async () => {
    const { service, target } = await setup();
    await prompt(service.showRatingIfNotRated(target));
    expect(target.dialog).toBeUndefined();
    expect(await persisted()).toEqual({
      [KEYS.minimumDate]: START + DAY,
      [KEYS.launches]: 1,
      [KEYS.never]: false,
    });
    now = START + DAY - 1;
    await prompt(service.showRatingIfNotRated(target));
    expect(target.dialog).toBeUndefined();
    now = START + DAY + 1;
    await prompt(service.showRatingIfNotRated(target));
    expect(screen.getByText('Rate this app')).toBeTruthy();
    expect((await persisted())[KEYS.launches]).toBe(3);
  });

  it('showRating shows the dialog on the first day, and after Never', async () => {
    const { service, target } = await setup({ [KEYS.never]: true });
    await prompt(service.showRating(target));
    expect(screen.getByText('Rate this app')).toBeTruthy();
    expect(screen.getByText('Do you like this app ? Please take a while to rate it')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Rate',
      'Later',
      'Never',
    ]);
  });

  it('Later with launches at 3 gives -5 and a date a day ahead; five more requests and a day make it due', async () => {
    const { service, target } = await setup({ [KEYS.minimumDate]: START - DAY, [KEYS.launches]: 2 });
    await prompt(service.showRatingIfNotRated(target));
    expect(service.ratePrompt.launches).toBe(3);
    await press('rate-later');
    expect(target.dialog).toBeUndefined();
    expect(await persisted()).toEqual({ [KEYS.minimumDate]: START + DAY, [KEYS.launches]: -5, [KEYS.never]: false });

    now = START + DAY + 1;
    for (let request = 1; request <= 4; request++) {
      await prompt(service.showRatingIfNotRated(target));
      expect(target.dialog).toBeUndefined();
    }
    await prompt(service.showRatingIfNotRated(target));
    expect(service.ratePrompt.launches).toBe(0);
    expect(target.dialog).toBeDefined();
  });

  it('a tap outside the dialog is one later event: launches drop by 4', async () => {
    const { service, target } = await setup({ [KEYS.minimumDate]: START - DAY, [KEYS.launches]: 5 });
    await prompt(service.showRatingIfNotRated(target));
    // The backdrop is for pointers: screen readers never reach it, the dialog being modal.
    await fireEvent.press(screen.getByTestId('rate-backdrop', { includeHiddenElements: true }));
    await act(async () => undefined);
    expect(target.dialog).toBeUndefined();
    expect(await persisted()).toEqual({ [KEYS.minimumDate]: START + DAY, [KEYS.launches]: 2, [KEYS.never]: false });
    expect(store.openStorePage).not.toHaveBeenCalled();
  });

  it.each([
    ['rate-rate', 1],
    ['rate-never', 0],
  ])('%s ends the conditional prompt for good (store page opened %d times)', async (button, storeOpened) => {
    const { service, target } = await setup({ [KEYS.minimumDate]: START - DAY, [KEYS.launches]: 0 });
    await prompt(service.showRatingIfNotRated(target));
    await press(button);
    expect(target.dialog).toBeUndefined();
    expect(store.openStorePage).toHaveBeenCalledTimes(storeOpened);
    const stored = await persisted();
    expect(stored[KEYS.never]).toBe(true);
    // The close after the button is a dismissal, so a later event follows the button's own.
    expect(stored[KEYS.launches]).toBe(1 - 4);

    now += 30 * DAY;
    for (let request = 0; request < 10; request++) await prompt(service.showRatingIfNotRated(target));
    expect(target.dialog).toBeUndefined();
    await prompt(service.showRating(target));
    expect(target.dialog).toBeDefined();
  });

  it('keeps the stored meaning across a restart of the process', async () => {
    const { service, target } = await setup();
    await prompt(service.showRating(target));
    await press('rate-never');
    forgetPreferencesForTests();
    const restarted = new RatingService(catalogue, { now: () => now + 2 * DAY, store });
    await prompt(restarted.showRatingIfNotRated(target));
    expect(target.dialog).toBeUndefined();
    expect((await openPreferences()).read('rateDoNotOpenAgain')).toBe(true);
  });
});

describe('where the prompt appears', () => {
  it('on a platform with its own review request: that request and a later event, no dialog', async () => {
    const { service, target } = await setup();
    store.hasNativeReview.mockResolvedValue(true);
    await prompt(service.showRating(target));
    expect(target.dialog).toBeUndefined();
    expect(store.requestNativeReview).toHaveBeenCalledTimes(1);
    expect((await persisted())[KEYS.launches]).toBe(1 - 4);
  });

  // Nobody waits for the prompt (the riddle screen starts it from a timer): its failures reach the handler of
  // uncaught errors, which records them with the crash reporter, and the player sees nothing of them.
  it.each([
    ['asking whether the platform has a review request', () => store.hasNativeReview.mockRejectedValue(failure)],
    [
      'the review request itself',
      () => {
        store.hasNativeReview.mockResolvedValue(true);
        store.requestNativeReview.mockRejectedValue(failure);
      },
    ],
  ])('a failure of %s is recorded with the crash reporter, and no dialog shows', async (_, fail) => {
    const { service, target } = await setup();
    fail();
    const recorded = await errorsRecordedWhile(() => {
      void service.showRating(target);
    });
    expect(recorded).toEqual([failure]);
    expect(target.dialog).toBeUndefined();
  });

  it('a button still closes the dialog when its choice cannot be saved, the store page still opens, and both failures are recorded', async () => {
    const { service, target } = await setup();
    await prompt(service.showRating(target));
    // The storage mock is itself a jest mock: its own implementation is put back afterwards.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const write = setItem.getMockImplementation();
    const diskFull = new Error('disk full');
    const noBrowser = new Error('no browser');
    setItem.mockRejectedValue(diskFull);
    store.openStorePage.mockRejectedValue(noBrowser);
    let recorded: unknown[];
    try {
      recorded = await errorsRecordedWhile(() => press('rate-rate'));
    } finally {
      if (write) setItem.mockImplementation(write);
    }
    expect(target.dialog).toBeUndefined();
    expect(store.openStorePage).toHaveBeenCalledTimes(1);
    // The button's own event and the dismissal's later event could not be saved; nor could the store page open.
    expect(recorded).toEqual(expect.arrayContaining([diskFull, noBrowser]));
    expect(recorded.filter((error) => error === diskFull)).toHaveLength(2);
  });

  it('never over another screen: a prompt due after its screen went away shows nothing', async () => {
    const { service, target } = await setup();
    target.shown = false;
    await prompt(service.showRating(target));
    expect(target.dialog).toBeUndefined();
    expect(store.requestNativeReview).not.toHaveBeenCalled();
  });

  it('a preferences store that cannot be opened is recorded with the crash reporter, and nothing shows', async () => {
    const { service, target } = await setup();
    const disk = new Error('disk');
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(disk);
    forgetPreferencesForTests();
    const recorded = await errorsRecordedWhile(() => {
      void service.showRating(target);
    });
    expect(recorded).toEqual([disk]);
    expect(target.dialog).toBeUndefined();
  });
});

describe('the dialog texts', () => {
  it.each([
    [400, 800, 16],
    [768, 1024, 19.2],
  ])('on a %d x %d screen the texts are %d', async (W, H, size) => {
    expect(rateDialogFontSize(W, H)).toBeCloseTo(size);
    const { service, target } = await setup();
    target.screenSize = { W, H };
    await prompt(service.showRating(target));
    const fontSizes = [
      'Rate this app',
      'Do you like this app ? Please take a while to rate it',
      'Rate',
      'Later',
      'Never',
    ].map((text) => Object.assign({}, ...[screen.getByText(text).props.style].flat(3)).fontSize);
    expect(fontSizes.every((fontSize) => Math.abs(fontSize - size) < 1e-9)).toBe(true);
  });

  it('follows the catalogue language', async () => {
    const { service, target } = await setup();
    catalogueIn('fr');
    await prompt(service.showRating(target));
    expect(screen.getByText('Evaluer cette application')).toBeTruthy();
    expect(screen.getByLabelText('Plus tard')).toBeTruthy();
  });
});

describe('the rules at their boundaries', () => {
  type Stored = { minimumDate?: number; launches?: number; never?: boolean };

  async function promptWith(stored: Stored, clock: { now: number }) {
    await AsyncStorage.clear();
    const entries: [string, string][] = [];
    if (stored.minimumDate !== undefined) entries.push([KEYS.minimumDate, JSON.stringify(stored.minimumDate)]);
    if (stored.launches !== undefined) entries.push([KEYS.launches, JSON.stringify(stored.launches)]);
    if (stored.never !== undefined) entries.push([KEYS.never, JSON.stringify(stored.never)]);
    await AsyncStorage.multiSet(entries);
    forgetPreferencesForTests();
    return new RatePrompt(openPreferences, () => clock.now);
  }

  // Each request counts one launch before the conditions are read.
  it.each([
    ['the date itself', false, { minimumDate: START, launches: 5 }, 0, 0],
    ['a millisecond after the date', true, { minimumDate: START, launches: 5 }, 1, 1],
    ['a millisecond before the date', false, { minimumDate: START, launches: 5 }, -1, -1],
    ['launches one short of the minimum', false, { minimumDate: START - 1, launches: -2 }, 0, 0],
    ['launches at the minimum', true, { minimumDate: START - 1, launches: -1 }, 0, 0],
    ['never asked again', false, { minimumDate: START - 1, launches: 10, never: true }, 0, 0],
    ['the never flag stored as false', true, { minimumDate: START - 1, launches: 0, never: false }, 0, 0],
    ['nothing stored, checked a day later', false, {}, 0, DAY],
    ['nothing stored, checked a day and a millisecond later', true, {}, 0, DAY + 1],
  ] as const)('%s: due is %p', async (_case, due, stored, initialisedAt, checkedAt) => {
    const clock = { now: START + initialisedAt };
    const rules = await promptWith(stored, clock);
    await rules.initialise();
    clock.now = START + checkedAt;
    expect(rules.isDue()).toBe(due);
  });

  it.each([
    ['later', { minimumDate: START + DAY, launches: 7 - 4, never: false }],
    ['rate', { minimumDate: START - DAY, launches: 7, never: true }],
    ['never', { minimumDate: START - DAY, launches: 7, never: true }],
  ] as [RateEvent, Stored][])('after "%s" the store holds %j', async (event, expected) => {
    const clock = { now: START };
    const rules = await promptWith({ minimumDate: START - DAY, launches: 6 }, clock);
    await rules.initialise();
    await rules.record(event);
    expect(await persisted()).toEqual({
      [KEYS.minimumDate]: expected.minimumDate,
      [KEYS.launches]: expected.launches,
      [KEYS.never]: expected.never,
    });
  });

  it.each([
    [299, 400, 299 * 0.04],
    [300, 400, 300 * 0.025],
    [301, 400, 301 * 0.025],
  ])('on a %d x %d screen the texts are %d: the larger size only below a 0.75 aspect', (W, H, size) => {
    expect(rateDialogFontSize(W, H)).toBeCloseTo(size);
  });
});
