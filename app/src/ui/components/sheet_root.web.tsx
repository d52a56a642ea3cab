import type { ReactNode } from 'react';

/**
 * Browsers: nothing at the root. The gesture and animation libraries behind the hint sheet are a large part of
 * the bundle and only the hint sheet needs them, so it brings its own host when it is first opened.
 */
export function SheetRoot({ children }: { children: ReactNode }) {
  return children;
}
