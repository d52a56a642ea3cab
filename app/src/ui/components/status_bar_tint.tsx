import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runtime } from '@/platform/runtime';

/** Black at 20 % (ARGB 0x33000000): Android's status bar darkens whatever the page draws under it. */
export const STATUS_BAR_TINT = '#00000033';

/**
 * The status bar's tint on Android. The app is drawn edge to edge, so the system gives the bar no colour of its own;
 * this band, as tall as the bar, lies over the top of every page without taking touches.
 */
export function StatusBarTint() {
  const { top } = useSafeAreaInsets();
  if (!runtime.isAndroid || top === 0) return null;
  return <View testID="status-bar-tint" pointerEvents="none" style={[styles.band, { height: top }]} />;
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: STATUS_BAR_TINT },
});
