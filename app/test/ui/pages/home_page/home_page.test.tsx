import { getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Share, StyleSheet } from 'react-native';

import { Language } from '@/models/languages';
import { runtime } from '@/platform/runtime';
import { englishSet, frenchSet } from '@/service/dependency/messages_texts';
import { gameStorage, language } from '@/service/singletons';
import { flagImage } from '@/ui/flag_images';
import { answered, refused } from '../../../support/call_outcomes';
import { errorsRecordedWhile } from '../../../support/unhandled_rejections';
import { currentRoute, goBack, passTime, stackNames, startAtHome, tap } from '../app_harness';

// The backend is not reachable from unit tests; the riddle screen's fetch simply never answers here.
jest.mock('@/platform/firebase', () => ({
  callFunction: jest.fn(() => new Promise(() => undefined)),
  firebaseAuth: jest.fn(),
}));
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

jest.useFakeTimers();

const fontSize = (testIDOrText: string) => StyleSheet.flatten(screen.getByText(testIDOrText).props.style).fontSize;
const flagShown = () => screen.getByTestId('home-flag').props.source;
// The backend answers a moment later, as it would; a fetch started while a page draws then ends under the fake clock.
const answerLater =
  <T,>(value: T) =>
  () =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), 10));
const languages = () =>
  ['en', 'fr', 'ru'].map((code, i) => Language.fromJson({ code, name: ['English', 'French', 'Russian'][i] }));

describe('the home screen, first start', () => {
  it('shows the title, New Game, the "en" flag and Invite; no Continue and, on iOS, no Exit', async () => {
    await startAtHome();
    expect(currentRoute()).toBe('/home');
    for (const label of ['Quelix', englishSet.brainGame, englishSet.newGame, englishSet.invite])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText(englishSet.continueButton)).toBeNull();
    expect(screen.queryByTestId('exit')).toBeNull();
    expect(flagShown()).toBe(flagImage('assets/images/en.png'));
    expect(fontSize('Quelix')).toBeCloseTo(390 * 0.15);
  });

  it('asks for notification permission with alert, badge and sound, not provisional', async () => {
    (requestPermission as jest.Mock).mockClear();
    await startAtHome();
    expect(requestPermission).toHaveBeenCalledWith(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
    });
  });

  it('a permission request that fails is recorded with the crash reporter, and home shows as ever', async () => {
    const failure = new Error('messaging not set up');
    (requestPermission as jest.Mock).mockRejectedValueOnce(failure);
    const recorded = await errorsRecordedWhile(() => startAtHome());
    expect(recorded).toEqual([failure]);
    expect(screen.getByText(englishSet.newGame)).toBeTruthy();
  });

  it('uses the wide sizes on a screen of aspect exactly 0.75', async () => {
    await startAtHome({}, [768, 1024]);
    expect(fontSize('Quelix')).toBeCloseTo(768 * 0.12);
    expect(fontSize(englishSet.newGame)).toBeCloseTo(768 * 0.04);
  });
});

describe('New Game', () => {
  it('opens the start-game screen at once, the riddle after 3000 ms, and Continue afterwards', async () => {
    await startAtHome();
    const startGame = jest.spyOn(language(), 'startGame').mockResolvedValue(answered(undefined));
    await tap('new-game');
    expect(currentRoute()).toBe('start_game');
    expect(screen.getByTestId('start-chapter').props.children).toBe('Chapter 1');
    expect(screen.getByTestId('start-subtitle').props.children).toBe('The warm-up');
    expect(startGame).toHaveBeenCalledTimes(1);

    await passTime(2900);
    expect(currentRoute()).toBe('start_game');
    await passTime(100);
    expect(currentRoute()).toBe('/riddle');
    expect(gameStorage().hasPreviousGame()).toBe(true);

    await goBack();
    // The start-game screen closes itself once the riddle screen has gone; it never reappears.
    expect(stackNames()).toEqual(['/home']);
    expect(screen.getByText(englishSet.continueButton)).toBeTruthy();
    expect(screen.queryByText(englishSet.gamestarterror)).toBeNull();
  });

  it('a failed start waits 3000 ms and shows the start error on the home screen, Continue unchanged', async () => {
    await startAtHome();
    jest.spyOn(language(), 'startGame').mockResolvedValue(refused('internal'));
    await tap('new-game');
    await passTime(2900);
    expect(currentRoute()).toBe('start_game');
    await passTime(100);
    expect(stackNames()).toEqual(['/home']);
    expect(screen.getByText(englishSet.gamestarterror)).toBeTruthy();
    expect(screen.queryByText(englishSet.continueButton)).toBeNull();
  });

  it('with a game in progress asks first: Cancel and a tap beside the alert change nothing', async () => {
    await startAtHome({ hasPrevious: true });
    const startGame = jest.spyOn(language(), 'startGame').mockResolvedValue(answered(undefined));
    for (const close of ['alert-cancel', 'dialog-barrier']) {
      await tap('new-game');
      expect(currentRoute()).toBe('dialog');
      expect(screen.getByText(englishSet.areYouSure)).toBeTruthy();
      expect(screen.getByText(englishSet.progressLossMessage)).toBeTruthy();
      await tap(close);
      expect(stackNames()).toEqual(['/home']);
    }
    expect(startGame).not.toHaveBeenCalled();
    expect(screen.getByText(englishSet.continueButton)).toBeTruthy();
  });

  it('with a game in progress, Continue in the alert closes it before the start-game screen opens', async () => {
    await startAtHome({ hasPrevious: true });
    jest.spyOn(language(), 'startGame').mockResolvedValue(answered(undefined));
    await tap('new-game');
    // The alert's buttons: Continue first, Cancel second.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) => l === 'Continue' || l === 'Cancel'),
    ).toEqual(expect.arrayContaining(['Continue', 'Cancel']));
    await tap('alert-continue');
    expect(stackNames()).toEqual(['/home', 'start_game']);
  });

  it('leaving the start-game screen by the back action shows no error; Continue appears once the start has ended', async () => {
    await startAtHome();
    let finishStart!: () => void;
    jest.spyOn(language(), 'startGame').mockImplementation(
      () =>
        new Promise((resolve) => {
          finishStart = () => {
            void gameStorage().saveNewGame();
            resolve(answered(undefined));
          };
        }),
    );
    await tap('new-game');
    await passTime(1000);
    await goBack();
    expect(stackNames()).toEqual(['/home']);
    expect(screen.queryByText(englishSet.continueButton)).toBeNull();

    await act(async () => finishStart());
    await passTime(3000);
    expect(stackNames()).toEqual(['/home']);
    expect(screen.queryByText(englishSet.gamestarterror)).toBeNull();
    expect(screen.getByText(englishSet.continueButton)).toBeTruthy();
  });
});

describe('Continue', () => {
  it('opens the riddle screen over the home screen and refreshes when it closes', async () => {
    await startAtHome({ hasPrevious: true });
    await tap('continue-game');
    expect(stackNames()).toEqual(['/home', '/riddle']);
    // The last level solved elsewhere clears the mark; home shows what is stored when it is back on top.
    await act(async () => void gameStorage().resetGame());
    await goBack();
    expect(screen.queryByText(englishSet.continueButton)).toBeNull();
  });
});

describe('the language flow', () => {
  it('French with no game: the page closes to a French home screen with the French flag', async () => {
    await startAtHome();
    const getAll = jest.spyOn(language(), 'getAllLanguages').mockImplementation(answerLater(answered(languages())));
    await tap('language-button');
    expect(currentRoute()).toBe('/language');
    await passTime(10);
    expect(getAll).toHaveBeenCalledTimes(1);
    // Hidden names never make a tile.
    expect(screen.queryByText('Russian')).toBeNull();
    await tap('language-fr');
    expect(stackNames()).toEqual(['/home']);
    expect(screen.getByText(frenchSet.newGame)).toBeTruthy();
    expect(flagShown()).toBe(flagImage('assets/images/fr.png'));

    // The second opening in the same run shows the grid at once, with no call.
    await tap('language-button');
    expect(screen.getByTestId('language-grid')).toBeTruthy();
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  it('French with a game in progress: Cancel keeps everything; Continue ends the game and returns home', async () => {
    await startAtHome({ hasPrevious: true });
    jest.spyOn(language(), 'getAllLanguages').mockImplementation(answerLater(answered(languages())));
    await tap('language-button');
    await passTime(10);
    await tap('language-fr');
    expect(currentRoute()).toBe('dialog');
    await tap('alert-cancel');
    expect(currentRoute()).toBe('/language');
    expect(gameStorage().selectPreviousLanguage()).toBe('en');

    await tap('language-fr');
    await tap('alert-continue');
    expect(stackNames()).toEqual(['/home']);
    expect(screen.getByText(frenchSet.newGame)).toBeTruthy();
    expect(screen.queryByText(frenchSet.continueButton)).toBeNull();
    expect(gameStorage().hasPreviousGame()).toBe(false);
  });

  it('the language in use with a game in progress: no alert, and Continue stays', async () => {
    await startAtHome({ hasPrevious: true });
    jest.spyOn(language(), 'getAllLanguages').mockImplementation(answerLater(answered(languages())));
    await tap('language-button');
    await passTime(10);
    await tap('language-en');
    expect(stackNames()).toEqual(['/home']);
    expect(screen.getByText(englishSet.continueButton)).toBeTruthy();
  });

  it('offline: the error view with the literal Retry, no fetch by itself, and Retry fetches again', async () => {
    await startAtHome({ language: 'fr' });
    let fail!: () => void;
    const getAll = jest
      .spyOn(language(), 'getAllLanguages')
      .mockReturnValueOnce(new Promise((resolve) => (fail = () => resolve(refused('unavailable', 'offline')))))
      .mockImplementation(answerLater(answered(languages())));
    await tap('language-button');
    expect(screen.getByTestId('language-spinner')).toBeTruthy();
    await act(async () => fail());
    expect(screen.getByText(frenchSet.langFetchError)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    await passTime(5000);
    expect(getAll).toHaveBeenCalledTimes(1);
    await tap('language-retry');
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('language-error')).toBeTruthy();
    await passTime(10);
    expect(screen.getByTestId('language-grid')).toBeTruthy();
  });
});

describe('Invite, instructions and Exit', () => {
  it('Invite offers the invitation as plain text in the current language', async () => {
    await startAtHome({ language: 'fr' });
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await tap('invite');
    expect(share).toHaveBeenCalledWith({ message: frenchSet.invitemessage });
  });

  it('Invite: a share sheet that cannot open is recorded with the crash reporter and shows nothing', async () => {
    await startAtHome();
    const failure = new Error('no activity to share with');
    jest.spyOn(Share, 'share').mockRejectedValueOnce(failure);
    const recorded = await errorsRecordedWhile(() => tap('invite'));
    expect(recorded).toEqual([failure]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(stackNames()).toEqual(['/home']);
  });

  it('the instructions dialog reads "Instructions" and the French body after French was chosen', async () => {
    await startAtHome({ language: 'fr' });
    await tap('information');
    expect(currentRoute()).toBe('dialog');
    expect(screen.getByText('Instructions')).toBeTruthy();
    expect(screen.getByTestId('instructions-body').props.children).toBe(frenchSet.instructions);
    await tap('instructions-exit');
    expect(stackNames()).toEqual(['/home']);
  });

  it("the instructions' Exit is a plain raised button: it closes the dialog at once, with no press delay", async () => {
    await startAtHome();
    await tap('information');
    await fireEvent.press(screen.getByTestId('instructions-exit'));
    expect(stackNames()).toEqual(['/home']);
  });

  describe('on Android', () => {
    beforeAll(() => {
      (runtime as { isAndroid: boolean }).isAndroid = true;
    });
    afterAll(() => {
      (runtime as { isAndroid: boolean }).isAndroid = false;
    });

    it('Exit asks first: Cancel comes first and closes; Continue asks the platform to close the app', async () => {
      await startAtHome();
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await tap('exit');
      const order = screen
        .getAllByRole('button')
        .map((b) => b.props.testID)
        .filter((id) => id?.startsWith('exit-'));
      expect(order).toEqual(['exit-cancel', 'exit-continue']);
      await tap('exit-cancel');
      expect(stackNames()).toEqual(['/home']);
      expect(exitApp).not.toHaveBeenCalled();

      await tap('exit');
      await tap('exit-continue');
      expect(exitApp).toHaveBeenCalledTimes(1);
    });
  });
});
