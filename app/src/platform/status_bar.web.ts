import type { setStatusBarStyle as Contract } from './status_bar';

// A browser tab has no status bar.
export const setStatusBarStyle = (() => undefined) satisfies typeof Contract;
