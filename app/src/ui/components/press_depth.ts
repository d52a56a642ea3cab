/** Depth of a full press: the content is drawn at scale 1 − depth. */
export const PRESS_DEPTH = 0.1;
/** How long the callback waits after the release, and how long a full shrink or growth takes. */
export const PRESS_DELAY_MS = 100;

/** Moves the press depth towards a target; the drawing side of the timeline. */
export interface PressAnimationDriver {
  animateTo(depth: number): void;
  stop(): void;
}

/** A run started part way takes the proportional share of the full 100 ms. */
export function pressAnimationDuration(from: number, to: number): number {
  return (Math.abs(to - from) / PRESS_DEPTH) * PRESS_DELAY_MS;
}
