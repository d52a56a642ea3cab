// index.html draws the splash screen's first look itself (scripts/lib/web_static_splash.mjs), laid out as the app's
// splash screen lays it out, so that the title shows before the start script has even arrived. It records when
// its title showed (in its faces) in `data-shown-at`, on the page's `performance.now()` clock.

let shownAt: number | undefined;
let read = false;

function shownAtOnce(): number | undefined {
  if (!read && typeof document !== 'undefined') {
    read = true;
    const value = document.getElementById('static-splash')?.getAttribute('data-shown-at');
    const at = value ? Number(value) : NaN;
    shownAt = Number.isFinite(at) ? at : undefined;
  }
  return shownAt;
}

/** How long the player has already seen the page's splash, in ms; 0 when its title never showed. */
export function staticSplashShownFor(): number {
  const at = shownAtOnce();
  return at === undefined ? 0 : Math.max(0, performance.now() - at);
}

/** Removes the page's splash and its style sheet; called before the app's splash screen is first painted. */
export function takeOverStaticSplash(): void {
  if (typeof document === 'undefined') return;
  shownAtOnce();
  document.getElementById('static-splash')?.remove();
  document.getElementById('static-splash-style')?.remove();
}
