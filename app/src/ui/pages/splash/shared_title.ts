/** Where a title was drawn, in window coordinates. */
export type TitleRect = { x: number; y: number; width: number; height: number };

/** How long the title takes to move from the splash screen to its place on the home screen. */
export const TITLE_FLIGHT_MS = 300;

// The splash screen leaves its title's place here; the home screen that follows takes it once.
let splashTitle: TitleRect | undefined;

export function rememberSplashTitle(rect: TitleRect): void {
  splashTitle = rect;
}

/** The splash title's place, once: a later home screen (after the last level, say) has no title to fly in. */
export function takeSplashTitle(): TitleRect | undefined {
  const rect = splashTitle;
  splashTitle = undefined;
  return rect;
}

/**
 * Where the title starts its flight, as a transform of the title already laid out at `to`: the offset between the
 * two centres, and the scale between the two heights (both titles have two lines, so the heights compare the type
 * sizes whatever the widths of the texts).
 */
export function flightStart(from: TitleRect, to: TitleRect): { dx: number; dy: number; scale: number } {
  const centre = (r: TitleRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
  const a = centre(from);
  const b = centre(to);
  return { dx: a.x - b.x, dy: a.y - b.y, scale: to.height > 0 ? from.height / to.height : 1 };
}

/** A drawn view that can tell where it is on the window (typed loosely so it fits every React Native version). */
export type Measurable = {
  measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) => void;
};
