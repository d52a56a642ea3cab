// A phone has no page drawn before the app: its native splash screen stands in front until the app's first frame.

/** How long the player has already seen a splash drawn before the app's own, in ms. */
export function staticSplashShownFor(): number {
  return 0;
}

/** Removes the splash drawn before the app, once the app's splash screen is laid out in its place. */
export function takeOverStaticSplash(): void {}
