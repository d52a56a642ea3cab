import { StatusBar } from 'expo-status-bar';

import type { setStatusBarStyle as Contract } from './status_bar';

export const setStatusBarStyle = (() => {
  // Light icons over the app's dark top edge: Android draws edge to edge, so the bar has no tint
  // of its own, as on iOS.
  StatusBar.setStyle('light');
}) satisfies typeof Contract;
