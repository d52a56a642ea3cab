import React, { useEffect, useState, type ComponentType } from 'react';

import { lazyWithRetry } from '@/shared/state';
import { SplashScreen } from '@/ui/pages/splash/splash_screen';
import type { AppTheme } from '@/ui/theme';

// The page stack, and the navigation library with it, arrives with import(): the splash screen draws without it.
const loadNavigator = lazyWithRetry(() => import('./app_navigator'));

/**
 * The splash screen first, outside the page stack; once its start-up sequence has run and the stack's code is in,
 * the stack in its place, at home. The stack's code and every page's are fetched once the splash screen is drawn.
 * A failed fetch goes to the handler of uncaught errors and is tried again when the start-up has run.
 */
export function AppScreens({ theme }: { theme: AppTheme }) {
  const [Navigator, setNavigator] = useState<ComponentType<{ theme: AppTheme }> | undefined>(undefined);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (Navigator) return undefined;
    let mounted = true;
    void loadNavigator().then((loaded) => {
      loaded.preloadAppPages();
      if (mounted) setNavigator(() => loaded.AppNavigator);
    });
    return () => {
      mounted = false;
    };
  }, [Navigator, started]);
  if (started && Navigator) return <Navigator theme={theme} />;
  return <SplashScreen onStarted={() => setStarted(true)} />;
}
