import React, { useEffect, useState, type ComponentType } from 'react';

import { lazyWithRetry } from '@/shared/state';
import { SplashScreen } from '@/ui/pages/splash/splash_screen';
import type { AppTheme } from '@/ui/theme';

// The page stack, and the navigation library with it, arrives with import(): the splash screen draws without it.
// The home screen's code comes with it, so the stack never shows home blank while its code is on the way; both
// are asked for at once, since on a slow link a second round of fetches after the first would hold home back.
const loadNavigator = lazyWithRetry(() =>
  Promise.all([import('./app_navigator'), import('@/ui/pages/home_page/home_page')]).then(async ([loaded]) => {
    await loaded.preloadHomePage();
    return loaded;
  }),
);

/**
 * The splash screen first, outside the page stack; once its start-up sequence has run and the stack's code is in,
 * the stack in its place, at home (then `onHome`). The stack's code and the home screen's are fetched once the
 * splash screen is drawn, the other pages' once home is. A failed fetch goes to the handler of uncaught errors and
 * is tried again when the start-up has run.
 */
export function AppScreens({ theme, onHome }: { theme: AppTheme; onHome?: () => void }) {
  const [Navigator, setNavigator] = useState<ComponentType<{ theme: AppTheme }> | undefined>(undefined);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (Navigator) return undefined;
    let mounted = true;
    void loadNavigator().then((loaded) => {
      if (mounted) setNavigator(() => loaded.AppNavigator);
    });
    return () => {
      mounted = false;
    };
  }, [Navigator, started]);
  const home = started && Navigator !== undefined;
  useEffect(() => {
    if (home) onHome?.();
  }, [home, onHome]);
  if (home) return <Navigator theme={theme} />;
  return <SplashScreen onStarted={() => setStarted(true)} />;
}
