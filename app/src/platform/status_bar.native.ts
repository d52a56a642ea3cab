import { StatusBar } from 'expo-status-bar';

import type { setStatusBarStyle as Contract } from './status_bar';

export const setStatusBarStyle = (() => {
  // Light icons over the app's dark top edge. Every Android draws edge to edge now, so the bar has no colour of
  // its own: its tint is drawn by the app (StatusBarTint).
  StatusBar.setStyle('light');
}) satisfies typeof Contract;
