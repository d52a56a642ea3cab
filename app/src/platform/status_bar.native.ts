import { setStatusBarStyle as setStyle } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';

import type { setStatusBarStyle as Contract } from './status_bar';

export const setStatusBarStyle = (() => {
  // Light icons (what Android reads) over a dark bar (what iOS reads): black at 20 % opacity.
  setStyle('light');
  // Edge-to-edge Android draws the app under the bar; older ones still take the tint.
  if (Platform.OS === 'android') StatusBar.setBackgroundColor?.('#00000033', false);
}) satisfies typeof Contract;
