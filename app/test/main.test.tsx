import { recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import { setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React, { type ComponentType } from 'react';

import { main, runEntrySteps } from '@/main';
import { crashReporter } from '@/platform/crash_reporter';
import { initializeFirebase } from '@/platform/firebase';
import { forgetPreferencesForTests } from '@/platform/preferences';
import * as statusBar from '@/platform/status_bar';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { resetSingletonsForTests } from '@/service/singletons';
import { navigationRef } from '@/ui/navigation/navigation';
import { trackUnhandledRejections } from './support/unhandled_rejections';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The backend is not reachable from unit tests: the sign-in and every call simply never answer here.
jest.mock('@/platform/firebase', () => ({
  initializeFirebase: jest.fn(async () => undefined),
  callFunction: jest.fn(() => new Promise(() => undefined)),
  firebaseAuth: jest.fn(() => ({ currentUser: null })),
}));
jest.mock('@/service/user_service/user_service', () => ({
  UserService: class {
    signInAnony = () => new Promise(() => undefined);
  },
}));
// The app root mounts the gesture handler, which binds itself to a UI runtime that Jest does not have.
jest.mock('react-native-worklets', () => ({
  ...jest.requireActual('react-native-worklets'),
  getUIRuntimeHolder: () => ({}),
}));
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

// A home screen that can be told to fail while it draws, as any screen might.
const mockHome = { failing: false };
jest.mock('@/ui/pages/home_page/home_page', () => {
  const actual = jest.requireActual('@/ui/pages/home_page/home_page');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    HomePage: (props: object) => {
      if (mockHome.failing) throw new Error('home failed to draw');
      return createElement(actual.HomePage, props);
    },
  };
});

jest.useFakeTimers();

const switchFailure = new Error('Native module RNFBCrashlyticsModule not found');
const analyticsFailure = new Error('Native module RNFBAnalyticsModule not found');
let Root: ComponentType;

// The phone's engine hands every rejection nobody handled to the handler the app installs (step 7).
const engine = trackUnhandledRejections();
afterAll(() => engine.stop());

beforeAll(() => {
  // A phone whose analytics module is missing: its collection switch rejects, which the start-up only records.
  jest.mocked(setAnalyticsCollectionEnabled).mockRejectedValue(analyticsFailure);
  // The entry registers the catalogue itself, as on a phone.
  serviceRegistry.resetForTests();
  main();
  Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0] as ComponentType;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetPreferencesForTests();
  resetSingletonsForTests();
  jest.mocked(recordError).mockClear();
  mockHome.failing = false;
});

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

async function startApp() {
  await render(<Root />);
  // The root shows the app once the entry's promise has answered.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('the process entry', () => {
  it('reaches the home screen when the analytics switch rejects, and records that failure', async () => {
    await startApp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(currentRoute()).toBe('/home');
    expect(screen.getByLabelText('New Game')).toBeTruthy();
    await engine.settle();
    const recorded = jest.mocked(recordError).mock.calls.map(([, error]) => error);
    expect(recorded).toContain(analyticsFailure);
  });

  describe('a step that fails stops the entry there, with nothing recorded', () => {
    beforeEach(() => serviceRegistry.resetForTests());

    it('Firebase: no catalogue, no crash reporting', async () => {
      const firebaseFailure = new Error('no Firebase configuration');
      jest.mocked(initializeFirebase).mockRejectedValueOnce(firebaseFailure);
      jest.mocked(setCrashlyticsCollectionEnabled).mockClear();
      await expect(runEntrySteps()).rejects.toBe(firebaseFailure);
      expect(serviceRegistry.isRegistered(Messages)).toBe(false);
      expect(setCrashlyticsCollectionEnabled).not.toHaveBeenCalled();
    });

    it('the crash reporter switch: the catalogue is in, the handlers and the status bar are not', async () => {
      jest.mocked(setCrashlyticsCollectionEnabled).mockRejectedValueOnce(switchFailure);
      const frameworkHandler = jest.spyOn(crashReporter, 'installFrameworkErrorHandler');
      const statusBarStyle = jest.spyOn(statusBar, 'setStatusBarStyle');
      try {
        await expect(runEntrySteps()).rejects.toBe(switchFailure);
        expect(serviceRegistry.isRegistered(Messages)).toBe(true);
        expect(frameworkHandler).not.toHaveBeenCalled();
        expect(statusBarStyle).not.toHaveBeenCalled();
        expect(recordError).not.toHaveBeenCalled();
      } finally {
        frameworkHandler.mockRestore();
        statusBarStyle.mockRestore();
      }
    });
  });
});

describe('a screen that fails while drawing', () => {
  it('is recorded and replaced by the recovery view, whose button starts again from the splash screen', async () => {
    mockHome.failing = true;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await startApp();
      await act(() => jest.advanceTimersByTimeAsync(2100));
      expect(screen.getByText('Sorry, something went wrong.')).toBeTruthy();
      expect(screen.queryByTestId('home')).toBeNull();
      const framework = jest.mocked(recordError).mock.calls.filter(([, , name]) => name === 'FrameworkError');
      expect(framework.map(([, error]) => error.message)).toEqual(['home failed to draw']);

      mockHome.failing = false;
      await fireEvent.press(screen.getByLabelText('Retry'));
      expect(screen.getByTestId('splash')).toBeTruthy();
      expect(screen.queryByTestId('recovery')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(2100));
      expect(currentRoute()).toBe('/home');
      expect(screen.getByLabelText('New Game')).toBeTruthy();
    } finally {
      consoleError.mockRestore();
    }
  });

  it('apologises in French when the French texts are in use', async () => {
    await AsyncStorage.setItem('language', JSON.stringify('fr'));
    mockHome.failing = true;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await startApp();
      await act(() => jest.advanceTimersByTimeAsync(2100));
      expect(screen.getByText('Désolé, quelque chose s\u2019est mal passé.')).toBeTruthy();
      expect(screen.getByLabelText('Réessayez')).toBeTruthy();
    } finally {
      consoleError.mockRestore();
    }
  });
});
