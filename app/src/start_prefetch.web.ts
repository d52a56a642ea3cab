// What the home screen waits for on the web is asked for as the start script begins to run, not once its first
// frame is up: on a phone's CPU the bundle runs for about half a second, and on a slow link those requests would
// otherwise leave the link idle for that long and then hold home back. Imported first by main.tsx, before the
// libraries the rest of the bundle starts with.
import { loadLaterFonts } from './ui/fonts';

// Metro's fetch-only import: a global it compiles into a call of its chunk loader with the chunk's files.
declare function __prefetchImport(specifier: string): void;

type Loader = (files: string | string[]) => Promise<void>;
type LoaderHost = Record<string, Loader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };

/**
 * Asks the browser to download a chunk's files without running them: a chunk's script takes main-thread time to
 * compile, which would hold the app's first frame back. The screens import the chunks as usual, and the browser
 * serves those scripts from what it has downloaded. Expo installs its own loader later, as the bundle starts.
 */
function preloadChunks(prefetch: () => void): void {
  if (typeof document === 'undefined') return;
  const host = globalThis as unknown as LoaderHost;
  const name = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const before = host[name];
  host[name] = async (files) => {
    for (const href of typeof files === 'string' ? [files] : files) {
      if (document.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  try {
    prefetch();
  } finally {
    host[name] = before;
  }
}

// The page stack and home (app_screens.tsx), and the firebase clients the start-up signs in with.
preloadChunks(() => {
  __prefetchImport('./ui/navigation/app_navigator');
  __prefetchImport('./ui/pages/home_page/home_page');
  __prefetchImport('./platform/firebase_clients');
});
void loadLaterFonts();
