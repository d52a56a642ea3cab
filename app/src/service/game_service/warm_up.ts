import { callFunction, type CallFunction } from '@/platform/firebase';

/** The calls a riddle screen makes once its riddle is up: the answer check and the hints. */
export const PLAY_CALLS = ['verifyAnswer', 'getHint2'] as const;

/**
 * Wakes the backend's answer and hint functions while a new game's first riddle is being read, so that the first
 * answer does not wait for a function's cold start. Each call goes without a payload, which the backend refuses as
 * malformed before it reads or writes any game; that refusal is the expected answer and is dropped.
 */
export function warmUpPlayCalls(call: CallFunction = callFunction): void {
  for (const name of PLAY_CALLS) call(name).catch(() => undefined);
}
