import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { forgetPreferencesForTests } from '@/platform/preferences';
import { auth, resetSingletonsForTests } from '@/service/singletons';
import { MessageBarHost } from '@/ui/components/message_bar';
import { AppScreens } from '@/ui/navigation/app_screens';
import { navigationRef } from '@/ui/navigation/navigation';
import { resetLanguageSelectControllerForTests } from '@/ui/pages/select_language/language_select_controller';
import { metricsFor, ScreenMetricsProvider } from '@/ui/screen_metrics';
import { themeFor } from '@/ui/theme';

/**
 * Starts the app's page stack as a fresh process would, with `saved` in the preferences store, on a phone of
 * `size` (width, height). Call with fake timers on; the splash screen is still up when it resolves.
 */
export async function startApp(saved: Record<string, unknown> = {}, size: [number, number] = [390, 844]) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(saved)) await AsyncStorage.setItem(key, JSON.stringify(value));
  forgetPreferencesForTests();
  resetSingletonsForTests();
  resetLanguageSelectControllerForTests();
  const signIn = jest.spyOn(auth(), 'signInAnony').mockReturnValue(new Promise(() => undefined));
  await render(
    <ScreenMetricsProvider metrics={metricsFor(size[0], size[1])}>
      <AppScreens theme={themeFor('dark')} />
      <MessageBarHost />
    </ScreenMetricsProvider>,
  );
  return { signIn };
}

/** From a fresh start to the home screen. */
export async function startAtHome(saved: Record<string, unknown> = {}, size?: [number, number]) {
  const started = await startApp(saved, size);
  await passTime(2100);
  return started;
}

/** Moves the fake clock on; what the timers set off (a page drawn, a fetch it starts) settles inside the same act. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** A completed tap on a pressable: its action runs 100 ms after the release. */
export async function tap(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await passTime(100);
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;
export const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The platform's back action on the page on top. */
export async function goBack(): Promise<void> {
  await act(async () => navigationRef.goBack());
  await passTime(0);
}
