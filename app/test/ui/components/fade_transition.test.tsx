import { act, render, screen } from '@testing-library/react-native';
import type { NavigationAction } from '@react-navigation/native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { runtime } from '@/platform/runtime';
import { FADE_DURATION_MS, FadeRoute, PageFade, type FadeNavigation } from '@/ui/components/fade_transition';

jest.useFakeTimers();

/** A page's navigation; `focused` false stands for a page built ahead, out of sight, until `focus()`. */
function fakeNavigation({ focused = true } = {}) {
  let beforeRemove:
    | ((event: { data: { action: NavigationAction }; preventDefault: () => void; defaultPrevented: boolean }) => void)
    | undefined;
  const focusListeners = new Set<() => void>();
  const navigation = {
    setOptions: jest.fn(),
    addListener: jest.fn((event: string, listener: NonNullable<typeof beforeRemove> & (() => void)) => {
      if (event === 'focus') {
        focusListeners.add(listener);
        return () => focusListeners.delete(listener);
      }
      beforeRemove = listener;
      return () => (beforeRemove = undefined);
    }),
    isFocused: () => focused,
    dispatch: jest.fn(),
  };
  const focus = () => {
    focused = true;
    for (const listener of [...focusListeners]) listener();
  };
  const remove = (type: string, defaultPrevented = false) => {
    const event = { data: { action: { type } as NavigationAction }, preventDefault: jest.fn(), defaultPrevented };
    beforeRemove?.(event);
    return event;
  };
  return { navigation: navigation as unknown as FadeNavigation & typeof navigation, remove, focus };
}

const opacity = () => StyleSheet.flatten(screen.getByTestId('page-fade').props.style).opacity;
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const platform = runtime as { isWeb: boolean; isAndroid: boolean };
const onPlatform = (isWeb: boolean, isAndroid: boolean) => {
  const saved = { ...platform };
  beforeAll(() => Object.assign(platform, { isWeb, isAndroid }));
  afterAll(() => Object.assign(platform, saved));
};

describe('the fade of a page in the browser', () => {
  onPlatform(true, false);

  it('fades in linearly over 300 ms over the page below, which stops being drawn once the page is opaque', async () => {
    const { navigation } = fakeNavigation();
    await render(
      <PageFade navigation={navigation}>
        <Text>page</Text>
      </PageFade>,
    );
    expect(opacity()).toBe(0);
    await pass(FADE_DURATION_MS / 2);
    expect(opacity()).toBeGreaterThan(0.35);
    expect(opacity()).toBeLessThan(0.65);
    expect(navigation.setOptions).not.toHaveBeenCalled();
    await pass(FADE_DURATION_MS / 2 + 20);
    expect(opacity()).toBe(1);
    expect(navigation.setOptions).toHaveBeenCalledWith({ presentation: 'card' });
  });

  it('a close by the app fades out first, with the page below drawn again, then goes ahead', async () => {
    const { navigation, remove } = fakeNavigation();
    await render(
      <PageFade navigation={navigation}>
        <Text>page</Text>
      </PageFade>,
    );
    await pass(FADE_DURATION_MS + 20);
    const close = remove('GO_BACK');
    expect(close.preventDefault).toHaveBeenCalled();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ presentation: 'transparentModal' });
    await pass(FADE_DURATION_MS / 2);
    expect(opacity()).toBeLessThan(0.65);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await pass(FADE_DURATION_MS / 2 + 20);
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    // The repeated close is let through.
    expect(remove('GO_BACK').preventDefault).not.toHaveBeenCalled();
  });

  it('a close the page refused itself (the riddle screen closing its hint sheet) does not fade it', async () => {
    const { navigation, remove } = fakeNavigation();
    await render(
      <PageFade navigation={navigation}>
        <Text>page</Text>
      </PageFade>,
    );
    await pass(FADE_DURATION_MS + 20);
    expect(remove('GO_BACK', true).preventDefault).not.toHaveBeenCalled();
    await pass(FADE_DURATION_MS + 20);
    expect(opacity()).toBe(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('a page built ahead out of sight stays clear until it first comes to the top, then fades in once', async () => {
    const { navigation, focus } = fakeNavigation({ focused: false });
    await render(
      <PageFade navigation={navigation}>
        <Text>page</Text>
      </PageFade>,
    );
    await pass(FADE_DURATION_MS * 3);
    expect(opacity()).toBe(0);
    await act(async () => focus());
    await pass(FADE_DURATION_MS / 2);
    expect(opacity()).toBeGreaterThan(0.35);
    expect(opacity()).toBeLessThan(0.65);
    await pass(FADE_DURATION_MS / 2 + 20);
    expect(opacity()).toBe(1);
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    // Coming back to the top later (a page above it closed) does not fade it again.
    await act(async () => focus());
    expect(opacity()).toBe(1);
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
  });

  it('a reset of the whole stack is not held up', async () => {
    const { navigation, remove } = fakeNavigation();
    await render(
      <PageFade navigation={navigation}>
        <Text>page</Text>
      </PageFade>,
    );
    expect(remove('RESET').preventDefault).not.toHaveBeenCalled();
  });

  it("a browser's back button, which has changed the address already, is not held up", async () => {
    const address = { pathname: '/riddle', search: '' };
    Object.defineProperty(globalThis, 'location', { value: address, configurable: true });
    try {
      const { navigation, remove } = fakeNavigation();
      await render(
        <PageFade navigation={navigation}>
          <Text>page</Text>
        </PageFade>,
      );
      await pass(FADE_DURATION_MS + 20);
      address.pathname = '/start';
      expect(remove('GO_BACK').preventDefault).not.toHaveBeenCalled();
      address.pathname = '/riddle';
      expect(remove('GO_BACK').preventDefault).toHaveBeenCalled();
    } finally {
      delete (globalThis as { location?: unknown }).location;
    }
  });
});

describe('the fade of a page on Android', () => {
  onPlatform(false, true);

  it('shows the page at once over the page below, kept drawn, and lets the page fade by itself', () => {
    expect(FadeRoute({ gestureEnabled: false })).toEqual({
      gestureEnabled: false,
      // Not the native fade: a fixed 150 ms cross-fade in which the page below fades out too.
      animation: 'none',
      presentation: 'transparentModal',
      contentStyle: { backgroundColor: 'transparent' },
      animationDuration: FADE_DURATION_MS,
    });
  });

  it('fades in linearly from 0 to 1 over 300 ms on the native animation thread, and out the same way', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { navigation, remove } = fakeNavigation();
    await render(
      <PageFade navigation={navigation}>
        <Text>page</Text>
      </PageFade>,
    );
    expect(opacity()).toBe(0);
    const fadeIn = timing.mock.calls.at(-1)?.[1];
    expect(fadeIn).toMatchObject({ toValue: 1, duration: 300, useNativeDriver: true });
    for (const t of [0, 0.25, 0.5, 1]) expect(fadeIn?.easing?.(t)).toBeCloseTo(t);
    await pass(FADE_DURATION_MS + 20);
    expect(remove('GO_BACK').preventDefault).toHaveBeenCalled();
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 0, duration: 300, useNativeDriver: true });
    // The page below is never hidden: a native page keeps the presentation it was shown with.
    expect(navigation.setOptions).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});
