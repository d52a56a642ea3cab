import { act, render, screen } from '@testing-library/react-native';
import type { NavigationAction } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { FADE_DURATION_MS, WebFade, type FadeNavigation } from '@/ui/components/fade_transition';

jest.useFakeTimers();

function fakeNavigation() {
  let beforeRemove: ((event: { data: { action: NavigationAction }; preventDefault: () => void }) => void) | undefined;
  const navigation = {
    setOptions: jest.fn(),
    addListener: jest.fn((_: string, listener: typeof beforeRemove) => {
      beforeRemove = listener;
      return () => (beforeRemove = undefined);
    }),
    dispatch: jest.fn(),
  };
  const remove = (type: string) => {
    const event = { data: { action: { type } as NavigationAction }, preventDefault: jest.fn() };
    beforeRemove?.(event);
    return event;
  };
  return { navigation: navigation as unknown as FadeNavigation & typeof navigation, remove };
}

const opacity = () => StyleSheet.flatten(screen.getByTestId('web-fade').props.style).opacity;
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('the fade of a page in the browser', () => {
  it('fades in linearly over 300 ms over the page below, which stops being drawn once the page is opaque', async () => {
    const { navigation } = fakeNavigation();
    await render(
      <WebFade navigation={navigation}>
        <Text>page</Text>
      </WebFade>,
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
      <WebFade navigation={navigation}>
        <Text>page</Text>
      </WebFade>,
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

  it('a reset of the whole stack is not held up', async () => {
    const { navigation, remove } = fakeNavigation();
    await render(
      <WebFade navigation={navigation}>
        <Text>page</Text>
      </WebFade>,
    );
    expect(remove('RESET').preventDefault).not.toHaveBeenCalled();
  });

  it("a browser's back button, which has changed the address already, is not held up", async () => {
    const address = { pathname: '/riddle', search: '' };
    Object.defineProperty(globalThis, 'location', { value: address, configurable: true });
    try {
      const { navigation, remove } = fakeNavigation();
      await render(
        <WebFade navigation={navigation}>
          <Text>page</Text>
        </WebFade>,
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
