import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import FlashMessage from 'react-native-flash-message';

import { forgetPreferencesForTests } from '@/platform/preferences';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { auth, resetSingletonsForTests } from '@/service/singletons';
import { AppScreens } from '@/ui/navigation/app_screens';
import { navigationRef } from '@/ui/navigation/navigation';
import { themeFor } from '@/ui/theme';

// The backend is not reachable from unit tests; the riddle screen's fetch simply never answers here.
jest.mock('@/platform/firebase', () => ({
  callFunction: jest.fn(() => new Promise(() => undefined)),
  firebaseAuth: jest.fn(),
  signInAnonymouslyOnce: jest.fn(),
}));

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

jest.useFakeTimers();

async function start(saved: Record<string, unknown> = {}) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(saved)) await AsyncStorage.setItem(key, JSON.stringify(value));
  forgetPreferencesForTests();
  resetSingletonsForTests();
  const signIn = jest.spyOn(auth(), 'signInAnony').mockReturnValue(new Promise(() => undefined));
  await render(
    <>
      <AppScreens theme={themeFor('dark')} />
      <FlashMessage position="top" />
    </>,
  );
  return { signIn };
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('start-up through the splash screen', () => {
  it('shows the title, signs in without waiting and lands on home 2000 ms later', async () => {
    const { signIn } = await start();
    expect(screen.getByText('Quelix')).toBeTruthy();
    expect(screen.getByText('the brain game')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(signIn).toHaveBeenCalledTimes(1);
    // The page stack comes after the splash screen.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(currentRoute()).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(currentRoute()).toBe('/home');
    expect(screen.getByLabelText('New Game')).toBeTruthy();
    expect(screen.queryByLabelText('Continue')).toBeNull();
    // The splash screen was replaced, not covered.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('with "fr" saved, the splash shows the start-up text and home the French texts', async () => {
    await start({ language: 'fr', hasPrevious: true });
    expect(screen.getByText('the brain game')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(serviceRegistry.get(Messages).brainGame).toBe('le jeu cérébral');
    expect(screen.getByText('the brain game')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(currentRoute()).toBe('/home');
    expect(screen.getByText('le jeu cérébral')).toBeTruthy();
    expect(screen.getByLabelText('Nouveau jeu')).toBeTruthy();
    expect(screen.getByLabelText('Continuer')).toBeTruthy();
  });
});
