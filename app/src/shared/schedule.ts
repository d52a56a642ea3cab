/** Starts `callback` after `ms`; the returned function cancels it. */
export type Schedule = (callback: () => void, ms: number) => () => void;

/** The real clock; controllers take a `Schedule` so tests can stand in fake timers. */
export const timerSchedule: Schedule = (callback, ms) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};
