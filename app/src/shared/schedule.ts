/** Starts `callback` after `ms`; the returned function cancels it. */
export type Schedule = (callback: () => void, ms: number) => () => void;

/** The real clock; controllers take a `Schedule` so tests can stand in fake timers. */
export const timerSchedule: Schedule = (callback, ms) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

/** Settles `ms` after the call on `schedule`, for a sequence that awaits its pauses. */
export function delay(schedule: Schedule, ms: number): Promise<void> {
  return new Promise((resolve) => {
    schedule(resolve, ms);
  });
}
