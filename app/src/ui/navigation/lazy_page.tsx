import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { lazyWithRetry } from '@/shared/state';
import { useAppTheme } from '@/ui/theme';

/** A page whose code arrives with `import()`; `preload` fetches it ahead of its first visit. */
export type LazyPage<P> = React.ComponentType<P> & { preload(): Promise<void> };

/**
 * Keeps a page out of the bundle the browser must load before the first frame. Once its code is in (preloaded
 * while the splash screen shows), the page draws at once like any other; visited before that, it shows the
 * theme's background until the code arrives. No Suspense boundary: a boundary that showed its fallback holds
 * the content back for a while after it arrives. A failed load is retried at the next visit or preload, and
 * its error goes to the handler of uncaught errors.
 */
export function lazyPage<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyPage<P> {
  let page: React.ComponentType<P> | undefined;
  const fetchPage = lazyWithRetry(() => load().then((loaded) => (page = loaded)));

  function Lazy(props: P) {
    const [Page, setPage] = useState(() => page);
    const theme = useAppTheme();
    useEffect(() => {
      if (Page) return undefined;
      let mounted = true;
      void fetchPage().then((loaded) => {
        if (mounted) setPage(() => loaded);
      });
      return () => {
        mounted = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <View style={{ flex: 1, backgroundColor: theme.backgroundColor }} />;
  }

  return Object.assign(Lazy, { preload: () => fetchPage().then(() => undefined) });
}

/** Fetches the code of every lazy page among `components`; a failure is left to the page's own visit. */
export function preloadPages(components: readonly unknown[]): void {
  for (const component of components) {
    const preload = (component as Partial<LazyPage<object>> | undefined)?.preload;
    if (typeof preload === 'function') preload().catch(() => undefined);
  }
}
