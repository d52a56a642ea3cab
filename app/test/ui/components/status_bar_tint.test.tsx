/*
 * Checks when the tint over the status bar is drawn, and how. The height comes from the top inset
 * given to a SafeAreaProvider, and the platform from the shared runtime object, which the tests
 * change in place and set back to false afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runtime } from '@/platform/runtime';
import { StatusBarTint } from '@/ui/components/status_bar_tint';

/**
 * The cast makes the flag writable here; it is still the same object, so the change is visible to
 * the code under test.
 */
const platform = runtime as { isAndroid: boolean };

async function drawWithStatusBar(top: number) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, bottom: 0, left: 0, right: 0 },
      }}
    >
      <View style={{ flex: 1 }} />
      <StatusBarTint />
    </SafeAreaProvider>,
  );
}

describe('the status bar tint', () => {
  afterEach(() => (platform.isAndroid = false));

  it('on Android, lies over the status bar, black at 20 % (0x33000000), and takes no touches', async () => {
    platform.isAndroid = true;
    await drawWithStatusBar(24);
    const tint = screen.getByTestId('status-bar-tint');
    // React Native's hex colours put alpha last, so 0x33000000 is written #00000033.
    expect(StyleSheet.flatten(tint.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 24,
      backgroundColor: '#00000033',
    });
    expect(tint.props.pointerEvents).toBe('none');
  });

  it.each([
    ['on iOS', false, 47],
    ['on Android without a status bar', true, 0],
  ])('is not drawn %s', async (_, isAndroid, top) => {
    platform.isAndroid = isAndroid;
    await drawWithStatusBar(top);
    expect(screen.queryByTestId('status-bar-tint')).toBeNull();
  });
});
