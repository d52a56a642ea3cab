import { recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import { setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React, { type ComponentType } from 'react';

import { main } from '@/main';
import { getDebugLog } from '@/platform/debug_log';
import { forgetPreferencesForTests } from '@/platform/preferences';
import { resetSingletonsForTests } from '@/service/singletons';
import { navigationRef } from '@/ui/navigation/navigation';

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

beforeAll(() => {
  // A phone built without the native Firebase setup: both collection switches reject.
  jest.mocked(setCrashlyticsCollectionEnabled).mockRejectedValue(switchFailure);
  jest.mocked(setAnalyticsCollectionEnabled).mockRejectedValue(analyticsFailure);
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
  it('reaches the home screen when the crash reporter and analytics switches reject, and records both', async () => {
    await startApp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(currentRoute()).toBe('/home');
    expect(screen.getByLabelText('New Game')).toBeTruthy();
    const recorded = jest.mocked(recordError).mock.calls.map(([, error]) => error);
    expect(recorded).toContain(analyticsFailure);
    // The switch failed before this test's mock was cleared: its report reached the debug log.
    expect(getDebugLog().some((line) => line.includes(switchFailure.message))).toBe(true);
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
